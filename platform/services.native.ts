/*
 * Gathers the phone build's adapters into the one object the screens receive. The adapters are
 * ready-made values, so a choice such as which permission service suits the system is made when
 * its module loads, not here.
 */
import { assetStore } from './app_root/asset_store';
import { backButton } from './devices/back_button.native';
import { systemClock } from './devices/clock';
import { deepLinkSource } from './devices/deep_links.native';
import { fileService } from './devices/files.native';
import { launcher } from './devices/launcher.native';
import { permissionService } from './devices/permissions.native';
import { screenCapture } from './devices/screen_capture.native';
import type { PlatformServices } from './services';
import { shareSheet } from './devices/share.native';
import { systemChrome } from './devices/system_chrome.native';
import { WebView } from './web_view/view.native';

export function createPlatformServices(): PlatformServices {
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
    // Looks up `console.log` at each message, so a console replaced later still gets them.
    log: (message) => console.log(message),
  };
}
