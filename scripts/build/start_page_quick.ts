// The static start page's first script (bundled by scripts/start_page.mjs), small so that the
// site's frame leaves as soon as the page's head is parsed: without a link for the rules to read,
// the first address and the frame's permissions come worked out in the page's data. An address
// with a link is left to the second script and its rules.
import { initialLinkOf } from '../../platform/addresses/deep_link_address';
import { runAppScripts, writeStartFrame } from '../../platform/start_page/frame';
import { markStartPageDone, readStartPageData, startFrameFor } from './start_page_data';

function quickStart(): void {
  const data = readStartPageData();
  if (!data?.plain || (data.plain.linksChoose && initialLinkOf(window.location.href) !== null)) return;
  try {
    const { url, allow } = startFrameFor(data, data.plain.url, data.plain.allow);
    writeStartFrame(window, { url, fromLink: false }, data.coverColor, allow);
  } catch (error) {
    // Without a start frame the app draws its own.
    console.error(error);
  }
  markStartPageDone();
  runAppScripts(window, data.bundles);
}

quickStart();
