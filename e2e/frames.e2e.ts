import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { mainFrame, openApp } from './harness';
import { ORIGIN } from './scenarios';

const popupFrame = (page: Page) => page.frameLocator('[data-testid="popup-web-view"] iframe');

test('another site’s frame cannot replace the app, by script or by a link aimed at the top', async ({ page }) => {
  const session = await openApp(page, 'frames');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  const widget = site.frameLocator('#widget');
  await widget.locator('#take-over').click();
  await widget.locator('#take-over-link').click();
  // Give a navigation of the top time to start: none may.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(`${ORIGIN}/`);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  expect(session.launched).toEqual([]);
});

test('the site’s own links aimed at the top load in the view, judged by the rule', async ({ page }) => {
  const session = await openApp(page, 'frames');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  // Another site: the rule sends it to the launcher and the view stays.
  await site.locator('#top-outside').click();
  await expect.poll(() => session.launched).toEqual(['https://outside.example.org/from-top-link']);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  // The site's own page loads in the view; the app stays where it is.
  await site.locator('#top-link').click();
  await expect(site.locator('#title')).toHaveText('About us');
  expect(page.url()).toBe(`${ORIGIN}/`);
});

test.describe('a window opened without an opener gets none, and its page reaches nobody', () => {
  for (const [name, selector] of [
    ['window.open with noopener', '#open-noopener'],
    ['a target=_blank link', '#blank-link'],
  ] as const) {
    test(name, async ({ page }) => {
      await openApp(page, 'frames');
      const site = mainFrame(page);
      await expect(site.locator('#title')).toHaveText('Frames and windows');
      await site.locator(selector).click();
      if (selector === '#open-noopener') await expect(site.locator('#handle')).toHaveText('null');
      const popup = popupFrame(page);
      await expect(popup.locator('#title')).toHaveText('Sign in');
      expect(await popup.locator('body').evaluate(() => window.opener)).toBeNull();
      // The page's own sign-in answer finds no opener to post to.
      await popup.locator('#done').click();
      await page.waitForTimeout(300);
      await expect(site.locator('#messages')).toHaveText('');
    });
  }

  test('a target=_blank link with rel=opener keeps it', async ({ page }) => {
    await openApp(page, 'frames');
    const site = mainFrame(page);
    await expect(site.locator('#title')).toHaveText('Frames and windows');
    await site.locator('#opener-link').click();
    const popup = popupFrame(page);
    await expect(popup.locator('#title')).toHaveText('Sign in');
    await popup.locator('#done').click();
    await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
    await expect(site.locator('#messages')).toHaveText('https://shop.example.com {"signedIn":"ada"};');
  });
});

test('an empty window opens as a browser window, where the rule judges what the site’s own pages do', async ({ page }) => {
  const session = await openApp(page, 'frames');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  const opened = page.context().waitForEvent('page');
  await site.locator('#open-empty').click();
  const window = await opened;
  await expect(page.getByTestId('browser-window-note')).toBeVisible();
  // The popup that stands for the window is as usable as any dialog of the app.
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('iframe').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await window.waitForURL(`${ORIGIN}/site/about.html`);
  await expect(window.locator('#title')).toHaveText('About us');
  // The window is looked at every 50 ms: by now it watches this document.
  await page.waitForTimeout(200);
  await window.evaluate(() => {
    location.href = 'https://outside.example.org/from-window';
  });
  await expect.poll(() => session.launched).toContain('https://outside.example.org/from-window');
  expect(window.url()).toBe(`${ORIGIN}/site/about.html`);
  // An address the rule keeps loads in the window.
  await window.evaluate(() => {
    location.href = '/site/index.html';
  });
  await window.waitForURL(`${ORIGIN}/site/index.html`);
  await window.close();
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
});

test('a popup’s page without a background of its own is drawn on white, not over the site', async ({ page }) => {
  await openApp(page, 'frames');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Frames and windows');
  // The site's page behind is dark, so a see-through popup would show it.
  await site.locator('body').evaluate(() => {
    document.body.style.background = 'rgb(20, 20, 20)';
  });
  await site.locator('#opener-link').click();
  const popup = popupFrame(page);
  await expect(popup.locator('#title')).toHaveText('Sign in');
  const box = (await page.locator('[data-testid="popup-web-view"] iframe').boundingBox())!;
  const shot = PNG.sync.read(await page.screenshot());
  // Low in the popup, below its heading and button: the page's own empty canvas.
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.8);
  const at = (y * shot.width + x) * 4;
  expect([shot.data[at], shot.data[at + 1], shot.data[at + 2]]).toEqual([255, 255, 255]);
});
