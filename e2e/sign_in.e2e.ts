import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { hostRules, routeProvider, serveClient, SIGN_IN_URL, startProvider, type IdentityProvider } from './oidc_fixture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, chromiumArgs } = require('../scripts/tools/chromium.cjs') as { findChromium: () => string; chromiumArgs: () => string[] };

// The servers listen on fixed ports, which the browser's host rules name: one worker runs this file.
test.describe.configure({ mode: 'serial' });
// The certificate is made for the run.
test.use({ ignoreHTTPSErrors: true, launchOptions: { executablePath: findChromium(), args: [...chromiumArgs(), hostRules] } });

let provider: IdentityProvider;
test.beforeAll(async () => {
  provider = await startProvider();
});
test.afterAll(async () => {
  await provider.close();
});

/** The provider's own login and consent pages, as a user fills them in. */
async function logIn(frame: FrameLocator | Page, user: string): Promise<void> {
  await frame.locator('input[name="login"]').fill(user);
  await frame.locator('input[name="password"]').fill('any password');
  await frame.locator('button[type="submit"]').click();
  await frame.locator('button[type="submit"]', { hasText: /continue/i }).click();
}

const popup = (page: Page) => page.frameLocator('[data-testid="popup-web-view"] iframe');

test('in a plain tab the same page signs in through a browser popup', async ({ page, context }) => {
  // The app's harness serves the site to the whole context; the tab shows the page by itself.
  await openApp(page, 'sign_in');
  await routeProvider(context, provider);
  await serveClient(context, provider);
  const tab = await context.newPage();
  await tab.goto(SIGN_IN_URL);
  const opened = tab.waitForEvent('popup');
  await tab.locator('#sign-in').click();
  const window = await opened;
  await logIn(window, 'ada');
  await expect(tab.locator('#status')).toHaveText('signed in: ada (Ada Lovelace)');
  await expect.poll(() => window.isClosed()).toBe(true);
});

test('a popup sign-in at another site resolves in the app and its dialog closes', async ({ page }) => {
  await serveClient(page, provider);
  await openApp(page, 'sign_in');
  await routeProvider(page.context(), provider);
  const site = mainFrame(page);
  await site.locator('#sign-in').click();
  // The library opened an empty window and sent it to the provider through its handle.
  await logIn(popup(page), 'ada');
  await expect(site.locator('#status')).toHaveText('signed in: ada (Ada Lovelace)');
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
  expect(provider.requests.some((p) => p.startsWith('/token'))).toBe(true);
});

test('a flow that polls its window ends when the user closes the dialog', async ({ page }) => {
  await serveClient(page, provider);
  await openApp(page, 'sign_in');
  await routeProvider(page.context(), provider);
  const site = mainFrame(page);
  await site.locator('#sign-in-or-give-up').click();
  await expect(popup(page).locator('input[name="login"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
  await expect(site.locator('#status')).toHaveText('failed: Popup closed by user');
});

test.describe('where the app takes no popup, the handle reads closed at once', () => {
  const cases = [
    // Windows off: the address loads in the same view.
    ['sign_in_no_popups', 'https://shop.example.com/site/about.html', []],
    // The provider is not kept: its window goes to the launcher.
    ['sign_in_elsewhere', 'https://outside.example.org/somewhere', ['https://outside.example.org/somewhere']],
  ] as const;
  for (const [scenario, address, launched] of cases) {
    test(scenario, async ({ page }) => {
      await serveClient(page, provider);
      const session = await openApp(page, scenario);
      const site = mainFrame(page);
      await expect(site.locator('#title')).toHaveText('Shop sign-in');
      const seen = await site.locator('body').evaluate((_body, url) => {
        const handle = window.open(url, 'sign-in');
        return handle === null ? 'null' : String(handle.closed);
      }, address);
      expect(seen).toBe('true');
      await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
      await expect.poll(() => session.launched).toEqual(launched);
      if (launched.length === 0) await expect(site.locator('#title')).toHaveText('About us');
    });
  }
});

test('window.open(url, name) and a link aimed at that name load into the open popup', async ({ page }) => {
  await serveClient(page, provider);
  await openApp(page, 'sign_in');
  await routeProvider(page.context(), provider);
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Shop sign-in');
  const first = await site.locator('body').evaluate(() => {
    const w = window as Window & { held?: Window | null };
    w.held = window.open('/site/about.html', 'side');
    return w.held !== null && !w.held.closed;
  });
  expect(first).toBe(true);
  await expect(popup(page).locator('h1')).toHaveText(/about/i);
  const same = await site.locator('body').evaluate(() => {
    const w = window as Window & { held?: Window | null };
    return window.open('/site/index.html', 'side') === w.held;
  });
  expect(same).toBe(true);
  await expect(page.getByTestId('popup-web-view')).toHaveCount(1);
  await expect(popup(page).locator('h1')).not.toHaveText(/about/i);
  await site.locator('body').evaluate(() => {
    const link = document.createElement('a');
    link.href = '/site/about.html';
    link.target = 'side';
    link.textContent = 'side link';
    link.id = 'side-link';
    document.body.appendChild(link);
  });
  // The popup covers the page: the page's own script clicks its link.
  await site.locator('#side-link').dispatchEvent('click');
  await expect(popup(page).locator('h1')).toHaveText(/about/i);
  await expect(page.getByTestId('popup-web-view')).toHaveCount(1);
  // The opener reads the popup's address (same site), posts to it and closes it.
  const read = await site.locator('body').evaluate(() => (window as Window & { held?: Window | null }).held!.location.href);
  expect(read).toBe('https://shop.example.com/site/about.html');
  await popup(page).locator('body').evaluate(() => {
    window.addEventListener('message', (event) => {
      document.title = `${event.origin} ${JSON.stringify(event.data)}`;
    });
  });
  await site.locator('body').evaluate(() => {
    const held = (window as Window & { held?: Window | null }).held!;
    held.postMessage({ hello: 'popup' }, 'https://outside.example.org');
    held.postMessage({ hello: 'popup' }, '/');
  });
  await expect.poll(() => popup(page).locator('body').evaluate(() => document.title)).toBe('https://shop.example.com {"hello":"popup"}');
  await site.locator('body').evaluate(() => (window as Window & { held?: Window | null }).held!.close());
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
  expect(await site.locator('body').evaluate(() => (window as Window & { held?: Window | null }).held!.closed)).toBe(true);
});
