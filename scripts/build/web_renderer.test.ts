import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_RENDERER_MODULES, withWebRenderer } = require('./web_renderer.js') as {
  WEB_RENDERER_MODULES: Record<string, string>;
  withWebRenderer: (next?: Resolve) => Resolve;
};

type Resolve = (context: { resolveRequest: Resolve }, name: string, platform: string | null) => string;

/**
 * Two levels up, the same folder web_renderer.js starts from, so both build the same absolute path
 * for the react-dom/client module.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('the browser build sends React to Preact, and only the browser build', () => {
  const asked: string[] = [];
  const fallback: Resolve = (_context, name) => {
    asked.push(name);
    return `resolved:${name}`;
  };
  // With no resolver passed in, the result falls back to context.resolveRequest, which is the
  // recording function here.
  const resolve = withWebRenderer();
  const context = { resolveRequest: fallback };

  it.each([
    ['web', 'react', 'preact/compat'],
    ['web', 'react/jsx-runtime', 'preact/compat/jsx-runtime'],
    ['web', 'react-dom', 'preact/compat'],
    ['web', 'react-dom/client', 'platform/app_root/dom_client.web.ts'],
    // Only the exact names: a package whose name starts like React's is its own.
    ['web', 'react-native', 'react-native'],
    ['web', 'react-native-web', 'react-native-web'],
    ['web', 'react-dom/server', 'react-dom/server'],
    ['web', './react', './react'],
    ['android', 'react', 'react'],
    ['ios', 'react-dom', 'react-dom'],
    ['ios', 'react/jsx-runtime', 'react/jsx-runtime'],
    [null, 'react', 'react'],
  ])('on %s, %s is answered by %s', (platform, name, answer) => {
    // The table above gives the one project file relative to the root, while WEB_RENDERER_MODULES
    // holds it as an absolute path. Package names stay as they are.
    const target = answer.startsWith('platform/') ? path.join(ROOT, answer) : answer;
    // The list is shared by all the cases, so it is emptied before each call.
    asked.length = 0;
    expect(resolve(context, name, platform)).toBe(`resolved:${target}`);
    // One entry: the request is passed on once, already under its new name, and the original name
    // is not tried as well.
    expect(asked).toEqual([target]);
  });

  it('hands on to a resolver the config already had', () => {
    // Ignores the context, so an answer that starts with "earlier:" shows the given resolver was
    // used in place of context.resolveRequest.
    const earlier: Resolve = (_context, name, platform) => `earlier:${platform}:${name}`;
    expect(withWebRenderer(earlier)(context, 'react', 'web')).toBe('earlier:web:preact/compat');
    expect(withWebRenderer(earlier)(context, 'react', 'android')).toBe('earlier:android:react');
  });
});

/** The names the app's browser sources import (as values) from each of React's modules. */
function valueImportsOf(file: string): { module: string; name: string }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: { module: string; name: string }[] = [];
  for (const statement of source.statements) {
    // Reads top-level import and export statements only; a require() or import() call is an
    // expression and is not looked at.
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !(specifier.text in WEB_RENDERER_MODULES)) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      // An import for side effects has no clause, and a type-only import is gone at run time, so
      // neither needs anything from Preact.
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) found.push({ module: specifier.text, name: 'default' });
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          // propertyName is set only when the import is renamed, and it is the name the module
          // must have: "useState as state" is recorded as useState.
          if (!element.isTypeOnly) found.push({ module: specifier.text, name: (element.propertyName ?? element.name).text });
        }
      }
    } else if (!statement.isTypeOnly && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const element of statement.exportClause.elements) {
        if (!element.isTypeOnly) found.push({ module: specifier.text, name: (element.propertyName ?? element.name).text });
      }
    }
  }
  return found;
}

function browserSources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // Leaves out tests, phone-only files and declarations: "view.native.tsx" is skipped,
    // "view.web.ts" is kept.
    if (entry.isDirectory()) out.push(...browserSources(full));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|native)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

describe("what the app's browser sources take from React", () => {
  const files = ['app', 'platform'].flatMap((dir) => browserSources(path.join(ROOT, dir)));
  const imports = files.flatMap((file) => valueImportsOf(file).map((entry) => ({ ...entry, file: path.relative(ROOT, file) })));

  it('is read from the sources (the walk finds the hooks the screens use)', () => {
    // Guards the next test, which would pass with nothing checked if the walk or the parsing found
    // no imports.
    expect(imports).toEqual(expect.arrayContaining([expect.objectContaining({ module: 'react', name: 'useSyncExternalStore' })]));
  });

  it("is all there in the browser build's renderer", () => {
    const missing = imports.filter(({ module, name }) => {
      // Loads the real module even where a mock is set up, so the names are checked against what
      // Preact's layer actually exports.
      const target = jest.requireActual(WEB_RENDERER_MODULES[module]) as Record<string, unknown>;
      return target[name] === undefined;
    });
    // Compared with an empty list rather than counted, so a failure prints each missing name with
    // its module and file.
    expect(missing).toEqual([]);
  });
});
