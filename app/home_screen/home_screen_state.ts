import type { ReactElement } from 'react';

import type { Settings } from '../settings';
import { switchIs } from '../settings';
import { ScreenState } from '../screen_state';
import type { PlatformServices } from '../../platform/services';
import type { PullToRefreshController , WebViewController, WebViewHandlers, WebViewOptions, WebViewProps } from '../../platform/web_view';
import { startChromeDrawerOpen, startChromeFinishedPage } from '../../platform/start_page';
import { suffixListReady } from '../../platform/addresses';
import type { EngineHolder, HomeContext, HomeEnvironment } from './home_context';
import { homeReducer, initialHomeState, redrawsFor, type HomeEvent, type HomeState } from './home_screen_rules';
import { barsAtTakeover, drawerStartsOpen } from './chrome/start_chrome_rules';
import { buildHomeScreen } from './layout';
import { onNavigationRequest } from './navigation/navigation_policy';
import { buildAllowedExternalUrls } from './navigation/navigation_policy_rules';
import { OverlayHost } from './overlays';
import { onNewWindowRequest } from './popups/popups';
import { buildWebViewOptions } from './web_view/options_rules';
import {
  buildMainViewConfig,
  buildPullToRefreshController,
  onLoadFailed,
  onPageFinished,
  onPageStarted,
  onProgress,
  onUrlChanged,
  onViewCreated,
} from './web_view/page_events';

/** The home screen's description: the shared settings map. */
export class HomeScreen {
  constructor(readonly settings: Settings) {}
}

/**
 * The home screen: its environment, made once by `initState`, and its state, changed only by
 * `dispatch` through `homeReducer`. The concern modules work on it through `HomeContext`; this
 * class only composes them: it wires the main view's handlers once and builds the screen.
 */
export class HomeScreenState extends ScreenState<HomeState, HomeEvent> implements HomeContext {
  private env: HomeEnvironment | null = null;
  private startedUp = false;
  readonly engine: EngineHolder = { controller: null };
  readonly mainViewHandlers: WebViewHandlers;
  readonly openDrawer = (): void => this.dispatch({ type: 'drawerOpened' });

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
      onUrlChanged: (c, url) => onUrlChanged(this, c, url),
      onProgress: (c, p) => onProgress(this, c, p),
      onLoadFailed: (c, url, code, message) => onLoadFailed(this, c, url, code, message),
      onNavigationRequest: (c, action) => onNavigationRequest(this, c, action),
      onNewWindowRequest: (c, request) => onNewWindowRequest(this, c, request),
      // What no page needs before it asks: each in a chunk of its own, loaded at the first request.
      onMediaPermissionRequest: (c, origin, resources) =>
        import('./permissions/page_permissions').then((m) => m.onMediaPermissionRequest(this, c, origin, resources)),
      onGeolocationPrompt: (c, origin) =>
        import('./permissions/page_permissions').then((m) => m.onGeolocationPrompt(this, c, origin)),
      onServerTrustChallenge: (c, challenge) =>
        import('./permissions/page_permissions').then((m) => m.onServerTrustChallenge(this, c, challenge)),
      onDownloadRequest: (c, request) =>
        void import('./downloads/downloads').then((m) => m.onDownloadRequest(this, c, request)),
    };
  }

  get settings(): Settings {
    return this.widget.settings;
  }

  /**
   * The first state (start address, bars), the fragment list, the option set, the pull-to-refresh
   * control and the main view's props. Nothing here reaches the platform: `didMount` does.
   */
  override initState(): void {
    const settings = this.settings;
    // The bars the start page shows for the page the site has finished, the drawer open if it was.
    const first = barsAtTakeover(settings, initialHomeState(settings), startChromeFinishedPage());
    const initial = { ...first, drawerOpen: drawerStartsOpen(settings, first.showDrawerNav, startChromeDrawerOpen()) };
    const allowedExternalUrls = buildAllowedExternalUrls(settings, initial.currentUrl);
    const webViewOptions = buildWebViewOptions(settings);
    const pullToRefreshController = buildPullToRefreshController(settings, this.engine);
    this.env = {
      settings,
      services: this.services,
      overlays: this.overlays,
      allowedExternalUrls,
      webViewOptions,
      pullToRefreshController,
      engine: this.engine,
      mainViewConfig: buildMainViewConfig(
        settings,
        initial.currentUrl,
        webViewOptions,
        pullToRefreshController,
        this.mainViewHandlers,
      ),
    };
    this.start(initial);
  }

  /**
   * The public suffix list's load (the browser's comes after the start), and screenshot blocking,
   * when configured, once the screen is drawn: after the address, the
   * fragments and the bars are decided. Once per screen, also when React mounts the same state
   * again; blocking then holds for the app's life, so nothing undoes it.
   */
  override didMount(): void {
    if (this.startedUp) return;
    this.startedUp = true;
    // Asked for now, not when first needed: cookies and some popup messages wait for it.
    void suffixListReady().catch(() => undefined);
    if (switchIs(this.settings, 'enable_screenshot', '0')) this.disableScreenshot();
  }

  /** One request, not awaited; a refusal changes nothing. */
  disableScreenshot(): void {
    void this.services.screenCapture.preventScreenCapture().catch(() => undefined);
  }

  protected override reduce(state: HomeState, event: HomeEvent): HomeState {
    return homeReducer(state, event);
  }

  protected override redraws(event: HomeEvent): boolean {
    return redrawsFor(event);
  }

  build(): ReactElement {
    return buildHomeScreen(this);
  }

  private get environment(): HomeEnvironment {
    if (!this.env) throw new Error('home screen read before initState');
    return this.env;
  }

  get allowedExternalUrls(): readonly string[] {
    return this.environment.allowedExternalUrls;
  }
  get webViewOptions(): WebViewOptions {
    return this.environment.webViewOptions;
  }
  get pullToRefreshController(): PullToRefreshController {
    return this.environment.pullToRefreshController;
  }
  get mainViewConfig(): WebViewProps {
    return this.environment.mainViewConfig;
  }
  get webViewController(): WebViewController | null {
    return this.engine.controller;
  }

  get currentUrl(): string {
    return this.state.currentUrl;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get hasError(): boolean {
    return this.state.hasError;
  }
  get loaderDisabled(): boolean {
    return this.state.loaderDisabled;
  }
  get showBottomNav(): boolean {
    return this.state.showBottomNav;
  }
  get showDrawerNav(): boolean {
    return this.state.showDrawerNav;
  }
  get lastBackPressTime(): number | null {
    return this.state.lastBackPressTime;
  }
  get drawerOpen(): boolean {
    return this.state.drawerOpen;
  }
}
