// Where the drawer's opening tap spends its time in the browser build, at CPU x4, with readable
// names: the preview exported without minification (`--no-minify`), tapped open and closed by a
// finger as bench/shell.mjs does. Prints, per opening (and per closing, the scrim's tap):
//   - the main thread's tasks from the tap on (8 ms and more) and what is in each: event
//     dispatch, script, style, layout, paint (Chrome's trace);
//   - the long tasks the page saw (Long Tasks API);
//   - the components each commit of the last opening rendered, and how many elements (React: a
//     walk of the committed fiber tree from its devtools hook; Preact: its option hooks, where an
//     element counts when it is diffed, changed or not);
//   - with DRAWER_PROFILE_CPU=1, the script's functions by time (V8's sampling profiler, every
//     50 µs; the profiler slows the page down, so its task lengths are not the bench's).
// Usage: node bench/drawer_profile.mjs [opens]   (BENCH_SHELL_PORT as for the bench;
// DRAWER_PROFILE_MINIFY=1 for the shipped, minified build)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { run } from '../scripts/tools/export_web.mjs';
import { startStaticServer } from '../scripts/tools/static_server.mjs';
import { EXPORT_ENV, benchDir, isMain, outRoot } from './common.mjs';
import { benchSettings } from './shell.mjs';

const require = createRequire(import.meta.url);
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs');

const VIEWPORT = { width: 412, height: 915 };
const FIXTURE = '/fixture/page.html';
const TIMEOUT_MS = 30_000;
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];
const TASK_PARTS = ['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint'];

/** The renderer's devtools hooks: per commit (while `__record` is set), the components it rendered. */
const INIT_SCRIPT = `(() => {
  if (window !== window.top) return;
  window.__long = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
  window.__commits = [];
  // A fiber rendered in a commit holds props (and hook state) no earlier commit held.
  const seen = new WeakSet();
  const fresh = (v) => v !== null && typeof v === 'object' && !seen.has(v);
  const nameOf = (f) => {
    const t = f.type;
    if (!t || typeof t === 'string') return null;
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || 'anonymous';
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(id, root) {
      const rendered = {};
      let elements = 0;
      const walk = (first) => {
        for (let f = first; f; f = f.sibling) {
          const did = fresh(f.memoizedProps) || fresh(f.memoizedState);
          if (did && [0, 1, 11, 14, 15].includes(f.tag)) rendered[nameOf(f)] = (rendered[nameOf(f)] || 0) + 1;
          if (did && f.tag === 5) elements += 1;
          for (const v of [f.memoizedProps, f.memoizedState]) if (v !== null && typeof v === 'object') seen.add(v);
          if (f.child) walk(f.child);
        }
      };
      walk(root.current.child);
      if (window.__record) window.__commits.push({ elements, rendered });
    },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
  // Preact (the browser build's renderer) hands its option hooks to this attach point: "__r" runs
  // before each component renders, "diffed" after each node is diffed, "__c" at each commit.
  window.__PREACT_DEVTOOLS__ = {
    attachPreact(version, options) {
      let rendered = {};
      let elements = 0;
      const chain = (name, run) => {
        const next = options[name];
        options[name] = function (...args) { run(...args); if (next) return next.apply(this, args); };
      };
      chain('__r', (vnode) => {
        const t = vnode.type;
        const name = (t && (t.displayName || t.name)) || 'anonymous';
        rendered[name] = (rendered[name] || 0) + 1;
      });
      chain('diffed', (vnode) => { if (typeof vnode.type === 'string') elements += 1; });
      chain('__c', () => {
        if (window.__record) window.__commits.push({ elements, rendered });
        rendered = {};
        elements = 0;
      });
    },
  };
})();`;

async function build(origin) {
  const dir = path.join(outRoot, 'drawer_profile');
  const settingsFile = path.join(dir, 'settings.json');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(settingsFile, JSON.stringify(benchSettings(origin + FIXTURE), null, 2) + '\n');
  const out = path.join(dir, 'web');
  fs.rmSync(out, { recursive: true, force: true });
  const minify = process.env.DRAWER_PROFILE_MINIFY === '1' ? [] : ['--no-minify'];
  await run('npx', ['expo', 'export', '--platform', 'web', ...minify, '--output-dir', out], {
    env: { ...EXPORT_ENV, APP_SETTINGS: settingsFile },
    quiet: true,
  });
  return out;
}

const threadOf = (e) => `${e.pid}:${e.tid}`;

/** The page's main thread's tasks from the first one with an input event on, and what is in them. */
function tasksAfterTap(events) {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(threadOf));
  const calls = new Map();
  for (const e of events) if (e.name === 'FunctionCall' && mains.has(threadOf(e))) calls.set(threadOf(e), (calls.get(threadOf(e)) ?? 0) + 1);
  const thread = [...calls.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const on = events.filter((e) => threadOf(e) === thread && e.ph === 'X');
  // Chrome nests one task event in another of the same span: the outer ones.
  const tasks = on.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const inputs = on.filter((e) => e.name === 'EventDispatch');
  const first = tasks.find((t) => inputs.some((d) => d.ts >= t.ts && d.ts <= t.ts + t.dur));
  if (!first) return [];
  return tasks
    .filter((t) => t.ts >= first.ts && t.dur >= 8000)
    .map((t) => {
      const parts = {};
      for (const e of on) {
        if (e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + t.dur || !TASK_PARTS.includes(e.name)) continue;
        const key = e.name === 'EventDispatch' ? `${e.name}:${e.args?.data?.type}` : e.name;
        parts[key] = (parts[key] ?? 0) + e.dur / 1000;
      }
      return { atMs: (t.ts - first.ts) / 1000, ms: t.dur / 1000, parts, span: [t.ts, t.ts + t.dur], kind: kindOf(parts) };
    });
}

/** What a task was, for the profile's time by task. */
function kindOf(parts) {
  if (parts['EventDispatch:click'] !== undefined) return 'the click';
  if (parts['EventDispatch:touchstart'] !== undefined || parts['EventDispatch:touchend'] !== undefined) return 'the touch';
  if ((parts.FireAnimationFrame ?? 0) + (parts.UpdateLayoutTree ?? 0) + (parts.Layout ?? 0) + (parts.Paint ?? 0) > (parts.FunctionCall ?? 0)) return 'a frame';
  return 'script';
}

/**
 * Self and inclusive time per function of a V8 CPU profile, added into the two maps, and the
 * inclusive time per kind of task the samples fall in (the profile's clock is the trace's).
 */
function addProfile(profile, self, total, tasks = [], byTask = new Map()) {
  let at = profile.startTime;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const name = (f) => `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '').replace(/-[0-9a-f]{16,}/, '')}:${f.lineNumber + 1}`;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    at += profile.timeDeltas[i];
    const task = tasks.find(({ span }) => at >= span[0] && at <= span[1]);
    const node = byId.get(id);
    if (['(idle)', '(program)'].includes(node.callFrame.functionName)) return;
    const stack = [];
    for (let at = id; at !== undefined; at = parent.get(at)) stack.push(byId.get(at).callFrame);
    // The harness's own page functions (polling for the drawer) have no script address.
    if (stack.some((f) => f.url === '' && /^(predicate|evaluate|next|pollRaf)$/.test(f.functionName))) return;
    self.set(name(stack[0]), (self.get(name(stack[0])) ?? 0) + ms);
    for (const key of new Set(stack.map(name))) {
      total.set(key, (total.get(key) ?? 0) + ms);
      if (!task) continue;
      if (!byTask.has(task.kind)) byTask.set(task.kind, new Map());
      byTask.get(task.kind).set(key, (byTask.get(task.kind).get(key) ?? 0) + ms);
    }
  });
}

export async function profileDrawer({ opens = 8, port = Number(process.env.BENCH_SHELL_PORT ?? 47623), cpu = process.env.DRAWER_PROFILE_CPU === '1' } = {}) {
  // Served before the export exists: the export holds the address the site is loaded from.
  const mounts = [{ prefix: '/fixture/', dir: path.join(benchDir, 'fixture') }];
  const server = await startStaticServer({ mounts, port, host: '127.0.0.1' }).catch((error) => {
    if (error.code !== 'EADDRINUSE') throw error;
    return startStaticServer({ mounts, port: 0, host: '127.0.0.1' });
  });
  const origin = `http://127.0.0.1:${server.address().port}`;
  console.log(`drawer profile: exporting the web build${process.env.DRAWER_PROFILE_MINIFY === '1' ? '' : ' without minification'} for ${origin} ...`);
  let browser = null;
  try {
    mounts.push({ prefix: '/', dir: await build(origin) });
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    await context.addInitScript({ content: INIT_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (cpu) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    }
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => document.querySelector('#root [data-testid="app-bar-menu"]') && !document.getElementById('start-chrome'), null, { timeout: TIMEOUT_MS });
    await page.waitForTimeout(1000);
    const tap = async (selector, x) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`no ${selector}`);
      await page.touchscreen.tap(x ?? box.x + box.width / 2, box.y + box.height / 2);
    };
    // Open: the rows drawn, the slide over and the focus inside (each may come in a task of its own).
    const settled = (open) =>
      page.waitForFunction(
        (wanted) => {
          const panel = document.querySelector('[data-testid="drawer-panel"]');
          const done = wanted ? panel?.querySelector('[data-testid="drawer-item-0"]') && panel.contains(document.activeElement) : !panel;
          return Boolean(done) && document.getAnimations().length === 0;
        },
        open,
        { timeout: TIMEOUT_MS, polling: 50 },
      );
    const self = new Map();
    const total = new Map();
    const byTask = new Map();
    const rows = [];
    const closings = [];
    let commits = [];
    // The first opening is left out: it is the one that warms the page up.
    for (let i = 0; i <= opens; i++) {
      const measured = i > 0;
      const last = i === opens;
      await page.evaluate((record) => {
        window.__long.length = 0;
        window.__commits = [];
        window.__record = record;
      }, last);
      if (measured) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      if (measured && cpu) await cdp.send('Profiler.start');
      await tap('[data-testid="app-bar-menu"]');
      await settled(true);
      if (measured) {
        const profile = cpu ? (await cdp.send('Profiler.stop')).profile : null;
        const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
        const tasks = tasksAfterTap(traceEvents);
        if (profile) addProfile(profile, self, total, tasks, byTask);
        rows.push({ tasks, longTasks: await page.evaluate(() => window.__long.map(Math.round)) });
      }
      if (last) commits = await page.evaluate(() => window.__commits);
      await page.waitForTimeout(400);
      // The closing too: the scrim's tap, the slide out, the closed panel leaving.
      if (measured) {
        await page.evaluate(() => (window.__long.length = 0));
        await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      }
      await tap('[data-testid="drawer-scrim"]', VIEWPORT.width - 20);
      await settled(false);
      if (measured) {
        const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8'));
        closings.push({ tasks: tasksAfterTap(traceEvents), longTasks: await page.evaluate(() => window.__long.map(Math.round)) });
      }
      await page.waitForTimeout(400);
    }
    const round = (n) => n.toFixed(1);
    console.log(`\ntasks of 8 ms and more from the tap on, per opening (ms; at: from the tap's task):`);
    const print = (what, list) => {
      for (const [i, { tasks, longTasks }] of list.entries()) {
        console.log(`${what} ${i + 1}: long tasks [${longTasks.join(', ')}]`);
        for (const t of tasks) {
          const parts = Object.entries(t.parts).filter(([, ms]) => ms >= 0.5).map(([k, ms]) => `${k} ${round(ms)}`);
          console.log(`  at ${round(t.atMs).padStart(6)}: ${round(t.ms).padStart(5)}  ${t.kind}: ${parts.join(', ')}`);
        }
      }
    };
    print('opening', rows);
    console.log(`\nthe same for the closing that followed each (the scrim's tap):`);
    print('closing', closings);
    console.log(`\nthe last opening's commits (components rendered, elements drawn or diffed):`);
    for (const [i, c] of commits.entries()) {
      console.log(`  ${i + 1}: ${c.elements} elements; ${Object.entries(c.rendered).map(([k, n]) => (n > 1 ? `${k} x${n}` : k)).join(', ')}`);
    }
    if (cpu) {
      const top = (map, n) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
      console.log(`\nscript by function, self time per opening (ms):`);
      for (const [k, ms] of top(self, 30)) console.log(`${(ms / opens).toFixed(2).padStart(7)}  ${k}`);
      console.log(`\nscript by function, inclusive time per opening (ms):`);
      for (const [k, ms] of top(total, 80)) console.log(`${(ms / opens).toFixed(2).padStart(7)}  ${k}`);
      for (const [kind, map] of byTask) {
        console.log(`\nin ${kind}'s tasks, inclusive time per opening (ms):`);
        for (const [k, ms] of top(map, 40)) console.log(`${(ms / opens).toFixed(2).padStart(7)}  ${k}`);
      }
    }
  } finally {
    await browser?.close();
    server.close();
  }
}

if (isMain(import.meta.url)) {
  profileDrawer({ opens: Number(process.argv[2] ?? 8) }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
