import { expect, type CDPSession, type Page, test } from '@playwright/test';

import { mainFrame, openApp } from './harness';

test.use({ hasTouch: true });

interface Point {
  x: number;
  y: number;
}

/** One finger from `from` to `to` in steps, as a phone's touchscreen reports it to the browser. */
async function touchDrag(cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openAtPage(page: Page) {
  await openApp(page, 'chrome');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  const frameBox = await page.locator('iframe').first().boundingBox();
  if (!frameBox) throw new Error('no site frame on the screen');
  return { site, frameBox, cdp: await page.context().newCDPSession(page) };
}

test('a touch swipe that starts at the start edge over the page opens the drawer; a tap on the scrim closes it', async ({ page }) => {
  const { frameBox, cdp } = await openAtPage(page);
  const header = page.getByTestId('drawer-header');
  await expect(header).not.toBeInViewport();
  const y = frameBox.y + frameBox.height / 2;
  // Over the site's frame, at the start edge: what is under the finger there is the app's strip.
  const under = await page.evaluate(([x, yy]) => document.elementFromPoint(x, yy)?.getAttribute('data-testid') ?? null, [5, y] as const);
  expect(under).toBe('drawer-swipe-area');
  await touchDrag(cdp, { x: 5, y }, { x: 300, y: y + 4 });
  await expect(header).toBeInViewport();
  await expect.poll(async () => (await header.boundingBox())?.x).toBe(0);
  // The screen below is hidden from assistive technology while the drawer is open.
  await expect(page.getByTestId('drawer-content')).toHaveAttribute('aria-hidden', 'true');
  // Out of keyboard reach too: the page behind cannot take the focus.
  expect(await page.getByTestId('drawer-content').evaluate((el) => (el as HTMLElement).inert)).toBe(true);

  await page.touchscreen.tap(400, y);
  await expect(header).toHaveCount(0);
  await expect(page.getByTestId('drawer-content')).not.toHaveAttribute('aria-hidden', 'true');
  expect(await page.getByTestId('drawer-content').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
});

test('away from the edge the page keeps its own horizontal scrolling and the drawer stays closed', async ({ page }) => {
  const { site, frameBox, cdp } = await openAtPage(page);
  // A strip of the page wider than the screen, scrolled sideways by the finger.
  await site.locator('body').evaluate((body) => {
    const scroller = document.createElement('div');
    scroller.id = 'wide';
    Object.assign(scroller.style, { overflowX: 'auto', width: '100%', height: '120px', position: 'fixed', left: '0', top: '40%' });
    const inner = document.createElement('div');
    Object.assign(inner.style, { width: '3000px', height: '100px', background: 'linear-gradient(90deg, #eee, #333)' });
    scroller.appendChild(inner);
    body.appendChild(scroller);
  });
  const box = await site.locator('#wide').boundingBox();
  if (!box) throw new Error('no scroller');
  const y = box.y + box.height / 2;
  expect(box.y).toBeGreaterThan(frameBox.y);
  await touchDrag(cdp, { x: 300, y }, { x: 60, y });
  await expect.poll(() => site.locator('#wide').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await touchDrag(cdp, { x: 100, y }, { x: 380, y });
  await expect(page.getByTestId('drawer-header')).toHaveCount(0);
});

test('the slide is a browser animation, not a redraw per frame', async ({ page }) => {
  await openAtPage(page);
  // Which elements the browser is asked to animate, whenever it happens.
  await page.evaluate(() => {
    const animated: string[] = [];
    (window as unknown as { __animated: string[] }).__animated = animated;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      animated.push(this.getAttribute('data-testid') ?? this.tagName);
      return animate.apply(this, args);
    };
  });
  await page.getByTestId('app-bar-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x).toBe(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const animated = await page.evaluate(() => (window as unknown as { __animated: string[] }).__animated);
  expect(animated).toContain('drawer-panel');
  // The panel keeps where the animation left it.
  expect(await page.getByTestId('drawer-panel').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
});
