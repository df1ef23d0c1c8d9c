// Heap benchmark: the heap part of bench/shell.mjs alone (the same build, server and measure: 100
// in-site navigations, the page's heap after garbage collection every 10th, the growth per
// navigation fitted from the 40th), app and floor in turns, and the same again in a browser whose
// V8 runs the interpreter only (its baseline and optimising compilers off). The second pair shows
// how much of the growth is machine code the JIT makes for the script that runs per navigation,
// and how much is objects the page keeps.
//
//   BENCH_SHELL_PORT=<port> BENCH_RUNS=3 node bench/heap.mjs
//   HEAP_SNAPSHOTS=1 ...   also: what navigations 40-70 left behind that is alive at the 100th
import os from 'node:os';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { build, heapOverNavigations, HEAP_FIT_FROM, NAVIGATIONS, startServer, TARGETS } from './shell.mjs';
import { leftBehind, takeSnapshot } from './heap_snapshot.mjs';
import { isMain, median, printTable } from './common.mjs';

const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

/** V8 with Sparkplug, Maglev and TurboFan off: every function stays bytecode. */
export const INTERPRETER_ONLY = '--js-flags=--no-sparkplug --no-maglev --no-opt --no-lazy-feedback-allocation';
/** The snapshots of the attribution run, at these navigations (samples of the measure). */
const SNAPSHOTS = { before: 40, after: 70, still: 100 };

const load = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${os.cpus().length} cores`;
const kb = (value) => `${value.toFixed(2)} KB`;

async function attribution(browser, url) {
  const shots = {};
  await heapOverNavigations(browser, url, {
    afterSample: async (n, cdp) => {
      for (const [name, at] of Object.entries(SNAPSHOTS)) if (n === at) shots[name] = await takeSnapshot(cdp);
    },
  });
  return leftBehind(shots.before, shots.after, shots.still);
}

export async function benchHeap({
  runs = Number(process.env.BENCH_RUNS ?? 3),
  port = Number(process.env.BENCH_SHELL_PORT ?? 47623),
  snapshots = process.env.HEAP_SNAPSHOTS === '1',
} = {}) {
  const { server, origin, setApp } = await startServer(port);
  const browsers = [];
  try {
    console.log(`heap: building the app with \`npx expo export --platform web\` for ${origin} ...`);
    setApp(await build(origin));
    const launch = async (extra) => {
      const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), ...extra], headless: true });
      browsers.push(browser);
      return browser;
    };
    const jit = await launch([]);
    const interpreter = await launch([INTERPRETER_ONLY]);
    console.log(`heap: ${runs} runs of ${NAVIGATIONS} navigations each, app and floor in turns, with ${load()}`);
    const results = { jit: { app: [], floor: [] }, interpreter: { app: [], floor: [] } };
    for (let i = 0; i < runs; i++) {
      for (const [engine, browser] of [['jit', jit], ['interpreter', interpreter]]) {
        results[engine].app.push(await heapOverNavigations(browser, `${origin}/`));
        results[engine].floor.push(await heapOverNavigations(browser, `${origin}/floor/`));
      }
    }
    const med = (list, key) => median(list.map((r) => r[key]));
    const row = (engine, who) => {
      const list = results[engine][who];
      const slopes = list.map((r) => r.perNavigationKB);
      return [
        `${who}, ${engine === 'jit' ? 'as shipped' : 'interpreter only'}`,
        `${kb(med(list, 'perNavigationKB'))} (${kb(Math.min(...slopes))}–${kb(Math.max(...slopes))})`,
        kb(med(list, 'earlyPerNavigationKB')),
        `${med(list, 'totalKB').toFixed(0)} KB`,
        `${med(list, 'nodes')} / ${med(list, 'listeners')}`,
      ];
    };
    console.log(`\nheap: medians (lowest–highest) of ${runs} runs; ${load()} at the end`);
    printTable([
      ['page', `per navigation from the ${HEAP_FIT_FROM}th`, 'before it', 'in all', 'DOM nodes / listeners left'],
      row('jit', 'app'),
      row('jit', 'floor'),
      row('interpreter', 'app'),
      row('interpreter', 'floor'),
    ]);
    const ratio = (engine) => med(results[engine].app, 'perNavigationKB') / Math.max(med(results[engine].floor, 'perNavigationKB'), 0);
    const met = (engine) => med(results[engine].app, 'perNavigationKB') <= TARGETS.heapPerNavigation * Math.max(med(results[engine].floor, 'perNavigationKB'), 0);
    console.log(`heap: app/floor ${ratio('jit').toFixed(2)}x as shipped (target <= ${TARGETS.heapPerNavigation}x: ${met('jit') ? 'met' : 'MISSED'})`);
    console.log(`heap: app/floor ${ratio('interpreter').toFixed(2)}x with the interpreter only (no machine code made): ${met('interpreter') ? 'within' : 'OVER'} the target's bound`);

    let left = null;
    if (snapshots) {
      left = await attribution(jit, `${origin}/`);
      const per = (bytes) => `${(bytes / (SNAPSHOTS.after - SNAPSHOTS.before)).toFixed(0)} B`;
      console.log(`\nheap: what navigations ${SNAPSHOTS.before}–${SNAPSHOTS.after} of the app left behind that is alive at the ${SNAPSHOTS.still}th, per navigation`);
      printTable([['kind', 'per navigation'], ...Object.entries(left.kinds).map(([kind, bytes]) => [kind, per(bytes)])]);
      printTable([['group', 'objects', 'per navigation', 'one retaining path'], ...left.top.map((g) => [g.key, String(g.count), per(g.bytes), g.path.slice(-160)])]);
    }
    return { name: 'heap', runs, results, left };
  } finally {
    for (const browser of browsers) await browser.close();
    server.close();
  }
}

if (isMain(import.meta.url)) {
  benchHeap().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
