/*
 * Checks the start of the app, from the splash to the first page in the frame. The splash tests
 * compare bounding boxes and computed styles. The start-frame tests instead read the session's
 * request list, to prove that the first address is loaded once and that the app adopts the iframe
 * already on the page.
 */
import { expect, test } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';
import { ORIGIN, OUTSIDE_ORIGIN } from './scenarios';

test('the splash shows its colour and centred logo, then gives way to the home screen', async ({ page }) => {
  await openApp(page, 'defaults');
  const splash = page.getByTestId('splash-body');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // `boundingBox` gives null for an element that is not visible, so the visibility check has to
  // come first.
  const body = (await splash.boundingBox())!;
  const logo = (await page.getByTestId('splash-logo').boundingBox())!;
  // Zero digits allow a difference below 0.5: a width of 119.6 passes and 119.4 fails.
  expect(logo.width).toBeCloseTo(120, 0);
  // Centres are compared, not edges: in a body 412 wide starting at x 0, a logo 120 wide has to
  // start near x 146.
  expect(logo.x + logo.width / 2).toBeCloseTo(body.x + body.width / 2, 0);
  expect(logo.y + logo.height / 2).toBeCloseTo(body.y + body.height / 2, 0);
  await saveScreenshot(page, 'splash');

  // Built-in timeout: 2000 ms; then the splash is gone from the stack and the site shows.
  await expect(page.getByTestId('splash-body')).toHaveCount(0, { timeout: 6000 });
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
  await saveScreenshot(page, 'home-after-splash');
});

test('the splash background image covers the body: scaled to fill it, centred, the overflow cut', async ({ page }) => {
  await openApp(page, 'splash_image');
  const body = page.getByTestId('splash-body');
  const image = page.getByTestId('splash-background');
  await expect(image).toBeVisible();
  const bodyBox = (await body.boundingBox())!;
  const imageBox = (await image.boundingBox())!;
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(imageBox[key]).toBeCloseTo(bodyBox[key], 0);
  // react-native-web draws the picture as the element's background: scaled to cover, centred.
  const drawn = await image.evaluate((el) => {
    // The picture may sit on the tagged element or on one inside it, so the first one with a
    // background image is measured. If none has one, reading its style throws and the test fails.
    const layer = [el, ...el.querySelectorAll('*')].find((e) => getComputedStyle(e).backgroundImage !== 'none') as HTMLElement;
    const style = getComputedStyle(layer);
    const box = layer.getBoundingClientRect();
    return { size: style.backgroundSize, position: style.backgroundPosition, width: box.width, height: box.height };
  });
  expect(drawn.size).toBe('cover');
  // Computed style gives a centred position as percentages, whatever keyword set it.
  expect(drawn.position).toBe('50% 50%');
  expect(drawn.width).toBeCloseTo(bodyBox.width, 0);
  expect(drawn.height).toBeCloseTo(bodyBox.height, 0);
  expect(await body.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');
  await saveScreenshot(page, 'splash-image');
});

test.describe('start frame', () => {
  test('the page asks for the site once, before the app has run, and the app shows that same frame', async ({ page }) => {
    const session = await openApp(page, 'site');
    await expect(mainFrame(page).locator('h1')).toBeVisible();
    await expect(page.getByTestId('cover')).toHaveCount(0);
    // The app's view holds the element the page wrote; nothing loaded the start page a second time.
    expect(await page.locator('iframe').first().getAttribute('id')).toBe('start-frame');
    expect(session.siteRequests.filter((p) => p === '/site/index.html')).toHaveLength(1);
    await expect(page.locator('#start-frame-host')).toHaveCount(0);
  });

  test('a start link the rule keeps becomes the first address: one load, no second one after it', async ({ page }) => {
    // Encoding keeps the address's own colon and slashes inside the one `link` value.
    const session = await openApp(page, 'page_requests', `?link=${encodeURIComponent(`${ORIGIN}/site/about.html`)}`);
    await expect(mainFrame(page).locator('#title')).toHaveText('About us');
    // A load that must not happen cannot be polled for, so a late second one gets a fixed time to
    // show up.
    await page.waitForTimeout(300);
    expect(session.siteRequests.filter((p) => p.endsWith('.html'))).toEqual(['/site/about.html']);
  });

  test('a start link to another site leaves the first address alone and goes to the launcher', async ({ page }) => {
    const outside = `${OUTSIDE_ORIGIN}/promo`;
    // Here the link comes in the hash, where the test above uses the query, so both places are
    // covered.
    const session = await openApp(page, 'page_requests', `#link=${encodeURIComponent(outside)}`);
    await expect(mainFrame(page).locator('#title')).toHaveText('Page requests');
    await expect.poll(() => session.launched).toEqual([outside]);
    // The frame loaded only the configured page; the outside address never replaced it.
    expect(session.siteRequests.filter((p) => p.endsWith('.html'))).toEqual(['/site/requests.html']);
  });
});
