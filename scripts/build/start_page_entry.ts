// The static start page's second script (bundled by scripts/start_page.mjs), for an address with a
// link the first one left alone: picks the main web view's first address by the app's own rules
// and writes its frame before the app's script has loaded, then runs the app's script once the
// site's first page is parsed.
import { startAddress } from '../../app/home_screen/deep_links/deep_links_rules';
import { buildWebViewOptions } from '../../app/home_screen/web_view/options_rules';
import { buildSettings } from '../../app/settings';
import { initialLinkOf } from '../../platform/addresses/deep_link_address';
import { frameAllow } from '../../platform/web_view/frame_allow';
import { runAppScripts, writeStartFrame } from '../../platform/start_page/frame';

import { readStartPageData, startFrameFor, startPageDone } from './start_page_data';

const data = startPageDone() ? null : readStartPageData();
try {
  if (data) {
    const settings = buildSettings(data.overrides);
    const start = startAddress(settings, data.allowedExternalUrls, initialLinkOf(window.location.href));
    const frame = startFrameFor(data, start.url, frameAllow(buildWebViewOptions(settings, data.allowedExternalUrls).devices));
    writeStartFrame(window, { ...start, url: frame.url }, data.coverColor, frame.allow);
  }
} catch (error) {
  // Without a start frame the app draws its own, as it does in any browser that cannot move one.
  console.error(error);
}
// The app runs whatever happened above (unless the first script has seen to it).
if (!startPageDone()) runAppScripts(window, data?.bundles ?? []);
