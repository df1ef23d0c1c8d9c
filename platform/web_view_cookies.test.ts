/*
 * Checks the cookie helpers, from parsing to matching. Origins and cookie text are first tested
 * alone, then together for a page that may read only its own origin's cookies. The last group
 * picks from a store whose entries carry domain, path and secure fields.
 */
import { cookiesForAddress, originOf, pageCookiesFor, parseCookieText } from './web_view_cookies';

describe('originOf', () => {
  // Equal origins must come out as equal strings: case is lowered, default ports and user
  // information go, and 08443 becomes 8443. A blob address gives null even though it has an https
  // address inside.
  test.each([
    ['https://Shop.Example.com/a?b#c', 'https://shop.example.com'],
    ['https://shop.example.com:443/x', 'https://shop.example.com'],
    ['http://shop.example.com:80', 'http://shop.example.com'],
    ['https://shop.example.com:8443/x', 'https://shop.example.com:8443'],
    ['https://shop.example.com:08443/x', 'https://shop.example.com:8443'],
    ['https://user:pw@shop.example.com/x', 'https://shop.example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://host:/x', 'https://host'],
    ['blob:https://shop.example.com/1', null],
    ['data:text/plain,a', null],
    ['/relative/path', null],
    ['https:///nohost', null],
  ])('%s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});

describe('parseCookieText', () => {
  // A piece splits at its first equals sign, so `b=x=y` has the value `x=y`. A piece without one
  // becomes a value with an empty name, and blank pieces are dropped.
  test.each([
    ['', []],
    ['a=1', [{ name: 'a', value: '1' }]],
    ['a=1; b=x=y;c=', [{ name: 'a', value: '1' }, { name: 'b', value: 'x=y' }, { name: 'c', value: '' }]],
    ['  ;; token ; d=4', [{ name: '', value: 'token' }, { name: 'd', value: '4' }]],
  ])('%j', (text, expected) => {
    expect(parseCookieText(text)).toEqual(expected);
  });
});

describe('pageCookiesFor', () => {
  test.each([
    ['a URL of the page origin', 'https://shop.example.com/file.pdf', [{ name: 'sid', value: '7' }]],
    ['the origin spelled with its default port', 'https://SHOP.example.com:443/file.pdf', [{ name: 'sid', value: '7' }]],
    ['another site', 'https://cdn.example.com/file.pdf', []],
    ['another scheme', 'http://shop.example.com/file.pdf', []],
    ['a URL without origin', 'blob:https://shop.example.com/1', []],
  ])('%s', (_name, url, expected) => {
    expect(pageCookiesFor(url, 'https://shop.example.com', 'sid=7')).toEqual(expected);
  });
});

describe('cookies of a native store for a download address', () => {
  const SID = { name: 'sid', value: 's3cr3t', domain: 'shop.example.com', path: '/', secure: true };
  // The leading dot lets this cookie reach subdomains such as cdn.example.com.
  const WIDE = { name: 'pref', value: 'dark', domain: '.example.com', path: '/' };
  const FILES = { name: 'files', value: '1', domain: 'shop.example.com', path: '/files' };
  const OTHER = { name: 'other', value: 'x', domain: 'example.com.evil.org', path: '/' };
  const STORE = [SID, WIDE, FILES, OTHER];

  // Matches end at whole labels and path segments: `/filesystem/a` begins with `/files`, but the
  // next character is not a slash, and notexample.com has no dot before `example.com`. Text before
  // an @ is user information, so that row's host is evil.org.
  test.each<[string, string, string[]]>([
    ['the site itself, a secure path under /files', 'https://shop.example.com/files/a.pdf', ['sid', 'pref', 'files']],
    ['a sibling path that only starts like /files', 'https://shop.example.com/filesystem/a', ['sid', 'pref']],
    ['plain http: no secure cookie', 'http://shop.example.com/files/a.pdf', ['pref', 'files']],
    ['a host that merely contains the domain', 'https://evil-example.com/a', []],
    ['a host that ends with the domain as text only', 'https://notexample.com/a', []],
    ['a subdomain of the wide cookie', 'https://cdn.example.com/a', ['pref']],
    ['the evil host gets its own cookie only', 'https://example.com.evil.org/', ['other']],
    ['user information does not move the host', 'https://shop.example.com@evil.org/', []],
    ['not an address', 'blob:https://shop.example.com/1', []],
  ])('%s', (_name, url, names) => {
    // The comparison is ordered, so matches must keep the order of `STORE`.
    expect(cookiesForAddress(url, STORE).map((c) => c.name)).toEqual(names);
  });
});
