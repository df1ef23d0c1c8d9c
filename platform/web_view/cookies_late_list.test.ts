// Cookie decisions in the browser build, whose suffix list comes in a chunk after the start: they
// wait for it (the real list), and a list that cannot load sends no cookies rather than guess.
import type { CookieRequest } from './contract';
import { loadedSuffixList } from '../addresses/suffix_list';
import { pageCookiesFor, siteOf, sitesReadable } from './cookies';

// Jest hoists this above the imports, so cookies.ts and this test share one web module and see the
// same loaded or unloaded list.
jest.mock('../addresses/suffix_list', () => jest.requireActual('../addresses/suffix_list.web'));

const PAGE = 'https://www.example.co.uk';
const request = (initiator: string): CookieRequest => ({ initiator, topLevelNavigation: false });

// These tests must run first and in this order: the list stays in memory once loaded, and the last
// of them loads it.
describe('before the list is in', () => {
  // siteOf returns for a bracketed host, and for an address without a web host, before it asks for
  // the list.
  it('places no host by a guess; an IP literal needs no list', () => {
    expect(loadedSuffixList()).toBeNull();
    expect(() => siteOf(`${PAGE}/a`)).toThrow(/not loaded/);
    expect(siteOf('http://[::1]:8080/')).toBe('http://[::1]');
    expect(siteOf('mailto:a@example.co.uk')).toBeNull();
  });

  it('a request without a starter needs no list and asks for none', async () => {
    await expect(sitesReadable(undefined)).resolves.toBe(true);
    expect(pageCookiesFor(`${PAGE}/file.pdf`, PAGE, 'a=1')).toEqual([{ name: 'a', value: '1' }]);
    expect(loadedSuffixList()).toBeNull();
  });

  // doMock is not hoisted, so it takes effect only here. The second call can answer true only if
  // the failed load was not kept as the final result.
  it('a list that cannot load gives no answer to place sites with, and is asked for again', async () => {
    jest.doMock('tldts-experimental', () => {
      throw new Error('Loading chunk failed');
    });
    await expect(sitesReadable(request(PAGE))).resolves.toBe(false);
    expect(loadedSuffixList()).toBeNull();
    jest.dontMock('tldts-experimental');
    await expect(sitesReadable(request(PAGE))).resolves.toBe(true);
    expect(loadedSuffixList()).not.toBeNull();
  });
});

describe('once the list is in', () => {
  it.each([
    // [the request's address, who starts it, cookies sent]
    [`${PAGE}/file.pdf`, PAGE, true],
    [`${PAGE}/file.pdf`, 'https://shop.example.co.uk', true],
    [`${PAGE}/file.pdf`, 'https://other.co.uk', false],
    [`${PAGE}/file.pdf`, 'http://www.example.co.uk', false],
    ['https://me.github.io/f', 'https://other.github.io', false],
    ['https://me.github.io/f', 'https://me.github.io', true],
  ])('%s started by %s: cookies %s', async (url, initiator, sent) => {
    expect(await sitesReadable(request(initiator))).toBe(true);
    // Using the address's own origin as the page origin always passes the origin check, leaving
    // the starter to decide.
    const origin = new URL(url).origin;
    expect(pageCookiesFor(url, origin, 'sid=7', request(initiator))).toEqual(sent ? [{ name: 'sid', value: '7' }] : []);
  });

  // siteOf cannot wait, so these rows rely on the list loaded by earlier tests. "github.io" is
  // itself a suffix with no domain above it, so the host is its own site.
  it.each([
    ['https://a.b.example.co.uk/x', 'https://example.co.uk'],
    ['https://bucket.s3.amazonaws.com/', 'https://bucket.s3.amazonaws.com'],
    ['https://github.io/', 'https://github.io'],
  ])('the site of %s is %s', (url, site) => {
    expect(siteOf(url)).toBe(site);
  });
});
