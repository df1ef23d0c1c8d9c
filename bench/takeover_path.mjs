// The browser build's critical path from the page's arrival to the takeover (the app's own chrome
// in #root, the start page's gone), read from Chrome's trace of cold loads under the phone-like
// profile of bench/shell.mjs, on the same build: when each request left and ended (with its
// priority and its bytes on the wire), how the entry chunk was compiled (streamed off the main
// thread or not), its run, React's commits, and the main thread's tasks after the chunk arrived.
//
//   node bench/takeover_path.mjs        (BENCH_RUNS=n cold loads, default 3; BENCH_SHELL_PORT;
//                                        TAKEOVER_PATH_FAST=1 without the profile)
import os from 'node:os';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import path from 'node:path';

import { startStaticServer } from '../scripts/tools/static_server.mjs';
import { benchDir, median } from './common.mjs';
import { PROFILE, build } from './shell.mjs';

/**
 * The helper is a CommonJS module, so it is loaded through a require bound to this module's own
 * URL.
 */
const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

const VIEWPORT = { width: 412, height: 915 };
/** TAKEOVER_PATH_FAST=1: the same loads without the profile (no network or CPU slowed), as the fast-network figures. */
const FAST = process.env.TAKEOVER_PATH_FAST === '1';
/**
 * analyse can only find what these categories record. The path-init mark comes in through
 * blink.user_timing, and without it analyse has no clock to convert with and throws.
 */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline.frame',
];
/** Script events inside a task: the ones that say where its time went. */
const INNER = new Set([
  'v8.compile',
  'v8.compileModule',
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'ParseAuthorStyleSheet',
  'HitTest',
  'ScheduleStyleRecalculation',
]);

// Marks on the top page's clock: every React commit, and the takeover as the shell bench sees it.
const INIT = `(() => {
  if (window !== window.top) return;
  const t = (window.__path = { commits: [], init: performance.now() });
  performance.mark('path-init');
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(r) { this.renderers.set(this.renderers.size + 1, r); return this.renderers.size; },
    onCommitFiberRoot() { t.commits.push(performance.now()); }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
  const seen = (s) => document.querySelector(s) !== null;
  new MutationObserver(() => {
    if (t.appBar === undefined && seen('[data-testid="app-bar-root-layer"]')) t.appBar = performance.now();
    if (t.takeover === undefined && seen('#root [data-testid="app-bar-root-layer"]') && !seen('#start-chrome')) {
      t.takeover = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * Runs inside the page, so it can use nothing from this module. waitForFunction polls it until it
 * returns something other than null, which happens once the frame's load event has ended. The
 * frame counts from its own timeOrigin, so shift moves its times onto the top page's clock: a
 * frame that began 400 ms after the top page and loaded at its own 250 ms gives 650.
 */
function siteTimes() {
  const frame = document.querySelector('iframe');
  try {
    const nav = frame?.contentWindow?.performance.getEntriesByType('navigation')[0];
    if (!nav || !(nav.loadEventEnd > 0)) return null;
    const shift = frame.contentWindow.performance.timeOrigin - performance.timeOrigin;
    return { siteDcl: shift + nav.domContentLoadedEventStart, siteLoad: shift + nav.loadEventStart, siteRequest: shift + nav.requestStart };
  } catch {
    // Reading into a cross-origin document throws. Null then keeps the poll going until its
    // timeout.
    return null;
  }
}

/**
 * Drops the origin and a hash of 20 or more hex digits, so index-<hash>.js under /_expo prints as
 * index.js and lines stay comparable between builds.
 */
const short = (url) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{20,}/, '');

/**
 * One cold load in a context of its own, so no cookies or storage carry over from the load before.
 * The order matters: the init script, the cache switch and the slowed network and CPU must be in
 * place before the navigation, and tracing must already run to catch the first request.
 */
async function traceOnce(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  // React looks for the devtools hook when its renderer starts, so the hook has to exist before
  // any script of the page.
  await context.addInitScript({ content: INIT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (!FAST) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latency,
      downloadThroughput: PROFILE.downloadThroughput,
      uploadThroughput: PROFILE.uploadThroughput,
    });
  }
  const encodings = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    encodings.set(requestId, response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '-');
  });
  try {
    await browser.startTracing(page, { categories: CATEGORIES });
    // Returns as soon as the navigation commits, so the waits below run alongside the load.
    await page.goto(url, { waitUntil: 'commit' });
    // The 50 ms polling does not blur the result: the observer in the page stamps the takeover
    // itself, and this only notices it afterwards.
    await page.waitForFunction(() => window.__path.takeover !== undefined, null, { timeout: 30_000, polling: 50 });
    const site = await (await page.waitForFunction(siteTimes, null, { timeout: 30_000, polling: 50 })).jsonValue();
    // Keeps the trace open a little longer, for tasks and request endings that come just after the
    // last wait.
    await page.waitForTimeout(300);
    const marks = await page.evaluate(() => ({ ...window.__path }));
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
    return analyse(traceEvents, marks, site);
  } finally {
    await context.close();
  }
}

/**
 * Turns the raw events into one run's record. Everything timed is put on the top page's clock, so
 * it can be compared with the marks and with the site's times.
 */
function analyse(events, marks, site) {
  // The mark ties the two clocks together, as INIT reads performance.now() right before setting
  // it. With the mark at 5,000,000 µs in the trace and marks.init at 12 ms, an event at 5,250,000
  // µs falls at 262 ms.
  const init = events.find((e) => e.name === 'path-init');
  if (!init) throw new Error('no path-init mark in the trace');
  // INIT sets the mark in the top window alone, so its process and thread are those of the page's
  // main thread.
  const { pid, tid } = init;
  // Trace microseconds to ms on the top page's clock.
  const at = (ts) => (ts - init.ts) / 1000 + marks.init;
  // A request's story is spread over several events with the same id, and each adds its part to
  // one record. A record whose send event was not traced has no url and is dropped in the result.
  const requests = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    const r = requests.get(data.requestId) ?? { id: data.requestId };
    if (e.name === 'ResourceSendRequest') Object.assign(r, { url: data.url, priority: data.priority, sent: at(e.ts) });
    if (e.name === 'ResourceChangePriority') r.changedTo = data.priority;
    if (e.name === 'ResourceReceiveResponse') r.response = at(e.ts);
    if (e.name === 'ResourceFinish') Object.assign(r, { finished: at(e.ts), bytes: data.encodedDataLength });
    requests.set(data.requestId, r);
  }
  // Phase X marks complete events, the ones that carry their own duration.
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  // Newer traces nest RunTask in ThreadControllerImpl::RunTask: count each task once.
  const taskName = main.some((e) => e.name === 'ThreadControllerImpl::RunTask') ? 'ThreadControllerImpl::RunTask' : 'RunTask';
  const tasks = main.filter((e) => e.name === taskName);
  // Searched over all threads, unlike the evaluations below, because a streamed script is compiled
  // off the main one.
  const compiles = events
    .filter((e) => e.name === 'v8.compile' && e.args?.data?.url)
    .map((e) => ({ url: e.args.data.url, start: at(e.ts), dur: (e.dur ?? 0) / 1000, streamed: e.args.data.streamed, reason: e.args.data.notStreamedReason, thread: e.tid === tid ? 'main' : 'other' }));
  const background = events.filter((e) => /parseOnBackground|BackgroundCompile|ScriptStreamer/i.test(e.name) && e.ph === 'X');
  const evaluations = main
    .filter((e) => e.name === 'EvaluateScript' && e.args?.data?.url)
    .map((e) => ({ url: e.args.data.url, start: at(e.ts), dur: (e.dur ?? 0) / 1000 }));
  const inside = (task) =>
    main.filter((e) => INNER.has(e.name) && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && e !== task);
  // Adds up the time per kind of event and keeps the eight largest. Nested events count under both
  // names, so the parts can exceed the task: a 30 ms EvaluateScript with an 8 ms v8.compile inside
  // prints as "EvaluateScript 30, v8.compile 8".
  const summary = (task) => {
    const by = new Map();
    for (const e of inside(task)) {
      const key = e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'EventDispatch' ? `${e.name}${e.args?.data?.type ? `:${e.args.data.type}` : ''}` : e.name;
      by.set(key, (by.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    return [...by].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
  };
  // The 4000 µs limit is the 4 ms that printRun lists from. Shorter tasks keep their times for the
  // busy sums but get no summary, which spares a scan of the main thread's events for each.
  return { marks, site, requests: [...requests.values()].filter((r) => r.url && !r.url.startsWith('data:')), compiles, background: background.length, evaluations, tasks: tasks.map((t) => ({ start: at(t.ts), dur: (t.dur ?? 0) / 1000, what: (t.dur ?? 0) > 4000 ? summary(t) : '' })) };
}

function printRun(run, index) {
  const { marks, site } = run;
  console.log(`\nrun ${index + 1}: site request ${site.siteRequest.toFixed(0)}, DCL ${site.siteDcl.toFixed(0)}, load ${site.siteLoad.toFixed(0)}; app bar ${marks.appBar?.toFixed(0)}, first commit ${marks.commits[0]?.toFixed(0) ?? '- (no devtools hook)'}, takeover ${marks.takeover.toFixed(0)} ms`);
  for (const r of run.requests.sort((a, b) => a.sent - b.sent)) {
    console.log(
      `  ${short(r.url).padEnd(44)} ${String(r.priority).padEnd(8)}${r.changedTo ? `->${r.changedTo}` : ''} sent ${r.sent.toFixed(0).padStart(5)} ` +
        `response ${r.response?.toFixed(0).padStart(5)} done ${r.finished?.toFixed(0).padStart(5)} ${r.bytes ?? ''} B`,
    );
  }
  for (const c of run.compiles.filter((c) => /_expo/.test(c.url))) {
    console.log(`  compile ${short(c.url)} at ${c.start.toFixed(0)}, ${c.dur.toFixed(1)} ms on ${c.thread}, streamed ${c.streamed}${c.reason ? ` (${c.reason})` : ''}`);
  }
  for (const e of run.evaluations) console.log(`  run ${short(e.url)} at ${e.start.toFixed(0)}, ${e.dur.toFixed(0)} ms`);
  // Falls back to 0, the start of the page's clock, when no entry chunk finished.
  const entryDone = entryOf(run)?.finished ?? 0;
  console.log(`  main-thread tasks over 4 ms (ms on the page's clock):`);
  // The margins absorb small differences between events: with the takeover at 2000, a task
  // starting at 2004 is still listed, and one starting up to 1 ms before the chunk's end already
  // gets its star.
  for (const t of run.tasks.filter((t) => t.dur > 4 && t.start < marks.takeover + 5)) {
    console.log(`    ${t.start.toFixed(0).padStart(5)} +${t.dur.toFixed(0).padStart(4)}${t.start >= entryDone - 1 ? ' *' : '  '} ${t.what}`);
  }
  // Empty when the chunk was in before the site had loaded, and the line then reads 0 ms in 0
  // tasks.
  const waiting = run.tasks.filter((t) => t.start >= run.site.siteLoad && t.start < entryDone - 1);
  console.log(
    `  from the site's load to the entry chunk's last byte: ${waiting.reduce((a, t) => a + t.dur, 0).toFixed(0)} ms busy in ${waiting.length} tasks ` +
      `(${waiting.filter((t) => t.dur <= 4).reduce((a, t) => a + t.dur, 0).toFixed(0)} ms of it in tasks of 4 ms or less)`,
  );
  // Tasks are chosen by their start and counted whole. With the chunk in at 1000 and the takeover
  // at 1400, tasks of 300 ms at 1000 and 200 ms at 1350 make 500 ms busy in a span of 400.
  const busyAfter = run.tasks.filter((t) => t.start >= entryDone - 1 && t.start < marks.takeover).reduce((a, t) => a + t.dur, 0);
  console.log(`  entry chunk in at ${entryDone.toFixed(0)}; from there to the takeover ${(marks.takeover - entryDone).toFixed(0)} ms, of it busy ${busyAfter.toFixed(0)} ms (tasks marked *)`);
}

/**
 * Each row of the final table with the function that reads it from a run. One may return
 * undefined, and that run is then left out of the row. They can use entryOf, declared below,
 * because they are called only once main runs.
 */
const FIGURES = [
  ['site request', (r) => r.site.siteRequest],
  ['site DOMContentLoaded', (r) => r.site.siteDcl],
  ['site load', (r) => r.site.siteLoad],
  ['app bar drawn', (r) => r.marks.appBar],
  ['entry chunk requested', (r) => entryOf(r)?.sent],
  ['entry chunk in', (r) => entryOf(r)?.finished],
  ['entry chunk run (ms)', (r) => r.evaluations.find((e) => e.url === entryOf(r)?.url)?.dur],
  ['first commit', (r) => r.marks.commits[0]],
  ['takeover', (r) => r.marks.takeover],
];
// The entry chunk is the first `index` chunk asked for; a later one is a chunk loaded at first use.
const entryOf = (run) => run.requests.filter((r) => /_expo\/static\/js\/web\/index/.test(r.url)).sort((a, b) => a.sent - b.sent)[0];

/**
 * With TAKEOVER_PATH_DIRS=a,b (exports of the bench's settings at this port, e.g. copies of tmp/web
 * builds before and after a change), the loads alternate between them and only the medians print.
 */
async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const mounts = [{ prefix: '/fixture/', dir: path.join(benchDir, 'fixture') }, { prefix: '/', dir: '' }];
  const port = Number(process.env.BENCH_SHELL_PORT ?? 47623);
  // Started before any build, because build needs the origin the server listens on.
  const server = await startStaticServer({ mounts, port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${server.address().port}`;
  let browser;
  try {
    const dirs = process.env.TAKEOVER_PATH_DIRS ? process.env.TAKEOVER_PATH_DIRS.split(',') : [await build(origin)];
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    const load = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${os.cpus().length} cores`;
    console.log(`takeover path: ${load()}`);
    const all = dirs.map(() => []);
    // Starts at -1 for the warm-up: BENCH_RUNS=3 makes four loads of each directory and keeps
    // three.
    for (let i = -1; i < runs; i++) {
      for (const [k, dir] of dirs.entries()) {
        // The root mount is pointed at this round's build before its load. Loads run strictly one
        // after another, so no page sees the directory change under it.
        mounts[1].dir = dir;
        const run = await traceOnce(browser, `${origin}/`);
        // The first round warms the browser and the server's compressed files up.
        if (i < 0) continue;
        all[k].push(run);
        if (dirs.length === 1) printRun(run, i);
      }
    }
    console.log(`\nmedians (lowest–highest) of ${runs} cold loads, ms on the top page's clock; ${load()}`);
    for (const [name, pick] of FIGURES) {
      const cells = all.map((list) => {
        // Sorted so that the ends are the range: 1200, 900 and 950 print as "950 (900–1200)".
        const values = list.map(pick).filter((v) => typeof v === 'number').sort((a, b) => a - b);
        return values.length ? `${median(values).toFixed(0)} (${values[0].toFixed(0)}–${values[values.length - 1].toFixed(0)})` : '-';
      });
      console.log(`  ${name.padEnd(24)} ${cells.map((c) => c.padEnd(20)).join(' ')}`);
    }
    if (dirs.length > 1) console.log(`  columns: ${dirs.join(' | ')}`);
  } finally {
    // Still undefined when the build or the launch failed.
    await browser?.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
