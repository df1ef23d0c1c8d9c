/*
 * Renders the phone view for each engine over a fake react-native-webview and checks what passes
 * between engine, page and app. A test drives it from three sides: it calls the engine's callback
 * props directly, calls the controller as the app would, or attaches a page document whose scripts
 * talk to the view through the bridge. Page traffic moves when the test awaits `deliver()`, so
 * calls are made first, then delivered, then checked. The fake keeps its engine views in one
 * shared array, which is emptied before each test.
 */
import { userClick } from '../../test/fakes/user_activation';
import { act, render } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PullToRefreshController } from './pull_to_refresh';
import type { UrlText, WebViewController, WebViewHandlers, WebViewProps, WindowRequest } from './contract';
import { EVALUATION_TIMEOUT_MS, createPhoneWebView, type PhoneEngine } from './view.native';
import { attachPage, engineViews as mockEngineViews, nativeEvent, PAGE_URL } from '../../test/fakes/native_webview';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const START = PAGE_URL;

/**
 * Renders one view and returns the handles a test needs. The default handlers write what they
 * receive to `log` as short strings, so one array comparison checks both the content and the order
 * of events. A test that passes its own handlers replaces just those it names.
 */
function setUp(engine: PhoneEngine, overrides: Partial<WebViewProps> = {}) {
  const log: string[] = [];
  // Stays null until onViewCreated runs, which is why the controller is returned as a getter and
  // not as a value.
  let controller: WebViewController | null = null;
  const handlers: WebViewHandlers = {
    onViewCreated: (c) => {
      controller = c;
      log.push('created');
    },
    onPageStarted: (_c, url) => log.push(`started ${url}`),
    onPageFinished: (_c, url) => log.push(`finished ${url}`),
    onProgress: (_c, p) => log.push(`progress ${p}`),
    onLoadFailed: (_c, url, code) => log.push(`failed ${url} ${code}`),
    ...overrides.handlers,
  };
  const props: WebViewProps = {
    initialUrl: START,
    options: builtInWebViewOptions,
    pullToRefresh: null,
    handlers,
    testID: 'main-web-view',
    ...overrides,
  };
  // The spread of `overrides` has just put the caller's partial handlers into the props. Without
  // putting the merged set back, onViewCreated would be lost and `controller()` would return null.
  props.handlers = handlers;
  const WebView = createPhoneWebView(engine);
  const screen = render(<WebView {...props} />);
  // The engine view rendered last is the newest entry, so a second setUp in the same test gets its
  // child view and not the parent.
  const view = mockEngineViews[mockEngineViews.length - 1];
  return { screen, view, log, props, WebView, controller: () => controller! };
}

beforeEach(() => {
  // Emptied in place because the fake module and this test share the same array. Leftover entries
  // would break the checks that exactly one engine view exists.
  mockEngineViews.length = 0;
});

describe.each<PhoneEngine>(['android', 'ios'])('%s view', (engine) => {
  test('gets every URL, messages, the bridge before and after content, and the option props', () => {
    const { view } = setUp(engine);
    // toMatchObject compares just the props listed, so the view may pass others without failing
    // here.
    expect(view.props).toMatchObject({
      source: { uri: START },
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      mediaCapturePermissionGrantType: 'grantIfSameHostElsePrompt',
      userAgent: builtInWebViewOptions.android.userAgent,
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: false,
    });
    expect(typeof view.props.onMessage).toBe('function');
    expect(view.props.injectedJavaScript).toContain('__appBridge');
    // Before content: the same bridge, and on iOS (no zoom by default) the viewport lock after it.
    expect(view.props.injectedJavaScriptBeforeContentLoaded.startsWith(view.props.injectedJavaScript)).toBe(true);
    // With multiple windows off the prop has to be absent, not a handler that does nothing: its
    // presence alone changes what the engine does with a new window.
    expect(view.props.onOpenWindow).toBeUndefined();
    expect(typeof view.props.onFileDownload).toBe('function');
  });

  test('the view is created once, before its first event; page events map to the handlers', () => {
    const { view, log } = setUp(engine);
    act(() => {
      view.props.onLoadStart(nativeEvent({ url: `${START}?a` }));
      // A fraction becomes a rounded whole percentage: 0.456 is 45.6 percent and is reported as
      // 46.
      view.props.onLoadProgress(nativeEvent({ progress: 0.456 }));
      view.props.onLoadProgress(nativeEvent({ progress: 1 }));
      // An empty address from the engine reaches the handler as null, which the log shows as
      // `finished null`.
      view.props.onLoad(nativeEvent({ url: '' }));
    });
    expect(log).toEqual(['created', `started ${START}?a`, 'progress 46', 'progress 100', 'finished null']);
  });

  test('renders the engine view once across 100 progress events and a parent redraw', () => {
    const progress: number[] = [];
    const { view, screen, props, WebView } = setUp(engine);
    act(() => {
      for (let i = 1; i <= 100; i++) view.props.onLoadProgress(nativeEvent({ progress: i / 100 }));
    });
    const later: WebViewHandlers = { onProgress: (_c, p) => progress.push(p) };
    // New handlers make the outer component render again, and its layout effect stores the new
    // props in the view's core. The engine view must not render with it, and the next event must
    // still reach the new handler.
    screen.rerender(<WebView {...props} handlers={later} />);
    act(() => view.props.onLoadProgress(nativeEvent({ progress: 0.5 })));
    expect(view.renders).toBe(1);
    expect(mockEngineViews).toHaveLength(1);
    // Only the event after the redraw is here, as 0.5 becomes 50. The hundred earlier ones went to
    // the handlers that were current then.
    expect(progress).toEqual([50]);
  });

  test('navigation requests get the decision at once; a failing rule stays on the page', () => {
    const seen: unknown[] = [];
    // The handler reads this at call time, so a single view can be taken through all three
    // outcomes.
    let decision: 'allow' | 'cancel' | 'throw' = 'allow';
    // The failing rule is reported through console.error. The spy keeps that out of the test
    // output and records that it happened.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view } = setUp(engine, {
      handlers: {
        onNavigationRequest: (_c, action) => {
          seen.push(action);
          if (decision === 'throw') throw new Error('rule failed');
          return decision;
        },
      },
    });
    // The library calls this callback with the bare event and not one wrapped in `nativeEvent`, so
    // the helper unwraps it. The answer is the synchronous return value, since the engine waits
    // for it.
    const request = (fields: Record<string, unknown>) =>
      view.props.onShouldStartLoadWithRequest({
        ...nativeEvent(fields).nativeEvent,
        navigationType: 'click',
        ...fields,
      });
    expect(request({ url: 'https://shop.example.com/a', isTopFrame: true })).toBe(true);
    decision = 'cancel';
    expect(request({ url: 'https://outside.example.org/', isTopFrame: false })).toBe(false);
    decision = 'throw';
    // Two rules in one call: a handler that throws counts as a refusal, and a request without
    // `isTopFrame` is taken as one for the main frame, as the third entry of `seen` shows.
    expect(request({ url: 'mailto:a@b.c' })).toBe(false);
    expect(seen).toEqual([
      { url: 'https://shop.example.com/a', isMainFrame: true, hasGesture: true, isRedirect: false },
      { url: 'https://outside.example.org/', isMainFrame: false, hasGesture: true, isRedirect: false },
      { url: 'mailto:a@b.c', isMainFrame: true, hasGesture: true, isRedirect: false },
    ]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test.each([
    ['a popup without an address', { windowId: 7, initialUrl: 'about:blank' }, 'about:blank'],
    ['the main view', {}, START],
  ])('%s: its own first load is not judged, later ones are', (_name, overrides, first) => {
    const seen: string[] = [];
    const { view } = setUp(engine, {
      ...overrides,
      handlers: {
        onNavigationRequest: (_c, action) => {
          seen.push(action.url);
          return 'cancel';
        },
      },
    });
    const request = (url: string) =>
      view.props.onShouldStartLoadWithRequest({
        ...nativeEvent({ url }).nativeEvent,
        url,
        isTopFrame: true,
        navigationType: 'other',
      });
    // The handler cancels whatever it is asked about, so true can only mean that it was not asked.
    // The exemption is used up by that one request: the same address a second time is judged and
    // refused, leaving one entry in `seen`.
    expect(request(first)).toBe(true);
    expect(request(first)).toBe(false);
    expect(seen).toEqual([first]);
  });

  test('a script with a syntax error still completes, and the next one runs', async () => {
    const { view, controller } = setUp(engine);
    const { w, deliver } = attachPage(view);
    // The third backtick opens a template that never closes, so the source cannot be parsed at
    // all. A try block inside the same script could not catch that, yet the promise must still
    // settle or the evaluation after it could wait for the timeout.
    const broken = controller().evaluateJavascript('var customCssCode = ` a ` `;');
    const next = controller().evaluateJavascript('window.__customRuns = (window.__customRuns || 0) + 1;');
    await deliver();
    await expect(broken).resolves.toBeNull();
    await expect(next).resolves.toBeNull();
    // The promise resolves to null although the assignment has the value 1, so the counter is the
    // proof that the script ran, and that it ran once.
    expect(w.__customRuns).toBe(1);
  });

  test(`a page that never answers releases an evaluation after ${EVALUATION_TIMEOUT_MS} ms, and unmounting releases the rest`, async () => {
    jest.useFakeTimers();
    try {
      // No page is attached to this view, so nothing ever answers the evaluations below.
      const { controller, screen } = setUp(engine);
      const hung = controller().evaluateJavascript('1');
      const pending = controller().evaluateJavascript('2');
      let settled = false;
      // A flag is used because awaiting `hung` here would block the test before the clock is
      // moved.
      void hung.then(() => (settled = true));
      // The async act also lets promise callbacks run after the timers, so `settled` is up to date
      // at the check. One millisecond short of the limit it must still be false, and the next step
      // crosses the limit.
      await act(async () => {
        jest.advanceTimersByTime(EVALUATION_TIMEOUT_MS - 1);
      });
      expect(settled).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(settled).toBe(true);
      // Asked after the first one timed out, and the clock does not move again, so no timeout can
      // settle this one. Its null has to come from the unmount, which disposes the channel.
      const third = controller().evaluateJavascript('3');
      screen.unmount();
      await expect(Promise.all([pending, third])).resolves.toEqual([null, null]);
    } finally {
      // Restored in a finally block so that a failed check does not leave the fake clock running
      // for later tests.
      jest.useRealTimers();
    }
  });

  test('callHandler from the page reaches the registered handler and gets its result back', async () => {
    const { view, controller } = setUp(engine);
    const { w, deliver } = attachPage(view);
    const received: unknown[][] = [];
    // The handler receives the page's arguments as one array, without the handler name. What it
    // returns travels back to the page as JSON, so the result has to be something JSON can carry.
    controller().addJavaScriptHandler('blobToBase64Handler', (args) => {
      received.push(args);
      return { saved: true };
    });
    const result = w.callHandler('blobToBase64Handler', 'QUJD', 'text/plain', 3);
    // A name nobody registered resolves to null. If it stayed pending, a page awaiting the call
    // would hang.
    const unknown = w.callHandler('nobody');
    await deliver();
    expect(received).toEqual([['QUJD', 'text/plain', 3]]);
    await expect(result).resolves.toEqual({ saved: true });
    await expect(unknown).resolves.toBeNull();
  });

  test('cookies come from the page for its own origin only', async () => {
    const { view, controller } = setUp(engine);
    const { w, deliver } = attachPage(view);
    w.document.cookie = 'sid=abc';
    // A different path on the page's own origin still gets the page's cookies. The second address
    // has another origin and gets an empty list, so the page's cookies are not handed out for a
    // foreign host.
    const own = controller().getCookies('https://shop.example.com/files/a.pdf');
    const other = controller().getCookies('https://cdn.example.net/a.pdf');
    await deliver();
    await expect(own).resolves.toEqual([{ name: 'sid', value: 'abc' }]);
    await expect(other).resolves.toEqual([]);
  });

  test('history follows the engine events; reload, back and load go to the engine', async () => {
    const { view, controller } = setUp(engine);
    await expect(controller().canGoBack()).resolves.toBe(false);
    act(() => view.props.onLoadProgress(nativeEvent({ progress: 0.3, canGoBack: true })));
    await expect(controller().canGoBack()).resolves.toBe(true);
    // The text is no bridge message and is ignored as such, but the event around it still carries
    // the engine's history state, and that is taken over.
    act(() => view.props.onMessage(nativeEvent({ data: 'not a bridge message', canGoBack: false })));
    await expect(controller().canGoBack()).resolves.toBe(false);
    controller().reload();
    controller().goBack();
    // Loading works by changing the source prop, so it needs act and shows up in `loads`. Reload
    // and back are method calls on the library and show up in `calls`.
    act(() => controller().loadUrl('https://shop.example.com/site/about.html'));
    expect(view.calls).toEqual(['reload', 'goBack']);
    expect(view.loads.at(-1)).toBe('https://shop.example.com/site/about.html');
  });

  test('a window request gets a window id, and the child view created with it shows the window', () => {
    const requests: { windowId: number; url: UrlText }[] = [];
    const options = {
      ...builtInWebViewOptions,
      android: { ...builtInWebViewOptions.android, supportMultipleWindows: true },
    };
    // The comma expression records the request and then returns true, which tells the view that
    // the app takes the window.
    const { view } = setUp(engine, { options, handlers: { onNewWindowRequest: (_c, r) => (requests.push(r), true) } });
    act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example.com/site/popup.html' } }));
    expect(requests).toEqual([
      { windowId: expect.any(Number), url: 'https://shop.example.com/site/popup.html', isDialog: false },
    ]);

    let closed = 0;
    const further: WindowRequest[] = [];
    // The child is given about:blank and the id from the request. The address it must show was
    // kept under that id when the app took the window, and it wins over `initialUrl`.
    const child = setUp(engine, {
      initialUrl: 'about:blank',
      windowId: requests[0].windowId,
      options,
      handlers: { onCloseWindowRequest: () => (closed += 1), onNewWindowRequest: (_c, r) => (further.push(r), false) },
    });
    expect(child.view.props.source).toEqual({ uri: 'https://shop.example.com/site/popup.html' });
    // A window the popup opens in turn comes to the app: without onOpenWindow the engine opens it
    // itself, Android in a view nobody sees (RNCWebChromeClient.onCreateWindow), iOS in the popup
    // (RNCWebViewImpl.m createWebViewWithConfiguration: loadRequest).
    act(() => child.view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example.com/site/next.html' } }));
    expect(further).toEqual([
      { windowId: expect.any(Number), url: 'https://shop.example.com/site/next.html', isDialog: false },
    ]);
    // The test function itself is synchronous, so the asynchronous rest is returned as a promise.
    // Jest waits for it; without the return a failure in there would go unnoticed.
    return (async () => {
      const { w, deliver } = attachPage(child.view);
      w.close();
      await deliver();
      expect(closed).toBe(1);
    })();
  });

  test('a window the app did not take leaves a later child view on its own URL', () => {
    const options = {
      ...builtInWebViewOptions,
      android: { ...builtInWebViewOptions.android, supportMultipleWindows: true },
    };
    const ids: number[] = [];
    // Returning false declines the window, so the address must not stay behind under this id. A
    // child created with the id later then keeps its own about:blank, unlike in the test above.
    const { view } = setUp(engine, {
      options,
      handlers: { onNewWindowRequest: (_c, r) => (ids.push(r.windowId), false) },
    });
    act(() => view.props.onOpenWindow({ nativeEvent: { targetUrl: 'https://outside.example.org/' } }));
    const child = setUp(engine, { initialUrl: 'about:blank', windowId: ids[0], options });
    expect(child.view.props.source).toEqual({ uri: 'about:blank' });
  });

  test('downloads: engine-reported and page-caught ones reach the download handler', async () => {
    const downloads: unknown[] = [];
    const { view } = setUp(engine, { handlers: { onDownloadRequest: (_c, r) => downloads.push(r) } });
    // This report comes from the engine and reaches the handler at once, before a page is
    // attached. It therefore comes first in `downloads` and has no initiator.
    act(() => view.props.onFileDownload({ nativeEvent: { downloadUrl: 'https://shop.example.com/report.pdf' } }));
    const { w, deliver } = attachPage(view);
    // The user's tap: a click the engine dispatches (trusted).
    userClick(w.document.getElementById('blob')!);
    await deliver();
    // The two routes differ in what they know. An engine report counts as a top-level navigation
    // on Android but not on iOS, while the page-caught one does on both. The second entry leaves
    // out `contentDisposition`, which toEqual accepts as absent or undefined but not as null.
    expect(downloads).toEqual([
      {
        url: 'https://shop.example.com/report.pdf',
        mimeType: null,
        suggestedFilename: null,
        contentDisposition: null,
        initiator: null,
        topLevelNavigation: engine === 'android',
      },
      {
        url: 'blob:https://shop.example.com/1',
        mimeType: null,
        suggestedFilename: null,
        // the sender the engine reports for the message
        initiator: 'https://shop.example.com',
        topLevelNavigation: true,
      },
    ]);
  });
});

describe('load failures', () => {
  // A code is passed on only where its meaning is known, and anything else becomes -1. On iOS the
  // domain decides: 102 stays 102 from WebKitErrorDomain but turns into -1 from
  // NSPOSIXErrorDomain. Android sends no domain, so the number decides: -2, -6 and the certificate
  // code 3 pass, 102 does not.
  test.each<[PhoneEngine, { domain?: string; code: number }, number]>([
    ['ios', { domain: 'NSURLErrorDomain', code: -999 }, -999],
    ['ios', { domain: 'WebKitErrorDomain', code: 102 }, 102],
    ['ios', { domain: 'NSURLErrorDomain', code: -1003 }, -1003],
    ['ios', { domain: 'NSPOSIXErrorDomain', code: 102 }, -1],
    // a certificate the system refused (NSURLErrorServerCertificateUntrusted)
    ['ios', { domain: 'NSURLErrorDomain', code: -1202 }, -1202],
    ['android', { code: -2 }, -2],
    ['android', { code: -6 }, -6],
    ['android', { code: 102 }, -1],
    // a certificate the engine refused: onReceivedSslError reports SslError.SSL_UNTRUSTED
    ['android', { code: 3 }, 3],
  ])('%s %j is reported as %i, without the library error view', (engine, failure, code) => {
    const { view, log } = setUp(engine);
    // Kept in a variable because the handler must call `preventDefault` on this very object. That
    // call is what stops the library from putting its own error view over the page.
    const event = nativeEvent({
      ...failure,
      url: 'https://shop.example.com/site/unreachable.html',
      description: 'failed',
    });
    act(() => view.props.onError(event));
    expect(log).toEqual(['created', `failed https://shop.example.com/site/unreachable.html ${code}`]);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  // Builds a real controller, not a fake, and adds one entry to `refreshes` for each refresh the
  // user starts.
  const control = () => {
    const refreshes: number[] = [];
    const controller = new PullToRefreshController({
      enabled: true,
      color: '#633ae5ff',
      backgroundColor: '#ffffffff',
      onRefresh: () => refreshes.push(1),
    });
    return { controller, refreshes };
  };

  // A page document and the first ScrollView (react-native loads it on first use): its own budget.
  test('Android: a refresh control wraps the view, enabled only while the page is at its top', async () => {
    const { controller, refreshes } = control();
    const { screen, view } = setUp('android', { pullToRefresh: controller });
    // Looks the props up again at each call, because a state change produces a new refresh control
    // element and props held from before would be stale.
    const refresh = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props;
    expect(refresh()).toMatchObject({
      enabled: true,
      refreshing: false,
      colors: ['#633ae5ff'],
      progressBackgroundColor: '#ffffffff',
    });
    expect(view.props.nestedScrollEnabled).toBe(true);
    // The test id ends up on the wrapping scroll view, so a lookup by id finds the outermost
    // element.
    expect(screen.getByTestId('main-web-view').type).toBe('RCTScrollView');

    const { w, deliver } = attachPage(view);
    let top = 0;
    // The test supplies the scroll offset itself. The getter reads `top` at the moment the page's
    // scroll listener asks, so changing the variable is enough to move the page.
    Object.defineProperty(w.document.documentElement, 'scrollTop', { get: () => top, configurable: true });
    // The offset is set before the event is sent, because the page reads it while handling the
    // event. The delivery then carries the report to the view.
    const scrollTo = async (y: number) => {
      top = y;
      w.dispatchEvent(new w.Event('scroll'));
      await deliver();
    };
    await scrollTo(300);
    // At offset 300 a downward drag has to scroll the page. An enabled control would take the drag
    // and start a refresh instead.
    expect(refresh().enabled).toBe(false);
    await scrollTo(0);
    expect(refresh().enabled).toBe(true);

    // Stands for the user's pull. The control shows as refreshing from here until the app calls
    // `endRefreshing`; nothing else in this test ends it.
    act(() => refresh().onRefresh());
    expect(refreshes).toHaveLength(1);
    expect(refresh().refreshing).toBe(true);
    act(() => controller.endRefreshing());
    expect(refresh().refreshing).toBe(false);
    // Scrolling and refreshing redraw the wrapper alone. The engine view inside has still rendered
    // just once.
    expect(view.renders).toBe(1);
  }, 20_000);

  test('iOS: the engine refreshes itself; no wrapper', () => {
    const { controller } = control();
    const { screen, view } = setUp('ios', { pullToRefresh: controller });
    expect(view.props.pullToRefreshEnabled).toBe(true);
    // The query variant returns an empty list where the get variant would throw, so absence can be
    // checked.
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
  });

  test('without a control there is no wrapper and no refresh', () => {
    for (const engine of ['android', 'ios'] as const) {
      const { screen, view } = setUp(engine, { pullToRefresh: null });
      // Expected as an explicit false on both engines, not as a missing prop.
      expect(view.props.pullToRefreshEnabled).toBe(false);
      expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
      screen.unmount();
    }
  });
});
