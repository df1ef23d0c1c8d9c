/*
 * An independent restatement of the navigation rule for the property tests, written from the rule's
 * description and not from its code: which addresses a view keeps, for generated settings whose
 * fragment list the test knows without asking the app.
 */
import { SITE_HOSTS, type Gen } from './hostile_gen';

export const COMMAND = 'morvane-';
const WEB = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/** Settings overrides and the fragment list they must give. */
export interface PolicyConfig {
  overrides: Record<string, string>;
  mode: string;
  fragments: string[];
}

/** Site addresses with the domain that mode "1" must add for them ("" adds nothing). */
const SITES: readonly (readonly [string, string])[] = [
  ['https://shop.example.com/', 'example.com'],
  ['https://www.example.co.uk/start', 'example.co.uk'],
  ['HTTPS://Shop.Example.COM', 'example.com'],
  ['http://10.0.0.1:8080/', '10.0.0.1'],
  ['https://localhost/', 'localhost'],
  ['https://a.b.c.d/', 'c.d'],
  ['file:///index.html', ''],
];

export function policyConfig(g: Gen, extra: Record<string, string> = {}): PolicyConfig {
  const mode = g.pick(['1', '1', '1', '2', '2', '0', '', '3', ' 1', '01']);
  const items = g.list(0, 3, (h) =>
    h.oneOf<string>([
      [4, (k) => k.pick(SITE_HOSTS)],
      [1, (k) => k.pick(['', 'example', '/pay', 'https://', 'EXAMPLE.COM', '?', 'a', '%2F', 'é', 'morvane-'])],
    ]),
  );
  const [appUrl, domain] = g.pick(SITES);
  const fragments = items.filter((item) => item !== '');
  if (mode === '1' && domain !== '') fragments.push(domain);
  return {
    overrides: { open_external_url_only: mode, allowed_external_urls: items.join('<=>'), app_url: appUrl, ...extra },
    mode,
    fragments,
  };
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

/** The scheme before the first ":", ASCII lower-cased, or "" when none stands there. */
export function schemeByHand(url: string): string {
  const colon = url.indexOf(':');
  if (colon < 1) return '';
  let scheme = '';
  for (let i = 0; i < colon; i++) {
    const code = url.charCodeAt(i);
    const digitOrMark = (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === 0x2e;
    if (!isAsciiLetter(code) && (i === 0 || !digitOrMark)) return '';
    scheme += isAsciiLetter(code) && code < 0x61 ? String.fromCharCode(code + 0x20) : url[i];
  }
  return scheme;
}

export function hasWebSchemeByHand(url: string): boolean {
  return WEB.has(schemeByHand(url));
}

function listHits(fragments: readonly string[], url: string): boolean {
  return fragments.some((fragment) => url.indexOf(fragment) !== -1);
}

/** Whether the main view keeps the address (answers allow). */
export function mainViewKeeps(config: PolicyConfig, url: string): boolean {
  if (url.slice(0, COMMAND.length) === COMMAND) return false;
  if (!hasWebSchemeByHand(url)) return false;
  if (config.mode === '1') return listHits(config.fragments, url);
  if (config.mode === '2') return !listHits(config.fragments, url);
  return true;
}

/** Whether a window a page opens shows in the popup. */
export function popupKeeps(config: PolicyConfig, url: string): boolean {
  if (url === 'null') return true;
  if (!hasWebSchemeByHand(url)) return false;
  if (config.mode === '1') return listHits(config.fragments, url);
  if (config.mode === '2') return !listHits(config.fragments, url);
  return true;
}

/**
 * Whether the mode sends the origin out by its fragments alone (mode "1": none matches; mode "2":
 * one matches), the part of the rule that device access follows in those two modes.
 */
export function modeSendsOut(config: PolicyConfig, origin: string): boolean {
  if (config.mode === '1') return !listHits(config.fragments, origin);
  if (config.mode === '2') return listHits(config.fragments, origin);
  return false;
}
