import { URL as WhatwgUrl } from 'node:url';

import {
  checkProperty,
  disguisedHost,
  equal,
  PROPERTY_BUDGET_MS,
  same,
  SITE_HOSTS,
  twoHostAddress,
  urlish,
  WHOLE_RUN,
  type Gen,
} from '../../test/support/hostile_gen';
import { trustAddress } from '../../test/support/policy_model';
import { listMatches, listMayMatch } from '../../app/functions/fragment_match';
import { originOf, readWebHost, webHostOf } from './web_address';

jest.setTimeout(PROPERTY_BUDGET_MS);

/** What the platform's WHATWG URL parser, the standard engines follow, makes of an address; null when it refuses it. */
function standard(url: string): WhatwgUrl | null {
  try {
    return new WhatwgUrl(url);
  } catch {
    return null;
  }
}

function withoutTrailingDot(host: string): string {
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

/** The browser's spelling of a host the reader gives (IPv6 literals are compared as written there). */
function browserSpelling(host: string): string {
  return withoutTrailingDot(new WhatwgUrl(`http://${host}/`).hostname);
}

const OTHERS: readonly string[] = ['evil.com', 'evil.org', 'example.com.evil.org', '10.0.0.1', '[::1]', 'a'];

function anyAddress(g: Gen): string {
  return g.oneOf<string>([
    [3, urlish],
    [3, (h) => trustAddress(h, h.pick(SITE_HOSTS))],
    [3, (h) => twoHostAddress(h, h.pick([...OTHERS, ...SITE_HOSTS]), h.pick([...SITE_HOSTS, ...OTHERS]))],
    [
      2,
      (h) =>
        `${h.pick(['https://', 'http://', 'https:'])}${disguisedHost(h, h.pick(SITE_HOSTS))}${h.pick(['/', '', ':443/x', '?q'])}`,
    ],
  ]);
}

describe('the address reader against the standard URL parser', () => {
  it('reads the host and the origin a browser reads, or vouches for none', async () => {
    const seen = { host: 0, origin: 0, refused: 0, unvouched: 0 };
    const ran = await checkProperty(
      'web address reader',
      (g: Gen) => anyAddress(g),
      (url) => {
        const parsed = standard(url);
        const web = parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
        const reading = readWebHost(url);
        if (reading.kind !== 'none') seen[reading.kind] += 1;
        // a refusal is the browser's own: it never loads the address
        if (reading.kind === 'refused') same(parsed, null);
        // every web address the browser loads is read as one, never passed over
        if (web) equal({ url, web: reading.kind !== 'none' && reading.kind !== 'refused' }, { url, web: true });
        const host = webHostOf(url);
        if (host !== null && parsed !== null) {
          // the same host, never another one: "evil.com\@example.com" is evil.com for both
          equal({ url, host: browserSpelling(host) }, { url, host: withoutTrailingDot(parsed.hostname) });
        }
        if (host !== null && parsed !== null) same(web, true);
        const origin = originOf(url);
        if (origin !== null) {
          seen.origin += 1;
          same(host !== null, true);
          if (parsed !== null) equal({ url, origin }, { url, origin: parsed.origin });
        }
        // written plainly, a host the reader vouches for has an origin unless it is IPv6
        if (
          host !== null &&
          parsed !== null &&
          /^https?:\/\/[^/\\]/i.test(url.trim().replace(/[\t\n\r]/g, '')) &&
          !host.startsWith('[')
        ) {
          equal({ url, origin: origin !== null }, { url, origin: true });
        }
      },
      4000,
    );
    if (ran >= WHOLE_RUN) {
      // the generator reached every kind of reading
      for (const [kind, count] of Object.entries(seen)) equal({ kind, some: count > ran / 50 }, { kind, some: true });
    }
  });

  it('lets no disguise of a listed host stay in the app where listed hosts are sent out', async () => {
    let disguised = 0;
    const ran = await checkProperty(
      'disguised listed hosts',
      (g: Gen) => {
        const listed = g.pick(SITE_HOSTS);
        const url = g.chance(0.6)
          ? `${g.pick(['https://', 'http://'])}${g.chance(0.3) ? 'www.' : ''}${disguisedHost(g, listed)}${g.pick(['/', '/a?b', ':8443/'])}`
          : twoHostAddress(g, g.pick([listed, ...OTHERS]), g.pick([listed, ...OTHERS]));
        return { listed, url };
      },
      ({ listed, url }) => {
        const parsed = standard(url);
        const host = parsed === null ? null : withoutTrailingDot(parsed.hostname);
        const browserReadsListed = host !== null && (host === listed || host.endsWith(`.${listed}`));
        if (browserReadsListed && webHostOf(url) === null) disguised += 1;
        // mode "2": what a browser reads as a listed host counts as listed
        if (browserReadsListed) equal({ url, sentOut: listMayMatch([listed], url) }, { url, sentOut: true });
        // mode "1": only what a browser reads as the listed host counts as it
        if (listMatches([listed], url)) equal({ url, browserReadsListed }, { url, browserReadsListed: true });
      },
      3000,
    );
    if (ran >= WHOLE_RUN) expect(disguised).toBeGreaterThan(0);
  });
});
