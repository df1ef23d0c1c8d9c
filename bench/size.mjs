// Size benchmark: the app's Android bundle (Hermes bytecode) against a minimal app that renders
// one react-native-webview and nothing else, both built from the same installed packages. When
// the ratio misses the target, both are exported again as plain JS with source maps and the
// bundle bytes are summed per package to show what takes the space.
//
//   node bench/size.mjs            (BENCH_SIZE_BREAKDOWN=1 prints the breakdown even when met)
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { benchDir, exportApp, exportPeer, formatBytes, isMain, printTable } from './common.mjs';

const require = createRequire(import.meta.url);

// This round's features in, the bundle stays within 1.30x the one-web-view app.
const TARGET = 1.3;
const TOP = 15;

function exportBoth(args) {
  return Promise.all([exportApp({ platform: 'android', args }), exportPeer({ peerDir: path.join(benchDir, 'peer_webview'), platform: 'android', args })]);
}

/** The bundle files of an export (.hbc or .js) and the size of everything else it wrote. */
function measure(dir, ext) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith(ext)).map((f) => path.join(jsDir, f));
  if (bundles.length === 0) throw new Error(`no ${ext} bundle in ${jsDir}`);
  const bundleBytes = bundles.reduce((n, f) => n + fs.statSync(f).size, 0);
  let total = 0;
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (!full.endsWith('.map')) total += fs.statSync(full).size;
    }
  };
  walk(dir);
  return { bundles, bundleBytes, otherBytes: total - bundleBytes };
}

/**
 * The package a bundled source belongs to: the name after the last node_modules/; the project's
 * own files by their top folder; bundler parts (prelude, polyfill stubs) as "(bundler)".
 * The bundler names sources relative to the project root, with a leading slash.
 */
export function ownerOf(source) {
  const normal = source.replaceAll('\\', '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (!normal.startsWith('/')) return '(bundler)';
  const parts = normal.slice(1).split('/');
  return parts.length > 1 ? `${parts[0]}/ (own code)` : `${parts[0]} (own code)`;
}

/**
 * Bytes of the generated bundle per package: each mapping segment owns the generated text up to
 * the next segment on its line; text no segment covers counts as "(unmapped)".
 */
export function bytesPerPackage(bundleFile) {
  const { SourceMapConsumer } = require('source-map');
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const segments = lines.map(() => []);
  new SourceMapConsumer(map).eachMapping((m) => {
    segments[m.generatedLine - 1]?.push([m.generatedColumn, m.source]);
  });
  const totals = new Map();
  const add = (owner, n) => totals.set(owner, (totals.get(owner) ?? 0) + n);
  lines.forEach((line, i) => {
    const segs = segments[i].sort((a, b) => a[0] - b[0]);
    const lineBytes = (from, to) => Buffer.byteLength(line.slice(from, to));
    const newline = i + 1 < lines.length ? 1 : 0;
    if (segs.length === 0) return add('(unmapped)', lineBytes(0) + newline);
    add('(unmapped)', lineBytes(0, segs[0][0]) + newline);
    segs.forEach(([column, source], j) => {
      const end = j + 1 < segs.length ? segs[j + 1][0] : line.length;
      add(source ? ownerOf(source) : '(unmapped)', lineBytes(column, end));
    });
  });
  return totals;
}

async function breakdown() {
  const args = ['--source-maps', '--no-bytecode'];
  console.log('\nsize: exporting both as plain JS with source maps to see what takes the space ...');
  const [appDir, peerDir] = await exportBoth(args);
  const app = measure(appDir, '.js');
  const peer = measure(peerDir, '.js');
  const appBytes = bytesPerPackage(app.bundles[0]);
  const peerBytes = bytesPerPackage(peer.bundles[0]);
  const rows = [...appBytes.entries()]
    .map(([owner, bytes]) => ({ owner, bytes, peer: peerBytes.get(owner) ?? 0 }))
    .sort((a, b) => b.bytes - b.peer - (a.bytes - a.peer));
  console.log(`  plain JS: app ${formatBytes(app.bundleBytes)}, peer ${formatBytes(peer.bundleBytes)}; top ${TOP} by bytes the app adds over the peer:`);
  printTable([
    ['package', 'app', 'peer', 'added', 'share of added'],
    ...rows.slice(0, TOP).map((r) => [
      r.owner,
      formatBytes(r.bytes),
      formatBytes(r.peer),
      formatBytes(r.bytes - r.peer),
      `${(((r.bytes - r.peer) / (app.bundleBytes - peer.bundleBytes)) * 100).toFixed(1)}%`,
    ]),
  ]);
  return rows.slice(0, TOP);
}

export async function benchSize({ forceBreakdown = process.env.BENCH_SIZE_BREAKDOWN === '1' } = {}) {
  console.log('size: exporting the app and the one-web-view peer for Android (Hermes bytecode) ...');
  const [appDir, peerDir] = await exportBoth([]);
  const app = measure(appDir, '.hbc');
  const peer = measure(peerDir, '.hbc');
  const ratio = app.bundleBytes / peer.bundleBytes;
  console.log('\nsize: Android bundle, Hermes bytecode (npx expo export --platform android)');
  printTable([
    ['build', 'bundle', 'bytes', 'other files'],
    ['app', formatBytes(app.bundleBytes), app.bundleBytes, formatBytes(app.otherBytes)],
    ['peer', formatBytes(peer.bundleBytes), peer.bundleBytes, formatBytes(peer.otherBytes)],
  ]);
  const met = ratio <= TARGET;
  console.log(`app/peer ${ratio.toFixed(3)}x (target <= ${TARGET}x: ${met ? 'met' : 'MISSED'})`);
  const top = met && !forceBreakdown ? null : await breakdown();
  return { name: 'size', app: app.bundleBytes, peer: peer.bundleBytes, ratio, target: TARGET, met, top };
}

if (isMain(import.meta.url)) {
  benchSize().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
