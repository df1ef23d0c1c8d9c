import type { ReactElement } from 'react';

import type { Settings } from '../settings';
import { switchIs, textForm } from '../settings';
import { ScreenState } from '../screen_state';
import type { PlatformServices } from '../../platform/services';
import type { PullToRefreshController } from '../../platform/pull_to_refresh';
import type { WebViewController, WebViewHandlers, WebViewOptions, WebViewProps } from '../../platform/web_view';
import { onDownloadRequest } from './downloads/downloads';
import { DrawerControl } from './drawer_control';
import type { HomeContext } from './home_context';
import { buildHomeScreen } from './layout';
import { onNavigationRequest } from './navigation/navigation_policy';
import { buildAllowedExternalUrls } from './navigation/navigation_policy_rules';
import { OverlayHost } from './overlays';
import { onGeolocationPrompt, onMediaPermissionRequest, onServerTrustChallenge } from './permissions/page_permissions';
import { onNewWindowRequest } from './popups/popups';
import { buildWebViewOptions } from './web_view/options_rules';
import {
  buildPullToRefreshController,
  onLoadFailed,
  onPageFinished,
  onPageStarted,
  onProgress,
  onViewCreated,
} from './web_view/page_events';

/** The home screen's description: the shared settings map. */
export class HomeScreen {
  constructor(readonly settings: Settings) {}
}

/**
 * The home screen's one record of mutable state. The concern modules work on it through
 * `HomeContext`; this class only composes them: it makes the record, wires the main view's
 * handlers once and builds the screen.
 */
export class HomeScreenState extends ScreenState implements HomeContext {
  currentUrl: string = '';
  allowedExternalUrls: string[] = [];
  isLoading = true;
  hasError = false;
  loaderDisabled = false;
  webViewController: WebViewController | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  webViewOptions: WebViewOptions | null = null;
  showBottomNav = true;
  showDrawerNav = true;
  lastBackPressTime: number | null = null;

  readonly mainViewHandlers: WebViewHandlers;
  mainViewConfig: WebViewProps | null = null;
  readonly drawer = new DrawerControl();

  constructor(
    readonly widget: HomeScreen,
    readonly services: PlatformServices,
    readonly overlays: OverlayHost = new OverlayHost(),
  ) {
    super();
    this.mainViewHandlers = {
      onViewCreated: (c) => onViewCreated(this, c),
      onPageStarted: (c, url) => onPageStarted(this, c, url),
      onPageFinished: (c, url) => onPageFinished(this, c, url),
      onProgress: (c, p) => onProgress(this, c, p),
      onLoadFailed: (c, url, code, message) => onLoadFailed(this, c, url, code, message),
      onNavigationRequest: (c, action) => onNavigationRequest(this, c, action),
      onNewWindowRequest: (c, request) => onNewWindowRequest(this, c, request),
      onMediaPermissionRequest: (c, origin, resources) => onMediaPermissionRequest(this, c, origin, resources),
      onGeolocationPrompt: (c, origin) => onGeolocationPrompt(this, c, origin),
      onServerTrustChallenge: (c, challenge) => onServerTrustChallenge(this, c, challenge),
      onDownloadRequest: (c, request) => void onDownloadRequest(this, c, request),
    };
  }

  get settings(): Settings {
    return this.widget.settings;
  }

  override initState(): void {
    const settings = this.settings;
    this.currentUrl = textForm(settings, 'app_url');
    this.allowedExternalUrls = buildAllowedExternalUrls(settings, this.currentUrl);
    const bottomMode = textForm(settings, 'bottom_nav_appearance');
    if (bottomMode === '1' || bottomMode === '2') this.showBottomNav = false;
    const drawerMode = textForm(settings, 'drawer_nav_appearance');
    if (drawerMode === '1' || drawerMode === '2') this.showDrawerNav = false;
    if (switchIs(settings, 'enable_screenshot', '0')) {
      void this.services.screenCapture.preventScreenCapture().catch(() => undefined);
    }
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = buildPullToRefreshController(this);
  }

  build(): ReactElement {
    return buildHomeScreen(this);
  }
}
