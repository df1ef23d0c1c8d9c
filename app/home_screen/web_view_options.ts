/*
 * Turns settings into what a web view is configured with: one option object split into an Android
 * and an iOS part, and a pull-to-refresh controller. The options depend on the settings alone and
 * are worked out at the call, so an object already returned does not follow a later change. The
 * controller takes the whole screen state instead, because its callback needs the web view that
 * exists when the user pulls. The "pull_to_refresh" switch decides only the iOS overscroll here;
 * `myWebView` reads the same switch to attach the controller or pass null.
 */
import { cssColor } from '../functions';
import { switchIs, textForm, type Settings } from '../settings';
import { PullToRefreshController } from '../../platform/pull_to_refresh';
import type { WebViewOptions } from '../../platform/web_view';
import type { HomeScreenState } from './home_screen_state';

/** The option set of every view of the app: six options follow settings, the rest are fixed. */
export function buildWebViewOptions(settings: Settings): WebViewOptions {
  // Read once for two options, so script-opened windows and multiple-window support are on or off
  // together. Two switches below are negated: with "enable_audio_video_autoplay" at "1",
  // `mediaPlaybackRequiresUserGesture` is false, and with "pull_to_refresh" at "1",
  // `disallowOverScroll` is false, which leaves iOS the overscroll that a pull needs.
  const popups = switchIs(settings, 'allow_opening_popup_window', '1');
  return {
    android: {
      cacheEnabled: switchIs(settings, 'resource_caching', '1'),
      javaScriptCanOpenWindowsAutomatically: popups,
      supportMultipleWindows: popups,
      mediaPlaybackRequiresUserGesture: !switchIs(settings, 'enable_audio_video_autoplay', '1'),
      supportZoom: switchIs(settings, 'allow_content_zoom', '1'),
      userAgent: textForm(settings, 'custom_user_agent'),
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      useOnLoadResource: false,
      useShouldInterceptRequest: false,
      useShouldInterceptAjaxRequest: false,
      useShouldInterceptFetchRequest: false,
      useOnRenderProcessGone: false,
      javaScriptEnabled: true,
      applicationNameForUserAgent: '',
      clearCache: false,
      clearSessionCache: false,
      domStorageEnabled: true,
      databaseEnabled: true,
      saveFormData: true,
      thirdPartyCookiesEnabled: true,
      incognito: false,
      cacheMode: 'default',
      allowFileAccess: true,
      allowContentAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'default',
      blockNetworkImage: false,
      blockNetworkLoads: false,
      loadsImagesAutomatically: true,
      geolocationEnabled: true,
      safeBrowsingEnabled: true,
      useWideViewPort: true,
      loadWithOverviewMode: true,
      textZoom: 100,
      builtInZoomControls: true,
      displayZoomControls: false,
      initialScale: 0,
      preferredContentMode: 'recommended',
      standardFontFamily: 'sans-serif',
      sansSerifFontFamily: 'sans-serif',
      serifFontFamily: 'sans-serif',
      fixedFontFamily: 'monospace',
      cursiveFontFamily: 'cursive',
      fantasyFontFamily: 'fantasy',
      defaultFontSize: 16,
      defaultFixedFontSize: 16,
      minimumLogicalFontSize: 8,
      defaultTextEncodingName: 'UTF-8',
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      disableVerticalScroll: false,
      disableHorizontalScroll: false,
      overScrollMode: 'content',
      scrollBarStyle: 'insideOverlay',
      scrollbarFadingEnabled: true,
      verticalScrollbarPosition: 'default',
      transparentBackground: false,
      disableContextMenu: false,
      forceDark: 'off',
      disableDefaultErrorPage: false,
      needInitialFocus: true,
      hardwareAcceleration: true,
      offscreenPreRaster: false,
    },
    ios: {
      disallowOverScroll: !switchIs(settings, 'pull_to_refresh', '1'),
      allowsBackForwardNavigationGestures: true,
      allowsLinkPreview: true,
      allowsInlineMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsAirPlayForMediaPlayback: true,
      isFraudulentWebsiteWarningEnabled: true,
      scrollsToTop: true,
      dataDetectorTypes: 'none',
      sharedCookiesEnabled: false,
      minimumZoomScale: 1,
      maximumZoomScale: 1,
      pageZoom: 1,
      contentInsetAdjustmentBehavior: 'never',
      selectionGranularity: 'dynamic',
      decelerationRate: 'normal',
    },
  };
}

/** Exists whatever "pull_to_refresh" says; only the attached view can ask it to refresh. */
export function buildPullToRefreshController(state: HomeScreenState): PullToRefreshController {
  const settings = state.settings;
  // Both colours are read now, so the controller keeps them for its lifetime.
  return new PullToRefreshController({
    enabled: true,
    color: cssColor(settings, 'pull_to_refresh_loader_color'),
    backgroundColor: cssColor(settings, 'pull_to_refresh_bg_color'),
    // Looked up at each pull, not captured: `webViewController` is set only in `onViewCreated`,
    // and until then a pull does nothing. The reload does not end the refresh indicator;
    // `onProgress` does that when `loaderStep` says so.
    onRefresh: () => state.webViewController?.reload(),
  });
}
