import { buildTimeSiteDomain, loadedSuffixList, readWebHost, type SiteDomain } from '../../platform/addresses';
import { parseUriReference } from './deeplink';

/** A setting text that cannot be read as the value it should hold. */
export class FormatError extends Error {
  readonly text: string;

  constructor(message: string, text: string) {
    super(message);
    this.name = 'FormatError';
    this.text = text;
    // Keeps `instanceof FormatError` working when classes are down-levelled.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const TWO_TO_64 = BigInt(2) ** BigInt(64);
const LOW_32_BITS = BigInt(0xffffffff);
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Reads a literal "0x" followed by hexadecimal digits; white space after the
 * last digit is allowed, nothing else is, and the value must fit in 64 bits.
 */
function parseHexLiteral(literal: string, original: string, what: string): bigint {
  const digits = literal.startsWith('0x') ? literal.slice(2).trimEnd() : '';
  if (!HEX_DIGITS.test(digits)) {
    throw new FormatError(`${JSON.stringify(original)} is not ${what}`, original);
  }
  const value = BigInt(`0x${digits}`);
  if (value >= TWO_TO_64) {
    throw new FormatError(`${JSON.stringify(original)} is too large for ${what}`, original);
  }
  return value;
}

/** Colour text ("#rrggbb", "#rgb", "#rrggbbaa", ...) to an unsigned 32-bit ARGB value. */
export function getColorInt(text: string): number {
  let digits = text.split('#').join('');
  const length = digits.length;
  if (length === 8) {
    digits = digits.slice(6) + digits.slice(0, 6);
  }
  if (length === 3) {
    digits = digits
      .split('')
      .map((c) => c + c)
      .join('');
  }
  const literal = digits.length === 6 ? `0xFF${digits}` : `0x${digits}`;
  const value = parseHexLiteral(literal, text, 'a colour');
  return Number(value & LOW_32_BITS);
}

/** ARGB colour as the "#rrggbbaa" form that style sheets take. */
export function colorToCss(argb: number): string {
  const unsigned = argb >>> 0;
  const rgb = (unsigned & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (unsigned >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

const LIST_SEPARATOR = '<=>';

/** Items of a list setting, untrimmed and in order; never empty. */
export function settingList(text: string): string[] {
  return text.split(LIST_SEPARATOR);
}

export function nonEmptyItems(list: readonly string[]): string[] {
  return list.filter((item) => item.length > 0);
}

const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
const MAX_CODE_POINT = 0x10ffff;

export function iconReference(code: string): {
  codePoint: number;
  fontFamily: typeof ICON_FONT_FAMILY;
} {
  const value = parseHexLiteral(`0x${code}`, code, 'an icon code');
  // Beyond the last code point no glyph can be drawn (String.fromCodePoint throws).
  if (value > BigInt(MAX_CODE_POINT)) {
    throw new FormatError(`${JSON.stringify(code)} is beyond the last Unicode code point`, code);
  }
  return { codePoint: Number(value), fontFamily: ICON_FONT_FAMILY };
}

const DECIMAL_REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient size reading: any text that is not a finite decimal number gives the fallback. */
export function realWithFallback(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) {
    return fallback;
  }
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Strict decimal integer. Values that a number cannot hold exactly are refused
 * rather than silently rounded.
 */
export function strictInteger(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) {
    throw new FormatError(`${JSON.stringify(text)} is not a whole number`, text);
  }
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) {
    throw new FormatError(`${JSON.stringify(text)} is too large to be read exactly`, text);
  }
  return value === 0 ? 0 : value;
}

/**
 * The registrable domain of an address's host, so that "shop.example.co.uk"
 * gives "example.co.uk" rather than the whole "co.uk" zone. IP hosts, one-label
 * hosts and hosts that are themselves a public suffix are kept whole; an
 * address without a host gives "", and so does "null", the text of a missing
 * setting, which reads as a relative reference with no host. So does a web
 * address whose host the engine would rewrite before it connects: it names no
 * site this can vouch for.
 *
 * Null while the suffix list is not in memory yet (the browser loads it after the start) and the
 * host is not the site's own, whose domain the build read: no guess is made.
 */
export function extractDomainNow(address: string): string | null {
  const host = hostOf(address);
  if (host === '') {
    return '';
  }
  const list = loadedSuffixList();
  if (list === null) {
    const site = buildTimeSiteDomain();
    return site !== null && site.host === host ? site.domain : null;
  }
  // No registrable domain for IP addresses, one-label hosts and bare suffixes: keep those whole.
  // The list's compact form (label hashes, a third of the full list's bundle bytes) could take a
  // host whose labels hash like a listed suffix for one: under one chance in 400,000 per host.
  const { domain } = list.parse(host, { allowPrivateDomains: true, extractHostname: false });
  return domain ?? host;
}

/** As extractDomainNow, for where the answer cannot wait: throws while it would be null. */
export function extractDomain(address: string): string {
  const domain = extractDomainNow(address);
  if (domain === null) throw new Error(`the public suffix list is not loaded to read ${JSON.stringify(address)}`);
  return domain;
}

/**
 * Whether the address's host is the domain or one under it. A registrable domain is the host's
 * own tail, so a host outside the domain never has it, list or no list.
 */
export function hostWithin(address: string, domain: string): boolean {
  const host = hostOf(address);
  return host === domain || host.endsWith(`.${domain}`);
}

/** What the build records of the start address, read with the list: null for an address without a host. */
export function siteDomainOf(address: string): SiteDomain | null {
  const host = hostOf(address);
  return host === '' ? null : { host, domain: extractDomain(address) };
}

/** The host of a web address as the engine reads it, else of any RFC 3986 reference. */
function hostOf(address: string): string {
  const web = readWebHost(address);
  if (web.kind === 'host') return web.host.endsWith('.') ? web.host.slice(0, -1) : web.host;
  if (web.kind === 'unvouched') return '';
  if (web.kind === 'refused') throw new FormatError(`${JSON.stringify(address)} is not a URL`, address);
  try {
    return parseUriReference(address).host.toLowerCase();
  } catch {
    throw new FormatError(`${JSON.stringify(address)} is not a URL`, address);
  }
}
