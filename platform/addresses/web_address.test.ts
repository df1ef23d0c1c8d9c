import { matchableAddress, originOf, readWebHost, webHostOf } from './web_address';

describe('webHostOf', () => {
  it.each<[string, string | null]>([
    ['https://shop.example.com/a?b#c', 'shop.example.com'],
    ['HTTP://Shop.Example.COM:8080', 'shop.example.com'],
    ['https://example.com./', 'example.com'],
    // user information never names the host; the last "@" ends it
    ['https://shop.example.com@evil.org/', 'evil.org'],
    ['https://a@b@evil.org/', 'evil.org'],
    ['https://shop.example.com:443@evil.org/', 'evil.org'],
    // "\" is a slash in web addresses; slashes after the scheme are skipped; tabs and line breaks vanish
    ['https://evil.org\\@shop.example.com/', 'evil.org'],
    ['https:\\\\evil.org', 'evil.org'],
    ['https:evil.org', 'evil.org'],
    ['https:///evil.org', 'evil.org'],
    ['https://ev\til\n.org/', 'evil.org'],
    ['https://evil.org?x=@example.com', 'evil.org'],
    ['https://evil.org#@example.com', 'evil.org'],
    ['http://10.0.0.1:8080/', '10.0.0.1'],
    ['http://[::1]:8080/', '[::1]'],
    // the engine refuses these, or rewrites the host before it connects: not vouched for
    ['https://example.com:99999/', null],
    ['https://example.com:8o/', null],
    ['https://:443/', null],
    ['https://user@/', null],
    ['https://ex%61mple.com/', null],
    ['https://bücher.example/', null],
    ['https://\u212aexample.com/', null],
    ['https://a..b/', null],
    ['http://10.1/', null],
    ['http://0x7f.0.0.1/', null],
    ['http://010.0.0.1/', null],
    ['http://1.10.0.0.1/', null],
    ['http://[::1/', null],
    // no site behind other schemes
    ['javascript:alert(1)//example.com', null],
    ['javascript://example.com/%0Aalert(1)', null],
    ['file://example.com/x', null],
    ['ws://example.com/', null],
    ['null', null],
    ['//example.com/', null],
  ])('%j → %j', (url, host) => {
    expect(webHostOf(url)).toBe(host);
  });
});

describe('matchableAddress', () => {
  it.each([
    ['https://u:p@shop.example.com:8443/a/b?q=example.com/shop#f', 'https://shop.example.com:8443/a/b'],
    ['HTTPS:\\\\Shop.Example.com\\path?x', 'HTTPS://Shop.Example.com\\path'],
    ['https://evil.org\\@shop.example.com/x', 'https://evil.org\\@shop.example.com/x'],
    ['https://sh\top.example.com/', 'https://shop.example.com/'],
    ['about:blank#top', 'about:blank'],
    ['mailto:a@example.com?subject=x', 'mailto:a@example.com'],
    ['x-app://user@host/p?q', 'x-app://host/p'],
    ['file:///sdcard/a?b', 'file:///sdcard/a'],
    ['null', 'null'],
  ])('%j → %j', (url, address) => {
    expect(matchableAddress(url)).toBe(address);
  });
});

describe('one reading of the "evil.com\\@example.com" family', () => {
  it.each<[string, string | null, string | null]>([
    // [address, host, origin]: "\" ends a web address's authority, so the host is the first name
    ['https://evil.com\\@example.com/', 'evil.com', 'https://evil.com'],
    ['https://evil.com\\\\@example.com/', 'evil.com', 'https://evil.com'],
    ['https://evil.com%5C@example.com/', 'example.com', 'https://example.com'],
    ['https://evil.com/@example.com/', 'evil.com', 'https://evil.com'],
    ['https://evil.com?@example.com/', 'evil.com', 'https://evil.com'],
    ['https://evil.com#@example.com/', 'evil.com', 'https://evil.com'],
    ['https://evil.com@example.com/', 'example.com', 'https://example.com'],
    ['https://evil.com%40example.com/', null, null],
    ['https://evil.com:443\\@example.com/', 'evil.com', 'https://evil.com'],
    // read for the host, but vouching for no origin when not written "scheme://authority"
    ['https:\\\\evil.com\\@example.com/', 'evil.com', null],
    ['https:evil.com', 'evil.com', null],
  ])('%j: host %j, origin %j', (url, host, origin) => {
    expect(webHostOf(url)).toBe(host);
    expect(originOf(url)).toBe(origin);
  });
});

describe('originOf', () => {
  it.each<[string | null, string | null]>([
    ['HTTPS://Shop.Example.COM:0443/a', 'https://shop.example.com'],
    ['http://shop.example.com:443/', 'http://shop.example.com:443'],
    ['https://example.com./', 'https://example.com.'],
    ['http://10.0.0.1./', 'http://10.0.0.1'],
    ['http://[0:0::1]:8080/', 'http://[::1]:8080'],
    ['http://[2001:DB8:0:0:1:0:0:1]/', 'http://[2001:db8::1:0:0:1]'],
    ['http://[::ffff:1.2.3.4]/', null],
    ['  https://example.com/\n', 'https://example.com'],
    ['https://ex%61mple.com/', null],
    ['about:blank', null],
    ['null', null],
    [null, null],
  ])('%j → %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('readWebHost', () => {
  it.each([
    // refused by every browser: the address never loads
    ['https://exa mple.com/', 'refused'],
    ['https://%zz/', 'refused'],
    ['https://[::1/', 'refused'],
    ['https://[::1]x/', 'refused'],
    ['https://a|b/', 'refused'],
    ['https://example.com:99999/', 'refused'],
    // rewritten before use: browsers read example.com out of each of these
    ['https://example%2ecom/', 'unvouched'],
    ['https://example\u3002com/', 'unvouched'],
    ['https://example\uff0ecom/', 'unvouched'],
    ['https://exa\u200bmple.com/', 'unvouched'],
    ['https://\uff45xample.com/', 'unvouched'],
    ['https://example.com/', 'host'],
    ['ftp://example.com/', 'none'],
    ['//example.com/', 'none'],
  ])('%j is %s', (url, kind) => {
    expect(readWebHost(url).kind).toBe(kind);
  });
});
