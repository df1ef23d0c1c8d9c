import { cssColor } from '../../functions';
import { switchIs } from '../../settings';
import { PullToRefreshController } from '../../../platform/pull_to_refresh';
import type { UrlText, WebViewController, WebViewProps } from '../../../platform/web_view';
import { NO_URL } from '../../../platform/web_view_text';
import { checkForDeeplink } from '../deep_links/deep_links';
import { blobToBase64Handler } from '../downloads/downloads';
import { bottomNavViewAppearanceControl, drawerNavViewAppearanceControl } from '../chrome/appearance';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from './injections';
import { loadFailureAction } from './page_events_rules';
import { loaderReturns, loaderStep, loaderThreshold } from './loader_rules';
import type { HomeContext } from '../home_context';

/**
 * The main view's configuration. Made on the first rendering and handed over unchanged after, so
 * a later `currentUrl` neither reloads nor re-creates the view.
 */
export function myWebView(state: HomeContext): WebViewProps {
  if (state.mainViewConfig) return state.mainViewConfig;
  if (!state.webViewOptions) throw new Error('myWebView before initState');
  state.mainViewConfig = {
    initialUrl: state.currentUrl,
    options: state.webViewOptions,
    pullToRefresh: switchIs(state.settings, 'pull_to_refresh', '1') ? state.pullToRefreshController : null,
    handlers: state.mainViewHandlers,
    testID: 'main-web-view',
  };
  return state.mainViewConfig;
}

/** The page-script callback name the download script calls. */
export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

export function onViewCreated(state: HomeContext, controller: WebViewController): void {
  state.webViewController = controller;
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => blobToBase64Handler(state, args));
  void checkForDeeplink(state);
}

/** Both injections, started in this order and not awaited. */
function startInjections(state: HomeContext, controller: WebViewController): void {
  void handleTextSelectionRestriction(state, controller);
  void handleModuleCustomCSSandJS(state, controller);
}

export function onPageStarted(state: HomeContext, controller: WebViewController, url: UrlText): void {
  // Shown at the next redraw; a page start draws nothing of its own.
  state.currentUrl = url;
  startInjections(state, controller);
}

export function onPageFinished(state: HomeContext, controller: WebViewController, url: UrlText): void {
  startInjections(state, controller);
  bottomNavViewAppearanceControl(state, url);
  drawerNavViewAppearanceControl(state, url);
}

export function onProgress(state: HomeContext, _controller: WebViewController, progress: number): void {
  const step = loaderStep({
    progress,
    threshold: loaderThreshold(state.settings),
    isLoading: state.isLoading,
    loaderDisabled: state.loaderDisabled,
    loaderReturns: loaderReturns(state.settings),
  });
  if (step.endRefreshing) state.pullToRefreshController?.endRefreshing();
  const next = step.next;
  if (next) {
    state.setState(() => {
      state.isLoading = next.isLoading;
      state.loaderDisabled = next.loaderDisabled;
    });
  }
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
      // A cancelled load without an address has nothing to load again.
      state.setState(() => {
        if (url !== NO_URL) controller.loadUrl(url);
      });
      break;
    case 'ignore':
      break;
    case 'showError':
      state.setState(() => {
        state.hasError = true;
      });
      break;
  }
}

/** Exists whatever "pull_to_refresh" says; only the attached view can ask it to refresh. */
export function buildPullToRefreshController(state: HomeContext): PullToRefreshController {
  const settings = state.settings;
  return new PullToRefreshController({
    enabled: true,
    color: cssColor(settings, 'pull_to_refresh_loader_color'),
    backgroundColor: cssColor(settings, 'pull_to_refresh_bg_color'),
    onRefresh: () => state.webViewController?.reload(),
  });
}

/** The error view's button: the cover and loader come back and the page loads again. */
export function retry(state: HomeContext): void {
  state.setState(() => {
    state.isLoading = true;
    state.hasError = false;
    state.webViewController?.reload();
  });
}
