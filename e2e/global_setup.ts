import fs from 'node:fs';
import path from 'node:path';

import { scenarios } from './scenarios';

/** Builds one web export per scenario before the specs run (cached by sources and settings). */
export default async function globalSetup(): Promise<void> {
  const { exportWeb, projectRoot } = await import('../scripts/tools/export_web.mjs');
  const dir = path.join(projectRoot, 'tmp', 'e2e');
  fs.mkdirSync(dir, { recursive: true });
  const builds: Record<string, string> = {};
  const names = Object.keys(scenarios);
  const started = Date.now();
  // A few at a time: each export is a full bundler run.
  const queue = [...names];
  const worker = async () => {
    for (let name = queue.shift(); name; name = queue.shift()) {
      const settingsFile = path.join(dir, `${name}.json`);
      fs.writeFileSync(settingsFile, JSON.stringify(scenarios[name], null, 2));
      builds[name] = await exportWeb({ settingsFile });
    }
  };
  await Promise.all([worker(), worker(), worker()]);
  fs.writeFileSync(path.join(dir, 'builds.json'), JSON.stringify(builds, null, 2));
  console.log(`web exports for ${names.length} scenarios ready in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}
