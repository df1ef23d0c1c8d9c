import type { Settings } from '../settings';
import type { PlatformServices } from '../../platform/services';
import type { PullToRefreshController , WebViewController, WebViewOptions, WebViewProps } from '../../platform/web_view';
import type { HomeEvent, HomeState } from './home_screen_rules';
import type { OverlayHost } from './overlays';

/** Where the main view's controller is kept once the engine has made it; a handle, never drawn. */
export interface EngineHolder {
  controller: WebViewController | null;
}

/**
 * What the home screen works with and never changes: made once by `initState`, before the first
 * build, and read by every concern.
 */
export interface HomeEnvironment {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** Toolkit layers above the screen: snackbars and modal dialogs, with their own redraws. */
  readonly overlays: OverlayHost;
  readonly allowedExternalUrls: readonly string[];
  readonly webViewOptions: WebViewOptions;
  readonly pullToRefreshController: PullToRefreshController;
  readonly engine: EngineHolder;
  /** The main view's props, handlers included: one object, so redraws never touch the engine. */
  readonly mainViewConfig: WebViewProps;
}

/**
 * What every concern of the home screen works on: the environment, the state now (read only) and
 * the one way to change it. `HomeScreenState` is the one implementation; concern modules take this
 * type, or the part of it they need, so none of them depends on the screen's composer.
 */
export interface HomeContext extends HomeEnvironment, HomeState {
  /** The main view's controller, or null until the engine has made the view. */
  readonly webViewController: WebViewController | null;
  /** Runs the reducer on the event; the screen redraws after the change, effects come after it. */
  dispatch(event: HomeEvent): void;
  /** Opens the drawer: one function for the screen's life, so a redraw hands the same one down. */
  readonly openDrawer: () => void;
}
