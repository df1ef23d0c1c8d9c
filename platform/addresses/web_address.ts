// The one reader of web addresses for the app and its platform layer: the navigation rule, device
// access, deep links, download cookies, the bridge's sender origin and the settings all read hosts
// and origins here, so no two of them can read different sites out of one address.
//
// The host boundary follows the browsers' URL parser, not RFC 3986: controls and spaces around the
// address are dropped, tabs and line breaks vanish, "\" ends the authority of a web address,
// slashes after the scheme are skipped, and the last "@" ends the user information. The platform's own URL class is not used: the phone runtime's one reads
// hosts with a pattern that "https://a.example/x@b.example" already fools. Hosts that a browser
// would rewrite before it connects (percent escapes, letters outside ASCII, full-width or ideographic
// dots, invisible characters, short IPv4 forms) are not rewritten here but reported as such, and
// every caller treats them as not the site.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const OUTER_CONTROL_OR_SPACE = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
/** Schemes whose "\" is a slash and whose authority needs no "//". "file" has its own reading. */
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

const PLAIN_HOST = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/;
const ENDS_IN_NUMBER = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const PORT = /^\d*$/;
const IPV6 = /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/;
const IPV6_CHARACTERS = /^\[[0-9A-Fa-f:.]*\]$/;
/** Characters no browser takes in a host: it refuses the whole address. */
const REFUSED_IN_HOST = /[\u0000-\u0020<>^|[\]\u007f]|%(?![0-9A-Fa-f]{2})/;

interface Split {
  /** The scheme as written, or "" for a reference without one. */
  scheme: string;
  /** Null when the address has no authority. */
  authority: string | null;
  /** Everything after the authority up to the query or fragment identifier. */
  path: string;
  /** The authority follows exactly "//", the one spelling in which every reader finds it. */
  plain: boolean;
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

function indexOfAny(text: string, from: number, stops: string): number {
  for (let i = from; i < text.length; i++) if (stops.includes(text[i])) return i;
  return text.length;
}

function split(url: string): Split {
  const text = url.replace(OUTER_CONTROL_OR_SPACE, '').replace(TAB_OR_NEWLINE, '');
  const match = SCHEME.exec(text);
  if (match === null) {
    return { scheme: '', authority: null, path: text.slice(0, indexOfAny(text, 0, '?#')), plain: false };
  }
  const scheme = match[1];
  const lower = scheme.toLowerCase();
  let at = match[0].length;
  const special = SPECIAL.has(lower);
  const stops = special || lower === 'file' ? '/\\?#' : '/?#';
  let hasAuthority = false;
  const start = at;
  if (special) {
    while (at < text.length && (text[at] === '/' || text[at] === '\\')) at++;
    hasAuthority = true;
  } else if (lower === 'file' ? /^[/\\]{2}/.test(text.slice(at)) : text.startsWith('//', at)) {
    at += 2;
    hasAuthority = true;
  }
  const plain = hasAuthority && text.slice(start, at) === '//';
  let authority: string | null = null;
  if (hasAuthority) {
    const end = indexOfAny(text, at, stops);
    authority = text.slice(at, end);
    at = end;
  }
  return { scheme, authority, path: text.slice(at, indexOfAny(text, at, '?#')), plain };
}

function withoutUserInfo(authority: string): string {
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** What the reader makes of the host of an http or https address. */
export type WebHostReading =
  /** A host the engine connects to as written (lower-cased), and the port as written. */
  | {
      readonly kind: 'host';
      readonly scheme: 'http' | 'https';
      readonly host: string;
      readonly port: string;
      /** Written as "scheme://authority". */
      readonly plain: boolean;
      /** The user information before the last "@", or null without one. */
      readonly userInfo: string | null;
    }
  /** The engine refuses the address: an empty host, a bad port, a character no host may hold. */
  | { readonly kind: 'refused' }
  /** The engine would rewrite the host before it connects; which site it names is not vouched for. */
  | { readonly kind: 'unvouched' }
  /** Not an http or https address. */
  | { readonly kind: 'none' };

const NONE: WebHostReading = Object.freeze({ kind: 'none' });
const REFUSED: WebHostReading = Object.freeze({ kind: 'refused' });
const UNVOUCHED: WebHostReading = Object.freeze({ kind: 'unvouched' });

/** The host of an http or https address as the engine will read it, or why there is none. */
export function readWebHost(url: string): WebHostReading {
  const { scheme, authority, plain } = split(url);
  const folded = scheme.toLowerCase();
  const lower = folded === 'http' || folded === 'https' ? folded : null;
  if (authority === null || lower === null) return NONE;
  const hostAndPort = withoutUserInfo(authority);
  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? null : authority.slice(0, at);
  let rawHost: string;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return REFUSED;
    rawHost = hostAndPort.slice(0, close + 1);
    const after = hostAndPort.slice(close + 1);
    if (!IPV6_CHARACTERS.test(rawHost) || (after !== '' && !after.startsWith(':'))) return REFUSED;
    if (after !== '') port = after.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    rawHost = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    if (colon >= 0) port = hostAndPort.slice(colon + 1);
    if (rawHost === '' || REFUSED_IN_HOST.test(rawHost)) return REFUSED;
  }
  if (!PORT.test(port) || (port !== '' && Number(port) > 65535)) return REFUSED;
  const host = asciiLower(rawHost);
  // Compared as written: the engine's compressed form of the same address would not match.
  if (IPV6.test(host)) return { kind: 'host', scheme: lower, host, port, plain, userInfo };
  if (!PLAIN_HOST.test(host)) return UNVOUCHED;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (ENDS_IN_NUMBER.test(name)) {
    // An IPv4 address: browsers drop its trailing dot.
    return DOTTED_QUAD.test(name) ? { kind: 'host', scheme: lower, host: name, port, plain, userInfo } : UNVOUCHED;
  }
  return { kind: 'host', scheme: lower, host, port, plain, userInfo };
}

/**
 * The host of an http or https address in lower case, as the engine will connect to it, or null
 * when the address names no host this can vouch for: other schemes (`javascript:`, `data:`,
 * `file:` ...), an empty host or a bad port (the engine refuses those), and hosts the engine
 * would rewrite before use (percent escapes, letters outside ASCII, IPv4 forms other than four
 * plain decimal numbers). Those are never the site, which errs on the side of sending an
 * address out. An IPv6 address keeps its brackets; one trailing dot is dropped ("example.com."
 * is the same server).
 */
export function webHostOf(url: string): string | null {
  const reading = readWebHost(url);
  if (reading.kind !== 'host') return null;
  return reading.host.endsWith('.') ? reading.host.slice(0, -1) : reading.host;
}

/** Whether an http or https address names a host the engine would rewrite, or refuses, so no site is vouched for. */
export function hasUnvouchedWebHost(url: string): boolean {
  const { kind } = readWebHost(url);
  return kind === 'refused' || kind === 'unvouched';
}

/** The IPv6 literal in the form browsers write it (lower case, longest zero run as "::"), or null. */
function canonicalIpv6(literal: string): string | null {
  const inner = literal.slice(1, -1);
  const halves = inner.split('::');
  if (halves.length > 2) return null;
  const pieces = (text: string): number[] | null => {
    if (text === '') return [];
    const out: number[] = [];
    for (const piece of text.split(':')) {
      if (!/^[0-9a-f]{1,4}$/.test(piece)) return null;
      out.push(parseInt(piece, 16));
    }
    return out;
  };
  const head = pieces(halves[0]);
  const tail = halves.length === 2 ? pieces(halves[1]) : [];
  if (head === null || tail === null) return null;
  const given = head.length + tail.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  const all = [...head, ...new Array<number>(8 - given).fill(0), ...tail];
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && all[j] === 0) j++;
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  const hex = (list: number[]) => list.map((n) => n.toString(16)).join(':');
  if (best < 0) return `[${hex(all)}]`;
  return `[${hex(all.slice(0, best))}::${hex(all.slice(best + bestLength))}]`;
}

/**
 * The origin of an http or https address ("scheme://host[:port]", as a document's `location.origin`
 * spells it: lower case, no default port, leading zeros of the port dropped), or null when there is
 * none this reader vouches for: other schemes (an opaque origin), hosts the engine would rewrite, and
 * addresses not written as "scheme://authority". Never another origin than a browser gives.
 */
export function originOf(url: string | null): string | null {
  if (url === null) return null;
  const reading = readWebHost(url);
  if (reading.kind !== 'host' || !reading.plain) return null;
  const { scheme } = reading;
  let { host } = reading;
  if (host.startsWith('[')) {
    const canonical = canonicalIpv6(host);
    if (canonical === null) return null;
    host = canonical;
  }
  const port = reading.port === '' ? '' : String(Number(reading.port));
  return port === '' || port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The path of an http or https address as a request carries it ("\" read as "/", "/" when empty). */
export function webPathOf(url: string): string {
  const { path } = split(url);
  const slashed = path.replace(/\\/g, '/');
  return slashed === '' ? '/' : slashed;
}

/**
 * The address as listed fragments are matched against: without user information, query and
 * fragment identifier, so that none of those can make an outside address look like a listed one.
 * Scheme, host, port and path stay as written.
 */
export function matchableAddress(url: string): string {
  const { scheme, authority, path } = split(url);
  const head = scheme === '' ? '' : `${scheme}:`;
  return authority === null ? `${head}${path}` : `${head}//${withoutUserInfo(authority)}${path}`;
}
