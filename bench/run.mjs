// `npm run bench`: the start, shell, size and redraw benchmarks one after another (no build runs
// while start or shell is timed), then one table of the figures.
import { benchPhoneStart } from './phone_start.mjs';
import { benchRedraw } from './redraw.mjs';
import { benchShell } from './shell.mjs';
import { benchSize } from './size.mjs';
import { benchStart } from './start.mjs';
import { printTable } from './common.mjs';

/**
 * Each name is also the key the loop below branches on, so renaming an entry means changing its
 * branch too. A new entry without one falls into the final else, which reads the redraw fields.
 */
const benches = [
  ['start', benchStart],
  ['shell', benchShell],
  ['size', benchSize],
  ['phone start', benchPhoneStart],
  ['redraw', benchRedraw],
];

const rows = [['benchmark', 'figure', 'target', 'result']];
/**
 * Set only when a benchmark throws; a missed target shows in the table but leaves the exit code at
 * 0.
 */
let failed = false;
const began = Date.now();
for (const [name, bench] of benches) {
  console.log(`\n=== ${name} ===`);
  // One try per benchmark lets the later ones still run after a failure. Building the rows is
  // inside it as well, so a field missing from a result counts as a failure of that benchmark.
  try {
    const r = await bench();
    if (name === 'start') {
      const s = r.stats;
      rows.push([
        `start (median of ${r.runs}, ms)`,
        `app ${s.app.median.toFixed(1)} / peer ${s.peer.median.toFixed(1)} / floor ${s.floor.median.toFixed(1)}; app/floor ${r.appFloor.toFixed(2)}x, app/peer ${r.appPeer.toFixed(2)}x`,
        `app/floor <= ${r.target}x`,
        r.met ? 'met' : 'MISSED',
      ]);
    } else if (name === 'shell') {
      const t = r.targets;
      const ms = (list, key) => list.map((m) => m[key]);
      const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
      // The comparator makes the sort numeric, and `ms` returns a new array, so the result's own
      // lists keep their run order. An even count averages the middle two: 10, 20, 40, 50 gives
      // (20 + 40) / 2 = 30.
      const med = (list, key) => {
        const v = ms(list, key).sort((a, b) => a - b);
        return v.length % 2 ? v[v.length >> 1] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
      };
      const { phone, fast } = r;
      rows.push([
        `phone-like profile: app's own chrome in place (takeover), median of ${r.runs} (ms)`,
        `${med(phone.app, 'takeover').toFixed(0)} (${spread(ms(phone.app, 'takeover'))}); floor's site load ${r.floorLoad.toFixed(0)} (${spread(ms(phone.floor, 'siteLoad'))}): ${r.ratios.takeover.toFixed(2)}x`,
        `<= ${t.takeover}x`,
        r.met.takeover ? 'met' : 'MISSED',
      ]);
      rows.push([
        'phone-like profile: bottom bar shown after the first page',
        `${med(phone.app, 'bottomBar').toFixed(0)} (${spread(ms(phone.app, 'bottomBar'))}): ${r.ratios.bottomBar.toFixed(2)}x; app bar ${r.ratios.appBar.toFixed(2)}x, menu answered ${r.ratios.menu.toFixed(2)}x`,
        `<= ${t.bottomBar}x`,
        r.met.bottomBar ? 'met' : 'MISSED',
      ]);
      rows.push([
        'phone-like profile: main-thread busy to takeover / floor to its load (ms)',
        `${med(phone.app, 'busy').toFixed(0)} / ${med(phone.floor, 'busy').toFixed(0)}: ${r.ratios.busy.toFixed(2)}x (bundle held back ${r.ratios.heldBusy.toFixed(2)}x)`,
        `<= ${t.busy}x`,
        r.met.busy ? 'met' : 'MISSED',
      ]);
      // This ratio divides by the floor's median on the fast network, not by the phone-like
      // `floorLoad` used above.
      rows.push([
        `site DOMContentLoaded, fast network, menu tapped at once (median of ${r.runs}, ms)`,
        `app ${med(fast.app, 'siteDcl').toFixed(0)} / floor ${med(fast.floor, 'siteDcl').toFixed(0)}: ${r.ratios.siteDcl.toFixed(2)}x`,
        `<= ${t.siteDcl}x`,
        r.met.siteDcl ? 'met' : 'MISSED',
      ]);
      // The limit of one is applied here, as `TARGETS` has no entry for it. The figure is a median
      // over the runs, so counts of 1, 1, 1, 1, 2 still pass.
      rows.push([
        'icon font requests on start (phone-like profile)',
        `${r.fontRequests}`,
        '(once at most)',
        r.fontRequests <= 1 ? 'met' : 'MISSED',
      ]);
      rows.push([
        'drawer open-close cycle at CPU x4 (finger taps)',
        `${r.drawer.commitsPerCycle.toFixed(1)} ${r.drawer.renderer} commits; ${r.drawer.nodesPerCycle.toFixed(1)} DOM nodes, ${r.drawer.listenersPerCycle.toFixed(1)} listeners left; longest task ${r.drawer.longestTaskMs.toFixed(0)} ms`,
        `<= ${t.commits} commits, 0 left, no task > ${t.longTaskMs} ms`,
        r.drawerMet ? 'met' : 'MISSED',
      ]);
      // Read the verdict from `heapMet`, not from the ratio: the check counts a shrinking floor as
      // zero growth. With the app at 1 KB and the floor at -0.5 KB the cell shows -2.0x, yet 1 <=
      // 1.5 * 0 fails.
      rows.push([
        'heap growth per in-site navigation, 40th to 100th',
        `app ${r.heap.app.perNavigationKB.toFixed(2)} KB / floor ${r.heap.floor.perNavigationKB.toFixed(2)} KB: ${r.heapRatio.toFixed(1)}x`,
        `<= ${t.heapPerNavigation}x the floor's`,
        r.heapMet ? 'met' : 'MISSED',
      ]);
    } else if (name === 'size') {
      rows.push([
        'size (Android, Hermes)',
        `app ${r.app} B / peer ${r.peer} B; ${r.ratio.toFixed(3)}x`,
        `<= ${r.target}x`,
        r.met ? 'met' : 'MISSED',
      ]);
    } else if (name === 'phone start') {
      rows.push([
        'phone start (Android bundle; root under Jest)',
        `${r.atStart} of ${r.modules} modules run before main (${r.own} of them the app's own); engine view drawn in root commit ${r.render.engineDrawnInCommit ?? 'never'}`,
        'engine view in the first render',
        r.met ? 'met' : 'MISSED',
      ]);
    } else {
      // The figures cover the first page load only, while `met` also requires one mount and no
      // re-renders through the failed load and retry, so MISSED can stand beside a clean first
      // load.
      rows.push([
        `redraw (${r.progressEvents} progress events)`,
        `mounts: ${r.load.mounts}, re-renders: ${r.load.reRenders}; React commits of the home screen: ${r.load.screenCommits}; ${r.commitsPer100Progress.toFixed(1)} screen commits per 100 progress events`,
        '1 mount, 0 re-renders',
        r.met ? 'met' : 'MISSED',
      ]);
    }
  } catch (error) {
    failed = true;
    console.error(`${name} failed: ${error.stack ?? error}`);
    // The empty target keeps the row at four cells, in line with the header.
    rows.push([name, 'failed (see above)', '', 'FAILED']);
  }
}

console.log(`\n=== figures (${new Date().toISOString().slice(0, 10)}, ${((Date.now() - began) / 1000).toFixed(0)} s) ===`);
printTable(rows);
// Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
// process ends.
if (failed) process.exitCode = 1;
