import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { ORIGIN } from './scenarios';

/** A later deep link: the app's own address gets "#link=<address>", as a link handed over does. */
async function sendLink(page: Page, address: string): Promise<void> {
  await page.evaluate((link) => {
    window.location.hash = `#link=${encodeURIComponent(link)}`;
  }, address);
}

test('every later link loads once in the main view, the same link again too, and none is a back press', async ({ page }) => {
  const session = await openApp(page, 'routes', `?link=${encodeURIComponent(`${ORIGIN}/site/index.html`)}`);
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  const about = `${ORIGIN}/site/about.html`;
  const index = `${ORIGIN}/site/index.html`;
  for (const [address, heading] of [
    [about, 'About us'],
    [index, 'Fixture shop'],
    [index, 'Fixture shop'],
    [about, 'About us'],
  ] as const) {
    const before = session.siteRequests.length;
    await sendLink(page, address);
    await expect.poll(() => session.siteRequests.slice(before).filter((p) => p.endsWith('.html'))).toEqual([new URL(address).pathname]);
    await expect(site.locator('#title')).toHaveText(heading);
  }
  // The links are taken off the app's address; no back press sent the page back meanwhile.
  expect(new URL(page.url()).hash).toBe('');
  await page.waitForTimeout(300);
  await expect(site.locator('#title')).toHaveText('About us');
  // A real back press still walks the page's history.
  await page.getByTestId('app-bar-title').click();
  await page.keyboard.press('Escape');
  await expect(site.locator('#title')).toHaveText('Fixture shop');
});

test('a link that comes while a popup is open loads in the main view and leaves the popup open', async ({ page }) => {
  await openApp(page, 'page_requests');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Page requests');
  await site.locator('#open-popup').click();
  const popup = page.frameLocator('iframe').nth(1);
  await expect(popup.locator('#title')).toHaveText('Popup page');
  await sendLink(page, `${ORIGIN}/site/about.html`);
  await expect(site.locator('#title')).toHaveText('About us');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('popup-backdrop')).toHaveCount(1);
  await expect(popup.locator('#title')).toHaveText('Popup page');
  // A back press still closes it (Escape, with the app's document focused: the main frame's load
  // is an entry of the tab's history, which the browser's own back button would walk first).
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('popup-backdrop')).toHaveCount(0);
  await expect(site.locator('#title')).toHaveText('About us');
});
