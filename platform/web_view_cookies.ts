import type { Cookie } from './web_view';

/** scheme://host[:port] of an absolute URL, as a document's origin spells it; null when it has none. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, -port[0].length) : authority;
  if (host === '') return null;
  const defaultPort = scheme === 'http' || scheme === 'ws' ? '80' : scheme === 'https' || scheme === 'wss' ? '443' : null;
  const portNumber = port && port[1] !== '' ? String(Number(port[1])) : '';
  const portText = portNumber !== '' && portNumber !== defaultPort ? `:${portNumber}` : '';
  return `${scheme}://${host}${portText}`;
}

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
 * Cookies for a URL from a page's own view of them: only when the URL has the page's origin, and
 * only those scripts can see (no HttpOnly ones). A native cookie store can replace this source.
 */
export function pageCookiesFor(url: string, pageOrigin: string, cookieText: string): Cookie[] {
  const wanted = originOf(url);
  return wanted !== null && wanted === pageOrigin ? parseCookieText(cookieText) : [];
}

/** Where a view gets cookies from. */
export interface CookieSource {
  cookiesFor(url: string): Promise<Cookie[]>;
}

/** A cookie as a native store lists it; Android's store gives name and value only. */
export interface StoredCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
}

function addressParts(url: string): { scheme: string; host: string; path: string } | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.replace(/:\d*$/, '');
  return host === '' ? null : { scheme: match[1].toLowerCase(), host, path: match[3] === '' ? '/' : match[3] };
}

function domainMatches(host: string, domain: string): boolean {
  const d = domain.replace(/^\./, '').toLowerCase();
  if (d === '') return false;
  const ip = /^[\d.]+$/.test(host) || host.startsWith('[');
  return host === d || (!ip && host.endsWith(`.${d}`));
}

function pathMatches(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  return path.startsWith(cookiePath) && (cookiePath.endsWith('/') || path[cookiePath.length] === '/');
}

/**
 * The stored cookies a request to the address carries (RFC 6265 section 5.4): domain, path and the
 * secure flag are checked where the store gives them. iOS's store lists cookies whose domain is a
 * substring of the host (RNCookieManagerIOS.m get:useWebKit: containsString), so a download to
 * "evil-example.com" would carry "example.com"'s session without this.
 */
export function cookiesForAddress(url: string, stored: readonly StoredCookie[]): Cookie[] {
  const address = addressParts(url);
  if (!address) return [];
  return stored
    .filter((c) => typeof c.name === 'string' && typeof c.value === 'string')
    .filter((c) => c.domain === undefined || domainMatches(address.host, c.domain))
    .filter((c) => c.path === undefined || pathMatches(address.path, c.path))
    .filter((c) => c.secure !== true || address.scheme === 'https')
    .map((c) => ({ name: c.name, value: c.value }));
}
