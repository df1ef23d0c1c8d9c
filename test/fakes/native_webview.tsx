/*
 * A fake of react-native-webview 13.16.1 that behaves as its native code does, for Jest.
 *
 *   jest.mock('react-native-webview', () => require('../test/fakes/native_webview').nativeWebViewModule());
 *
 * Every mounted library view is recorded in `engineViews` with its latest props. `attachPage` gives
 * it a page (jsdom documents for the main frame and any inner frames) in which the view's injections
 * run as the engine would run them; the page's messages come back through the view's onMessage.
 */
import { act } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';
import { createElement, forwardRef, useEffect, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';

/** One mounted engine view: its props, renders and what the adapter injected into it. */
export interface FakeEngineView {
  props: Record<string, any>;
  renders: number;
  injected: string[];
  calls: string[];
  /** Runs an injection in the page's main frame, when a page is attached. */
  run: ((script: string) => void) | null;
  /** Addresses the engine loaded from its source prop, in order. */
  loads: string[];
  /** The requests behind `loads`, as made (method and body). */
  requests: FakeRequest[];
  /** The address the engine shows (its own `url`); tests move it with `showPage`. */
  shownUrl: string | null;
  /** A document committed and its load is not over (`startPageInEngine` … `finishPageInEngine`). */
  pageLoading: boolean;
  /** The engine's own window the view adopted (patched engine, `windowId`). */
  window: FakeEngineWindow | null;
  /** The page attached to the view. */
  page: (Window & Record<string, any>) | null;
}

/** Which engine the fake plays: they differ in whether the app's own loads are asked about. */
export let fakeEngineKind: 'android' | 'ios' = 'android';
export function playEngine(kind: 'android' | 'ios'): void {
  fakeEngineKind = kind;
}

type Source = { uri?: string; method?: string; headers?: unknown; body?: string; html?: string; baseUrl?: string };

/** Whether two source props are one for the engine: it compares their fields (RNCWebView.mm updateProps builds the dictionary, RNCWebViewImpl.m setSource isEqualToDictionary). */
function sameSource(a: Source | undefined, b: Source | undefined): boolean {
  const fields = (s: Source | undefined) => JSON.stringify([s?.uri, s?.method, s?.headers, s?.body, s?.html, s?.baseUrl]);
  return fields(a) === fields(b);
}

/**
 * A source the view was given, as the engines load it: nothing when it is the address shown
 * (RNCWebViewManagerImpl.kt loadSource `previousUrl == url`; RNCWebViewImpl.m visitSource
 * `request.URL isEqual:webView.URL`); iOS asks onShouldStartLoadWithRequest first, with
 * navigationType "other", as for any load (decidePolicyForNavigationAction), while Android's
 * `loadUrl` never reaches shouldOverrideUrlLoading.
 */
function loadSource(view: FakeEngineView, source: Source | undefined): void {
  const uri = source?.uri;
  if (typeof uri !== 'string' || uri === view.shownUrl) return;
  const ask = view.props.onShouldStartLoadWithRequest as ((r: Record<string, unknown>) => boolean) | undefined;
  if (fakeEngineKind === 'ios' && ask) {
    const allowed = ask({ url: uri, navigationType: 'other', isTopFrame: true, mainDocumentURL: uri, lockIdentifier: 1 });
    if (!allowed) return;
  }
  view.loads.push(uri);
  view.requests.push({ url: uri, method: source?.method === 'POST' ? 'POST' : 'GET', body: source?.body ?? null });
  view.shownUrl = uri;
}

export const engineViews: FakeEngineView[] = [];

/** The handle a page holds to a window the engine opened: the browser's own window object, as far as tests read it. */
export interface FakeWindowHandle {
  readonly closed: boolean;
  readonly name: string;
  location: { href: string; assign(url: string): void; replace(url: string): void };
  close(): void;
  focus(): void;
  postMessage(data: unknown, targetOrigin?: string): void;
  /**
   * The device calls of the window's document as its opener reaches it (the blank first document is
   * same-origin with the opener). Before a view adopts the window: iOS refuses them (the window is its
   * own UI delegate, RNCWebViewWindows.m requestMediaCapturePermissionForOrigin, and its documents run
   * RNCWaitingWindowScript); Android's window has no WebChromeClient, whose defaults deny the camera
   * and never answer location. Once adopted, the adopting view's devicePolicy decides.
   */
  navigator: {
    mediaDevices: { getUserMedia(constraints: unknown): Promise<unknown> };
    geolocation: { getCurrentPosition(ok: (position: unknown) => void, fail?: (error: { code: number }) => void): void };
  };
}

/** A request as the page made it. */
export interface FakeRequest {
  url: string;
  method: 'GET' | 'POST';
  body: string | null;
}

/**
 * A window the patched engine opened for a page, kept under its id until a view created with that
 * `windowId` adopts it; its first navigation is reported to the opener through onOpenWindow with the
 * id. It is destroyed, and its handle reads closed, by the module's closeWindow, when its view goes,
 * or, never adopted, when its opener's view goes.
 * - Android (RNCWebChromeClient.onCreateWindow, RNCWebViewWindows): a library view of its own,
 *   adopted when the view is created (RNCWebViewManager.createViewInstance); every navigation before
 *   that is cancelled (shouldOverrideUrlLoading true) and the child view loads its source;
 *   RNCWebView.destroy closes the windows its pages opened.
 * - iOS (RNCWebViewImpl.m createWebViewWithConfiguration, RNCWebViewWindows.m): the WKWebView built
 *   from WebKit's configuration, adopted in didMoveToWindow; the page's latest navigation waits,
 *   undecided, in the window's navigation delegate and goes on through the adopting view's own
 *   decision (decidePolicyForNavigationAction, so onShouldStartLoadWithRequest), in place of its
 *   source; destroyWebView / removeFromSuperview closes the windows its pages opened.
 */
export interface FakeEngineWindow {
  windowId: number;
  opener: FakeEngineView;
  handle: FakeWindowHandle;
  view: FakeEngineView | null;
  /** The navigation the engine held back and reported ('' for a blank window reported without one); null before one. */
  reported: string | null;
  /** iOS: the navigation waiting for the adopting view's decision; null when none waits. */
  held: FakeRequest | null;
  /**
   * Android: the POST the window loaded before a view adopted it, as the page sent it
   * (shouldOverrideUrlLoading is never asked about a POST; RNCWebChromeClient.onCreateWindow reports
   * it at onPageStarted); null for none.
   */
  loaded: FakeRequest | null;
  /** iOS: WebKit loaded nothing into it (window.open() with no address or about:blank). */
  blank: boolean;
  /** iOS: its page closed it (webViewDidClose: on the window's own UI delegate) after it was reported. */
  closedByPage: boolean;
  destroyed: boolean;
}

const pendingWindows = new Map<number, FakeEngineWindow>();
let lastWindowId = 0;
export const engineWindows: FakeEngineWindow[] = [];

/**
 * The module's closeWindow (Android RNCWebViewModuleImpl.closeWindow → RNCWebViewWindows.close; iOS
 * RNCWebViewModule.mm → RNCWebViewWindows closeWindow:, which cancels the held navigation). What it
 * was called with is in `closed`.
 */
export const engineWindowModule = {
  closed: [] as number[],
  closeWindow(windowId: number): void {
    this.closed.push(windowId);
    destroyPendingWindow(windowId);
  },
};

function destroyPendingWindow(windowId: number): void {
  const window = pendingWindows.get(windowId);
  pendingWindows.delete(windowId);
  if (!window) return;
  window.held = null;
  window.destroyed = true;
}

/**
 * Whether the view's page gets the engine's own windows: patched, with onOpenWindow; Android also
 * with multiple windows (setSupportMultipleWindows).
 */
function opensEngineWindows(view: FakeEngineView): boolean {
  if (typeof view.props.onOpenWindow !== 'function') return false;
  if (fakeEngineKind === 'ios') return iosWindowsPatched;
  return enginePatched && view.props.setSupportMultipleWindows === true;
}

/** The engine's windows a view's pages opened that no view adopted: they go with the opener's view. */
function closeWindowsOpenedBy(opener: FakeEngineView): void {
  for (const [windowId, window] of pendingWindows) {
    if (window.opener === opener) destroyPendingWindow(windowId);
  }
}

/** iOS: the held navigation goes on as the adopting view's own, asked about as any navigation, with the page's request. */
function passHeldNavigation(view: FakeEngineView, window: FakeEngineWindow): void {
  const held = window.held;
  window.held = null;
  if (held === null) return;
  const ask = view.props.onShouldStartLoadWithRequest as ((r: Record<string, unknown>) => boolean) | undefined;
  if (ask && !ask({ url: held.url, navigationType: 'other', isTopFrame: true, mainDocumentURL: held.url, lockIdentifier: 1 })) return;
  view.loads.push(held.url);
  view.requests.push(held);
  view.shownUrl = held.url;
}

/**
 * iOS: blank windows (RNCWebViewWindows addWindow:blank:) not yet reported when RNCBlankWindowWait
 * passes are reported without an address. Tests end the wait with `endBlankWindowWait`.
 */
const waitingBlank = new Set<() => void>();
export function endBlankWindowWait(): void {
  const reports = [...waitingBlank];
  waitingBlank.clear();
  for (const report of reports) report();
}

function pageOrigin(page: Window | null): string {
  return page ? String(page.location.origin) : 'null';
}

function fireMessage(target: Window, data: unknown, origin: string, source: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fireAnEvent } = require('jsdom/lib/jsdom/living/helpers/events');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MessageEventImpl = require('jsdom/lib/jsdom/living/generated/MessageEvent');
  const copy = data === undefined ? undefined : JSON.parse(JSON.stringify(data));
  setTimeout(() => fireAnEvent('message', target, MessageEventImpl, { data: copy, origin, source }), 0);
}

/** window.open in a page of `opener` (or a form aimed at a new window), as the patched engine answers it. */
function openEngineWindow(opener: FakeEngineView, url: string, name: string, post: string | null = null): FakeWindowHandle {
  lastWindowId += 1;
  const windowId = lastWindowId;
  const report = (to: string) => {
    if (window.reported !== null) return;
    window.reported = to;
    act(() => opener.props.onOpenWindow({ nativeEvent: { targetUrl: to, windowId } }));
  };
  const navigate = (to: string, body: string | null = null) => {
    if (window.destroyed) return;
    const request: FakeRequest = { url: to, method: body === null ? 'GET' : 'POST', body };
    const view = window.view;
    if (!view) {
      if (fakeEngineKind === 'ios') {
        // Held back until adopted, the latest waiting; only the first is reported. Nothing more
        // loads in a window its page closed.
        if (window.closedByPage) return;
        window.held = request;
        report(to);
        return;
      }
      // Android cancels every GET (shouldOverrideUrlLoading true); a POST is never asked about and
      // loads in the window as sent, reported once it committed (onPageStarted).
      if (body !== null) window.loaded = request;
      report(to);
      return;
    }
    const ask = view.props.onShouldStartLoadWithRequest as ((r: Record<string, unknown>) => boolean) | undefined;
    // Android never asks about a POST.
    const asked = body === null || fakeEngineKind === 'ios';
    if (asked && ask && !ask({ url: to, navigationType: 'other', isTopFrame: true, mainDocumentURL: to, lockIdentifier: 1 })) return;
    view.loads.push(to);
    view.requests.push(request);
    view.shownUrl = to;
  };
  const devicePolicy = (): { camera: boolean; microphone: boolean; location: boolean } | null => {
    const view = window.view;
    if (!view) return null;
    try {
      return JSON.parse(String(view.props.devicePolicy));
    } catch {
      return { camera: false, microphone: false, location: false };
    }
  };
  const navigator: FakeWindowHandle['navigator'] = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        const policy = devicePolicy();
        const wants = (constraints ?? {}) as { video?: unknown; audio?: unknown };
        const allowed = policy !== null && (!wants.video || policy.camera) && (!wants.audio || policy.microphone);
        return allowed ? Promise.resolve({ stream: true }) : Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
      },
    },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        const policy = devicePolicy();
        // Android's waiting window: WebChromeClient's default never answers the prompt.
        if (policy === null && fakeEngineKind === 'android') return;
        if (policy?.location) setTimeout(() => ok({ coords: {} }), 0);
        else setTimeout(() => fail?.({ code: 1 }), 0);
      },
    },
  };
  const location = {
    get href() {
      return window.view?.shownUrl ?? 'about:blank';
    },
    set href(to: string) {
      navigate(to);
    },
    assign: (to: string) => navigate(to),
    replace: (to: string) => navigate(to),
  };
  const handle: FakeWindowHandle = {
    get closed() {
      return window.destroyed;
    },
    name: name === '_blank' ? '' : name,
    location,
    // The engine asks the window's own client: Android RNCWebChromeClient.onCloseWindow, iOS the
    // UI delegate's webViewDidClose:, both the adopting view's. Before adoption Android's window has
    // no WebChromeClient (lost); iOS's is its own UI delegate: unreported, the window is let go;
    // reported, it loads nothing more and its adopting view reports the close.
    close: () => {
      const view = window.view;
      if (window.destroyed) return;
      if (view) {
        act(() => view.props.onCloseWindow?.({ nativeEvent: { url: view.shownUrl } }));
        return;
      }
      if (fakeEngineKind !== 'ios') return;
      if (window.reported === null) {
        waitingBlank.delete(reportBlank);
        destroyPendingWindow(windowId);
        return;
      }
      window.closedByPage = true;
      window.held = null;
    },
    navigator,
    focus: () => undefined,
    postMessage: (data, targetOrigin = '/') => {
      const page = window.view?.page ?? null;
      if (window.destroyed || !page) return;
      const from = pageOrigin(opener.page);
      const aimed = targetOrigin === '/' ? from : targetOrigin;
      if (aimed !== '*' && aimed !== pageOrigin(page)) return;
      fireMessage(page, data, from, openerHandle);
    },
  };
  // The opener as the popup's page sees it (window.opener).
  const openerHandle = {
    closed: false,
    postMessage: (data: unknown, targetOrigin = '/') => {
      const page = opener.page;
      if (window.destroyed || !page) return;
      const from = pageOrigin(window.view?.page ?? null);
      const aimed = targetOrigin === '/' ? from : targetOrigin;
      if (aimed !== '*' && aimed !== pageOrigin(page)) return;
      fireMessage(page, data, from, handle);
    },
  };
  const window: FakeEngineWindow & { openerHandle: unknown } = {
    windowId,
    opener,
    handle,
    view: null,
    reported: null,
    held: null,
    loaded: null,
    blank: url === '' || url === 'about:blank',
    closedByPage: false,
    destroyed: false,
    openerHandle,
  };
  const reportBlank = () => {
    if (!window.destroyed && window.view === null) report('');
  };
  pendingWindows.set(windowId, window);
  engineWindows.push(window);
  if (!window.blank) navigate(url, post);
  else if (fakeEngineKind === 'ios') waitingBlank.add(reportBlank);
  return handle;
}

/**
 * `<form target="_blank" method="post" action={url}>` submitted in the view's page: the engine opens
 * a window for it and sends the form's fields (`body`) there, as window.open and a navigation do.
 */
export function submitFormToNewWindow(opener: FakeEngineView, url: string, body: string): FakeWindowHandle {
  if (!opensEngineWindows(opener)) throw new Error('the view opens no windows of the engine');
  return openEngineWindow(opener, url, '_blank', body);
}

const FakeEngine = forwardRef(function FakeEngine(props: Record<string, unknown>, ref: Ref<unknown>): ReactElement {
  const [view] = useState(() => {
    const created: FakeEngineView = {
      props,
      renders: 0,
      injected: [],
      calls: [],
      run: null,
      loads: [],
      requests: [],
      shownUrl: null,
      pageLoading: false,
      window: null,
      page: null,
    };
    // A view whose initial props name an engine window is built around it; any other id is no window.
    const adopts = fakeEngineKind === 'ios' ? iosWindowsPatched : enginePatched;
    if (adopts && typeof props.windowId === 'number') {
      const window = pendingWindows.get(props.windowId) ?? null;
      pendingWindows.delete(props.windowId);
      if (window) {
        window.view = created;
        created.window = window;
        // Android: the same WebView, showing what it loaded (RNCWebViewManagerImpl.loadSource then
        // skips a source equal to view.url).
        if (window.loaded) created.shownUrl = window.loaded.url;
      }
    }
    engineViews.push(created);
    return created;
  });
  // onDropViewInstance (Android) / removeFromSuperview, destroyWebView (iOS) let the view's web view
  // go: an adopted window is closed with it, and so are the windows its pages opened and no view took.
  useEffect(
    () => () => {
      if (view.window) view.window.destroyed = true;
      closeWindowsOpenedBy(view);
    },
    [view],
  );
  view.renders += 1;
  const previous = view.renders === 1 ? undefined : (view.props.source as Source | undefined);
  view.props = props;
  const source = props.source as Source | undefined;
  const changed = view.renders === 1 || !sameSource(previous, source);
  // Props reach the native view after the commit.
  useEffect(() => {
    if (!changed) return;
    // iOS (RNCWebViewImpl.m didMoveToWindow): an adopted window loads no source. Its held navigation
    // goes on; one reported blank keeps its page's document; one its page closed reports the close.
    if (view.renders === 1 && fakeEngineKind === 'ios' && view.window) {
      const window = view.window;
      if (window.closedByPage) {
        setTimeout(() => act(() => (view.props.onCloseWindow as ((e: unknown) => void) | undefined)?.({ nativeEvent: {} })), 0);
      } else {
        passHeldNavigation(view, window);
      }
      return;
    }
    loadSource(view, source);
  });
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        view.injected.push(script);
        view.run?.(script);
      },
      reload: () => view.calls.push('reload'),
      goBack: () => view.calls.push('goBack'),
      clearCache: (disk: boolean) => view.calls.push(`clearCache ${disk}`),
    }),
    [view],
  );
  return createElement(View, { testID: 'engine-view' });
});

/** The module object jest.mock hands out for 'react-native-webview'. */
export function nativeWebViewModule(): { __esModule: true; default: typeof FakeEngine } {
  return { __esModule: true, default: FakeEngine };
}

export const PAGE_URL = 'https://shop.example.com/site/index.html';

/** A library event as the native side sends it. */
export const nativeEvent = (fields: Record<string, unknown> = {}) => ({
  nativeEvent: {
    url: PAGE_URL,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...fields,
  },
  preventDefault: jest.fn(),
});

type PageWindow = Window & Record<string, any> & { eval(s: string): unknown };

/**
 * The page the engine shows: a document with the bridge installed from the view's own prop, whose
 * messages come back through onMessage and in which every injection runs on its own.
 */
export function attachPage(view: FakeEngineView, url: string = PAGE_URL) {
  const dom = new JSDOM(
    '<!doctype html><head></head><body><a id="blob" href="blob:https://shop.example.com/1">b</a></body>',
    {
      url,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    },
  );
  const w = dom.window as unknown as PageWindow;
  view.page = w;
  // The engine's own window.open and window.opener, where it opens windows itself.
  if (opensEngineWindows(view)) {
    const open = w.open;
    w.open = (target?: string | URL, name?: string, features?: string) => {
      const lower = String(name ?? '').toLowerCase();
      if (lower === '_self' || lower === '_parent' || lower === '_top') return open.call(w, target, name, features);
      const address = target === undefined || target === null || String(target) === '' ? '' : new URL(String(target), w.location.href).href;
      return openEngineWindow(view, address, String(name ?? '') === '' ? '_blank' : String(name)) as unknown as Window;
    };
  }
  if (view.window) {
    const openerHandle = (view.window as FakeEngineWindow & { openerHandle: unknown }).openerHandle;
    Object.defineProperty(w, 'opener', { value: openerHandle, configurable: true, writable: true });
  }
  const queue: string[] = [];
  w.ReactNativeWebView = { postMessage: (text: string) => queue.push(text) };
  view.run = (script) => {
    try {
      w.eval(script);
    } catch {
      // An injection that fails is dropped by the engine.
    }
  };
  view.run(view.props.injectedJavaScriptBeforeContentLoaded);
  /** Delivers what the page posted, until the exchange is quiet. */
  const deliver = async () => {
    await act(async () => {
      for (let round = 0; round < 10; round++) {
        // The sender as each engine reports it: iOS the frame's request URL (RNCWebViewImpl.m
        // userContentController: frameInfo.request.URL), Android its origin (RNCWebView.java
        // onPostMessage: sourceOrigin).
        const sender = fakeEngineKind === 'ios' ? url : new URL(url).origin;
        while (queue.length > 0) view.props.onMessage(nativeEvent({ data: queue.shift(), url: sender }));
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
  };
  return { w, deliver };
}

/** Whether the installed library's iOS code hands WebKit's new windows over (RNCWebViewImpl.m). */
export const iosWindowsPatched: boolean = (() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  const file = path.join(__dirname, '../../node_modules/react-native-webview/apple/RNCWebViewImpl.m');
  return fs.readFileSync(file, 'utf8').includes('[RNCWebViewWindows addWindow:window opener:self');
})();

/** Whether the installed library carries the app's install-time engine patch (patches/). */
export const enginePatched: boolean = (() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fs = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const path = require('node:path') as typeof import('node:path');
  const file = path.join(
    __dirname,
    '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
  );
  return fs.readFileSync(file, 'utf8').includes('addDocumentStartJavaScript');
})();

/**
 * Where each engine runs the before-content script and how frames reach the app:
 * - iOS: a document-start user script in every frame unless main-frame-only
 *   (RNCWebViewImpl.m setInjectedJavaScriptBeforeContentLoaded); `ReactNativeWebView` only in the
 *   main frame, `webkit.messageHandlers.ReactNativeWebView` in all; a message's url is the sending
 *   frame's request URL (didReceiveScriptMessage: frameInfo.request.URL).
 * - Android: the library evaluates it in the main frame at onPageStarted, after the page's first
 *   script may have run (RNCWebViewClient.onPageStarted); patched, it is a document-start script of
 *   every frame when not main-frame-only. `ReactNativeWebView` is in every frame
 *   (addWebMessageListener "*") and a message's url is the sending frame's origin (onPostMessage
 *   sourceOrigin).
 */
export function bridgeFrames(view: FakeEngineView, engine: 'android' | 'ios'): { everyFrame: boolean; beforeScripts: boolean } {
  const allFrames = view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false;
  if (engine === 'ios') return { everyFrame: allFrames, beforeScripts: true };
  return enginePatched && allFrames ? { everyFrame: true, beforeScripts: true } : { everyFrame: false, beforeScripts: false };
}

/** What the engine's system downloader got: Android's library hands attachments to DownloadManager. */
export const systemDownloads: string[] = [];

/**
 * How the navigation that got the attachment started: a tap in the main page (a link, or its script
 * while the tap's activation lasts), the main page's script on its own, a frame (of any site), or
 * the app's own load.
 */
export type AttachmentStart = 'tap' | 'script' | 'frame' | 'app';

/** Android patched: dropped downloads (RNCWebViewManagerImpl's DownloadListener, no user's tap). */
export const droppedDownloads: string[] = [];

/**
 * An attachment the page's navigation got (Content-Disposition): iOS raises onFileDownload when it is
 * set (RNCWebViewImpl.m decidePolicyForNavigationResponse, any frame); Android's DownloadListener
 * hands it to the system DownloadManager, or, patched and with hasOnFileDownload, raises
 * onFileDownload with the type and the engine's file name guess, only where the navigation had the
 * user's tap: RNCWebView.takeUserDownload, over what shouldOverrideUrlLoading was told (main-frame
 * GETs a page started, hasGesture) and the app's own loadUrl.
 */
export function engineAttachment(
  view: FakeEngineView,
  engine: 'android' | 'ios',
  download: { url: string; mimeType: string; suggestedFilename: string; pageUrl?: string },
  started: AttachmentStart = 'tap',
): void {
  const toApp =
    engine === 'ios'
      ? typeof view.props.onFileDownload === 'function'
      : enginePatched && view.props.nativeConfig?.props?.hasOnFileDownload === true && typeof view.props.onFileDownload === 'function';
  if (!toApp) {
    systemDownloads.push(download.url);
    return;
  }
  if (engine === 'android' && started !== 'tap' && started !== 'app') {
    droppedDownloads.push(download.url);
    return;
  }
  // iOS: [self baseEvent] (the main page's url, loading, title ...) plus downloadUrl; Android's
  // patched listener: a map of downloadUrl, mimeType and suggestedFilename alone.
  const nativeEvent =
    engine === 'ios'
      ? { ...nativeEvent_(download.pageUrl ?? PAGE_URL), downloadUrl: download.url }
      : { downloadUrl: download.url, mimeType: download.mimeType, suggestedFilename: download.suggestedFilename };
  act(() => view.props.onFileDownload({ nativeEvent }));
}

function nativeEvent_(pageUrl: string): Record<string, unknown> {
  return nativeEvent({ url: pageUrl }).nativeEvent;
}

type FrameWindow = PageWindow;

/**
 * A page with inner frames of other sites (jsdom frames, each with its own origin), the bridge
 * installed as `engine` installs it, and postMessage between frames as browsers deliver it (trusted,
 * with the sender as source). `setUpFrame` runs in each frame before the bridge (device APIs).
 */
export async function attachFramedPage(
  view: FakeEngineView,
  engine: 'android' | 'ios',
  inner: (string | { src: string; allow: string })[],
  setUpFrame: (w: FrameWindow) => void = () => undefined,
) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ResourceLoader } = require('jsdom') as typeof import('jsdom');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fireAnEvent } = require('jsdom/lib/jsdom/living/helpers/events');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MessageEventImpl = require('jsdom/lib/jsdom/living/generated/MessageEvent');
  class Pages extends ResourceLoader {
    override fetch(url: string) {
      return Promise.resolve(Buffer.from(`<!doctype html><body>frame ${url}</body>`)) as never;
    }
  }
  // A frame given as { src, allow } carries the page's delegation (its Permissions Policy).
  const frames = inner
    .map((frame, i) =>
      typeof frame === 'string' ? `<iframe id="f${i}" src="${frame}"></iframe>` : `<iframe id="f${i}" src="${frame.src}" allow="${frame.allow}"></iframe>`,
    )
    .join('');
  const dom = new JSDOM(`<!doctype html><head></head><body>${frames}</body>`, {
    url: PAGE_URL,
    runScripts: 'outside-only',
    resources: new Pages(),
    virtualConsole: new VirtualConsole(),
  });
  const main = dom.window as unknown as FrameWindow;
  await new Promise((resolve) => main.addEventListener('load', resolve));
  const windows: FrameWindow[] = [main, ...inner.map((_, i) => main.frames[i] as unknown as FrameWindow)];
  const mode = bridgeFrames(view, engine);
  const queue: { data: string; url: string }[] = [];
  let running: FrameWindow | null = null;
  for (const w of windows) {
    const isMain = w === main;
    const senderUrl = engine === 'ios' ? String(w.location.href) : String(w.location.origin);
    const channel = { postMessage: (text: string) => queue.push({ data: String(text), url: senderUrl }) };
    if (engine === 'ios') {
      w.webkit = { messageHandlers: { ReactNativeWebView: channel } };
      if (isMain) w.ReactNativeWebView = channel;
    } else {
      w.ReactNativeWebView = channel;
    }
    // Browsers give a message the window whose script posted it as its source.
    const target = w;
    w.postMessage = (data: unknown) => {
      const source = running ?? target;
      setTimeout(() => fireAnEvent('message', target, MessageEventImpl, { data: JSON.parse(JSON.stringify(data)), source }), 0);
    };
    setUpFrame(w);
    if (isMain || mode.everyFrame) {
      running = w;
      try {
        w.eval(view.props.injectedJavaScriptBeforeContentLoaded);
      } catch {
        // dropped like a failing injection
      }
      running = null;
    }
  }
  view.run = (script) => {
    running = main;
    try {
      main.eval(script);
    } catch {
      // An injection that fails is dropped by the engine.
    } finally {
      running = null;
    }
  };
  const deliver = async () => {
    await act(async () => {
      for (let round = 0; round < 10; round++) {
        while (queue.length > 0) {
          const { data, url } = queue.shift()!;
          view.props.onMessage(nativeEvent({ data, url }));
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    });
  };
  return { main, frames: windows.slice(1), deliver, mode };
}

/** A same-document navigation of the page: what the page did to change its address. */
export type PageRoute = 'push' | 'replace' | 'fragment' | 'traverse';

/**
 * A same-document navigation in the view's page, with the events each engine's native code sends
 * for it (the view then shows `url`):
 * - Android: WebViewClient.doUpdateVisitedHistory → onLoadStart (RNCWebViewClient.java), with the
 *   patch's `sameDocument: true` (no onPageStarted ran for it) and `loading` from the progress
 *   (createWebViewEvent: `getProgress() != 100`), true while the document still loads; a fragment
 *   navigation is also finished by the WebView (onPageFinished → onLoad, same `loading`), with no
 *   start, and during a load the page's own finish still comes (`finishPageInEngine`).
 * - iOS: pushState / replaceState run through the library's history shim, which posts after them
 *   (setTimeout) and arrives as onLoad with navigationType "other"; a traversal as "backforward"
 *   (the shim's popstate listener). A fragment is first a navigation decision
 *   (decidePolicyForNavigationAction: onShouldStartLoadWithRequest, then onLoadStart with WebKit's
 *   type), then its popstate through the shim; no didFinishNavigation of its own. Every event's
 *   `loading` is the web view's (baseEvent), true while the document still loads.
 */
export function routeInPage(view: FakeEngineView, how: PageRoute, url: string): void {
  const base = { url, loading: view.pageLoading, canGoBack: true, canGoForward: false, title: '', lockIdentifier: 0 };
  const props = view.props;
  canGoBackAtFinish.set(view, true);
  act(() => {
    if (fakeEngineKind === 'android') {
      props.onLoadStart?.({ nativeEvent: enginePatched ? { ...base, sameDocument: true } : base });
      view.shownUrl = url;
      if (how === 'fragment') props.onLoad?.({ nativeEvent: base });
      return;
    }
    if (how === 'fragment') {
      const ask = props.onShouldStartLoadWithRequest as ((r: Record<string, unknown>) => boolean) | undefined;
      const request = { url, navigationType: 'click', isTopFrame: true, mainDocumentURL: url, lockIdentifier: 1 };
      if (ask && !ask(request)) return;
      props.onLoadStart?.({ nativeEvent: { ...base, navigationType: 'click' } });
    }
    view.shownUrl = url;
    props.onLoad?.({ nativeEvent: { ...base, navigationType: how === 'push' || how === 'replace' ? 'other' : 'backforward' } });
  });
}

/** What the history tells at a page's finish: its start's answer, or true after a route (routeInPage). */
const canGoBackAtFinish = new WeakMap<FakeEngineView, boolean>();

/**
 * A new document in the view that has committed and still loads, as each engine reports one:
 * Android its history update at commit (onLoadStart, the patch's `sameDocument: false`, still
 * loading), iOS the navigation decision's onLoadStart; then a first progress. Routes may follow
 * (`routeInPage`) before `finishPageInEngine`.
 */
export function startPageInEngine(view: FakeEngineView, url: string): void {
  const base = { url, canGoBack: view.shownUrl !== null, canGoForward: false, title: '', lockIdentifier: 0 };
  canGoBackAtFinish.set(view, base.canGoBack);
  act(() => {
    const start = fakeEngineKind === 'android' && enginePatched ? { ...base, loading: true, sameDocument: false } : { ...base, loading: true };
    view.props.onLoadStart?.({ nativeEvent: fakeEngineKind === 'ios' ? { ...start, navigationType: 'other' } : start });
    view.shownUrl = url;
    view.pageLoading = true;
    view.props.onLoadProgress?.({ nativeEvent: { ...base, loading: true, progress: 0.1 } });
  });
}

/**
 * The end of the document's load, at the address the page shows by then (a route during the load
 * moved it): the progress reaches 1, then Android's onPageFinished at the last committed address
 * (the WebView finishes a page when it stops loading) and iOS's didFinishNavigation with the web
 * view's URL (baseEvent), both no longer loading.
 */
export function finishPageInEngine(view: FakeEngineView): void {
  const canGoBack = canGoBackAtFinish.get(view) ?? false;
  const base = { url: view.shownUrl, canGoBack, canGoForward: false, title: '', lockIdentifier: 0 };
  act(() => {
    view.props.onLoadProgress?.({ nativeEvent: { ...base, loading: true, progress: 1 } });
    view.pageLoading = false;
    view.props.onLoad?.({ nativeEvent: { ...base, loading: false } });
  });
}

/** A new document in the view that loads to its end with no route on the way. */
export function loadPageInEngine(view: FakeEngineView, url: string): void {
  startPageInEngine(view, url);
  finishPageInEngine(view);
}
