/*
 * Pins the bridge's text format by example: which page messages parseBridgeMessage turns into
 * typed objects, which it drops as null, and what answerJson writes for values JSON cannot hold.
 * Most cases build their text with one helper that adds the right token, so a dropped case fails
 * for its own fields and not for its token. The remaining cases write the raw text by hand, where
 * the token, the size or the JSON syntax itself is the point. The last table covers windows that a
 * page opens and then addresses by key.
 */
import { MAX_MESSAGE_CHARS, MAX_WINDOW_URL_CHARS, answerJson, parseBridgeMessage } from './messages';

const TOKEN = 'tok3n';
/**
 * The fields are spread after the token, so a bridge entry among them would replace it; the cases
 * about wrong or absent tokens call JSON.stringify directly.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ bridge: TOKEN, ...fields });

describe('parseBridgeMessage', () => {
  test.each([
    [
      'call',
      { type: 'call', frame: 'f', id: 3, name: 'h', args: [1, 'a', null] },
      { type: 'call', frame: 'f', id: 3, name: 'h', args: [1, 'a', null] },
    ],
    ['done without value', { type: 'done', id: 9 }, { type: 'done', id: 9, value: null }],
    ['done with value', { type: 'done', id: 9, value: ['o', 'c'] }, { type: 'done', id: 9, value: ['o', 'c'] }],
    ['scroll', { type: 'scroll', top: false }, { type: 'scroll', top: false }],
    [
      'media',
      { type: 'media', frame: 'f', id: 1, origin: 'https://a.example', resources: ['x', 'y'] },
      { type: 'media', frame: 'f', id: 1, origin: 'https://a.example', resources: ['x', 'y'] },
    ],
    [
      'geolocation',
      { type: 'geolocation', frame: 'f', id: 2, origin: 'null' },
      { type: 'geolocation', frame: 'f', id: 2, origin: 'null' },
    ],
    [
      'download with nulls',
      { type: 'download', url: 'blob:https://a/1', mimeType: null },
      { type: 'download', url: 'blob:https://a/1', mimeType: null, suggestedFilename: null, origin: null, main: false },
    ],
    [
      'download with texts',
      { type: 'download', url: 'data:text/csv,a', mimeType: 'text/csv', suggestedFilename: 'a.csv', origin: 'https://a', main: true },
      { type: 'download', url: 'data:text/csv,a', mimeType: 'text/csv', suggestedFilename: 'a.csv', origin: 'https://a', main: true },
    ],
    ['close', { type: 'close' }, { type: 'close' }],
    ['open without URL', { type: 'open', url: '' }, { type: 'open', url: '' }],
  ])('accepts %s', (_name, fields, expected) => {
    // The bridge token is part of every text sent but of no expected object, so it must not be
    // passed on. Since toEqual treats an undefined property as absent, a leftover undefined key
    // would go unnoticed here; the property test's key list catches that.
    expect(parseBridgeMessage(text(fields), TOKEN)).toEqual(expected);
  });

  // The length rows sit one past the largest size allowed: 257 for a name of at most 256, 17
  // resources for 16, 2049 for an origin of 2048, 65 for a frame of 64. The id 2 ** 60 is a whole
  // number but beyond the safe range. The text with a leading space is valid JSON that JSON.parse
  // would accept, so the parser must turn it away by some other check.
  test.each([
    ['a number', 42],
    ['an object', { bridge: TOKEN, type: 'close' }],
    ['not JSON', '{type: close}'],
    ['an array', JSON.stringify([{ bridge: TOKEN, type: 'close' }])],
    ['JSON null', 'null'],
    ['leading space', ` ${text({ type: 'close' })}`],
    ['no token', JSON.stringify({ type: 'close' })],
    ['another token', JSON.stringify({ bridge: 'other', type: 'close' })],
    ['unknown type', text({ type: 'exec', code: 'x' })],
    ['call id 0', text({ type: 'call', frame: 'f', id: 0, name: 'h', args: [] })],
    ['call id negative', text({ type: 'call', frame: 'f', id: -4, name: 'h', args: [] })],
    ['call id fraction', text({ type: 'call', frame: 'f', id: 1.5, name: 'h', args: [] })],
    ['call id text', text({ type: 'call', frame: 'f', id: '1', name: 'h', args: [] })],
    ['call id beyond safe', text({ type: 'call', frame: 'f', id: 2 ** 60, name: 'h', args: [] })],
    ['call empty name', text({ type: 'call', frame: 'f', id: 1, name: '', args: [] })],
    ['call long name', text({ type: 'call', frame: 'f', id: 1, name: 'n'.repeat(257), args: [] })],
    ['call args object', text({ type: 'call', frame: 'f', id: 1, name: 'h', args: { 0: 1 } })],
    ['done without id', text({ type: 'done', value: 1 })],
    ['scroll top text', text({ type: 'scroll', top: 'yes' })],
    ['media resources text', text({ type: 'media', frame: 'f', id: 1, origin: 'o', resources: 'camera' })],
    ['media resource number', text({ type: 'media', frame: 'f', id: 1, origin: 'o', resources: [1] })],
    ['media 17 resources', text({ type: 'media', frame: 'f', id: 1, origin: 'o', resources: Array(17).fill('r') })],
    ['media origin missing', text({ type: 'media', frame: 'f', id: 1, resources: [] })],
    ['geolocation long origin', text({ type: 'geolocation', frame: 'f', id: 1, origin: 'o'.repeat(2049) })],
    ['call without frame', text({ type: 'call', id: 1, name: 'h', args: [] })],
    ['media empty frame', text({ type: 'media', frame: '', id: 1, origin: 'o', resources: [] })],
    ['geolocation long frame', text({ type: 'geolocation', frame: 'f'.repeat(65), id: 1, origin: 'o' })],
    ['download url missing', text({ type: 'download', mimeType: null })],
    ['download mime number', text({ type: 'download', url: 'u', mimeType: 3 })],
    ['download long name', text({ type: 'download', url: 'u', suggestedFilename: 'f'.repeat(1025) })],
    ['open url null', text({ type: 'open', url: null })],
    ['open url too long', text({ type: 'open', url: 'u'.repeat(MAX_WINDOW_URL_CHARS + 1) })],
  ])('drops %s', (_name, raw) => {
    expect(parseBridgeMessage(raw, TOKEN)).toBeNull();
  });

  test('drops a text beyond the size limit before parsing it', () => {
    // This is valid JSON with the right token, and the pad alone fills the limit, so the
    // surrounding characters push the text over it. The null result by itself would not show when
    // the text was dropped, hence the spy on JSON.parse.
    const huge = `{"bridge":"${TOKEN}","type":"close","pad":"${'x'.repeat(MAX_MESSAGE_CHARS)}"}`;
    const parse = jest.spyOn(JSON, 'parse');
    expect(parseBridgeMessage(huge, TOKEN)).toBeNull();
    expect(parse).not.toHaveBeenCalled();
    // JSON.parse is shared by the whole test file, so the spy has to come off before the next
    // test.
    parse.mockRestore();
  });

  test('an empty token matches nothing', () => {
    // Both sides are empty and therefore equal, so a plain comparison of tokens would let this
    // message in.
    expect(parseBridgeMessage(JSON.stringify({ bridge: '', type: 'close' }), '')).toBeNull();
  });

  test('a __proto__ key gives no prototype to the message', () => {
    // The text is written out by hand because __proto__ in an object literal sets the prototype
    // and JSON.stringify would then leave it out. JSON.parse does create an own key of that name,
    // which a careless copy by assignment would turn into a prototype.
    const message = parseBridgeMessage(
      `{"bridge":"${TOKEN}","type":"call","frame":"f","id":1,"name":"h","args":[],"__proto__":{"polluted":1}}`,
      TOKEN,
    );
    expect(message).toEqual({ type: 'call', frame: 'f', id: 1, name: 'h', args: [] });
    // A fresh object inherits from Object.prototype, so a value here would mean the message had
    // changed that shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('answerJson', () => {
  // The cases reach 'null' by two routes: JSON.stringify returns undefined for undefined and for a
  // function, but throws for a cycle and for a bigint. Both must end in valid JSON text.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  test.each([
    ['a value', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['undefined', undefined, 'null'],
    ['a function', () => 1, 'null'],
    ['a cycle', cyclic, 'null'],
    ['a bigint', BigInt(1), 'null'],
  ])('%s', (_name, value, expected) => {
    expect(answerJson(value)).toBe(expected);
  });
});

describe('window handle messages', () => {
  // A key must be a positive whole number and come with a name, though the name may be empty.
  // Combining noopener with a key drops the message, while a noopener other than true, such as
  // 'yes', is merely left out of the result. Posted data travels as text and is handed on
  // unparsed: '{"a":1}' stays a string, and the number 7 is refused.
  test.each([
    [{ type: 'open', url: '', key: 3, name: 'side' }, { type: 'open', url: '', key: 3, name: 'side' }],
    [{ type: 'open', url: 'https://a.example/', key: 0, name: '' }, null],
    [{ type: 'open', url: 'https://a.example/', key: 3 }, null],
    // A window without an opener has no handle either.
    [{ type: 'open', url: 'https://a.example/', noopener: true }, { type: 'open', url: 'https://a.example/', noopener: true }],
    [{ type: 'open', url: 'https://a.example/', noopener: true, key: 3, name: '' }, null],
    [{ type: 'open', url: 'https://a.example/', noopener: 'yes' }, { type: 'open', url: 'https://a.example/' }],
    [{ type: 'window', key: 3, action: 'navigate', url: 'https://a.example/' }, { type: 'window', key: 3, action: 'navigate', url: 'https://a.example/' }],
    [{ type: 'window', key: 3, action: 'close' }, { type: 'window', key: 3, action: 'close' }],
    [
      { type: 'window', key: 3, action: 'post', data: '{"a":1}', targetOrigin: '*' },
      { type: 'window', key: 3, action: 'post', data: '{"a":1}', targetOrigin: '*' },
    ],
    [{ type: 'window', key: 3, action: 'post', data: 7, targetOrigin: '*' }, null],
    [{ type: 'window', key: 3, action: 'post', data: null, targetOrigin: '' }, null],
    [{ type: 'window', key: 1.5, action: 'close' }, null],
    [{ type: 'window', key: 3, action: 'eval', url: 'x' }, null],
    [{ type: 'window', key: 3, action: 'navigate', url: 'x'.repeat(MAX_WINDOW_URL_CHARS + 1) }, null],
  ])('%j → %j', (fields, expected) => {
    expect(parseBridgeMessage(text(fields), TOKEN)).toEqual(expected);
  });
});
