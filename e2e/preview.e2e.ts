import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { expect, type BrowserContext, type Page, test } from '@playwright/test';

import { startTool, stopTool } from './tool_process';

// `npm run preview -- <settings> <site>`: a site owner's own site, named by its real address in the
// settings, served from a folder and from a local server.
const root = path.resolve(__dirname, '..');
const artefacts = path.join(root, 'test-results', 'artefacts');
const siteDir = path.join(__dirname, 'preview_site');
const SITE = 'https://www.greenleaf.example';

const settings = {
  app_url: `${SITE}/`,
  module_status_splash: '0',
  module_status_app_bar: '1',
  app_bar_default_title: 'Greenleaf',
  app_bar_dynamic_title_status: '1',
  // Fragments with the real host: they match only if the app sees the site's real addresses.
  app_bar_dynamic_titles: 'About<=>Breads',
  app_bar_dynamic_urls: 'greenleaf.example/about<=>greenleaf.example/menu/',
  module_status_drawer_nav: '1',
  drawer_nav_header_title: 'Greenleaf',
  drawer_nav_item_titles: 'Home<=>Breads',
  drawer_nav_item_icons: 'e88a<=>e88e',
  drawer_nav_item_actions: `${SITE}/<=>${SITE}/menu/`,
  allowed_external_urls: '',
};

const children: ChildProcess[] = [];
let siteServer: http.Server | undefined;

/** Starts the preview's script on a free port; resolves with the origin it prints. */
async function startPreview(settingsFile: string, site: string): Promise<string> {
  const { origin, child } = await startTool('scripts/tools/preview.mjs', [settingsFile, site], 'Preview');
  children.push(child);
  return origin;
}

/**
 * The site's own development server: the fixture's files, a redirect written with its own origin,
 * and a header that refuses framing (no frame on a phone, so the preview drops it).
 */
function startSiteServer(): Promise<string> {
  return new Promise((resolve) => {
    const server = http.createServer((req, res) => {
      const own = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
      const url = new URL(req.url ?? '/', own);
      if (url.pathname === '/files/menu') {
        fileRequests += 1;
        res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': "attachment; filename*=UTF-8''men%C3%BC.pdf" });
        return res.end('%PDF menu');
      }
      if (url.pathname === '/old-about') {
        res.writeHead(301, { Location: `${own}/about.html` });
        return res.end();
      }
      const file = path.join(siteDir, url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname);
      if (!file.startsWith(siteDir) || !fs.existsSync(file)) {
        res.writeHead(404);
        return res.end('not here');
      }
      const type = file.endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8';
      res.writeHead(200, { 'Content-Type': type, 'X-Frame-Options': 'DENY', 'X-Served-By': 'site-server' });
      res.end(fs.readFileSync(file));
    });
    siteServer = server;
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`));
  });
}

/** Requests the site's server got for its attachment. */
let fileRequests = 0;
let fromFolder = '';
let fromServer = '';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1180, height: 940 } });

test.beforeAll(async () => {
  // The first run builds the web export (a full bundler run); the second finds it built.
  test.setTimeout(600_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-e2e-'));
  const settingsFile = path.join(dir, 'greenleaf.json');
  fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  fromFolder = await startPreview(settingsFile, siteDir);
  fromServer = await startPreview(settingsFile, await startSiteServer());
});

test.afterAll(() => {
  children.forEach(stopTool);
  siteServer?.close();
});

/** The app in the phone frame, and the site in its web view. */
async function open(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  const app = page.frameLocator('iframe#app');
  const site = app.frameLocator('iframe').first();
  await expect(site.locator('h1')).toHaveText('Greenleaf Bakery', { timeout: 30_000 });
  return { app, site };
}

/** Other sites never reach the network: the launcher's new tab is answered here. */
async function outsideAnswered(context: BrowserContext) {
  await context.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ body: 'elsewhere', contentType: 'text/plain' }),
  );
}

for (const [name, origin] of [
  ['a folder', () => fromFolder],
  ['a local server', () => fromServer],
] as const) {
  test(`from ${name}: the app sees the site's real addresses, its pages come from the local copy`, async ({
    page,
    context,
  }) => {
    await outsideAnswered(context);
    const { app, site } = await open(page, origin());
    // The site's home at the preview's root, in the app's frame; the phone frame at "/" for the tab.
    await expect(site.locator('#where')).toHaveText('/');
    await expect(page.locator('iframe#app')).toBeVisible();
    await expect(app.getByTestId('app-bar-title')).toHaveText('Greenleaf');

    // A relative link: the title rule matches "greenleaf.example/about", so it saw the real address.
    await site.locator('#about').click();
    await expect(site.locator('#heading')).toHaveText('About us');
    await expect(app.getByTestId('app-bar-title')).toHaveText('About');
    fs.mkdirSync(artefacts, { recursive: true });
    await page.screenshot({ path: path.join(artefacts, `preview-${name.replace(/\W+/g, '-')}.png`) });

    // A link to the site by its full address stays in the app and loads the local copy.
    await site.getByRole('link', { name: 'Home' }).click();
    await site.locator('#contact').click();
    await expect(site.locator('#heading')).toHaveText('Find us');
    const frameUrls = () => page.frames().map((frame) => frame.url());
    expect(frameUrls()).toContain(`${origin()}/contact.html`);

    // A drawer item names the site's real address: the frame loads it locally, the title follows.
    await app.getByTestId('app-bar-menu').click();
    await app.getByTestId('drawer-item-1').click();
    await expect(site.locator('#heading')).toHaveText('Our breads');
    await expect(app.getByTestId('app-bar-title')).toHaveText('Breads');
    expect(frameUrls()).toContain(`${origin()}/menu/`);

    // Another site still goes out, to the browser.
    await site.getByRole('link', { name: 'About us' }).click();
    await site.getByRole('link', { name: 'Home' }).click();
    const [outside] = await Promise.all([context.waitForEvent('page'), site.locator('#elsewhere').click()]);
    expect(outside.url()).toBe('https://elsewhere.example/greenleaf');
    await expect(site.locator('h1')).toHaveText('Greenleaf Bakery');
  });
}

/** The app's download catcher is active; the address of the registration that covers `path`. */
async function catcherScope(page: Page, path: string): Promise<string | null> {
  const app = page.frames().find((frame) => new URL(frame.url()).pathname === '/app/');
  if (!app) throw new Error('no app frame');
  return app.evaluate(async (inside) => {
    await navigator.serviceWorker.ready;
    return (await navigator.serviceWorker.getRegistration(inside))?.scope ?? null;
  }, path);
}

for (const [name, origin] of [
  ['a folder', () => fromFolder],
  ['a local server', () => fromServer],
] as const) {
  test(`from ${name}: through the app's download catcher, the site's home at "/" is the site's, not the phone frame`, async ({
    page,
  }) => {
    const { app, site } = await open(page, origin());
    expect(await catcherScope(page, '/about.html')).toBe(`${origin()}/`);
    const byWorker: string[] = [];
    page.context().on('request', (request) => {
      if (request.serviceWorker()) byWorker.push(new URL(request.url()).pathname);
    });
    await site.locator('#about').click();
    await expect(site.locator('#heading')).toHaveText('About us');
    await site.getByRole('link', { name: 'Home' }).click();
    await expect(site.locator('#where')).toHaveText('/');
    await expect(site.locator('h1')).toHaveText('Greenleaf Bakery');
    await expect(app.getByTestId('app-bar-title')).toHaveText('Greenleaf');
    expect(byWorker).toEqual(['/about.html', '/']);
    // The phone frame's page stayed the tab's: no second phone inside the app.
    await expect(app.locator('iframe#app')).toHaveCount(0);
    expect(page.frames().map((frame) => new URL(frame.url()).pathname)).toEqual(['/', '/app/', '/']);
  });
}

test('from a local server: an attachment the site sends goes the app’s download road, not the browser’s own', async ({
  page,
  context,
}) => {
  const { site } = await open(page, fromServer);
  expect(await catcherScope(page, '/files/menu')).toBe(`${fromServer}/`);
  await site.locator('body').evaluate((body) => body.insertAdjacentHTML('beforeend', '<a id="menu-file" href="/files/menu">Menu</a>'));
  const before = fileRequests;
  // Who asked for the file: the frame (answered by the worker), the worker, and the other tab.
  const askedBy: string[] = [];
  context.on('request', (request) => {
    if (request.url() !== `${fromServer}/files/menu`) return;
    let by = 'other tab';
    try {
      if (request.serviceWorker()) by = 'app worker';
      else if (request.frame().page() === page) by = 'app page';
    } catch {
      // a closed tab's request: not the app's
    }
    askedBy.push(by);
  });
  // In-app downloading is off in these settings: the address goes to the launcher, a new tab here.
  await Promise.all([context.waitForEvent('page'), site.locator('#menu-file').click()]);
  await expect.poll(() => [...askedBy].sort()).toEqual(['app page', 'app worker', 'other tab']);
  // The server answered the worker (its answer held back from the frame), then the other tab.
  await expect.poll(() => fileRequests - before).toBe(2);
  await expect(site.locator('h1')).toHaveText('Greenleaf Bakery');
});

test('from a folder: a folder named without its slash moves to it, as a web server would', async ({ request }) => {
  const answer = await request.get(`${fromFolder}/menu?from=drawer`, { maxRedirects: 0 });
  expect(answer.status()).toBe(301);
  expect(answer.headers()['location']).toBe('/menu/?from=drawer');
  expect((await request.get(`${fromFolder}/about.html`)).status()).toBe(200);
  expect((await request.get(`${fromFolder}/%2e%2e/package.json`)).status()).toBe(404);
});

test('from a local server: its redirects stay local and its framing refusal does not apply', async ({
  page,
  request,
}) => {
  const answer = await request.get(`${fromServer}/old-about`, { maxRedirects: 0 });
  expect(answer.status()).toBe(301);
  expect(answer.headers()['location']).toBe(`${fromServer}/about.html`);
  const about = await request.get(`${fromServer}/about.html`);
  expect(about.headers()['x-served-by']).toBe('site-server');
  expect(about.headers()['x-frame-options']).toBeUndefined();

  const { site } = await open(page, fromServer);
  await site.locator('body').evaluate(() => location.assign('/old-about'));
  await expect(site.locator('#heading')).toHaveText('About us');
});

test('the app alone is at /app/, and the app says nothing in the console on start', async ({ page }) => {
  const messages: string[] = [];
  // The browser's own note on a sandbox that keeps scripts and the origin is left out: the frame's
  // sandbox is deliberate (platform/web_view/frame_sandbox.ts) and the note is not the app's.
  const sandboxNote = /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute/;
  page.on('console', (message) => {
    if ((message.type() === 'warning' || message.type() === 'error') && !sandboxNote.test(message.text())) {
      messages.push(message.text());
    }
  });
  await page.goto(`${fromFolder}/app/`);
  const site = page.frameLocator('iframe').first();
  await expect(site.locator('h1')).toHaveText('Greenleaf Bakery', { timeout: 30_000 });
  await page.waitForTimeout(1_000);
  expect(messages).toEqual([]);
});
