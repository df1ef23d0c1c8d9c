/*
 * Assembles the same set of services for the browser from the web modules; only the clock and
 * asset store are shared with the phone build. A service added to `PlatformServices` has to be
 * supplied here as well, or the returned object no longer type-checks.
 */
import { assetStore } from './asset_store';
import { backButton } from './back_button.web';
import { systemClock } from './clock';
import { deepLinkSource } from './deep_links.web';
import { fileService } from './files.web';
import { launcher } from './launcher.web';
import { permissionService } from './permissions.web';
import { screenCapture } from './screen_capture.web';
import type { PlatformServices } from './services';
import { shareSheet } from './share.web';
import { systemChrome } from './system_chrome.web';
import { WebView } from './web_view.web';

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
