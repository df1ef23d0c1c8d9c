/*
 * Drives the main view's events as methods of HomeScreenState, with fake services and a fake
 * controller behind it. A shared setUp brings a state through initState and onViewCreated, after
 * which a test sends events and compares fields, recorded controller calls and redraw counts.
 * Spies on module functions and on the state's own methods show the order of the start-up steps
 * and what is passed on. The order of calls matters: initState comes before onViewCreated, and the
 * other events follow.
 */
import { buildSettings } from '../settings';
import { fakeServices, FakeWebViewController } from '../../test/fakes/services';
import * as navigationPolicy from './navigation_policy';
import * as webViewOptions from './web_view_options';
import { HomeScreen, HomeScreenState } from './home_screen_state';
import { customScript, customStyleScript, TEXT_SELECTION_SCRIPT } from './injections';

function setUp(overrides: Record<string, string> = {}) {
  const fake = fakeServices();
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  let redraws = 0;
  // Bound ahead of initState, so redraws caused by the set-up would show up in the counts the
  // tests compare.
  state.bindRedraw(() => {
    redraws += 1;
  });
  state.initState();
  const controller = new FakeWebViewController();
  // From here the state holds this controller, and the later reloads by retry and by the refresh
  // action are recorded on it.
  state.onViewCreated(controller);
  // Only what the events under test do from here on.
  controller.calls.splice(0);
  return { state, fake, controller, redraws: () => redraws };
}

/**
 * Resolves on a later timer turn, by which time promise callbacks already queued have run. Tests
 * need it because the events do not return the promises they start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The spies on the imported modules sit on objects shared by the tests in this file, so they have
// to be taken off before the next test.
afterEach(() => jest.restoreAllMocks());

describe('initState', () => {
  it('runs its steps in order, each seeing the ones before it', () => {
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
    // Each step adds one line with the state as it stands at that moment, so the list proves both
    // the order and what earlier steps had already stored.
    const seen: string[] = [];
    // Once only, and that is essential: the replacement calls the function of the same name again,
    // and with its single use spent the spy passes that call on. A lasting replacement could call
    // itself without end.
    jest.spyOn(navigationPolicy, 'buildAllowedExternalUrls').mockImplementationOnce((settings, url) => {
      seen.push(`fragments from ${url}`);
      return jest.requireActual<typeof navigationPolicy>('./navigation_policy').buildAllowedExternalUrls(settings, url);
    });
    jest.spyOn(fake.services.screenCapture, 'preventScreenCapture').mockImplementationOnce(async () => {
      // Both bars read false here, so their starting visibility was settled before the blocking
      // call.
      seen.push(`screenshots blocked, bars ${state.showBottomNav} ${state.showDrawerNav}`);
    });
    jest.spyOn(webViewOptions, 'buildWebViewOptions').mockImplementationOnce((settings) => {
      // Reads the fragments from the state, not from an argument, to show that the first step's
      // result was stored before the options are built.
      seen.push(`options, fragments ${state.allowedExternalUrls.join(' ')}`);
      return jest.requireActual<typeof webViewOptions>('./web_view_options').buildWebViewOptions(settings);
    });
    jest.spyOn(webViewOptions, 'buildPullToRefreshController').mockImplementationOnce((s) => {
      // Turns true only if the options were assigned to the state before this builder ran.
      seen.push(`pull-to-refresh, options ${s.webViewOptions !== null}`);
      return jest.requireActual<typeof webViewOptions>('./web_view_options').buildPullToRefreshController(s);
    });

    state.initState();

    // Four entries for four spied steps: a step that is skipped, repeated or moved changes this
    // list.
    expect(seen).toEqual([
      'fragments from https://shop.example.org/',
      'screenshots blocked, bars false false',
      'options, fragments payments.example.net example.org',
      'pull-to-refresh, options true',
    ]);
    expect(state.currentUrl).toBe('https://shop.example.org/');
    expect(state.pullToRefreshController).not.toBeNull();
    // Still empty, because the handle comes with onViewCreated, which this test does not call.
    expect(state.webViewController).toBeNull();
    expect([state.isLoading, state.hasError, state.loaderDisabled, state.lastBackPressTime]).toEqual([
      true,
      false,
      false,
      null,
    ]);
  });

  // Columns are the case name, the settings, the bottom bar, the drawer and the number of blocking
  // calls. An empty "enable_screenshot" gives 0 calls, so only "0" blocks.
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

  it('carries on when screenshot blocking fails', async () => {
    const fake = fakeServices();
    jest.spyOn(fake.services.screenCapture, 'preventScreenCapture').mockRejectedValue(new Error('refused'));
    const state = new HomeScreenState(new HomeScreen(buildSettings({ enable_screenshot: '0' })), fake.services);
    state.initState();
    // initState returns before the rejection is handled, so the test waits a turn for it to pass
    // through.
    await flush();
    expect(state.webViewOptions).not.toBeNull();
  });
});

describe('onViewCreated', () => {
  it('keeps the controller, registers the download callback, then starts the deep-link check', () => {
    const fake = fakeServices();
    const state = new HomeScreenState(new HomeScreen(buildSettings({})), fake.services);
    state.initState();
    const controller = new FakeWebViewController();
    const order: string[] = [];
    // The stub stands in for the link lookup and notes whether the controller was already stored,
    // since a link found at start-up needs a view to load in.
    jest.spyOn(state, 'checkForDeeplink').mockImplementation(async () => {
      order.push(`deep links, controller ${state.webViewController === controller}`);
    });
    const blob = jest.spyOn(state, 'blobToBase64Handler').mockReturnValue(null);
    state.onViewCreated(controller);
    expect([...controller.calls, ...order]).toEqual(['handler blobToBase64Handler', 'deep links, controller true']);
    // Calls the registered handler the way a page script would; the arguments must reach
    // blobToBase64Handler unchanged and its null must come back as the answer.
    expect(controller.handlers.get('blobToBase64Handler')!(['blob:x', 'data'])).toBeNull();
    expect(blob).toHaveBeenCalledWith(['blob:x', 'data']);
  });
});

describe('myWebView', () => {
  it('hands over one configuration for good, whatever currentUrl becomes', () => {
    const { state } = setUp({ app_url: 'https://www.example.com/start' });
    const first = state.myWebView();
    // Moves currentUrl on after the configuration was handed out; initialUrl below must still be
    // the start address.
    state.onPageStarted(new FakeWebViewController(), 'https://www.example.com/next');
    // Identity, not equality: a rebuilt object with equal contents would fail.
    expect(state.myWebView()).toBe(first);
    expect(first.initialUrl).toBe('https://www.example.com/start');
    expect(first.options).toBe(state.webViewOptions);
    expect(first.handlers).toBe(state.mainViewHandlers);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('attaches pull-to-refresh only for "pull_to_refresh" "1" (%j)', (value, attached) => {
    const { state } = setUp({ pull_to_refresh: value });
    // An empty setting counts as off. The state keeps its controller either way, and only the
    // props differ.
    expect(state.myWebView().pullToRefresh).toBe(attached ? state.pullToRefreshController : null);
  });
});

describe('page events', () => {
  // "0" for text selection and "1" for the custom module are the values that make each injection
  // run, so every page event sends three scripts.
  const everything = {
    enable_text_selection: '0',
    module_status_custom_css_js: '1',
    custom_css: 'p { color: red; }',
    custom_js: 'window.ran = (window.ran || 0) + 1;',
  };
  const style = customStyleScript('p { color: red; }');
  const script = customScript('window.ran = (window.ran || 0) + 1;');

  it('stores the page address without a redraw and injects in order', async () => {
    const { state, controller, redraws } = setUp(everything);
    state.onPageStarted(controller, 'https://www.example.com/a');
    expect(state.currentUrl).toBe('https://www.example.com/a');
    // The address is stored silently; a redraw here would mean one more for each page start.
    expect(redraws()).toBe(0);
    // Both start at once; the custom script waits for the style script to complete.
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style]);
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script]);
  });

  it('holds the custom script back until the style script has completed', async () => {
    const { state, controller } = setUp(everything);
    let finishStyle: () => void = () => {};
    // Only the style script gets a promise that stays open; calling finishStyle settles it. The
    // selection script resolves at once, so it cannot be what holds the custom script back.
    controller.evaluate = (source) =>
      source === style ? new Promise((resolve) => (finishStyle = () => resolve(null))) : Promise.resolve(null);
    state.onPageStarted(controller, 'https://www.example.com/a');
    // With the style still open, a turn passes to show that the custom script is really waiting
    // and not merely late.
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style]);
    finishStyle();
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script]);
  });

  it('injects again on page finish, then decides the bars by the page address', async () => {
    const { state, controller, redraws } = setUp(everything);
    const calls: string[] = [];
    // Both bar controls are replaced by recorders, so this test sees which address they get and in
    // which order, and any redraw counted below would come from the events themselves.
    jest.spyOn(state, 'bottomNavViewAppearanceControl').mockImplementation((url) => void calls.push(`bottom ${url}`));
    jest.spyOn(state, 'drawerNavViewAppearanceControl').mockImplementation((url) => void calls.push(`drawer ${url}`));
    state.onPageStarted(controller, 'https://www.example.com/a');
    // The custom script of the page start goes out only after a turn; skipping this wait would let
    // the scripts of the two events mix.
    await flush();
    state.onPageFinished(controller, 'https://www.example.com/b');
    await flush();
    expect(controller.scripts).toEqual([TEXT_SELECTION_SCRIPT, style, script, TEXT_SELECTION_SCRIPT, style, script]);
    expect(calls).toEqual(['bottom https://www.example.com/b', 'drawer https://www.example.com/b']);
    // The finish address goes to the bar controls but does not replace the one stored at page
    // start.
    expect(state.currentUrl).toBe('https://www.example.com/a');
    expect(redraws()).toBe(0);
  });

  it('injects nothing with the built-in table', async () => {
    const { state, controller } = setUp();
    // The bars are beside the point here, so their controls do nothing and only the scripts are
    // looked at.
    jest.spyOn(state, 'bottomNavViewAppearanceControl').mockImplementation(() => {});
    jest.spyOn(state, 'drawerNavViewAppearanceControl').mockImplementation(() => {});
    state.onPageStarted(controller, 'https://www.example.com/a');
    state.onPageFinished(controller, 'https://www.example.com/a');
    await flush();
    expect(controller.scripts).toEqual([]);
  });

  it('stores "null" for a page start without an address', () => {
    const { state, controller } = setUp();
    // "null" is a text standing for no address, and it is kept as that text.
    state.onPageStarted(controller, 'null');
    expect(state.currentUrl).toBe('null');
  });
});

describe('onProgress', () => {
  it('with the built-in table: cover until 80, back on the next load, pull-to-refresh ended at 80', () => {
    const { state, controller, redraws } = setUp();
    const refresh = state.pullToRefreshController!;
    const ended = jest.spyOn(refresh, 'endRefreshing');
    const seen: boolean[] = [];
    for (const p of [10, 79, 80, 100, 5, 90]) {
      state.onProgress(controller, p);
      seen.push(state.isLoading);
    }
    // The threshold is 80: 79 keeps the cover, 80 lifts it, and 5 from a new load brings it back
    // until 90.
    expect(seen).toEqual([true, true, false, false, true, false]);
    expect(redraws()).toBe(6);
    // Called for 80, 100 and 90, and so also at 100, when the cover was already gone.
    expect(ended).toHaveBeenCalledTimes(3);
    expect(state.loaderDisabled).toBe(false);
  });

  it('with the loader shown once: off after the first load, back for a retry until T', () => {
    const { state, controller, redraws } = setUp({
      circle_loader_appearance: '0',
      hide_loader_on_percent_loaded: '50',
    });
    state.onProgress(controller, 50);
    expect([state.isLoading, state.loaderDisabled]).toEqual([false, true]);
    state.onProgress(controller, 10);
    expect(state.isLoading).toBe(false);
    // Still one: the loader is off for good after the first load, so progress 10 neither changes
    // nor draws anything.
    expect(redraws()).toBe(1);
    state.onLoadFailed(controller, 'https://www.example.com/', -2, 'net error');
    state.retry();
    expect(state.isLoading).toBe(true);
    state.onProgress(controller, 30);
    expect(state.isLoading).toBe(true);
    state.onProgress(controller, 60);
    expect([state.isLoading, state.loaderDisabled]).toEqual([false, true]);
    // Progress 50, failure, retry and progress 60 draw once each; 10 and 30 leave the count alone.
    expect(redraws()).toBe(4);
  });

  it('ends refreshing on every event with threshold "0", attached or not', () => {
    const { state, controller } = setUp({ hide_loader_on_percent_loaded: '0', pull_to_refresh: '0' });
    // The setting "0" keeps the control away from the view, but the object exists and is still
    // told to end refreshing.
    const ended = jest.spyOn(state.pullToRefreshController!, 'endRefreshing');
    state.onProgress(controller, 0);
    expect(state.isLoading).toBe(false);
    state.onProgress(controller, 40);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('with a threshold that is no whole number, hides once the load completes', () => {
    const { state, controller } = setUp({ hide_loader_on_percent_loaded: '80%' });
    // 99 is past the 80 that the text seems to name, yet the cover stays: an unreadable threshold
    // counts as 100.
    state.onProgress(controller, 99);
    expect(state.isLoading).toBe(true);
    state.onProgress(controller, 100);
    expect(state.isLoading).toBe(false);
  });
});

describe('onLoadFailed', () => {
  it('loads a cancelled page again in one redraw, without the error view', () => {
    const { state, controller, redraws } = setUp();
    state.onLoadFailed(controller, 'https://www.example.com/x', -999, 'cancelled');
    expect(controller.loads).toEqual(['https://www.example.com/x']);
    // The state starts with loading true and no error, and loading again keeps both; the count of
    // 1 shows that it still draws once.
    expect([state.hasError, state.isLoading, redraws()]).toEqual([false, true, 1]);
  });

  it('loads nothing for a cancelled load without an address', () => {
    const { state, controller } = setUp();
    state.onLoadFailed(controller, 'null', -999, 'cancelled');
    // Without an address there is nothing to request, so neither a load nor a reload may be
    // recorded.
    expect(controller.calls).toEqual([]);
  });

  it('ignores a load the navigation rule interrupted', () => {
    const { state, controller, redraws } = setUp();
    state.onLoadFailed(controller, 'https://www.example.com/x', 102, 'interrupted');
    // This failure leaves no trace at all: no error, no redraw and no call on the controller.
    expect([state.hasError, redraws(), controller.calls.length]).toEqual([false, 0, 0]);
  });

  // Includes the neighbours of 102 and the positive form of -999, so a range check or a dropped
  // sign would be caught.
  it.each([-2, -6, -1009, 0, 101, 103, 999])('shows the error view for code %d, loading untouched', (code) => {
    const { state, controller, redraws } = setUp();
    state.onLoadFailed(controller, 'https://www.example.com/x', code, 'failed');
    expect([state.hasError, state.isLoading, redraws()]).toEqual([true, true, 1]);
    expect(controller.calls).toEqual([]);
  });
});

describe('retry', () => {
  it('reloads once and swaps the error view for the cover and loader in one redraw', () => {
    const { state, controller, redraws } = setUp();
    state.onProgress(controller, 100);
    state.onLoadFailed(controller, 'https://www.example.com/', -2, 'offline');
    // Taken before the redraw callback is bound again: progress 100 and the failure account for
    // the 2.
    const before = redraws();
    const seen: [boolean, boolean][] = [];
    state.bindRedraw(() => seen.push([state.isLoading, state.hasError]));
    state.retry();
    expect(before).toBe(2);
    // One entry holding the new value of both fields: the cover returns in the same redraw that
    // removes the error view.
    expect(seen).toEqual([[true, false]]);
    expect(controller.calls).toEqual(['reload']);
  });

  it('refresh action reloads the main view', () => {
    const { state, controller } = setUp();
    // Stands for the user's pull; the reload has to reach the controller that setUp handed over
    // after this control was built.
    state.pullToRefreshController!.beginRefreshing();
    expect(controller.calls).toEqual(['reload']);
  });
});
