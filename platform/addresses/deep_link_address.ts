/**
 * How the browser build's own address carries deep links: "?link=<address>" names the link it
 * starts with, and "#link=<address>" a link handed over by changing the fragment. Plain code,
 * shared by the deep-link source and the script of the static start page.
 */
const HASH_PREFIX = '#link=';

/** The address after "#link=", percent-decoded when it decodes; null for any other fragment. */
export function linkFromHash(hash: string): string | null {
  if (!hash.startsWith(HASH_PREFIX)) return null;
  const raw = hash.slice(HASH_PREFIX.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The link a page address starts the app with: its "link" query parameter, else a "#link=" fragment. */
export function initialLinkOf(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.searchParams.get('link') ?? linkFromHash(url.hash);
}

/** The address without a "#link=" fragment (any other fragment stays). */
export function withoutLinkHash(href: string): string {
  const at = href.indexOf('#');
  return at >= 0 && linkFromHash(href.slice(at)) !== null ? href.slice(0, at) : href;
}
