import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, FrameLocator, Page, Route } from '@playwright/test';

import { ORIGIN, OUTSIDE_ORIGIN, WIDGET_ORIGIN, type ScenarioName } from './scenarios';

const root = path.resolve(__dirname, '..');
const siteDir = path.join(__dirname, 'site');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
};

function buildDir(scenario: ScenarioName): string {
  const builds = JSON.parse(fs.readFileSync(path.join(root, 'tmp', 'e2e', 'builds.json'), 'utf8')) as Record<string, string>;
  const dir = builds[scenario as string];
  if (!dir) throw new Error(`no web export for scenario ${String(scenario)}`);
  return dir;
}

async function serveFile(route: Route, file: string, fallback?: string): Promise<void> {
  let target = file;
  if (!fs.existsSync(target) || fs.statSync(target).isDirectory()) {
    const index = path.join(target, 'index.html');
    if (fs.existsSync(index)) target = index;
    else if (fallback) target = fallback;
    else return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' });
  }
  await route.fulfill({
    status: 200,
    contentType: TYPES[path.extname(target)] ?? 'application/octet-stream',
    body: fs.readFileSync(target),
  });
}

export interface AppSession {
  /** Requests the fixture site received, in order (paths under /site/). */
  siteRequests: string[];
  /** Addresses the app handed to the external launcher (new browser pages). */
  launched: string[];
}

/** Pages whose bundle a test holds back: they show the start page alone until it is released. */
const heldBundles = new WeakSet<Page>();

/**
 * Once the app runs, the frame's navigations are requested by the app's download catcher (a service
 * worker, platform/web_view/attachments.web.ts), and Playwright applies only context routes to a
 * worker's requests, the last registered first: a test that answers a page the frame navigates to
 * registers `page.context().route(...)` after this.
 *
 * Serves the scenario's web export at ORIGIN/, the fixture site at ORIGIN/site/, its embedded
 * widget at WIDGET_ORIGIN and a stub at OUTSIDE_ORIGIN, all from memory, then opens the app. Anything else is refused: no network.
 *
 * Returns once the app has taken the page over (its root drawn, the start page's chrome gone): the
 * site's page is in its frame before that, while the bundle loads, so what a test does to the site
 * or the app's controls would otherwise meet the start page. Unless the bundle is held
 * (`holdBundle`) or `waitForApp` is false: a test of the start page itself.
 */
export async function openApp(page: Page, scenario: ScenarioName, query = '', { waitForApp = true } = {}): Promise<AppSession> {
  const dir = buildDir(scenario);
  const session: AppSession = { siteRequests: [], launched: [] };
  const context: BrowserContext = page.context();
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === ORIGIN && url.pathname.startsWith('/site/')) {
      session.siteRequests.push(url.pathname + url.search);
      if (url.pathname === '/site/unreachable.html') return route.abort('connectionrefused');
      return serveFile(route, path.join(siteDir, decodeURIComponent(url.pathname.slice('/site/'.length))));
    }
    if (url.origin === ORIGIN) {
      return serveFile(route, path.join(dir, decodeURIComponent(url.pathname)), path.join(dir, 'index.html'));
    }
    if (url.origin === WIDGET_ORIGIN) {
      return serveFile(route, path.join(siteDir, 'widget', decodeURIComponent(url.pathname)));
    }
    if (url.origin === OUTSIDE_ORIGIN) {
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Outside</title><h1>Outside site</h1>' });
    }
    return route.abort('blockedbyclient');
  });
  context.on('page', (opened) => {
    if (opened !== page) session.launched.push(opened.url() === 'about:blank' ? 'pending' : opened.url());
    opened.on('framenavigated', (frame) => {
      if (frame === opened.mainFrame() && frame.url() !== 'about:blank') {
        const i = session.launched.indexOf('pending');
        if (i >= 0) session.launched[i] = frame.url();
      }
    });
  });
  // The app's page holds the site's frame from the start, so its load event waits for the site:
  // a test that holds the site back still gets the app.
  const app = waitForApp && !heldBundles.has(page) ? await appTakeover(page) : null;
  await page.goto(`${ORIGIN}/${query}`, { waitUntil: 'domcontentloaded' });
  await app?.done;
  return session;
}

/** Each page's wait for the takeover (its listener and script are registered once). */
const takeoverWaits = new WeakMap<Page, () => void>();

/** What the page's script writes to the console when the app has taken it over. */
const TOOK_OVER = 'e2e: the app took the page over';

/**
 * A wait that settles when the app has taken the page over. The page tells it on the console: an
 * evaluation to ask, and a binding's answer (which the test tool delivers by one), would count as a
 * user's gesture in the page and in its frame of the same origin, which some tests must not give it.
 */
async function appTakeover(page: Page): Promise<{ done: Promise<void> }> {
  if (!takeoverWaits.has(page)) {
    page.on('console', (message) => {
      if (message.type() === 'debug' && message.text() === TOOK_OVER) takeoverWaits.get(page)?.();
    });
    await page.addInitScript((text) => {
      if (window !== window.top) return;
      const tookOver = () => document.querySelector('#root > *') !== null && document.getElementById('start-chrome') === null;
      const observer = new MutationObserver(() => {
        if (!tookOver()) return;
        observer.disconnect();
        console.debug(text);
      });
      observer.observe(document, { subtree: true, childList: true });
    }, TOOK_OVER);
  }
  return { done: new Promise<void>((resolve) => takeoverWaits.set(page, resolve)) };
}

/**
 * Holds the app's bundle back until `release` is called, so a test sees the start page alone. Page
 * routes answer before the context's, which serves everything else.
 */
export async function holdBundle(page: Page): Promise<{ release: () => void; requested: () => boolean }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let requested = false;
  heldBundles.add(page);
  await page.route('**/_expo/static/js/**', async (route) => {
    requested = true;
    await held;
    await route.fallback();
  });
  return { release, requested: () => requested };
}

/** The main web view's frame (the first iframe of the app). */
export function mainFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe').first();
}

export const artefactsDir = path.join(root, 'test-results', 'artefacts');

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artefactsDir, { recursive: true });
  const file = path.join(artefactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
