/*
 * Assembles the phone build's platform services from the native modules, with the clock and asset
 * store coming from modules the browser build uses too. Each call returns a new object around the
 * same imported services, so any state those hold is shared between calls.
 */
import { assetStore } from './asset_store';
import { backButton } from './back_button.native';
import { systemClock } from './clock';
import { deepLinkSource } from './deep_links.native';
import { fileService } from './files.native';
import { launcher } from './launcher.native';
import { permissionService } from './permissions.native';
import { screenCapture } from './screen_capture.native';
import type { PlatformServices } from './services';
import { shareSheet } from './share.native';
import { systemChrome } from './system_chrome.native';
import { WebView } from './web_view.native';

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
    log: (message) => console.log(message),
  };
}
