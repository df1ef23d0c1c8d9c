// The static start page's script (bundled by scripts/start_page.mjs): picks the main web view's
// first address by the app's own rules and writes its frame before the app's script has loaded,
// then runs the app's script once the site's first page is parsed.
import { startAddress } from '../app/home_screen/deep_link_rules';
import { buildWebViewOptions } from '../app/home_screen/web_view_option_rules';
import { buildSettings } from '../app/settings';
import { initialLinkOf } from '../platform/deep_link_address';
import { frameAllow } from '../platform/frame_allow';
import { runAppScripts, writeStartFrame } from '../platform/start_frame';

/** Written into the page beside this script: the build's settings overrides and what follows from them. */
export interface StartPageData {
  overrides: Record<string, string>;
  allowedExternalUrls: string[];
  coverColor: string;
  /** The app's scripts, in order: this page runs them once the site's first page is parsed. */
  bundles: string[];
}

export const START_PAGE_DATA_ID = 'start-page-data';

function readData(): StartPageData | null {
  try {
    return JSON.parse(document.getElementById(START_PAGE_DATA_ID)?.textContent ?? 'null') as StartPageData | null;
  } catch (error) {
    console.error(error);
    return null;
  }
}

const data = readData();
try {
  if (data) {
    const settings = buildSettings(data.overrides);
    const start = startAddress(settings, data.allowedExternalUrls, initialLinkOf(window.location.href));
    writeStartFrame(window, start, data.coverColor, frameAllow(buildWebViewOptions(settings).devices));
  }
} catch (error) {
  // Without a start frame the app draws its own, as it does in any browser that cannot move one.
  console.error(error);
}
// The app runs whatever happened above.
runAppScripts(window, data?.bundles ?? []);
