/*
 * An independent restatement of the navigation rule for the property tests, written from the rule's
 * description and not from its code: which addresses a view keeps, for generated settings whose
 * fragment list the test knows without asking the app. Host names match by the host a browser
 * reads (tested against the platform's WHATWG URL parser on its own); other fragments by
 * containment.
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

function lowerAscii(text: string): string {
  let out = '';
  for (const c of text) out += c >= 'A' && c <= 'Z' ? String.fromCharCode(c.charCodeAt(0) + 0x20) : c;
  return out;
}

function isLabel(label: string): boolean {
  if (label === '') return false;
  for (const c of label)
    if (!((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c === '-' || c === '_')) return false;
  return true;
}

/** Labels of a dotted name; one trailing dot allowed; null when a label is empty or odd. */
function labelsOf(name: string): string[] | null {
  const labels = name.split('.');
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  return labels.every(isLabel) ? labels : null;
}

const IPV6_LITERAL = /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/;

function isDecimalByte(text: string): boolean {
  return /^(0|[1-9]\d{0,2})$/.test(text) && Number(text) <= 255;
}

/** Text the engine reads without tabs and line breaks anywhere and without trailing controls or spaces. */
function engineText(url: string): string {
  let text = '';
  for (const c of url) if (c !== '\t' && c !== '\n' && c !== '\r') text += c;
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(0, end);
}

/**
 * The host a browser connects to for an http or https address, when it is a plain one: ASCII
 * letters, digits, "-", "_" in dot-separated labels, four decimal bytes, or an IPv6 literal;
 * lower-cased, one trailing dot dropped. Null for other schemes and for anything else.
 */
export function siteHostByHand(url: string): string | null {
  const text = engineText(url);
  const match = /^(https?):[/\\]*([^/\\?#]*)/i.exec(text);
  if (!match) return null;
  const authority = match[2];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host = hostPort;
  let port: string | null = null;
  if (hostPort.startsWith('[') && hostPort.includes(']')) {
    const end = hostPort.indexOf(']') + 1;
    host = hostPort.slice(0, end);
    if (end < hostPort.length) {
      if (hostPort[end] !== ':') return null;
      port = hostPort.slice(end + 1);
    }
  } else if (hostPort.includes(':')) {
    host = hostPort.slice(0, hostPort.indexOf(':'));
    port = hostPort.slice(hostPort.indexOf(':') + 1);
  }
  if (port !== null && !(/^\d*$/.test(port) && (port === '' || Number(port) <= 65535))) return null;
  host = lowerAscii(host);
  if (IPV6_LITERAL.test(host)) return host;
  const labels = labelsOf(host);
  if (labels === null) return null;
  const last = labels[labels.length - 1];
  if (/^\d+$/.test(last) || /^0x[0-9a-f]*$/.test(last)) {
    if (labels.length !== 4 || !labels.every(isDecimalByte)) return null;
  }
  return labels.join('.');
}

/** The address cut before the query and fragment identifier, its user information taken out. */
export function addressByHand(url: string): string {
  const text = engineText(url);
  const special = /^(https?|wss?|ftp):[/\\]*/i.exec(text);
  const file = /^file:[/\\]{2}/i.exec(text);
  const other = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.exec(text);
  const opening = special ?? file ?? other;
  if (!opening) {
    const cut = text.search(/[?#]/);
    return cut < 0 ? text : text.slice(0, cut);
  }
  const ends = special || file ? /[/\\?#]/ : /[/?#]/;
  const rest = text.slice(opening[0].length);
  const authorityEnd = rest.search(ends) < 0 ? rest.length : rest.search(ends);
  const authority = rest.slice(0, authorityEnd);
  const after = rest.slice(authorityEnd);
  const pathEnd = after.search(/[?#]/) < 0 ? after.length : after.search(/[?#]/);
  const scheme = opening[0].slice(0, opening[0].indexOf(':'));
  return `${scheme}://${authority.slice(authority.lastIndexOf('@') + 1)}${after.slice(0, pathEnd)}`;
}

/**
 * Whether a fragment matches: a bare host name (a leading dot for "below it only", a trailing dot
 * allowed, any letter case; an IP address only itself) by the address's host; any other fragment
 * by containment in the address without user information, query and fragment identifier.
 */
export function fragmentHits(fragment: string, url: string): boolean {
  const lower = lowerAscii(fragment);
  const below = lower.startsWith('.');
  const name = below ? lower.slice(1) : lower;
  const ipv4 = /^\d+(\.\d+){3}$/.test(lower);
  const ipv6 = /^\[[0-9a-f:.]+\]$/.test(lower);
  const bare = ipv4 || ipv6 || (name !== '' && labelsOf(name) !== null);
  if (!bare) return addressByHand(url).indexOf(fragment) !== -1;
  const host = siteHostByHand(url);
  if (host === null) return false;
  const wanted = name.endsWith('.') ? name.slice(0, -1) : name;
  if (ipv4 || ipv6) return host === wanted;
  const under = host.length > wanted.length && host.endsWith(wanted) && host[host.length - wanted.length - 1] === '.';
  return below ? under : under || host === wanted;
}

function listHits(fragments: readonly string[], url: string): boolean {
  return fragments.some((fragment) => fragmentHits(fragment, url));
}

/**
 * An http or https address without a plain host: the browser may read one of the listed sites out
 * of it (percent escapes, full-width dots, letters outside ASCII), so a rule that sends listed
 * sites out cannot tell it from one.
 */
export function hostInDoubtByHand(url: string): boolean {
  return /^https?:/i.test(engineText(url)) && siteHostByHand(url) === null;
}

/** Mode "2": whether a non-empty list matches the address, or might. */
function listMayHit(fragments: readonly string[], url: string): boolean {
  return fragments.length > 0 && (hostInDoubtByHand(url) || listHits(fragments, url));
}

// prettier-ignore
/** Pieces that move or hide an authority's boundaries: where parsers most often disagree. */
const TRICKS: readonly string[] = [
  '@', ':', '\\', '/', '//', '?', '#', '.', '..', '%2E', '%40', '%2F', '%5C', '\t', '\n', '\r', ' ', '\u0000',
  '[', ']', '[::1]', ':443', ':99999', ':0x1', '0x7f.1', '10.1', '010.0.0.1', 'xn--', 'xn--zz', 'ｅ', '。', 'K', '\u212a',
  '*', '_', '-', 'EXAMPLE', 'evil.org', 'javascript:', 'https:', 'http://',
];

/**
 * An address made to fool a host test for `site`: a scheme, slashes or backslashes, then the site's
 * name among outside names and pieces that move the authority's end or its user information.
 */
export function trustAddress(g: Gen, site: string): string {
  const scheme = g.pick(['https', 'http', 'https', 'HTTPS', 'hTtP', 'javascript', 'file', 'ws', 'data']);
  const slashes = g.pick(['://', '://', '://', ':', ':/', ':///', ':\\\\', ':/\\', ':\t//']);
  const piece = (h: Gen) =>
    h.oneOf<string>([
      [2, (k) => k.pick(SITE_HOSTS)],
      [4, (k) => k.pick(TRICKS)],
      [1, (k) => k.pick(['evil.org', 'example.community', 'evilexample.com', 'com', 'co.uk', 'www.'])],
    ]);
  const name = g.chance(0.7) ? site : g.pick(SITE_HOSTS);
  return `${scheme}${slashes}${g.text(0, 3, piece)}${g.chance(0.5) ? '' : g.pick(['www.', 'a.', 'shop.'])}${name}${g.text(0, 3, piece)}`;
}

/** Whether the main view keeps the address (answers allow). */
export function mainViewKeeps(config: PolicyConfig, url: string): boolean {
  if (url.slice(0, COMMAND.length) === COMMAND) return false;
  if (!hasWebSchemeByHand(url)) return false;
  if (config.mode === '1') return listHits(config.fragments, url);
  if (config.mode === '2') return !listMayHit(config.fragments, url);
  return true;
}

/** Whether a window a page opens shows in the popup. */
export function popupKeeps(config: PolicyConfig, url: string): boolean {
  if (url === 'null') return true;
  if (!hasWebSchemeByHand(url)) return false;
  if (config.mode === '1') return listHits(config.fragments, url);
  if (config.mode === '2') return !listMayHit(config.fragments, url);
  return true;
}

/**
 * Whether the mode sends the origin out by its fragments alone (mode "1": none matches; mode "2":
 * one matches), the part of the rule that device access follows in those two modes.
 */
export function modeSendsOut(config: PolicyConfig, origin: string): boolean {
  if (config.mode === '1') return !listHits(config.fragments, origin);
  if (config.mode === '2') return listMayHit(config.fragments, origin);
  return false;
}
