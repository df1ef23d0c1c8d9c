import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PullToRefreshController } from './pull_to_refresh';

/** The URL of an engine event as text: the URL itself, or "null" when the event carries none. */
export type UrlText = string;

// The values that go with these types (NO_URL, urlText, the capture resource ids) are in
// web_view_text.ts: bundlers and tests resolve this file's name to the platform's adapter.

export interface Cookie {
  name: string;
  value: string;
}

/** Who sends a request whose cookies are asked for: the engine's SameSite rules depend on it. */
export interface CookieRequest {
  /** The address or origin of the page that starts the request; null when unknown. */
  initiator: string | null;
  /** The view's top page, when the starter is an inner frame's page; the view fills it in. */
  topLevel?: string | null;
  /** The request loads the view's top document (a link its page followed) by a safe method. */
  topLevelNavigation: boolean;
}

/** What a page script gets back from a named handler: any JSON value; null on failure. */
export type ScriptHandler = (args: unknown[]) => unknown;

/** The handle through which the app drives one view. Valid while the view exists. */
export interface WebViewController {
  /** Load request carrying only a URL; callers do not wait. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Evaluates page script; resolves when it has run (also when it threw or did not parse). */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Registers a named script-to-app handler, reachable from pages as `callHandler(name, ...args)`. */
  addJavaScriptHandler(name: string, handler: ScriptHandler): void;
  /**
   * Cookies the engine holds for the URL (name and value of each); with the request's starter,
   * only those the engine would send with that request (SameSite).
   */
  getCookies(url: string, request?: CookieRequest): Promise<Cookie[]>;
  /**
   * Raises a `message` event on the page's window, as a linked window's post does (a popup's to its
   * opener, the opener's to its popup); the page gets it only while its origin is the message's
   * target (or the target is "*").
   */
  dispatchMessage(message: OpenerMessage): void;
}

/** What a popup's page posted to its opener (`opener.postMessage`). */
export interface OpenerMessage {
  /** The posting page's origin, as its engine reports the sender. */
  origin: string;
  /** "*" or the origin the page aimed the message at. */
  targetOrigin: string;
  /** The message as JSON text; null when JSON cannot carry it. */
  data: string | null;
  /** The popup window that posted it: the opener's page gets its handle as the event's source. */
  windowId?: number;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface NavigationAction {
  url: UrlText;
  isMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
}

export interface WindowRequest {
  /** The engine's id for the pending window; a child view created with it shows that window. */
  windowId: number;
  url: UrlText;
  isDialog: boolean;
}

export interface PermissionDecision {
  resources: string[];
  action: 'grant' | 'deny';
}

export interface GeolocationDecision {
  origin: string;
  allow: boolean;
  retain: boolean;
}

export interface ServerTrustChallenge {
  host: string;
  protocol: string;
  realm: string | null;
  port: number | null;
  error: { code: number; message: string } | null;
}

export type ServerTrustDecision = 'proceed' | 'cancel';

export interface DownloadRequest {
  url: UrlText;
  mimeType: string | null;
  suggestedFilename: string | null;
  /** The response's Content-Disposition header, where the engine passes it on. */
  contentDisposition?: string | null;
  /** The address or origin of the page that started it, as the engine reports it; null: unknown. */
  initiator?: string | null;
  /** It came from a navigation of the view's own page (a link it followed), not of an inner frame. */
  topLevelNavigation?: boolean;
}

/**
 * Events a view raises. Every handler gets the raising view's controller first.
 * Navigation and window decisions are synchronous: the phone engine's navigation hook cannot
 * wait, so the answer comes from a pure rule and any launcher work starts after it.
 */
export interface WebViewHandlers {
  onViewCreated?(controller: WebViewController): void;
  onPageStarted?(controller: WebViewController, url: UrlText): void;
  onPageFinished?(controller: WebViewController, url: UrlText): void;
  /**
   * The page changed its address without a new document (`pushState`, `replaceState`, a fragment,
   * back or forward between such entries): no start, progress or finish goes with it.
   */
  onUrlChanged?(controller: WebViewController, url: UrlText): void;
  onProgress?(controller: WebViewController, progress: number): void;
  onLoadFailed?(controller: WebViewController, url: UrlText, code: number, message: string): void;
  onNavigationRequest?(controller: WebViewController, action: NavigationAction): NavigationDecision;
  onNewWindowRequest?(controller: WebViewController, request: WindowRequest): boolean;
  onCloseWindowRequest?(controller: WebViewController): void;
  /** A child view's page posted to its opener. */
  onOpenerMessage?(controller: WebViewController, message: OpenerMessage): void;
  onMediaPermissionRequest?(
    controller: WebViewController,
    origin: string,
    resources: string[],
  ): Promise<PermissionDecision | null>;
  onGeolocationPrompt?(controller: WebViewController, origin: string): Promise<GeolocationDecision>;
  /** For an engine that asks; the phone engines and browsers validate certificates themselves (README). */
  onServerTrustChallenge?(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustDecision>;
  onDownloadRequest?(controller: WebViewController, request: DownloadRequest): void;
}

/** Options every view of the app is created with (first group: Android engine; second: iOS; third: devices). */
export interface WebViewOptions {
  android: {
    cacheEnabled: boolean;
    javaScriptCanOpenWindowsAutomatically: boolean;
    supportMultipleWindows: boolean;
    mediaPlaybackRequiresUserGesture: boolean;
    supportZoom: boolean;
    userAgent: string;
    useShouldOverrideUrlLoading: true;
    useOnDownloadStart: true;
    useOnLoadResource: false;
    useShouldInterceptRequest: false;
    useShouldInterceptAjaxRequest: false;
    useShouldInterceptFetchRequest: false;
    useOnRenderProcessGone: false;
    javaScriptEnabled: true;
    applicationNameForUserAgent: '';
    clearCache: false;
    clearSessionCache: false;
    domStorageEnabled: true;
    databaseEnabled: true;
    saveFormData: true;
    thirdPartyCookiesEnabled: true;
    incognito: false;
    cacheMode: 'default';
    allowFileAccess: true;
    allowContentAccess: true;
    allowFileAccessFromFileURLs: false;
    allowUniversalAccessFromFileURLs: false;
    mixedContentMode: 'default';
    blockNetworkImage: false;
    blockNetworkLoads: false;
    loadsImagesAutomatically: true;
    geolocationEnabled: boolean;
    safeBrowsingEnabled: true;
    useWideViewPort: true;
    loadWithOverviewMode: true;
    textZoom: 100;
    builtInZoomControls: true;
    displayZoomControls: false;
    initialScale: 0;
    preferredContentMode: 'recommended';
    standardFontFamily: 'sans-serif';
    sansSerifFontFamily: 'sans-serif';
    serifFontFamily: 'sans-serif';
    fixedFontFamily: 'monospace';
    cursiveFontFamily: 'cursive';
    fantasyFontFamily: 'fantasy';
    defaultFontSize: 16;
    defaultFixedFontSize: 16;
    minimumLogicalFontSize: 8;
    defaultTextEncodingName: 'UTF-8';
    verticalScrollBarEnabled: false;
    horizontalScrollBarEnabled: false;
    disableVerticalScroll: false;
    disableHorizontalScroll: false;
    overScrollMode: 'content';
    scrollBarStyle: 'insideOverlay';
    scrollbarFadingEnabled: true;
    verticalScrollbarPosition: 'default';
    transparentBackground: false;
    disableContextMenu: false;
    forceDark: 'off';
    disableDefaultErrorPage: false;
    needInitialFocus: true;
    hardwareAcceleration: true;
    offscreenPreRaster: false;
  };
  ios: {
    disallowOverScroll: boolean;
    allowsBackForwardNavigationGestures: true;
    allowsLinkPreview: true;
    allowsInlineMediaPlayback: true;
    allowsPictureInPictureMediaPlayback: true;
    allowsAirPlayForMediaPlayback: true;
    isFraudulentWebsiteWarningEnabled: true;
    scrollsToTop: true;
    dataDetectorTypes: 'none';
    sharedCookiesEnabled: false;
    minimumZoomScale: 1;
    maximumZoomScale: 1;
    pageZoom: 1;
    contentInsetAdjustmentBehavior: 'never';
    selectionGranularity: 'dynamic';
    decelerationRate: 'normal';
  };
  /** Device access the settings allow pages; each engine withholds what is off. */
  devices: { camera: boolean; microphone: boolean; location: boolean; origins: DeviceOrigins };
}

/**
 * The origins whose pages may use the devices, as data every engine can apply by itself: the
 * navigation rule's list, read as host names (with or without the names below them) and as texts
 * an origin must contain. "all": every web origin; "listed": an origin a fragment matches;
 * "unlisted": one no fragment matches. Only http and https origins with a plain host qualify.
 */
export interface DeviceOrigins {
  keep: 'all' | 'listed' | 'unlisted';
  hosts: { host: string; below: 'or-equal' | 'only' | 'never' }[];
  texts: string[];
}

export interface WebViewProps {
  /** Main view: the first request. Child view: the request URL of its window ("about:blank" without one). */
  initialUrl: string;
  /** Child views: the window id of the request they show. */
  windowId?: number;
  options: WebViewOptions;
  /** Attached pull-to-refresh control, or null for none. */
  pullToRefresh: PullToRefreshController | null;
  handlers: WebViewHandlers;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps>;
