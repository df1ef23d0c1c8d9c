// The browser build's holder (the list in a chunk of its own), with the real list: what the rules
// answer before it has loaded, and that they answer as the phones do once it has.
import { buildSettings } from '../settings';
import { buildAllowedExternalUrls } from '../home_screen/navigation/navigation_policy_rules';
import { openerMessageAllowed } from '../home_screen/popups/popups_rules';
import { suffixListReady } from '../../platform/addresses';
import { extractDomain, extractDomainNow, siteDomainOf } from './parsers';

// What the build records for the start address (app.config.ts: siteDomainOf, the list in memory).
let mockFromBuild: { host: string; domain: string } | null = null;
jest.mock('../../platform/app_root/build_config', () => ({ buildTimeSiteDomain: () => mockFromBuild }));
jest.mock('../../platform/addresses/suffix_list', () => jest.requireActual('../../platform/addresses/suffix_list.web'));

const onPhones = jest.requireActual<typeof import('../../platform/addresses/suffix_list')>(
  '../../platform/addresses/suffix_list',
);

beforeAll(() => suffixListReady());

/** The record the build makes: siteDomainOf with the list loaded (the modules imported above). */
function build(appUrl: string): void {
  mockFromBuild = siteDomainOf(appUrl);
}

/** The rules from fresh modules, with the list loaded in them or not. */
async function freshRules(loaded: boolean) {
  jest.resetModules();
  const addresses = await import('../../platform/addresses');
  expect(addresses.loadedSuffixList()).toBeNull();
  if (loaded) await addresses.suffixListReady();
  return {
    parsers: await import('./parsers'),
    popups: await import('../home_screen/popups/popups_rules'),
    navigation: await import('../home_screen/navigation/navigation_policy_rules'),
    settings: await import('../settings'),
  };
}

// app_url, the origin a popup posts from, trusted before the list, trusted after it.
const TRUST: [string, string, boolean | null, boolean][] = [
  ['https://www.example.co.uk/', 'https://www.example.co.uk', true, true],
  ['https://www.example.co.uk/', 'https://accounts.example.co.uk', null, true],
  ['https://www.example.co.uk/', 'https://example.co.uk', null, true],
  ['https://www.example.co.uk/', 'https://evil.test', false, false],
  ['https://www.example.co.uk/', 'https://example.co.uk.evil.test', false, false],
  ['https://www.example.co.uk/', 'https://co.uk', false, false],
  // A suffix under the site's domain: a host beneath it is a site of its own.
  ['https://www.amazonaws.com/', 'https://bucket.s3.amazonaws.com', null, false],
  // Private suffixes: another name under github.io is another site, list or no list.
  ['https://me.github.io/', 'https://other.github.io', false, false],
  ['https://me.github.io/', 'https://me.github.io', true, true],
  ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080', true, true],
];

describe.each([
  ['before the list has loaded', false],
  ['once the list has loaded', true],
])('%s', (_name, loaded) => {
  it.each(TRUST)('app %s: a popup of %s is trusted', async (appUrl, origin, before, after) => {
    build(appUrl);
    const { popups, settings } = await freshRules(loaded);
    const s = settings.buildSettings({ app_url: appUrl });
    expect(popups.trustedForOpener(s, [], origin)).toBe(loaded ? after : before);
  });

  it('an origin the policy keeps is trusted whatever the list', async () => {
    build('https://www.example.co.uk/');
    const { popups, settings } = await freshRules(loaded);
    const s = settings.buildSettings({ app_url: 'https://www.example.co.uk/', open_external_url_only: '1' });
    expect(popups.trustedForOpener(s, ['pay.example.net'], 'https://pay.example.net')).toBe(true);
    expect(popups.trustedForOpener(s, ['amazonaws.com'], 'https://bucket.s3.amazonaws.com')).toBe(true);
    expect(popups.trustedForOpener(s, ['pay.example.net'], 'https://pay.example.org')).toBe(false);
  });

  it("keeps the site's own domain in mode 1's list", async () => {
    build('https://shop.example.co.uk/start');
    const { navigation, settings } = await freshRules(loaded);
    const s = settings.buildSettings({
      app_url: 'https://shop.example.co.uk/start',
      open_external_url_only: '1',
      allowed_external_urls: 'pay.example.net',
    });
    expect(navigation.buildAllowedExternalUrls(s, 'https://shop.example.co.uk/start')).toEqual([
      'pay.example.net',
      'example.co.uk',
    ]);
  });

  it('reads another host only with the list, and never guesses', async () => {
    build('https://shop.example.co.uk/');
    const { parsers } = await freshRules(loaded);
    expect(parsers.extractDomainNow('https://shop.example.co.uk/a')).toBe('example.co.uk');
    expect(parsers.extractDomainNow('null')).toBe('');
    expect(parsers.extractDomainNow('https://blog.example.co.uk/')).toBe(loaded ? 'example.co.uk' : null);
    if (loaded) expect(parsers.extractDomain('https://a.b.example.org/')).toBe('example.org');
    else expect(() => parsers.extractDomain('https://a.b.example.org/')).toThrow(/not loaded/);
  });

  it('gives a popup message a definite answer once both ends are known', async () => {
    build('https://www.example.co.uk/');
    const { popups, settings } = await freshRules(loaded);
    const s = settings.buildSettings({ app_url: 'https://www.example.co.uk/' });
    const allowed = (popup: string, main: string) => popups.openerMessageAllowed(s, [], popup, main);
    expect(allowed('https://www.example.co.uk', 'https://www.example.co.uk/a')).toBe(true);
    expect(allowed('https://accounts.example.co.uk', 'https://www.example.co.uk/a')).toBe(loaded ? true : null);
    expect(allowed('https://accounts.example.co.uk', 'https://elsewhere.test/')).toBe(false);
    expect(allowed('https://elsewhere.test', 'https://accounts.example.co.uk/')).toBe(false);
  });
});

describe("the build's record", () => {
  it.each(['https://www.example.co.uk/x', 'https://foo.github.io', 'https://github.io/', 'http://[::1]:3000/', 'http://localhost:8081/'])(
    'of %s reads as the phones read it',
    (appUrl) => {
      const { host, domain } = siteDomainOf(appUrl)!;
      const phones = onPhones.loadedSuffixList()!.parse(host, { allowPrivateDomains: true, extractHostname: false });
      expect(domain).toBe(phones.domain ?? host);
      expect(extractDomainNow(appUrl)).toBe(domain);
    },
  );

  it('is none for a start address without a host', () => {
    expect(siteDomainOf('null')).toBeNull();
  });

  it('answers for the site it was made for, not for another start address', async () => {
    build('https://www.example.co.uk/');
    const { navigation, settings } = await freshRules(false);
    const s = settings.buildSettings({ app_url: 'https://other.example.org/', open_external_url_only: '1' });
    expect(() => navigation.buildAllowedExternalUrls(s, 'https://other.example.org/')).toThrow(/not loaded/);
  });
});

describe('the phones', () => {
  it('hold the list from the start', () => {
    expect(onPhones.loadedSuffixList()).not.toBeNull();
    const s = buildSettings({
      app_url: 'https://www.example.co.uk/',
      open_external_url_only: '1',
      allowed_external_urls: 'pay.example.net',
    });
    expect(openerMessageAllowed(s, [], 'https://accounts.example.co.uk', 'https://www.example.co.uk/')).toBe(true);
    expect(buildAllowedExternalUrls(s, 'https://www.example.co.uk/')).toEqual(['pay.example.net', 'example.co.uk']);
    expect(extractDomain('https://a.example.co.uk')).toBe('example.co.uk');
  });
});
