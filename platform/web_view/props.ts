/*
 * The option set as react-native-webview 13.16.1 props. Options the library has no prop for are
 * skipped (the engine keeps its default, which is the option's value unless noted):
 *
 * | option                                          | why skipped                                   |
 * |-------------------------------------------------|-----------------------------------------------|
 * | useOnLoadResource, useShouldIntercept*,          | no such events in the library (all off)       |
 * |   useOnRenderProcessGone                        |   (render-process-gone has no app event)      |
 * | clearSessionCache                               | no prop                                       |
 * | databaseEnabled, allowContentAccess             | no prop; the library turns content access off |
 * | blockNetworkImage, blockNetworkLoads,            | no prop                                       |
 * |   loadsImagesAutomatically, safeBrowsingEnabled |                                               |
 * | initialScale                                    | no prop (0 is the engine's default)           |
 * | font families, defaultFontSize,                  | no prop (minimumFontSize is another setting)  |
 * |   defaultFixedFontSize, minimumLogicalFontSize, |                                               |
 * |   defaultTextEncodingName                       |                                               |
 * | scrollBarStyle, scrollbarFadingEnabled,          | no prop                                       |
 * |   verticalScrollbarPosition                     |                                               |
 * | transparentBackground, disableContextMenu,      | no prop                                       |
 * |   disableDefaultErrorPage, needInitialFocus,    |                                               |
 * |   offscreenPreRaster                            |                                               |
 * | ios: scrollsToTop, minimumZoomScale,             | no prop                                       |
 * |   maximumZoomScale, pageZoom, selectionGranularity |                                             |
 */
import type { WebViewOptions } from './contract';

/** Library props that follow from the options, plus the event hooks the adapter attaches. */
export interface EngineOptionProps {
  cacheEnabled: boolean;
  cacheMode: 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK' | 'LOAD_NO_CACHE' | 'LOAD_CACHE_ONLY';
  javaScriptCanOpenWindowsAutomatically: boolean;
  setSupportMultipleWindows: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  setBuiltInZoomControls: boolean;
  setDisplayZoomControls: boolean;
  userAgent: string | undefined;
  applicationNameForUserAgent: string | undefined;
  javaScriptEnabled: boolean;
  domStorageEnabled: boolean;
  saveFormDataDisabled: boolean;
  thirdPartyCookiesEnabled: boolean;
  incognito: boolean;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  mixedContentMode: 'never' | 'always' | 'compatibility';
  geolocationEnabled: boolean;
  scalesPageToFit: boolean;
  textZoom: number;
  contentMode: 'recommended' | 'mobile' | 'desktop';
  showsVerticalScrollIndicator: boolean;
  showsHorizontalScrollIndicator: boolean;
  scrollEnabled: boolean;
  overScrollMode: 'always' | 'content' | 'never';
  forceDarkOn: boolean;
  androidLayerType: 'none' | 'software' | 'hardware';
  bounces: boolean;
  allowsBackForwardNavigationGestures: boolean;
  allowsLinkPreview: boolean;
  allowsInlineMediaPlayback: boolean;
  allowsPictureInPictureMediaPlayback: boolean;
  allowsAirPlayForMediaPlayback: boolean;
  fraudulentWebsiteWarningEnabled: boolean;
  dataDetectorTypes: 'none' | 'all' | 'phoneNumber' | 'link' | 'address' | 'calendarEvent';
  sharedCookiesEnabled: boolean;
  contentInsetAdjustmentBehavior: 'never' | 'automatic' | 'scrollableAxes' | 'always';
  decelerationRate: 'normal' | 'fast';
  mediaCapturePermissionGrantType: 'deny' | 'grantIfSameHostElsePrompt';
  /**
   * What the engine itself grants (the engine patch: Android DevicePolicy.java, iOS RNCWebViewImpl.m
   * requestMediaCapturePermissionForOrigin): JSON of the kinds switched on and the kept origins.
   */
  devicePolicy: string;
  hooks: {
    /** onShouldStartLoadWithRequest */
    navigation: boolean;
    /** onFileDownload (iOS) and the bridge's link catcher */
    downloads: boolean;
    /** onOpenWindow */
    openWindow: boolean;
    /** ref.clearCache(true) once the view exists */
    clearCacheAtStart: boolean;
  };
}

type Loose<T> = { [K in keyof T]: unknown };

const CACHE_MODES: Record<string, EngineOptionProps['cacheMode']> = {
  default: 'LOAD_DEFAULT',
  cacheElseNetwork: 'LOAD_CACHE_ELSE_NETWORK',
  noCache: 'LOAD_NO_CACHE',
  cacheOnly: 'LOAD_CACHE_ONLY',
};

// The engine's default mixed-content policy is "never allow".
const MIXED_CONTENT: Record<string, EngineOptionProps['mixedContentMode']> = {
  default: 'never',
  never: 'never',
  always: 'always',
  compatibility: 'compatibility',
};

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** The text, or undefined for the empty text (the engine then uses its own). */
function textOrEngine(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Nothing for anyone: a popup's pages get no device (the app answers the main view's only). */
const NO_DEVICES = { camera: false, microphone: false, location: false, keep: 'listed', hosts: [], texts: [] };

/** The device policy of a view: the main view's from the settings, a child view's none. */
export function devicePolicyText(devices: WebViewOptions['devices'], childView: boolean): string {
  if (childView) return JSON.stringify(NO_DEVICES);
  const { camera, microphone, location, origins } = devices;
  return JSON.stringify({
    camera: camera === true,
    microphone: microphone === true,
    location: location === true,
    keep: origins.keep,
    hosts: origins.hosts.map(({ host, below }) => ({ host, below })),
    texts: [...origins.texts],
  });
}

export function engineOptionProps(options: WebViewOptions, childView = false): EngineOptionProps {
  const a = options.android as Loose<WebViewOptions['android']>;
  const i = options.ios as Loose<WebViewOptions['ios']>;
  const d = options.devices as Loose<WebViewOptions['devices']>;
  const capture = { camera: d.camera === true, microphone: d.microphone === true };
  return {
    cacheEnabled: a.cacheEnabled === true,
    cacheMode: CACHE_MODES[String(a.cacheMode)] ?? 'LOAD_DEFAULT',
    javaScriptCanOpenWindowsAutomatically: a.javaScriptCanOpenWindowsAutomatically === true,
    setSupportMultipleWindows: a.supportMultipleWindows === true,
    mediaPlaybackRequiresUserAction: a.mediaPlaybackRequiresUserGesture === true,
    // Zoom gestures only where zoom itself is supported.
    setBuiltInZoomControls: a.supportZoom === true && a.builtInZoomControls === true,
    setDisplayZoomControls: a.displayZoomControls === true,
    userAgent: textOrEngine(a.userAgent),
    applicationNameForUserAgent: textOrEngine(a.applicationNameForUserAgent),
    javaScriptEnabled: a.javaScriptEnabled === true,
    domStorageEnabled: a.domStorageEnabled === true,
    saveFormDataDisabled: a.saveFormData !== true,
    thirdPartyCookiesEnabled: a.thirdPartyCookiesEnabled === true,
    incognito: a.incognito === true,
    allowFileAccess: a.allowFileAccess === true,
    allowFileAccessFromFileURLs: a.allowFileAccessFromFileURLs === true,
    allowUniversalAccessFromFileURLs: a.allowUniversalAccessFromFileURLs === true,
    mixedContentMode: MIXED_CONTENT[String(a.mixedContentMode)] ?? 'never',
    // Location switched off: Android's engine never asks for it (setGeolocationEnabled).
    geolocationEnabled: a.geolocationEnabled === true && d.location === true,
    // One library switch sets both wide viewport and overview mode.
    scalesPageToFit: a.useWideViewPort === true && a.loadWithOverviewMode === true,
    textZoom: typeof a.textZoom === 'number' ? a.textZoom : 100,
    contentMode: pick(a.preferredContentMode, ['recommended', 'mobile', 'desktop'], 'recommended'),
    showsVerticalScrollIndicator: a.verticalScrollBarEnabled === true,
    showsHorizontalScrollIndicator: a.horizontalScrollBarEnabled === true,
    scrollEnabled: a.disableVerticalScroll !== true && a.disableHorizontalScroll !== true,
    overScrollMode: pick(a.overScrollMode, ['always', 'content', 'never'], 'content'),
    forceDarkOn: a.forceDark === 'on',
    // The window is hardware accelerated; a software layer is the only way to turn it off per view.
    androidLayerType: a.hardwareAcceleration === true ? 'none' : 'software',
    bounces: i.disallowOverScroll !== true,
    allowsBackForwardNavigationGestures: i.allowsBackForwardNavigationGestures === true,
    allowsLinkPreview: i.allowsLinkPreview === true,
    allowsInlineMediaPlayback: i.allowsInlineMediaPlayback === true,
    allowsPictureInPictureMediaPlayback: i.allowsPictureInPictureMediaPlayback === true,
    allowsAirPlayForMediaPlayback: i.allowsAirPlayForMediaPlayback === true,
    fraudulentWebsiteWarningEnabled: i.isFraudulentWebsiteWarningEnabled === true,
    dataDetectorTypes: pick(
      i.dataDetectorTypes,
      ['none', 'all', 'phoneNumber', 'link', 'address', 'calendarEvent'],
      'none',
    ),
    sharedCookiesEnabled: i.sharedCookiesEnabled === true,
    contentInsetAdjustmentBehavior: pick(
      i.contentInsetAdjustmentBehavior,
      ['never', 'automatic', 'scrollableAxes', 'always'],
      'never',
    ),
    decelerationRate: pick(i.decelerationRate, ['normal', 'fast'], 'normal'),
    // iOS without the engine patch (RNCWebViewImpl.m requestMediaCapturePermissionForOrigin): none
    // allowed, every capture is refused; otherwise the page's own host goes on without a second
    // prompt and any other host gets WebKit's prompt. Patched, devicePolicy decides instead.
    mediaCapturePermissionGrantType: capture.camera || capture.microphone ? 'grantIfSameHostElsePrompt' : 'deny',
    devicePolicy: devicePolicyText(options.devices, childView),
    hooks: {
      navigation: a.useShouldOverrideUrlLoading === true,
      downloads: a.useOnDownloadStart === true,
      openWindow: a.supportMultipleWindows === true,
      clearCacheAtStart: a.clearCache === true,
    },
  };
}

/** For each option, whether a prop follows it (kept complete by the compiler). */
export const OPTION_COVERAGE: {
  [G in keyof WebViewOptions]: { [K in keyof WebViewOptions[G]]: 'mapped' | 'skipped' };
} = {
  android: {
    cacheEnabled: 'mapped',
    javaScriptCanOpenWindowsAutomatically: 'mapped',
    supportMultipleWindows: 'mapped',
    mediaPlaybackRequiresUserGesture: 'mapped',
    supportZoom: 'mapped',
    userAgent: 'mapped',
    useShouldOverrideUrlLoading: 'mapped',
    useOnDownloadStart: 'mapped',
    useOnLoadResource: 'skipped',
    useShouldInterceptRequest: 'skipped',
    useShouldInterceptAjaxRequest: 'skipped',
    useShouldInterceptFetchRequest: 'skipped',
    useOnRenderProcessGone: 'skipped',
    javaScriptEnabled: 'mapped',
    applicationNameForUserAgent: 'mapped',
    clearCache: 'mapped',
    clearSessionCache: 'skipped',
    domStorageEnabled: 'mapped',
    databaseEnabled: 'skipped',
    saveFormData: 'mapped',
    thirdPartyCookiesEnabled: 'mapped',
    incognito: 'mapped',
    cacheMode: 'mapped',
    allowFileAccess: 'mapped',
    allowContentAccess: 'skipped',
    allowFileAccessFromFileURLs: 'mapped',
    allowUniversalAccessFromFileURLs: 'mapped',
    mixedContentMode: 'mapped',
    blockNetworkImage: 'skipped',
    blockNetworkLoads: 'skipped',
    loadsImagesAutomatically: 'skipped',
    geolocationEnabled: 'mapped',
    safeBrowsingEnabled: 'skipped',
    useWideViewPort: 'mapped',
    loadWithOverviewMode: 'mapped',
    textZoom: 'mapped',
    builtInZoomControls: 'mapped',
    displayZoomControls: 'mapped',
    initialScale: 'skipped',
    preferredContentMode: 'mapped',
    standardFontFamily: 'skipped',
    sansSerifFontFamily: 'skipped',
    serifFontFamily: 'skipped',
    fixedFontFamily: 'skipped',
    cursiveFontFamily: 'skipped',
    fantasyFontFamily: 'skipped',
    defaultFontSize: 'skipped',
    defaultFixedFontSize: 'skipped',
    minimumLogicalFontSize: 'skipped',
    defaultTextEncodingName: 'skipped',
    verticalScrollBarEnabled: 'mapped',
    horizontalScrollBarEnabled: 'mapped',
    disableVerticalScroll: 'mapped',
    disableHorizontalScroll: 'mapped',
    overScrollMode: 'mapped',
    scrollBarStyle: 'skipped',
    scrollbarFadingEnabled: 'skipped',
    verticalScrollbarPosition: 'skipped',
    transparentBackground: 'skipped',
    disableContextMenu: 'skipped',
    forceDark: 'mapped',
    disableDefaultErrorPage: 'skipped',
    needInitialFocus: 'skipped',
    hardwareAcceleration: 'mapped',
    offscreenPreRaster: 'skipped',
  },
  ios: {
    disallowOverScroll: 'mapped',
    allowsBackForwardNavigationGestures: 'mapped',
    allowsLinkPreview: 'mapped',
    allowsInlineMediaPlayback: 'mapped',
    allowsPictureInPictureMediaPlayback: 'mapped',
    allowsAirPlayForMediaPlayback: 'mapped',
    isFraudulentWebsiteWarningEnabled: 'mapped',
    scrollsToTop: 'skipped',
    dataDetectorTypes: 'mapped',
    sharedCookiesEnabled: 'mapped',
    minimumZoomScale: 'skipped',
    maximumZoomScale: 'skipped',
    pageZoom: 'skipped',
    contentInsetAdjustmentBehavior: 'mapped',
    selectionGranularity: 'skipped',
    decelerationRate: 'mapped',
  },
  devices: {
    camera: 'mapped',
    microphone: 'mapped',
    location: 'mapped',
    origins: 'mapped',
  },
};
