/*
 * Seeded generators of hostile input for the property tests, and the runner that reports the seed
 * and the case of every failure. Cases are built from pieces known to trip URL, escape, Base64 and
 * JSON handling; the same seed always gives the same case.
 *
 * Reproduce one case:   HOSTILE_CASE_SEED=0x1a2b3c4d npx jest <file> -t '<test name>' (a failure prints it)
 * Explore other cases:  HOSTILE_SEED=12345 npx jest <file>      (HOSTILE_CASES=n changes the count)
 */
import { inspect, isDeepStrictEqual } from 'node:util';

// Held here, not looked up per call: a test file runs in a sandbox where every global lookup
// (`Math`, `Object`) goes through the sandbox's interceptor, some 20 times the cost of the
// arithmetic around it.
const { imul, floor } = Math;
const { is, getPrototypeOf, getOwnPropertySymbols, keys, hasOwn } = Object;
const { isArray } = Array;

/** A small, fast 32-bit PRNG; plenty for test data. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Gen {
  private readonly next: () => number;

  constructor(readonly seed: number) {
    this.next = mulberry32(seed);
  }

  /** 0 ≤ n < count. */
  int(count: number): number {
    return floor(this.next() * count);
  }

  /** lo ≤ n ≤ hi. */
  range(lo: number, hi: number): number {
    return lo + this.int(hi - lo + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }

  /** One of the makers, chosen by weight. */
  oneOf<T>(choices: readonly (readonly [number, (g: Gen) => T])[]): T {
    // Indexed loops: the test transform turns destructuring into helper calls, which made this
    // the costliest line of a generated case.
    let total = 0;
    for (let i = 0; i < choices.length; i++) total += choices[i][0];
    let x = this.next() * total;
    for (let i = 0; i < choices.length; i++) {
      const weight = choices[i][0];
      if (x < weight) return choices[i][1](this);
      x -= weight;
    }
    return choices[choices.length - 1][1](this);
  }

  list<T>(lo: number, hi: number, make: (g: Gen) => T): T[] {
    const n = this.range(lo, hi);
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(make(this));
    return out;
  }

  text(lo: number, hi: number, make: (g: Gen) => string): string {
    return this.list(lo, hi, make).join('');
  }
}

// ---------------------------------------------------------------------------------------------
// Pieces

export const SHARE = 'morvane-share://';

// prettier-ignore
/** C0, DEL, C1 and the separators and marks engines treat specially. */
export const CONTROL_CHARS: readonly string[] = [
  '\u0000', '\u0001', '\u0007', '\b', '\t', '\n', '\u000b', '\f', '\r', '\u001b', '\u001f', '\u007f',
  '\u0080', '\u0085', '\u009f', '\u00a0', '\u200b', '\u2028', '\u2029', '\u202e', '\ufeff',
];

// prettier-ignore
/** Unicode that is hard on escaping, case folding and UTF-16 pairing. */
const ODD_UNICODE: readonly string[] = [
  'é', 'ß', 'İ', 'ſ', '\u212a', 'Ａ', '／', '＼', '€', '😀', '\ud83d', '\ude00', '\udfff\ud800', 'ＨＴＴＰ',
  'еxample', '中文', '\u0301', '\ufffd',
];

export function oddCase(g: Gen, text: string): string {
  switch (g.int(4)) {
    case 0:
      return text;
    case 1:
      return text.toUpperCase();
    default:
      return Array.from(text, (c) => (g.chance(0.5) ? c.toUpperCase() : c.toLowerCase())).join('');
  }
}

export function controlChar(g: Gen): string {
  return g.pick(CONTROL_CHARS);
}

/** A text of at least 1 MiB made of one repeated hostile piece. */
export function hugeText(g: Gen): string {
  // prettier-ignore
  const unit = g.pick([
    'a', '%41', '%', '%E2%82%AC', '%zz', SHARE, 'morvane-', 'é', '\u0000', 'A/', '+', 'example.com ',
    '\ud800',
  ]);
  return unit.repeat(Math.ceil((1 << 20) / unit.length) + g.int(64));
}

// prettier-ignore
const SCHEMES: readonly string[] = [
  'http', 'https', 'file', 'chrome', 'data', 'javascript', 'about', 'mailto', 'tel', 'sms', 'geo', 'intent',
  'blob', 'ftp', 'ws', 'wss', 'market', 'content', 'itms-apps', 'x-y+z.1', 'morvane-share', 'morvane-x',
  'morvane', 'null', 'httpſ', 'java\u212aript', 'h\ttp', ' https', 'https\u0000', '1http', 'ＨＴＴＰＳ', '',
];

export function scheme(g: Gen): string {
  return oddCase(g, g.pick(SCHEMES));
}

const SCHEME_ENDS: readonly string[] = ['://', '://', '://', ':', ':/', ':///', ':\\\\', '', '//', ':%2F%2F'];

// prettier-ignore
/** Hosts a test's settings list can name, so the mode rules see matches and near misses. */
export const SITE_HOSTS: readonly string[] = [
  'shop.example.com', 'www.example.com', 'example.com', 'payments.example.net', 'pay.payments.example.net',
  'shop.example.co.uk', 'example.co.uk',
];

// prettier-ignore
const OTHER_HOSTS: readonly string[] = [
  'evil.org', 'example.com.evil.org', 'evilexample.com', 'example.co', 'EXAMPLE.COM', 'Example.Com',
  'example%2Ecom', 'xn--bcher-kva.example', 'bücher.example', 'еxample.com', 'localhost', 'a', '',
  '10.0.0.1', '127.1', '0x7f.0.0.1', '999.999.999.999', '[::1]', '[fe80::1%25eth0]', '[v1.x]', '[::1', '..',
  '.', 'a..b', '-a-.b', 'a_b.example', 'example.com.', '%00', 'xn--', '*.example.com',
];

export function host(g: Gen): string {
  return g.chance(0.45) ? g.pick(SITE_HOSTS) : g.pick(OTHER_HOSTS);
}

function userinfo(g: Gen): string {
  return g.pick(['', '', '', 'user@', 'user:pass@', 'example.com@', 'shop.example.com:x@', '@', 'a%40b@', ':@']);
}

function port(g: Gen): string {
  return g.pick(['', '', '', ':80', ':443', ':0', ':8443', ':99999', ':abc', ':', ':-1', ':08']);
}

/** Percent escapes: valid UTF-8, malformed, overlong, encoded surrogates, truncated. */
export function escape(g: Gen): string {
  // prettier-ignore
  return g.pick([
    '%20', '%2B', '%2F', '%3A', '%25', '%41', '%e2%82%ac', '%E2%82%AC', '%F0%9F%98%80', '%C3%A9', '%', '%2',
    '%zz', '%G0', '%%', '%E2%82', '%FF', '%C0%AF', '%E0%80%AF', '%ED%A0%80', '%ED%BF%BF', '%F4%90%80%80',
    '%80', '%00', '%0A', 'morvane-share%3A%2F%2F', '%6Dorvane-share://',
  ]);
}

function pathPiece(g: Gen): string {
  return g.oneOf<string>([
    [
      6,
      (h) => h.pick(['/', 'a', 'index.html', '..', '.', '//', 'path/to', '~user', 'a+b', ' ', '?', '#', ';', '&', '=']),
    ],
    [3, escape],
    [2, (h) => h.pick(SITE_HOSTS)],
    [2, (h) => h.pick(ODD_UNICODE)],
    [1, controlChar],
    [1, (h) => h.pick(['morvane-', SHARE, 'https://', 'javascript:', 'null', '\\', '<script>', '"', "'", '`'])],
  ]);
}

export function path(g: Gen): string {
  return g.text(0, 6, pathPiece);
}

function prefixes(g: Gen): string {
  return g.text(0, 2, (h) => h.pick(['morvane-', SHARE, 'MORVANE-', 'morvane', ' ', '\t', '\u0000']));
}

/** URL-ish text: a web address most often, anything at all now and then. */
export function urlish(g: Gen): string {
  const built = g.oneOf<string>([
    [
      10,
      (h) =>
        `${h.chance(0.15) ? prefixes(h) : ''}${scheme(h)}${h.pick(SCHEME_ENDS)}${userinfo(h)}${host(h)}${port(h)}` +
        `${path(h)}${h.chance(0.3) ? `?${path(h)}` : ''}${h.chance(0.2) ? `#${path(h)}` : ''}`,
    ],
    [2, (h) => `${h.pick(['morvane-', SHARE, SHARE + SHARE, 'morvane-share:/', 'morvane-open://'])}${path(h)}`],
    [
      1,
      (h) =>
        h.pick(['null', 'NULL', '', ' ', 'about:blank', 'about:srcdoc', 'javascript:void(0)', 'data:,', 'blob:null/1']),
    ],
    [
      1,
      (h) =>
        h.text(0, 12, (k) =>
          k.oneOf<string>([
            [3, pathPiece],
            [1, scheme],
            [1, () => ':'],
            [1, host],
          ]),
        ),
    ],
  ]);
  let url = built;
  if (g.chance(0.08)) {
    const at = g.int(url.length + 1);
    url = url.slice(0, at) + controlChar(g) + url.slice(at);
  }
  if (g.chance(0.004)) url += hugeText(g);
  return url;
}

/** A share command and whether its pieces may spell the share prefix once decoded or joined. */
// prettier-ignore
/** What a browser reads as "." in a host: escaped, ideographic, full-width and half-width dots. */
const DOT_FORMS: readonly string[] = ['.', '.', '%2e', '%2E', '\u3002', '\uff0e', '\uff61'];

// prettier-ignore
/** Characters a browser drops from a host (IDNA maps them to nothing). */
const IGNORED_IN_HOST: readonly string[] = ['\u00ad', '\u200b', '\u2060', '\ufeff', '\u034f', '\u180b'];

/**
 * A host that a browser reads as `name`, written so that a plain reader does not see it: dots in
 * other forms, invisible characters, letters escaped, full-width or in capitals.
 */
export function disguisedHost(g: Gen, name: string): string {
  let out = '';
  for (const c of name) {
    if (c === '.') {
      out += g.pick(DOT_FORMS);
      continue;
    }
    out += g.oneOf<string>([
      [8, () => c],
      [1, () => c.toUpperCase()],
      [1, () => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`],
      [1, () => String.fromCharCode(c.charCodeAt(0) + 0xfee0)],
    ]);
    if (g.chance(0.08)) out += g.pick(IGNORED_IN_HOST);
  }
  return out;
}

// prettier-ignore
/** Between an outside host and a listed one: where one reader ends the authority and another does not. */
const AUTHORITY_ENDS: readonly string[] = [
  '\\@', '\\\\@', '/@', '@', '%40', '%5C@', '\t@', '?@', '#@', ';@', ':@', '\\:@', ':443\\@', '\\.', '\\', '@@',
];

/**
 * The "https://evil.com\\@example.com/" family: two hosts in one address, joined by what ends the
 * authority for one reader and is user information for another.
 */
export function twoHostAddress(g: Gen, first: string, second: string): string {
  const head = g.pick([
    'https://',
    'http://',
    'HTTPS://',
    'https:\\\\',
    'https:/\\',
    'https:',
    'https:///',
    ' https://',
  ]);
  const tail = g.pick(['/', '', '/x', '\\y', '?q', '#f', ':8443/', '.']);
  return `${head}${first}${g.pick(AUTHORITY_ENDS)}${second}${tail}`;
}

export interface ShareCommand {
  command: string;
  mayFormPrefix: boolean;
}

const PREFIX_PARTS: readonly string[] = ['morvane-s', 'hare://', 'morvane-', 'share://', 'morvane-share:/', '/'];

export function shareCommand(g: Gen): ShareCommand {
  let mayFormPrefix = false;
  const piece = (h: Gen): string =>
    h.oneOf<string>([
      [
        5,
        (k) =>
          encodeURIComponent(
            k.text(0, 6, (m) => m.pick([...ODD_UNICODE.filter(isWellFormed), 'a', ' ', '+', '%', 'x y', '/'])),
          ) || 'x',
      ],
      [
        3,
        (k) =>
          k.pick(['a', 'Hello', 'MiXeD', '+', 'a+b', ' ', '~', '!', "'", '(', ')', '*', 'é', '😀', '\ud800', '\t']),
      ],
      [
        3,
        (k) => {
          const e = escape(k);
          if (e.includes('orvane')) mayFormPrefix = true;
          return e;
        },
      ],
      [2, () => SHARE],
      [
        1,
        (k) => {
          mayFormPrefix = true;
          return k.pick(PREFIX_PARTS);
        },
      ],
      [1, controlChar],
    ]);
  // Prefixes go in whole, between pieces: a prefix split by another would be a piece of it.
  let command = g.chance(0.85) ? SHARE : g.pick(['morvane-', 'x', '', 'MORVANE-SHARE://']);
  command += g.text(0, 10, piece);
  if (g.chance(0.006)) {
    const big = hugeText(g);
    if (/[%/:m]/.test(big)) mayFormPrefix = true;
    command += big;
  }
  return { command, mayFormPrefix };
}

function isWellFormed(text: string): boolean {
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/** Origins as a page or an engine might report them, forged ones included. */
export function origin(g: Gen): string {
  return g.oneOf<string>([
    [
      5,
      (h) =>
        `${oddCase(h, h.pick(['https', 'http', 'https', 'file', 'chrome-extension', 'wss', 'content', 'morvane-share', 'blob:https']))}${h.pick(['://', '://', ':', ''])}${userinfo(h)}${host(h)}${port(h)}`,
    ],
    [1, (h) => h.pick(['null', '', 'NULL', 'undefined', '*', 'about:blank', 'data:', 'https://', 'file://'])],
    [1, urlish],
  ]);
}

// prettier-ignore
/** MIME types pages really send. */
const ORDINARY_MIME_TYPES: readonly string[] = [
  'application/pdf', 'image/svg+xml', 'text/plain;charset=utf-8', 'application/octet-stream', 'image/png',
  'TEXT/HTML',
];

// prettier-ignore
/** MIME types that try paths, separators, control characters and odd Unicode. */
const ODD_MIME_TYPES: readonly string[] = [
  '', '/', '//', 'a/b/c', 'text/../../x', 'text/..', 'text/.', '../x', 'text/', '/pdf', 'text\\x', 'text/a\\b',
  'null', 'text', ' ', 'text/ ', 'text/\u0000', '\u0000/\u0000', 'text/x\u0085y', 'a/b\u2028c', 'a/%2F..%2F',
  'a/\ud800', 'a/😀', 'a/CON', 'a/x:y', 'a/x*?<>|',
];

/** MIME types from the ordinary to the absurd. */
export function mimeType(g: Gen): string {
  return g.oneOf<string>([
    [4, (h) => h.pick(ORDINARY_MIME_TYPES)],
    [4, (h) => h.pick(ODD_MIME_TYPES)],
    [2, (h) => `${h.text(0, 3, mimeChar)}/${h.text(0, 6, mimeChar)}`],
    [1, (h) => `text/${'x'.repeat(h.pick([255, 256, 4096, 70000]))}`],
  ]);
}

function mimeChar(g: Gen): string {
  return g.oneOf<string>([
    [4, (h) => h.pick(['a', 'z', '+', '.', '-', ';', '=', ' ', '"'])],
    [2, controlChar],
    [1, (h) => h.pick(ODD_UNICODE)],
    [1, () => '/'],
  ]);
}

// prettier-ignore
/** Base64 that is short, over-padded, wrongly wrapped, of another alphabet, or no Base64 at all. */
const ODD_BASE64: readonly string[] = [
  '', 'QQ==', 'QUI=', 'QUJD', 'QQ', 'QUJ', 'Q', '====', 'QQ=', 'Q===', 'QU=D', 'QUJD\r\nREVG', 'QUJD REVG',
  'QUJD-_', 'QUJD\u0000', 'QUJDé', 'data:text/plain;base64,QUJD', '%51%51==', 'null', 'QUJD\n', '\nQUJD\n',
];

/** Base64 payloads: valid (with line feeds), invalid in many small ways, huge now and then. */
export function base64ish(g: Gen): string {
  return g.oneOf<string>([
    [4, (h) => breakLines(h, Buffer.from(h.list(0, 40, (k) => k.int(256))).toString('base64'))],
    [3, (h) => h.pick(ODD_BASE64)],
    [1, (h) => h.text(0, 20, (k) => k.pick([...'ABCxyz019+/=-_ \n\r\t.', '\u0000', 'é']))],
    [
      1,
      (h) =>
        h.oneOf<string>([
          [0.03, bigBlob],
          [0.17, hugeBase64],
          [0.8, (k) => 'QUJD'.repeat(k.range(1, 2000))],
        ]),
    ],
  ]);
}

/** About 1 MiB of Base64, valid or broken at the end. */
function hugeBase64(g: Gen): string {
  return 'QUJD'.repeat((1 << 18) + g.int(8)) + g.pick(['', '', 'QQ==', '=', '!', '\r\n', 'QUJD\n']);
}

/** The Base64 of a blob of several megabytes, as a page hands over a large file. */
function bigBlob(g: Gen): string {
  return 'QUJD'.repeat((1 << 21) + g.int(1 << 19));
}

function breakLines(g: Gen, text: string): string {
  if (!g.chance(0.4)) return text;
  let out = '';
  for (let i = 0; i < text.length; i += g.range(1, 76)) out += `${text.slice(i, i + 76)}\n`;
  return out;
}

/** Anything a page could pass where the app expects a text. */
export function anyValue(g: Gen): unknown {
  return g.oneOf<unknown>([
    [2, (h) => h.pick([0, -1, 1.5, NaN, Infinity, 2 ** 53, -0])],
    [2, (h) => h.pick([null, undefined, true, false])],
    [
      2,
      (h) =>
        h.pick<unknown>([
          {},
          [],
          ['text/plain'],
          { toString: 'x' },
          { length: 2 },
          [[]],
          { 0: 'QUJD', 1: 'text/plain' },
        ]),
    ],
    [1, () => new String('QUJD')],
    [3, base64ish],
    [3, mimeType],
  ]);
}

/** The argument list a page script hands to the blob callback. */
export function blobArgs(g: Gen): unknown[] {
  return g.oneOf<unknown[]>([
    [6, (h) => [base64ish(h), mimeType(h), ...h.list(0, 2, anyValue)]],
    [3, (h) => h.list(0, 4, anyValue)],
    [1, (h) => [h.chance(0.5) ? base64ish(h) : anyValue(h)]],
  ]);
}

// ---------------------------------------------------------------------------------------------
// JSON-ish garbage for the page bridge

export function jsonValue(g: Gen, depth = 0): unknown {
  const leaf = (h: Gen): unknown =>
    h.oneOf<unknown>([
      [2, (k) => k.pick([0, 1, -1, 1.5, 2 ** 53, 2 ** 60, 1e308, -0])],
      [2, (k) => k.pick([null, true, false])],
      [
        3,
        (k) =>
          k.pick([
            '',
            'x',
            'close',
            'call',
            'media',
            'null',
            '__proto__',
            'android.webkit.resource.VIDEO_CAPTURE',
            urlish(k),
          ]),
      ],
      [1, (k) => k.pick(ODD_UNICODE)],
    ]);
  if (depth > 3) return leaf(g);
  return g.oneOf<unknown>([
    [5, leaf],
    [1, (h) => h.list(0, 4, (k) => jsonValue(k, depth + 1))],
    [
      1,
      (h) =>
        Object.fromEntries(
          h.list(0, 4, (k) => [
            k.pick(['a', 'type', 'bridge', 'id', '__proto__', 'constructor', '']),
            jsonValue(k, depth + 1),
          ]),
        ),
    ],
  ]);
}

/** A JSON object text carrying bridge fields, right or wrong. */
export function bridgeFields(g: Gen, token: string): Record<string, unknown> {
  const type = g.pick([
    'call',
    'done',
    'scroll',
    'media',
    'geolocation',
    'download',
    'close',
    'open',
    'exec',
    'CALL',
    '',
    'toString',
    '__proto__',
  ]);
  const fields: Record<string, unknown> = {};
  if (!g.chance(0.1))
    fields.bridge = g.oneOf<unknown>([
      [8, () => token],
      [1, (h) => h.pick(['', `${token} `, token.toUpperCase(), token.slice(1), 'x'])],
      [1, jsonValue],
    ]);
  if (!g.chance(0.05)) fields.type = type;
  const field = (name: string, good: (h: Gen) => unknown) => {
    if (g.chance(0.04)) return;
    fields[name] = g.chance(0.9) ? good(g) : jsonValue(g);
  };
  const id = (h: Gen) => h.pick([1, 2, 77, 2 ** 53 - 1, 1, 2, 0, -1, 1.5, 2 ** 53, '1']);
  const text = (h: Gen) =>
    h.oneOf<unknown>([
      [6, urlish],
      [1, (k) => 'o'.repeat(k.pick([256, 257, 1024, 1025, 2048, 2049]))],
    ]);
  field('id', id);
  if ((type === 'call' || type === 'media' || type === 'geolocation') && !g.chance(0.02)) {
    fields.frame = g.chance(0.96) ? g.pick(['f1', 'k3yk3y', 'f'.repeat(64)]) : g.pick(['', 'f'.repeat(65), 7]);
  }
  switch (type) {
    case 'call':
      field('name', (h) => h.pick(['blobToBase64Handler', 'h', '', 'n'.repeat(256), 'n'.repeat(257)]));
      field('args', (h) =>
        h.chance(0.8) ? h.list(0, 3, (k) => (k.chance(0.5) ? base64ish(k) : jsonValue(k))) : { 0: 'x' },
      );
      break;
    case 'done':
      field('value', jsonValue);
      break;
    case 'scroll':
      field('top', (h) => h.pick([true, false, 'true', 0, 1, null]));
      break;
    case 'media':
      field('origin', text);
      field('resources', (h) =>
        h.chance(0.6)
          ? h.list(0, 18, (k) =>
              k.pick([
                'android.webkit.resource.VIDEO_CAPTURE',
                'android.webkit.resource.AUDIO_CAPTURE',
                'x',
                '',
                'r'.repeat(256),
              ]),
            )
          : h.list(0, 18, (k) => k.pick(['android.webkit.resource.VIDEO_CAPTURE', 'x', 'r'.repeat(257), 1, null])),
      );
      break;
    case 'geolocation':
      field('origin', text);
      break;
    case 'download':
      field('url', urlish);
      field('mimeType', (h) => (h.chance(0.7) ? mimeType(h) : h.pick([null, undefined, 3])));
      field('suggestedFilename', (h) => h.pick([null, 'a.pdf', '../../x', 'f'.repeat(1025), 'a\u0000b', 5]));
      break;
    case 'open':
      field('url', (h) => (h.chance(0.94) ? urlish(h) : 'u'.repeat(2 * 1024 * 1024 + h.int(2))));
      break;
  }
  return fields;
}

/** A raw bridge message: mostly JSON object text, sometimes broken text or no text at all. */
export function bridgeRaw(g: Gen, token: string): unknown {
  return g.oneOf<unknown>([
    [10, (h) => JSON.stringify(bridgeFields(h, token))],
    [2, (h) => mangle(h, JSON.stringify(bridgeFields(h, token)))],
    [1, (h) => JSON.stringify(jsonValue(h)) ?? 'undefined'],
    [
      1,
      (h) =>
        h.pick([
          '',
          '{',
          '}',
          '{}',
          'null',
          '[]',
          '"{}"',
          ' {}',
          '\ufeff{}',
          '{"bridge":',
          '{"__proto__":{"bridge":1}}',
        ]),
    ],
    [
      1,
      (h) =>
        h.pick([
          undefined,
          null,
          42,
          {},
          { bridge: token, type: 'close' },
          [`{"bridge":"${token}","type":"close"}`],
          new String('{}'),
        ]),
    ],
    // big ones now and then: deep nesting, a huge argument
    [
      0.3,
      (h) =>
        h.pick([
          () => '{'.repeat(5000),
          () => '['.repeat(100000),
          () =>
            `{"bridge":${JSON.stringify(token)},"type":"done","id":1,"value":${'['.repeat(2000)}${']'.repeat(2000)}}`,
          () =>
            `{"bridge":${JSON.stringify(token)},"type":"call","id":1,"name":"h","args":[${JSON.stringify(hugeText(h))}]}`,
        ])(),
    ],
  ]);
}

function mangle(g: Gen, text: string): string {
  const at = g.int(text.length + 1);
  switch (g.int(4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + controlChar(g) + text.slice(at);
    case 2:
      return text.slice(0, at) + g.pick(['"', '\\', ',', '}', '{', ':', '\\u00', '\\ud800']) + text.slice(at);
    default:
      return text.replace('"bridge"', g.pick(['"Bridge"', '"bridge "', '"\\u0062ridge"']));
  }
}

// ---------------------------------------------------------------------------------------------
// The runner

/*
 * Matchers with a fast path: a call of expect() builds every matcher afresh (tens of microseconds),
 * which thousands of cases feel, so these check first and call the matcher (for its message) only
 * when the check fails. Each fast check passes only where its matcher passes: strict deep equality
 * implies toEqual's, Object.is is toBe's own test.
 */
export function same(actual: unknown, expected: unknown): void {
  if (!is(actual, expected)) expect(actual).toBe(expected);
}

export function equal(actual: unknown, expected: unknown): void {
  let fast = false;
  try {
    fast = isDeepStrictEqual(actual, expected);
  } catch {
    // nested too deep for a recursive comparison (pages send thousands of brackets)
    fast = plainDataEqual(actual, expected);
  }
  if (!fast) expect(actual).toEqual(expected);
}

const OBJECT_PROTOTYPE = Object.prototype;

/**
 * Strict equality of plain data (primitives, arrays, plain objects) with a stack of its own, so
 * any depth is fine. Anything else (symbol keys, other classes) counts as unequal and goes to the
 * matcher; what passes here passes toEqual.
 */
function plainDataEqual(a: unknown, b: unknown): boolean {
  const pending: unknown[] = [a, b];
  while (pending.length > 0) {
    const y = pending.pop();
    const x = pending.pop();
    if (is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    const kind = (v: object) => (isArray(v) ? 'array' : getPrototypeOf(v) === OBJECT_PROTOTYPE ? 'object' : 'other');
    if (kind(x) === 'other' || kind(x) !== kind(y)) return false;
    if (isArray(x) && x.length !== (y as unknown[]).length) return false;
    if (getOwnPropertySymbols(x).length > 0 || getOwnPropertySymbols(y).length > 0) return false;
    const xKeys = keys(x);
    if (xKeys.length !== keys(y).length) return false;
    for (const key of xKeys) {
      if (!hasOwn(y, key)) return false;
      pending.push((x as Record<string, unknown>)[key], (y as Record<string, unknown>)[key]);
    }
  }
  return true;
}

/** expect(text).toMatch(pattern), or .not.toMatch when `wanted` is false. */
export function matches(text: string, pattern: RegExp, wanted = true): void {
  pattern.lastIndex = 0;
  if (pattern.test(text) === wanted) return;
  if (wanted) expect(text).toMatch(pattern);
  else expect(text).not.toMatch(pattern);
}

/** expect(list or text).toContain(item), or .not.toContain when `wanted` is false. */
export function contains(container: string | readonly unknown[], item: unknown, wanted = true): void {
  // indexOf, not includes: toContain compares with ===, so NaN is never found
  const found = typeof container === 'string' ? container.indexOf(String(item)) !== -1 : container.indexOf(item) !== -1;
  if (found === wanted) return;
  if (wanted) expect(container).toContain(item);
  else expect(container).not.toContain(item);
}

export function instanceOf(value: unknown, type: abstract new (...args: never[]) => unknown): void {
  if (!(value instanceof type)) expect(value).toBeInstanceOf(type);
}

export function atMost(actual: number, limit: number): void {
  if (!(actual <= limit)) expect(actual).toBeLessThanOrEqual(limit);
}

export const DEFAULT_CASES = 1000;

/**
 * Time budget of each test in a property file (`jest.setTimeout`). A run of a few thousand cases
 * takes under 3 s on an 8-core machine loaded twice over; the margin covers a cold transform cache
 * on a slower one.
 */
export const PROPERTY_BUDGET_MS = 30_000;

/** What a check can ask of the runner while it runs. */
export interface CaseContext {
  /** Lets queued async work finish, then hands over (and clears) the rejections nobody handled. */
  settle(): Promise<unknown[]>;
}

// Jest hands each test file a copy of `process`; Node reports unhandled rejections on the real
// one, which a function made in a built-in module's realm can still name.
const realProcess = (inspect.constructor as FunctionConstructor)('return process')() as NodeJS.Process;

function numberFromEnv(name: string, raw: string | undefined): number | null {
  if (raw === undefined || raw.trim() === '') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name}=${raw} is no number`);
  return value >>> 0;
}

function hashName(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function caseSeed(base: number, index: number): number {
  return (base + imul(index + 1, 0x9e3779b1)) >>> 0;
}

const hex = (n: number) => `0x${n.toString(16).padStart(8, '0')}`;

/** A readable, bounded rendering of a case: huge texts are cut, odd characters escaped. */
export function describeCase(value: unknown): string {
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'string' && v.length > 400) return `${v.slice(0, 160)}…[${v.length} chars]…${v.slice(-80)}`;
    if (v === undefined) return '<undefined>';
    if (typeof v === 'number' && !Number.isFinite(v)) return `<${v}>`;
    if (typeof v === 'function') return '<function>';
    if (v instanceof Uint8Array) return `<${v.length} bytes>`;
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '<cycle>';
      seen.add(v);
    }
    return v;
  });
  return text ?? String(value);
}

/**
 * Runs `check` on `cases` generated values (HOSTILE_CASES overrides). Each case has its own seed;
 * a failure names it, the case and the cause. Rejections nobody handled during a case fail it
 * unless the check took them through `settle()`. Yields how many cases ran.
 */
export async function checkProperty<T>(
  name: string,
  generate: (g: Gen) => T,
  check: (value: T, context: CaseContext) => void | Promise<void>,
  cases: number = DEFAULT_CASES,
): Promise<number> {
  const count = numberFromEnv('HOSTILE_CASES', process.env.HOSTILE_CASES) ?? cases;
  const base = numberFromEnv('HOSTILE_SEED', process.env.HOSTILE_SEED) ?? hashName(name);
  const only = numberFromEnv('HOSTILE_CASE_SEED', process.env.HOSTILE_CASE_SEED);
  const seeds = only !== null ? [only] : Array.from({ length: count }, (_, i) => caseSeed(base, i));

  let pending: unknown[] = [];
  const spy = (reason: unknown) => {
    pending.push(reason);
  };
  const settle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    const taken = pending;
    pending = [];
    return taken;
  };
  // Jest's own listener would fail the test without the seed; ours reports it with the case.
  const others = realProcess.listeners('unhandledRejection');
  realProcess.removeAllListeners('unhandledRejection');
  realProcess.on('unhandledRejection', spy);
  try {
    for (const seed of seeds) {
      let value: T | undefined;
      try {
        value = generate(new Gen(seed));
        await check(value, { settle });
        const left = await settle();
        if (left.length > 0) throw new Error(`unhandled rejection: ${describeReason(left[0])}`);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        const { currentTestName, testPath } = expect.getState();
        throw new Error(
          `property "${name}" failed for seed ${hex(seed)}\n` +
            `reproduce: HOSTILE_CASE_SEED=${hex(seed)} npx jest ${testPath ?? ''} -t ${JSON.stringify(currentTestName ?? name)}\n` +
            `case: ${describeCase(value)}\n${reason}`,
          { cause: error },
        );
      }
    }
  } finally {
    await settle();
    realProcess.off('unhandledRejection', spy);
    for (const listener of others) realProcess.on('unhandledRejection', listener);
  }
  return seeds.length;
}

/** Coverage checks of a generator only mean something over a whole run, not one replayed case. */
export const WHOLE_RUN = 500;

export function describeReason(reason: unknown): string {
  return reason instanceof Error ? `${reason.name}: ${reason.message}` : describeCase(reason);
}
