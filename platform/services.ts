import type { AssetStore } from './app_root/assets';
import type { BackButton } from './devices/back_button';
import type { Clock } from './devices/clock';
import type { DeepLinkSource } from './devices/deep_links';
import type { FileService } from './devices/files';
import type { Launcher } from './devices/launcher';
import type { PermissionService } from './devices/permissions';
import type { ScreenCapture } from './devices/screen_capture';
import type { ShareSheet } from './devices/share';
import type { SystemChrome } from './devices/system_chrome';
import type { WebViewComponent } from './web_view/contract';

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
