/*
 * Runs an opener page and its popup's page against a fake engine, once as Android and once as iOS,
 * and checks the handle that window.open() gives to the opener's script. The main view reports a
 * window request, the test mounts a second view under the same windowId, and the handle's
 * navigations, messages and close then travel between the two views. What a page sends waits for a
 * delivery, so a test acts, awaits settle() and then asserts. The recorded requests, judged
 * addresses and close count show what reached the app's handlers.
 */
import { act, render } from '@testing-library/react-native';

import type { NavigationDecision, WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import { attachPage, engineViews as mockEngineViews, nativeEvent, PAGE_URL, playEngine, type FakeEngineView } from '../../test/fakes/native_webview';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';
import { popupGone, windowOpen } from '../windows/registry';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories of jest.mock run before the imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const SITE = 'https://shop.example.com';
const LOGIN = 'https://id.example.net/authorize?state=1';
/**
 * The nested spread keeps the other android options, which a plain android object here would drop.
 * The test with windows off passes builtInWebViewOptions in place of this.
 */
const windowsOn = {
  ...builtInWebViewOptions,
  android: { ...builtInWebViewOptions.android, supportMultipleWindows: true, javaScriptCanOpenWindowsAutomatically: true },
};

type Handle = {
  closed: boolean;
  name: string;
  location: { href: string; assign(u: string): void; replace(u: string): void };
  close(): void;
  focus(): void;
  postMessage(message: unknown, target?: string): void;
};

/**
 * Props are spread last, so a child can replace initialUrl and a test can replace options. The
 * newest entry of the shared list is taken as this mount's view, so it has to be read before
 * anything else is mounted.
 */
function mountView(engine: PhoneEngine, props: Partial<WebViewProps>, handlers: WebViewHandlers) {
  const WebView = createPhoneWebView(engine);
  const screen = render(<WebView initialUrl={PAGE_URL} options={windowsOn} pullToRefresh={null} handlers={handlers} {...props} />);
  return { screen, view: mockEngineViews[mockEngineViews.length - 1] as FakeEngineView };
}

/**
 * The main view with the app's part played by the test: windows are taken (or not) and their child
 * view is mounted when the test says (the popup's dialog is built after the answer); the child's
 * messages to its opener are handed to the main view, as the app does for trusted origins.
 */
function opener(engine: PhoneEngine, take = true) {
  playEngine(engine);
  const requests: { windowId: number; url: string }[] = [];
  // Filled when the main view is created, and read later by the child's onOpenerMessage, which is
  // how a popup's message gets back to the opener's page.
  let mainController: WebViewController | null = null;
  const main = mountView(engine, {}, {
    onViewCreated: (c) => (mainController = c),
    // The comma expression records the request first and then answers with take, so a refused
    // window is still listed in requests.
    onNewWindowRequest: (_c, request) => (requests.push({ windowId: request.windowId, url: request.url }), take),
  });
  const page = attachPage(main.view);
  // Holds navigations of child views only, since the main view is mounted without
  // onNavigationRequest. The address is pushed before the decision, so a cancelled one would show
  // up too.
  const judged: string[] = [];
  let closes = 0;
  let popupDeliver: (() => Promise<void>) | null = null;
  const openChild = (windowId: number, initialUrl: string) => {
    const child = mountView(engine, { windowId, initialUrl }, {
      onNavigationRequest: (_c, action): NavigationDecision => {
        judged.push(action.url);
        return action.url.startsWith('https://id.example.net/') || action.url.startsWith(SITE) ? 'allow' : 'cancel';
      },
      onCloseWindowRequest: () => (closes += 1),
      onOpenerMessage: (_c, message) => mainController?.dispatchMessage(message),
    });
    // A blank popup's fake page gets an address under SITE, while the view itself still receives
    // about:blank as its initialUrl.
    const popup = attachPage(child.view, initialUrl === 'about:blank' ? `${SITE}/blank` : initialUrl);
    popupDeliver = popup.deliver;
    return { ...child, popup };
  };
  // The opener goes first so that its calls reach the popup, then the popup, then the opener again
  // for whatever the popup sent back. Before openChild has run there is no popup to deliver, and
  // only the opener's page is served. After several children, only the latest is served.
  const settle = async () => {
    await page.deliver();
    await popupDeliver?.();
    await page.deliver();
  };
  // closes is a function because the count is a number, which would be frozen at 0 if returned
  // directly. The arrays are shared, so they can be returned as they are.
  return { page, requests, judged, closes: () => closes, openChild, settle };
}

describe.each<PhoneEngine>(['android', 'ios'])('%s: window handles over the bridge', (engine) => {
  test('window.open() gives a handle; its navigation waits for the popup, which judges and loads it', async () => {
    const app = opener(engine);
    const handle = app.page.w.open(undefined, '_blank', 'width=500') as unknown as Handle;
    expect(handle).not.toBeNull();
    expect(handle.closed).toBe(false);
    handle.focus();
    // No child view exists yet, so this address has to be held until one is mounted with the
    // window's id.
    handle.location.replace(LOGIN);
    await app.settle();
    // A window opened without an address is reported with the string 'null', not with an empty
    // value.
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: 'null' }]);
    const child = app.openChild(app.requests[0].windowId, 'about:blank');
    // The empty async act lets promises that the mount started run to their end before the held
    // navigation is checked.
    await act(async () => undefined);
    expect(app.judged).toEqual([LOGIN]);
    expect(child.view.loads.at(-1)).toBe(LOGIN);
    // The engine reports the popup's page: the opener's handle follows, and hides another site's address.
    act(() => child.view.props.onLoadStart(nativeEvent({ url: LOGIN })));
    expect(() => handle.location.href).toThrow(/cross-origin/);
    // The popup is back on the opener's own origin, so its address, query included, may be read
    // again.
    act(() => child.view.props.onLoadStart(nativeEvent({ url: `${SITE}/callback?code=x` })));
    expect(handle.location.href).toBe(`${SITE}/callback?code=x`);
  });

  test('messages both ways carry the sender origin and the linked window as source; close() and the dialog going close it', async () => {
    const app = opener(engine);
    const handle = app.page.w.open(`${SITE}/login`, 'sign-in') as unknown as Handle;
    await app.settle();
    expect(handle.name).toBe('sign-in');
    const child = app.openChild(app.requests[0].windowId, `${SITE}/login`);
    const received: { origin: string; data: unknown; fromHandle: boolean }[] = [];
    app.page.w.addEventListener('message', (event: MessageEvent) =>
      received.push({ origin: event.origin, data: event.data, fromHandle: event.source === (handle as unknown) }),
    );
    const inPopup: { origin: string; data: unknown; fromOpener: boolean }[] = [];
    child.popup.w.addEventListener('message', (event: MessageEvent) =>
      inPopup.push({ origin: event.origin, data: event.data, fromOpener: event.source === child.popup.w.opener }),
    );
    // The target origin does not match the popup's, so this message is dropped and inPopup ends
    // with one entry, from the call below.
    handle.postMessage({ hello: 'popup' }, 'https://outside.example.org');
    handle.postMessage({ hello: 'popup' }, SITE);
    await app.settle();
    expect(inPopup).toEqual([{ origin: SITE, data: { hello: 'popup' }, fromOpener: true }]);
    child.popup.w.opener.postMessage({ signedIn: 'ada' }, SITE);
    await app.settle();
    expect(received).toEqual([{ origin: SITE, data: { signedIn: 'ada' }, fromHandle: true }]);

    handle.close();
    await app.settle();
    expect(app.closes()).toBe(1);
    // close() only asks: the app has had its onCloseWindowRequest, but the handle stays open until
    // the child view is unmounted.
    expect(handle.closed).toBe(false);
    child.screen.unmount();
    expect(handle.closed).toBe(true);
    // A closed window asks nothing more.
    handle.location.href = `${SITE}/again`;
    await app.settle();
    // Still empty after the whole test: neither the popup's initial address nor the one assigned
    // to the closed handle was put to onNavigationRequest.
    expect(app.judged).toEqual([]);
  });

  // The feature list decides what the page gets, not whether a window opens. noreferrer implies
  // noopener, and noopener=0 switches the feature off, so that row still yields a handle.
  test.each([
    ['noopener', null],
    ['width=400,noreferrer', null],
    ['noopener=0', 'handle'],
    ['noopener=yes', null],
  ])('features "%s": the window opens, the page gets %s', async (features, expected) => {
    const app = opener(engine);
    const handle = (app.page.w.open as (u: string, t: string, f: string) => Handle | null)(`${SITE}/a`, '_blank', features);
    await app.settle();
    expect(handle === null ? null : 'handle').toBe(expected);
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: `${SITE}/a` }]);
  });

  // By the HTML standard a link with target=_blank has no opener unless its rel asks for one, so
  // both rows must end alike.
  test.each([
    ['window.open with noopener', (w: Window) => void (w.open as (u: string, t: string, f: string) => unknown)(`${SITE}/login`, '_blank', 'noopener')],
    ['a target=_blank link', (w: Window) => {
      const link = w.document.createElement('a');
      link.href = `${SITE}/login`;
      link.target = '_blank';
      w.document.body.appendChild(link);
      link.click();
    }],
  ])('%s: the popup opens, its page has no opener, and nothing it sends reaches the opener', async (_name, openIt) => {
    const app = opener(engine);
    openIt(app.page.w as unknown as Window);
    await app.settle();
    expect(app.requests).toEqual([{ windowId: expect.any(Number), url: `${SITE}/login` }]);
    const child = app.openChild(app.requests[0].windowId, `${SITE}/login`);
    expect(child.popup.w.opener ?? null).toBeNull();
    const received: unknown[] = [];
    app.page.w.addEventListener('message', (event: MessageEvent) => received.push(event.data));
    // Even a message in the child's own bridge's words (its token) finds no opener to reach.
    const token = /var TOKEN\s*=\s*("[^"]*")/.exec(String(child.view.props.injectedJavaScriptBeforeContentLoaded))![1];
    child.popup.w.ReactNativeWebView.postMessage(`{"bridge":${token},"type":"opener","data":"\\"x\\"","targetOrigin":"*"}`);
    await app.settle();
    expect(received).toEqual([]);
  });

  test('a window of the same name is the same handle, and its new address goes to the open popup', async () => {
    const app = opener(engine);
    const first = app.page.w.open(`${SITE}/a`, 'side') as unknown as Handle;
    await app.settle();
    const child = app.openChild(app.requests[0].windowId, `${SITE}/a`);
    const again = app.page.w.open(`${SITE}/b`, 'side') as unknown as Handle;
    await app.settle();
    expect(again).toBe(first);
    expect(app.requests).toHaveLength(1);
    // Only the second address is judged, because /a came in as the child's initialUrl.
    expect(app.judged).toEqual([`${SITE}/b`]);
    expect(child.view.loads.at(-1)).toBe(`${SITE}/b`);
    // A link aimed at the name does the same.
    const link = app.page.w.document.createElement('a');
    link.href = `${SITE}/c`;
    link.target = 'side';
    app.page.w.document.body.appendChild(link);
    link.click();
    await app.settle();
    expect(app.requests).toHaveLength(1);
    expect(child.view.loads.at(-1)).toBe(`${SITE}/c`);
  });

  test('a window the app does not take reads closed; with windows off the handle is closed at once', async () => {
    const refused = opener(engine, false);
    const handle = refused.page.w.open('https://outside.example.org/') as unknown as Handle;
    // The app's refusal has not come back yet, so the handle starts out open and turns closed only
    // after settle().
    expect(handle.closed).toBe(false);
    await refused.settle();
    expect(handle.closed).toBe(true);

    playEngine(engine);
    const off = mountView(engine, { options: builtInWebViewOptions }, {});
    const page = attachPage(off.view);
    const closed = (page.w.open as (u: string) => Handle | null).call(page.w, '#moved');
    // The optional chaining also guards the null case: a missing handle gives undefined, which is
    // not true, so the test fails.
    expect(closed?.closed).toBe(true);
    // The address loads in the same view (the same document here: only its fragment changes).
    expect(page.w.location.hash).toBe('#moved');
  });

  test('a window whose popup goes before its child view exists reads closed, and what the page asks of it then is dropped', async () => {
    const app = opener(engine);
    const handle = app.page.w.open(`${SITE}/login`) as unknown as Handle;
    await app.settle();
    expect(handle.closed).toBe(false);
    // Ends the window in the registry while no child view is mounted, so the handle cannot learn
    // of it from an unmount.
    act(() => popupGone(app.requests[0].windowId));
    await app.settle();
    expect(handle.closed).toBe(true);
    handle.location.href = LOGIN;
    await app.settle();
    expect(windowOpen(app.requests[0].windowId)).toBe(false);
    expect(app.requests).toHaveLength(1);
  });
});
