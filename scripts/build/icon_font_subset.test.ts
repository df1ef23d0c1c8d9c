/*
 * Cuts a small font out of the real icon font, parses both and compares them. Glyph outlines,
 * advance widths, the family name and the vertical metrics must agree.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'opentype.js';

import { iconFontSubset } from './icon_font_subset';

const FONT = path.join(__dirname, '..', '..', 'assets', 'fonts', 'MaterialIconsOutlined-Regular.otf');

/**
 * A small Buffer can be a view into a larger shared ArrayBuffer, so just its own byte range is
 * handed to the parser.
 */
const read = (bytes: Buffer) => parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

test('the subset holds the asked glyphs as the whole font draws them, its metrics, and nothing else', () => {
  const whole = read(fs.readFileSync(FONT));
  // Menu, home, a code point the font lacks.
  const bytes = iconFontSubset(FONT, [0xe5d2, 0xe88a, 0x41]);
  const subset = read(bytes);
  expect(bytes.length).toBeLessThan(4000);
  // Glyph 0, which the subset puts first, plus the two icons found; 0x41 adds none.
  expect(subset.glyphs.length).toBe(3);
  for (const codePoint of [0xe5d2, 0xe88a]) {
    const char = String.fromCodePoint(codePoint);
    const mine = subset.charToGlyph(char);
    const theirs = whole.charToGlyph(char);
    expect(mine.index).not.toBe(0);
    expect(mine.advanceWidth).toBe(theirs.advanceWidth);
    expect(mine.getPath(0, 0, 24).toPathData(2)).toBe(theirs.getPath(0, 0, 24).toPathData(2));
  }
  // 0x41 is 'A': a character without a glyph falls back to index 0.
  expect(subset.charToGlyph('A').index).toBe(0);
  expect(subset.names.fontFamily.en).toBe(whole.names.fontFamily.en);
  for (const key of ['usWinAscent', 'usWinDescent', 'sTypoAscender', 'sTypoDescender', 'fsSelection'] as const) {
    expect(subset.tables.os2[key]).toBe(whole.tables.os2[key]);
  }
  expect([subset.ascender, subset.descender, subset.unitsPerEm]).toEqual([whole.ascender, whole.descender, whole.unitsPerEm]);
});
