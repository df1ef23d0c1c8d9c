import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { mainFrame, openApp, saveScreenshot } from './harness';

/** WCAG 2.1 A and AA, over the app's own document; the site's pages in the web views are the site's. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).exclude('iframe').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The app's element that has the focus, by its test id (a web view's frame by its view's). */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

async function openAtShop(page: Page) {
  await openApp(page, 'accessibility');
  await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
}

/** Back twice within the second, from the app's document: the exit dialog. */
async function openExitDialog(page: Page) {
  await page.getByTestId('app-bar-title').click();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('exit-dialog-message')).toBeVisible();
}

/** A link of the page aimed at a new window: the popup. */
async function openPopup(page: Page) {
  const site = mainFrame(page);
  await site.locator('body').evaluate((body) => {
    const link = body.ownerDocument.createElement('a');
    Object.assign(link, { id: 'to-window', href: 'about.html', target: '_blank', textContent: 'In a window' });
    body.appendChild(link);
  });
  await site.locator('#to-window').click();
  await expect(page.frameLocator('[data-testid="popup-web-view"] iframe').locator('#title')).toHaveText('About us');
}

test.describe('no serious or critical WCAG 2.1 violation', () => {
  test('first frame, drawer open, exit dialog, popup, error view', async ({ page }) => {
    await openAtShop(page);
    // The tab says which app it is, as a phone's task switcher does.
    await expect(page).toHaveTitle('Site Shell');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('app-bar-menu').click();
    await expect.poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-header')).toHaveCount(0);

    await openExitDialog(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog-message')).toHaveCount(0);

    await openPopup(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('popup-web-view')).toHaveCount(0);

    await mainFrame(page).locator('#to-unreachable').click();
    await expect(page.getByTestId('error-view')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('every control has a name, blank labels included; the chrome\'s targets are at least 48 by 48', async ({ page }) => {
  await openAtShop(page);
  // A blank bottom-bar title: no label drawn, a name for assistive technology.
  await expect(page.getByRole('tab', { name: 'Item 2' })).toBeVisible();
  await expect(page.getByTestId('bottom-nav-label-1')).toHaveText('');
  for (const id of ['app-bar-menu', 'bottom-nav-item-0', 'bottom-nav-item-1', 'bottom-nav-item-2']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect([id, box.width >= 48, box.height >= 48]).toEqual([id, true, true]);
  }
  await page.getByTestId('app-bar-menu').click();
  await expect(page.getByTestId('drawer-item-0')).toBeVisible();
  for (const id of ['drawer-item-0', 'drawer-item-1', 'drawer-item-2']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect([id, box.height >= 48]).toEqual([id, true]);
  }
  await page.keyboard.press('Escape');

  await openExitDialog(page);
  // The cancel label is blank: the dialog's built-in "No" names it.
  await expect(page.getByRole('dialog', { name: 'Are you sure you want to close this app?' }).getByRole('button', { name: 'No' })).toBeVisible();
  await expectButtonTarget(page, 'exit-dialog-confirm');
  await page.keyboard.press('Escape');

  await mainFrame(page).locator('#to-unreachable').click();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await expectButtonTarget(page, 'retry-button');
});

/** A button drawn 36 high whose pressable box, what pointers and checks measure, is 6 larger on every side. */
async function expectButtonTarget(page: Page, id: string) {
  const drawn = (await page.getByTestId(`${id}-container`).boundingBox())!;
  const target = (await page.getByTestId(id).boundingBox())!;
  expect(drawn.height).toBe(36);
  expect(target).toEqual({ x: drawn.x - 6, y: drawn.y - 6, width: drawn.width + 12, height: 48 });
  expect(target.width).toBeGreaterThanOrEqual(48);
  // A click in the outset, outside what is drawn, presses it.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), [target.x + 2, target.y + 2] as const)).toBe(id);
}

test.describe('the keyboard', () => {
  test('the menu button opens the drawer with the focus inside; Tab stays in it; Escape closes it and the focus is back on the button', async ({ page }) => {
    await openAtShop(page);
    await expect(page.getByRole('button', { name: 'Open navigation menu', expanded: false })).toBeVisible();
    // By its id: while the drawer is open the button is behind it, out of the accessibility tree.
    const menu = page.getByTestId('app-bar-menu');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => focused(page)).toBe('drawer-item-0');
    const walked: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused(page));
    }
    expect(walked).toEqual(['drawer-item-1', 'drawer-item-2', 'drawer-item-0']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('drawer-item-2');
    await saveScreenshot(page, 'accessibility-drawer-focus');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-header')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('app-bar-menu');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    // The page behind is back in reach.
    expect(await page.getByTestId('drawer-content').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  });

  test('an item chosen from the keyboard closes the drawer, loads, and leaves the focus on the menu button', async ({ page }) => {
    const session = await openApp(page, 'accessibility');
    await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
    await page.getByTestId('app-bar-menu').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('drawer-item-0');
    const loads = session.siteRequests.length;
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('drawer-header')).toHaveCount(0);
    await expect.poll(() => session.siteRequests.slice(loads)).toContain('/site/index.html');
    await expect.poll(() => focused(page)).toBe('app-bar-menu');
  });

  test('the exit dialog takes the focus on its first button, keeps it, and gives it back when it closes', async ({ page }) => {
    await openAtShop(page);
    await page.getByTestId('bottom-nav-item-2').focus();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog-message')).toBeVisible();
    // The least harmful choice first: cancel, whose label is blank here.
    await expect.poll(() => focused(page)).toBe('exit-dialog-cancel');
    const walked: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focused(page));
    }
    // Never the bars or the page behind.
    expect(walked).toEqual(['exit-dialog-confirm', 'exit-dialog-cancel', 'exit-dialog-confirm']);
    await saveScreenshot(page, 'accessibility-exit-dialog-focus');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('exit-dialog-message')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('bottom-nav-item-2');
  });

  test('the popup takes the focus, the page behind cannot, Escape closes it and the focus goes back to the page', async ({ page }) => {
    await openAtShop(page);
    const mainView = await page.locator('iframe').first().evaluate((frame) => frame.closest('[data-testid]')?.getAttribute('data-testid'));
    await openPopup(page);
    await expect(page.getByRole('dialog', { name: 'Popup window' })).toBeVisible();
    await expect.poll(() => focused(page)).toBe('popup-surface');
    // Tab reaches the page in the popup, never the main view or the bars behind it.
    const walked: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      walked.push(await focused(page));
    }
    expect(walked.filter((id) => id !== 'popup-web-view' && id !== 'popup-surface')).toEqual([]);
    expect(walked).toContain('popup-web-view');
    expect(await page.locator('iframe').first().evaluate((frame) => frame.closest('[inert]') !== null)).toBe(true);
    await page.getByTestId('popup-surface').focus();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('popup-web-view')).toHaveCount(0);
    // The link that opened it is in the main view's page: the focus is back on that frame.
    await expect.poll(() => focused(page)).toBe(mainView);
    expect(await page.locator('iframe').first().evaluate((frame) => frame.closest('[inert]') === null)).toBe(true);
  });

  test('a popup over a popup: each takes the focus, and each closing gives it to the one below, then to the page', async ({ page }) => {
    await openAtShop(page);
    const mainView = await page.locator('iframe').first().evaluate((frame) => frame.closest('[data-testid]')?.getAttribute('data-testid'));
    // The main view's page opens a second window a moment after the first one, from a script.
    await mainFrame(page)
      .locator('body')
      .evaluate((body) => {
        const link = body.ownerDocument.createElement('a');
        Object.assign(link, { id: 'later-window', href: 'index.html', target: '_blank', textContent: 'Later' });
        body.appendChild(link);
        setTimeout(() => link.click(), 1500);
      });
    await openPopup(page);
    const surfaces = page.getByTestId('popup-surface');
    await expect(surfaces).toHaveCount(2);
    // The newer one holds the focus; the older one is out of reach below it.
    await expect.poll(() => page.evaluate(() => document.activeElement === document.querySelectorAll('[data-testid="popup-surface"]')[1])).toBe(true);
    expect(await surfaces.nth(0).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(surfaces).toHaveCount(1);
    await expect.poll(() => focused(page)).toBe('popup-surface');
    expect(await surfaces.nth(0).evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(surfaces).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(mainView);
  });
});
