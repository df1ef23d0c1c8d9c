import type { Settings } from '../settings';
import type { PlatformServices } from '../../platform/services';
import type { PullToRefreshController } from '../../platform/pull_to_refresh';
import type { WebViewController, WebViewHandlers, WebViewOptions, WebViewProps } from '../../platform/web_view';
import type { DrawerControl } from './drawer_control';
import type { OverlayHost } from './overlays';

/**
 * What every concern of the home screen works on: the screen's one record of mutable state, the
 * settings it reads, the platform services and the layers above the screen. `HomeScreenState`
 * is the record; concern modules take it as this type so none of them depends on the others' composer.
 */
export interface HomeContext {
  readonly settings: Settings;
  readonly services: PlatformServices;
  /** Toolkit layers above the screen: snackbars and modal dialogs. */
  readonly overlays: OverlayHost;
  /** Whether the drawer is open; the toolkit's position, kept out of the redrawn fields. */
  readonly drawer: DrawerControl;

  currentUrl: string;
  allowedExternalUrls: string[];
  isLoading: boolean;
  hasError: boolean;
  loaderDisabled: boolean;
  webViewController: WebViewController | null;
  pullToRefreshController: PullToRefreshController | null;
  webViewOptions: WebViewOptions | null;
  showBottomNav: boolean;
  showDrawerNav: boolean;
  /** Microseconds of the device clock. */
  lastBackPressTime: number | null;

  /** Engine handlers of the main view; one stable object so redraws never touch the engine. */
  readonly mainViewHandlers: WebViewHandlers;
  /** The main view's configuration, made on the first rendering and handed over unchanged after. */
  mainViewConfig: WebViewProps | null;

  /** Runs the change, then asks for one redraw. */
  setState(change: () => void): void;
}
