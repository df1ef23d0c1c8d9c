// The static start page's script (bundled by scripts/start_page.mjs): picks the main web view's
// first address by the app's own rules and writes its frame before the app's script has loaded.
import { startAddress } from '../app/home_screen/deep_links/deep_links_rules';
import { buildWebViewOptions } from '../app/home_screen/web_view/options_rules';
import { buildSettings } from '../app/settings';
import { initialLinkOf } from '../platform/deep_link_address';
import { frameAllow } from '../platform/frame_allow';
import { writeStartFrame } from '../platform/start_frame';

/** Written into the page beside this script: the build's settings overrides and what follows from them. */
export interface StartPageData {
  overrides: Record<string, string>;
  allowedExternalUrls: string[];
  coverColor: string;
}

export const START_PAGE_DATA_ID = 'start-page-data';

try {
  const data = JSON.parse(document.getElementById(START_PAGE_DATA_ID)?.textContent ?? 'null') as StartPageData | null;
  if (data) {
    const settings = buildSettings(data.overrides);
    const start = startAddress(settings, data.allowedExternalUrls, initialLinkOf(window.location.href));
    writeStartFrame(window, start, data.coverColor, frameAllow(buildWebViewOptions(settings, data.allowedExternalUrls).devices));
  }
} catch (error) {
  // Without a start frame the app draws its own, as it does in any browser that cannot move one.
  console.error(error);
}
