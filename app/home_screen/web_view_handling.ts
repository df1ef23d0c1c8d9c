import { switchIs } from '../settings';
import type { UrlText, WebViewController, WebViewProps } from '../../platform/web_view';
import { NO_URL } from '../../platform/web_view_text';
import { loadFailureAction } from './load_failure';
import { loaderReturns, loaderStep, loaderThreshold } from './loader_state';
import type { HomeScreenState } from './home_screen_state';

/**
 * The main view's configuration. Made on the first rendering and handed over unchanged after, so
 * a later `currentUrl` neither reloads nor re-creates the view.
 */
export function myWebView(state: HomeScreenState): WebViewProps {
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

export function onViewCreated(state: HomeScreenState, controller: WebViewController): void {
  state.webViewController = controller;
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => state.blobToBase64Handler(args));
  void state.checkForDeeplink();
}

/** Both injections, started in this order and not awaited. */
function startInjections(state: HomeScreenState, controller: WebViewController): void {
  void state.handleTextSelectionRestriction(controller);
  void state.handleModuleCustomCSSandJS(controller);
}

export function onPageStarted(state: HomeScreenState, controller: WebViewController, url: UrlText): void {
  // Shown at the next redraw; a page start draws nothing of its own.
  state.currentUrl = url;
  startInjections(state, controller);
}

export function onPageFinished(state: HomeScreenState, controller: WebViewController, url: UrlText): void {
  startInjections(state, controller);
  state.bottomNavViewAppearanceControl(url);
  state.drawerNavViewAppearanceControl(url);
}

export function onProgress(state: HomeScreenState, _controller: WebViewController, progress: number): void {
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
  state: HomeScreenState,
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
