/*
 * Checks the joined text for an empty list, an empty value, a value holding separators and a
 * number, with nothing escaped or reordered.
 */
import { cookieText } from './cookie_text';

describe('cookieText', () => {
  it.each([
    [[], ''],
    [[{ name: 'session', value: 'abc' }], 'session=abc'],
    [
      [
        { name: 'b', value: '2' },
        { name: 'a', value: '' },
        { name: 'c', value: 'x=y; z' },
      ],
      'b=2; a=; c=x=y; z',
    ],
    [[{ name: 'n', value: 42 }], 'n=42'],
  ])('%j → %j', (cookies, expected) => {
    expect(cookieText(cookies)).toBe(expected);
  });
});
