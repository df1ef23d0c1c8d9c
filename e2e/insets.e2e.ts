import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';

/**
 * The phone's system bars as the browser reports them to the page (CSS safe-area insets), through
 * the DevTools protocol's own override. The app reads them through the safe-area provider.
 */
async function emulateInsets(page: Page, insets: { top: number; right: number; bottom: number; left: number }) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

async function rectOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

test('with app bar and bottom bar off the site stays clear of the emulated insets, and follows a rotation', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await emulateInsets(page, { top: 44, right: 0, bottom: 34, left: 0 });
  await openApp(page, 'site');
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');

  // Portrait: the status-bar strip takes the top inset, the body keeps clear of the gesture bar.
  await expect.poll(() => rectOf(page, '[data-testid="status-bar-strip"]')).toEqual({ left: 0, top: 0, right: 412, bottom: 44 });
  await expect.poll(() => rectOf(page, 'iframe')).toEqual({ left: 0, top: 44, right: 412, bottom: 860 - 34 });

  // Landscape: the cut-out and the side bars on both sides, a shorter gesture bar, no status bar.
  await page.setViewportSize({ width: 860, height: 412 });
  await emulateInsets(page, { top: 0, right: 44, bottom: 21, left: 44 });
  await expect.poll(() => rectOf(page, 'iframe')).toEqual({ left: 44, top: 0, right: 860 - 44, bottom: 412 - 21 });
  // The same page, not a reload.
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
});
