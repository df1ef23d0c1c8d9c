/*
 * Drives the app in a browser against the fixture site and checks what happens when a page asks
 * for something beyond its own view: a new window, a file download, the camera, or an address
 * handed in from outside. Each test opens the app with a named scenario, acts inside the site's
 * frame and then looks at the app around it. Addresses that leave the app are read from the
 * session's `launched` list, so an empty list proves that nothing was handed out.
 */
import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';
import { ORIGIN, OUTSIDE_ORIGIN } from './scenarios';

/**
 * The main view's frame comes first in the document, so index 1 is the popup only while a single
 * popup is open.
 */
const popupFrame = (page: Page) => page.frameLocator('iframe').nth(1);
const backdrops = (page: Page) => page.getByTestId('popup-backdrop');

/**
 * Returns only once the popup's page has rendered, so callers can measure it or click in it
 * straight away.
 */
async function openPopup(page: Page): Promise<void> {
  await mainFrame(page).locator('#open-popup').click();
  await expect(popupFrame(page).locator('#title')).toHaveText('Popup page');
}

test.describe('popup windows', () => {
  test('a same-site window opens in the popup and closes with window.close()', async ({ page }) => {
    const session = await openApp(page, 'page_requests');
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
    await openPopup(page);
    await expect(backdrops(page)).toHaveCount(1);

    // 20 points in from the app's edges
    const app = (await page.locator('body').boundingBox())!;
    const child = (await page.locator('iframe').nth(1).boundingBox())!;
    // With 0 digits the match allows less than half a pixel of difference: an app 400 wide at x =
    // 0 expects the popup to run from 20 to 380.
    expect(child.x).toBeCloseTo(app.x + 20, 0);
    expect(child.x + child.width).toBeCloseTo(app.x + app.width - 20, 0);
    await saveScreenshot(page, 'popup-open');

    await popupFrame(page).locator('#close').click();
    await expect(backdrops(page)).toHaveCount(0);
    // The popup's frame must leave the document, not merely be hidden; the one left is the main
    // view's.
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(session.launched).toEqual([]);
  });

  test('a tap on the barrier and the back button each close the topmost popup', async ({ page }) => {
    await openApp(page, 'page_requests');
    await openPopup(page);
    // The last backdrop is the topmost. The click lands 5 pixels from its corner, because the
    // default, its centre, lies under the popup.
    await backdrops(page)
      .last()
      .click({ position: { x: 5, y: 5 } });
    await expect(backdrops(page)).toHaveCount(0);

    await openPopup(page);
    await page.evaluate(() => window.history.back());
    await expect(backdrops(page)).toHaveCount(0);
    // the main view is still there and still works
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
  });

  test('a window for another site goes to the launcher, not to a popup', async ({ page }) => {
    const session = await openApp(page, 'page_requests');
    await mainFrame(page).locator('#open-outside').click();
    // Waiting for the launch first gives the next check its meaning: before the request was
    // handled, there would be no backdrop either.
    await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/window`]);
    await expect(backdrops(page)).toHaveCount(0);
  });
});

test.describe('blob downloads', () => {
  test('a blob is saved with its exact content into the picked folder, and the app says so', async ({ page }) => {
    // The picker hands over the origin's private folder, which the test can read back.
    await page.addInitScript(() => {
      // Has to be registered before the app opens, since an init script runs only in documents
      // loaded after it.
      (window as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker = () =>
        navigator.storage.getDirectory();
    });
    await openApp(page, 'page_requests');
    await mainFrame(page).locator('#save-blob').click();
    await expect(page.getByText('File Download Completed.')).toBeVisible();

    // Read only after the completion message, as an earlier look could find the file missing or
    // half written.
    const files = await page.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as unknown as {
        entries(): AsyncIterable<[string, { kind: string; getFile(): Promise<File> }]>;
      };
      const found: { name: string; text: string }[] = [];
      for await (const [name, handle] of root.entries()) {
        if (handle.kind === 'file') found.push({ name, text: await (await handle.getFile()).text() });
      }
      return found;
    });
    expect(files).toHaveLength(1);
    // The check mark takes three bytes in UTF-8, so a wrong encoding on the way would show here,
    // as would a lost final line break.
    expect(files[0].text).toBe('First line\nSecond line \u2713\n');
    // the name the page's link gave
    expect(files[0].name).toBe('note.txt');
  });
});

test.describe('camera', () => {
  test('switched off: the page is refused and the app says why', async ({ page }) => {
    await openApp(page, 'camera_off');
    await mainFrame(page).locator('#camera').click();
    await expect(page.getByText('Camera permission is required.')).toBeVisible();
    await expect(mainFrame(page).locator('#result')).toHaveText(/^camera refused: /);
  });

  test('switched on: the site gets the (fake) camera', async ({ page }) => {
    await openApp(page, 'page_requests');
    await mainFrame(page).locator('#camera').click();
    await expect(mainFrame(page).locator('#result')).toHaveText('camera granted: 1 track');
    await expect(page.getByText('Camera permission is required.')).toHaveCount(0);
  });
});

test.describe('deep links', () => {
  test('a link to the site loads in the view', async ({ page }) => {
    // Encoding keeps the whole address as one query value, with `://` becoming `%3A%2F%2F`.
    const session = await openApp(page, 'page_requests', `?link=${encodeURIComponent(`${ORIGIN}/site/about.html`)}`);
    await expect(mainFrame(page).locator('#title')).toHaveText('About us');
    expect(session.launched).toEqual([]);
  });

  test('a link to another site does not load in the view', async ({ page }) => {
    const outside = `${OUTSIDE_ORIGIN}/promo`;
    const session = await openApp(page, 'page_requests', `?link=${encodeURIComponent(outside)}`);
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
    await expect.poll(() => session.launched).toEqual([outside]);
    // Checked again after the launch, since handing the address out must not replace the page in
    // the view.
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
  });

  test('a later #link= address loads in the view', async ({ page }) => {
    await openApp(page, 'page_requests');
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
    // Changing the hash does not reload the document, so the running app has to notice it. The
    // address is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    await page.evaluate((link) => {
      window.location.hash = `link=${encodeURIComponent(link)}`;
    }, `${ORIGIN}/site/about.html`);
    await expect(mainFrame(page).locator('#title')).toHaveText('About us');
  });
});
