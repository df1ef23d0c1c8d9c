/** A text that is not a URI reference under RFC 3986. */
export class UriSyntaxError extends Error {
  readonly text: string;

  constructor(message: string, text: string) {
    super(message);
    this.name = 'UriSyntaxError';
    this.text = text;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The components of a URI reference; absent ones are null, an absent host is "". */
export interface UriReference {
  scheme: string | null;
  userinfo: string | null;
  host: string;
  port: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B: splits any text; the grammar checks below decide whether it is a URI.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const USERINFO = new RegExp(`^(?:[${UNRESERVED_SUB}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB}]|${PCT})*$`);
const IP_LITERAL = new RegExp(`^\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED_SUB}:]+)\\]$`);
const PORT = /^[0-9]*$/;
const PATH = new RegExp(`^(?:[${UNRESERVED_SUB}:@/]|${PCT})*$`);
const QUERY_OR_FRAGMENT = new RegExp(`^(?:[${UNRESERVED_SUB}:@/?]|${PCT})*$`);

/** Parses a URI reference (absolute or relative) by the grammar of RFC 3986; throws UriSyntaxError. */
export function parseUriReference(text: string): UriReference {
  const parts = SPLIT.exec(text);
  if (!parts) throw new UriSyntaxError('not a URI reference', text);
  const [, scheme, authority, path, query, fragment] = parts;
  const fail = (what: string): never => {
    throw new UriSyntaxError(`invalid ${what} in ${JSON.stringify(text)}`, text);
  };
  if (scheme !== undefined && !SCHEME.test(scheme)) fail('scheme');
  let userinfo: string | null = null;
  let host = '';
  let port: string | null = null;
  if (authority !== undefined) {
    let rest = authority;
    const at = rest.lastIndexOf('@');
    if (at >= 0) {
      userinfo = rest.slice(0, at);
      rest = rest.slice(at + 1);
      if (!USERINFO.test(userinfo)) fail('user information');
    }
    if (rest.startsWith('[')) {
      const close = rest.indexOf(']');
      if (close < 0) fail('host');
      host = rest.slice(0, close + 1);
      const after = rest.slice(close + 1);
      if (after !== '') {
        if (!after.startsWith(':')) fail('host');
        port = after.slice(1);
      }
    } else {
      const colon = rest.indexOf(':');
      host = colon >= 0 ? rest.slice(0, colon) : rest;
      if (colon >= 0) port = rest.slice(colon + 1);
    }
    if (!(IP_LITERAL.test(host) || REG_NAME.test(host))) fail('host');
    if (port !== null && !PORT.test(port)) fail('port');
  }
  if (!PATH.test(path)) fail('path');
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) fail('query');
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) fail('fragment');
  return {
    scheme: scheme ?? null,
    userinfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/**
 * What a deep link must look like to be loaded. Kept character for character, including the dot
 * before the top-level label, which is unescaped and so matches any one character.
 */
export const DEEPLINK_PATTERN = new RegExp(String.raw`^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\S*)?$`);

/**
 * The web address a deep link stands for, or "" when it is not usable. Web links stay as they
 * are; any other link keeps only its host and path, under the secure scheme. Throws
 * UriSyntaxError when such a link is no URI at all.
 */
export function deeplinkToUrl(link: string): string {
  let candidate: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    candidate = link;
  } else {
    const uri = parseUriReference(link);
    candidate = `https://${uri.host}${uri.path}`;
  }
  return DEEPLINK_PATTERN.test(candidate) ? candidate : '';
}
