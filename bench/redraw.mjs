// Redraw benchmark: how often the engine component is created and drawn again while the home
// screen redraws through a page load of 100 progress events (and a failed load with a retry).
// The real HomeScreenState and layout run under Jest's React Native renderer with a counting
// engine passed through the platform context; see bench/redraw.bench.tsx.
//
//   node bench/redraw.mjs
import fs from 'node:fs';
import path from 'node:path';

import { isMain, outRoot, projectRoot, runIn } from './common.mjs';

export async function benchRedraw() {
  const out = path.join(outRoot, 'redraw.json');
  fs.rmSync(out, { force: true });
  console.log('redraw: rendering the home screen under Jest with a counting engine ...');
  await runIn(projectRoot, 'npx', ['jest', '-c', 'bench/jest.config.js', '--ci', '--runInBand', 'bench/redraw.bench.tsx'], { BENCH_REDRAW_OUT: out });
  const { progressEvents, commitsPer100Progress, load, sequence } = JSON.parse(fs.readFileSync(out, 'utf8'));
  const met = load.mounts === 1 && load.reRenders === 0 && sequence.mounts === 1 && sequence.reRenders === 0;
  console.log(`\nredraw: engine component over one page load of ${progressEvents} onProgress events`);
  console.log(`mounts: ${load.mounts}, re-renders: ${load.reRenders}   (screen commits: ${load.screenCommits}; layers: ${load.layers.join(' -> ')})`);
  console.log(
    `with a failed load, retry and second load: mounts: ${sequence.mounts}, re-renders: ${sequence.reRenders}, unmounts: ${sequence.unmounts}` +
      `   (screen commits: ${sequence.screenCommits}; layers: ${sequence.layers.join(' -> ')}; reloads: ${sequence.reloads})`,
  );
  console.log(`screen commits per 100 progress events: ${commitsPer100Progress.toFixed(1)}`);
  console.log(`target 1 mount, 0 re-renders: ${met ? 'met' : 'MISSED'}`);
  return { name: 'redraw', progressEvents, commitsPer100Progress, load, sequence, met };
}

if (isMain(import.meta.url)) {
  benchRedraw().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
