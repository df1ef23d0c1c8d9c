/*
 * Follows a window opened by a page from window.open() to the popup view that shows it, on a fake
 * of the phone engines. In the first half opener() mounts the main view and the test plays the
 * app: it receives the new-window request and mounts a child view with the request's window id. In
 * the second half homeScreen() puts the real home screen state and its overlay layer in that role.
 * Two records tell who ended a window: the handle's `closed` flag, and the engine module's
 * `closed` list, which holds the windows the app itself let go. Suites that need native patches
 * are skipped or left out when the installed engine lacks them.
 */
import { act, render } from '@testing-library/react-native';

import { buildSettings } from '../../app/settings';
import { HomeScreen, HomeScreenState } from '../../app/home_screen/home_screen_state';
import { OverlayLayer } from '../../app/home_screen/overlays';
import type { NavigationDecision, WebViewHandlers, WebViewProps } from './contract';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import {
  attachPage,
  endBlankWindowWait,
  enginePatched,
  engineViews as mockEngineViews,
  engineWindowModule,
  engineWindows,
  iosWindowsPatched,
  PAGE_URL,
  playEngine,
  submitFormToNewWindow,
  type FakeEngineView,
  type FakeWindowHandle,
} from '../../test/fakes/native_webview';
import { fakeServices, FakeWebViewController } from '../../test/fakes/services';
import { renderWithProviders } from '../../test/support/chrome_test_kit';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories of jest.mock run before the imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());
// The engine module as the patched build has it (the fake's closeWindow), looked up as the app does;
// `mockPublished` plays the published engine's module, which has no closeWindow (Expo Go).
const mockPublished = { on: false };
// The rest of the module stays real; just the lookup of the engine module is replaced. The flag is
// read at each call, so a test can switch engines after the mock is set up. Jest lets a mock
// factory use outside variables if their names start with "mock", which explains the names here.
jest.mock('../windows/native_windows', () => {
  const actual = jest.requireActual('../windows/native_windows');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fake = require('../../test/fakes/native_webview');
  return { ...actual, nativeWindows: () => actual.engineWindowsOf(mockPublished.on ? {} : fake.engineWindowModule) };
});

const SITE = 'https://shop.example.com';
/**
 * On a different site from SITE, so the messages between opener and popup in the tests below cross
 * origins.
 */
const LOGIN = 'https://id.example.net/authorize?state=1';
const windowsOn = {
  ...builtInWebViewOptions,
  android: { ...builtInWebViewOptions.android, supportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true },
};

/**
 * The view mounted last. It has to be read right after the render that creates the view, before
 * another one is mounted.
 */
const lastView = () => mockEngineViews[mockEngineViews.length - 1] as FakeEngineView;
/**
 * Waits on a real timer inside act, so that messages and React updates queued meanwhile are done
 * before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

/** The engines whose installed native code hands its own new windows over. */
const patchedEngines = (['android', 'ios'] as const).filter((engine) =>
  engine === 'android' ? enginePatched : iosWindowsPatched,
);

beforeEach(() => {
  mockEngineViews.length = 0;
  engineWindows.length = 0;
  engineWindowModule.closed.length = 0;
  // The published-engine test sets this and does not put it back, so it is reset here for the
  // tests that follow.
  mockPublished.on = false;
});

/** The main view, with the app's part played by the test: it takes windows (or not) and mounts their child view. */
function opener(engine: PhoneEngine, take = true) {
  // The fake must play the chosen engine before the view is created and mounted on it.
  playEngine(engine);
  const WebView = createPhoneWebView(engine);
  // Filled by onNewWindowRequest, whose comma expression first records the request and then
  // answers with `take`. With take false the request is still recorded but the window is turned
  // down.
  const requests: { windowId: number; url: string }[] = [];
  const closes: number[] = [];
  const mainScreen = render(
    <WebView
      initialUrl={PAGE_URL}
      options={windowsOn}
      pullToRefresh={null}
      handlers={{ onNewWindowRequest: (_c, r) => (requests.push({ windowId: r.windowId, url: r.url }), take) }}
    />,
  );
  const main = lastView();
  const page = attachPage(main);
  const openChild = (windowId: number, initialUrl: string) => {
    const handlers: WebViewHandlers = {
      // The child's rule keeps the login site and cancels the rest, SITE included. Tests below
      // rely on this to tell a judged navigation from a source that is simply loaded.
      onNavigationRequest: (_c, action): NavigationDecision => (action.url.startsWith('https://id.example.net/') ? 'allow' : 'cancel'),
      onCloseWindowRequest: () => closes.push(windowId),
    };
    const screen = render(
      <WebView initialUrl={initialUrl} windowId={windowId} options={windowsOn} pullToRefresh={null} handlers={handlers} />,
    );
    return { screen, view: lastView() };
  };
  return { main, mainScreen, page, requests, closes, openChild };
}

describe.each(patchedEngines)('%s, patched engine: the page gets the engine’s own window', (engine) => {
  test('window.open() returns the engine’s window; its first navigation opens the popup, which adopts that window', async () => {
    const app = opener(engine);
    expect(app.main.props.injectedJavaScriptBeforeContentLoaded).toContain('"windows":"engine"');
    const handle = app.page.w.open(undefined, '_blank', 'width=500') as unknown as FakeWindowHandle;
    await app.page.deliver();
    // The engine's window, not a stand-in of the bridge; nothing reaches the app before it navigates.
    expect(handle).toBe(engineWindows[0].handle);
    expect(app.requests).toEqual([]);
    handle.location.href = LOGIN;
    // The request appears synchronously with the assignment, with no deliver() in between, so it
    // comes from the engine's window and not through the bridge.
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: LOGIN }]);
    const child = app.openChild(app.requests[0].windowId, LOGIN);
    // Two ids are in play: the app mounts the child with the id from its request, and the adapter
    // passes the engine's own window id on to the engine view.
    expect(child.view.props.windowId).toBe(engineWindows[0].windowId);
    expect(child.view.window).toBe(engineWindows[0]);
    // One load, although the address was given twice: by the page's navigation and as the child's
    // initialUrl.
    expect(child.view.loads).toEqual([LOGIN]);
    expect(handle.closed).toBe(false);
    expect(handle.location.href).toBe(LOGIN);

    // Messages both ways: the opener's source is its handle, the popup's its opener.
    const popup = attachPage(child.view, 'https://id.example.net/callback');
    const atOpener: MessageEvent[] = [];
    const atPopup: MessageEvent[] = [];
    app.page.w.addEventListener('message', (e: MessageEvent) => atOpener.push(e));
    popup.w.addEventListener('message', (e: MessageEvent) => atPopup.push(e));
    popup.w.opener.postMessage({ code: 'abc' }, SITE);
    handle.postMessage({ hello: 1 }, 'https://id.example.net');
    // The popup is at id.example.net, so a message targeted at another origin must not arrive. The
    // expected list at the popup holds the first message alone.
    handle.postMessage({ lost: 1 }, 'https://elsewhere.example.org');
    await settle();
    // The source is compared inside the map, so the expected value is a plain true rather than the
    // whole handle.
    expect(atOpener.map((e) => [e.data, e.origin, e.source === (handle as unknown)])).toEqual([
      [{ code: 'abc' }, 'https://id.example.net', true],
    ]);
    expect(atPopup.map((e) => [e.data, e.origin])).toEqual([[{ hello: 1 }, SITE]]);

    // The opener's close() reaches the popup's view as its window closing; the view going closes the handle.
    handle.close();
    expect(app.closes).toEqual([app.requests[0].windowId]);
    // close() is a request to the app at this point. The handle reports closed once the child view
    // is unmounted, so an app that ignored the request would leave the window open.
    expect(handle.closed).toBe(false);
    child.screen.unmount();
    expect(handle.closed).toBe(true);
  });

  test('window.open(url) reports the address at once; a window the app does not take is closed', async () => {
    // With take false the app's handler answers that it does not want the window.
    const app = opener(engine, false);
    const handle = app.page.w.open(`${SITE}/help`) as unknown as FakeWindowHandle;
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: `${SITE}/help` }]);
    expect(handle.closed).toBe(true);
    // Nothing further reaches a closed window.
    handle.location.href = LOGIN;
    expect(app.requests).toHaveLength(1);
  });

  test('a child view whose window id names no engine window is a fresh view', () => {
    const app = opener(engine);
    // 4242 was not handed out by a request, so the adapter drops it and the view loads its address
    // as an ordinary one.
    const child = app.openChild(4242, LOGIN);
    expect(child.view.window).toBeNull();
    expect(child.view.props.windowId).toBeUndefined();
    expect(child.view.loads).toEqual([LOGIN]);
  });

  test('the page’s navigations before the popup exists: Android loads the first as the child’s source, iOS lets the latest go on, judged by the child’s rule', () => {
    const app = opener(engine);
    const handle = app.page.w.open(undefined, '_blank') as unknown as FakeWindowHandle;
    // Both navigations happen before a child view exists, which leaves the engine to decide what
    // becomes of the second.
    handle.location.href = `${SITE}/start`;
    handle.location.href = LOGIN;
    // Only the first is reported.
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: `${SITE}/start` }]);
    // The child's rule would cancel SITE/start. Android loading it shows that the source is not
    // judged, while iOS puts LOGIN before the rule and is allowed.
    const child = app.openChild(app.requests[0].windowId, `${SITE}/start`);
    expect(child.view.window).toBe(engineWindows[0]);
    // iOS: the held navigation takes the place of the source, which is not loaded again.
    expect(child.view.loads).toEqual(engine === 'ios' ? [LOGIN] : [`${SITE}/start`]);
  });

  test('the windows a view’s pages opened and no view adopted go with that view, reported or never navigated', () => {
    const app = opener(engine);
    const silent = app.page.w.open(undefined) as unknown as FakeWindowHandle;
    const reported = app.page.w.open(`${SITE}/help`) as unknown as FakeWindowHandle;
    const adopted = app.page.w.open(LOGIN) as unknown as FakeWindowHandle;
    // The silent window made no request, so index 1 is the third window, the one opened with
    // LOGIN.
    app.openChild(app.requests[1].windowId, LOGIN);
    expect(app.requests.map((r) => r.url)).toEqual([`${SITE}/help`, LOGIN]);
    // Checked before the unmount as well, so the result below can be put down to the main view
    // going away.
    expect([silent.closed, reported.closed, adopted.closed]).toEqual([false, false, false]);
    app.mainScreen.unmount();
    // The adopted one lives on with its own view.
    expect([silent.closed, reported.closed, adopted.closed]).toEqual([true, true, false]);
    // The native side let them go; the app did not have to.
    expect(engineWindowModule.closed).toEqual([]);
  });
});

(iosWindowsPatched ? describe : describe.skip)('ios, patched engine: the held navigation', () => {
  test('a held navigation the child’s rule refuses is cancelled, and the source is not loaded instead', () => {
    const app = opener('ios');
    const handle = app.page.w.open(`${SITE}/start`) as unknown as FakeWindowHandle;
    // This address replaces SITE/start as the held navigation, and the child's rule does not allow
    // it.
    handle.location.href = 'https://elsewhere.example.org/';
    const child = app.openChild(app.requests[0].windowId, `${SITE}/start`);
    expect(child.view.loads).toEqual([]);
    // Refusing the navigation does not close the window; the popup stays, with nothing loaded.
    expect(handle.closed).toBe(false);
  });
});

(iosWindowsPatched ? describe : describe.skip)('ios, patched engine: a window no view has adopted yet', () => {
  test('one its page closes before the app heard of it is let go, and never reported', () => {
    const app = opener('ios');
    const handle = app.page.w.open(undefined, '_blank') as unknown as FakeWindowHandle;
    handle.close();
    expect(handle.closed).toBe(true);
    // Ending the wait would report a window that is still open without an address. Here neither
    // this nor the later address may produce a request.
    endBlankWindowWait();
    handle.location.href = LOGIN;
    expect(app.requests).toEqual([]);
  });

  test('camera and location asked from its first document are refused, and after adoption the popup’s policy (none) decides', async () => {
    const app = opener('ios');
    const handle = app.page.w.open(undefined, '_blank') as unknown as FakeWindowHandle;
    const outcomes: string[] = [];
    // Asks for both devices and notes the outcomes under a stage name, so the same questions can
    // be compared before and after adoption.
    const ask = async (when: string) => {
      // Both outcomes have a handler, so a refusal becomes an entry in the list instead of failing
      // the test.
      await handle.navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => outcomes.push(`${when} camera granted`),
        (e: Error) => outcomes.push(`${when} camera ${e.name}`),
      );
      handle.navigator.geolocation.getCurrentPosition(
        () => outcomes.push(`${when} location granted`),
        (e) => outcomes.push(`${when} location refused ${e.code}`),
      );
      // The location answer comes through callbacks and cannot be awaited. Settling here keeps it
      // ahead of the next stage's entries, on which the ordered comparison depends.
      await settle();
    };
    await ask('waiting');
    handle.location.href = LOGIN;
    app.openChild(app.requests[0].windowId, LOGIN);
    await ask('adopted');
    // Code 1 is the Geolocation API's "permission denied", so the page sees a refusal and not a
    // timeout or a missing position.
    expect(outcomes).toEqual([
      'waiting camera NotAllowedError',
      'waiting location refused 1',
      'adopted camera NotAllowedError',
      'adopted location refused 1',
    ]);
  });
});

describe.each(patchedEngines)('%s, patched engine: a form posted to a new window', (engine) => {
  test('is reported, and the popup shows the page’s request as it was made, fields included', () => {
    const app = opener(engine);
    const pay = `${SITE}/pay`;
    const handle = submitFormToNewWindow(app.main, pay, 'card=4242&amount=10');
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: pay }]);
    const child = app.openChild(app.requests[0].windowId, pay);
    expect(child.view.window).toBe(engineWindows[0]);
    // The method and body are compared along with the address, because a reload of the address
    // alone would lose the fields.
    const posted = { url: pay, method: 'POST', body: 'card=4242&amount=10' };
    if (engine === 'android') {
      // Loaded in the window before it was reported; the popup takes that same view and does not
      // load the address again (which would be a GET without the fields).
      expect(engineWindows[0].loaded).toEqual(posted);
      expect(child.view.loads).toEqual([]);
      expect(child.view.shownUrl).toBe(pay);
    } else {
      // Held, then gone on as the popup's own navigation, the address already judged.
      expect(child.view.requests).toEqual([posted]);
    }
    expect(handle.closed).toBe(false);
  });
});

describe.each<PhoneEngine>(['android', 'ios'])('%s, published engine (Expo Go): no engine window is handed over', (engine) => {
  test('the bridge keeps its stand-in handle and the app gets the request', async () => {
    // Set before opener() mounts the view, so the adapter finds a module without closeWindow from
    // the start.
    mockPublished.on = true;
    const app = opener(engine);
    expect(app.main.props.injectedJavaScriptBeforeContentLoaded).toContain('"windows":"request"');
    const handle = app.page.w.open(LOGIN) as unknown as FakeWindowHandle;
    await app.page.deliver();
    expect(engineWindows).toEqual([]);
    expect(handle.closed).toBe(false);
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: LOGIN }]);
    // The app still gets a window id, but no engine window stands behind it, so the engine view
    // receives none.
    expect(app.openChild(app.requests[0].windowId, LOGIN).view.props.windowId).toBeUndefined();
  });
});

/** The home screen's popups over the real phone adapter, on the patched engine. */
function homeScreen(engine: PhoneEngine, overrides: Record<string, string> = {}) {
  playEngine(engine);
  const WebView = createPhoneWebView(engine);
  // The home screen is given the phone adapter as its web view, so popups drawn by the overlay
  // layer go through the same code as the main view.
  const fake = fakeServices({ WebView });
  const settings = buildSettings({ app_url: `${SITE}/`, allow_opening_popup_window: '1', ...overrides });
  const state = new HomeScreenState(new HomeScreen(settings), fake.services);
  state.initState();
  // The state gets a fake controller and is told of a page start by hand, so it takes
  // SITE/checkout as its page, the address attachPage uses below.
  state.engine.controller = new FakeWebViewController();
  state.dispatch({ type: 'pageStarted', url: `${SITE}/checkout` });
  renderWithProviders(<OverlayLayer host={state.overlays} />);
  const mainProps: WebViewProps = { ...state.mainViewConfig, pullToRefresh: null };
  render(<WebView {...mainProps} />);
  // No popup is open yet, so the view mounted last is the main one.
  const main = lastView();
  const page = attachPage(main, `${SITE}/checkout`);
  return { state, fake, main, page };
}

describe.each(patchedEngines)('%s, patched engine: the popups of the home screen', (engine) => {
  test('a window for the site opens in the popup, which shows the engine’s window; its own windows are refused; its close() closes the popup', async () => {
    const { state, page } = homeScreen(engine);
    const handle = page.w.open(undefined, '_blank') as unknown as FakeWindowHandle;
    // location.replace counts as the window's first navigation just as setting href does.
    handle.location.replace(`${SITE}/login`);
    // Lets the overlay layer draw the dialog and mount its child view. Without it lastView() would
    // still return the main view.
    await act(async () => undefined);
    expect(state.overlays.openDialogs()).toHaveLength(1);
    const child = lastView();
    expect(child.window).toBe(engineWindows[0]);
    expect(child.loads).toEqual([`${SITE}/login`]);
    // A window the popup's page opens in turn is not taken: the engine closes it.
    const popupPage = attachPage(child, `${SITE}/login`);
    const further = popupPage.w.open(`${SITE}/more`) as unknown as FakeWindowHandle;
    await act(async () => undefined);
    expect(further.closed).toBe(true);
    // The id is in the module's list, so here the app closed the window it refused; the first
    // window is still shown by the popup.
    expect(engineWindowModule.closed).toEqual([engineWindows[1].windowId]);
    expect(state.overlays.openDialogs()).toHaveLength(1);
    handle.close();
    await act(async () => undefined);
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(handle.closed).toBe(true);
  });

  test('a window the settings send out goes to the launcher: no popup, and the page’s handle says closed', async () => {
    const { state, fake, page } = homeScreen(engine);
    const handle = page.w.open('https://outside.example.org/pay') as unknown as FakeWindowHandle;
    await act(async () => undefined);
    // The address goes to the launcher once, and the checks below make sure the page is not left
    // with a window that looks open.
    expect(fake.log.launched).toEqual(['https://outside.example.org/pay']);
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(handle.closed).toBe(true);
    expect(engineWindowModule.closed).toEqual([engineWindows[0].windowId]);
  });

  test('a popup closed before its child view exists lets the engine’s window go, once', async () => {
    const { state, page } = homeScreen(engine);
    let handle: FakeWindowHandle | null = null;
    // Opening and closing share one act, so React does not draw the dialog in between and no child
    // view can adopt the window.
    act(() => {
      handle = page.w.open(`${SITE}/login`) as unknown as FakeWindowHandle;
      // Back, before the dialog was ever drawn.
      state.overlays.popTopDialog();
    });
    await settle();
    expect(mockEngineViews.filter((v) => v.props.windowId !== undefined)).toEqual([]);
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(handle!.closed).toBe(true);
    // With no view to take the window down, the app must close it itself. The exact list also
    // fails if it did so twice.
    expect(engineWindowModule.closed).toEqual([engineWindows[0].windowId]);
  });

  test('a popup closed after its child view adopted the window closes it with that view; the app calls nothing', async () => {
    const { state, page } = homeScreen(engine);
    const handle = page.w.open(`${SITE}/login`) as unknown as FakeWindowHandle;
    await act(async () => undefined);
    // Adoption is confirmed first, because it decides who has to close the window afterwards.
    expect(lastView().window).toBe(engineWindows[0]);
    act(() => state.overlays.popTopDialog());
    await settle();
    expect(handle.closed).toBe(true);
    // Empty, unlike in the test before: unmounting the view that adopted the window closes it, so
    // a call from the app would be a second close.
    expect(engineWindowModule.closed).toEqual([]);
  });

  test('a form posted to a site the settings send out goes to the launcher, and its window is closed', async () => {
    const { state, fake, main } = homeScreen(engine);
    // The launcher receives an address alone; the form's fields are not part of what is launched.
    const handle = submitFormToNewWindow(main, 'https://outside.example.org/pay', 'card=4242');
    await act(async () => undefined);
    expect(fake.log.launched).toEqual(['https://outside.example.org/pay']);
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(handle.closed).toBe(true);
  });

  test('with popups off the engine opens no window and the handle says closed', async () => {
    const { state, main, page } = homeScreen(engine, { allow_opening_popup_window: '0' });
    // In this mode the script is told not to expect separate windows, and the main view carries no
    // window id.
    expect(main.props.injectedJavaScriptBeforeContentLoaded).toContain('"windows":"same-view"');
    expect(main.props.windowId).toBeUndefined();
    const handle = page.w.open(undefined) as unknown as FakeWindowHandle;
    await page.deliver();
    expect(engineWindows).toEqual([]);
    // The page still gets a handle object, one that already says closed, although the engine made
    // no window for it.
    expect(handle.closed).toBe(true);
    expect(state.overlays.openDialogs()).toHaveLength(0);
  });
});

(iosWindowsPatched ? describe : describe.skip)('ios, patched engine: the popups of windows that wait', () => {
  test('a window the page gives no address is reported without one after the wait: the popup adopts it as the page made it, and its close() closes the popup', async () => {
    const { state, fake, page } = homeScreen('ios');
    const handle = page.w.open(undefined, '_blank') as unknown as FakeWindowHandle;
    await act(async () => undefined);
    // Before the wait ends the app has heard nothing, since the page may yet give the window an
    // address.
    expect(state.overlays.openDialogs()).toHaveLength(0);
    act(() => endBlankWindowWait());
    await act(async () => undefined);
    expect(state.overlays.openDialogs()).toHaveLength(1);
    const child = lastView();
    expect(child.window).toBe(engineWindows[0]);
    // The page's own document stays: nothing, about:blank included, is loaded over it.
    expect(child.loads).toEqual([]);
    // A later address the page gives it is judged by the popup's rule.
    handle.location.href = 'https://outside.example.org/';
    await act(async () => undefined);
    // The refused address is launched outside and leaves the popup's document alone, so the window
    // can still take the next address.
    expect(child.loads).toEqual([]);
    expect(fake.log.launched).toEqual(['https://outside.example.org/']);
    handle.location.href = `${SITE}/login`;
    expect(child.loads).toEqual([`${SITE}/login`]);
    handle.close();
    await act(async () => undefined);
    expect(state.overlays.openDialogs()).toHaveLength(0);
  });

  test('a window its page closes after it was reported closes its popup as soon as the popup adopts it, loading nothing', async () => {
    const { state, page } = homeScreen('ios');
    let handle: FakeWindowHandle | null = null;
    // Both calls share one act, so the close comes after the request but before the popup's view
    // has been mounted.
    act(() => {
      handle = page.w.open(`${SITE}/login`) as unknown as FakeWindowHandle;
      handle.close();
    });
    await settle();
    // Searched by window id: the popup is gone by now, but its view stays in the fake's list until
    // the next test empties it.
    const child = mockEngineViews.find((v) => v.props.windowId !== undefined);
    expect(child?.window).toBe(engineWindows[0]);
    // The address was reported, yet it must not be loaded into a window the page has already
    // closed.
    expect(child?.loads).toEqual([]);
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(handle!.closed).toBe(true);
    // Closed with its view; nothing was left for the app to let go.
    expect(engineWindowModule.closed).toEqual([]);
  });
});
