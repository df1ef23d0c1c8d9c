/*
 * Runs the Babel plugin on small snippets, checking the text it emits and, for a literal import(),
 * how the result behaves when run.
 */
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./dynamic_import_inline.js');

/**
 * With babelrc and configFile off, the project's own Babel setup can't alter the output.
 */
const inline = (code: string) => transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })!.code;

test('a literal import() becomes a require in a promise: same bundle, still awaited', async () => {
  const code = inline("export const later = () => import('./chunk').then((m) => m.value);");
  expect(code).toContain("Promise.resolve().then(() => require('./chunk'))");
  expect(code).not.toContain('import(');
  // Run as the CommonJS it now is: the module comes through the promise, not before it.
  const loaded: string[] = [];
  const fakeRequire = (name: string) => {
    loaded.push(name);
    return { value: 42 };
  };
  const exports: { later?: () => Promise<number> } = {};
  // The plugin leaves the ES export in place, which a Function body can't parse, so it becomes an
  // assignment on the passed exports.
  new Function('require', 'exports', code!.replace('export const later', 'exports.later'))(fakeRequire, exports);
  const result = exports.later!();
  // The then callback waits for a microtask, so the synchronous call has required nothing yet.
  expect(loaded).toEqual([]);
  await expect(result).resolves.toBe(42);
  expect(loaded).toEqual(['./chunk']);
});

test('an import() of a computed name is left to the bundler', () => {
  expect(inline('const m = (name) => import(name);')).toContain('import(name)');
});
