/*
 * Checks the two-way mapping between a site's real origin and the local origin that serves its
 * copy. One shared map, built by `siteMap`, feeds the address and origin tests, which expect a
 * matching origin to be swapped and everything else returned unchanged.
 */
import { onSite, originToLocal, originToSite, siteMap, toLocal, toSite, type SiteMap } from './site_map';

/**
 * The cast is needed because `siteMap` may return null; these two origins differ and are both web
 * origins, so here it does not.
 */
const map = siteMap('https://www.greenleaf.example/', 'http://localhost:8080') as SiteMap;

describe('siteMap', () => {
  it('maps the origins, and nothing when they are the same or not web origins', () => {
    expect(map).toEqual({ site: 'https://www.greenleaf.example', local: 'http://localhost:8080' });
    // URL parsing lowercases the host, drops the default port 443 and leaves the path out of the
    // origin.
    expect(siteMap('https://WWW.Greenleaf.example:443/shop/', 'http://localhost:8080')?.site).toBe(
      'https://www.greenleaf.example',
    );
    // Only origins are compared, so the extra path does not make these two differ.
    expect(siteMap('http://localhost:8080/site/', 'http://localhost:8080')).toBeNull();
    expect(siteMap('not an address', 'http://localhost:8080')).toBeNull();
    expect(siteMap('file:///site/', 'http://localhost:8080')).toBeNull();
  });

  // The whole origin must match: scheme, host and port. A site address inside another address's
  // query does not count, and path, query and fragment survive the move.
  it.each([
    // [address the app gives, address the frame loads]
    ['https://www.greenleaf.example/', 'http://localhost:8080/'],
    ['https://www.greenleaf.example/menu/cakes.html?size=2#top', 'http://localhost:8080/menu/cakes.html?size=2#top'],
    ['https://WWW.GREENLEAF.EXAMPLE/about', 'http://localhost:8080/about'],
    // other sites, schemes and ports stay
    ['https://shop.greenleaf.example/', 'https://shop.greenleaf.example/'],
    ['http://www.greenleaf.example/', 'http://www.greenleaf.example/'],
    ['https://www.greenleaf.example:8443/', 'https://www.greenleaf.example:8443/'],
    ['https://evil.example/?https://www.greenleaf.example/', 'https://evil.example/?https://www.greenleaf.example/'],
    ['mailto:shop@greenleaf.example', 'mailto:shop@greenleaf.example'],
    ['about:blank', 'about:blank'],
  ])('toLocal(%j) is %j', (site, local) => {
    expect(toLocal(map, site)).toBe(local);
  });

  it.each([
    // [address the frame reports, address the app sees]
    ['http://localhost:8080/menu/?q=1#x', 'https://www.greenleaf.example/menu/?q=1#x'],
    ['http://localhost:8080/app/', 'https://www.greenleaf.example/app/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['https://elsewhere.example/', 'https://elsewhere.example/'],
    ['null', 'null'],
  ])('toSite(%j) is %j', (local, site) => {
    expect(toSite(map, local)).toBe(site);
  });

  it('maps origins both ways and tells addresses of the real site', () => {
    // Origins are compared as exact strings without parsing, so they are passed with no trailing
    // slash.
    expect(originToSite(map, 'http://localhost:8080')).toBe('https://www.greenleaf.example');
    expect(originToSite(map, 'https://other.example')).toBe('https://other.example');
    expect(originToLocal(map, 'https://www.greenleaf.example')).toBe('http://localhost:8080');
    expect(onSite(map, 'https://www.greenleaf.example/contact.html')).toBe(true);
    // The local copy does not count as the real site; its address would have to go through
    // `toSite` first.
    expect(onSite(map, 'http://localhost:8080/contact.html')).toBe(false);
  });
});
