import { initialLinkOf, linkFromHash, withoutLinkHash } from '../addresses/deep_link_address';
import { isBackTrap } from './back_button.web';
import type { DeepLinkSource } from './deep_links';
import { startFrameAddress, startFrameUsedLink } from '../start_page/frame';

/**
 * A "#link=" fragment on the app's address, taken off it (the entry keeps the address without
 * it); null for any other fragment and for a step onto the back button's trap entry.
 */
function takeHashLink(): string | null {
  const link = linkFromHash(window.location.hash);
  if (link === null || isBackTrap(window.history.state)) return null;
  try {
    window.history.replaceState(window.history.state, '', withoutLinkHash(window.location.href));
  } catch {
    // The link still loads; only the address keeps it.
  }
  return link;
}

/**
 * In the browser the app's own address carries the links: "?link=<address>" (or a "#link=" fragment
 * it was opened with) is the one it started with, and each later change of the fragment to
 * "#link=<address>" is a further link. A start link the start page already opened is not handed
 * over again; a fragment link set after the start page read the address, while the app's script
 * was still on its way, is handed over as the first link instead of being lost.
 *
 * A later link is taken off the address once read, so the same link can come again and going back
 * or forward through the history never hands an old one over a second time; a fragment change
 * onto the back button's trap entry is such a step through the history, not a link.
 */
export const deepLinkSource: DeepLinkSource = {
  async initialLink() {
    if (!startFrameUsedLink()) return initialLinkOf(window.location.href);
    return window.location.href === startFrameAddress() ? null : takeHashLink();
  },
  subscribe(listener) {
    window.addEventListener('hashchange', () => {
      const link = takeHashLink();
      if (link !== null) listener(link);
    });
  },
};
