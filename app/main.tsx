import { registerRootComponent } from 'expo';
import { useMemo } from 'react';

import { AppProviders } from './app_providers';
import { HomeScreen } from './home_screen/home_screen_state';
import { HomeScreenView } from './home_screen/home_screen';
import { RouteStack, type RouteNavigator, type RouteTable } from './route_stack';
import { buildSettings, type Settings } from './settings';
import { SplashScreen } from './splash_screen/splash_screen_state';
import { SplashScreenView } from './splash_screen/splash_screen';
import { applyDisplaySettings } from './start_up';
import { APP_LOCALE, initialRouteFor, type RouteName } from './start_up_rules';
import { buildTimeOverrides , applyAppLocale , loadIconFont, setAppTitle } from '../platform/app_root';
import { createPlatformServices } from '../platform/services';
import type { PlatformServices } from '../platform/services';

let table: Settings | null = null;

/** The one settings map: built on first use from the built-in table and the build's overrides. */
export function settings(): Settings {
  if (!table) table = buildSettings(buildTimeOverrides());
  return table;
}

/** Route table: each builder ignores its context and hands the one settings map to a new screen. */
function SplashRoute({ navigator }: { navigator: RouteNavigator<RouteName> }) {
  const screen = useMemo(() => new SplashScreen(settings()), []);
  return <SplashScreenView screen={screen} navigator={navigator} />;
}

function HomeRoute() {
  const screen = useMemo(() => new HomeScreen(settings()), []);
  return <HomeScreenView screen={screen} />;
}

export const ROUTES: RouteTable<RouteName> = { '/splash': SplashRoute, '/home': HomeRoute };

/** The root: providers around the screen stack. Nothing here waits; icon glyphs wait for their font. */
export function App({ services, initialRoute }: { services: PlatformServices; initialRoute: RouteName }) {
  return (
    <AppProviders services={services}>
      <RouteStack routes={ROUTES} initialRoute={initialRoute} />
    </AppProviders>
  );
}

/** Program entry. */
export function main(): void {
  // 1. The platform binding: React Native's is ready once the bundle runs; the services are
  //    registered here, before any screen exists.
  const services = createPlatformServices();
  //    The icon font starts loading now; only the glyphs wait for it.
  void loadIconFont();
  applyAppLocale(APP_LOCALE);
  // 2. First use builds the table.
  const s = settings();
  // 3.
  const initialRoute = initialRouteFor(s);
  // 4. and 5., not awaited.
  applyDisplaySettings(s, services.chrome);
  // 6. The title the task switcher shows is the empty text.
  setAppTitle('');
  registerRootComponent(() => <App services={services} initialRoute={initialRoute} />);
}
