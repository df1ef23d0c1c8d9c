/*
 * Drives the app against the `site` scenario and checks what it does with the pages it frames:
 * covering a load, reporting a failed one, sending links and shares out, and applying the custom
 * style and script. Each test starts with `openApp` and then looks at two levels, `page` for the
 * app's own views and `mainFrame(page)` for the document inside the frame. What left for the
 * launcher and what was asked of the site is read from the session that `openApp` returns. Routes
 * and init scripts are set up before that call, so they are in place for the first document.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';
import { OUTSIDE_ORIGIN, START_URL } from './scenarios';

const cover = (page: Page) => page.getByTestId('cover');
const loader = (page: Page) => page.getByTestId('loader');
const errorView = (page: Page) => page.getByTestId('error-view');

/** Counts what reaches the browser's share sheet, in every document of the tab. */
async function recordShares(page: Page): Promise<void> {
  // Has to be added before `openApp`, because an init script runs only in documents created after
  // it. Each document fills an array of its own; the share test reads the top window's.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the new length that `push` returns, so callers get a promise of undefined, as
      // from the real `share`.
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

test('cover and loader hide the page until it has loaded, then the page shows', async ({ page }) => {
  // Hold the start page back so the loading state can be seen.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before the route below can be
  // hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/site/index.html', async (route) => {
    await held;
    // `fallback` passes the request on to other matching handlers, which `continue` would skip.
    await route.fallback();
  });
  await openApp(page, 'site', '', { waitForApp: false });
  await expect(cover(page)).toBeVisible();
  await expect(loader(page)).toBeVisible();
  await expect(cover(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await saveScreenshot(page, 'site-loading');
  release();
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  await expect(cover(page)).toHaveCount(0);
  await expect(loader(page)).toHaveCount(0);
  await expect(page.locator('iframe')).toBeVisible();
  await saveScreenshot(page, 'site-loaded');
});

test('an unreachable page shows the error view; "Try Again" reloads it', async ({ page }) => {
  // Page loads only: the adapter also probes a failed address with a request of its own.
  let loads = 0;
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.url().endsWith('/site/unreachable.html')) loads += 1;
  });
  await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('#to-unreachable').click();
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toBeVisible();
  await expect(cover(page)).toBeVisible();
  await saveScreenshot(page, 'site-error');
  // No polling needed: the error view is already showing, so the failed load has been counted.
  expect(loads).toBe(1);
  await page.getByRole('button', { name: 'Try Again' }).click();
  // The click returns before the reload has sent its request, hence the poll.
  await expect.poll(() => loads).toBe(2);
  // Still unreachable: the error view comes back after the reload.
  await expect(errorView(page)).toBeVisible();
});

test('a link to another site goes to the launcher and the page stays', async ({ page }) => {
  const session = await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('#to-outside').click();
  await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`]);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  // The title alone would also match after a reload; a single request for the start page shows
  // that the document stayed.
  expect(session.siteRequests.filter((p) => p.startsWith('/site/index.html'))).toHaveLength(1);
});

test('a share link hands its decoded text to the share sheet and stays on the page', async ({ page }) => {
  await recordShares(page);
  const session = await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('#to-share').click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: 'Hello shop+friends!' }]);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  expect(session.launched).toEqual([]);
});

test('text selection is off except in fields; the custom style applies and the custom script runs twice', async ({
  page,
}) => {
  await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect(site.locator('#para')).toHaveCSS('user-select', 'none');

  await site.locator('#para').click({ clickCount: 3 });
  // A triple click normally selects the whole paragraph, so an empty string means that selecting
  // was refused.
  expect(await site.locator('body').evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // Fields stay selectable by the user.
  await site.locator('#field').click({ clickCount: 3 });
  // A field keeps its selection as offsets into its value, so the selected text is cut out of
  // `value`.
  expect(
    await site
      .locator('#field')
      .evaluate((el: HTMLInputElement) => el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0)),
  ).toBe('editable text');

  await expect(site.locator('body')).toHaveCSS('border-top', '7px solid rgb(1, 2, 3)');
  await expect
    .poll(() => site.locator('body').evaluate(() => (window as unknown as { __customRuns?: number }).__customRuns))
    .toBe(2);
});

test('the engine frame is never recreated across page loads', async ({ page }) => {
  await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  // The mark is a plain property of this one element, so a replacement frame would come without
  // it.
  await page.locator('iframe').evaluate((frame) => ((frame as unknown as { __mark: string }).__mark = 'first'));
  await site.locator('#to-about').click();
  await expect(site.locator('#title')).toHaveText('About us');
  await expect(cover(page)).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(1);
  expect(await page.locator('iframe').evaluate((frame) => (frame as unknown as { __mark?: string }).__mark)).toBe(
    'first',
  );
  // Following a link inside a frame leaves its `src` attribute alone; another value here would
  // mean that the attribute had been rewritten.
  expect(await page.locator('iframe').getAttribute('src')).toBe(START_URL);
});
