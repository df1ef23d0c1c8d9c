import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen/home_screen_state';
import { HomeScreenView } from './home_screen/home_screen';
import { iconFontSource, PaperIcon } from './icon_font';
import { buildSettings, type Settings } from './settings';
import { SplashScreen } from './splash_screen/splash_screen_state';
import { SplashScreenView } from './splash_screen/splash_screen';
import { applyDisplaySettings, initialRouteFor, type RouteName } from './start_up';
import { buildTimeOverrides } from '../platform/build_config';
import { PlatformProvider } from '../platform/platform_context';
import { createPlatformServices } from '../platform/services';
import type { PlatformServices } from '../platform/services';
import { ICON_FONT_FAMILY } from '../platform/assets';

let table: Settings | null = null;

/** The one settings map: built on first use from the built-in table and the build's overrides. */
export function settings(): Settings {
  if (!table) table = buildSettings(buildTimeOverrides());
  return table;
}

type Routes = Record<RouteName, undefined>;
const Stack = createNativeStackNavigator<Routes>();

/** Route table: each builder ignores its context and hands the one settings map to a new screen. */
function SplashRoute({ navigation }: NativeStackScreenProps<Routes, '/splash'>) {
  const screen = useMemo(() => new SplashScreen(settings()), []);
  return <SplashScreenView screen={screen} navigator={navigation} />;
}

function HomeRoute() {
  const screen = useMemo(() => new HomeScreen(settings()), []);
  return <HomeScreenView screen={screen} />;
}

const theme = { ...MD2LightTheme };

export function App({ services, initialRoute }: { services: PlatformServices; initialRoute: RouteName }) {
  // The icon font must be there before the first screen draws its glyphs.
  const [fontsLoaded, fontError] = useFonts({ [ICON_FONT_FAMILY]: iconFontSource });
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PlatformProvider services={services}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
            {fontsLoaded || fontError ? (
              <NavigationContainer documentTitle={{ formatter: () => '' }}>
                <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="/splash" component={SplashRoute} />
                  <Stack.Screen name="/home" component={HomeRoute} />
                </Stack.Navigator>
              </NavigationContainer>
            ) : null}
          </PaperProvider>
        </SafeAreaProvider>
      </PlatformProvider>
    </GestureHandlerRootView>
  );
}

/** Program entry. */
export function main(): void {
  // 1. The platform binding: React Native's is ready once the bundle runs; the services are
  //    registered here, before any screen exists.
  const services = createPlatformServices();
  // 2. First use builds the table.
  const s = settings();
  // 3.
  const initialRoute = initialRouteFor(s);
  // 4. and 5., not awaited.
  applyDisplaySettings(s, services.chrome);
  // 6.
  registerRootComponent(() => <App services={services} initialRoute={initialRoute} />);
}
