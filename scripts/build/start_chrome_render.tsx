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
import { appearanceDecision } from '../../app/home_screen/chrome/appearance_rules';
import { bottomNavIsOn, drawerIsShown } from '../../app/home_screen/chrome/navigation_bars_rules';
import { HomeScreen, HomeScreenState } from '../../app/home_screen/home_screen_state';
import { buildSettings, switchIs, textForm, type Settings } from '../../app/settings';
import type { AssetStore } from '../../platform/app_root/assets';
import type { PlatformServices } from '../../platform/services';
import type { WebViewComponent } from '../../platform/web_view/contract';

// The screen reads the start address's domain as the app does once its list is in: loaded first.
export { suffixListReady } from '../../platform/addresses/suffix_list';

/** Which bars a frame shows (platform/start_page/chrome_page.ts). */
export interface FrameBars {
  drawer: boolean;
  bottomBar: boolean;
}

/** A bar's appearance rule as the page's script applies it: the mode and its fragment list. */
export interface AppearanceRule {
  mode: string;
  urls: string;
}

export interface StartChromeMarkup {
  /** The first frame: app bar, body (cover and loader), bottom bar. */
  html: string;
  /** Its bars. */
  bars: FrameBars;
  /** The frames a finished page can lead to, by their bars ("drawer bottom bar" as "0"/"1"). */
  after: Record<string, string>;
  /** The rules a finished page is judged by, for the bars whose modes wait for one. */
  rules: { drawer: AppearanceRule | null; bottomBar: AppearanceRule | null };
  /** The frame with the drawer open (empty when no frame has a drawer). */
  openHtml: string;
  /** react-native-web's style sheet for all of them. */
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

/** A bar's rule when a finished page can change it (its module on, a mode with fragments). */
function ruleFor(settings: Settings, control: 'drawer_nav' | 'bottom_nav'): AppearanceRule | null {
  if (!switchIs(settings, `module_status_${control}`, '1')) return null;
  const rule = {
    mode: textForm(settings, `${control}_appearance`),
    urls: textForm(settings, `${control}_appearance_urls`),
  };
  // A rule that never decides leaves the bar as it starts (the empty address matches no fragment).
  return appearanceDecision(rule.mode, rule.urls, '') === null ? null : rule;
}

export const barsKey = (bars: FrameBars): string => `${bars.drawer ? 1 : 0}${bars.bottomBar ? 1 : 0}`;

/**
 * The start page's chrome for these settings: the first frame, bars or none, and the frames a
 * finished page can lead to. Without bars it is still the app's cover and loader, so a slow first
 * page shows the loader the app shows.
 */
export function renderStartChrome(overrides: Record<string, string>, assets: AssetStore): StartChromeMarkup {
  const settings = buildSettings(overrides);
  const services = staticServices(assets);
  // The page loads the logo with the markup, as the app's loaded image shows it.
  const logo = assets.logoDrawerNav as { uri?: string } | null;
  if (logo?.uri) ImageUriCache.add(logo.uri);
  const screen = new HomeScreen(settings);
  const stateWith = (bars: FrameBars, open: boolean) => {
    const state = new HomeScreenState(screen, services);
    state.initState();
    state.dispatch({ type: 'appearanceDecided', control: 'drawerNav', show: bars.drawer });
    state.dispatch({ type: 'appearanceDecided', control: 'bottomNav', show: bars.bottomBar });
    if (open) state.dispatch({ type: 'drawerOpened' });
    return state;
  };
  const first = new HomeScreenState(screen, services);
  first.initState();
  const bars = {
    drawer: drawerIsShown(settings, first.showDrawerNav),
    bottomBar: bottomNavIsOn(settings) && first.showBottomNav,
  };
  const rules = { drawer: ruleFor(settings, 'drawer_nav'), bottomBar: ruleFor(settings, 'bottom_nav') };
  const choices = (rule: AppearanceRule | null, now: boolean) => (rule ? [false, true] : [now]);
  const reachable: FrameBars[] = [];
  for (const drawer of choices(rules.drawer, bars.drawer)) {
    for (const bottomBar of choices(rules.bottomBar, bars.bottomBar)) reachable.push({ drawer, bottomBar });
  }
  const states = reachable.map((b) => ({ bars: b, state: stateWith(b, false) }));
  const closed = renderFrame(first, services);
  const after: Record<string, string> = {};
  let css = closed.css;
  for (const { bars: b, state } of states) {
    if (barsKey(b) === barsKey(bars)) continue;
    const frame = renderFrame(state, services);
    after[barsKey(b)] = frame.html;
    css = frame.css;
  }
  // The sheet holds the rules of every render so far.
  let openHtml = '';
  // The page opens its drawer from the full app bar's menu button only.
  const withDrawer = appBarOutcome(settings) === 'full' ? reachable.find((b) => b.drawer) : undefined;
  if (withDrawer) {
    const open = renderFrame(stateWith(withDrawer, true), services);
    openHtml = open.html;
    css = open.css;
  }
  return { html: closed.html, bars, after, rules, openHtml, css };
}
