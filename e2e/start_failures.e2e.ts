import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { START_URL } from './scenarios';

// The first page's troubles, with the start page's bars (start_chrome) and with its plain cover (site).
const SCENARIOS = ['start_chrome', 'site'] as const;

const appRan = (page: Page) => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

/**
 * The site's first page, down until `up()` (the app's own requests for it included, the first
 * load and the reachability check; later loads the app's worker fetches reach the harness).
 */
async function siteDown(page: Page): Promise<{ up(): void }> {
  let down = true;
  await page.route(START_URL, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  return { up: () => (down = false) };
}

for (const scenario of SCENARIOS) {
  test.describe(`first page (${scenario})`, () => {
    test('unreachable at start: the error view, not the browser\'s error page; "Try Again" loads it', async ({ page }) => {
      const site = await siteDown(page);
      const session = await openApp(page, scenario);
      await expect(page.getByTestId('error-view')).toBeVisible();
      await expect(page.getByTestId('start-frame-host')).toHaveCount(0);
      // The error view covers the frame: the browser's own error page is nowhere to be seen.
      const frame = page.locator('iframe').first();
      const covered = await page.getByTestId('error-view').evaluate((view, box) => {
        const { x, y, width, height } = box as DOMRect;
        const at = document.elementFromPoint(x + width / 2, y + height / 2);
        return view.contains(at);
      }, await frame.evaluate((f) => f.getBoundingClientRect().toJSON()));
      expect(covered).toBe(true);

      site.up();
      const before = session.siteRequests.length;
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
      await expect(page.getByTestId('error-view')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      expect(session.siteRequests.slice(before).filter((p) => p === '/site/index.html')).toHaveLength(1);
    });

    test('slow at start: a loader with the progress bar role covers the wait, before and after the app runs, until the page is in', async ({ page }) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(START_URL, async (route) => {
        await held;
        await route.fallback();
      });
      // Samples for 4.5 s and on until the app has run: a loaded machine may take longer than the
      // start page's wait for the site to get the app's script going.
      test.setTimeout(90_000);
      await openApp(page, scenario, '', { waitForApp: false });
      // Longer than the start page waits for the site before it runs the app.
      const until = Date.now() + 4500;
      const samples = { before: 0, after: 0 };
      for (;;) {
        const ran = await appRan(page);
        await expect(page.getByRole('progressbar')).toHaveCount(1, { timeout: 1000 });
        await expect(page.getByRole('progressbar')).toBeVisible({ timeout: 1000 });
        samples[ran ? 'after' : 'before'] += 1;
        if (ran && Date.now() >= until) break;
        await page.waitForTimeout(150);
      }
      // The one loader was there while the start page waited and after the app ran.
      expect(samples.before).toBeGreaterThan(0);
      expect(samples.after).toBeGreaterThan(0);
      // By now the app has taken over: its own loader, still the only one.
      await expect(page.getByTestId('cover')).toBeVisible();
      release();
      await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('error-view')).toHaveCount(0);
    });
  });
}
