// The icon font cut down to the glyphs a build can draw, for the browser preview's start page: the
// whole font is 190 KB compressed and, on a slow line, shares it with the app's script. The page
// and the app then draw from the same small font, so no glyph changes at the takeover.
import fs from 'node:fs';

import { Font, Glyph, parse } from 'opentype.js';

const cache = new Map<string, Font>();

function readFont(file: string): Font {
  let font = cache.get(file);
  if (!font) {
    const bytes = fs.readFileSync(file);
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    cache.set(file, font);
  }
  return font;
}

/**
 * The font's glyphs for `codePoints` (those it has), with the font's name and vertical metrics, so
 * a glyph sits in its line box as it does in the whole font. An OpenType (CFF) font file.
 */
export function iconFontSubset(file: string, codePoints: readonly number[]): Buffer {
  const font = readFont(file);
  const glyphs = [font.glyphs.get(0)];
  for (const codePoint of codePoints) {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    if (glyph.index === 0) continue;
    glyphs.push(new Glyph({ name: glyph.name ?? undefined, unicode: codePoint, advanceWidth: glyph.advanceWidth, path: glyph.path }));
  }
  const os2 = font.tables.os2;
  const subset = new Font({
    familyName: font.names.fontFamily?.en ?? 'icons',
    styleName: font.names.fontSubfamily?.en ?? 'Regular',
    unitsPerEm: font.unitsPerEm,
    ascender: font.ascender,
    descender: font.descender,
    glyphs,
  });
  // The writer takes these from the glyphs' bounds unless told; the browser lays lines out by them.
  Object.assign(subset.tables, {
    os2: {
      fsSelection: os2.fsSelection,
      usWeightClass: os2.usWeightClass,
      usWinAscent: os2.usWinAscent,
      usWinDescent: os2.usWinDescent,
      sTypoAscender: os2.sTypoAscender,
      sTypoDescender: os2.sTypoDescender,
      sTypoLineGap: os2.sTypoLineGap,
    },
  });
  return Buffer.from(subset.toArrayBuffer());
}
