/*
 * The engine view on phones: react-native-webview 13.16.1.
 *
 * - Renders once per mount: the library element is built on the first render and the component
 *   is memoised; handlers and the latest props are read through refs, and progress or scroll never
 *   set state on it. On Android the pull-to-refresh frame is a small stateful parent whose child
 *   element never changes, so its updates do not reach the engine view.
 * - Events: onLoadStart → onPageStarted, onLoad → onPageFinished (Android also finishes a failed
 *   load, before the error), onLoadProgress 0..1 → integer percent, onError → onLoadFailed with the
 *   code of web_view_codes.ts. HTTP error statuses are not load failures: the engine shows the
 *   server's page, so onHttpError is not used.
 * - Device access: the page bridge runs before any page script in every frame
 *   (injectedJavaScriptBeforeContentLoadedForMainFrameOnly off: iOS adds it as a document-start
 *   user script for all frames, RNCWebViewImpl.m setInjectedJavaScriptBeforeContentLoaded; Android
 *   only through the install-time engine patch, patches/, which registers it with
 *   WebViewCompat.addDocumentStartJavaScript; the library alone evaluates it in the main frame at
 *   onPageStarted, RNCWebViewClient.java). The app answers each capture kind and explains a
 *   refusal; the engine then decides by itself from the `devicePolicy` prop (the kinds switched on
 *   and the origins the navigation rule keeps; a popup view gets none): patched, Android's
 *   RNCWebChromeClient.onPermissionRequest and onGeolocationPermissionsShowPrompt (DevicePolicy.java)
 *   and iOS's requestMediaCapturePermissionForOrigin refuse every other origin and kind, so a page
 *   that goes round the bridge gets nothing the settings refuse.
 * - Downloads: iOS reports HTTP downloads through onFileDownload. Android's library hands them to the
 *   system download manager (RNCWebViewManagerImpl.kt setDownloadListener); with the engine patch,
 *   `hasOnFileDownload` sends them to onFileDownload instead, so the app's settings decide.
 * - Certificates: the library never asks JavaScript, so onServerTrustChallenge is not raised here.
 *   Android cancels every request whose certificate fails before it reports anything
 *   (RNCWebViewClient.onReceivedSslError: handler.cancel()), then reports a failed page as onError
 *   with an SslError code (0 … 5) and a failed sub-resource not at all (no onLoadSubResourceError
 *   here). iOS answers server trust with the system's default handling
 *   (RNCWebViewImpl.m didReceiveAuthenticationChallenge: PerformDefaultHandling, custom
 *   certificates unset), and an untrusted page fails to load. Both are the app's own rule: proceed
 *   only where the standard validation passes.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import LibraryWebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { pageBridgeSource } from './page_bridge';
import { viewportLockScript } from './viewport_lock';
import type { PullToRefreshController } from './pull_to_refresh';
import type { Cookie, WebViewComponent, WebViewController, WebViewHandlers, WebViewProps } from './web_view';
import { NO_URL, urlText } from './web_view_text';
import { BridgeChannel, type ChannelHost } from './web_view_channel';
import { loadFailureCode } from './web_view_codes';
import { nativeCookieSource } from './native_cookies';
import { pageCookiesFor, type CookieSource } from './web_view_cookies';
import { engineOptionProps, type EngineOptionProps } from './web_view_props';
import {
  completionReportScript,
  cookieQueryScript,
  evaluationScript,
  openerMessageScript,
  resolveScript,
} from './web_view_scripts';
import { dropWindow, registerWindow, takeWindow } from './web_view_windows';

/** A page that never reports a script as run (hung, gone, no channel) releases its caller after this. */
export const EVALUATION_TIMEOUT_MS = 10_000;
export const COOKIE_QUERY_TIMEOUT_MS = 5_000;

export type PhoneEngine = 'android' | 'ios';

const ALL_ORIGINS = ['*'];
/**
 * Android's library passes no `hasOnFileDownload` of its own (iOS sets it from onFileDownload,
 * WebView.ios.tsx); nativeConfig props reach the native view as they are (WebView.android.tsx).
 */
const ANDROID_DOWNLOAD_EVENTS = { props: { hasOnFileDownload: true } };
const renderNothing = (): ReactElement => <View />;

/** The engine's source prop: `method` "GET" only tells a repeated load apart from the last one. */
export interface EngineSource {
  uri: string;
  method?: 'GET';
}

/** The same address for the engine: equal, or differing only in an empty path ("https://a.b" and "https://a.b/"). */
export function sameAddress(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const rootless = (url: string) => url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)\/(?=$|[?#])/i, '$1');
  return a === b || rootless(a) === rootless(b);
}

/** Percent of a 0..1 progress value. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/** Cookies as the shown page sees them (see pageCookiesFor); a native store can replace it. */
class PageCookies implements CookieSource {
  constructor(private readonly view: EngineView) {}

  async cookiesFor(url: string): Promise<Cookie[]> {
    const answer = await this.view.query(cookieQueryScript, COOKIE_QUERY_TIMEOUT_MS);
    if (!Array.isArray(answer) || typeof answer[0] !== 'string' || typeof answer[1] !== 'string') return [];
    return pageCookiesFor(url, answer[0], answer[1]);
  }
}

class EngineView implements ChannelHost {
  library: LibraryWebView | null = null;
  readonly channel: BridgeChannel;
  readonly controller: WebViewController;
  readonly windowRequests = false;
  readonly options: EngineOptionProps;
  readonly bridge: string;
  /** What runs before the page's scripts: the bridge, and on iOS without zoom the viewport lock. */
  readonly startScript: string;
  /** What the engine was last given to load; a new one is the app's own load. */
  private source: EngineSource;
  private sourceListener: ((source: EngineSource) => void) | null = null;
  /** The address the engine shows, as its load events report it. */
  private shownUrl: string | null = null;
  // The engine's store where the build has it: HttpOnly session cookies go with a download too.
  private readonly cookies: CookieSource = nativeCookieSource() ?? new PageCookies(this);
  private created = false;
  private backHistory = false;
  private atTop = true;
  /**
   * The app's own load (the first source, a navigation item, a deep link, a load again), until the
   * engine asks about it or starts it: it is the app's request, not a page's navigation, so it is
   * not judged.
   */
  private appLoad: string | null;
  private topListener: ((top: boolean) => void) | null = null;

  constructor(
    readonly engine: PhoneEngine,
    private latest: WebViewProps,
  ) {
    const first = latest;
    this.channel = new BridgeChannel(this);
    this.options = engineOptionProps(first.options, first.windowId !== undefined);
    this.source = { uri: EngineView.firstUrl(first) };
    this.appLoad = this.source.uri;
    this.bridge = pageBridgeSource({
      token: this.channel.token,
      // Android has no download event in the library; iOS reports only HTTP responses, not
      // blob:, data: or download-attribute links.
      catchDownloads: this.options.hooks.downloads,
      windows: 'engine',
      popupsWithoutGesture: false,
      childView: first.windowId !== undefined,
      reportScroll: this.pullFrame(first) !== null,
      capture: this.options.hooks.capture,
    });
    // Android's engine follows the zoom option (setSupportZoom through setBuiltInZoomControls);
    // iOS has no such prop, so the page's viewport rule is capped instead.
    const zoomLocked = engine === 'ios' && first.options.android.supportZoom !== true;
    this.startScript = zoomLocked ? `${this.bridge}\n${viewportLockScript()}` : this.bridge;
    this.controller = {
      loadUrl: (url) => this.loadFromApp(url),
      reload: () => this.library?.reload(),
      canGoBack: async () => this.backHistory,
      goBack: () => this.library?.goBack(),
      evaluateJavascript: (source) => this.evaluate(source),
      addJavaScriptHandler: (name, handler) => this.channel.addHandler(name, handler),
      getCookies: (url) => this.cookies.cookiesFor(url),
      // Main frame only, like every injection (Android evaluateJavascript; iOS evaluateJavaScript).
      dispatchMessage: (message) => {
        this.inject(openerMessageScript(message));
      },
    };
  }

  private static firstUrl(props: WebViewProps): string {
    if (props.windowId === undefined) return props.initialUrl;
    const url = takeWindow(props.windowId);
    return url !== undefined && url !== NO_URL ? url : props.initialUrl;
  }

  /** The controller to attach for Android's pull-to-refresh, or null for none. */
  pullFrame(props: WebViewProps = this.latest): PullToRefreshController | null {
    const control = props.pullToRefresh;
    return this.engine === 'android' && control !== null && control.options.enabled ? control : null;
  }

  handlers(): WebViewHandlers {
    return this.latest.handlers;
  }

  latestProps(): WebViewProps {
    return this.latest;
  }

  /** Later props: only the handlers are read from them. */
  update(props: WebViewProps): void {
    this.latest = props;
  }

  setLibrary = (view: LibraryWebView | null): void => {
    this.library = view;
  };

  mounted(): void {
    this.ensureCreated();
    if (this.options.hooks.clearCacheAtStart) this.library?.clearCache(true);
  }

  unmounted(): void {
    this.channel.dispose();
    this.topListener = null;
  }

  private ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers().onViewCreated?.(this.controller);
  }

  /** Every engine event: the view exists from now on, and it tells the current history. */
  private seen(event: { canGoBack?: boolean }): void {
    this.ensureCreated();
    if (typeof event.canGoBack === 'boolean') this.backHistory = event.canGoBack;
  }

  /**
   * A load the app asks for, given to the engine as a new source. Both engines load a source that
   * differs from the one they hold and skip one equal to the page they show (Android
   * RNCWebViewManagerImpl.kt loadSource: `previousUrl == url` returns; iOS RNCWebViewImpl.m
   * setSource: isEqualToDictionary, visitSource: `request.URL isEqual:webView.URL` returns). So the
   * page shown is reloaded instead, and the same address again after the page moved on alternates
   * `method` between none and "GET", which both read as the same plain request (RCTConvert
   * NSURLRequest; loadSource treats only POST apart).
   */
  private loadFromApp(url: string): void {
    if (!this.library) return;
    if (this.shownUrl !== null && sameAddress(url, this.shownUrl)) {
      this.library.reload();
      return;
    }
    const repeat = this.source.uri === url && this.source.method === undefined;
    this.source = repeat ? { uri: url, method: 'GET' } : { uri: url };
    this.appLoad = url;
    this.sourceListener?.(this.source);
  }

  currentSource(): EngineSource {
    return this.source;
  }

  listenSource(listener: (source: EngineSource) => void): () => void {
    this.sourceListener = listener;
    return () => {
      if (this.sourceListener === listener) this.sourceListener = null;
    };
  }

  /** A load event: the address the engine now shows. */
  private showing(url: unknown): void {
    if (typeof url === 'string' && url !== '') this.shownUrl = url;
  }

  private inject(script: string): boolean {
    if (!this.library) return false;
    this.library.injectJavaScript(script);
    return true;
  }

  private evaluate(source: string): Promise<unknown> {
    if (!this.library) return Promise.resolve(null);
    const { id, done } = this.channel.expect(EVALUATION_TIMEOUT_MS);
    this.inject(evaluationScript(source));
    this.inject(completionReportScript(this.channel.token, id));
    return done;
  }

  query(script: (token: string, id: number) => string, timeoutMs: number): Promise<unknown> {
    if (!this.library) return Promise.resolve(null);
    const { id, done } = this.channel.expect(timeoutMs);
    this.inject(script(this.channel.token, id));
    return done;
  }

  // ChannelHost
  answer(frame: string, id: number, json: string): void {
    this.inject(resolveScript(frame, id, json));
  }

  onScroll(top: boolean): void {
    this.atTop = top;
    this.topListener?.(top);
  }

  reportError(error: unknown): void {
    console.error(error);
  }

  listenTop(listener: (top: boolean) => void): () => void {
    this.topListener = listener;
    listener(this.atTop);
    return () => {
      if (this.topListener === listener) this.topListener = null;
    };
  }

  /** The library element; made again only when the app gives the engine a new source. */
  element(source: EngineSource): ReactElement {
    const { hooks, ...optionProps } = this.options;
    const control = this.latest.pullToRefresh;
    return (
      <LibraryWebView
        ref={this.setLibrary}
        source={source}
        style={styles.fill}
        originWhitelist={ALL_ORIGINS}
        {...optionProps}
        injectedJavaScriptBeforeContentLoaded={this.startScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        // Late, main frame only: a page the engine could not reach before its scripts still gets it.
        injectedJavaScript={this.bridge}
        nativeConfig={hooks.downloads ? ANDROID_DOWNLOAD_EVENTS : undefined}
        // iOS refreshes natively (it reloads itself); Android gets the frame below.
        pullToRefreshEnabled={this.engine === 'ios' && control !== null && control.options.enabled}
        nestedScrollEnabled={this.pullFrame() !== null}
        renderLoading={renderNothing}
        onMessage={this.onMessage}
        onLoadStart={this.onLoadStart}
        onLoad={this.onLoad}
        onLoadProgress={this.onLoadProgress}
        onError={this.onError}
        onShouldStartLoadWithRequest={hooks.navigation ? this.onShouldStartLoadWithRequest : undefined}
        onOpenWindow={hooks.openWindow ? this.onOpenWindow : undefined}
        onFileDownload={hooks.downloads ? this.onFileDownload : undefined}
      />
    );
  }

  // Library callbacks
  onLoadStart = (event: WebViewNavigationEvent): void => {
    this.seen(event.nativeEvent);
    this.showing(event.nativeEvent.url);
    // Android does not ask about the app's own loads; the start ends the wait for the question.
    if (this.appLoad !== null && sameAddress(event.nativeEvent.url, this.appLoad)) this.appLoad = null;
    this.handlers().onPageStarted?.(this.controller, urlText(event.nativeEvent.url));
  };

  onLoad = (event: WebViewNavigationEvent): void => {
    this.seen(event.nativeEvent);
    this.showing(event.nativeEvent.url);
    this.handlers().onPageFinished?.(this.controller, urlText(event.nativeEvent.url));
  };

  onLoadProgress = (event: WebViewProgressEvent): void => {
    this.seen(event.nativeEvent);
    this.showing(event.nativeEvent.url);
    this.handlers().onProgress?.(this.controller, progressPercent(event.nativeEvent.progress));
  };

  onError = (event: WebViewErrorEvent): void => {
    // The app draws its own error view; this keeps the library's one away.
    event.preventDefault?.();
    const failure = event.nativeEvent;
    this.seen(failure);
    const code = loadFailureCode({ engine: this.engine, domain: failure.domain, code: failure.code });
    this.handlers().onLoadFailed?.(this.controller, urlText(failure.url), code, String(failure.description ?? ''));
  };

  onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    this.seen(request);
    // iOS asks about every source it is given (RNCWebViewImpl.m decidePolicyForNavigationAction runs
    // for loadRequest too, a popup's about:blank included); Android does not ask about loadUrl.
    if (this.appLoad !== null && (request.isTopFrame ?? true) && sameAddress(request.url, this.appLoad)) {
      this.appLoad = null;
      return true;
    }
    const decide = this.handlers().onNavigationRequest;
    if (!decide) return true;
    try {
      return (
        decide(this.controller, {
          url: urlText(request.url),
          isMainFrame: request.isTopFrame ?? true,
          hasGesture: request.navigationType === 'click',
          isRedirect: false,
        }) === 'allow'
      );
    } catch (error) {
      // A rule that failed has not allowed anything: stay on the page.
      this.reportError(error);
      return false;
    }
  };

  onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    this.ensureCreated();
    const url = urlText(event.nativeEvent.targetUrl);
    const windowId = registerWindow(url);
    let taken = false;
    try {
      taken = this.handlers().onNewWindowRequest?.(this.controller, { windowId, url, isDialog: false }) === true;
    } catch (error) {
      this.reportError(error);
    }
    if (!taken) dropWindow(windowId);
  };

  onFileDownload = (event: FileDownloadEvent): void => {
    this.ensureCreated();
    const found = event.nativeEvent as FileDownloadEvent['nativeEvent'] & { mimeType?: unknown; suggestedFilename?: unknown };
    this.handlers().onDownloadRequest?.(this.controller, {
      url: urlText(found.downloadUrl),
      // Android's patched listener adds the response's type and the engine's file name guess.
      mimeType: typeof found.mimeType === 'string' && found.mimeType !== '' ? found.mimeType : null,
      suggestedFilename:
        typeof found.suggestedFilename === 'string' && found.suggestedFilename !== '' ? found.suggestedFilename : null,
    });
  };

  onMessage = (event: WebViewMessageEvent): void => {
    this.seen(event.nativeEvent);
    this.channel.receive(event.nativeEvent.data, event.nativeEvent.url ?? null);
  };
}

/** Android's pull-to-refresh: the engine has none, so a refresh control wraps the view. */
function PullFrame(props: { view: EngineView; control: PullToRefreshController; children: ReactNode }): ReactElement {
  const { view, control, children } = props;
  const [refreshing, setRefreshing] = useState(control.isRefreshing());
  const [atTop, setAtTop] = useState(true);
  useEffect(() => control.attach(setRefreshing), [control]);
  useEffect(() => view.listenTop(setAtTop), [view]);
  const current = view.latestProps();
  return (
    <ScrollView
      style={[styles.fill, current.style]}
      contentContainerStyle={styles.grow}
      testID={current.testID}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop || refreshing}
          onRefresh={() => control.beginRefreshing()}
          colors={[control.options.color]}
          progressBackgroundColor={control.options.backgroundColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const EngineFrame = memo(function EngineFrame({ view }: { view: EngineView }): ReactElement {
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);

  const first = view.latestProps();
  const control = view.pullFrame(first);
  // Later props never reach the engine view; only a load the app asks for gives it a new source.
  const [source, setSource] = useState(() => view.currentSource());
  useEffect(() => view.listenSource(setSource), [view]);
  const engineView = useMemo(() => view.element(source), [view, source]);

  if (control) {
    return (
      <PullFrame view={view} control={control}>
        <View style={styles.fill}>{engineView}</View>
      </PullFrame>
    );
  }
  return (
    <View style={[styles.fill, first.style]} testID={first.testID}>
      {engineView}
    </View>
  );
});

/** The phone view for one engine (tests build both). */
export function createPhoneWebView(engine: PhoneEngine): WebViewComponent {
  return memo(function PhoneWebView(props: WebViewProps): ReactElement {
    const [view] = useState(() => new EngineView(engine, props));
    useLayoutEffect(() => view.update(props), [view, props]);
    return <EngineFrame view={view} />;
  });
}

export const WebView: WebViewComponent = createPhoneWebView(Platform.OS === 'android' ? 'android' : 'ios');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
