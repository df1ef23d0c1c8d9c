// Shell benchmark: the app's browser build (the output of `npx expo export --platform web`, app bar,
// drawer and bottom bar on, the bottom bar shown once the first page has finished as the demo has
// it, splash off) beside the floor, a bare page holding one iframe of the same site page, both
// served by the preview server (compressed, as a host serves them), cold loads taken in turns:
//   - phone-like profile (CPU slowed 4x, 150 ms latency, 1.6 Mbps down, 750 kbps up): when the app
//     bar is in the page, when a tap on the menu button has opened the drawer, when the bottom bar
//     is in, and when the app's own chrome has replaced the start page's (the takeover), against
//     the floor's site load event; the main thread's busy time (Chrome's trace) up to the takeover
//     against the floor's up to its site load, and the same for the app with its bundle held back;
//   - fast network: the site's DOMContentLoaded against the floor's, the menu tapped at once;
//   - drawer at CPU x4: renderer commits per open-close cycle (counted through its devtools
//     hook), DOM nodes and listeners left per cycle after garbage collection, the longest task;
//   - heap growth per in-site navigation from the 40th to the 100th, next to the floor's.
//
//   node bench/shell.mjs            (BENCH_RUNS=5 runs of each profile)
import fs from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/tools/export_web.mjs';
import { startStaticServer } from '../scripts/tools/static_server.mjs';
import { benchDir, isMain, median, outRoot, printTable } from './common.mjs';

const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

export const TARGETS = { takeover: 2.0, bottomBar: 1.3, busy: 3.0, siteDcl: 1.2, commits: 6, longTaskMs: 50, heapPerNavigation: 1.5 };
export const PROFILE = { cpuRate: 4, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const VIEWPORT = { width: 412, height: 915 };
const FIXTURE = '/fixture/page.html';
const CYCLES = 10;
export const NAVIGATIONS = 100;
/** Heap samples (after garbage collection) at these navigations; the growth is fitted from the 40th on. */
const HEAP_SAMPLES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
export const HEAP_FIT_FROM = 40;
const TIMEOUT_MS = 30_000;
/** The app's scripts (Expo's web export), held back for the run that measures the page without them. */
const BUNDLE_PATTERN = /\/_expo\/static\/js\//;
const ICON_FONT_PATTERN = /MaterialIconsOutlined/;
/** Chrome's trace categories for the main thread's tasks and what runs in them. */
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing'];

/**
 * In every document before its own scripts: the renderer's devtools hooks counting commits (React
 * and Preact call theirs at each commit, production builds included), long tasks, and the instants the benchmark
 * reads, in ms on the top page's clock (each also a user-timing mark, for the trace). The top page
 * taps the menu button as soon as it is there.
 */
const INIT_SCRIPT = `(() => {
  if (window !== window.top) return;
  const bench = (window.__bench = { commits: 0, marks: {}, longTasks: [], init: performance.now() });
  // Where the page's clock meets the trace's.
  performance.mark('bench-init');
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(renderer) { bench.renderer = 'React'; this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot() { bench.commits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
  // The browser build renders with Preact, whose devtools attach point hands over the renderer's
  // option hooks: "__c" runs once at each of its commits (a root's render, or a re-render of an
  // updated component's subtree), as onCommitFiberRoot does at each of React's.
  window.__PREACT_DEVTOOLS__ = {
    attachPreact(version, options) {
      bench.renderer = 'Preact';
      const next = options.__c;
      options.__c = function (root, queue) { bench.commits += 1; if (next) next.call(this, root, queue); };
    },
  };
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) bench.longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const mark = (name) => {
    if (bench.marks[name] === undefined) bench.marks[name] = performance.now();
  };
  const seen = (selector) => document.querySelector(selector) !== null;
  const watch = () => {
    if (seen('[data-testid="app-bar-root-layer"]')) mark('appBar');
    if (seen('[data-testid="bottom-nav"]')) mark('bottomBar');
    // The app's own chrome in the app's root, the start page's gone.
    if (seen('#root [data-testid="app-bar-root-layer"]') && !seen('#start-chrome')) mark('takeover');
    const menu = document.querySelector('[data-testid="app-bar-menu"]');
    if (menu && bench.marks.tapped === undefined && window.__benchTap) { mark('tapped'); menu.click(); }
    if (bench.marks.tapped !== undefined && seen('[data-testid="drawer-panel"]')) mark('menuAnswered');
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true });
})();`;

/**
 * The site frame's page as its own timeline reports it, moved onto the top page's clock: null until
 * the page `search` (of the fixture's address) has fired its load event.
 */
function siteTimes(search) {
  const frame = document.querySelector('iframe');
  let nav;
  try {
    const win = frame?.contentWindow;
    if (!win || !win.location.pathname.endsWith('/fixture/page.html') || win.location.search !== search) return null;
    nav = win.performance.getEntriesByType('navigation')[0];
    if (!nav || !(nav.loadEventEnd > 0)) return null;
    const shift = win.performance.timeOrigin - performance.timeOrigin;
    return { siteDcl: shift + nav.domContentLoadedEventStart, siteLoad: shift + nav.loadEventStart };
  } catch {
    return null;
  }
}

function floorPage() {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>floor</title>
<style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body><iframe src="${FIXTURE}" title="fixture"></iframe></body></html>`;
}

/** The bench's settings for a fixture page: app bar, drawer and bottom bar, the bar decided once the first page has finished. */
export function benchSettings(fixtureUrl) {
  const items = [fixtureUrl, fixtureUrl, fixtureUrl].join('<=>');
  return {
    module_status_splash: '0',
    app_url: fixtureUrl,
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
    drawer_nav_item_actions: items,
    bottom_nav_item_actions: items,
    // As the demo: the bar is decided once the first page has finished (shown here).
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '/fullscreen',
  };
}

export async function build(origin) {
  const settingsFile = path.join(outRoot, 'shell', `settings-${new URL(origin).port}.json`);
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(benchSettings(origin + FIXTURE), null, 2) + '\n');
  return exportWeb({ settingsFile, quiet: true });
}

export async function startServer(port) {
  let app = null;
  const routes = {
    '/floor/': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(floorPage());
    },
  };
  const mounts = [{ prefix: '/fixture/', dir: path.join(benchDir, 'fixture') }];
  let server;
  try {
    server = await startStaticServer({ mounts, routes, port, host: '127.0.0.1' });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    server = await startStaticServer({ mounts, routes, port: 0, host: '127.0.0.1' });
  }
  return {
    server,
    origin: `http://127.0.0.1:${server.address().port}`,
    setApp(dir) {
      app = dir;
      mounts.push({ prefix: '/', dir: app });
    },
  };
}

async function newPage(browser, { throttled = false, cpuOnly = false, tap = false, holdBundle = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript({ content: `${tap ? 'window.__benchTap = true;' : ''}${INIT_SCRIPT}` });
  if (holdBundle) await context.route(BUNDLE_PATTERN, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled || cpuOnly) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latency,
      downloadThroughput: PROFILE.downloadThroughput,
      uploadThroughput: PROFILE.uploadThroughput,
    });
  }
  return { context, page, cdp };
}

const marks = (page) => page.evaluate(() => ({ ...window.__bench.marks }));

function waitFor(page, test, what, arg = null) {
  return page.waitForFunction(test, arg, { timeout: TIMEOUT_MS, polling: 50 }).catch(() => {
    throw new Error(`no ${what} within ${TIMEOUT_MS} ms`);
  });
}

/** Merged length of [start, end] intervals, in the units given. */
function coveredLength(intervals) {
  const sorted = intervals.filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let [from, to] = [-Infinity, -Infinity];
  for (const [a, b] of sorted) {
    if (a > to) {
      if (to > from) total += to - from;
      [from, to] = [a, b];
    } else if (b > to) to = b;
  }
  if (to > from) total += to - from;
  return total;
}

const SCRIPT_EVENTS = new Set(['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'v8.parseOnBackground']);

/**
 * Busy time of the page's main thread (the site's frame of the same origin shares it) from the
 * trace, up to `untilMs` on the page's clock: its tasks, and the script run inside them.
 */
function mainThreadBusy(traceEvents, pageInitMs, untilMs) {
  const init = traceEvents.find((e) => e.name === 'bench-init' && e.cat.includes('blink.user_timing'));
  if (!init) throw new Error('the trace holds no bench-init mark');
  const { pid, tid } = init;
  const until = init.ts + (untilMs - pageInitMs) * 1000;
  const onThread = traceEvents.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts < until);
  const clip = (e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), until)];
  const tasks = onThread.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').map(clip);
  const script = onThread.filter((e) => SCRIPT_EVENTS.has(e.name)).map(clip);
  return { busy: coveredLength(tasks) / 1000, script: coveredLength(script) / 1000 };
}

/**
 * One cold load of the app or the floor; the instants the run reached, the icon font's requests
 * and, when traced, the main thread's busy time up to the app's takeover (the floor's and a held
 * back bundle's: up to the site's load).
 */
async function loadOnce(browser, url, { throttled, app, trace = false, holdBundle = false }) {
  const { context, page } = await newPage(browser, { throttled, tap: app && !holdBundle, holdBundle });
  let fontRequests = 0;
  page.on('request', (request) => {
    if (ICON_FONT_PATTERN.test(request.url())) fontRequests += 1;
  });
  let tracing = false;
  try {
    if (trace) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      tracing = true;
    }
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const site = await (await waitFor(page, siteTimes, 'site load', '')).jsonValue();
    if (app && !holdBundle) {
      await waitFor(page, () => window.__bench.marks.menuAnswered !== undefined, 'drawer after the menu tap');
      await waitFor(page, () => window.__bench.marks.takeover !== undefined, 'takeover');
      await waitFor(page, () => window.__bench.marks.bottomBar !== undefined, 'bottom bar');
    }
    const result = { ...(await marks(page)), ...site, fontRequests };
    if (trace) {
      const init = await page.evaluate(() => window.__bench.init);
      const buffer = await browser.stopTracing();
      tracing = false;
      const { traceEvents } = JSON.parse(buffer.toString('utf8'));
      const until = app && !holdBundle ? result.takeover : site.siteLoad;
      Object.assign(result, mainThreadBusy(traceEvents, init, until));
    }
    return result;
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await context.close();
  }
}

async function gcCounters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize };
}

/** Menu tap, slide in, scrim tap, slide out at CPU x4: renderer commits, what stays behind, the longest task. */
async function drawerCycles(browser, origin) {
  const { context, page, cdp } = await newPage(browser, { cpuOnly: true });
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitFor(page, siteTimes, 'site load', '');
    await waitFor(page, () => document.querySelector('#root [data-testid="app-bar-menu"]') && !document.getElementById('start-chrome'), "the app's menu button");
    await page.waitForTimeout(1000);
    // Taps of a finger, as on a phone (a mouse adds hover redraws a phone never has).
    const tap = async (selector, x) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`no ${selector}`);
      await page.touchscreen.tap(x ?? box.x + box.width / 2, box.y + box.height / 2);
    };
    const cycle = async () => {
      await tap('[data-testid="app-bar-menu"]');
      await waitFor(page, () => document.querySelector('[data-testid="drawer-panel"]') && document.getAnimations().length === 0, 'open drawer');
      await page.waitForTimeout(400);
      await tap('[data-testid="drawer-scrim"]', VIEWPORT.width - 20);
      await waitFor(page, () => !document.querySelector('[data-testid="drawer-panel"]') && document.getAnimations().length === 0, 'closed drawer');
      // The menu button's press is a click, which the browser does not make of a tap this close to the last one.
      await page.waitForTimeout(400);
    };
    await cycle();
    const before = await gcCounters(cdp);
    const { commitsBefore, tasksBefore } = await page.evaluate(() => ({ commitsBefore: window.__bench.commits, tasksBefore: window.__bench.longTasks.length }));
    for (let i = 0; i < CYCLES; i++) await cycle();
    const { commits, longTasks, renderer } = await page.evaluate(() => ({ commits: window.__bench.commits, longTasks: window.__bench.longTasks, renderer: window.__bench.renderer }));
    // Ten cycles of opening and closing commit something: none counted means no renderer hook
    // was called, not a drawer that costs nothing.
    if (!renderer || commits === commitsBefore) throw new Error(`no renderer reported its commits (${renderer ?? 'none attached'})`);
    const after = await gcCounters(cdp);
    const during = longTasks.slice(tasksBefore);
    return {
      renderer,
      commitsPerCycle: (commits - commitsBefore) / CYCLES,
      nodesPerCycle: (after.nodes - before.nodes) / CYCLES,
      listenersPerCycle: (after.listeners - before.listeners) / CYCLES,
      longTasks: during.length,
      longestTaskMs: during.length ? Math.max(...during) : 0,
    };
  } finally {
    await context.close();
  }
}

/** Least-squares slope of y over x. */
function slope(points) {
  const n = points.length;
  const mx = points.reduce((a, p) => a + p[0], 0) / n;
  const my = points.reduce((a, p) => a + p[1], 0) / n;
  const num = points.reduce((a, p) => a + (p[0] - mx) * (p[1] - my), 0);
  const den = points.reduce((a, p) => a + (p[0] - mx) ** 2, 0);
  return num / den;
}

/**
 * Heap of the page (the site's frame shares its heap) over in-site navigations, sampled after
 * garbage collection: the growth per navigation fitted from the 40th on, and before it.
 * `afterSample(n, cdp)`, when given, runs after each sample (bench/heap.mjs takes snapshots there).
 */
export async function heapOverNavigations(browser, url, { afterSample = null } = {}) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, siteTimes, 'site load', '');
    await page.waitForTimeout(500);
    const navigate = async (n) => {
      await page.evaluate((i) => document.querySelector('iframe').contentWindow.location.assign(`/fixture/page.html?n=${i}`), n);
      await page.waitForFunction(siteTimes, `?n=${n}`, { timeout: TIMEOUT_MS, polling: 20 });
    };
    const samples = [];
    const first = await gcCounters(cdp);
    for (let i = 1; i <= NAVIGATIONS; i++) {
      await navigate(i);
      if (HEAP_SAMPLES.includes(i)) {
        await page.waitForTimeout(100);
        samples.push([i, (await gcCounters(cdp)).heap / 1024]);
        if (afterSample) await afterSample(i, cdp);
      }
    }
    const last = await gcCounters(cdp);
    const late = samples.filter(([i]) => i >= HEAP_FIT_FROM);
    const early = samples.filter(([i]) => i <= HEAP_FIT_FROM);
    return {
      perNavigationKB: slope(late),
      earlyPerNavigationKB: slope(early),
      totalKB: (last.heap - first.heap) / 1024,
      nodes: last.nodes - first.nodes,
      listeners: last.listeners - first.listeners,
    };
  } finally {
    await context.close();
  }
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(0)} (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
};
const verdict = (met) => (met ? 'met' : 'MISSED');

export async function benchShell({ runs = Number(process.env.BENCH_RUNS ?? 5), port = Number(process.env.BENCH_SHELL_PORT ?? 47623) } = {}) {
  const { server, origin, setApp } = await startServer(port);
  let browser;
  try {
    console.log(`shell: building the app with \`npx expo export --platform web\` for ${origin}${FIXTURE} ...`);
    const dir = await build(origin);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    console.log(`shell: the export's page ${html.includes('id="start-page-data"') ? 'holds' : 'does NOT hold'} the start page`);
    setApp(dir);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    // Other work on the machine moves every figure: the load the runs met is part of the result.
    const load = () => `load average ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${os.cpus().length} cores`;
    console.log(`shell: measuring with ${load()}`);

    // Phone-like profile: app, floor and the app with its bundle held back, in turns, each traced.
    const phoneKinds = [
      { name: 'app', url: `${origin}/`, app: true },
      { name: 'floor', url: `${origin}/floor/`, app: false },
      { name: 'held', url: `${origin}/`, app: true, holdBundle: true },
    ];
    const phone = { app: [], floor: [], held: [] };
    for (const kind of phoneKinds) await loadOnce(browser, kind.url, { throttled: true, ...kind }); // warm-up
    for (let i = 0; i < runs; i++) {
      for (const kind of phoneKinds) phone[kind.name].push(await loadOnce(browser, kind.url, { throttled: true, trace: true, ...kind }));
    }
    const fastKinds = phoneKinds.slice(0, 2);
    const fast = { app: [], floor: [] };
    for (const kind of fastKinds) await loadOnce(browser, kind.url, { throttled: false, ...kind });
    for (let i = 0; i < runs; i++) {
      for (const kind of fastKinds) fast[kind.name].push(await loadOnce(browser, kind.url, { throttled: false, ...kind }));
    }
    const med = (list, key) => median(list.map((m) => m[key]));
    const col = (list, key) => list.map((m) => m[key]);

    const floorLoad = med(phone.floor, 'siteLoad');
    const floorBusy = med(phone.floor, 'busy');
    // Each run's figure against the floor's median of the same profile.
    const ratios = {
      appBar: med(phone.app, 'appBar') / floorLoad,
      menu: med(phone.app, 'menuAnswered') / floorLoad,
      bottomBar: med(phone.app, 'bottomBar') / floorLoad,
      takeover: med(phone.app, 'takeover') / floorLoad,
      busy: med(phone.app, 'busy') / floorBusy,
      heldBusy: med(phone.held, 'busy') / floorBusy,
      siteDcl: med(fast.app, 'siteDcl') / med(fast.floor, 'siteDcl'),
    };
    console.log(`\nshell: medians (lowest–highest) of ${runs} cold loads each, ms from the top page's navigation start; ${load()} at the end`);
    printTable([
      ['phone-like profile', 'app', 'floor', 'app, bundle held back'],
      ['app bar drawn', spread(col(phone.app, 'appBar')), '-', '-'],
      ['menu tap answered', spread(col(phone.app, 'menuAnswered')), '-', '-'],
      ['bottom bar drawn', spread(col(phone.app, 'bottomBar')), '-', '-'],
      ["app's own chrome (takeover)", spread(col(phone.app, 'takeover')), '-', '-'],
      ['site DOMContentLoaded', spread(col(phone.app, 'siteDcl')), spread(col(phone.floor, 'siteDcl')), spread(col(phone.held, 'siteDcl'))],
      ['site load', spread(col(phone.app, 'siteLoad')), spread(col(phone.floor, 'siteLoad')), spread(col(phone.held, 'siteLoad'))],
      ['main thread busy (to takeover / site load)', spread(col(phone.app, 'busy')), spread(col(phone.floor, 'busy')), spread(col(phone.held, 'busy'))],
      ['  of it script', spread(col(phone.app, 'script')), spread(col(phone.floor, 'script')), spread(col(phone.held, 'script'))],
      ['icon font requests', spread(col(phone.app, 'fontRequests')), '-', '-'],
    ]);
    printTable([
      ['fast network', 'app', 'floor'],
      ['site DOMContentLoaded', spread(col(fast.app, 'siteDcl')), spread(col(fast.floor, 'siteDcl'))],
      ['site load', spread(col(fast.app, 'siteLoad')), spread(col(fast.floor, 'siteLoad'))],
      ["app's own chrome (takeover)", spread(col(fast.app, 'takeover')), '-'],
    ]);
    const met = {
      takeover: ratios.takeover <= TARGETS.takeover,
      bottomBar: ratios.bottomBar <= TARGETS.bottomBar,
      busy: ratios.busy <= TARGETS.busy,
      siteDcl: ratios.siteDcl <= TARGETS.siteDcl,
    };
    console.log(`phone: app bar ${ratios.appBar.toFixed(2)}x, menu answered ${ratios.menu.toFixed(2)}x the floor's site load`);
    console.log(`phone: app's own chrome in place ${ratios.takeover.toFixed(2)}x the floor's site load (target <= ${TARGETS.takeover}x: ${verdict(met.takeover)})`);
    console.log(`phone: bottom bar ${ratios.bottomBar.toFixed(2)}x the floor's site load (target <= ${TARGETS.bottomBar}x: ${verdict(met.bottomBar)})`);
    console.log(`phone: main-thread busy to takeover ${ratios.busy.toFixed(2)}x the floor's to its load (target <= ${TARGETS.busy}x: ${verdict(met.busy)}); bundle held back ${ratios.heldBusy.toFixed(2)}x`);
    console.log(`fast: site DOMContentLoaded ${ratios.siteDcl.toFixed(2)}x the floor's (target <= ${TARGETS.siteDcl}x: ${verdict(met.siteDcl)})`);

    const drawer = await drawerCycles(browser, origin);
    const drawerMet =
      drawer.commitsPerCycle <= TARGETS.commits && drawer.nodesPerCycle <= 0 && drawer.listenersPerCycle <= 0 && drawer.longestTaskMs <= TARGETS.longTaskMs;
    console.log(
      `drawer (CPU x${PROFILE.cpuRate}): ${drawer.commitsPerCycle.toFixed(1)} ${drawer.renderer} commits per open-close cycle, ${drawer.nodesPerCycle.toFixed(1)} DOM nodes and ` +
        `${drawer.listenersPerCycle.toFixed(1)} listeners left per cycle, ${drawer.longTasks} long tasks, the longest ${drawer.longestTaskMs.toFixed(0)} ms ` +
        `(${CYCLES} cycles; target <= ${TARGETS.commits} commits, 0 left, no task over ${TARGETS.longTaskMs} ms: ${verdict(drawerMet)})`,
    );
    const heap = { app: await heapOverNavigations(browser, `${origin}/`), floor: await heapOverNavigations(browser, `${origin}/floor/`) };
    // A floor that does not grow leaves the app no room to grow either.
    const heapMet = heap.app.perNavigationKB <= TARGETS.heapPerNavigation * Math.max(heap.floor.perNavigationKB, 0);
    const heapRatio = heap.app.perNavigationKB / heap.floor.perNavigationKB;
    const heapLine = (h) =>
      `${h.perNavigationKB.toFixed(2)} KB per navigation from the ${HEAP_FIT_FROM}th (${h.earlyPerNavigationKB.toFixed(2)} KB before), ${h.totalKB.toFixed(0)} KB in all, ${h.nodes} nodes, ${h.listeners} listeners`;
    console.log(`heap over ${NAVIGATIONS} in-site navigations: app ${heapLine(heap.app)}`);
    console.log(`                                  floor ${heapLine(heap.floor)}`);
    console.log(`heap: app/floor ${heapRatio.toFixed(2)}x per navigation from the ${HEAP_FIT_FROM}th (target <= ${TARGETS.heapPerNavigation}x: ${verdict(heapMet)})`);
    return {
      name: 'shell',
      runs,
      phone,
      fast,
      ratios,
      met,
      floorLoad,
      drawer,
      drawerMet,
      heap,
      heapRatio,
      heapMet,
      fontRequests: med(phone.app, 'fontRequests'),
      targets: TARGETS,
    };
  } finally {
    await browser?.close();
    server.close();
  }
}

if (isMain(import.meta.url)) {
  benchShell().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
