import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { startTool, stopTool } from './tool_process';

const root = path.resolve(__dirname, '..');
const artefacts = path.join(root, 'test-results', 'artefacts');

let server: ChildProcess | undefined;
let origin = '';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1180, height: 940 } });

test.beforeAll(async () => {
  // The first run builds the web export with the demo settings (a full bundler run).
  test.setTimeout(600_000);
  ({ origin, child: server } = await startTool('scripts/tools/demo.mjs', [], 'Demo'));
});

test.afterAll(() => stopTool(server));

/** The app's page (inside the phone frame) and the site in its web view (an iframe in the app). */
function frames(page: Page) {
  const app = page.frameLocator('iframe#app');
  return { app, site: app.frameLocator('iframe').first() };
}

test('the demo frames the app at phone size, showing the demo site inside it', async ({ page }) => {
  await page.goto(`${origin}/`);

  const phone = page.locator('iframe#app');
  await expect(phone).toBeVisible();
  await expect(phone).toHaveAttribute('src', '/app/');
  const box = (await phone.boundingBox())!;
  expect(box.width).toBeCloseTo(390, 0);
  expect(box.height).toBeCloseTo(844, 0);
  await expect(page.getByRole('link', { name: 'Open the app alone' })).toHaveAttribute('href', '/app/');

  const { app, site } = frames(page);
  // Splash first (1.2 s), then the home screen with the site's home page in the web view.
  await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });
  await expect(app.getByText('Dunmoor Freight', { exact: true }).first()).toBeVisible();
  // The custom script marks the page and the page reports it; the custom style adds its banner.
  await expect(site.locator('#shell-pill')).toHaveText('Inside the app');
  const banner = await site.locator('body').evaluate((body) => getComputedStyle(body, '::before').content);
  expect(banner).toBe('"Styled by the app"');

  fs.mkdirSync(artefacts, { recursive: true });
  await page.screenshot({ path: path.join(artefacts, 'demo.png') });
});

test('site pages load in the app under their own titles; back asks before leaving', async ({ page }) => {
  await page.goto(`${origin}/`);
  const { app, site } = frames(page);
  await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });

  await site.locator('#pages a[href="tracking.html"]').click();
  await expect(site.locator('#title')).toHaveText('Where is my parcel?');
  await expect(app.getByText('Tracking', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: path.join(artefacts, 'demo-tracking.png') });

  // The frame's back button is the phone's: the first press goes back, a quick second one asks.
  await page.locator('#back').click();
  await page.locator('#back').click();
  await expect(app.getByText('Leave Dunmoor Freight?')).toBeVisible();
  await app.getByText('Stay', { exact: true }).click();
  await expect(app.getByText('Leave Dunmoor Freight?')).toHaveCount(0);
  await expect(site.locator('#title')).toHaveText('Freight you can follow');
});

test('the demo pages show the bar rule, a self-closing popup and the error view', async ({ page }) => {
  await page.goto(`${origin}/`);
  const { app, site } = frames(page);
  await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });
  const bottomBarLabel = app.getByText('Contact', { exact: true });
  await expect(bottomBarLabel).toBeVisible();

  // The bottom bar hides on the route-map page and comes back on the next page.
  await site.locator('#pages a[href="fullscreen.html"]').click();
  await expect(app.getByText('Full screen', { exact: true })).toBeVisible();
  await expect(bottomBarLabel).toHaveCount(0);
  await site.getByRole('link', { name: 'Back to home' }).click();
  await expect(bottomBarLabel).toBeVisible();

  // A window the page opens shows in the app's popup and closes itself after its countdown.
  await site.locator('#popup-auto-button').click();
  const popup = app.frameLocator('iframe').nth(1);
  await expect(popup.locator('#title')).toHaveText("Today's notice");
  await expect(app.locator('iframe')).toHaveCount(1, { timeout: 8_000 });

  // A page that cannot load gives the configured error view.
  await site.locator('#broken-link').click();
  await expect(app.getByText('This page could not be loaded.')).toBeVisible();
  await expect(app.getByText('Try again')).toBeVisible();
});

test('a deep link in the preview address reaches the app', async ({ page }) => {
  const context = page.context();
  // The outside site is not reached (no network): a stub answers in its place.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Outside</title><h1>Outside site</h1>' }),
  );
  const tabOpened = context.waitForEvent('page', { timeout: 30_000 });

  await page.goto(`${origin}/?link=https://www.example.org/#start`);
  await expect(page.locator('iframe#app')).toHaveAttribute('src', '/app/?link=https://www.example.org/#start');

  // Another site: the app hands the link to the browser instead of loading it in its web view.
  const tab = await tabOpened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.example.org/');
  await expect(frames(page).site.locator('#title')).toHaveText('Freight you can follow');
  expect(context.pages()).toHaveLength(2);
});

/** The app's page inside the phone frame. */
function appFrame(page: Page) {
  const frame = page.frames().find((candidate) => new URL(candidate.url()).pathname === '/app/');
  if (!frame) throw new Error(`no app frame among ${page.frames().map((f) => f.url()).join(', ')}`);
  return frame;
}

/** The app's download catcher is active, for the whole origin (the site's pages are beside the app). */
async function catcherCovers(page: Page, path: string): Promise<string | null> {
  return appFrame(page).evaluate(async (inside) => {
    await navigator.serviceWorker.ready;
    return (await navigator.serviceWorker.getRegistration(inside))?.scope ?? null;
  }, path);
}

test.describe('with the download catcher in place', () => {
  test('the site’s pages load through it in the app’s frame, under their titles, and back walks them', async ({
    page,
  }) => {
    await page.goto(`${origin}/`);
    const { app, site } = frames(page);
    await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });
    expect(await catcherCovers(page, '/site/')).toBe(`${origin}/`);
    // Which requests the worker made itself: only the site frame's navigations, not the tab's page
    // nor the app's own (a reload, now that the worker is in place, loads both again).
    const byWorker: string[] = [];
    page.context().on('request', (request) => {
      if (request.serviceWorker()) byWorker.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });
    expect(byWorker).toEqual(['/site/index.html']);

    await site.locator('#pages a[href="tracking.html"]').click();
    await expect(site.locator('#title')).toHaveText('Where is my parcel?');
    await expect(app.getByTestId('app-bar-title')).toHaveText('Tracking');
    await app.getByText('Contact', { exact: true }).click();
    await expect(site.locator('h1')).toHaveText('Talk to the depot');
    await expect(app.getByTestId('app-bar-title')).toHaveText('Contact');
    // One press: a quick second one would ask before leaving (the demo's double-press rule).
    await page.locator('#back').click();
    await expect(site.locator('#title')).toHaveText('Where is my parcel?');
    await expect(app.getByTestId('app-bar-title')).toHaveText('Tracking');

    // Nothing of the phone frame's page got into the app's frame: one app, one site frame.
    await expect(app.locator('iframe#app')).toHaveCount(0);
    expect(page.frames().map((frame) => new URL(frame.url()).pathname)).toEqual(['/', '/app/', '/site/tracking.html']);
    expect(byWorker).toEqual(expect.arrayContaining(['/site/index.html', '/site/tracking.html', '/site/contact.html']));
    expect(byWorker.every((path) => path.startsWith('/site/'))).toBe(true);
    fs.mkdirSync(artefacts, { recursive: true });
    await page.screenshot({ path: path.join(artefacts, 'demo-through-catcher.png') });
  });

  test('a file the server sends as an attachment goes to the app’s saver under the server’s name', async ({ page }) => {
    const downloads: import('@playwright/test').Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.goto(`${origin}/`);
    const { app, site } = frames(page);
    await expect(site.locator('#title')).toHaveText('Freight you can follow', { timeout: 20_000 });
    expect(await catcherCovers(page, '/site/')).toBe(`${origin}/`);
    const asked: import('@playwright/test').Request[] = [];
    page.context().on('request', (request) => {
      if (request.url() === `${origin}/site/rates.csv`) asked.push(request);
    });

    await site.locator('#rates-link').click();
    // The demo turns in-app downloading on: the app's saver, which in a browser hands the file over
    // from an object address of the app's page. The frame's own answer was held back, so the
    // browser saved nothing of the address itself.
    await expect(app.getByText('Saved to your device.')).toBeVisible({ timeout: 15_000 });
    expect(downloads.map((download) => [download.url().slice(0, `blob:${origin}/`.length), download.suggestedFilename()])).toEqual([
      [`blob:${origin}/`, 'dunmoor-rates-2027.csv'],
    ]);
    expect(fs.readFileSync(await downloads[0].path(), 'utf8')).toBe(
      fs.readFileSync(path.join(root, 'demo', 'site', 'rates.csv'), 'utf8'),
    );
    // The server answered once, the worker's request; the frame's navigation got the worker's answer.
    const answers = await Promise.all(
      asked.map(async (request) => [request.serviceWorker() ? 'worker' : 'frame', (await request.response())?.fromServiceWorker()]),
    );
    expect(answers.sort()).toEqual([
      ['frame', true],
      ['worker', false],
    ]);
    await expect(site.locator('#title')).toHaveText('Freight you can follow');
  });
});
