// Phone start benchmark (planned start, no device here). Two parts:
//  - what the Android bundle runs before `main` hands the root to React Native: the modules whose
//    factories the entry's top-level requires reach (Expo bundles without inline requires, so an
//    import runs its module when the importing module runs). Read from the plain-JS export with
//    source maps; a require inside a function counts only once that function runs, so it is left out;
//  - how many commits the app root makes before the engine view is first drawn, from the real root
//    under Jest with fake services (bench/first_render.bench.tsx).
//
//   node bench/phone_start.mjs      (BENCH_PHONE_MODULES=1 lists every module of the app's own code)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { exportApp, formatBytes, isMain, outRoot, printTable, projectRoot, runIn } from './common.mjs';
import { ownerOf } from './size.mjs';

const require = createRequire(import.meta.url);

const FUNCTION_TYPES = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression']);

/** The dependency indexes a factory requires while it runs (not inside functions it only defines). */
function eagerRequires(factory) {
  const names = factory.params.map((p) => p.name);
  const requireNames = new Set([names[1], names[2], names[3]].filter(Boolean));
  const mapName = names[6];
  const found = new Set();
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION_TYPES.has(node.type)) return;
    if (node.type === 'CallExpression') {
      const callee = node.callee;
      // A function called where it stands runs now.
      if (FUNCTION_TYPES.has(callee.type)) visit(callee.body);
      const arg = node.arguments[0];
      if (
        callee.type === 'Identifier' &&
        requireNames.has(callee.name) &&
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === mapName &&
        arg.property.type === 'Literal'
      ) {
        found.add(arg.property.value);
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const value = node[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value.type === 'string') visit(value);
    }
  };
  factory.body.body.forEach(visit);
  return found;
}

/** The source of the first mapping inside a generated range (a module of types has none). */
function firstSource(byLine, loc) {
  for (let line = loc.start.line; line <= loc.end.line; line++) {
    for (const [column, source] of byLine.get(line) ?? []) {
      if (line === loc.start.line && column < loc.start.column) continue;
      if (line === loc.end.line && column >= loc.end.column) break;
      return source;
    }
  }
  return null;
}

/** Modules of a Metro bundle: id -> { deps, eager, source, bytes }, and the ids it runs at the end. */
export function readBundle(bundleFile) {
  const acorn = require('acorn');
  const { SourceMapConsumer } = require('source-map');
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8')));
  // Generated line -> [column, source] in column order.
  const byLine = new Map();
  map.eachMapping((m) => {
    if (!m.source) return;
    const list = byLine.get(m.generatedLine) ?? [];
    list.push([m.generatedColumn, m.source]);
    byLine.set(m.generatedLine, list);
  });
  const ast = acorn.parse(code, { ecmaVersion: 'latest', locations: true, allowReturnOutsideFunction: true });
  const modules = new Map();
  const roots = [];
  for (const statement of ast.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'Literal') roots.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    if (factory?.type !== 'FunctionExpression' || id?.type !== 'Literal') continue;
    const source = firstSource(byLine, factory.loc);
    const depIds = deps?.type === 'ArrayExpression' ? deps.elements.map((e) => e?.value) : [];
    modules.set(id.value, {
      deps: depIds,
      eager: [...eagerRequires(factory)].map((i) => depIds[i]).filter((d) => d !== undefined && d !== null),
      source: source ?? '(unmapped)',
      bytes: Buffer.byteLength(code.slice(call.start, call.end)),
    });
  }
  return { modules, roots };
}

/** The ids run before anything else can: the roots and, from each module, its eager requires. */
export function initialisedAtStart({ modules, roots }) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    stack.push(...modules.get(id).eager);
  }
  return seen;
}

async function firstRender() {
  const out = path.join(outRoot, 'first_render.json');
  fs.rmSync(out, { force: true });
  await runIn(
    projectRoot,
    'npx',
    ['jest', '-c', 'bench/jest.config.js', '--ci', '--runInBand', 'bench/first_render.bench.tsx'],
    {
      BENCH_FIRST_RENDER_OUT: out,
    },
  );
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

export async function benchPhoneStart({ listOwn = process.env.BENCH_PHONE_MODULES === '1' } = {}) {
  console.log('phone start: exporting the app for Android as plain JS with source maps ...');
  const dir = await exportApp({ platform: 'android', args: ['--source-maps', '--no-bytecode'] });
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
  const parsed = readBundle(path.join(jsDir, bundle));
  const atStart = initialisedAtStart(parsed);
  const byOwner = new Map();
  let startBytes = 0;
  const own = [];
  for (const [id, m] of parsed.modules) {
    const owner = ownerOf(m.source);
    const row = byOwner.get(owner) ?? { owner, modules: 0, atStart: 0, bytes: 0, startBytes: 0 };
    row.modules += 1;
    row.bytes += m.bytes;
    if (atStart.has(id)) {
      row.atStart += 1;
      row.startBytes += m.bytes;
      startBytes += m.bytes;
      if (owner.endsWith('(own code)')) own.push(m.source.replace(/^\//, ''));
    }
    byOwner.set(owner, row);
  }
  const totalBytes = [...parsed.modules.values()].reduce((n, m) => n + m.bytes, 0);
  console.log(
    `\nphone start: ${atStart.size} of ${parsed.modules.size} modules (${formatBytes(startBytes)} of ${formatBytes(totalBytes)} of plain JS) ` +
      'run before `main` hands the root to React Native, and so before the web view; every package, most bytes first:',
  );
  const rows = [...byOwner.values()].filter((r) => r.atStart > 0).sort((a, b) => b.startBytes - a.startBytes);
  printTable([
    ['package', 'modules run at start', 'of', 'bytes run at start'],
    ...rows.map((r) => [r.owner, r.atStart, r.modules, formatBytes(r.startBytes)]),
  ]);
  own.sort();
  const folders = new Map();
  for (const file of own) {
    const folder = path.posix.dirname(file);
    folders.set(folder, (folders.get(folder) ?? 0) + 1);
  }
  console.log(
    `  the app's own modules run at start: ${own.length}, by folder: ${[...folders].map(([f, n]) => `${f} ${n}`).join(', ')}` +
      (listOwn ? `\n    ${own.join('\n    ')}` : ' (BENCH_PHONE_MODULES=1 lists them)'),
  );
  console.log(
    "  then `main`: platform services, the icon font's load started (not awaited), the settings table (built-in table and the " +
      'embedded overrides), the display requests, the root, whose first render draws the web view.',
  );

  console.log('\nphone start: rendering the app root under Jest with fake services ...');
  const render = await firstRender();
  const met = render.inFirstRender === true;
  console.log(
    `engine view first drawn in root commit ${render.engineDrawnInCommit ?? 'never'} of ${render.commits}` +
      ` (first address ${render.firstUrl}); target: in the first render: ${met ? 'met' : 'MISSED'}`,
  );
  return {
    name: 'phone start',
    modules: parsed.modules.size,
    atStart: atStart.size,
    startBytes,
    own: own.length,
    render,
    met,
  };
}

if (isMain(import.meta.url)) {
  benchPhoneStart().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
