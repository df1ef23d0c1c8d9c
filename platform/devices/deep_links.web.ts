import { initialLinkOf, linkFromHash, withoutLinkHash } from '../addresses/deep_link_address';
import { isBackTrap } from './back_button.web';
import type { DeepLinkSource } from './deep_links';
import { startFrameUsedLink } from '../start_page/frame';

/**
 * In the browser the app's own address carries the links: "?link=<address>" (or a "#link=" fragment
 * it was opened with) is the one it started with, and each later change of the fragment to
 * "#link=<address>" is a further link. A start link the start page already opened is not handed
 * over again.
 *
 * A later link is taken off the address once read (the entry keeps the address without it), so
 * the same link can come again and going back or forward through the history never hands an old
 * one over a second time; a fragment change onto the back button's trap entry is such a step
 * through the history, not a link.
 */
export const deepLinkSource: DeepLinkSource = {
  async initialLink() {
    if (startFrameUsedLink()) return null;
    return initialLinkOf(window.location.href);
  },
  subscribe(listener) {
    window.addEventListener('hashchange', () => {
      const link = linkFromHash(window.location.hash);
      if (link === null || isBackTrap(window.history.state)) return;
      try {
        window.history.replaceState(window.history.state, '', withoutLinkHash(window.location.href));
      } catch {
        // The link still loads; only the address keeps it.
      }
      listener(link);
    });
  },
};
