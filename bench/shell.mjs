// Shell benchmark: the app's browser build (the output of `npx expo export --platform web`, app bar,
// drawer and bottom bar on, splash off) beside the floor, a bare page holding one iframe of the same
// site page, both served by the preview server (compressed, as a host serves them):
//   - phone-like profile (CPU slowed 4x, 150 ms latency, 1.6 Mbps down): when the app bar and the
//     bottom bar are in the page and when a tap on the menu button has opened the drawer, against
//     the floor's site load event;
//   - fast network: the site's DOMContentLoaded against the floor's;
//   - drawer: React commits per open-close cycle (counted through React's devtools hook), DOM nodes
//     and listeners left per cycle after garbage collection;
//   - heap growth over 20 in-site navigations, next to the floor's.
//
//   node bench/shell.mjs            (BENCH_RUNS=7 runs of each profile)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/tools/export_web.mjs';
import { startStaticServer } from '../scripts/tools/static_server.mjs';
import { benchDir, isMain, median, outRoot, printTable } from './common.mjs';

const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

export const TARGETS = { bars: 1.3, siteDcl: 1.2, commits: 6 };
const PROFILE = { cpuRate: 4, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const VIEWPORT = { width: 412, height: 915 };
const FIXTURE = '/fixture/page.html';
const CYCLES = 10;
const NAVIGATIONS = 20;
const TIMEOUT_MS = 30_000;

/**
 * In every document before its own scripts: React's devtools hook counting commits (React calls it
 * after each commit, production builds included), and the instants the benchmark reads, in ms on
 * the top page's clock. The top page taps the menu button as soon as it is there.
 */
const INIT_SCRIPT = `(() => {
  if (window !== window.top) return;
  const bench = (window.__bench = { commits: 0, marks: {} });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot() { bench.commits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
  const mark = (name) => { if (bench.marks[name] === undefined) bench.marks[name] = performance.now(); };
  const seen = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
  const watch = () => {
    if (seen('app-bar-root-layer') && seen('bottom-nav')) mark('bars');
    const menu = document.querySelector('[data-testid="app-bar-menu"]');
    if (menu && bench.marks.tapped === undefined && window.__benchTap) { mark('tapped'); menu.click(); }
    if (bench.marks.tapped !== undefined && seen('drawer-panel')) mark('menuAnswered');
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

async function build(origin) {
  const fixtureUrl = origin + FIXTURE;
  const settingsFile = path.join(outRoot, 'shell', `settings-${new URL(origin).port}.json`);
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  const items = [fixtureUrl, fixtureUrl, fixtureUrl].join('<=>');
  const settings = {
    module_status_splash: '0',
    app_url: fixtureUrl,
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
    drawer_nav_item_actions: items,
    bottom_nav_item_actions: items,
  };
  fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2) + '\n');
  return exportWeb({ settingsFile, quiet: true });
}

async function startServer(port) {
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

async function newPage(browser, { throttled = false, tap = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await context.addInitScript({ content: `${tap ? 'window.__benchTap = true;' : ''}${INIT_SCRIPT}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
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

/** One load of the app or the floor; the instants the run reached. */
async function loadOnce(browser, url, { throttled, app }) {
  const { context, page } = await newPage(browser, { throttled, tap: app });
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const site = await (await waitFor(page, siteTimes, 'site load', '')).jsonValue();
    if (app) await waitFor(page, () => window.__bench.marks.menuAnswered !== undefined, 'drawer after the menu tap');
    return { ...(await marks(page)), ...site };
  } finally {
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

/** Menu tap, slide in, scrim tap, slide out: React commits and what stays behind per cycle. */
async function drawerCycles(browser, origin) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await waitFor(page, siteTimes, 'site load', '');
    await waitFor(page, () => document.querySelector('[data-testid="app-bar-menu"]'), 'menu button');
    await page.waitForTimeout(500);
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
    const commitsBefore = await page.evaluate(() => window.__bench.commits);
    for (let i = 0; i < CYCLES; i++) await cycle();
    const commits = (await page.evaluate(() => window.__bench.commits)) - commitsBefore;
    const after = await gcCounters(cdp);
    return {
      commitsPerCycle: commits / CYCLES,
      nodesPerCycle: (after.nodes - before.nodes) / CYCLES,
      listenersPerCycle: (after.listeners - before.listeners) / CYCLES,
    };
  } finally {
    await context.close();
  }
}

/** Heap growth of the page (the site's frame shares its heap) over in-site navigations. */
async function heapOverNavigations(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(page, siteTimes, 'site load', '');
    await page.waitForTimeout(500);
    const navigate = async (n) => {
      await page.evaluate((i) => document.querySelector('iframe').contentWindow.location.assign(`/fixture/page.html?n=${i}`), n);
      await page.waitForFunction(siteTimes, `?n=${n}`, { timeout: TIMEOUT_MS, polling: 20 });
    };
    await navigate(0);
    await page.waitForTimeout(300);
    const before = await gcCounters(cdp);
    for (let i = 1; i <= NAVIGATIONS; i++) await navigate(i);
    await page.waitForTimeout(300);
    const after = await gcCounters(cdp);
    return { heapKB: (after.heap - before.heap) / 1024, nodes: after.nodes - before.nodes, listeners: after.listeners - before.listeners };
  } finally {
    await context.close();
  }
}

export async function benchShell({ runs = Number(process.env.BENCH_RUNS ?? 7), port = Number(process.env.BENCH_SHELL_PORT ?? 47623) } = {}) {
  const { server, origin, setApp } = await startServer(port);
  let browser;
  try {
    console.log(`shell: building the app with \`npx expo export --platform web\` for ${origin}${FIXTURE} ...`);
    const dir = await build(origin);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    console.log(`shell: the export's page ${html.includes('id="start-page-data"') ? 'holds' : 'does NOT hold'} the start page`);
    setApp(dir);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });

    const kinds = [
      { name: 'app', url: `${origin}/`, app: true },
      { name: 'floor', url: `${origin}/floor/`, app: false },
    ];
    const profiles = {};
    for (const throttled of [true, false]) {
      const label = throttled ? 'phone' : 'fast';
      const results = { app: [], floor: [] };
      for (const kind of kinds) await loadOnce(browser, kind.url, { throttled, app: kind.app }); // warm-up
      for (let i = 0; i < runs; i++) {
        for (const kind of kinds) results[kind.name].push(await loadOnce(browser, kind.url, { throttled, app: kind.app }));
      }
      const med = (name, key) => median(results[name].map((m) => m[key]));
      profiles[label] = {
        app: { bars: med('app', 'bars'), menuAnswered: med('app', 'menuAnswered'), siteDcl: med('app', 'siteDcl'), siteLoad: med('app', 'siteLoad') },
        floor: { siteDcl: med('floor', 'siteDcl'), siteLoad: med('floor', 'siteLoad') },
      };
    }
    const phone = profiles.phone;
    const fast = profiles.fast;
    const barsRatio = Math.max(phone.app.bars, phone.app.menuAnswered) / phone.floor.siteLoad;
    const dclRatio = fast.app.siteDcl / fast.floor.siteDcl;
    const cell = (v) => v.toFixed(0);
    console.log(`\nshell: medians of ${runs} runs, ms from the top page's navigation start`);
    printTable([
      ['profile', 'build', 'bars drawn', 'menu tap answered', 'site DOMContentLoaded', 'site load'],
      ['phone', 'app', cell(phone.app.bars), cell(phone.app.menuAnswered), cell(phone.app.siteDcl), cell(phone.app.siteLoad)],
      ['phone', 'floor', '-', '-', cell(phone.floor.siteDcl), cell(phone.floor.siteLoad)],
      ['fast', 'app', cell(fast.app.bars), cell(fast.app.menuAnswered), cell(fast.app.siteDcl), cell(fast.app.siteLoad)],
      ['fast', 'floor', '-', '-', cell(fast.floor.siteDcl), cell(fast.floor.siteLoad)],
    ]);
    const barsMet = barsRatio <= TARGETS.bars;
    const dclMet = dclRatio <= TARGETS.siteDcl;
    console.log(`phone: bars and menu answer / floor's site load ${barsRatio.toFixed(2)}x (target <= ${TARGETS.bars}x: ${barsMet ? 'met' : 'MISSED'})`);
    console.log(`fast: site DOMContentLoaded / floor's ${dclRatio.toFixed(2)}x (target <= ${TARGETS.siteDcl}x: ${dclMet ? 'met' : 'MISSED'})`);

    const drawer = await drawerCycles(browser, origin);
    const drawerMet = drawer.commitsPerCycle <= TARGETS.commits && drawer.nodesPerCycle <= 0 && drawer.listenersPerCycle <= 0;
    console.log(
      `drawer: ${drawer.commitsPerCycle.toFixed(1)} React commits per open-close cycle, ${drawer.nodesPerCycle.toFixed(1)} DOM nodes and ` +
        `${drawer.listenersPerCycle.toFixed(1)} listeners left per cycle (${CYCLES} cycles; target <= ${TARGETS.commits} commits, 0 left: ${drawerMet ? 'met' : 'MISSED'})`,
    );
    const heap = { app: await heapOverNavigations(browser, `${origin}/`), floor: await heapOverNavigations(browser, `${origin}/floor/`) };
    console.log(
      `heap over ${NAVIGATIONS} in-site navigations: app ${heap.app.heapKB.toFixed(0)} KB (${heap.app.nodes} nodes, ${heap.app.listeners} listeners), ` +
        `floor ${heap.floor.heapKB.toFixed(0)} KB (${heap.floor.nodes} nodes, ${heap.floor.listeners} listeners)`,
    );
    return { name: 'shell', runs, profiles, barsRatio, barsMet, dclRatio, dclMet, drawer, drawerMet, heap, targets: TARGETS };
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
