/*
 * The engine view on phones: react-native-webview 13.16.1. This file puts the pieces together:
 * the source the engine loads (web_view_source.native.ts), its history (web_view_history.native.ts),
 * the library's callbacks (web_view_events.native.ts), scripts and their reports
 * (web_view_injection.native.ts over the shared bridge channel), cookies (native store, else the
 * page's own), Android's pull-to-refresh (web_view_pull.native.tsx) and rendering
 * (web_view_render.native.tsx).
 *
 * - Device access: the page bridge runs before any page script in every frame
 *   (injectedJavaScriptBeforeContentLoadedForMainFrameOnly off: iOS adds it as a document-start
 *   user script for all frames, RNCWebViewImpl.m setInjectedJavaScriptBeforeContentLoaded; Android
 *   only through the install-time engine patch, patches/, which registers it with
 *   WebViewCompat.addDocumentStartJavaScript; the library alone evaluates it in the main frame at
 *   onPageStarted, RNCWebViewClient.java). The app answers each capture request and explains a
 *   refusal; the engine then decides by itself from the `devicePolicy` prop (the devices switched on
 *   and the navigation rule as data, applied to the main page; a popup view gets none): patched,
 *   Android's RNCWebChromeClient.onPermissionRequest and onGeolocationPermissionsShowPrompt
 *   (DevicePolicy.java) and iOS's requestMediaCapturePermissionForOrigin refuse what the settings
 *   refuse, so a page that goes round the bridge gets nothing more. Frames get what the page
 *   delegates to them, by the engine's own Permissions Policy.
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
import { memo, useLayoutEffect, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import type LibraryWebView from 'react-native-webview';

import { nativeCookieSource } from './native_cookies';
import { nativeWindows, type EngineWindows } from '../windows/native_windows';
import { pageBridgeSource } from '../page_bridge/bridge';
import { viewportLockScript } from '../page_bridge/viewport_lock';
import type { WebViewComponent, WebViewController, WebViewProps } from './contract';
import { BridgeChannel, type ChannelHost } from './channel';
import type { CookieSource } from './cookies';
import { firstUrl, reportError, ViewCore } from './core';
import { EngineEvents, type PhoneEngine } from './events.native';
import { EngineHistory } from './history.native';
import { EngineInjections, PageCookies } from './injection.native';
import { engineOptionProps, type EngineOptionProps } from './props';
import { PageTop, pullFrameControl } from './pull.native';
import { EngineFrame } from './render.native';
import { openerMessageScript, windowStateScript } from './scripts';
import { EngineSourceTracker } from './source.native';
import { childWindow } from '../windows/child_window';
import { attachChild, childGone, childShowing, engineWindowOf, windowHasOpener, type WindowState } from '../windows/registry';

export { progressPercent, type PhoneEngine } from './events.native';
export { COOKIE_QUERY_TIMEOUT_MS, EVALUATION_TIMEOUT_MS } from './injection.native';
export { sameAddress, type EngineSource } from './source.native';

class EngineView implements ChannelHost {
  library: LibraryWebView | null = null;
  readonly core: ViewCore;
  readonly channel: BridgeChannel;
  readonly controller: WebViewController;
  /** Windows the page opens come as bridge messages: the bridge keeps a handle for each. */
  readonly windowRequests: boolean;
  readonly windowId: number | undefined;
  /** The patched engine opens a page's windows itself: a real window for the page's handle. */
  readonly engineWindows: EngineWindows | null;
  /** A child view's engine window, which the engine view adopts (its `windowId` prop). */
  readonly engineWindowId: number | undefined;
  readonly options: EngineOptionProps;
  readonly bridge: string;
  /** What runs before the page's scripts: the bridge, and on iOS without zoom the viewport lock. */
  readonly startScript: string;
  readonly sources: EngineSourceTracker;
  readonly history = new EngineHistory();
  readonly top = new PageTop();
  readonly scripts: EngineInjections;
  readonly events: EngineEvents;
  // The engine's store where the build has it: HttpOnly session cookies go with a download too.
  private readonly cookies: CookieSource;

  constructor(
    readonly engine: PhoneEngine,
    first: WebViewProps,
  ) {
    this.core = new ViewCore(first, () => this.controller);
    this.channel = new BridgeChannel(this);
    this.scripts = new EngineInjections(() => this.library, this.channel);
    this.cookies = nativeCookieSource() ?? new PageCookies(this.scripts);
    this.options = engineOptionProps(first.options, first.windowId !== undefined);
    this.windowRequests = this.options.hooks.openWindow;
    this.windowId = first.windowId;
    this.engineWindows = this.windowRequests ? nativeWindows() : null;
    this.engineWindowId = first.windowId === undefined ? undefined : engineWindowOf(first.windowId);
    this.sources = new EngineSourceTracker(firstUrl(first));
    this.bridge = pageBridgeSource({
      token: this.channel.token,
      // Android has no download event in the library; iOS reports only HTTP responses, not
      // blob:, data: or download-attribute links.
      catchDownloads: this.options.hooks.downloads,
      // Where the engine opens windows itself (the patched engine on either system), the page's
      // window.open is the engine's and its handle a real window. Elsewhere window.open and links aimed at other
      // windows reach the app with a stand-in handle for the page; the engine's own window event
      // (onOpenWindow) stays for what the bridge does not see. With windows off, the engines load
      // them in the same view (Android setSupportMultipleWindows false; iOS
      // createWebViewWithConfiguration loads the request itself), as the bridge does.
      windows: this.engineWindows ? 'engine' : this.windowRequests ? 'request' : 'same-view',
      handles: true,
      popupsWithoutGesture: first.options.android.javaScriptCanOpenWindowsAutomatically,
      childView: first.windowId !== undefined,
      // The engine's own window has the engine's opener (or none, for noopener): no stand-in there.
      standInOpener: first.windowId !== undefined && this.engineWindowId === undefined && windowHasOpener(first.windowId),
      reportScroll: pullFrameControl(engine, first) !== null,
    });
    // Android's engine follows the zoom option (setSupportZoom through setBuiltInZoomControls);
    // iOS has no such prop, so the page's viewport rule is capped instead.
    const zoomLocked = engine === 'ios' && first.options.android.supportZoom !== true;
    this.startScript = zoomLocked ? `${this.bridge}\n${viewportLockScript()}` : this.bridge;
    this.events = new EngineEvents(this);
    this.controller = {
      loadUrl: (url) => this.loadFromApp(url),
      reload: () => this.library?.reload(),
      canGoBack: async () => this.history.canGoBack(),
      goBack: () => this.library?.goBack(),
      evaluateJavascript: (source) => this.scripts.evaluate(source),
      addJavaScriptHandler: (name, handler) => this.channel.addHandler(name, handler),
      getCookies: (url, request) =>
        this.cookies.cookiesFor(url, request && { ...request, topLevel: request.topLevel ?? this.sources.shown() }),
      // Main frame only, like every injection (Android evaluateJavascript; iOS evaluateJavaScript).
      dispatchMessage: (message) => {
        const key = message.windowId === undefined ? undefined : this.channel.keyOf(message.windowId);
        this.scripts.inject(openerMessageScript(message, key));
      },
    };
  }

  handlers() {
    return this.core.handlers();
  }

  latestProps(): WebViewProps {
    return this.core.latestProps();
  }

  setLibrary = (view: LibraryWebView | null): void => {
    this.library = view;
  };

  mounted(): void {
    this.core.ensureCreated();
    if (this.options.hooks.clearCacheAtStart) this.library?.clearCache(true);
    if (this.windowId !== undefined) attachChild(this.windowId, childWindow(this, (url) => this.loadFromApp(url)));
  }

  unmounted(): void {
    this.channel.dispose();
    this.top.dispose();
    if (this.windowId !== undefined) childGone(this.windowId);
  }

  /** A child view's page: its opener's handle follows the address. */
  showing(url: string): void {
    if (this.windowId !== undefined) childShowing(this.windowId, url);
  }

  windowState(key: number, state: WindowState): void {
    this.scripts.inject(windowStateScript(key, state));
  }

  private loadFromApp(url: string): void {
    if (!this.library) return;
    if (this.sources.load(url) === 'reload') this.library.reload();
  }

  // ChannelHost
  answer(frame: string, id: number, json: string): void {
    this.scripts.answer(frame, id, json);
  }

  onScroll(top: boolean): void {
    this.top.onScroll(top);
  }

  reportError(error: unknown): void {
    reportError(error);
  }
}

/** The phone view for one engine (tests build both). */
export function createPhoneWebView(engine: PhoneEngine): WebViewComponent {
  return memo(function PhoneWebView(props: WebViewProps): ReactElement {
    const [view] = useState(() => new EngineView(engine, props));
    useLayoutEffect(() => view.core.update(props), [view, props]);
    return <EngineFrame view={view} />;
  });
}

export const WebView: WebViewComponent = createPhoneWebView(Platform.OS === 'android' ? 'android' : 'ios');
