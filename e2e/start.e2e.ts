import { expect, test } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';

test('the splash shows its colour and centred logo, then gives way to the home screen', async ({ page }) => {
  await openApp(page, 'defaults');
  const splash = page.getByTestId('splash-body');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  const body = (await splash.boundingBox())!;
  const logo = (await page.getByTestId('splash-logo').boundingBox())!;
  expect(logo.width).toBeCloseTo(120, 0);
  expect(logo.x + logo.width / 2).toBeCloseTo(body.x + body.width / 2, 0);
  expect(logo.y + logo.height / 2).toBeCloseTo(body.y + body.height / 2, 0);
  await saveScreenshot(page, 'splash');

  // Built-in timeout: 2000 ms; then the splash is gone from the stack and the site shows.
  await expect(page.getByTestId('splash-body')).toHaveCount(0, { timeout: 6000 });
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  await saveScreenshot(page, 'home-after-splash');
});
