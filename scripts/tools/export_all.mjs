// Bundles the app for android, ios and web with the root settings, as a release build would.
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot, run } from './export_web.mjs';
import { holdsStartPage } from '../build/start_page.mjs';

const outDir = path.join(projectRoot, 'tmp', 'export-all');
// Clears any earlier export first, so a leftover bundle cannot satisfy the checks below; force
// lets a first run pass when the folder does not exist.
fs.rmSync(outDir, { recursive: true, force: true });
await run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--output-dir', outDir], {
  env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
for (const platform of ['android', 'ios']) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  // A missing folder counts as an empty list, so it ends in the error below that names the
  // platform.
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js')) : [];
  if (bundles.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  console.log(`${platform}: ${bundles.join(', ')}`);
}
if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error('no web index.html');
/**
 * The start frame is only reported: a page without it still passes, unlike a missing index.html.
 */
const framed = holdsStartPage(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8'));
console.log(`web: index.html${framed ? ' with the start frame' : ''}`);
