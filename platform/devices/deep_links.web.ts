import { initialLinkOf, linkFromHash } from '../addresses/deep_link_address';
import type { DeepLinkSource } from './deep_links';
import { startFrameUsedLink } from '../start_page/frame';

/**
 * In the browser the app's own address carries the links: "?link=<address>" (or a "#link=" fragment
 * it was opened with) is the one it started with, and each later change of the fragment to
 * "#link=<address>" is a further link. A start link the start page already opened is not handed
 * over again.
 */
export const deepLinkSource: DeepLinkSource = {
  async initialLink() {
    if (startFrameUsedLink()) return null;
    return initialLinkOf(window.location.href);
  },
  subscribe(listener) {
    window.addEventListener('hashchange', () => {
      const link = linkFromHash(window.location.hash);
      if (link !== null) listener(link);
    });
  },
};
