import type { ReactElement } from 'react';

import type { Settings } from '../settings';
import { switchIs, textForm } from '../settings';
import { ScreenState } from '../screen_state';
import type { PlatformServices } from '../../platform/services';
import type { PullToRefreshController } from '../../platform/pull_to_refresh';
import type {
  DownloadRequest,
  GeolocationDecision,
  NavigationAction,
  NavigationDecision,
  PermissionDecision,
  ServerTrustChallenge,
  ServerTrustDecision,
  UrlText,
  WebViewController,
  WebViewHandlers,
  WebViewOptions,
  WebViewProps,
  WindowRequest,
} from '../../platform/web_view';
import { OverlayHost } from './overlays';
import { adsBelowWebView, adsOverWebView, buildHomeScreen } from './layout';
import { buildPullToRefreshController, buildWebViewOptions } from './web_view_options';
import {
  myWebView,
  onLoadFailed,
  onPageFinished,
  onPageStarted,
  onProgress,
  onViewCreated,
} from './web_view_handling';
import { handleModuleCustomCSSandJS, handleTextSelectionRestriction } from './injections';
import {
  buildAllowedExternalUrls,
  handleCustomCommand,
  onNavigationRequest,
  shouldLoadURLinPopup,
} from './navigation_policy';
import { appBarView } from './app_bar';
import { bottomNavView, drawerNavView, onNavigationItemTap } from './navigation_views';
import {
  bottomNavViewAppearanceControl,
  drawerNavViewAppearanceControl,
} from './appearance_control';
import { _handleBackButton } from './back_button';
import { onNewWindowRequest } from './popups';
import {
  onGeolocationPrompt,
  onMediaPermissionRequest,
  onServerTrustChallenge,
} from './page_permissions';
import { blobToBase64Handler, onDownloadRequest } from './downloads';
import { checkForDeeplink } from './deep_links';

/** The home screen's description: the shared settings map. */
export class HomeScreen {
  constructor(readonly settings: Settings) {}
}

/**
 * The home screen's one record of mutable state. Each concern lives in its own module; the
 * methods here only bind them to this record, so handlers can be tested without rendering.
 */
export class HomeScreenState extends ScreenState {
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
  /** Microseconds of the device clock. */
  lastBackPressTime: number | null = null;

  /** Engine handlers of the main view; one stable object so redraws never touch the engine. */
  readonly mainViewHandlers: WebViewHandlers;
  /** The main view's configuration, made on the first rendering and handed over unchanged after. */
  mainViewConfig: WebViewProps | null = null;

  constructor(
    readonly widget: HomeScreen,
    readonly services: PlatformServices,
    /** Toolkit layers above the screen: snackbars and modal dialogs. */
    readonly overlays: OverlayHost = new OverlayHost(),
  ) {
    super();
    this.mainViewHandlers = {
      onViewCreated: (c) => this.onViewCreated(c),
      onPageStarted: (c, url) => this.onPageStarted(c, url),
      onPageFinished: (c, url) => this.onPageFinished(c, url),
      onProgress: (c, p) => this.onProgress(c, p),
      onLoadFailed: (c, url, code, message) => this.onLoadFailed(c, url, code, message),
      onNavigationRequest: (c, action) => this.onNavigationRequest(c, action),
      onNewWindowRequest: (c, request) => this.onNewWindowRequest(c, request),
      onMediaPermissionRequest: (c, origin, resources) =>
        this.onMediaPermissionRequest(c, origin, resources),
      onGeolocationPrompt: (c, origin) => this.onGeolocationPrompt(c, origin),
      onServerTrustChallenge: (c, challenge) => this.onServerTrustChallenge(c, challenge),
      onDownloadRequest: (c, request) => this.onDownloadRequest(c, request),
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
    if (switchIs(settings, 'enable_screenshot', '0')) void this.disableScreenshot();
    this.webViewOptions = buildWebViewOptions(settings);
    this.pullToRefreshController = buildPullToRefreshController(this);
  }

  build(): ReactElement {
    return buildHomeScreen(this);
  }

  adsOverWebView(): ReactElement {
    return adsOverWebView(this);
  }

  adsBelowWebView(): ReactElement {
    return adsBelowWebView(this);
  }

  disableScreenshot(): Promise<void> {
    return this.services.screenCapture.preventScreenCapture().catch(() => undefined);
  }

  /** The error view's button. */
  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      this.webViewController?.reload();
    });
  }

  appBarView(): ReactElement | null {
    return appBarView(this);
  }

  drawerNavView(): ReactElement | null {
    return drawerNavView(this);
  }

  bottomNavView(): ReactElement | null {
    return bottomNavView(this);
  }

  /** A drawer row or bottom-bar item at its position was tapped. */
  onNavigationItemTap(action: string, fromDrawer: boolean): void {
    onNavigationItemTap(this, action, fromDrawer);
  }

  bottomNavViewAppearanceControl(url: UrlText): void {
    bottomNavViewAppearanceControl(this, url);
  }

  drawerNavViewAppearanceControl(url: UrlText): void {
    drawerNavViewAppearanceControl(this, url);
  }

  _handleBackButton(): Promise<boolean> {
    return _handleBackButton(this);
  }

  myWebView(): WebViewProps {
    return myWebView(this);
  }

  onViewCreated(controller: WebViewController): void {
    onViewCreated(this, controller);
  }

  onPageStarted(controller: WebViewController, url: UrlText): void {
    onPageStarted(this, controller, url);
  }

  onPageFinished(controller: WebViewController, url: UrlText): void {
    onPageFinished(this, controller, url);
  }

  onProgress(controller: WebViewController, progress: number): void {
    onProgress(this, controller, progress);
  }

  onLoadFailed(controller: WebViewController, url: UrlText, code: number, message: string): void {
    onLoadFailed(this, controller, url, code, message);
  }

  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return handleTextSelectionRestriction(this, controller);
  }

  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return handleModuleCustomCSSandJS(this, controller);
  }

  onNavigationRequest(controller: WebViewController, action: NavigationAction): NavigationDecision {
    return onNavigationRequest(this, controller, action);
  }

  shouldLoadURLinPopup(url: UrlText): boolean {
    return shouldLoadURLinPopup(this.settings, this.allowedExternalUrls, url);
  }

  handleCustomCommand(command: string): Promise<void> {
    return handleCustomCommand(this, command);
  }

  onNewWindowRequest(controller: WebViewController, request: WindowRequest): boolean {
    return onNewWindowRequest(this, controller, request);
  }

  onMediaPermissionRequest(
    controller: WebViewController,
    origin: string,
    resources: string[],
  ): Promise<PermissionDecision | null> {
    return onMediaPermissionRequest(this, controller, origin, resources);
  }

  onGeolocationPrompt(controller: WebViewController, origin: string): Promise<GeolocationDecision> {
    return onGeolocationPrompt(this, controller, origin);
  }

  onServerTrustChallenge(
    controller: WebViewController,
    challenge: ServerTrustChallenge,
  ): Promise<ServerTrustDecision> {
    return onServerTrustChallenge(this, controller, challenge);
  }

  onDownloadRequest(controller: WebViewController, request: DownloadRequest): void {
    onDownloadRequest(this, controller, request);
  }

  /** The page-script callback for blob downloads; returns at once. */
  blobToBase64Handler(args: unknown[]): null {
    blobToBase64Handler(this, args);
    return null;
  }

  checkForDeeplink(): Promise<void> {
    return checkForDeeplink(this);
  }
}
