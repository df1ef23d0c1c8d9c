/*
 * Drives the main view's event functions directly, with a fake controller in the engine's place.
 * Results are read from the state's fields, from the controller's record of calls, scripts and
 * loads, and from a count of redraws. Most tests start from `setUp`, which takes a state through
 * initialisation, mounting and view creation; those about these early steps build the state by
 * hand. The event functions do not await their injections or the deep-link check, so a test
 * flushes before it reads what comes later.
 */
import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController } from '../../../test/fakes/services';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { customScript, customStyleScript, TEXT_SELECTION_SCRIPT } from './injections';
import { appBarTitle } from '../chrome/app_bar_rules';
import { myWebView, onLoadFailed, onPageFinished, onPageStarted, onProgress, onUrlChanged, onViewCreated, retry } from './page_events';

/**
 * Gives a state whose view exists and whose controller record is empty. The order is that of the
 * app's start: `initState` prepares the configuration, and `onViewCreated` then stores the
 * controller that reloads go through.
 */
function setUp(overrides: Record<string, string> = {}) {
  const fake = fakeServices();
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  let redraws = 0;
  // Subscribed before `initState`, so the count includes set-up. A test that expects 0 redraws
  // therefore also shows that set-up drew nothing.
  state.subscribe(() => {
    redraws += 1;
  });
  state.initState();
  state.didMount();
  const controller = new FakeWebViewController();
  onViewCreated(state, controller);
  // Only what the events under test do from here on.
  controller.calls.splice(0);
  // `redraws` is handed out as a function because a plain number would be fixed at its value on
  // return.
  return { state, fake, controller, redraws: () => redraws };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of awaits on resolved fakes has run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts back the methods replaced by `jest.spyOn`, so no spy carries over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('initState', () => {
  // Modes "1" and "2" both begin with the bar hidden; a page finish decides later. The start
  // address's host, shop.example.org, adds its domain example.org to the allowed fragments.
  it('decides the bars before it blocks screenshots, and leaves the view to the engine', () => {
    const fake = fakeServices();
    const state = new HomeScreenState(
      new HomeScreen(
        buildSettings({
          app_url: 'https://shop.example.org/',
          bottom_nav_appearance: '1',
          drawer_nav_appearance: '2',
          enable_screenshot: '0',
        }),
      ),
      fake.services,
    );
    // The fake records the state at the moment of the call. Reading the fields after `initState`
    // would give the same values but not prove that they were set before the blocking.
    const seen: string[] = [];
    jest.spyOn(fake.services.screenCapture, 'preventScreenCapture').mockImplementationOnce(async () => {
      seen.push(`screenshots blocked, bars ${state.showBottomNav} ${state.showDrawerNav}, fragments ${state.allowedExternalUrls.join(' ')}`);
    });

    state.initState();
    state.didMount();

    expect(seen).toEqual(['screenshots blocked, bars false false, fragments payments.example.net example.org']);
    expect(state.currentUrl).toBe('https://shop.example.org/');
    expect(state.webViewOptions?.android.supportMultipleWindows).toBe(false);
    expect(state.pullToRefreshController).not.toBeNull();
    // The pull-to-refresh controller exists already, while the web view controller stays null
    // until `onViewCreated` stores one.
    expect(state.webViewController).toBeNull();
    // Loading is true from the outset, so the cover is up before the first progress event.
    expect([state.isLoading, state.hasError, state.loaderDisabled, state.lastBackPressTime]).toEqual([
      true,
      false,
      false,
      null,
    ]);
  });

  // The columns after the overrides are the bottom bar, the drawer, and how many times screenshots
  // were blocked. Mode "0" shows its bar from the start, while "1" and "2" wait for a page.
  it.each([
    ['built-in table', {}, true, true, 0],
    ['bars in mode "1"', { bottom_nav_appearance: '1', drawer_nav_appearance: '1' }, false, false, 0],
    ['bars in mode "2"', { bottom_nav_appearance: '2', drawer_nav_appearance: '0' }, false, true, 0],
    ['screenshots "1"', { enable_screenshot: '1' }, true, true, 0],
    ['screenshots ""', { enable_screenshot: '' }, true, true, 0],
    ['screenshots "0"', { enable_screenshot: '0' }, true, true, 1],
  ])('%s', (_name, overrides: Record<string, string>, bottom, drawer, blocks) => {
    const { state, fake } = setUp(overrides);
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([bottom, drawer]);
    expect(fake.log.screenCapture).toBe(blocks);
  });

  // The rejection arrives after `initState` has returned, so the flush lets it settle before the
  // options are checked.
  it('carries on when screenshot blocking fails', async () => {
    const fake = fakeServices();
    jest.spyOn(fake.services.screenCapture, 'preventScreenCapture').mockRejectedValue(new Error('refused'));
    const state = new HomeScreenState(new HomeScreen(buildSettings({ enable_screenshot: '0' })), fake.services);
    state.initState();
    await flush();
    expect(state.webViewOptions).not.toBeNull();
  });
});

describe('onViewCreated', () => {
  // Registration comes first so that the page's callback is in place before a deep link can load
  // another page.
  it('keeps the controller, registers the download callback, then starts the deep-link check', async () => {
    const fake = fakeServices({ initialLink: async () => 'https://www.example.com/linked' });
    const state = new HomeScreenState(new HomeScreen(buildSettings({ module_status_deeplink: '1' })), fake.services);
    state.initState();
    const controller = new FakeWebViewController();
    onViewCreated(state, controller);
    expect(state.webViewController).toBe(controller);
    // The link is fetched asynchronously, so at this point the registration is the sole call; the
    // load shows up after the flush.
    expect(controller.calls).toEqual(['handler blobToBase64Handler']);
    await flush();
    expect(controller.loads).toEqual(['https://www.example.com/linked']);
    // The page's callback answers at once, whatever it was sent.
    expect(controller.handlers.get('blobToBase64Handler')!([])).toBeNull();
  });
});

describe('myWebView', () => {
  // A new configuration with the later address could make the view load again. `toBe` compares
  // identity, so an equal copy would fail.
  it('hands over one configuration for good, whatever currentUrl becomes', () => {
    const { state } = setUp({ app_url: 'https://www.example.com/start' });
    const first = myWebView(state);
    onPageStarted(state, new FakeWebViewController(), 'https://www.example.com/next');
    expect(myWebView(state)).toBe(first);
    expect(first.initialUrl).toBe('https://www.example.com/start');
    expect(first.options).toBe(state.webViewOptions);
    expect(first.handlers).toBe(state.mainViewHandlers);
  });

  // The controller is built for each of these values; the setting decides whether the view
  // receives it or null.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('attaches pull-to-refresh only for "pull_to_refresh" "1" (%j)', (value, attached) => {
    const { state } = setUp({ pull_to_refresh: value });
    expect(myWebView(state).pullToRefresh).toBe(attached ? state.pullToRefreshController : null);
  });
});

describe('page events', () => {
  // Switches on both injections, so each page event has three scripts to send: text selection,
  // style and custom script.
  const everything = {
    enable_text_selection: '0',
    module_status_custom_css_js: '1',
    custom_css: 'p { color: red; }',
    custom_js: 'window.ran = (window.ran || 0) + 1;',
  };
  // Expected texts come from the same builders the code uses, so these tests check which scripts
  // run and in what order, not their wording.
  const style = customStyleScript('p { color: red; }');
  const script = customScript('window.ran = (window.ran || 0) + 1;');

  it('stores the page address without a redraw and injects in order', async () => {
    const { state, controller, redraws } = setUp(everything);
    onPageStarted(state, controller, 'https://www.example.com/a');
    expect(state.currentUrl).toBe('https://www.example.com/a');
    // `currentUrl` has changed by now, yet subscribers were not told: the new address waits for
    // the next redraw.
    expect(redraws()).toBe(0);
    // Both start at once; the custom script waits for the style script to complete.
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style]);
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script]);
  });

  // The previous test's promises resolve by themselves; here the style's promise stays open, which
  // tells real waiting from mere queue order.
  it('holds the custom script back until the style script has completed', async () => {
    const { state, controller } = setUp(everything);
    let finishStyle: () => void = () => {};
    // Keeps the style's `resolve` in `finishStyle` and answers the other scripts at once, so the
    // test decides when the style is done.
    controller.evaluate = (source) =>
      source === style ? new Promise((resolve) => (finishStyle = () => resolve(null))) : Promise.resolve(null);
    onPageStarted(state, controller, 'https://www.example.com/a');
    // Even with all queued work done the custom script is absent, and the finished selection
    // script has not released it.
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style]);
    finishStyle();
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script]);
  });

  it('injects again on page finish, then decides the bars by the page address', async () => {
    // Chosen so that the two addresses give opposite results. With "/b" the bottom bar is listed
    // and shows, and the drawer is not listed and shows; with "/a" both would be hidden.
    const bars = {
      module_status_bottom_nav: '1',
      bottom_nav_appearance: '1',
      bottom_nav_appearance_urls: '/b',
      module_status_drawer_nav: '1',
      drawer_nav_appearance: '2',
      drawer_nav_appearance_urls: '/a',
    };
    const { state, controller, redraws } = setUp({ ...everything, ...bars });
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([false, false]);
    onPageStarted(state, controller, 'https://www.example.com/a');
    await flush();
    onPageFinished(state, controller, 'https://www.example.com/b');
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script, TEXT_SELECTION_SCRIPT, style, script]);
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([true, true]);
    // A finish decides the bars by its own address but does not store it, so the one from the page
    // start remains.
    expect(state.currentUrl).toBe('https://www.example.com/a');
    // One redraw per bar; the page start and the injections draw nothing.
    expect(redraws()).toBe(2);
  });

  it('injects nothing with the built-in table', async () => {
    const { state, controller } = setUp();
    onPageStarted(state, controller, 'https://www.example.com/a');
    onPageFinished(state, controller, 'https://www.example.com/a');
    await flush();
    expect(controller.scripts).toEqual([]);
  });

  // A missing address arrives as the text "null" and is stored like another address;
  // `onLoadFailed` is where it is treated specially.
  it('stores "null" for a page start without an address', () => {
    const { state, controller } = setUp();
    onPageStarted(state, controller, 'null');
    expect(state.currentUrl).toBe('null');
  });
});

describe('onUrlChanged', () => {
  // "/users/" brings the title "User" and shows the drawer (mode "1"); "#/about" brings "About"
  // and hides the bottom bar (mode "2").
  const routes = {
    enable_text_selection: '0',
    module_status_app_bar: '1',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'User<=>About',
    app_bar_dynamic_urls: '/users/<=>#/about',
    module_status_bottom_nav: '1',
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '#/about',
    module_status_drawer_nav: '1',
    drawer_nav_appearance: '1',
    drawer_nav_appearance_urls: '/users/',
  };

  it('takes a route as the address, draws its title and decides the bars, without injecting or touching the loader', async () => {
    const { state, controller, redraws } = setUp(routes);
    onPageStarted(state, controller, 'https://www.example.com/');
    onProgress(state, controller, 30);
    onPageFinished(state, controller, 'https://www.example.com/');
    // Takes the loader down before the routes, so the later check on `isLoading` would notice a
    // route bringing it back.
    onProgress(state, controller, 100);
    await flush();
    const calls = controller.calls.length;
    const before = redraws();
    // The root address is in neither list: mode "2" shows its bar there, mode "1" hides it.
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([true, false]);

    onUrlChanged(state, controller, 'https://www.example.com/users/1');
    expect(state.currentUrl).toBe('https://www.example.com/users/1');
    expect(appBarTitle(state.settings, state.currentUrl)).toBe('User');
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([true, true]);

    onUrlChanged(state, controller, 'https://www.example.com/#/about');
    expect(appBarTitle(state.settings, state.currentUrl)).toBe('About');
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([false, false]);
    await flush();
    // Nothing asked of the view: no injection, no load.
    expect(controller.calls).toHaveLength(calls);
    expect(state.isLoading).toBe(false);
    // Each route redraws at least once (the title), with no page load to do it.
    expect(redraws() - before).toBeGreaterThanOrEqual(2);
  });

  // The address is compared before anything is dispatched, so an engine that reports a page
  // start's address again costs no redraw.
  it('draws nothing when the address stays the same', () => {
    const { state, controller, redraws } = setUp(routes);
    onPageStarted(state, controller, 'https://www.example.com/a');
    const before = redraws();
    onUrlChanged(state, controller, 'https://www.example.com/a');
    expect(redraws()).toBe(before);
  });
});

describe('onProgress', () => {
  // The loader returns here, so it is not disabled at 80 and the drop to 5 covers the page again.
  // Each of the six events redraws; the three at or above 80 (80, 100 and 90) end refreshing.
  it('with the built-in table: cover until 80, back on the next load, pull-to-refresh ended at 80', () => {
    const { state, controller, redraws } = setUp();
    const refresh = state.pullToRefreshController!;
    const ended = jest.spyOn(refresh, 'endRefreshing');
    const seen: boolean[] = [];
    for (const p of [10, 79, 80, 100, 5, 90]) {
      onProgress(state, controller, p);
      seen.push(state.isLoading);
    }
    expect(seen).toEqual([true, true, false, false, true, false]);
    expect(redraws()).toBe(6);
    expect(ended).toHaveBeenCalledTimes(3);
    expect(state.loaderDisabled).toBe(false);
  });

  // Four redraws in all: the 50 that disables the loader, the failure, the retry and the 60. The
  // 10 and the 30 change nothing and draw nothing.
  it('with the loader shown once: off after the first load, back for a retry until T', () => {
    const { state, controller, redraws } = setUp({
      circle_loader_appearance: '0',
      hide_loader_on_percent_loaded: '50',
    });
    onProgress(state, controller, 50);
    expect([state.isLoading, state.loaderDisabled]).toEqual([false, true]);
    onProgress(state, controller, 10);
    expect(state.isLoading).toBe(false);
    expect(redraws()).toBe(1);
    onLoadFailed(state, controller, 'https://www.example.com/', -2, 'net error');
    retry(state);
    expect(state.isLoading).toBe(true);
    // The loader is still marked as disabled, but the retry set `isLoading`, so it stays up until
    // an event reaches 50.
    onProgress(state, controller, 30);
    expect(state.isLoading).toBe(true);
    onProgress(state, controller, 60);
    expect([state.isLoading, state.loaderDisabled]).toEqual([false, true]);
    expect(redraws()).toBe(4);
  });

  // Even progress 0 reaches a threshold of 0. The controller is told to end although the view was
  // not given it.
  it('ends refreshing on every event with threshold "0", attached or not', () => {
    const { state, controller } = setUp({ hide_loader_on_percent_loaded: '0', pull_to_refresh: '0' });
    const ended = jest.spyOn(state.pullToRefreshController!, 'endRefreshing');
    onProgress(state, controller, 0);
    expect(state.isLoading).toBe(false);
    onProgress(state, controller, 40);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  // "80%" is not read as 80: parsing fails and the threshold falls back to 100, so 99 still leaves
  // the cover up.
  it('with a threshold that is no whole number, hides once the load completes', () => {
    const { state, controller } = setUp({ hide_loader_on_percent_loaded: '80%' });
    onProgress(state, controller, 99);
    expect(state.isLoading).toBe(true);
    onProgress(state, controller, 100);
    expect(state.isLoading).toBe(false);
  });
});

describe('onLoadFailed', () => {
  // The load is requested again with the failed address itself, not by a reload, and the cover
  // stays up meanwhile.
  it('loads a cancelled page again in one redraw, without the error view', () => {
    const { state, controller, redraws } = setUp();
    onLoadFailed(state, controller, 'https://www.example.com/x', -999, 'cancelled');
    expect(controller.loads).toEqual(['https://www.example.com/x']);
    expect([state.hasError, state.isLoading, redraws()]).toEqual([false, true, 1]);
  });

  // The text "null" stands for no address; passing it on would make the view load it as one.
  it('loads nothing for a cancelled load without an address', () => {
    const { state, controller } = setUp();
    onLoadFailed(state, controller, 'null', -999, 'cancelled');
    expect(controller.calls).toEqual([]);
  });

  it('ignores a load the navigation rule interrupted', () => {
    const { state, controller, redraws } = setUp();
    onLoadFailed(state, controller, 'https://www.example.com/x', 102, 'interrupted');
    expect([state.hasError, redraws(), controller.calls.length]).toEqual([false, 0, 0]);
  });

  // 101 and 103 sit on either side of the ignored 102, and 999 differs from the cancelled code by
  // its sign alone, so the special codes must match exactly. Loading stays true because no
  // progress event came first.
  it.each([-2, -6, -1009, 0, 101, 103, 999])('shows the error view for code %d, loading untouched', (code) => {
    const { state, controller, redraws } = setUp();
    onLoadFailed(state, controller, 'https://www.example.com/x', code, 'failed');
    expect([state.hasError, state.isLoading, redraws()]).toEqual([true, true, 1]);
    expect(controller.calls).toEqual([]);
  });
});

describe('retry', () => {
  it('reloads once and swaps the error view for the cover and loader in one redraw', () => {
    const { state, controller, redraws } = setUp();
    onProgress(state, controller, 100);
    onLoadFailed(state, controller, 'https://www.example.com/', -2, 'offline');
    const before = redraws();
    const seen: [boolean, boolean][] = [];
    // Subscribed after the failure, so it sees the retry alone. Changing the two fields in
    // separate redraws would leave two entries instead of one.
    state.subscribe(() => seen.push([state.isLoading, state.hasError]));
    retry(state);
    // One redraw for the progress event and one for the failure.
    expect(before).toBe(2);
    expect(seen).toEqual([[true, false]]);
    expect(controller.calls).toEqual(['reload']);
  });

  // The refresh callback is made in `initState`, before there is a controller. It looks the
  // controller up when called, which is why it reaches the one stored later by `onViewCreated`.
  it('refresh action reloads the main view', () => {
    const { state, controller } = setUp();
    state.pullToRefreshController!.beginRefreshing();
    expect(controller.calls).toEqual(['reload']);
  });
});
