/*
 * Gathers the browser build's adapters into the same `PlatformServices` object as the native twin,
 * sharing its clock and asset store. Both twins must export the same function name, since
 * `services.ts` declares it once for both.
 */
import { assetStore } from './app_root/asset_store';
import { backButton } from './devices/back_button.web';
import { systemClock } from './devices/clock';
import { deepLinkSource } from './devices/deep_links.web';
import { fileService } from './devices/files.web';
import { launcher } from './devices/launcher.web';
import { permissionService } from './devices/permissions.web';
import { screenCapture } from './devices/screen_capture.web';
import type { PlatformServices } from './services';
import { shareSheet } from './devices/share.web';
import { systemChrome } from './devices/system_chrome.web';
import { WebView } from './web_view/view.web';

export function createPlatformServices(): PlatformServices {
  // A new object per call, but around the same imported adapters.
  return {
    chrome: systemChrome,
    clock: systemClock,
    launcher,
    share: shareSheet,
    permissions: permissionService,
    files: fileService,
    screenCapture,
    deepLinks: deepLinkSource,
    backButton,
    assets: assetStore,
    WebView,
    log: (message) => console.log(message),
  };
}
