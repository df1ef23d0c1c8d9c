/*
 * Drives the app's bars, drawer and exit dialog in a browser, with the fixture site in the main
 * frame. Each test opens the app anew and waits for the site's heading before it acts, so that
 * presses do not race the first load. Actions go to the app's document by test id or role, and the
 * checks look at both sides, the app's title and bars and the framed page. The back tests also
 * depend on time: presses within a second of each other ask to exit, so the waits between them are
 * part of the test.
 */
import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';

/** Escape is the browser's back press; the app's own document must have the focus, not the page's. */
async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('app-bar-title').click();
  await page.keyboard.press('Escape');
}

test('the drawer opens from the menu button; an item loads its page and the title follows', async ({ page }) => {
  await openApp(page, 'chrome');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  const title = page.getByTestId('app-bar-title');
  await expect(title).toHaveText('Shop');
  await expect(page.getByRole('tab')).toHaveCount(3);

  const header = page.getByTestId('drawer-header');
  await expect(header).not.toBeInViewport();
  await page.getByTestId('app-bar-menu').click();
  await expect(header).toBeInViewport();
  await expect(page.getByTestId('drawer-header-title')).toHaveText('Dunmoor Freight');
  await expect(page.getByTestId('drawer-item-1')).toContainText('About');
  await expect(page.getByTestId('drawer-header-logo')).toBeVisible();
  // Once the slide-in has ended.
  await expect.poll(async () => (await header.boundingBox())?.x).toBe(0);
  await saveScreenshot(page, 'chrome-drawer-open');

  await page.getByTestId('drawer-item-1').click();
  await expect(header).not.toBeInViewport();
  await expect(site.locator('#title')).toHaveText('About us');
  // The app bar takes its text from the page shown, so it must change along with the frame's
  // heading.
  await expect(title).toHaveText('About us');
  // The bottom bar is configured to hide on the about page.
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);

  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('drawer-item-0').click();
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect(title).toHaveText('Shop');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
});

test('the third bottom item loads its address and the first stays highlighted', async ({ page }) => {
  const session = await openApp(page, 'chrome');
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  await page.getByTestId('bottom-nav-item-2').click();
  // The heading is the same with and without the query, so only the recorded request proves that
  // the item loaded its own address.
  await expect.poll(() => session.siteRequests).toContain('/site/index.html?tab=3');
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  const tabs = page.getByRole('tab');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'false');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'false');
  // The drawn colours must agree with aria-selected: yellow for the first label, grey for the
  // third, although the third was pressed last.
  await expect(page.getByTestId('bottom-nav-label-0')).toHaveCSS('color', 'rgb(255, 235, 59)');
  await expect(page.getByTestId('bottom-nav-label-2')).toHaveCSS('color', 'rgb(192, 192, 192)');
  await saveScreenshot(page, 'chrome-bars');
});

test('back walks the web history; a second press within the second asks, and "No" keeps the page', async ({ page }) => {
  await openApp(page, 'chrome');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  await site.locator('#to-about').click();
  await expect(site.locator('#title')).toHaveText('About us');
  await pressBack(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  // A single press with history behind it only goes back.
  await expect(page.getByTestId('exit-dialog-message')).toHaveCount(0);

  // More than a second later: a first press again, so it goes back instead of asking.
  await page.waitForTimeout(1100);
  // Gives the web view a page to go back to again, so the next two presses have separate effects:
  // the first returns to the shop and the second asks.
  await site.locator('#to-about').click();
  await expect(site.locator('#title')).toHaveText('About us');
  await pressBack(page);
  // A bare key press is enough, as pressBack has just put the focus in the app's document, and it
  // keeps the second press well inside the second.
  await page.keyboard.press('Escape');
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  const message = page.getByTestId('exit-dialog-message');
  await expect(message).toHaveText('Are you sure you want to close this app?');
  await saveScreenshot(page, 'chrome-exit-dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(message).toHaveCount(0);
  // "No" only closes the dialog: the page the first press went back to stays, and so does its
  // title.
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect(page.getByTestId('app-bar-title')).toHaveText('Shop');
});

test("the browser's back button is the same back press: two quick presses ask", async ({ page }) => {
  await openApp(page, 'chrome');
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  // The back button is the app's once its screen has set its history entry (an effect after the takeover).
  await page.waitForFunction(() => (history.state as { backTrap?: boolean } | null)?.backTrap === true);
  // No web history: the first press may close (a browser keeps a window it did not open), the second asks.
  await page.evaluate(() => history.back());
  // history.back() takes effect asynchronously. The pause lets the first press be handled on its
  // own, yet 200 ms is short enough for the next to count as the second of a pair.
  await page.waitForTimeout(200);
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('exit-dialog-message')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByTestId('exit-dialog-message')).toHaveCount(0);
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
});
