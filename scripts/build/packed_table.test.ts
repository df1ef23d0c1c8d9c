/*
 * Checks the packing of the suffix list's number table at three levels. Number lists go through
 * packTable and unpackTable and must come back unchanged. The library's bundled module is then
 * rewritten by packTableLiterals, and both versions are evaluated side by side and asked about the
 * same hosts. The last cases pin which file paths holdsSuffixTable accepts.
 */
import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { holdsSuffixTable, packTable, packTableLiterals, unpackTable } = require('./packed_table.js') as {
  holdsSuffixTable: (filename: string) => boolean;
  packTable: (numbers: ArrayLike<number>) => string;
  packTableLiterals: (source: string) => string;
  unpackTable: (text: string, length: number) => Uint32Array;
};

const BUNDLED = require.resolve('tldts-experimental/dist/cjs/index.js');

/** Runs a CommonJS module's source on its own and returns its exports. */
function evaluate(source: string): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  // Gives the source the three CommonJS names it expects as parameters. Each call has a fresh
  // module object, so the original and the rewritten module share no exports.
  new Function('module', 'exports', 'require', source)(module, module.exports, require);
  return module.exports;
}

describe('packed suffix table', () => {
  it('gives back every number of the library table, in order', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const table = require('tldts-experimental/dist/cjs/src/data/hashes.js').default as Uint32Array;
    // Guards the comparison below: an empty or tiny table would round-trip without proving much.
    expect(table.length).toBeGreaterThan(1000);
    expect(unpackTable(packTable(table), table.length)).toEqual(table);
  });

  // A step from 0 to 0xffffffff folds to 8589934590, beyond 32 bits, which is why the packer
  // divides and takes remainders instead of shifting. In the second list, 500 folds to 1000 and is
  // written "eV", the fall of 100 to 400 folds to 199 and gives "d6", and the repeated 400 is "0".
  it.each([
    ['edges of the range', [0, 0xffffffff, 0, 0xffffffff, 1]],
    ['falling and repeated values', [500, 400, 400, 3, 2 ** 31, 2 ** 31 - 1]],
    ['one value', [123456789]],
  ])('round-trips %s', (_name, numbers) => {
    // The decoder returns a Uint32Array, which toEqual would not match with a plain array.
    expect(Array.from(unpackTable(packTable(numbers), numbers.length))).toEqual(numbers);
  });

  it('rewrites only the long table: the packed module answers as the library does', () => {
    const source = fs.readFileSync(BUNDLED, 'utf8');
    const packed = packTableLiterals(source);
    expect(packed.length).toBeLessThan(source.length * 0.7);
    // Looks for a run of 5000 digits, commas and spaces, so short literals may remain but the long
    // table may not.
    expect(packed).not.toMatch(/new Uint32Array\(\[[\d,\s]{5000}/);
    const original = evaluate(source) as { parse: (host: string, options?: { allowPrivateDomains: boolean }) => { domain: string | null; publicSuffix: string | null } };
    const rewritten = evaluate(packed) as typeof original;
    for (const host of ['www.example.co.uk', 'site.github.io', 'a.b.blogspot.com', 'example.com', 'localhost', 'x.s3.amazonaws.com', 'foo.bar.kawasaki.jp', 'city.kawasaki.jp', 'xn--fiqs8s.xn--fiqz9s']) {
      for (const allowPrivateDomains of [false, true]) {
        expect(rewritten.parse(host, { allowPrivateDomains })).toEqual(original.parse(host, { allowPrivateDomains }));
      }
    }
    // A private suffix the app relies on.
    expect(rewritten.parse('site.github.io', { allowPrivateDomains: true }).domain).toBe('site.github.io');
  });

  it('leaves short lists alone', () => {
    const source = 'exports.x = new Uint32Array([1, 2, 3]);';
    // Three numbers are below MIN_NUMBERS, so the literal must come back character for character.
    expect(packTableLiterals(source)).toBe(source);
  });

  it.each([
    ['node_modules/tldts-experimental/dist/cjs/index.js', true],
    ['/root/app/node_modules/tldts-experimental/dist/es6/src/data/hashes.js', true],
    ['node_modules/tldts-experimental/dist/es6/index.js', false],
    ['node_modules/tldts/dist/cjs/index.js', false],
  ])('%s holds the table: %s', (filename, expected) => {
    expect(holdsSuffixTable(filename)).toBe(expected);
  });
});
