/*
 * A single-page site's routes on a phone, end to end in Jest: the home screen with the phone
 * adapter over the engine fake, which raises for each route what the native code raises.
 */
import { screen } from '@testing-library/react-native';

import { buildSettings } from '../settings';
import { fakeServices } from '../../test/fakes/services';
import { renderWithProviders } from '../../test/support/chrome_test_kit';
import {
  engineViews,
  finishPageInEngine,
  loadPageInEngine,
  playEngine,
  routeInPage,
  startPageInEngine,
  type FakeEngineView,
  type PageRoute,
} from '../../test/fakes/native_webview';
import { PlatformProvider } from '../../platform/context';
import { createPhoneWebView, type PhoneEngine } from '../../platform/web_view/view.native';
import { HomeScreenView } from './home_screen';
import { HomeScreen } from './home_screen_state';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

/**
 * Ends in a slash because the routes are appended to it as they are: "users/1" gives the path
 * /app/users/1, which holds the listed fragment "/users/".
 */
const SITE = 'https://shop.example.com/app/';

// The last round of the describe block leaves the engine fake playing "ios", so it is set back
// here.
afterAll(() => playEngine('android'));

/**
 * The title and the bottom bar both look at "/about". In mode "2" the bar is hidden on a listed
 * address and shown elsewhere, so a route to "/about" changes both at once.
 */
const SETTINGS = {
  app_url: SITE,
  module_status_splash: '0',
  module_status_app_bar: '1',
  app_bar_default_title: 'Shop',
  app_bar_dynamic_title_status: '1',
  // The first listed fragment the address holds gives the title.
  app_bar_dynamic_titles: 'About<=>User',
  app_bar_dynamic_urls: '/about<=>/users/',
  module_status_bottom_nav: '1',
  bottom_nav_appearance: '2',
  bottom_nav_appearance_urls: '/about',
  module_status_custom_css_js: '1',
  custom_js: 'window.ran = 1;',
  custom_css: '.routes-marker { color: red; }',
  enable_text_selection: '0',
};

/**
 * The engine is chosen before rendering, and the phone adapter is made for the same one, so the
 * fake and the adapter agree on whose events are raised.
 */
function showHome(engine: PhoneEngine): FakeEngineView {
  playEngine(engine);
  // Emptied in place, since the array is shared with the fake; the last entry after rendering then
  // belongs to this home screen and not to an earlier test.
  engineViews.length = 0;
  const { services } = fakeServices({ WebView: createPhoneWebView(engine) });
  renderWithProviders(
    <PlatformProvider services={services}>
      <HomeScreenView screen={new HomeScreen(buildSettings(SETTINGS))} />
    </PlatformProvider>,
  );
  return engineViews[engineViews.length - 1];
}

/** How often each of the page's injections reached the engine. */
function injections(view: FakeEngineView): { style: number; selection: number } {
  // Counts scripts, not occurrences: the selection script holds its marker more than once but adds
  // one. The style's marker comes from `custom_css` in the settings above.
  return {
    style: view.injected.filter((script) => script.includes('routes-marker')).length,
    selection: view.injected.filter((script) => script.includes('user-select: none')).length,
  };
}

describe.each<PhoneEngine>(['android', 'ios'])('%s: routes of a single-page site', (engine) => {
  // The last column says whether the bottom bar shows after the finish: false for the address with
  // "/about", true for "users/1".
  it.each<[string, PageRoute, string, string, boolean]>([
    ['a fragment', 'fragment', `${SITE}#/about`, 'About', false],
    ['a pushState', 'push', `${SITE}users/1`, 'User', true],
  ])(
    '%s while the page loads: the title follows it, the loader stays, the page is injected once at its start and once at its finish',
    (_name, how, url, title, bottomNav) => {
      const view = showHome(engine);
      startPageInEngine(view, SITE);
      const atStart = injections(view);
      expect(atStart).toEqual({ style: 1, selection: 1 });
      expect(screen.queryByTestId('loader')).not.toBeNull();

      routeInPage(view, how, url);
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
      expect(screen.queryByTestId('loader')).not.toBeNull();
      // A route keeps the document, so the styles added at the start are still in it and a second
      // injection would double them.
      expect(injections(view)).toEqual(atStart);

      finishPageInEngine(view);
      expect(screen.queryByTestId('loader')).toBeNull();
      // One more of each than at the start, and both come from the finish.
      expect(injections(view)).toEqual({ style: 2, selection: 2 });
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
      expect(screen.queryByTestId('bottom-nav') !== null).toBe(bottomNav);
    },
  );

  it('the title and the bottom bar follow each route; the engine view is drawn once and nothing is injected again', () => {
    const view = showHome(engine);
    loadPageInEngine(view, SITE);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Shop');
    // Taken after the load has settled, so the comparisons at the end cover the three routes
    // alone.
    const injected = view.injected.length;
    const renders = view.renders;

    routeInPage(view, 'push', `${SITE}users/1`);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('User');
    expect(screen.queryByTestId('bottom-nav')).not.toBeNull();
    // This address holds both "/users/" and "/about". "About" wins because it is listed first.
    routeInPage(view, 'fragment', `${SITE}users/1#/about`);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('About');
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    // Going back must undo both effects of the fragment: the title returns to "User" and the bar
    // reappears.
    routeInPage(view, 'traverse', `${SITE}users/1`);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('User');
    expect(screen.queryByTestId('bottom-nav')).not.toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(view.injected).toHaveLength(injected);
    // Redraws for the title and the bar hand the view the same configuration object, so the engine
    // view itself is not rendered again.
    expect(view.renders).toBe(renders);
  });
});
