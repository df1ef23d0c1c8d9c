/*
 * Checks how an icon code text ends up as a drawn glyph: first `readIcon` turning the text into a
 * code point, then `IconGlyph` drawing it with its font present, late or failed. The app root is
 * mocked so that a test can hold the font back, render, and settle the load inside `act`. The
 * font's readiness and the module's set of warned codes are both shared by the tests here, so
 * order and repeated codes matter.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { holdIconFont, iconFontThere } from '../test/fakes/icon_font';
import { IconGlyph, readIcon } from './icon_glyph';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/app_root/root', () => require('../test/fakes/icon_font').appRootWithHeldFont());

// The first drawing test expects its character straight away, so a font held or failed by one test
// must not carry over into the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await iconFontThere();
});

describe('readIcon', () => {
  // Letter case does not matter, and 10ffff, the last Unicode code point, is still accepted.
  it.each([
    ['e88a', 0xe88a],
    ['E5D2', 0xe5d2],
    ['10ffff', 0x10ffff],
  ])('%j reads as U+%s', (code, codePoint) => {
    expect(readIcon(code)).toEqual({ codePoint, fontFamily: 'MaterialIconsOutlined' });
  });

  // 110000 is one past the last code point. The prefix and the leading space show that the text is
  // neither stripped nor trimmed before it is read.
  it.each(['', 'zz', '0xe88a', '110000', ' e88a', 'null'])('%j cannot be read: null and one warning', (code) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readIcon(code)).toBeNull();
    expect(readIcon(code)).toBeNull();
    // Two reads give one warning because the module remembers each code it warned about. That
    // memory outlasts the test, so a code read unsuccessfully earlier in this file would count
    // zero here.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(JSON.stringify(code));
  });
});

describe('IconGlyph', () => {
  it('draws the code point in the icon font at the size and colour', () => {
    render(<IconGlyph testID="g" icon={readIcon('e88a')} size={24} color="#123456ff" />);
    const glyph = screen.getByTestId('g');
    expect(glyph.props.children).toBe(String.fromCodePoint(0xe88a));
    // The drawn family is the app root's constant, not the `fontFamily` carried by the icon
    // reference, which is why the two names differ.
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'MaterialIconsOutlined-Regular',
      fontSize: 24,
      width: 24,
      height: 24,
      color: '#123456ff',
    });
  });

  it('waits for the font: an empty glyph of the same size, then the icon, and only the glyph redraws', async () => {
    const font = holdIconFont();
    let screenRenders = 0;
    function Screen() {
      screenRenders += 1;
      return (
        <View>
          <IconGlyph testID="g" icon={readIcon('e88a')} size={24} color="#123456ff" />
        </View>
      );
    }
    render(<Screen />);
    // A function, so each use finds the element as it is after the latest redraw.
    const glyph = () => screen.getByTestId('g');
    expect(glyph().props.children).toBe('');
    expect(StyleSheet.flatten(glyph().props.style)).toMatchObject({ width: 24, height: 24, fontSize: 24 });

    await act(() => font.arrive());
    expect(glyph().props.children).toBe(String.fromCodePoint(0xe88a));
    // Still one render of the parent: readiness reaches the glyph through its own hook, so a
    // screen full of icons is not rebuilt when the font arrives.
    expect(screenRenders).toBe(1);
  });

  it('a font that cannot be loaded leaves the glyphs empty at their size', async () => {
    const font = holdIconFont();
    render(<IconGlyph testID="g" icon={readIcon('e88a')} size={18} color="#000000ff" />);
    await act(() => font.fail());
    expect(screen.getByTestId('g').props.children).toBe('');
    expect(StyleSheet.flatten(screen.getByTestId('g').props.style)).toMatchObject({ width: 18, height: 18 });
  });

  // The font is not held here, so the emptiness comes from the null icon alone.
  it('an unreadable icon draws an empty glyph of the same size', () => {
    render(<IconGlyph testID="g" icon={null} size={24} color="#000000ff" />);
    expect(screen.getByTestId('g').props.children).toBe('');
    expect(StyleSheet.flatten(screen.getByTestId('g').props.style)).toMatchObject({ width: 24, height: 24 });
  });
});
