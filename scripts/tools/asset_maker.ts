// Draws the app's images into assets/ and, on request, converts the outlined icon font.
//
//   npm run make-assets                        images (checks the committed icon font first)
//   npm run make-assets -- --font WOFF2        also convert the icon font from its woff2
//   npm run make-assets -- --out DIR           write into DIR instead of assets/ (to compare)
//
// WOFF2 is the outlined icon font's woff2 from the `material-icons` npm package, installed outside
// the project; its LICENSE is copied next to the converted font. The wordmark's face comes from the
// `dejavu-fonts-ttf` package and all drawing is plain arithmetic, so the output is the same on every
// machine.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { parse as parseFont, type Font } from 'opentype.js';
import { PNG } from 'pngjs';

const ROOT = path.resolve(__dirname, '..', '..');
export const ASSETS = path.join(ROOT, 'assets');
const FONT_FILE = path.join('fonts', 'MaterialIconsOutlined-Regular.otf');
const WORDMARK_FONT = 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf';

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];
type Point3 = readonly [number, number, number];
type Polygon = readonly Point[];
/** Polygons filled together (nonzero winding) at one alpha. */
type Layer = readonly [readonly Polygon[], number];

const BRAND: Rgb = [0x63 / 255, 0x3a / 255, 0xe5 / 255];
const WHITE: Rgb = [1, 1, 1];

/** Code points the app draws; a font missing one of them is the wrong font. */
export const ICON_CODE_POINTS: Readonly<Record<number, string>> = {
  0xe88a: 'house',
  0xe88e: 'info',
  0xe0be: 'envelope',
};

const SUBSAMPLES = 16; // vertical sub-scanlines per pixel; x coverage is exact

// ---------------------------------------------------------------- raster core

/** Premultiplied RGBA floats, composited source-over. */
export class Canvas {
  readonly px: Float64Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4);
  }

  /** Opaque fill from colorAt(x, y), sampled at pixel centres. */
  fillRgb(colorAt: (x: number, y: number) => Rgb): void {
    const { px, w, h } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [r, g, b] = colorAt(x + 0.5, y + 0.5);
        const i = (y * w + x) * 4;
        px[i] = r;
        px[i + 1] = g;
        px[i + 2] = b;
        px[i + 3] = 1;
      }
    }
  }

  fill(polys: readonly Polygon[], [r, g, b]: Rgb, alpha = 1): void {
    const { px, w } = this;
    forEachCoverageRow(polys, this.w, this.h, (y, x0, cov) => {
      const base = (y * w + x0) * 4;
      for (let k = 0; k < cov.length; k++) {
        if (cov[k] <= 0) continue;
        const a = Math.min(cov[k], 1) * alpha;
        const i = base + k * 4;
        const inv = 1 - a;
        px[i] = r * a + px[i] * inv;
        px[i + 1] = g * a + px[i + 1] * inv;
        px[i + 2] = b * a + px[i + 2] * inv;
        px[i + 3] = a + px[i + 3] * inv;
      }
    });
  }

  /** Box filter; premultiplied so transparent edges stay clean. */
  downscale(factor: number): Canvas {
    const w = Math.floor(this.w / factor);
    const h = Math.floor(this.h / factor);
    const out = new Canvas(w, h);
    const n = factor * factor;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        for (let dy = 0; dy < factor; dy++) {
          const row = ((y * factor + dy) * this.w + x * factor) * 4;
          for (let dx = 0; dx < factor * 4; dx++) out.px[o + (dx % 4)] += this.px[row + dx];
        }
        for (let c = 0; c < 4; c++) out.px[o + c] /= n;
      }
    }
    return out;
  }

  /** PNG bytes: RGB when opaque, else straight (not premultiplied) RGBA. */
  toPng(opaque = false): Buffer {
    const png = new PNG({ width: this.w, height: this.h });
    const { px } = this;
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      if (opaque) {
        for (let c = 0; c < 3; c++) png.data[i + c] = toByte(px[i + c]);
        png.data[i + 3] = 255;
      } else if (a > 0) {
        for (let c = 0; c < 3; c++) png.data[i + c] = toByte(px[i + c] / a);
        png.data[i + 3] = toByte(a);
      } else {
        png.data.fill(0, i, i + 4);
      }
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, inputColorType: 6, deflateLevel: 9 });
  }
}

function toByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

type Edge = {
  readonly ya: number;
  readonly yb: number;
  readonly xa: number;
  readonly slope: number;
  readonly d: number;
};

/** Calls back with (y, x0, coverage per pixel from x0) for every touched row of a nonzero-winding fill. */
export function forEachCoverageRow(
  polys: readonly Polygon[],
  w: number,
  h: number,
  row: (y: number, x0: number, cov: Float64Array) => void,
): void {
  const edges: Edge[] = [];
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const poly of polys) {
    for (let k = 0; k < poly.length; k++) {
      let [xa, ya] = poly[k];
      let [xb, yb] = poly[(k + 1) % poly.length];
      minX = Math.min(minX, xa);
      maxX = Math.max(maxX, xa);
      minY = Math.min(minY, ya);
      maxY = Math.max(maxY, ya);
      if (ya === yb) continue;
      const d = yb > ya ? 1 : -1;
      if (ya > yb) [xa, ya, xb, yb] = [xb, yb, xa, ya];
      edges.push({ ya, yb, xa, slope: (xb - xa) / (yb - ya), d });
    }
  }
  if (edges.length === 0) return;
  const bx0 = Math.max(0, Math.floor(minX));
  const bx1 = Math.min(w, Math.ceil(maxX) + 1);
  const by0 = Math.max(0, Math.floor(minY));
  const by1 = Math.min(h, Math.ceil(maxY) + 1);
  if (bx0 >= bx1 || by0 >= by1) return;
  const span = bx1 - bx0;
  edges.sort((a, b) => a.ya - b.ya);
  let nextEdge = 0;
  let active: Edge[] = [];
  for (let y = by0; y < by1; y++) {
    // cell: partial coverage of the pixels where a span starts or ends; diff: running full pixels.
    const cell = new Float64Array(span + 1);
    const diff = new Float64Array(span + 2);
    let touched = false;
    for (let s = 0; s < SUBSAMPLES; s++) {
      const sy = y + (s + 0.5) / SUBSAMPLES;
      while (nextEdge < edges.length && edges[nextEdge].ya <= sy) active.push(edges[nextEdge++]);
      active = active.filter((e) => e.yb > sy);
      const hits = active.map((e) => [e.xa + (sy - e.ya) * e.slope, e.d] as const);
      hits.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      let wind = 0;
      let start = 0;
      for (const [x, d] of hits) {
        const before = wind;
        wind += d;
        if (before === 0 && wind !== 0) start = x;
        else if (before !== 0 && wind === 0) touched = addSpan(cell, diff, start - bx0, x - bx0, span) || touched;
      }
    }
    if (!touched) continue;
    let run = 0;
    const cov = new Float64Array(span);
    for (let k = 0; k < span; k++) {
      run += diff[k];
      cov[k] = (cell[k] + run) / SUBSAMPLES;
    }
    row(y, bx0, cov);
  }
}

function addSpan(cell: Float64Array, diff: Float64Array, from: number, to: number, span: number): boolean {
  const a = Math.max(from, 0);
  const b = Math.min(to, span);
  if (b <= a) return false;
  const ia = Math.floor(a);
  const ib = Math.floor(b);
  if (ia === ib) {
    cell[ia] += b - a;
    return true;
  }
  cell[ia] += ia + 1 - a;
  diff[ia + 1] += 1;
  diff[ib] -= 1;
  if (ib < span) cell[ib] += b - ib;
  return true;
}

// ---------------------------------------------------------------- shapes

const radians = (deg: number) => (deg * Math.PI) / 180;

function roundedRect(x: number, y: number, w: number, h: number, r: number, steps = 24): Polygon {
  const pts: Point[] = [];
  const corners: readonly Point3[] = [
    [x + w - r, y + r, -90],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, 90],
    [x + r, y + r, 180],
  ];
  for (const [cx, cy, a0] of corners) {
    for (let k = 0; k <= steps; k++) {
      const a = radians(a0 + (90 * k) / steps);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return pts;
}

function circle(cx: number, cy: number, r: number, steps = 180): Polygon {
  return Array.from({ length: steps }, (_, k): Point => {
    const a = (2 * Math.PI * k) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** Moves every edge of a clockwise-on-screen convex polygon inwards by d. */
function insetConvex(poly: Polygon, d: number): Polygon {
  const n = poly.length;
  const lines = poly.map(([x0, y0], k) => {
    const [x1, y1] = poly[(k + 1) % n];
    const ex = x1 - x0;
    const ey = y1 - y0;
    const len = Math.hypot(ex, ey);
    const [nx, ny] = [-ey / len, ex / len]; // inward normal for screen-clockwise order
    return { p: [x0 + nx * d, y0 + ny * d] as Point, r: [ex, ey] as Point };
  });
  return lines.map(({ p: q, r: s }, k): Point => {
    const { p, r } = lines[(k - 1 + n) % n];
    const den = r[0] * s[1] - r[1] * s[0];
    const t = ((q[0] - p[0]) * s[1] - (q[1] - p[1]) * s[0]) / den;
    return [p[0] + t * r[0], p[1] + t * r[1]];
  });
}

function capsule(x0: number, x1: number, cy: number, thick: number): Polygon {
  const r = thick / 2;
  return roundedRect(x0, cy - r, x1 - x0, thick, r);
}

/**
 * The parcel mark: an isometric box with three speed lines, fitted in a size x size square. The
 * faces differ in alpha so the box reads as solid on the brand colour.
 */
function mark(cx: number, cy: number, size: number): Layer[] {
  const r = size * 0.36; // hexagon radius
  const c30 = Math.cos(radians(30));
  const thick = size * 0.06;
  const lengths = [size * 0.24, size * 0.32, size * 0.16];
  const lead = size * 0.07 + Math.max(...lengths); // lines plus their gap to the box
  const bx = cx + lead / 2; // centres the box-and-lines group on cx
  const top: Point = [bx, cy - r];
  const ur: Point = [bx + r * c30, cy - r / 2];
  const lr: Point = [bx + r * c30, cy + r / 2];
  const bot: Point = [bx, cy + r];
  const ll: Point = [bx - r * c30, cy + r / 2];
  const ul: Point = [bx - r * c30, cy - r / 2];
  const mid: Point = [bx, cy];
  const gap = size * 0.018;
  const faces: Layer[] = [
    [[insetConvex([top, ur, mid, ul], gap)], 1],
    [[insetConvex([ul, mid, bot, ll], gap)], 0.92],
    [[insetConvex([mid, ur, lr, bot], gap)], 0.7],
  ];
  const right = bx - r * c30 - size * 0.07;
  const offsets = [-0.12, 0.01, 0.14];
  const lines = lengths.map((n, k) => capsule(right - n, right, cy + offsets[k] * size, thick));
  return [...faces, [lines, 1]];
}

let wordmarkFont: Font | undefined;

function wordmark(): Font {
  if (!wordmarkFont) {
    const bytes = fs.readFileSync(require.resolve(WORDMARK_FONT));
    wordmarkFont = parseFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return wordmarkFont;
}

/** Width of text at a pixel size; tracking is extra space in em between letters. */
function textWidth(text: string, size: number, tracking = 0): number {
  const font = wordmark();
  const advances = [...text].reduce((sum, ch) => sum + (font.charToGlyph(ch).advanceWidth ?? 0), 0);
  return (advances * size) / font.unitsPerEm + tracking * size * (text.length - 1);
}

const CURVE_STEPS = 12;

/** Polygons of text with its baseline starting at (x, baseline); curves flattened. */
function textPolys(text: string, size: number, x: number, baseline: number, tracking = 0): Polygon[] {
  const font = wordmark();
  const scale = size / font.unitsPerEm;
  const polys: Polygon[] = [];
  let penX = x;
  for (const ch of text) {
    const glyph = font.charToGlyph(ch);
    let cur: Point[] = [];
    let last: Point = [0, 0];
    const close = () => {
      if (cur.length > 2) polys.push(cur);
      cur = [];
    };
    for (const cmd of glyph.getPath(penX, baseline, size).commands) {
      if (cmd.type === 'M') {
        close();
        cur = [[cmd.x, cmd.y]];
      } else if (cmd.type === 'L') {
        cur.push([cmd.x, cmd.y]);
      } else if (cmd.type === 'Q' || cmd.type === 'C') {
        const [x0, y0] = last;
        for (let k = 1; k <= CURVE_STEPS; k++) {
          const t = k / CURVE_STEPS;
          const u = 1 - t;
          if (cmd.type === 'Q') {
            cur.push([
              u * u * x0 + 2 * u * t * cmd.x1 + t * t * cmd.x,
              u * u * y0 + 2 * u * t * cmd.y1 + t * t * cmd.y,
            ]);
          } else {
            const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
            cur.push([a * x0 + b * cmd.x1 + c * cmd.x2 + d * cmd.x, a * y0 + b * cmd.y1 + c * cmd.y2 + d * cmd.y]);
          }
        }
      } else {
        close();
        continue;
      }
      last = [cmd.x, cmd.y];
    }
    close();
    penX += (glyph.advanceWidth ?? 0) * scale + tracking * size;
  }
  return polys;
}

// ---------------------------------------------------------------- images

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function hexRgb(hex: string): Rgb {
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16) / 255;
  return [channel(1), channel(3), channel(5)];
}

function fillLayers(c: Canvas, layers: readonly Layer[], color: Rgb): void {
  for (const [polys, alpha] of layers) c.fill(polys, color, alpha);
}

function bgSplash(): Canvas {
  const [w, h] = [1080, 1920];
  const top = hexRgb('#F7F4FF');
  const bottom = hexRgb('#E6DEFB');
  const c = new Canvas(w, h);
  c.fillRgb((_x, y) => mix(top, bottom, y / h));
  // Large, faint circles at the edges; the centre stays calm for the logo.
  const circles: readonly [number, number, number, number][] = [
    [1020, 180, 420, 0.07],
    [1140, 520, 260, 0.05],
    [-60, 1560, 520, 0.06],
    [240, 1900, 300, 0.05],
    [-120, 260, 180, 0.04],
  ];
  for (const [cx, cy, r, a] of circles) c.fill([circle(cx, cy, r, 360)], BRAND, a);
  return c;
}

function drawLogoTile(c: Canvas, x: number, y: number, size: number): void {
  c.fill([roundedRect(x, y, size, size, size * 0.22)], BRAND);
  fillLayers(c, mark(x + size / 2, y + size / 2, size * 0.7), WHITE);
}

function logoSplash(): Canvas {
  const size = 480;
  const c = new Canvas(size, size);
  drawLogoTile(c, 8, 8, size - 16);
  return c;
}

function logoDrawerNav(): Canvas {
  const [w, h] = [600, 200];
  const c = new Canvas(w, h);
  fillLayers(c, mark(88, 100, 150), WHITE);
  const [x0, rightMargin] = [184, 12];
  const [name, sub, nameTracking] = ['DUNMOOR', 'FREIGHT', 0.04];
  const size = (w - x0 - rightMargin) / textWidth(name, 1, nameTracking); // the name fills the remaining width
  const cap = 0.73; // cap height of the wordmark face, in em
  const subSize = size * 0.42;
  // The second line is tracked out to the width of the first.
  const tracking = (textWidth(name, size, nameTracking) - textWidth(sub, subSize)) / (sub.length - 1) / subSize;
  const block = cap * size + 0.3 * size + cap * subSize;
  const top = (h - block) / 2;
  c.fill(textPolys(name, size, x0, top + cap * size, nameTracking), WHITE);
  c.fill(textPolys(sub, subSize, x0, top + block, tracking), WHITE, 0.85);
  return c;
}

function icon(): Canvas {
  const size = 1024;
  const c = new Canvas(size, size);
  const top = hexRgb('#744DF0');
  c.fillRgb((_x, y) => mix(top, BRAND, y / size));
  fillLayers(c, mark(size / 2, size / 2, size * 0.64), WHITE);
  return c;
}

function adaptiveIcon(): Canvas {
  // The launcher masks to the middle ~66%, so the mark stays inside that.
  const size = 1024;
  const c = new Canvas(size, size);
  fillLayers(c, mark(size / 2, size / 2, size * 0.56), WHITE);
  return c;
}

function favicon(): Canvas {
  const big = new Canvas(192, 192);
  drawLogoTile(big, 0, 0, 192);
  return big.downscale(4);
}

/** Every image the tool makes, by its file name in assets/. */
export const IMAGES: Readonly<Record<string, { readonly draw: () => Canvas; readonly opaque: boolean }>> = {
  'logo_splash.png': { draw: logoSplash, opaque: false },
  'logo_drawer_nav.png': { draw: logoDrawerNav, opaque: false },
  'favicon.png': { draw: favicon, opaque: false },
  'adaptive-icon.png': { draw: adaptiveIcon, opaque: false },
  'icon.png': { draw: icon, opaque: true },
  'bg_splash.png': { draw: bgSplash, opaque: true },
};

// ---------------------------------------------------------------- icon font

/** Converts the icon font's woff2 and copies its licence; refuses a font that lacks an icon. */
async function convertFont(woff2Path: string, fontOut: string): Promise<string | undefined> {
  // Only this step needs the decoder, so plain image runs do not load it (it has no types either).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const decompress: (woff2: Buffer) => Promise<Uint8Array> = require('wawoff2/decompress');
  const licence = path.join(path.dirname(path.dirname(woff2Path)), 'LICENSE');
  if (!fs.existsSync(licence)) return `no LICENSE beside the font's package: ${licence}`;
  const sfnt = Buffer.from(await decompress(fs.readFileSync(woff2Path)));
  const problem = fontProblem(sfnt, woff2Path);
  if (problem) return problem;
  fs.mkdirSync(path.dirname(fontOut), { recursive: true });
  fs.writeFileSync(fontOut, sfnt);
  fs.copyFileSync(licence, path.join(path.dirname(fontOut), 'LICENSE.txt'));
  console.log(`wrote ${shown(fontOut)} ${sfnt.length} bytes`);
  return undefined;
}

/** The icon code points the font lacks. */
export function missingIconCodePoints(fontBytes: Buffer): number[] {
  const font = parseFont(fontBytes.buffer.slice(fontBytes.byteOffset, fontBytes.byteOffset + fontBytes.byteLength));
  return Object.keys(ICON_CODE_POINTS)
    .map(Number)
    .filter((cp) => font.charToGlyphIndex(String.fromCodePoint(cp)) <= 0);
}

function fontProblem(fontBytes: Buffer, label: string): string | undefined {
  const missing = missingIconCodePoints(fontBytes);
  if (missing.length === 0) return undefined;
  return `${label} lacks ${missing.map((cp) => `U+${cp.toString(16).toUpperCase()} (${ICON_CODE_POINTS[cp]})`).join(', ')}`;
}

/** A path as the user would type it: relative inside the project, else absolute. */
function shown(file: string): string {
  const relative = path.relative(ROOT, file);
  return relative.startsWith('..') ? file : relative;
}

// ---------------------------------------------------------------- command line

const USAGE = 'Usage: npm run make-assets -- [--font WOFF2] [--out DIR]';

/** Runs the tool; returns the process exit code. */
export async function main(argv: readonly string[]): Promise<number> {
  let options: { font?: string; out?: string; help?: boolean };
  try {
    options = parseArgs({
      args: [...argv],
      options: { font: { type: 'string' }, out: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  const out = path.resolve(options.out ?? ASSETS);
  const fontOut = path.join(out, FONT_FILE);
  let problem: string | undefined;
  if (options.font) problem = await convertFont(path.resolve(options.font), fontOut);
  else if (fs.existsSync(fontOut)) problem = fontProblem(fs.readFileSync(fontOut), shown(fontOut));
  if (problem) {
    console.error(problem);
    return 1;
  }
  fs.mkdirSync(out, { recursive: true });
  for (const [name, image] of Object.entries(IMAGES)) {
    const canvas = image.draw();
    const bytes = canvas.toPng(image.opaque);
    fs.writeFileSync(path.join(out, name), bytes);
    console.log(`wrote ${shown(path.join(out, name))} ${canvas.w}x${canvas.h} ${bytes.length} bytes`);
  }
  return 0;
}
