/*
 * Checks the theme's two pure helpers against tables of exact results. Colour rows show that the
 * given alpha replaces one already in the text, in either letter case; shadow rows fix offset and
 * blur per elevation, then compare the upward shadow with the downward one.
 */
import { md2Shadow, withAlpha } from './md2_rules';

describe('withAlpha', () => {
  it.each([
    ['#ffeb3b', 0.32, 'rgba(255, 235, 59, 0.32)'],
    ['#FFEB3BFF', 0.32, 'rgba(255, 235, 59, 0.32)'],
    ['#ffeb3b00', 0.12, 'rgba(255, 235, 59, 0.12)'],
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#abcd', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['rgb(1, 2, 3)', 0.2, 'rgba(1, 2, 3, 0.2)'],
    ['rgba(1,2,3,0.9)', 0.2, 'rgba(1, 2, 3, 0.2)'],
    // Unknown forms pass through rather than turning into black.
    ['red', 0.2, 'red'],
    ['#12345', 0.2, '#12345'],
  ])('%s at %d is %s', (color, alpha, expected) => {
    // Short hex digits are doubled first: '#abc' is read as aabbcc, giving 170, 187, 204.
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('md2Shadow', () => {
  it.each([
    [0, {}],
    [1, { height: 0.5, radius: 0.75 }],
    [2, { height: 0.75, radius: 1.5 }],
    [4, { height: 3, radius: 4 }],
    [24, { height: 23, radius: 24 }],
  ])('elevation %d', (elevation, expected) => {
    const shadow = md2Shadow(elevation);
    // The row for 0 expects an empty object, so it ends here, before the upward check that needs a
    // height.
    if (!('height' in expected)) return expect(shadow).toEqual({});
    expect(shadow).toEqual({
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: expected.height },
      shadowOpacity: 0.24,
      shadowRadius: expected.radius,
    });
    // A bottom bar's shadow: the same, cast onto what is above it.
    expect(md2Shadow(elevation, 'up')).toEqual({ ...shadow, shadowOffset: { width: 0, height: -expected.height } });
  });
});
