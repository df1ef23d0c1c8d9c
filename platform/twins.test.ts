import fs from 'node:fs';
import path from 'node:path';

// Bundlers try extensions before platform suffixes, so `x.ts` beside `x.web.tsx` wins over the
// adapter at run time. A twin's plain file must share its extension, or hold types only.
describe('platform twins', () => {
  const dir = __dirname;
  const files = fs.readdirSync(dir);
  const twins = files.filter((f) => /\.(native|web)\.tsx?$/.test(f) && !f.includes('.test.'));

  it.each(twins)('%s is reached before any plain file of its name', (twin) => {
    const [base] = twin.split('.');
    const ext = path.extname(twin);
    const plain = files.filter((f) => f === `${base}.ts` || f === `${base}.tsx`);
    for (const other of plain) {
      if (path.extname(other) === ext) continue;
      const source = fs.readFileSync(path.join(dir, other), 'utf8');
      // Only type declarations: nothing there exists at run time to shadow the adapter.
      const runtime = source
        .split('\n')
        .filter((line) => /^export (const|function|class|let|var|default)\b/.test(line));
      expect({ file: other, runtimeExports: runtime }).toEqual({ file: other, runtimeExports: [] });
    }
  });
});
