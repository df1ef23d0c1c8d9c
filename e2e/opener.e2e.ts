import { expect, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';

test('a sign-in window reports back to the page that opened it, then closes itself', async ({ page }) => {
  await openApp(page, 'page_requests');
  const site = mainFrame(page);
  await site.locator('#open-login').click();
  const popup = page.frameLocator('[data-testid="popup-web-view"] iframe');
  await expect(popup.locator('#title')).toHaveText('Sign in');
  await popup.locator('#done').click();
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
  // Only the message aimed at the main page's origin arrives, from the popup's origin.
  await expect(site.locator('#messages')).toHaveText('https://shop.example.com {"signedIn":"ada"};');
});
