import fs from 'node:fs';
import path from 'node:path';

// Bundlers and Jest try each extension before the platform suffixes, so a plain `x.ts` beside
// `x.web.tsx` is found first and shadows the adapter at run time. Twins share one extension.
describe('platform twins', () => {
  // Each concern folder of the layer, and the layer's own files, checked folder by folder.
  const files = fs.readdirSync(__dirname, { recursive: true, encoding: 'utf8' }).map((f) => f.split(path.sep).join('/'));
  const twins = files.filter((f) => /\.(native|web)\.tsx?$/.test(f) && !f.includes('.test.'));

  it.each(twins)('%s shares its extension with the plain file of its name', (twin) => {
    const [base] = twin.split('.');
    const mismatched = files.filter(
      (f) => (f === `${base}.ts` || f === `${base}.tsx`) && path.extname(f) !== path.extname(twin),
    );
    expect(mismatched).toEqual([]);
  });
});
