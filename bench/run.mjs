// `npm run bench`: the start, shell, size and redraw benchmarks one after another (no build runs
// while start or shell is timed), then one table of the figures.
import { benchPhoneStart } from './phone_start.mjs';
import { benchRedraw } from './redraw.mjs';
import { benchShell } from './shell.mjs';
import { benchSize } from './size.mjs';
import { benchStart } from './start.mjs';
import { printTable } from './common.mjs';

/**
 * Each name picks the branch below that turns the result into table rows. The last `else` takes
 * whatever is not named before it, so a new benchmark without its own branch is read as redraw.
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
 * Set when a benchmark throws; a missed target shows as MISSED in the table but leaves the exit
 * code alone.
 */
let failed = false;
const began = Date.now();
for (const [name, bench] of benches) {
  console.log(`\n=== ${name} ===`);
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
      const { phone, fast } = r.profiles;
      const t = r.targets;
      rows.push([
        `bars with the site, phone-like profile (median of ${r.runs}, ms)`,
        `bars ${phone.app.bars.toFixed(0)}, menu tap answered ${phone.app.menuAnswered.toFixed(0)}; floor's site load ${phone.floor.siteLoad.toFixed(0)}: ${r.barsRatio.toFixed(2)}x`,
        `<= ${t.bars}x`,
        r.barsMet ? 'met' : 'MISSED',
      ]);
      rows.push([
        `site DOMContentLoaded, fast network (median of ${r.runs}, ms)`,
        `app ${fast.app.siteDcl.toFixed(0)} / floor ${fast.floor.siteDcl.toFixed(0)}: ${r.dclRatio.toFixed(2)}x`,
        `<= ${t.siteDcl}x`,
        r.dclMet ? 'met' : 'MISSED',
      ]);
      rows.push([
        'drawer open-close cycle (finger taps)',
        `${r.drawer.commitsPerCycle.toFixed(1)} React commits; ${r.drawer.nodesPerCycle.toFixed(1)} DOM nodes, ${r.drawer.listenersPerCycle.toFixed(1)} listeners left`,
        `<= ${t.commits} commits, 0 left`,
        r.drawerMet ? 'met' : 'MISSED',
      ]);
      // The heap figure has no limit to meet, so its result cell stays empty and the floor's
      // growth serves as the yardstick.
      rows.push([
        'heap growth over 20 in-site navigations',
        `app ${r.heap.app.heapKB.toFixed(0)} KB / floor ${r.heap.floor.heapKB.toFixed(0)} KB`,
        '(shown beside the floor)',
        '',
      ]);
    } else if (name === 'size') {
      rows.push([
        'size (Android, Hermes)',
        `app ${r.app} B / peer ${r.peer} B; ${r.ratio.toFixed(2)}x`,
        `<= ${r.target}x`,
        r.met ? 'met' : 'MISSED',
      ]);
    } else if (name === 'phone start') {
      // `engineDrawnInCommit` is null when the engine view was not drawn; the row then says
      // `never` and MISSED, since the target needs commit 1.
      rows.push([
        'phone start (Android bundle; root under Jest)',
        `${r.atStart} of ${r.modules} modules run before main (${r.own} of them the app's own); engine view drawn in root commit ${r.render.engineDrawnInCommit ?? 'never'}`,
        'engine view in the first render',
        r.met ? 'met' : 'MISSED',
      ]);
    } else {
      // The two commit figures cover different spans: `load.screenCommits` counts the first page
      // load alone, the rate both loads, so 4 commits during 2 x 100 progress events give 2.0.
      rows.push([
        `redraw (${r.progressEvents} progress events)`,
        `mounts: ${r.load.mounts}, re-renders: ${r.load.reRenders}; React commits of the home screen: ${r.load.screenCommits}; ${r.commitsPer100Progress.toFixed(1)} screen commits per 100 progress events`,
        '1 mount, 0 re-renders',
        r.met ? 'met' : 'MISSED',
      ]);
    }
  } catch (error) {
    // A throw, even one while a row is being formatted, ends this benchmark alone: the loop goes
    // on, and rows already pushed stay in the table.
    failed = true;
    console.error(`${name} failed: ${error.stack ?? error}`);
    rows.push([name, 'failed (see above)', '', 'FAILED']);
  }
}

// The date is in UTC; the seconds include any builds the benchmarks made.
console.log(`\n=== figures (${new Date().toISOString().slice(0, 10)}, ${((Date.now() - began) / 1000).toFixed(0)} s) ===`);
printTable(rows);
// Unlike `process.exit(1)`, this lets pending output finish first.
if (failed) process.exitCode = 1;
