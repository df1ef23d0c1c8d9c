/** @jest-environment node */
import fs from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

// `npm start` in Expo Go runs the app's JavaScript against the native modules Expo Go was built
// with: the SDK's own (the versions `expo` pins) and nothing else. A native package outside that
// set only works in a development or release build, so the app may reach it only behind a guard.

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRY = 'index.ts';
const PLATFORMS = ['android', 'ios'];
const CODE = ['.ts', '.tsx', '.js', '.jsx'];

type Import = { specifier: string; guarded: boolean; line: number };

type PackageInfo = {
  name: string;
  dir: string;
  version: string;
  native: boolean;
  /** Installed dependencies and peers, which a plain-JS package pulls in with it. */
  requires: string[];
};

function isFunctionLike(node: ts.Node): boolean {
  return ts.isFunctionLike(node) || ts.isClassStaticBlockDeclaration(node);
}

/** Inside the try block of a try statement in the same function: a failing load is caught. */
function isGuarded(node: ts.Node): boolean {
  let child = node;
  for (let parent = node.parent; parent && !isFunctionLike(parent); child = parent, parent = parent.parent) {
    if (ts.isTryStatement(parent) && parent.tryBlock === child) return true;
  }
  return false;
}

/** Every module the file loads at run time; type-only imports vanish when compiled. */
function importsOf(fileName: string, text: string): Import[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const add = (literal: ts.Expression, guarded: boolean): void => {
    if (!ts.isStringLiteralLike(literal)) return;
    const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
    found.push({ specifier: literal.text, guarded, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      if (!node.importClause?.isTypeOnly) add(node.moduleSpecifier, false);
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && !node.isTypeOnly) add(node.moduleSpecifier, false);
    } else if (ts.isImportEqualsDeclaration(node)) {
      if (!node.isTypeOnly && ts.isExternalModuleReference(node.moduleReference)) {
        add(node.moduleReference.expression, false);
      }
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && callee.text === 'require');
      if (loads) add(node.arguments[0], isGuarded(node));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** "@scope/name/sub" → "@scope/name", "name/sub" → "name"; null for files and Node's own modules. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/') || isBuiltin(specifier)) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The file a relative import means on a phone, as the bundler picks it: platform twin, native twin, plain. */
function resolveLocal(fromFile: string, specifier: string, platform: string): string | null {
  const base = path.resolve(path.dirname(path.join(ROOT, fromFile)), specifier);
  const candidates = [base, path.join(base, 'index')].flatMap((stem) =>
    CODE.flatMap((ext) => [`${stem}.${platform}${ext}`, `${stem}.native${ext}`, `${stem}${ext}`]),
  );
  if (path.extname(base) !== '') candidates.unshift(base);
  const found = candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
  return found === undefined ? null : path.relative(ROOT, found);
}

/**
 * What the phone bundle holds: every file reached from the entry on either platform, so tests,
 * fakes and browser twins stay out as they do in the real bundle.
 */
function bundledFiles(): { files: { file: string; imports: Import[] }[]; unresolved: string[] } {
  const out = new Map<string, Import[]>();
  const unresolved: string[] = [];
  const pending = [ENTRY];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (out.has(file)) continue;
    const imports = CODE.includes(path.extname(file))
      ? importsOf(file, fs.readFileSync(path.join(ROOT, file), 'utf8'))
      : [];
    out.set(file, imports);
    for (const { specifier, line } of imports) {
      if (!specifier.startsWith('.')) continue;
      for (const platform of PLATFORMS) {
        const target = resolveLocal(file, specifier, platform);
        if (target === null) unresolved.push(`${file}:${line}: cannot resolve ${specifier} for ${platform}`);
        else pending.push(target);
      }
    }
  }
  const files = [...out].map(([file, imports]) => ({ file, imports }));
  return { files: files.sort((x, y) => x.file.localeCompare(y.file)), unresolved };
}

function hasNativeCode(dir: string): boolean {
  if (['android', 'ios'].some((d) => fs.existsSync(path.join(dir, d)))) return true;
  if (fs.existsSync(path.join(dir, 'expo-module.config.json'))) return true;
  return fs.readdirSync(dir).some((file) => file.endsWith('.podspec'));
}

/** Node's lookup: the nearest node_modules folder holding the package, from `from` up to the project. */
function locate(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (path.basename(dir) !== 'node_modules' && fs.existsSync(path.join(candidate, 'package.json'))) {
      return candidate;
    }
    if (dir === ROOT || dir === path.dirname(dir)) return null;
  }
}

function findPackage(name: string, from: string): PackageInfo | null {
  const dir = locate(name, from);
  if (dir === null) return null;
  const json = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const wanted = Object.keys({ ...json.dependencies, ...json.peerDependencies });
  return {
    name,
    dir,
    version: json.version,
    native: hasNativeCode(dir),
    requires: wanted.filter((dep) => locate(dep, dir) !== null),
  };
}

/** Package name → version range of the native modules the SDK ships (Expo Go carries these). */
function expoGoModules(): ReadonlyMap<string, string> {
  const expo = findPackage('expo', ROOT);
  if (!expo) throw new Error('expo is not installed');
  const bundled = JSON.parse(fs.readFileSync(path.join(expo.dir, 'bundledNativeModules.json'), 'utf8'));
  return new Map<string, string>([['expo', expo.version], ...Object.entries<string>(bundled)]);
}

type Problem = { where: string; reason: string };

/**
 * Checks one unguarded import: a native package must be one Expo Go carries, at a version it
 * carries; a plain-JS package is checked for the native packages it brings along.
 */
function problemsOf(
  name: string,
  where: string,
  carried: ReadonlyMap<string, string>,
  lookup: (name: string, from: string) => PackageInfo | null,
  from: string = ROOT,
  seen: Set<string> = new Set(),
): Problem[] {
  const info = lookup(name, from);
  if (!info) return [{ where, reason: `${name} is not installed` }];
  if (seen.has(info.dir)) return [];
  seen.add(info.dir);
  if (info.native) {
    const range = carried.get(name);
    if (range === undefined) return [{ where, reason: `${name} has native code that Expo Go does not carry` }];
    if (!semver.satisfies(info.version, range)) {
      return [{ where, reason: `${name}@${info.version} is not the version Expo Go carries (${range})` }];
    }
    return [];
  }
  return info.requires.flatMap((dep) => problemsOf(dep, `${where} (through ${name})`, carried, lookup, info.dir, seen));
}

function problemsIn(
  files: { file: string; imports: Import[] }[],
  carried: ReadonlyMap<string, string>,
  lookup: (name: string, from: string) => PackageInfo | null,
): Problem[] {
  const seen = new Set<string>();
  return files.flatMap(({ file, imports }) =>
    imports.flatMap(({ specifier, guarded, line }) => {
      const name = packageOf(specifier);
      if (name === null || guarded) return [];
      return problemsOf(name, `${file}:${line} imports ${specifier}`, carried, lookup, ROOT, seen);
    }),
  );
}

describe('importsOf', () => {
  it('finds static, re-exported and loaded modules and tells which loads are guarded', () => {
    const text = [
      "import { a } from 'static-import';",
      "import type { T } from 'type-only';",
      "import { type U } from 'mixed-type';",
      "export { b } from 're-export';",
      "export type { V } from 'type-re-export';",
      "import c = require('import-equals');",
      "const d = require('bare-require');",
      "try { require('guarded-require'); } catch {}",
      "async function e() { try { await import('guarded-import'); } catch {} }",
      "try { const f = () => require('deferred-require'); } catch {}",
      "try {} catch { require('in-catch'); }",
    ].join('\n');
    expect(importsOf('sample.ts', text)).toEqual([
      { specifier: 'static-import', guarded: false, line: 1 },
      { specifier: 'mixed-type', guarded: false, line: 3 },
      { specifier: 're-export', guarded: false, line: 4 },
      { specifier: 'import-equals', guarded: false, line: 6 },
      { specifier: 'bare-require', guarded: false, line: 7 },
      { specifier: 'guarded-require', guarded: true, line: 8 },
      { specifier: 'guarded-import', guarded: true, line: 9 },
      // A function made inside a try runs later, outside it.
      { specifier: 'deferred-require', guarded: false, line: 10 },
      { specifier: 'in-catch', guarded: false, line: 11 },
    ]);
  });

  it.each([
    ['react-native', 'react-native'],
    ['react-native/Libraries/Foo', 'react-native'],
    ['@react-navigation/native', '@react-navigation/native'],
    ['@scope/pkg/deep/file', '@scope/pkg'],
    ['./local', null],
    ['../up/file', null],
    ['node:fs', null],
    ['path', null],
  ])('reads the package of %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name);
  });
});

describe('problemsIn', () => {
  const packages: Record<string, Omit<PackageInfo, 'name' | 'dir'>> = {
    'sdk-native': { version: '1.2.3', native: true, requires: [] },
    'old-sdk-native': { version: '0.9.0', native: true, requires: [] },
    'other-native': { version: '1.0.0', native: true, requires: [] },
    'plain-js': { version: '1.0.0', native: false, requires: ['sdk-native'] },
    'plain-js-pulling-native': { version: '1.0.0', native: false, requires: ['plain-js', 'other-native'] },
  };
  const lookup = (name: string): PackageInfo | null =>
    packages[name] ? { name, dir: `/nm/${name}`, ...packages[name] } : null;
  const carried = new Map([
    ['sdk-native', '~1.2.0'],
    ['old-sdk-native', '~1.2.0'],
  ]);
  const check = (specifier: string, guarded = false): string[] =>
    problemsIn([{ file: 'f.ts', imports: [{ specifier, guarded, line: 1 }] }], carried, lookup).map((p) => p.reason);

  it.each([
    ['an SDK native module', 'sdk-native', []],
    ['a plain-JS package with SDK peers', 'plain-js', []],
    ['a native module outside the SDK', 'other-native', ['other-native has native code that Expo Go does not carry']],
    [
      'an SDK module at another version',
      'old-sdk-native',
      ['old-sdk-native@0.9.0 is not the version Expo Go carries (~1.2.0)'],
    ],
    [
      'a native module brought by a plain-JS package',
      'plain-js-pulling-native',
      ['other-native has native code that Expo Go does not carry'],
    ],
    ['a package that is not installed', 'missing', ['missing is not installed']],
  ])('judges %s', (_, specifier, reasons) => {
    expect(check(specifier)).toEqual(reasons);
  });

  it('accepts any package loaded behind a guard', () => {
    expect(check('other-native', true)).toEqual([]);
  });

  it('names the importing file and line and the package the native module came through', () => {
    expect(
      problemsIn(
        [{ file: 'a.ts', imports: [{ specifier: 'plain-js-pulling-native/sub', guarded: false, line: 7 }] }],
        carried,
        lookup,
      ),
    ).toEqual([
      {
        where: 'a.ts:7 imports plain-js-pulling-native/sub (through plain-js-pulling-native)',
        reason: 'other-native has native code that Expo Go does not carry',
      },
    ]);
  });
});

describe('the app in Expo Go', () => {
  it('loads only native modules Expo Go carries, except behind a guard', () => {
    const { files, unresolved } = bundledFiles();
    expect(files.map((f) => f.file)).toEqual(expect.arrayContaining([ENTRY, 'app/main.tsx']));
    const problems = problemsIn(files, expoGoModules(), findPackage).map((p) => `${p.where}: ${p.reason}`);
    // A file the bundler cannot find would hide its imports from this check, and breaks the bundle.
    expect([...unresolved, ...problems]).toEqual([]);
  });
});
