// How an engine reads the parts of a web address that decide trust. The host boundary follows the
// browsers' URL parser, not RFC 3986: "\" ends the authority of a web address, slashes after the
// scheme are skipped, tabs and line breaks vanish, and the last "@" ends the user information.
// The platform's own URL class is not used: the phone runtime's one reads hosts with a pattern
// that "https://a.example/x@b.example" already fools.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const TRAILING_CONTROL_OR_SPACE = /[\u0000-\u0020]+$/;
/** Schemes whose "\" is a slash and whose authority needs no "//". "file" has its own reading. */
const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const HOST_SCHEMES = new Set(['http', 'https']);

const PLAIN_HOST = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/;
const ENDS_IN_NUMBER = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const PORT = /^\d*$/;
const IPV6 = /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/;

interface Split {
  /** The scheme as written, or "" for a reference without one. */
  scheme: string;
  /** Null when the address has no authority. */
  authority: string | null;
  /** Everything after the authority up to the query or fragment identifier. */
  path: string;
}

function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

function indexOfAny(text: string, from: number, stops: string): number {
  for (let i = from; i < text.length; i++) if (stops.includes(text[i])) return i;
  return text.length;
}

function split(url: string): Split {
  const text = url.replace(TAB_OR_NEWLINE, '').replace(TRAILING_CONTROL_OR_SPACE, '');
  const match = SCHEME.exec(text);
  if (match === null) return { scheme: '', authority: null, path: text.slice(0, indexOfAny(text, 0, '?#')) };
  const scheme = match[1];
  const lower = scheme.toLowerCase();
  let at = match[0].length;
  const special = SPECIAL.has(lower);
  const stops = special || lower === 'file' ? '/\\?#' : '/?#';
  let hasAuthority = false;
  if (special) {
    while (at < text.length && (text[at] === '/' || text[at] === '\\')) at++;
    hasAuthority = true;
  } else if (lower === 'file' ? /^[/\\]{2}/.test(text.slice(at)) : text.startsWith('//', at)) {
    at += 2;
    hasAuthority = true;
  }
  let authority: string | null = null;
  if (hasAuthority) {
    const end = indexOfAny(text, at, stops);
    authority = text.slice(at, end);
    at = end;
  }
  return { scheme, authority, path: text.slice(at, indexOfAny(text, at, '?#')) };
}

function withoutUserInfo(authority: string): string {
  return authority.slice(authority.lastIndexOf('@') + 1);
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
  const { scheme, authority } = split(url);
  if (authority === null || !HOST_SCHEMES.has(scheme.toLowerCase())) return null;
  const hostAndPort = withoutUserInfo(authority);
  const close = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : -1;
  const colon = hostAndPort.indexOf(':', close + 1);
  const rawHost = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (colon >= 0) {
    const port = hostAndPort.slice(colon + 1);
    if (!PORT.test(port) || (port !== '' && Number(port) > 65535)) return null;
  }
  const host = asciiLower(rawHost);
  // Compared as written: the engine's compressed form of the same address would not match.
  if (IPV6.test(host)) return host;
  if (!PLAIN_HOST.test(host)) return null;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (ENDS_IN_NUMBER.test(name) && !DOTTED_QUAD.test(name)) return null;
  return name;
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
