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
