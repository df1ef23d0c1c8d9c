import { chromium, expect, test, type CDPSession, type Page } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { ORIGIN } from './scenarios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs') as {
  findChromium: () => string;
  chromiumArgs: () => string[];
};

/**
 * V8 without its compilers: the JIT's machine code for the app's redraws grows the heap for
 * hundreds of navigations (bench/heap.mjs, docs/heap.md) and would hide what the page keeps.
 */
const INTERPRETER_ONLY = '--js-flags=--no-sparkplug --no-maglev --no-opt --no-lazy-feedback-allocation';
/** Counted from the 20th navigation to the 100th, every 10th. */
const FROM = 20;
const TO = 100;
const EVERY = 10;
/**
 * Above what a page that keeps nothing still grows by per navigation (this app here: about
 * 0.01 KB; a bare page framing the site in the benchmark: 0.04 KB). A document kept per
 * navigation costs about 200 KB; a record of a few fields, tens of bytes, goes unseen.
 */
const HEAP_PER_NAVIGATION_KB = 0.1;

async function counters(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { heapKB: heap.usedSize / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Scenarios and what shows that the app has taken a new page in. */
const CASES = [
  // App bar with titles by address, drawer and bottom bar: the title the address calls for.
  { scenario: 'chrome', taken: 'title' },
  // The site's own style and script and the text-selection style, injected at every start and finish.
  { scenario: 'site', taken: 'injections' },
] as const;

/**
 * A scripted navigation of the frame to the other page of the site (the frame's navigate event
 * has the app judge it), until the app has taken the new page in and its loader is gone. Made and
 * read in functions of the page, as the benchmark does: the test tool's element queries build
 * state of their own in the page's heap.
 */
async function navigate(page: Page, n: number, taken: (typeof CASES)[number]['taken']) {
  const about = n % 2 === 1;
  await page.evaluate((to) => document.querySelector('iframe')?.contentWindow?.location.assign(to), `${ORIGIN}/site/${about ? 'about' : 'index'}.html?n=${n}`);
  await page.waitForFunction(
    ({ search, heading, title, mode }) => {
      const win = document.querySelector('iframe')?.contentWindow as (Window & { __customRuns?: number }) | null | undefined;
      if (!win || win.location.search !== search || win.document.readyState !== 'complete') return false;
      if (win.document.getElementById('title')?.textContent !== heading) return false;
      if (document.querySelector('[data-testid="loader"]') !== null) return false;
      return mode === 'title'
        ? document.querySelector('[data-testid="app-bar-title"]')?.textContent === title
        : (win.__customRuns ?? 0) >= 2;
    },
    { search: `?n=${n}`, heading: about ? 'About us' : 'Fixture shop', title: about ? 'About us' : 'Shop', mode: taken },
    { polling: 20 },
  );
}

for (const { scenario, taken } of CASES) test(`in-site navigations leave nothing behind in the app (${scenario}): heap, DOM nodes and listeners stay flat`, async () => {
  test.setTimeout(240_000);
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), INTERPRETER_ONLY] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await openApp(page, scenario);
    await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
    const cdp = await context.newCDPSession(page);
    const samples: Awaited<ReturnType<typeof counters>>[] = [];
    for (let n = 1; n <= TO; n++) {
      await navigate(page, n, taken);
      // Not counted: the first collections leave some KB in the page once, at a time that varies.
      if (n === FROM - EVERY) await counters(cdp);
      if (n >= FROM && n % EVERY === 0) samples.push(await counters(cdp));
    }
    // Growth per navigation as the median of the stretches between samples: something kept per
    // navigation shows in every stretch, a one-off in one.
    const stretches = samples.slice(1).map((sample, i) => (sample.heapKB - samples[i].heapKB) / EVERY);
    const perNavigationKB = [...stretches].sort((a, b) => a - b)[Math.floor(stretches.length / 2)];
    expect(perNavigationKB).toBeLessThan(HEAP_PER_NAVIGATION_KB);
    // The frame shows a page of the same two as at the first sample: one node or listener kept per
    // navigation would be 80.
    const first = samples[0];
    const last = samples[samples.length - 1];
    expect(Math.abs(last.nodes - first.nodes)).toBeLessThan((TO - FROM) / 2);
    expect(Math.abs(last.listeners - first.listeners)).toBeLessThan((TO - FROM) / 2);
  } finally {
    await browser.close();
  }
});
