/* Fakes of the platform services for tests: plain objects that record what the app asked. */
import type { AssetStore } from '../../platform/app_root/assets';
import type { BackButton } from '../../platform/devices/back_button';
import type { Clock } from '../../platform/devices/clock';
import type { DeepLinkSource } from '../../platform/devices/deep_links';
import type { FileService, PickedDirectory, SavedFile } from '../../platform/devices/files';
import type { Launcher } from '../../platform/devices/launcher';
import type { PermissionName, PermissionService, PermissionStatus } from '../../platform/devices/permissions';
import type { ScreenCapture } from '../../platform/devices/screen_capture';
import type { PlatformServices } from '../../platform/services';
import type { AnchorRect, ShareSheet } from '../../platform/devices/share';
import type { Orientation, SystemChrome } from '../../platform/devices/system_chrome';
import type { Cookie, CookieRequest, OpenerMessage, ScriptHandler, WebViewController, WebViewProps } from '../../platform/web_view/contract';

/**
 * `calls` is one log across the methods, so a test can check the order of different operations;
 * the other lists keep the arguments that its short entries leave out.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly messages: OpenerMessage[] = [];
  readonly handlers = new Map<string, ScriptHandler>();
  /**
   * A fixed answer for `canGoBack`: neither `loadUrl` nor `goBack` changes it, so a test sets it
   * by hand before each step that depends on it.
   */
  backHistory = false;
  cookies: Cookie[] = [];
  /** Resolves each evaluation; tests may replace it to hold scripts pending. */
  evaluate: (source: string) => Promise<unknown> = async () => null;

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
    this.loads.push(url);
  }
  reload(): void {
    this.calls.push('reload');
  }
  async canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.backHistory;
  }
  goBack(): void {
    this.calls.push('goBack');
  }
  /**
   * The source is recorded before `evaluate` runs, so a script that a test holds pending or lets
   * reject still shows in `scripts`.
   */
  evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push('evaluate');
    this.scripts.push(source);
    return this.evaluate(source);
  }
  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.calls.push(`handler ${name}`);
    // A second handler under the same name replaces the first here, while `calls` keeps an entry
    // for both registrations.
    this.handlers.set(name, handler);
  }
  /** The starter each cookie question named, in order (undefined: none). */
  readonly cookieRequests: (CookieRequest | undefined)[] = [];
  async getCookies(url: string, request?: CookieRequest): Promise<Cookie[]> {
    this.calls.push(`cookies ${url}`);
    // Pushed even when undefined, so the entry at index n belongs to the nth `cookies` line in
    // `calls`. The answer is the same `cookies` array whatever the URL.
    this.cookieRequests.push(request);
    return this.cookies;
  }
  dispatchMessage(message: OpenerMessage): void {
    this.calls.push('message');
    this.messages.push(message);
  }
}

/**
 * Time stands still until a test changes `micros`, and moving it fires no timer: the clock and the
 * timer list are independent.
 */
export class FakeClock implements Clock {
  micros = 1_000_000_000;
  /** Timers started and not cancelled; a test fires one by calling its `callback`. */
  readonly timers: { ms: number; callback: () => void }[] = [];
  nowMillis(): number {
    // Rounds down to whole milliseconds: 1_000_001_999 micros reads as 1_000_001, and the starting
    // value as 1_000_000.
    return Math.floor(this.micros / 1000);
  }
  nowMicros(): number {
    return this.micros;
  }
  /**
   * The delay is only recorded. Calling a timer's `callback` does not take it off the list; only
   * the returned cancel function does.
   */
  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { ms, callback };
    this.timers.push(timer);
    return () => {
      const at = this.timers.indexOf(timer);
      // After a first cancel `indexOf` gives -1, and `splice(-1, 1)` would then remove the last
      // timer, which belongs to someone else. The check makes a repeated cancel harmless.
      if (at >= 0) this.timers.splice(at, 1);
    };
  }
}

export interface FakeLog {
  chrome: string[];
  launched: string[];
  canLaunchAsked: string[];
  shared: { text: string; anchor: AnchorRect }[];
  permissionRequests: PermissionName[];
  screenCapture: number;
  exits: number;
  logs: string[];
  saved: { directory: string; fileName: string; mimeType: string; bytes: Uint8Array }[];
  downloads: { url: string; headers: Record<string, string> }[];
  opened: string[];
  /** How many listeners subscribed to later deep links. */
  deepLinkSubscriptions: number;
}

/**
 * Most options are looked up at each call, so changing the object later takes effect;
 * `pickDirectory`, `initialLink` and `WebView` are read once, when the services are built.
 */
export interface FakeServicesOptions {
  canLaunch?: (url: string) => boolean | Promise<boolean>;
  launch?: (url: string) => boolean | Promise<boolean>;
  permission?: (name: PermissionName) => PermissionStatus | Promise<PermissionStatus>;
  permissionStatus?: (name: PermissionName) => PermissionStatus | Promise<PermissionStatus>;
  apiLevel?: () => number | null | Promise<number | null>;
  initialLink?: () => Promise<string | null>;
  pickDirectory?: () => Promise<PickedDirectory | null>;
  pickingSupported?: boolean;
  base64Script?: string;
  shareOutcome?: 'shared' | 'copied';
  /** What a save yields, after it was recorded in `log.saved` (null: nothing saved). */
  saveFile?: FileService['saveFile'];
  /** What a download yields, after it was recorded in `log.downloads`; may reject. */
  downloadFile?: FileService['downloadFile'];
  WebView?: PlatformServices['WebView'];
}

/** Services that record every call in `log`; behaviour is set through the options. */
export function fakeServices(options: FakeServicesOptions = {}): {
  services: PlatformServices;
  log: FakeLog;
  clock: FakeClock;
  emitDeepLink: (link: string | null) => void;
  pressBack: () => boolean;
} {
  const log: FakeLog = {
    chrome: [],
    launched: [],
    canLaunchAsked: [],
    shared: [],
    permissionRequests: [],
    screenCapture: 0,
    exits: 0,
    logs: [],
    saved: [],
    downloads: [],
    opened: [],
    deepLinkSubscriptions: 0,
  };
  const clock = new FakeClock();
  const linkListeners: ((link: string | null) => void)[] = [];
  const backHandlers: (() => boolean)[] = [];

  const chrome: SystemChrome = {
    async requestImmersiveMode() {
      log.chrome.push('immersive');
    },
    async setPreferredOrientation(o: Orientation) {
      log.chrome.push(`orientation ${o}`);
    },
    async setNavigationBar(style) {
      log.chrome.push(`navigationBar ${style.color} ${style.iconBrightness}`);
    },
  };
  // Each URL is logged before the option answers, so a refused or failing launch is recorded too.
  // As the methods are async, an option that throws reaches the caller as a rejection.
  const launcher: Launcher = {
    async canLaunch(url) {
      log.canLaunchAsked.push(url);
      return options.canLaunch ? options.canLaunch(url) : true;
    },
    async launch(url) {
      log.launched.push(url);
      return options.launch ? options.launch(url) : true;
    },
  };
  const share: ShareSheet = {
    async shareText(text, anchor) {
      log.shared.push({ text, anchor });
      return options.shareOutcome ?? 'shared';
    },
  };
  const permissions: PermissionService = {
    async request(name) {
      log.permissionRequests.push(name);
      return options.permission ? options.permission(name) : 'granted';
    },
    // Not logged, and not tied to `request`: by default a request is granted while the status
    // stays denied, so a test that needs them to agree sets both options.
    async status(name) {
      return options.permissionStatus ? options.permissionStatus(name) : 'denied';
    },
    async apiLevel() {
      // The default applies only without the option; a null that the option returns is passed on
      // as null.
      return options.apiLevel ? options.apiLevel() : 34;
    },
  };
  const files: FileService = {
    isPickingSupported: () => options.pickingSupported ?? true,
    pickDirectory: options.pickDirectory ?? (async () => ({ name: 'picked' })),
    async saveFile(directory, fileName, mimeType, bytes): Promise<SavedFile | null> {
      // Keeps the caller's own byte array, not a copy, so bytes changed after the save change in
      // the log as well.
      log.saved.push({ directory: directory.name, fileName, mimeType, bytes });
      if (options.saveFile) return options.saveFile(directory, fileName, mimeType, bytes);
      return { location: `${directory.name}/${fileName}` };
    },
    async downloadFile(url, headers, suggestedName) {
      log.downloads.push({ url, headers });
      if (options.downloadFile) return options.downloadFile(url, headers, suggestedName);
      // The name is whatever follows the last slash, query included: `files/a.pdf?v=2` gives
      // `downloads/a.pdf?v=2`. `suggestedName` reaches only the option.
      return { location: `downloads/${url.split('/').pop() ?? 'file'}` };
    },
    async openFile(file) {
      log.opened.push(file.location);
    },
  };
  const screenCapture: ScreenCapture = {
    async preventScreenCapture() {
      log.screenCapture += 1;
    },
  };
  const deepLinks: DeepLinkSource = {
    initialLink: options.initialLink ?? (async () => null),
    // There is no way to unsubscribe: a listener gets each emitted link for as long as these
    // services live.
    subscribe(listener) {
      log.deepLinkSubscriptions += 1;
      linkListeners.push(listener);
    },
  };
  const backButton: BackButton = {
    subscribe(handler) {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.indexOf(handler);
        // Removing a handler twice must not drop another one, hence the check for -1.
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    exitApp() {
      log.exits += 1;
    },
  };
  const assets: AssetStore = {
    bgSplash: { uri: 'bg_splash.png', width: 1080, height: 1920 },
    logoSplash: { uri: 'logo_splash.png', width: 480, height: 480 },
    logoDrawerNav: { uri: 'logo_drawer_nav.png', width: 600, height: 200 },
    async readText() {
      return options.base64Script ?? 'callHandler("blobToBase64Handler", "blobUrlPlaceholder")';
    },
  };
  const NullWebView = (_props: WebViewProps) => null;
  const services: PlatformServices = {
    chrome,
    clock,
    launcher,
    share,
    permissions,
    files,
    screenCapture,
    deepLinks,
    backButton,
    assets,
    WebView: options.WebView ?? NullWebView,
    // The inner `log` is the record object declared above, not this property.
    log: (message) => log.logs.push(message),
  };
  return {
    services,
    log,
    clock,
    // Calls the listeners synchronously in the order they subscribed; the link `initialLink`
    // yields does not pass through here.
    emitDeepLink: (link) => linkListeners.forEach((l) => l(link)),
    pressBack: () => {
      // The newest handler is asked first and the first true ends the search: with A, B and C
      // subscribed, if C returns false and B true, A is not asked. Counting down also lets a
      // handler remove itself while it runs without another being skipped.
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true;
      // No handler took the press, or there was none. `exitApp` is not called from here, so
      // `exits` grows only when the code under test calls it.
      return false;
    },
  };
}
