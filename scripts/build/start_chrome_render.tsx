// Renders the home screen's first frame for the start page, at export time, with the app's own
// components on react-native-web (scripts/start_chrome.mjs bundles this for Node): once as the app
// first draws it, once with the drawer open, for the drawer the page's script shows on a menu tap.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
// Which images react-native-web draws at once (as a loaded picture) rather than after a load event.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { AppProviders } from '../../app/app_providers';
import { appBarOutcome } from '../../app/home_screen/chrome/app_bar_rules';
import { drawerIsShown } from '../../app/home_screen/chrome/navigation_bars_rules';
import { HomeScreen, HomeScreenState } from '../../app/home_screen/home_screen_state';
import { buildSettings } from '../../app/settings';
import type { AssetStore } from '../../platform/app_root/assets';
import type { PlatformServices } from '../../platform/services';
import type { WebViewComponent } from '../../platform/web_view/contract';

export interface StartChromeMarkup {
  /** The first frame: app bar, body (cover and loader), bottom bar. */
  html: string;
  /** The same frame with the drawer open. */
  openHtml: string;
  /** react-native-web's style sheet for both. */
  css: string;
}

/** Nothing the first frame's rendering calls: the effects that would use them never run here. */
function staticServices(assets: AssetStore): PlatformServices {
  const unused = () => {
    throw new Error('the start page has no platform services');
  };
  // The body's web view is the start frame's; under the cover it draws nothing.
  const NoWebView = (() => null) as unknown as WebViewComponent;
  return new Proxy({ assets, WebView: NoWebView } as Partial<PlatformServices>, {
    get: (target, key: keyof PlatformServices) => (key in target ? target[key] : unused),
  }) as PlatformServices;
}

/** An assumed window: its width only sizes the drawer, which the page's script sizes again. */
const WINDOW = { width: 412, height: 915 };

function renderFrame(state: HomeScreenState, services: PlatformServices): { html: string; css: string } {
  const metrics = { frame: { x: 0, y: 0, ...WINDOW }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const Root = () => (
    <AppProviders services={services} metrics={metrics}>
      {state.build()}
    </AppProviders>
  );
  const key = `start-chrome-${Math.random().toString(36).slice(2)}`;
  AppRegistry.registerComponent(key, () => Root);
  // react-native-web's registry (not React Native's) can hand the app over for a server render.
  const registry = AppRegistry as unknown as {
    getApplication(key: string, parameters: object): { element: ReactElement; getStyleElement: () => ReactElement };
  };
  const { element, getStyleElement } = registry.getApplication(key, {});
  const html = renderToStaticMarkup(element);
  const style = renderToStaticMarkup(getStyleElement());
  const css = /<style[^>]*>([\s\S]*)<\/style>/.exec(style)?.[1] ?? '';
  return { html, css };
}

/**
 * The start page's chrome for these settings: the first frame, bars or none. Without bars it is
 * still the app's cover and loader, so a slow first page shows the loader the app shows.
 */
export function renderStartChrome(overrides: Record<string, string>, assets: AssetStore): StartChromeMarkup {
  const settings = buildSettings(overrides);
  const services = staticServices(assets);
  // The page loads the logo with the markup, as the app's loaded image shows it.
  const logo = assets.logoDrawerNav as { uri?: string } | null;
  if (logo?.uri) ImageUriCache.add(logo.uri);
  const screen = new HomeScreen(settings);
  const state = new HomeScreenState(screen, services);
  state.initState();
  const closed = renderFrame(state, services);
  // The page opens its drawer from the full app bar's menu button only.
  if (!drawerIsShown(settings, state.showDrawerNav) || appBarOutcome(settings) !== 'full') {
    return { html: closed.html, openHtml: '', css: closed.css };
  }
  const openState = new HomeScreenState(screen, services);
  openState.initState();
  openState.dispatch({ type: 'drawerOpened' });
  // The sheet holds the rules of both renders.
  const open = renderFrame(openState, services);
  return { html: closed.html, openHtml: open.html, css: open.css };
}
