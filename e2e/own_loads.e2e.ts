/*
 * Follows one session through both kinds of load: a drawer item that the app opens in its own view
 * although it is on another site, then a move by the page itself, which is handed to the launcher.
 */
import { expect, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';

test("a drawer item on another site loads in the app: the app's own load is not judged as the page's", async ({
  page,
}) => {
  const session = await openApp(page, 'chrome');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  await page.getByTestId('app-bar-menu').click();
  // Items count from 0, so this is the third action of the `chrome` scenario, the one at
  // OUTSIDE_ORIGIN.
  await page.getByTestId('drawer-item-2').click();
  await expect(site.locator('h1')).toHaveText('Outside site');
  expect(session.launched).toEqual([]);

  // The page's own navigation is still judged: back on the shop, a link elsewhere goes out.
  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('drawer-item-0').click();
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('body').evaluate(() => window.location.assign('https://outside.example.org/asked-by-page'));
  await expect.poll(() => session.launched).toEqual(['https://outside.example.org/asked-by-page']);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
});
