// Shared by the benchmarks: peer builds, build caching, medians, table printing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildKey, projectRoot } from '../scripts/tools/export_web.mjs';

export { projectRoot };

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
/** Build output of the benchmarks (tmp/ is git-ignored and left out of lint and typecheck). */
export const outRoot = path.join(projectRoot, 'tmp', 'bench');

export const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The peers use the app's installed packages through a link, so they build from the same versions. */
export function ensureNodeModulesLink(peerDir) {
  const link = path.join(peerDir, 'node_modules');
  const target = path.join('..', '..', 'node_modules');
  let current = null;
  try {
    current = fs.readlinkSync(link);
  } catch (error) {
    if (error.code === 'EINVAL') throw new Error(`${link} exists and is not a link; remove it`);
    if (error.code !== 'ENOENT') throw error;
  }
  if (current === target) return;
  if (current !== null) fs.unlinkSync(link);
  fs.symlinkSync(target, link, 'dir');
}

const slug = (args) => args.map((a) => a.replace(/^-+/, '-')).join('');

/** Builds live in tmp/bench/<kind>@<key>; a new key replaces the kind's older builds. */
function buildDir(kind, key) {
  return path.join(outRoot, `${kind}@${key}`);
}

function pruneOthers(dir) {
  const kind = path.basename(dir).split('@')[0];
  if (!fs.existsSync(outRoot)) return;
  for (const name of fs.readdirSync(outRoot)) {
    if (name.split('@')[0] === kind) fs.rmSync(path.join(outRoot, name), { recursive: true, force: true });
  }
}

function hashTree(hash, dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) hashTree(hash, full);
    else hash.update(full).update(fs.readFileSync(full));
  }
}

/**
 * `npx expo export` of a peer project into a folder keyed by its sources, the lockfile, the
 * arguments and the environment; an earlier complete build of the same key is reused.
 */
export async function exportPeer({ peerDir, platform, args = [], env = {}, label = path.basename(peerDir) }) {
  ensureNodeModulesLink(peerDir);
  const hash = crypto.createHash('sha256');
  hashTree(hash, peerDir);
  hash.update(fs.readFileSync(path.join(projectRoot, 'package-lock.json'))).update(installedTree());
  hash.update(JSON.stringify({ platform, args, env }));
  const dir = buildDir(`${label}-${platform}${slug(args)}`, hash.digest('hex').slice(0, 12));
  const done = path.join(dir, '.complete');
  if (fs.existsSync(done)) return dir;
  pruneOthers(dir);
  await runIn(peerDir, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, ...args], { ...EXPORT_ENV, ...env });
  fs.writeFileSync(done, '');
  return dir;
}

/** The app's `npx expo export` for a phone platform, cached by its sources, the settings and the arguments. */
export async function exportApp({ platform, args = [], settingsFile = null }) {
  const settingsText = settingsFile ? fs.readFileSync(settingsFile, 'utf8') : '';
  const dir = buildDir(`app-${platform}${slug(args)}`, buildKey(`${settingsText}\n${platform} ${args.join(' ')}\n${installedTree()}`));
  const done = path.join(dir, '.complete');
  if (fs.existsSync(done)) return dir;
  pruneOthers(dir);
  await runIn(projectRoot, 'npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, ...args], {
    ...EXPORT_ENV,
    APP_SETTINGS: settingsFile ?? '',
  });
  fs.writeFileSync(done, settingsText);
  return dir;
}

/** What is installed now (npm's record of node_modules), so a changed install means a new build. */
export function installedTree() {
  const file = path.join(projectRoot, 'node_modules', '.package-lock.json');
  return fs.existsSync(file) ? crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex') : '';
}

/** Like `run`, in another working folder, output kept for the error message. */
export async function runIn(cwd, command, args, env = {}) {
  const { spawn } = await import('node:child_process');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'pipe', env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} (in ${cwd}) exited with ${code}\n${output.slice(-4000)}`)),
    );
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints rows of cells as an aligned table; the first row is the header. */
export function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  const line = (r) => r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows.slice(1)) console.log(line(r));
}

export function formatBytes(n) {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`;
}

/** Runs `main` when the file is the program (not when imported by run.mjs). */
export function isMain(metaUrl) {
  return process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(metaUrl);
}
