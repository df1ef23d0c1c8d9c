/*
 * Drives popup sign-ins from a shop page through a provider's login and consent pages, first in a
 * plain browser tab and then with the page running inside the app. Inside the app two things open
 * together: the browser's own window with the provider's pages, and the app's popup carrying a
 * note about that window. The tests check that closing either one closes the other, and that the
 * outcome reaches the page's status text. Routes go on before the click that opens a window, and
 * the wait for that window starts before the click too. The remaining tests cover opens that yield
 * no popup, and a named popup that the page reuses, posts to and closes.
 */
import { expect, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { AUTH0_SIGN_IN_URL, routeProvider, serveClient, SIGN_IN_URL, signInTest as test, type IdentityProvider } from './oidc_fixture';
import type { ScenarioName } from './scenarios';

/** The provider's own login and consent pages, as a user fills them in. */
async function logIn(frame: FrameLocator | Page, user: string): Promise<void> {
  // Playwright waits for each element before acting, so no explicit wait is needed between the two
  // pages. The second click asks for a submit button reading "continue", so it holds until the
  // consent page offers one.
  await frame.locator('input[name="login"]').fill(user);
  await frame.locator('input[name="password"]').fill('any password');
  await frame.locator('button[type="submit"]').click();
  await frame.locator('button[type="submit"]', { hasText: /continue/i }).click();
}

/**
 * A frame locator is looked up afresh on each use, so the same expression keeps working after the
 * popup loads another document.
 */
const popup = (page: Page) => page.frameLocator('[data-testid="popup-web-view"] iframe');

/** The app with the provider reachable, and the client libraries served to the site's frame and its windows. */
async function openSignIn(page: Page, provider: IdentityProvider, scenario: ScenarioName = 'sign_in') {
  // The page needs the client libraries while openApp loads the site, so they are served to it
  // first. A route set on a page does not cover the windows it opens, hence the second serving on
  // the context, before a test clicks anything.
  await serveClient(page, provider);
  const session = await openApp(page, scenario);
  await routeProvider(page.context(), provider);
  await serveClient(page.context(), provider);
  return session;
}

/** The browser window the next click opens, and the click. */
async function windowOf(context: BrowserContext, click: () => Promise<void>): Promise<Page> {
  // The promise is created before the click and awaited after it. Listening only after the click
  // could miss a window that opened at once, and the test would then hang until its timeout.
  const opened = context.waitForEvent('page');
  await click();
  const window = await opened;
  await window.waitForLoadState('domcontentloaded');
  return window;
}

test.describe('in a plain tab the same pages sign in through a browser popup', () => {
  for (const [name, address, signedIn] of [
    ['oidc-client-ts, redirect to a callback page', SIGN_IN_URL, 'signed in: ada (Ada Lovelace)'],
    ['@auth0/auth0-spa-js, web message', AUTH0_SIGN_IN_URL, 'signed in: ada'],
  ] as const) {
    test(name, async ({ page, context, provider }) => {
      // The app's harness serves the site to the whole context; the tab shows the page by itself.
      await openApp(page, 'sign_in');
      // These go on the context because both the new tab and the window it opens need them; the
      // page that openApp filled plays no further part here.
      await routeProvider(context, provider);
      await serveClient(context, provider);
      const tab = await context.newPage();
      await tab.goto(address);
      const window = await windowOf(context, () => tab.locator('#sign-in').click());
      await logIn(window, 'ada');
      await expect(tab.locator('#status')).toHaveText(signedIn);
      await expect.poll(() => window.isClosed()).toBe(true);
    });
  }
});

test.describe('a popup sign-in at another site, with the provider as it ships, resolves in the app', () => {
  for (const [name, scenario, signedIn, token] of [
    ['oidc-client-ts', 'sign_in', 'signed in: ada (Ada Lovelace)', '/oauth/token'],
    ['@auth0/auth0-spa-js (web message)', 'sign_in_web_message', 'signed in: ada', '/oauth/token'],
  ] as const) {
    test(name, async ({ page, provider }) => {
      await openSignIn(page, provider, scenario);
      const site = mainFrame(page);
      await expect(site.locator('#title')).toContainText('Shop sign-in');
      // The provider's pages cannot live in a frame of the app: its window is the browser's own,
      // opened by the site's page, and the popup says so.
      const window = await windowOf(page.context(), () => site.locator('#sign-in').click());
      // Checked before logging in, because a finished sign-in takes the popup away, as the count
      // of 0 below expects.
      await expect(page.getByTestId('browser-window-note')).toBeVisible();
      await logIn(window, 'ada');
      await expect(site.locator('#status')).toHaveText(signedIn);
      await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
      await expect.poll(() => window.isClosed()).toBe(true);
      // The status text alone would not show how the page got its answer; a recorded request
      // starting with /oauth/token shows the flow went to the provider for its tokens.
      expect(provider.requests.some((p) => p.startsWith(token))).toBe(true);
    });
  }
});

test('the window of a sign-in has the site page as its opener', async ({ page, provider }) => {
  await openSignIn(page, provider);
  const framing: string[] = [];
  // Registered before the click so the window's first document is caught, and on the context
  // because that window is another page. A document without the header is recorded as "none"
  // instead of being dropped.
  page.context().on('response', (response) => {
    if (response.request().resourceType() === 'document' && response.url().startsWith(provider.origin)) {
      framing.push(response.headers()['x-frame-options'] ?? 'none');
    }
  });
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Shop sign-in');
  const window = await windowOf(page.context(), () => site.locator('#sign-in').click());
  await expect(window.locator('input[name="login"]')).toBeVisible();
  expect(await window.evaluate(() => window.opener !== null)).toBe(true);
  // Another site's pages refuse to be framed: they can only show in a window of their own.
  expect(framing.length).toBeGreaterThan(0);
  // The set folds repeats together: DENY, DENY, DENY becomes one entry and passes, while a single
  // "none" among them adds a second entry and fails.
  expect(new Set(framing)).toEqual(new Set(['DENY']));
});

test.describe('a flow that polls its window ends when the user closes the popup, and the window closes with it', () => {
  // Each row pairs a test name with the way to close. The barrier is clicked at 4, 4, near its
  // corner, since a click defaults to the centre of an element, where the popup would be in the
  // way.
  for (const [how, close] of [
    // Back to the app (a tap on the popup), then Escape, the preview's back button.
    ['Escape', async (page: Page) => {
      await page.getByTestId('browser-window-note').click();
      await page.keyboard.press('Escape');
    }],
    // A tap beside the popup, on the dimmed barrier.
    ['a tap on the barrier', (page: Page) => page.getByTestId('popup-backdrop').click({ position: { x: 4, y: 4 } })],
  ] as const) {
    test(how, async ({ page, provider }) => {
      await openSignIn(page, provider);
      const site = mainFrame(page);
      await expect(site.locator('#title')).toHaveText('Shop sign-in');
      const window = await windowOf(page.context(), () => site.locator('#sign-in-or-give-up').click());
      await expect(window.locator('input[name="login"]')).toBeVisible();
      await expect(page.getByTestId('browser-window-note')).toBeVisible();
      await close(page);
      await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
      await expect.poll(() => window.isClosed()).toBe(true);
      // The page must also learn of the closing: its pending sign-in ends with this error instead
      // of waiting on.
      await expect(site.locator('#status')).toHaveText('failed: Popup closed by user');
    });
  }
});

test('a window the user closes closes its popup', async ({ page, provider }) => {
  await openSignIn(page, provider);
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Shop sign-in');
  const window = await windowOf(page.context(), () => site.locator('#sign-in-or-give-up').click());
  await expect(window.locator('input[name="login"]')).toBeVisible();
  // The reverse direction of the tests above: here the browser window goes first and the app's
  // popup has to follow.
  await window.close();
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
    test(scenario, async ({ page, provider }) => {
      // Only the client libraries are served: neither address opened below belongs to the
      // provider.
      await serveClient(page, provider);
      const session = await openApp(page, scenario);
      const site = mainFrame(page);
      await expect(site.locator('#title')).toHaveText('Shop sign-in');
      // The handle cannot leave the page, so its state comes back as a string. That keeps three
      // outcomes apart: "null" for no handle, "false" for an open one, and the expected "true".
      const seen = await site.locator('body').evaluate((_body, url) => {
        const handle = window.open(url, 'sign-in');
        return handle === null ? 'null' : String(handle.closed);
      }, address);
      expect(seen).toBe('true');
      await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
      // With an empty list this holds on the first read, so the windows-off case is settled by the
      // next line, where the site's own view must have moved to the about page.
      await expect.poll(() => session.launched).toEqual(launched);
      if (launched.length === 0) await expect(site.locator('#title')).toHaveText('About us');
    });
  }
});

test('window.open(url, name) and a link aimed at that name load into the open popup', async ({ page, provider }) => {
  await openSignIn(page, provider);
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Shop sign-in');
  // The handle is kept on the page's window object because every evaluate call runs separately;
  // the later steps compare, read, post to and close this same handle.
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
  // The second open must reuse the popup, not stack another over it; the next line then waits for
  // the old heading to go.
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
  // The listener has to be in place before the posts below. It writes what it receives into the
  // document title, where the test can poll for it.
  await popup(page).locator('body').evaluate(() => {
    window.addEventListener('message', (event) => {
      document.title = `${event.origin} ${JSON.stringify(event.data)}`;
    });
  });
  await site.locator('body').evaluate(() => {
    // As a target, "/" stands for the sender's own origin, which the popup shares. The title then
    // reads as the shop's origin, a space and {"hello":"popup"}.
    const held = (window as Window & { held?: Window | null }).held!;
    held.postMessage({ hello: 'popup' }, 'https://outside.example.org');
    held.postMessage({ hello: 'popup' }, '/');
  });
  await expect.poll(() => popup(page).locator('body').evaluate(() => document.title)).toBe('https://shop.example.com {"hello":"popup"}');
  await site.locator('body').evaluate(() => (window as Window & { held?: Window | null }).held!.close());
  await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
  // Read after the popup has gone from the app; the page itself never navigated, so it still has
  // the handle.
  expect(await site.locator('body').evaluate(() => (window as Window & { held?: Window | null }).held!.closed)).toBe(true);
});
