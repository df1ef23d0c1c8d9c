// Builds the browser version with a settings file (`npx expo export --platform web`, which writes
// index.html with its start frame: scripts/start_page.mjs); reuses an earlier build of the same
// sources and settings.
// Usage from code: await exportWeb({ settingsFile, outDir }).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { START_PAGE_SOURCES } from '../build/start_page.mjs';
import { precompressFolder } from './precompress.mjs';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const SOURCE_DIRS = ['app', 'platform', 'assets', 'public'];
// The bundler's transformer and the steps it applies change the build as much as the sources do.
const TRANSFORM_SOURCES = ['scripts/build/raw_text_transformer.js', 'scripts/build/dynamic_import_inline.js', 'scripts/build/packed_table.js', 'scripts/build/page_script_minify.js', 'scripts/build/web_renderer.js'];
const SOURCE_FILES = ['scripts/tools/precompress.mjs', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', ...TRANSFORM_SOURCES, ...START_PAGE_SOURCES];

function hashSources(hash) {
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.test\.tsx?$/.test(entry.name)) hash.update(full).update(fs.readFileSync(full));
    }
  };
  for (const dir of SOURCE_DIRS) walk(path.join(projectRoot, dir));
  for (const file of SOURCE_FILES) {
    const full = path.join(projectRoot, file);
    if (fs.existsSync(full)) hash.update(file).update(fs.readFileSync(full));
  }
}

/** A key for the build of the current sources with these settings. */
export function buildKey(settingsText) {
  const hash = crypto.createHash('sha256');
  hashSources(hash);
  hash.update(settingsText);
  return hash.digest('hex').slice(0, 16);
}

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: options.quiet ? 'pipe' : 'inherit', env: { ...process.env, ...options.env } });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * @param {{ settingsFile?: string, outDir?: string, quiet?: boolean, cache?: boolean, sitePreview?: boolean }} [options]
 * sitePreview: a preview of a site's local copy, served from the page's own origin (npm run preview).
 * Exports the web build for the settings file into outDir (or a cached folder under tmp/web).
 * Returns the folder that holds index.html.
 */
export async function exportWeb({ settingsFile = undefined, outDir = undefined, quiet = true, cache = true, sitePreview = false } = {}) {
  const settingsText = settingsFile ? fs.readFileSync(settingsFile, 'utf8') : '';
  const dir = outDir ?? path.join(projectRoot, 'tmp', 'web', buildKey(settingsText + (sitePreview ? '\0site preview' : '')));
  const done = path.join(dir, '.complete');
  if (cache && fs.existsSync(done)) return dir;
  // Export beside the target and move it in whole, so parallel runs never share a half-built folder.
  const staging = `${dir}.staging-${process.pid}-${Date.now()}`;
  const env = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', APP_SETTINGS: settingsFile ?? '', APP_SITE_PREVIEW: sitePreview ? '1' : '' };
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], { env, quiet });
    // Served as a host would: the strongest compression, done once here rather than per answer.
    precompressFolder(staging);
    fs.writeFileSync(path.join(staging, '.complete'), settingsText);
    if (cache && fs.existsSync(done)) return dir;
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(staging, dir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return dir;
}
