import type { DeepLinkSource } from './deep_links';

const HASH_PREFIX = '#link=';

/** The address after "#link=", percent-decoded when it decodes. */
function linkFromHash(hash: string): string | null {
  if (!hash.startsWith(HASH_PREFIX)) return null;
  const raw = hash.slice(HASH_PREFIX.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * In the browser the app's own address carries the links: "?link=<address>" is the one it started
 * with, and each later change of the fragment to "#link=<address>" is a further link.
 */
export const deepLinkSource: DeepLinkSource = {
  async initialLink() {
    return new URL(window.location.href).searchParams.get('link');
  },
  subscribe(listener) {
    window.addEventListener('hashchange', () => {
      const link = linkFromHash(window.location.hash);
      if (link !== null) listener(link);
    });
  },
};
