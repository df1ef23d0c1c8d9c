import type { AssetStore } from './assets';
import type { BackButton } from './back_button';
import type { Clock } from './clock';
import type { DeepLinkSource } from './deep_links';
import type { FileService } from './files';
import type { Launcher } from './launcher';
import type { PermissionService } from './permissions';
import type { ScreenCapture } from './screen_capture';
import type { ShareSheet } from './share';
import type { SystemChrome } from './system_chrome';
import type { WebViewComponent } from './web_view';

/** Every platform service the screens use; registered once by `main`, replaced by fakes in tests. */
export interface PlatformServices {
  chrome: SystemChrome;
  clock: Clock;
  launcher: Launcher;
  share: ShareSheet;
  permissions: PermissionService;
  files: FileService;
  screenCapture: ScreenCapture;
  deepLinks: DeepLinkSource;
  backButton: BackButton;
  assets: AssetStore;
  WebView: WebViewComponent;
  log(message: string): void;
}

// Implemented by services.native.ts and services.web.ts; the bundler picks the twin.
export declare function createPlatformServices(): PlatformServices;
