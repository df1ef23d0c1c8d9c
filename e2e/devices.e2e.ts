import { expect, type FrameLocator, type Page, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';

// The browser itself would grant every device (fake camera and microphone, a fixed position):
// what a page gets here is what the app lets through.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera', 'microphone', 'geolocation']);
  await context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
});

/**
 * A frame locator is resolved on use, so this may be called before the widget has loaded.
 */
const widget = (page: Page): FrameLocator => mainFrame(page).frameLocator('#widget');

async function tap(frame: FrameLocator, button: string, result: string | RegExp): Promise<void> {
  await frame.locator(`#${button}`).click();
  await expect(frame.locator('#result')).toHaveText(result);
}

test.describe('camera on, microphone and location off', () => {
  test('a video call gets the camera and its sound; the microphone alone is refused, also through the prototype', async ({
    page,
  }) => {
    await openApp(page, 'devices_partial');
    const site = mainFrame(page);
    await tap(site, 'video', 'granted: video');
    await tap(site, 'video-audio', 'granted: audio,video');
    await tap(site, 'proto-audio', 'refused: NotAllowedError');
    await expect(page.getByText('Microphone permission is required.')).toBeVisible();
    await tap(site, 'locate', 'location refused: 1');
    await expect(page.getByText('Location permission is required.')).toBeVisible();
  });

  test('a file input with capture still lets the user pick a file', async ({ page }) => {
    await openApp(page, 'devices_partial');
    const chooser = page.waitForEvent('filechooser');
    await mainFrame(page).locator('#photo').click();
    await (await chooser).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: Buffer.from('89504e47', 'hex') });
    await expect(mainFrame(page).locator('#result')).toHaveText('picked: shelf.png image/png');
  });

  // A frame of another site has no bridge in the preview: the browser answers it by the page's
  // delegation alone. Its sound alone is then the browser's to ask for (phones refuse it: the
  // native gate sees every frame's request).
  test("another site's frame the site delegates every device to gets what the site gets: video calls, no location", async ({
    page,
  }) => {
    await openApp(page, 'devices_partial');
    await expect(widget(page).locator('#title')).toHaveText('Widget');
    await tap(widget(page), 'video', 'granted: video');
    await tap(widget(page), 'video-audio', 'granted: audio,video');
    await tap(widget(page), 'locate', 'location refused: 1');
  });
});

test.describe('every device on', () => {
  test('the site gets camera, microphone and location', async ({ page }) => {
    await openApp(page, 'devices_on');
    await tap(mainFrame(page), 'video-audio', 'granted: audio,video');
    await tap(mainFrame(page), 'locate', 'located');
  });

  test("the view's frame delegates the devices to the origins the settings keep, not to any", async ({ page }) => {
    await openApp(page, 'devices_on');
    await expect(mainFrame(page).locator('#title')).toHaveText('Devices');
    // The start origin and the listed hosts (the built-in list: the site's domain and the payment
    // host), for each device; another site's document in this frame gets none of them.
    const kept = "'src' https://payments.example.net http://payments.example.net https://example.com http://example.com";
    // Compared once as an exact string, so the order of devices and hosts counts. Each host is
    // listed under https and http, and `'src'` stands for the origin of the frame's own address.
    expect(await page.locator('iframe').first().getAttribute('allow')).toBe(
      `camera ${kept}; microphone ${kept}; geolocation ${kept}`,
    );
  });
});
