/*
 * Checks which cookies go with an address, mostly through tables that pair an input with its exact
 * expected result. The first tables pin the helpers that read an origin and split cookie text.
 * Later ones pass lists of stored cookies to cookiesForAddress, first for domain, path and secure
 * flag alone, then with a request that names its starter. The site table stands between them
 * because the same-site decision compares the texts siteOf returns. Nothing is mocked or awaited
 * here, so the site rows need the suffix list in memory by the time siteOf runs; it throws
 * otherwise.
 */
import type { CookieRequest } from './contract';
import { cookiesForAddress, isSameSiteRequest, originOf, pageCookiesFor, parseCookieText, siteOf, type StoredCookie } from './cookies';

describe('originOf', () => {
  // pageCookiesFor compares origins as plain strings, so all spellings of one origin must end in
  // one text: host in lower case, default port dropped, "08443" read as 8443, user information
  // removed. The blob row gives null although an https address stands inside it; URL.origin would
  // report that inner origin.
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
  // Items are cut at the first "=", so "b=x=y" is the name "b" with the value "x=y". An item
  // without "=" becomes a value with an empty name, and blank items between semicolons are
  // skipped.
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
  // No request is passed, so the origin check decides alone. It compares scheme, host and port
  // together: a sibling host under the same domain gets nothing, and neither does the same host
  // over http.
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
  // Without a leading dot the domain means this exact host, so cdn.example.com never gets this
  // cookie.
  const SID = { name: 'sid', value: 's3cr3t', domain: 'shop.example.com', path: '/', secure: true };
  // The leading dot opens this one to hosts below example.com. With no secure field it also goes
  // over http, since only an explicit true holds a cookie back.
  const WIDE = { name: 'pref', value: 'dark', domain: '.example.com', path: '/' };
  // For "/files/a.pdf" the character after the "/files" prefix is "/", so the path matches; for
  // "/filesystem/a" it is "s", so it does not.
  const FILES = { name: 'files', value: '1', domain: 'shop.example.com', path: '/files' };
  const OTHER = { name: 'other', value: 'x', domain: 'example.com.evil.org', path: '/' };
  const STORE = [SID, WIDE, FILES, OTHER];

  // The expected names stand in the order of STORE, because filtering keeps the stored order and
  // toEqual compares it. In the "@" row the host is evil.org, which equals none of the stored
  // domains, not even example.com.evil.org.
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
    expect(cookiesForAddress(url, STORE).map((c) => c.name)).toEqual(names);
  });
});

describe('the RFC 6265 match of a download address (5.1.3, 5.1.4, 5.4)', () => {
  // iOS lists a host-only cookie under its host and a "Domain=" cookie under the domain with a dot.
  const cookie = (domain: string, path = '/', secure = false) => ({ name: 'c', value: '1', domain, path, secure });

  test.each<[string, ReturnType<typeof cookie>, string, boolean]>([
    // host-only: the exact host alone
    ['host-only, its host', cookie('example.com'), 'https://example.com/', true],
    ['host-only, any letter case', cookie('Example.COM'), 'https://EXAMPLE.com/', true],
    ['host-only, not a subdomain', cookie('example.com'), 'https://www.example.com/', false],
    ['host-only, not the parent', cookie('www.example.com'), 'https://example.com/', false],
    // domain cookies: the domain and the hosts below it
    ['domain, itself', cookie('.example.com'), 'https://example.com/', true],
    ['domain, a subdomain', cookie('.example.com'), 'https://a.b.example.com/', true],
    ['domain, a name that only ends alike', cookie('.example.com'), 'https://badexample.com/', false],
    ['domain, a name that contains it', cookie('.example.com'), 'https://example.com.evil.org/', false],
    ['domain, no hosts below an IP address', cookie('.0.0.1'), 'https://10.0.0.1/', false],
    ['host-only, an IP address', cookie('10.0.0.1'), 'http://10.0.0.1/', true],
    // path-match
    ['path, identical', cookie('example.com', '/docs'), 'https://example.com/docs', true],
    ['path, below it', cookie('example.com', '/docs'), 'https://example.com/docs/a.pdf', true],
    ['path, ending in "/"', cookie('example.com', '/docs/'), 'https://example.com/docs/a.pdf', true],
    ['path, only starting alike', cookie('example.com', '/docs'), 'https://example.com/docsets/a', false],
    ['path, above it', cookie('example.com', '/docs/'), 'https://example.com/docs', false],
    ['path, empty request path is "/"', cookie('example.com', '/'), 'https://example.com', true],
    ['path, "\\" is a slash', cookie('example.com', '/docs'), 'https://example.com\\docs\\a.pdf', true],
    ['path, dot segments count as "/"', cookie('example.com', '/docs'), 'https://example.com/docs/../admin', false],
    ['path, escaped dot segments too', cookie('example.com', '/docs'), 'https://example.com/docs/%2e%2e/admin', false],
    // secure-only: https alone
    ['secure, over https', cookie('example.com', '/', true), 'https://example.com/', true],
    ['secure, not over http', cookie('example.com', '/', true), 'http://example.com/', false],
    // the host as the engine reads it
    ['"\\" ends the host before the "@"', cookie('example.com'), 'https://evil.com\\@example.com/', false],
    ['"\\" ends the host, which is the cookie\'s', cookie('evil.com'), 'https://evil.com\\@example.com/', true],
    ['a host the engine would rewrite', cookie('example.com'), 'https://example%2ecom/', false],
    ['other schemes carry none', cookie('example.com'), 'ftp://example.com/', false],
  ])('%s', (_name, stored, url, sent) => {
    // The list holds a single cookie, so its length says whether that cookie passed every filter.
    expect(cookiesForAddress(url, [stored]).length).toBe(sent ? 1 : 0);
  });
});

describe('sites', () => {
  test.each<[string | null, string | null]>([
    ['https://shop.example.com/a', 'https://example.com'],
    ['https://a.b.example.co.uk/', 'https://example.co.uk'],
    // private suffixes part sites, as browsers part them
    ['https://alice.github.io/x', 'https://alice.github.io'],
    ['http://shop.example.com', 'http://example.com'],
    ['https://10.0.0.1/', 'https://10.0.0.1'],
    ['https://[::1]:8443/', 'https://[::1]'],
    ['https://intranet/', 'https://intranet'],
    ['https://shop.example.com./', 'https://example.com'],
    ['blob:https://shop.example.com/1', null],
    [null, null],
  ])('%j is the site %j', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });
});

// What the engine sends with a request depends on who starts it (SameSite, schemeful): a request
// of the site's own page carries everything; one another site starts carries "None" cookies, and
// "Lax" ones only when it loads the top page.
describe('cookies for a request, by the page that starts it', () => {
  // The dotted domain, root path and secure flag let these cookies pass every other filter for
  // FILE, so differences between the rows come from SameSite alone. Without a rule the key is left
  // out, as for a store that does not say.
  const cookie = (name: string, sameSite?: StoredCookie['sameSite']): StoredCookie => ({
    name,
    value: '1',
    domain: '.example.com',
    path: '/',
    secure: true,
    ...(sameSite === undefined ? {} : { sameSite }),
  });
  const STORE = [cookie('strict', 'strict'), cookie('lax', 'lax'), cookie('none', 'none'), cookie('unknown')];
  const FILE = 'https://files.example.com/report.pdf';
  // topLevel is left out unless given; isSameSiteRequest then skips the top page and compares only
  // the address and the starter.
  const starter = (initiator: string | null, topLevelNavigation = false, topLevel?: string): CookieRequest =>
    topLevel === undefined ? { initiator, topLevelNavigation } : { initiator, topLevelNavigation, topLevel };

  test.each<[string, CookieRequest | undefined, string[]]>([
    ['no starter named: the address alone decides', undefined, ['strict', 'lax', 'none', 'unknown']],
    ['the site’s own page (another host of it)', starter('https://shop.example.com/list'), ['strict', 'lax', 'none', 'unknown']],
    ['the site’s own page, given as an origin', starter('https://shop.example.com'), ['strict', 'lax', 'none', 'unknown']],
    ['a link of another site followed at the top', starter('https://forum.example.org/t/1', true), ['lax', 'none']],
    ['another site, not a top-level navigation', starter('https://forum.example.org/t/1'), ['none']],
    ['the site over plain http is another site', starter('http://shop.example.com/'), ['none']],
    ['an unknown starter', starter(null, true), ['lax', 'none']],
    ['a frame of the site in a page of another', starter('https://shop.example.com/w', false, 'https://forum.example.org/'), ['none']],
    ['a frame of another site in the site’s page', starter('https://ads.example.net/f', false, 'https://shop.example.com/'), ['none']],
    ['a frame of the site in the site’s page', starter('https://cdn.example.com/f', false, 'https://shop.example.com/'), ['strict', 'lax', 'none', 'unknown']],
  ])('%s', (_name, request, names) => {
    expect(cookiesForAddress(FILE, STORE, request).map((c) => c.name)).toEqual(names);
  });

  test('the other rules still hold for a same-site request', () => {
    // All of STORE is secure, so the http address loses all four at the secure filter, before
    // SameSite is considered.
    const request = starter('https://shop.example.com/');
    // Secure only over https; a host-only cookie of another host never
    expect(cookiesForAddress('http://files.example.com/r', STORE, request)).toEqual([]);
    const hostOnly = { name: 'h', value: '1', domain: 'shop.example.com', path: '/' };
    expect(cookiesForAddress(FILE, [hostOnly], request)).toEqual([]);
    // Only name and value come back; toEqual would fail if domain or path were carried along.
    expect(cookiesForAddress('https://shop.example.com/r', [hostOnly], request)).toEqual([{ name: 'h', value: '1' }]);
  });

  // An address without a site is turned down before the starter is read; otherwise two missing
  // sites would compare as equal.
  test.each<[string, string, CookieRequest, boolean]>([
    ['one site', 'https://a.example.com/', starter('https://b.example.com/'), true],
    ['another site', 'https://a.example.com/', starter('https://example.net/'), false],
    ['another scheme', 'https://a.example.com/', starter('http://a.example.com/'), false],
    ['no site to the address', 'data:text/plain,a', starter('https://a.example.com/'), false],
  ])('same-site: %s', (_name, url, request, expected) => {
    expect(isSameSiteRequest(url, request)).toBe(expected);
  });

  // Both calls use the page's own origin, so only the starter differs. The second is a top-level
  // navigation, which would let a stored "lax" cookie go, but cookie text names no rules and so
  // nothing is sent.
  test("a page's own view carries nothing for a request another site starts", () => {
    const text = 'sid=7';
    expect(pageCookiesFor('https://shop.example.com/f', 'https://shop.example.com', text, starter('https://shop.example.com/'))).toEqual([
      { name: 'sid', value: '7' },
    ]);
    expect(pageCookiesFor('https://shop.example.com/f', 'https://shop.example.com', text, starter('https://ads.example.net/', true))).toEqual([]);
  });
});
