import type { Cookie, CookieRequest } from './contract';
import { loadedSuffixList, suffixListReady } from '../addresses/suffix_list';
import { originOf, readWebHost, webPathOf } from '../addresses/web_address';

export { originOf };

/** The cookies of a `document.cookie` text, in its order. */
export function parseCookieText(text: string): Cookie[] {
  const cookies: Cookie[] = [];
  for (const part of text.split(';')) {
    const item = part.trim();
    if (item === '') continue;
    const eq = item.indexOf('=');
    cookies.push(eq < 0 ? { name: '', value: item } : { name: item.slice(0, eq), value: item.slice(eq + 1) });
  }
  return cookies;
}

/**
 * The site of an address (scheme and registrable domain, private suffixes counted, as browsers
 * draw the line for SameSite), or null for no http(s) host. An IP address or a host without a
 * known suffix is its own site. Needs the suffix list in memory (cookie sources wait for it:
 * suffixListReady) and throws without it rather than guess.
 */
export function siteOf(url: string | null): string | null {
  if (url === null) return null;
  const reading = readWebHost(url);
  if (reading.kind !== 'host') return null;
  const host = reading.host.endsWith('.') ? reading.host.slice(0, -1) : reading.host;
  if (host.startsWith('[')) return `${reading.scheme}://${host}`;
  const list = loadedSuffixList();
  if (list === null) throw new Error(`the public suffix list is not loaded to place ${JSON.stringify(url)}`);
  const domain = list.getDomain(host, { allowPrivateDomains: true });
  return `${reading.scheme}://${domain ?? host}`;
}

/**
 * Whether the engine sends the request as same-site (schemeful, RFC 6265bis 5.2): the address,
 * the page that starts it and, for an inner frame's page, the view's top page are one site. An
 * unknown starter counts as another site.
 */
export function isSameSiteRequest(url: string, request: CookieRequest): boolean {
  const site = siteOf(url);
  if (site === null || siteOf(request.initiator) !== site) return false;
  return request.topLevel === undefined || request.topLevel === null || siteOf(request.topLevel) === site;
}

/**
 * Cookies for a URL from a page's own view of them: only when the URL has the page's origin, and
 * only those scripts can see (no HttpOnly ones); none for a request another site starts, since the
 * page's view does not say which are SameSite. A native cookie store can replace this source.
 */
export function pageCookiesFor(url: string, pageOrigin: string, cookieText: string, request?: CookieRequest): Cookie[] {
  const wanted = originOf(url);
  if (wanted === null || wanted !== pageOrigin) return [];
  if (request !== undefined && !isSameSiteRequest(url, request)) return [];
  return parseCookieText(cookieText);
}

/**
 * Waits, where a request's sites must be told apart, until the suffix list is in memory; false
 * when it cannot be loaded (offline), and then the source gives no cookies rather than guess.
 */
export async function sitesReadable(request: CookieRequest | undefined): Promise<boolean> {
  if (request === undefined) return true;
  try {
    await suffixListReady();
    return true;
  } catch {
    return false;
  }
}

/** Where a view gets cookies from: those the engine would send with the request. */
export interface CookieSource {
  cookiesFor(url: string, request?: CookieRequest): Promise<Cookie[]>;
}

/** A cookie as a native store lists it; Android's store gives name and value only. */
export interface StoredCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  /**
   * Its SameSite rule as the engine applies it (an unset attribute as the engine's default);
   * absent when the store does not say, and then it goes with same-site requests only.
   */
  sameSite?: 'strict' | 'lax' | 'none';
}

/**
 * RFC 6265bis 5.8.3 step 13 for a request another site starts: "None" cookies go; "Lax" ones with
 * a top-level navigation by a safe method (the downloader fetches with GET); "Strict" ones and
 * those whose rule is unknown never.
 */
function goesCrossSite(cookie: StoredCookie, request: CookieRequest): boolean {
  return cookie.sameSite === 'none' || (cookie.sameSite === 'lax' && request.topLevelNavigation);
}

/** The parts of an http or https address that choose its cookies, read as the engine reads them. */
function addressParts(url: string): { secure: boolean; host: string; path: string } | null {
  const reading = readWebHost(url);
  if (reading.kind !== 'host') return null;
  const host = reading.host.endsWith('.') ? reading.host.slice(0, -1) : reading.host;
  return { secure: reading.scheme === 'https', host, path: requestPath(webPathOf(url)) };
}

const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * The path a request goes to. A path with "." or ".." segments is resolved by whoever sends the
 * request, so it counts as "/": then only cookies for the whole site go with it, which it would
 * carry anyway.
 */
function requestPath(path: string): string {
  return DOT_SEGMENT.test(path) ? '/' : path;
}

const IP_HOST = /^(\d+\.){3}\d+$|^\[/;

/**
 * RFC 6265 5.1.3 and 5.4 step 1. A store that names a domain with a leading dot ("Domain=" given)
 * means that domain and the hosts below it; without one (a host-only cookie, as the iOS store lists
 * it: NSHTTPCookie.domain) the exact host alone. An IP address has no hosts below it.
 */
function domainMatches(host: string, domain: string): boolean {
  const lower = domain.toLowerCase().replace(/\.$/, '');
  if (!lower.startsWith('.')) return lower !== '' && host === lower;
  const d = lower.slice(1);
  if (d === '') return false;
  return host === d || (!IP_HOST.test(host) && host.endsWith(`.${d}`));
}

/** RFC 6265 5.1.4. */
function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  return path.startsWith(cookiePath) && (cookiePath.endsWith('/') || path[cookiePath.length] === '/');
}

/**
 * The stored cookies a request to the address carries (RFC 6265 section 5.4): domain, path and the
 * secure flag are checked where the store gives them (Android's store answers for the address
 * itself and gives name and value only). iOS's store lists cookies whose domain is a substring of
 * the host (RNCookieManagerIOS.m get:useWebKit: containsString), so a download to
 * "evil-example.com" would carry "example.com"'s session without this. An address whose host the
 * engine would rewrite carries none. With the request's starter, the SameSite rules apply too: a
 * request another site starts carries only what goesCrossSite lets go.
 */
export function cookiesForAddress(url: string, stored: readonly StoredCookie[], request?: CookieRequest): Cookie[] {
  const address = addressParts(url);
  if (!address) return [];
  const sameSite = request === undefined || isSameSiteRequest(url, request);
  return stored
    .filter((c) => typeof c.name === 'string' && typeof c.value === 'string')
    .filter((c) => c.domain === undefined || domainMatches(address.host, c.domain))
    .filter((c) => c.path === undefined || pathMatches(address.path, c.path))
    .filter((c) => c.secure !== true || address.secure)
    .filter((c) => sameSite || goesCrossSite(c, request!))
    .map((c) => ({ name: c.name, value: c.value }));
}
