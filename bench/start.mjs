// Start benchmark: time from the top page's request to the fixture page's first request, for the
// app's browser build (splash off), a peer drawing one iframe with the same framework, and a bare
// page holding one iframe (the floor). Both instants are taken on the server's clock. The goal is
// the floor's figure within TARGET: the app's static page holds the site's frame itself.
//
//   node bench/start.mjs            (BENCH_RUNS=15 runs each, BENCH_PORT=47613)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/tools/export_web.mjs';
import { startStaticServer } from '../scripts/tools/static_server.mjs';
import { benchDir, exportPeer, isMain, median, outRoot, printTable } from './common.mjs';

const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

const FIXTURE_PATH = '/fixture/page.html';
/** app/floor: the site's first request no later than this many times the bare page's. */
const TARGET = 1.1;
const RUN_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };

const KINDS = [
  { name: 'app', path: '/app/' },
  { name: 'peer', path: '/peer/' },
  { name: 'floor', path: '/floor/' },
];

function floorPage(fixtureUrl) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>floor</title>
<style>html,body{margin:0;height:100%}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body><iframe src="${fixtureUrl}" title="fixture"></iframe></body></html>`;
}

/** Listens on the wanted port, or on any free one when it is taken (the builds then follow it). */
async function listen(options) {
  try {
    return await startStaticServer(options);
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    return startStaticServer({ ...options, port: 0 });
  }
}

const ms = (from, to) => Number(to - from) / 1e6;

/**
 * One measured load: a fresh browser context (no cache, no storage), navigation to the top page,
 * then wait for the fixture's first request. Returns the server-clock figure, the browser's own
 * figure (the iframe's fetch start on the top page's timeline, when the browser reports it) and
 * the requests the server saw until then.
 */
async function measureOnce(browser, server, origin, kind) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // A page that throws before it frames the fixture would otherwise only show as a timeout.
    let failed;
    const pageFailed = new Promise((_, reject) => (failed = reject));
    pageFailed.catch(() => undefined);
    page.on('pageerror', (error) => failed(new Error(`${kind.name}: page error: ${error.message}`)));
    const record = server.beginRun(kind.path);
    await page.goto(origin + kind.path, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    let timer;
    const timedOut = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${kind.name}: no request for ${FIXTURE_PATH} within ${RUN_TIMEOUT_MS} ms`)), RUN_TIMEOUT_MS);
    });
    try {
      await Promise.race([record.fixtureRequested, timedOut, pageFailed]);
    } finally {
      clearTimeout(timer);
    }
    const figure = ms(record.top, record.fixture);
    // The browser's view, on the top page's timeline: when the scripts had arrived, when they had
    // run (DOMContentLoaded waits for deferred scripts) and when the iframe's fetch started (its
    // navigation appears on the timeline once loaded).
    let browserTimes = { scriptsIn: null, scriptsRun: null, frameFetch: null };
    try {
      const handle = await page.waitForFunction(
        (p) => {
          const frame = performance.getEntriesByType('resource').find((e) => e.initiatorType === 'iframe' && e.name.endsWith(p));
          const nav = performance.getEntriesByType('navigation')[0];
          if (!frame || !nav || nav.domContentLoadedEventStart === 0) return null;
          const scripts = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script');
          return {
            scriptsIn: scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : null,
            scriptsRun: nav.domContentLoadedEventStart,
            frameFetch: frame.fetchStart,
          };
        },
        FIXTURE_PATH,
        { timeout: 5000, polling: 20 },
      );
      browserTimes = await handle.jsonValue();
    } catch {
      // Figures the browser did not report stay empty.
    }
    server.endRun();
    return { figure, browser: browserTimes, requests: record.requests };
  } finally {
    await context.close();
  }
}

/** The server: top pages and the fixture recorded on process.hrtime, everything else static. */
async function startBenchServer(port) {
  const fixtureFile = path.join(benchDir, 'fixture', 'page.html');
  const mounts = [];
  const dirs = {};
  let run = null;

  const note = (req, res) => {
    if (!run || run.top === null) return;
    const entry = { path: req.url, at: process.hrtime.bigint(), done: null };
    run.requests.push(entry);
    res.on('finish', () => (entry.done = process.hrtime.bigint()));
  };
  const serveFile = (res, file) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(fs.readFileSync(file));
  };
  const top = (pathName, body) => (req, res) => {
    if (run && run.path === pathName && run.top === null) run.top = process.hrtime.bigint();
    note(req, res);
    body(res);
  };

  const routes = {
    [FIXTURE_PATH]: (req, res) => {
      const now = process.hrtime.bigint();
      note(req, res);
      if (run && run.top !== null && run.fixture === null) {
        run.fixture = now;
        run.resolve();
      }
      serveFile(res, fixtureFile);
    },
    '/app/': top('/app/', (res) => serveFile(res, path.join(dirs.app, 'index.html'))),
    '/peer/': top('/peer/', (res) => serveFile(res, path.join(dirs.peer, 'index.html'))),
    '/floor/': top('/floor/', (res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(dirs.floorHtml);
    }),
  };
  const http = await listen({ mounts, routes, port, host: '127.0.0.1' });
  // Requests outside a run's window (none expected) and the static files of each build.
  http.prependListener('request', (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!routes[url.pathname]) note(req, res);
  });
  return {
    http,
    port: http.address().port,
    setBuilds({ app, peer, floorHtml }) {
      dirs.app = app;
      dirs.peer = peer;
      dirs.floorHtml = floorHtml;
      // The peer is built under /peer; the app's export asks for /_expo/... and /assets/... at the root.
      mounts.push({ prefix: '/peer/', dir: peer }, { prefix: '/', dir: app });
    },
    beginRun(pathName) {
      let resolve;
      const fixtureRequested = new Promise((r) => (resolve = r));
      run = { path: pathName, top: null, fixture: null, requests: [], resolve, fixtureRequested };
      return run;
    },
    endRun() {
      run = null;
    },
  };
}

/** react-dom refuses to start beside another react version (React error #527), so every web build would fail. */
function checkReactPair() {
  const version = (name) => require(`${name}/package.json`).version;
  const [react, reactDom] = [version('react'), version('react-dom')];
  if (react !== reactDom) {
    throw new Error(
      `installed react ${react} and react-dom ${reactDom} differ: every web build throws React error #527 at start ` +
        '(npm ls react react-dom shows why); install a matching pair first',
    );
  }
}

async function buildAll(fixtureUrl) {
  const settingsFile = path.join(outRoot, 'start', `settings-${new URL(fixtureUrl).port}.json`);
  fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify({ module_status_splash: '0', app_url: fixtureUrl }, null, 2) + '\n');
  const [app, peer] = await Promise.all([
    exportWeb({ settingsFile, quiet: true }),
    exportPeer({ peerDir: path.join(benchDir, 'peer'), platform: 'web' }),
  ]);
  // A build that starts somewhere else would never ask for the fixture.
  const bundles = path.join(app, '_expo', 'static', 'js', 'web');
  if (!fs.readdirSync(bundles).some((f) => fs.readFileSync(path.join(bundles, f), 'utf8').includes(fixtureUrl))) {
    throw new Error(`the app's web build in ${app} does not hold its start address ${fixtureUrl}`);
  }
  const framed = fs.readFileSync(path.join(app, 'index.html'), 'utf8').includes('id="start-page-data"');
  console.log(`start: the app's page ${framed ? 'holds' : 'does NOT hold'} the start frame's script`);
  return { app, peer, floorHtml: floorPage(fixtureUrl) };
}

function timeline(requests, t0) {
  return requests.map((r) => `    ${ms(t0, r.at).toFixed(1).padStart(7)} ms  ${r.path}${r.done ? `  (sent by ${ms(t0, r.done).toFixed(1)} ms)` : ''}`).join('\n');
}

export async function benchStart({ runs = Number(process.env.BENCH_RUNS ?? 15), port = Number(process.env.BENCH_PORT ?? 47613) } = {}) {
  checkReactPair();
  const server = await startBenchServer(port);
  const origin = `http://127.0.0.1:${server.port}`;
  const fixtureUrl = origin + FIXTURE_PATH;
  let browser;
  try {
    console.log(`start: building the app (splash off) and the peer for ${fixtureUrl} ...`);
    server.setBuilds(await buildAll(fixtureUrl));
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });

    // One unrecorded round warms the server, the file cache and the browser.
    for (const kind of KINDS) await measureOnce(browser, server, origin, kind);

    const results = Object.fromEntries(KINDS.map((k) => [k.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const kind of KINDS) results[kind.name].push(await measureOnce(browser, server, origin, kind));
    }

    const stat = (name) => {
      const figures = results[name].map((r) => r.figure);
      const browserMedian = (key) => {
        const values = results[name].map((r) => r.browser[key]).filter((v) => v !== null && v !== undefined);
        return values.length === figures.length ? median(values) : null;
      };
      return {
        median: median(figures),
        min: Math.min(...figures),
        max: Math.max(...figures),
        scriptsIn: browserMedian('scriptsIn'),
        scriptsRun: browserMedian('scriptsRun'),
        frameFetch: browserMedian('frameFetch'),
      };
    };
    const stats = Object.fromEntries(KINDS.map((k) => [k.name, stat(k.name)]));
    const cell = (v) => (v === null ? '-' : v.toFixed(1));
    console.log(`\nstart: top page request -> fixture's first request, server clock, ${runs} runs each, alternating, fresh context each`);
    printTable([
      ['build', 'median ms', 'min', 'max', '| browser: scripts in', 'scripts run', 'iframe fetch'],
      ...KINDS.map((k) => {
        const s = stats[k.name];
        return [k.name, cell(s.median), cell(s.min), cell(s.max), cell(s.scriptsIn), cell(s.scriptsRun), cell(s.frameFetch)];
      }),
    ]);
    console.log('(browser columns: medians on the top page\'s timeline from its navigation start; "scripts run" is DOMContentLoaded, which waits for the deferred bundle)');
    const appPeer = stats.app.median / stats.peer.median;
    const appFloor = stats.app.median / stats.floor.median;
    const met = appFloor <= TARGET;
    console.log(`app/floor ${appFloor.toFixed(2)}x (target <= ${TARGET}x: ${met ? 'met' : 'MISSED'}), app/peer ${appPeer.toFixed(2)}x`);

    // What each build asked for before the fixture, in its median run: where the time goes.
    for (const name of ['app', 'peer']) {
      const byFigure = [...results[name]].sort((a, b) => a.figure - b.figure);
      const mid = byFigure[byFigure.length >> 1];
      const t0 = mid.requests[0]?.at;
      if (t0 !== undefined) console.log(`\n  ${name}, median run (${mid.figure.toFixed(1)} ms), requests on the server clock:\n${timeline(mid.requests, t0)}`);
    }
    return { name: 'start', stats, appPeer, appFloor, target: TARGET, met, runs };
  } finally {
    await browser?.close();
    server.http.close();
  }
}

if (isMain(import.meta.url)) {
  benchStart().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
