import { readFileSync } from 'fs';
import { join } from 'path';

const assets = join(__dirname, '..', 'assets');

/** Glyph id for a code point from the font's Unicode cmap (format 12 preferred, else 4); 0 if unmapped. */
function glyphFor(font: Buffer, codePoint: number): number {
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const subtables: number[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    const platform = font.readUInt16BE(rec);
    const encoding = font.readUInt16BE(rec + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push(cmap + font.readUInt32BE(rec + 4));
    }
  }
  const format = (at: number) => font.readUInt16BE(at);
  const sub = subtables.find((at) => format(at) === 12) ?? subtables.find((at) => format(at) === 4);
  if (sub === undefined) throw new Error('no Unicode cmap subtable of format 4 or 12');

  if (format(sub) === 12) {
    for (let i = 0; i < font.readUInt32BE(sub + 12); i++) {
      const g = sub + 16 + i * 12;
      const start = font.readUInt32BE(g);
      if (codePoint >= start && codePoint <= font.readUInt32BE(g + 4)) {
        return font.readUInt32BE(g + 8) + codePoint - start;
      }
    }
    return 0;
  }
  const segCount = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  for (let i = 0; i < segCount; i++) {
    if (codePoint > font.readUInt16BE(ends + i * 2)) continue;
    const start = font.readUInt16BE(starts + i * 2);
    if (codePoint < start) return 0;
    const delta = font.readInt16BE(deltas + i * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + i * 2);
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    const glyph = font.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (codePoint - start) * 2);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

/** The font's PostScript name (name record 6), from its Windows Unicode or Mac Roman entry. */
function postScriptName(font: Buffer): string | null {
  let name = -1;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === 'name') name = font.readUInt32BE(rec + 8);
  }
  if (name < 0) throw new Error('no name table');
  const strings = name + font.readUInt16BE(name + 4);
  for (let i = 0; i < font.readUInt16BE(name + 2); i++) {
    const rec = name + 6 + i * 12;
    const [platform, encoding, , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => font.readUInt16BE(rec + o));
    if (nameId !== 6) continue;
    const bytes = font.subarray(strings + offset, strings + offset + length);
    if (platform === 3 && encoding === 1) return Buffer.from(bytes).swap16().toString('utf16le');
    if (platform === 1 && encoding === 0) return bytes.toString('latin1');
  }
  return null;
}

describe('icon font', () => {
  const font = readFileSync(join(assets, 'fonts', 'MaterialIconsOutlined-Regular.otf'));

  it('is a plain OpenType font, not a compressed web font', () => {
    expect(font.toString('latin1', 0, 4)).toBe('OTTO');
  });

  it('maps the house, info and envelope code points to distinct glyphs', () => {
    const glyphs = [0xe88a, 0xe88e, 0xe0be].map((cp) => glyphFor(font, cp));
    for (const g of glyphs) expect(g).toBeGreaterThan(0);
    expect(new Set(glyphs).size).toBe(3);
  });

  it('reports code points outside the icon range as unmapped', () => {
    expect(glyphFor(font, 0xfffd)).toBe(0);
  });

  // Built into the phone builds, the font is found by the family text the glyphs draw in: Android
  // opens assets/fonts/<family>.otf, iOS asks for the font of that PostScript name.
  it('is named, in its file name and its PostScript name, as the phone glyphs ask for it', () => {
    const { ICON_FONT_FAMILY } = jest.requireActual<typeof import('../platform/app_root/root.native')>(
      '../platform/app_root/root.native',
    );
    expect(postScriptName(font)).toBe(ICON_FONT_FAMILY);
    expect(readFileSync(join(assets, 'fonts', `${ICON_FONT_FAMILY}.otf`)).equals(font)).toBe(true);
  });
});

describe('images', () => {
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const RGB = 2;
  const RGBA = 6;

  it.each([
    ['bg_splash.png', 1080, 1920, RGB],
    ['logo_splash.png', 480, 480, RGBA],
    ['logo_drawer_nav.png', 600, 200, RGBA],
    ['icon.png', 1024, 1024, RGB], // store icons must be opaque
    ['adaptive-icon.png', 1024, 1024, RGBA],
    ['favicon.png', 48, 48, RGBA],
  ])('%s is a %ix%i PNG of colour type %i', (name, width, height, colourType) => {
    const png = readFileSync(join(assets, name));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    expect(png[24]).toBe(8); // bit depth
    expect(png[25]).toBe(colourType);
  });
});
