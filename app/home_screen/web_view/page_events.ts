import { cssColor } from '../../functions/setting_color';
import { switchIs, type Settings } from '../../settings';
import { PullToRefreshController , NO_URL } from '../../../platform/web_view';
import type {
  UrlText,
  WebViewController,
  WebViewHandlers,
  WebViewOptions,
  WebViewProps,
} from '../../../platform/web_view';
import { checkForDeeplink } from '../deep_links/deep_links';
import { bottomNavViewAppearanceControl, drawerNavViewAppearanceControl } from '../chrome/appearance';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from './injections';
import { loadFailureAction } from './page_events_rules';
import { loaderReturns, loaderThreshold } from './loader_rules';
import type { EngineHolder, HomeContext } from '../home_context';

/** The main view's configuration, made once by `initState`: redraws hand over this same object. */
export function myWebView(state: Pick<HomeContext, 'mainViewConfig'>): WebViewProps {
  return state.mainViewConfig;
}

/**
 * The main view's props. Made before the first rendering and never again, so a later
 * `currentUrl` neither reloads nor re-creates the view.
 */
export function buildMainViewConfig(
  settings: Settings,
  currentUrl: string,
  options: WebViewOptions,
  pullToRefresh: PullToRefreshController,
  handlers: WebViewHandlers,
): WebViewProps {
  return {
    initialUrl: currentUrl,
    options,
    pullToRefresh: switchIs(settings, 'pull_to_refresh', '1') ? pullToRefresh : null,
    handlers,
    testID: 'main-web-view',
  };
}

/** The page-script callback name the download script calls. */
export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

export function onViewCreated(state: HomeContext, controller: WebViewController): void {
  // A handle, kept without a redraw: nothing drawn depends on it.
  state.engine.controller = controller;
  // Answers at once, as the handler itself does; the downloads' chunk is in by the time a page
  // sends a blob (the download request that started it loaded the chunk).
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => {
    void import('../downloads/downloads').then((m) => m.blobToBase64Handler(state, args));
    return null;
  });
  void checkForDeeplink(state);
}

/** Both injections, started in this order and not awaited. */
function startInjections(state: Pick<HomeContext, 'settings'>, controller: WebViewController): void {
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
}

export function onPageStarted(state: HomeContext, controller: WebViewController, url: UrlText): void {
  // Shown at the next redraw; a page start draws nothing of its own.
  state.dispatch({ type: 'pageStarted', url });
  startInjections(state, controller);
}

export function onPageFinished(state: HomeContext, controller: WebViewController, url: UrlText): void {
  startInjections(state, controller);
  bottomNavViewAppearanceControl(state, url);
  drawerNavViewAppearanceControl(state, url);
}

/**
 * A route of a single-page site: the address, and with it the title, changes as after a page
 * start, and the bars are decided as after a finish. The document stays, so nothing is injected
 * again and the loader is left alone.
 */
export function onUrlChanged(state: HomeContext, _controller: WebViewController, url: UrlText): void {
  if (url === state.currentUrl) return;
  state.dispatch({ type: 'urlChanged', url });
  bottomNavViewAppearanceControl(state, url);
  drawerNavViewAppearanceControl(state, url);
}

export function onProgress(state: HomeContext, _controller: WebViewController, progress: number): void {
  const threshold = loaderThreshold(state.settings);
  if (progress >= threshold) state.pullToRefreshController.endRefreshing();
  state.dispatch({ type: 'progress', progress, threshold, loaderReturns: loaderReturns(state.settings) });
}

export function onLoadFailed(
  state: HomeContext,
  controller: WebViewController,
  url: UrlText,
  code: number,
  _message: string,
): void {
  switch (loadFailureAction(code)) {
    case 'loadAgain':
      state.dispatch({ type: 'loadRequested' });
      // A cancelled load without an address has nothing to load again.
      if (url !== NO_URL) controller.loadUrl(url);
      break;
    case 'ignore':
      break;
    case 'showError':
      state.dispatch({ type: 'loadFailed' });
      break;
  }
}

/** Exists whatever "pull_to_refresh" says; only the attached view can ask it to refresh. */
export function buildPullToRefreshController(settings: Settings, engine: EngineHolder): PullToRefreshController {
  return new PullToRefreshController({
    enabled: true,
    color: cssColor(settings, 'pull_to_refresh_loader_color'),
    backgroundColor: cssColor(settings, 'pull_to_refresh_bg_color'),
    onRefresh: () => engine.controller?.reload(),
  });
}

/** The error view's button: the cover and loader come back, then the page loads again. */
export function retry(state: Pick<HomeContext, 'dispatch' | 'webViewController'>): void {
  state.dispatch({ type: 'retry' });
  state.webViewController?.reload();
}
