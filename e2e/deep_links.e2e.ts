import { expect, type Page, test } from '@playwright/test';

import { holdBundle, mainFrame, openApp } from './harness';
import { ORIGIN } from './scenarios';

/** A later deep link: the app's own address gets "#link=<address>", as a link handed over does. */
async function sendLink(page: Page, address: string): Promise<void> {
  await page.evaluate((link) => {
    window.location.hash = `#link=${encodeURIComponent(link)}`;
  }, address);
}

test('every later link loads once in the main view, the same link again too, and none is a back press', async ({ page }) => {
  // Four loads in turn and a back press, each waited for.
  test.setTimeout(90_000);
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

test('a link that comes while the app is still on its way loads once it runs, and only once', async ({ page }) => {
  // The start page's frame shows the start link before the app's script runs: a link sent then
  // comes before the app listens for links.
  const bundle = await holdBundle(page);
  const session = await openApp(page, 'routes', `?link=${encodeURIComponent(`${ORIGIN}/site/index.html`)}`);
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect.poll(bundle.requested).toBe(true);
  const before = session.siteRequests.length;
  await sendLink(page, `${ORIGIN}/site/about.html`);
  bundle.release();
  await expect(site.locator('#title')).toHaveText('About us');
  await expect(page.locator('#root').getByTestId('app-bar-title')).toBeVisible();
  expect(session.siteRequests.slice(before).filter((p) => p.endsWith('.html'))).toEqual(['/site/about.html']);
  // Taken off the address: the same link sent again loads again.
  expect(new URL(page.url()).hash).toBe('');
  await site.locator('#to-index').click();
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  const again = session.siteRequests.length;
  await sendLink(page, `${ORIGIN}/site/about.html`);
  await expect(site.locator('#title')).toHaveText('About us');
  expect(session.siteRequests.slice(again).filter((p) => p.endsWith('.html'))).toEqual(['/site/about.html']);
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
