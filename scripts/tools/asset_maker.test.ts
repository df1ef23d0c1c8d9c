/*
 * Checks the drawing tool from its pixels up to the files in the repository. Small polygons on
 * tiny canvases pin down the coverage arithmetic, and decoding the written PNGs pins down colour,
 * alpha and format. Then the real command draws every image into a scratch folder once, and each
 * result is compared with its committed counterpart. The icon font is checked on its own, against
 * the code points the app needs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { ASSETS, Canvas, IMAGES, missingIconCodePoints } from './asset_maker';

/**
 * The corners of one contour; the first point is not repeated at the end.
 */
type Square = readonly (readonly [number, number])[];

const square = (x: number, y: number, size: number, clockwise = true): Square => {
  const pts: Square = [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
  ];
  // Reversing the points flips the winding direction, which turns an inner square into a hole. The
  // copy is needed because reverse works in place and the type is readonly.
  return clockwise ? pts : [...pts].reverse();
};

/** Alpha of each pixel after filling the polygons opaque white on a transparent canvas. */
function alphas(w: number, h: number, polys: readonly Square[]): number[][] {
  const c = new Canvas(w, h);
  c.fill(polys, [1, 1, 1]);
  // Pixels are stored row by row with four channels each, alpha last: on a canvas 3 wide, x = 1, y
  // = 2 is at (2 * 3 + 1) * 4 + 3 = 31.
  return Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => c.px[(y * w + x) * 4 + 3]));
}

describe('coverage', () => {
  it.each([
    {
      name: 'fractional left and right edges',
      w: 5,
      h: 1,
      polys: [
        [
          [1.25, 0],
          [3.75, 0],
          [3.75, 1],
          [1.25, 1],
        ],
      ] as Square[],
      expected: [[0, 0.75, 1, 0.75, 0]],
    },
    {
      name: 'a half-pixel-high bar',
      w: 2,
      h: 2,
      polys: [
        [
          [0, 0.5],
          [2, 0.5],
          [2, 1],
          [0, 1],
        ],
      ] as Square[],
      expected: [
        [0.5, 0.5],
        [0, 0],
      ],
    },
    {
      name: 'a reversed inner contour is a hole',
      w: 3,
      h: 3,
      polys: [square(0, 0, 3), square(1, 1, 1, false)],
      expected: [
        [1, 1, 1],
        [1, 0, 1],
        [1, 1, 1],
      ],
    },
    {
      name: 'overlapping contours of one direction stay filled (nonzero winding)',
      w: 3,
      h: 1,
      polys: [
        square(0, 0, 2).map(([x, y]) => [x, y / 2] as const),
        square(1, 0, 2).map(([x, y]) => [x, y / 2] as const),
      ],
      expected: [[1, 1, 1]],
    },
    {
      name: 'a shape past the edges is clipped',
      w: 2,
      h: 2,
      polys: [square(-1, -1, 2.5)],
      expected: [
        [1, 0.5],
        [0.5, 0.25],
      ],
    },
  ])('$name', ({ w, h, polys, expected }) => {
    // Alpha equals the covered share of the pixel. The clipped square runs from -1 to 1.5, so
    // pixel (1, 1) is covered by 0.5 * 0.5 = 0.25. closeTo allows for floating-point rounding.
    expect(alphas(w, h, polys)).toEqual(expected.map((row) => row.map((a) => expect.closeTo(a, 9))));
  });
});

describe('PNG output', () => {
  it('decodes to the canvas size with straight colours, alpha only where asked', () => {
    const c = new Canvas(3, 2);
    c.fill([square(0, 0, 1)], [0x63 / 255, 0x3a / 255, 0xe5 / 255], 0.5);
    c.fill([square(1, 0, 1)], [1, 1, 1]);
    const translucent = PNG.sync.read(c.toPng());
    // Colour type 6 is RGB with alpha; the opaque output further down must be type 2, plain RGB.
    expect([translucent.width, translucent.height, translucent.colorType]).toEqual([3, 2, 6]);
    const pixel = (png: PNG, x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    // Half alpha is 0.5 * 255 = 127.5, stored as 128.
    expect(pixel(translucent, 0, 0)).toEqual([0x63, 0x3a, 0xe5, 128]); // not darkened by its own alpha
    expect(pixel(translucent, 1, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(translucent, 2, 1)).toEqual([0, 0, 0, 0]);

    const opaque = new Canvas(2, 1);
    opaque.fillRgb((x) => (x < 1 ? [1, 0, 0] : [0, 0, 1]));
    const decoded = PNG.sync.read(opaque.toPng(true));
    expect([decoded.width, decoded.height, decoded.colorType]).toEqual([2, 1, 2]);
    // The decoder still returns four bytes per pixel for an RGB file and fills in alpha 255.
    expect([...decoded.data]).toEqual([255, 0, 0, 255, 0, 0, 255, 255]);
  });
});

/** Largest difference of any channel of any pixel (plain comparisons: Math calls are slow in Jest's sandbox). */
function largestDifference(a: Buffer, b: Buffer): number {
  if (a.equals(b)) return 0;
  let worst = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] > b[i] ? a[i] - b[i] : b[i] - a[i];
    if (d > worst) worst = d;
  }
  return worst;
}

describe('committed assets', () => {
  let drawnDir = '';
  let output = '';
  // The real command, as `npm run make-assets` runs it, into a scratch folder: a few seconds on a loaded machine.
  beforeAll(() => {
    drawnDir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
    // Throws when the command exits with an error, so a broken tool fails here before any image is
    // compared.
    output = execFileSync(process.execPath, [path.join(__dirname, 'make_assets.mjs'), '--out', drawnDir], {
      encoding: 'utf8',
    });
  }, 60_000);
  afterAll(() => fs.rmSync(drawnDir, { recursive: true, force: true }));

  it.each(Object.keys(IMAGES))(
    '%s is what the tool draws (run npm run make-assets after changing the drawing)',
    (name) => {
      expect(output).toContain(name);
      const committed = PNG.sync.read(fs.readFileSync(path.join(ASSETS, name)));
      const drawn = PNG.sync.read(fs.readFileSync(path.join(drawnDir, name)));
      // Has to come before the pixel comparison: that loop follows the length of its first buffer,
      // and bytes missing from the second would give NaN, which never counts as a difference.
      expect([drawn.width, drawn.height, drawn.colorType]).toEqual([
        committed.width,
        committed.height,
        committed.colorType,
      ]);
      // Two steps of 255 per channel are tolerated; a larger difference in any one pixel fails.
      expect(largestDifference(drawn.data, committed.data)).toBeLessThanOrEqual(2);
    },
  );

  it('the icon font has every icon the app draws, and the check knows a font without them', () => {
    const font = (file: string) => fs.readFileSync(file);
    expect(missingIconCodePoints(font(path.join(ASSETS, 'fonts', 'MaterialIconsOutlined-Regular.otf')))).toEqual([]);
    // A font known to lack these icons must report exactly these three, which shows that the empty
    // list above is a real result. The list has to follow the icons the app draws.
    expect(missingIconCodePoints(font(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')))).toEqual([
      0xe0be, 0xe88a, 0xe88e,
    ]);
  }, 30_000);
});
