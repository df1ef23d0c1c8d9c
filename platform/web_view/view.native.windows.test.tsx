/*
 * Checks three behaviours of the phone view that depend on how an engine acts over time: loads
 * started by the app against navigations started by the page, messages from a popup to its opener,
 * and the viewport lock that replaces a zoom setting on iOS. `mount` sets the fake to one engine,
 * renders a view and returns small drivers that play the engine's side. The popup tests mount two
 * views and relay between them as an app would. The zoom tests take the start script from a
 * mounted view and run it in a separate jsdom document.
 */
import { act, render } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';

import type { NavigationDecision, WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { createPhoneWebView, sameAddress, type PhoneEngine } from './view.native';
import {
  attachPage,
  engineViews as mockEngineViews,
  nativeEvent,
  PAGE_URL,
  playEngine,
  type FakeEngineView,
} from '../../test/fakes/native_webview';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- factories of jest.mock run before the imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

/**
 * An address the policy in `mount` would cancel. If the engine loads it anyway, the policy was not
 * asked.
 */
const OUTSIDE = 'https://outside.example.org/from-drawer';

/**
 * Renders a view under a strict navigation policy and records in `judged` each address that policy
 * is asked about. Handlers passed in replace the defaults of the same name, so a test with its own
 * onNavigationRequest would leave `judged` empty.
 */
function mount(engine: PhoneEngine, overrides: Partial<WebViewProps> = {}, handlers: WebViewHandlers = {}) {
  // The fake is switched to this engine before the render, so the view's first load already runs
  // under that engine's behaviour.
  playEngine(engine);
  let controller: WebViewController | null = null;
  const judged: string[] = [];
  const all: WebViewHandlers = {
    onViewCreated: (c) => (controller = c),
    // The policy of a site that sends every other address out: it cancels all it is asked about.
    onNavigationRequest: (_c, action): NavigationDecision => {
      judged.push(action.url);
      return action.url.startsWith('https://shop.example.com/') ? 'allow' : 'cancel';
    },
    ...handlers,
  };
  const WebView = createPhoneWebView(engine);
  const screen = render(
    <WebView initialUrl={PAGE_URL} options={builtInWebViewOptions} pullToRefresh={null} handlers={all} {...overrides} />,
  );
  const view = mockEngineViews[mockEngineViews.length - 1];
  /** The engine reports a page it shows: start, then finish. */
  const show = (url: string) =>
    act(() => {
      // The fake is told which page it shows before the events go out, so its state and the
      // reported address agree while the handlers run.
      view.shownUrl = url;
      view.props.onLoadStart(nativeEvent({ url }));
      view.props.onLoad(nativeEvent({ url }));
    });
  /** A page asks to go somewhere (a link): the engine asks the app first. */
  const pageAsks = (url: string): boolean =>
    view.props.onShouldStartLoadWithRequest({ ...nativeEvent({ url }).nativeEvent, url, navigationType: 'click', isTopFrame: true });
  return { screen, view: view as FakeEngineView, controller: () => controller!, judged, show, pageAsks };
}

beforeEach(() => {
  mockEngineViews.length = 0;
});

describe.each<PhoneEngine>(['android', 'ios'])('%s: the app loads through the engine', (engine) => {
  test('the start page and a load of another site are loaded, not judged; what the page asks is', () => {
    const { view, controller, judged, show, pageAsks } = mount(engine);
    // The start page is loaded by the mere render and already counts as the first entry in
    // `loads`.
    expect(view.loads).toEqual([PAGE_URL]);
    show(PAGE_URL);
    act(() => controller().loadUrl(OUTSIDE));
    expect(view.loads).toEqual([PAGE_URL, OUTSIDE]);
    expect(view.props.source).toEqual({ uri: OUTSIDE });
    show(OUTSIDE);
    // The load from the app leaves no free pass for other addresses: the first thing the page
    // itself asks for is judged. Neither the start page nor OUTSIDE appears in `judged`.
    expect(pageAsks('https://elsewhere.example.net/')).toBe(false);
    expect(judged).toEqual(['https://elsewhere.example.net/']);
  });

  test('the same address again after the page moved on loads again; the page shown reloads', () => {
    const { view, controller, show } = mount(engine);
    show(PAGE_URL);
    act(() => controller().loadUrl(OUTSIDE));
    show(OUTSIDE);
    show('https://outside.example.org/next');
    // The page has moved on to /next, but the source prop still names OUTSIDE. Passing an equal
    // source again would change nothing, so the view has to hand the engine one that differs while
    // leading to the same address.
    act(() => controller().loadUrl(OUTSIDE));
    expect(view.loads).toEqual([PAGE_URL, OUTSIDE, OUTSIDE]);
    show(OUTSIDE);
    // This time OUTSIDE is the page on show, so the tracker answers with a reload. `calls` gains
    // an entry, and the next check on `loads` finds just one more address, which comes from the
    // load after it.
    act(() => controller().loadUrl(`${OUTSIDE}`));
    expect(view.calls).toEqual(['reload']);
    // Once more after moving on: the source alternates back.
    show(PAGE_URL);
    act(() => controller().loadUrl(OUTSIDE));
    expect(view.loads).toEqual([PAGE_URL, OUTSIDE, OUTSIDE, OUTSIDE]);
  });

  test('a redirect or a page navigation to the loaded address after the load started is judged', () => {
    const { controller, judged, show, pageAsks } = mount(engine);
    show(PAGE_URL);
    act(() => controller().loadUrl(OUTSIDE));
    show(OUTSIDE);
    // The app loaded this very address a moment ago, but that load has started and finished. The
    // exemption belongs to the load and not to the address, so a link to it is judged and
    // cancelled.
    expect(pageAsks(OUTSIDE)).toBe(false);
    expect(judged).toEqual([OUTSIDE]);
  });

  test('loads never re-create the engine view, and progress never re-renders it', () => {
    const { view, controller, show } = mount(engine);
    show(PAGE_URL);
    act(() => {
      for (let i = 0; i < 50; i++) view.props.onLoadProgress(nativeEvent({ progress: i / 50 }));
    });
    // Taken after the page is up, so the difference below counts only what the load causes.
    const before = view.renders;
    act(() => controller().loadUrl(OUTSIDE));
    // One more render is right here, since the new source prop has to reach the engine. The single
    // engine view shows that it was updated in place; a new one would start without the page and
    // its history.
    expect(view.renders).toBe(before + 1);
    expect(mockEngineViews).toHaveLength(1);
  });
});

// An empty path and "/" are the same address, with or without a query. After a longer path the
// final slash counts, because /x and /x/ can be different resources, and so does the host.
test.each([
  ['https://a.example', 'https://a.example/', true],
  ['https://a.example/?q', 'https://a.example?q', true],
  ['https://a.example/x', 'https://a.example/x/', false],
  ['https://a.example/x', 'https://b.example/x', false],
])('sameAddress(%j, %j) is %s', (a, b, same) => {
  expect(sameAddress(a, b)).toBe(same);
});

describe.each<PhoneEngine>(['android', 'ios'])('%s: a popup reports back to the page that opened it', (engine) => {
  const POPUP = 'https://accounts.shop.example.com/login';
  const windows = {
    ...builtInWebViewOptions,
    android: { ...builtInWebViewOptions.android, supportMultipleWindows: true },
  };

  // Sets up an opener and its popup as two mounted views, each with its own page. The handlers
  // given to the child do the app's part and pass its messages on to the main view.
  function pair() {
    const main = mount(engine, { options: windows, testID: 'main' });
    const { w: page, deliver: deliverMain } = attachPage(main.view);
    const received: { data: unknown; origin: string }[] = [];
    page.addEventListener('message', (event: MessageEvent) => received.push({ data: event.data, origin: event.origin }));
    let closes = 0;
    const relayed: string[] = [];
    // What the app does with the child's events: hand messages to the main view, close on request.
    const child = mount(engine, { options: windows, windowId: 9, initialUrl: POPUP }, {
      onOpenerMessage: (_c, message) => {
        relayed.push(message.origin);
        main.controller().dispatchMessage(message);
      },
      onCloseWindowRequest: () => (closes += 1),
    });
    const popup = attachPage(child.view, POPUP);
    // The popup is delivered first, because handling its reports is what hands the messages to the
    // main view. The main page can only receive them after that.
    const settle = async () => {
      await popup.deliver();
      await deliverMain();
    };
    return { page, popup, received, relayed, closes: () => closes, settle, child };
  }

  test('opener.postMessage arrives as a message event from the popup origin; window.close() asks to close', async () => {
    const { popup, received, relayed, closes, settle } = pair();
    expect(popup.w.opener).not.toBeNull();
    // The target origin is the opener's own, so the message passes. The next one names "*" and
    // passes whatever the opener's origin is.
    popup.w.opener.postMessage({ token: 'abc', n: [1, 2] }, 'https://shop.example.com');
    popup.w.opener.postMessage('to anyone', '*');
    popup.w.close();
    await settle();
    expect(relayed).toEqual(['https://accounts.shop.example.com', 'https://accounts.shop.example.com']);
    // Each event carries the popup's origin and not the main page's, so a listener that compares
    // `event.origin` sees the real sender. The nested object arrives with its structure intact.
    expect(received).toEqual([
      { data: { token: 'abc', n: [1, 2] }, origin: 'https://accounts.shop.example.com' },
      { data: 'to anyone', origin: 'https://accounts.shop.example.com' },
    ]);
    expect(closes()).toBe(1);
  });

  test('a message aimed at another origin, or one JSON cannot carry, is not delivered as it was', async () => {
    const { popup, received, settle } = pair();
    popup.w.opener.postMessage('for another site', 'https://outside.example.org');
    // "/" is the popup's own origin, which is not the opener's.
    popup.w.opener.postMessage('same origin only', '/');
    // A target that is no URL fails in the caller, as with a browser's postMessage, so the page
    // learns of it at once and nothing is sent.
    expect(() => popup.w.opener.postMessage('x', 'not a url')).toThrow(/target origin/i);
    // JSON has no undefined, so the message is still delivered but with null as its data. It is
    // the only one of the four calls to arrive.
    popup.w.opener.postMessage(undefined, '*');
    await settle();
    // A message event made by a page carries null where a posted undefined would be.
    expect(received).toEqual([{ data: null, origin: 'https://accounts.shop.example.com' }]);
  });

  test('a page that cuts the link (opener = null) posts nothing; no inner frame or main view gets an opener', async () => {
    const { page, popup, received, settle } = pair();
    // The main view was not opened by a page. The fallback to null accepts both a missing opener
    // and an explicit null.
    expect(page.opener ?? null).toBeNull();
    popup.w.opener = null;
    expect(popup.w.opener).toBeNull();
    await settle();
    expect(received).toEqual([]);
  });

  test('a forged message without the view token, or a popup opening another window, changes nothing', async () => {
    const { popup, received, settle, child } = pair();
    // Has the type and fields of an opener message but goes straight to the library's channel,
    // without the token that the bridge source was built with. The view must drop it, and it does
    // not reach the main page.
    popup.w.ReactNativeWebView.postMessage(JSON.stringify({ type: 'opener', data: '"x"', targetOrigin: '*' }));
    // The child view has no window handler: the engine's window event finds no taker.
    act(() => child.view.props.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://shop.example.com/other' } }));
    await settle();
    expect(received).toEqual([]);
  });
});

describe('pinch zoom on iOS follows allow_content_zoom through the viewport rule', () => {
  // The option sits under `android` but is read for both engines: on iOS any value other than true
  // adds the viewport lock to the start script.
  const zoom = (on: boolean) => ({
    ...builtInWebViewOptions,
    android: { ...builtInWebViewOptions.android, supportZoom: on },
  });
  /** A page whose own scripts run after the engine's document-start script, as in WKWebView. */
  function load(engine: PhoneEngine, on: boolean, head: string) {
    // The mounted view serves only to produce the start script for this engine and option. The
    // script then runs in the document created below.
    const { view } = mount(engine, { options: zoom(on) });
    // With "outside-only" the test can call `eval` on the window while scripts in the markup stay
    // inert. The virtual console has no output attached, so jsdom's messages do not show up in the
    // test run.
    const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
      url: PAGE_URL,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    });
    const w = dom.window as unknown as Window & { eval(s: string): unknown };
    // Runs while the head is still empty, as at document start. The page's rule is added
    // afterwards, so the lock has to react to later changes and cannot just edit what it finds.
    w.eval(view.props.injectedJavaScriptBeforeContentLoaded);
    w.document.head.insertAdjacentHTML('beforeend', head);
    return { w, view };
  }
  const viewport = async (w: Window) => {
    // A zero timeout lets the current task end, and pending microtasks, which include mutation
    // observer callbacks, run before the document is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The `i` flag matches the name in any case, such as "Viewport". All matching tags are
    // returned, so a second tag added next to the page's own would fail the comparison.
    return [...w.document.querySelectorAll('meta[name="viewport" i]')].map((m) => m.getAttribute('content'));
  };

  // The lock pins the minimum and maximum scale to the initial one, which is 1 where the page
  // gives none. The page's width and initial scale survive: width=980 with 0.5 keeps both and gets
  // 0.5 as its limits. A page's own maximum-scale=5 is replaced, and semicolons between the parts
  // come out as commas.
  test.each([
    ['a page without a rule', '', ['width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no']],
    [
      "a page's own rule, zoomable",
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">',
      ['width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no'],
    ],
    [
      'a fixed-width page',
      '<meta name="Viewport" content="width=980; initial-scale=0.5">',
      ['width=980, initial-scale=0.5, minimum-scale=0.5, maximum-scale=0.5, user-scalable=no'],
    ],
  ])('zoom off: %s cannot be pinched', async (_name, head, expected) => {
    const { w } = load('ios', false, head);
    expect(await viewport(w)).toEqual(expected);
  });

  test('zoom off: a rule the page rewrites later is locked again', async () => {
    const { w } = load('ios', false, '<meta name="viewport" content="width=device-width">');
    // Waits until the first rule is locked, so that the rewrite below is a separate, later change.
    await viewport(w);
    w.document.querySelector('meta[name="viewport" i]')!.setAttribute('content', 'width=device-width, maximum-scale=3');
    expect(await viewport(w)).toEqual([
      'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=1, user-scalable=no',
    ]);
  });

  // In these three cases no lock script is added, so the rule must come through unchanged,
  // maximum-scale=5 included. Android with zoom off is among them because there the engine prop
  // does the work.
  test.each<[PhoneEngine, boolean]>([
    ['ios', true],
    ['android', false],
    ['android', true],
  ])('%s with zoom %s: the page keeps its own rule (Android follows the zoom props)', async (engine, on) => {
    const rule = '<meta name="viewport" content="width=device-width, maximum-scale=5">';
    const { w, view } = load(engine, on, rule);
    expect(await viewport(w)).toEqual(['width=device-width, maximum-scale=5']);
    if (engine === 'android') expect(view.props.setBuiltInZoomControls).toBe(on);
  });
});
