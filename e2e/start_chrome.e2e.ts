/*
 * Compares the chrome that the start page draws while the app's bundle is held back with the
 * chrome the app draws afterwards, and checks the change from one to the other. Each test calls
 * `holdBundle` before `openApp`, acts on the markup in `#start-chrome`, then releases the bundle
 * and looks for the outcome in the app. Looks are compared by element boxes and by counting
 * differing screenshot pixels. The change itself is watched by samplers that run in the page on
 * animation frames and log which chrome is there. Taps and navigations made during the wait are
 * followed into the running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { holdBundle, mainFrame, openApp, saveScreenshot } from './harness';

/**
 * A missing `#root` and an empty one both count as not run; the first child drawn into it turns
 * this true.
 */
const appRan = (page: Page) => page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
/** The page's chrome, not the app's: the app draws into #root. */
const onStartPage = (page: Page, id: string) => page.locator(`#start-chrome [data-testid="${id}"]`);
/**
 * `status` is also 'loaded' when no font has been asked for yet, so `check` asks for the icon font
 * by name as well.
 */
const fontsReady = (page: Page) =>
  page.waitForFunction(() => document.fonts.status === 'loaded' && document.fonts.check('24px MaterialIconsOutlined'));

/** How many pixels of two same-sized screenshots differ by more than `tolerance` in a channel. */
function differingPixels(a: Buffer, b: Buffer, tolerance = 24): { differing: number; total: number } {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  // The loop uses one index for both buffers, so unequal sizes would compare unrelated pixels.
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let differing = 0;
  // Decoded data holds four bytes a pixel (red, green, blue, alpha); the inner loop leaves alpha
  // out.
  for (let i = 0; i < one.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      // With the default tolerance of 24, channel values 200 and 224 count as the same and 200 and
      // 225 as different.
      if (Math.abs(one.data[i + c] - two.data[i + c]) > tolerance) {
        differing += 1;
        // One channel is enough: without the break a pixel could be counted up to three times, and
        // the share could exceed 1.
        break;
      }
    }
  }
  return { differing, total: one.width * one.height };
}

test.describe('start chrome', () => {
  test("the bars are on the page before the bundle runs, with the app's geometry; the app takes them over without a frame of neither or both", async ({
    page,
  }) => {
    // Two app starts' worth of waiting on fonts, layout and screenshots.
    test.setTimeout(90_000);
    const bundle = await holdBundle(page);
    // Before every paint: which chrome is drawn (the page's, the app's, or neither).
    await page.addInitScript(() => {
      // Init scripts run in the site's frame too, where neither chrome is to be looked for.
      if (window !== window.top) return;
      const seen: string[] = [];
      (window as unknown as { __chromeFrames: string[] }).__chromeFrames = seen;
      const sample = () => {
        const start = document.getElementById('start-chrome') !== null;
        const app = document.querySelector('#root [data-testid="app-bar-root-layer"]') !== null;
        const now = start && app ? 'both' : start ? 'start' : app ? 'app' : 'neither';
        // Only changes are logged: frames showing neither, start, start, app give ['neither',
        // 'start', 'app'].
        if (seen[seen.length - 1] !== now) seen.push(now);
        // The limit is on logged changes, not on frames, so a long wait for the bundle does not
        // end the sampling.
        if (seen.length < 50) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openApp(page, 'start_chrome');
    await expect(onStartPage(page, 'app-bar-root-layer')).toBeVisible();
    await expect(onStartPage(page, 'bottom-nav')).toBeVisible();
    await expect(onStartPage(page, 'app-bar-title')).toHaveText('Harbour Goods');
    await expect(onStartPage(page, 'app-bar-menu')).toHaveAccessibleName('Open navigation menu');
    await expect(onStartPage(page, 'bottom-nav-item-1')).toHaveAccessibleName('About');
    // Shows that everything found so far was the page's work and not the app's.
    expect(await appRan(page)).toBe(false);
    await fontsReady(page);
    // These locators are not tied to either chrome, so the same function measures the page's bars
    // now and the app's later. Should both be present, a locator would match two elements and the
    // call would fail.
    const boxes = async () => ({
      appBar: await page.getByTestId('app-bar-root-layer').boundingBox(),
      bottomBar: await page.getByTestId('bottom-nav').boundingBox(),
      title: await page.getByTestId('app-bar-title').boundingBox(),
      menu: await page.getByTestId('app-bar-menu').boundingBox(),
      item: await page.getByTestId('bottom-nav-item-2').boundingBox(),
    });
    const before = await boxes();
    // Both rounds of screenshots are cut at the boxes measured before the release. That gives the
    // images the same size, which `differingPixels` insists on, and makes a bar that moved show up
    // as differing pixels.
    const shots = async () => ({
      top: await page.screenshot({ clip: { x: 0, y: 0, width: 412, height: before.appBar!.height } }),
      bottom: await page.screenshot({
        clip: { x: 0, y: before.bottomBar!.y, width: 412, height: before.bottomBar!.height },
      }),
    });
    const shotBefore = await shots();
    await saveScreenshot(page, 'start-chrome-before-app');
    const sheetRules = () =>
      page.evaluate(() => {
        // Reading `cssRules` instead of the element's text also finds rules that were added by
        // script.
        const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
        return sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
      });
    const pageRules = await sheetRules();
    // Guards the comparison further down: `arrayContaining` with an empty list would accept
    // anything.
    expect(pageRules.length).toBeGreaterThan(0);
    // The element is kept on `window` because identity can only be compared inside the page. A new
    // style element with the same id would pass the count check below but not the `===` one.
    await page.evaluate(() => {
      (window as unknown as { __pageSheet: Element | null }).__pageSheet = document.getElementById('react-native-stylesheet');
    });

    // The boxes, screenshots and rules of the page's chrome must be taken by now, as the takeover
    // removes it.
    bundle.release();
    await expect(page.locator('#start-chrome')).toHaveCount(0);
    await expect(page.locator('#start-chrome-style')).toHaveCount(0);
    await expect(page.locator('#root').getByTestId('app-bar-root-layer')).toBeVisible();
    // react-native-web took the page's sheet as its own: one sheet, the page's rules kept, none made
    // twice but those whose selector the browser writes back otherwise (`a>*` as `a > *`), which
    // the library cannot recognise as its own.
    await expect(page.locator('style#react-native-stylesheet')).toHaveCount(1);
    expect(
      await page.evaluate(
        () => document.getElementById('react-native-stylesheet') === (window as unknown as { __pageSheet: Element | null }).__pageSheet,
      ),
    ).toBe(true);
    const appRules = await sheetRules();
    // Order is not compared, and the app may add rules; what fails is a page rule that has gone.
    expect(appRules).toEqual(expect.arrayContaining(pageRules));
    // Keeps the second and later copies of a rule: ['a', 'b', 'a'] gives ['a'].
    const twice = appRules.filter((rule, i) => appRules.indexOf(rule) !== i);
    expect(twice.filter((rule) => !rule.includes(' > '))).toEqual([]);
    await expect(mainFrame(page).locator('#title')).toHaveText('Fixture shop');
    await fontsReady(page);
    // Boxes must match exactly; only the pixel comparison below has some slack.
    expect(await boxes()).toEqual(before);
    const shotAfter = await shots();
    await saveScreenshot(page, 'start-chrome-after-app');
    // Antialiasing may differ on an edge here and there; a moved, recoloured or missing element does not pass.
    for (const region of ['top', 'bottom'] as const) {
      const { differing, total } = differingPixels(shotBefore[region], shotAfter[region]);
      // In an image of 412 by 100 pixels, 41200 in all, 205 may differ and 206 fail. The second
      // argument names the region in the failure message.
      expect(differing / total, region).toBeLessThan(0.005);
    }
    const frames = await page.evaluate(() => (window as unknown as { __chromeFrames: string[] }).__chromeFrames);
    // Cutting at the first 'start' drops the frames before the chrome was parsed. A gap at the
    // takeover would leave ['start', 'neither', 'app'] and an overlap ['start', 'both', 'app'];
    // both fail.
    expect(frames.slice(frames.indexOf('start'))).toEqual(['start', 'app']);
  });

  test("a menu tap before the bundle opens the page's drawer, which looks like the app's; the scrim and Escape close it", async ({
    page,
  }) => {
    // Both drawers are drawn, settled and screenshotted.
    test.setTimeout(90_000);
    const bundle = await holdBundle(page);
    await openApp(page, 'start_chrome');
    const menu = onStartPage(page, 'app-bar-menu');
    await menu.click();
    await expect(onStartPage(page, 'drawer-panel')).toBeVisible();
    await expect(onStartPage(page, 'drawer-header-title')).toHaveText('Dunmoor Freight');
    await expect(onStartPage(page, 'drawer-item-1')).toHaveAccessibleName('About');
    // The rest of the screen is out of reach, as under the app's drawer.
    expect(
      await onStartPage(page, 'drawer-content').evaluate((el) => [
        (el as HTMLElement).inert,
        el.getAttribute('aria-hidden'),
      ]),
    ).toEqual([true, 'true']);
    // This round opens the drawer by pointer and closes it by key; the next opens it by key and
    // closes it on the scrim.
    await page.keyboard.press('Escape');
    await expect(onStartPage(page, 'drawer-panel')).toHaveCount(0);

    // By keyboard: the menu button is a button, which says the drawer is open, and the focus goes in.
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(onStartPage(page, 'drawer-panel')).toBeVisible();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await expect(onStartPage(page, 'drawer-item-0')).toBeFocused();
    // The slide in is over (a loaded machine draws it late).
    await onStartPage(page, 'drawer-panel').evaluate((panel) => Promise.all(panel.getAnimations().map((a) => a.finished)));
    await fontsReady(page);
    const panel = (await onStartPage(page, 'drawer-panel').boundingBox())!;
    expect(panel.width).toBe(320);
    // `panel` is also the clip for the app's drawer later, so the two images cover the same area
    // of the screen.
    const staticDrawer = await page.screenshot({ clip: panel });
    await saveScreenshot(page, 'start-chrome-drawer-before-app');
    // The position lies to the right of the 320 pixel wide panel; the default click point, the
    // scrim's centre, could be under it.
    await onStartPage(page, 'drawer-scrim').click({ position: { x: 380, y: 400 } });
    await expect(onStartPage(page, 'drawer-panel')).toHaveCount(0);
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    // Opening and closing happened without the app, so the image above shows the page's own
    // drawer.
    expect(await appRan(page)).toBe(false);

    // The app's own drawer, after it has run, draws the same panel.
    bundle.release();
    await expect(page.locator('#start-chrome')).toHaveCount(0);
    // By keyboard as above, so both show the first row with the focus on it.
    await page.locator('#root').getByTestId('app-bar-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#root').getByTestId('drawer-panel')).toBeVisible();
    await expect(page.locator('#root').getByTestId('drawer-item-0')).toBeFocused();
    // The list holds CSS and Web Animations only; movement driven by script does not appear in it,
    // which leaves the fixed wait after it to cover that.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.waitForTimeout(200);
    const appDrawer = await page.screenshot({ clip: panel });
    const { differing, total } = differingPixels(staticDrawer, appDrawer);
    expect(differing / total).toBeLessThan(0.005);
  });

  test('a drawer open when the app takes over stays open in the app', async ({ page }) => {
    const bundle = await holdBundle(page);
    await openApp(page, 'start_chrome');
    await onStartPage(page, 'app-bar-menu').click();
    await expect(onStartPage(page, 'drawer-panel')).toBeVisible();
    bundle.release();
    // Once the page's chrome is gone, the locators below that are not tied to `#root` can only
    // find the app's drawer.
    await expect(page.locator('#start-chrome')).toHaveCount(0);
    await expect(page.locator('#root').getByTestId('drawer-panel')).toBeVisible();
    await expect(page.getByTestId('drawer-content')).toHaveAttribute('aria-hidden', 'true');
    await page.getByTestId('drawer-scrim').click({ position: { x: 380, y: 400 } });
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
  });

  test('items tapped before the bundle are carried out by the app once it runs', async ({ page }) => {
    const bundle = await holdBundle(page);
    const session = await openApp(page, 'start_chrome');
    await onStartPage(page, 'app-bar-menu').click();
    await onStartPage(page, 'drawer-item-1').click();
    // The drawer closes at the tap; nothing loads before the app runs.
    await expect(onStartPage(page, 'drawer-panel')).toHaveCount(0);
    // A check that something did not happen passes at once, so a request sent by mistake gets time
    // to show up first.
    await page.waitForTimeout(300);
    expect(session.siteRequests).not.toContain('/site/about.html');
    bundle.release();
    await expect(mainFrame(page).locator('#title')).toHaveText('About us');
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
    // Exactly one request: the remembered tap is carried out once and not repeated after the
    // takeover.
    expect(session.siteRequests.filter((p) => p === '/site/about.html')).toHaveLength(1);
  });

  test('a bottom-bar item tapped before the bundle loads its address once the app runs', async ({ page }) => {
    const bundle = await holdBundle(page);
    const session = await openApp(page, 'start_chrome');
    await onStartPage(page, 'bottom-nav-item-2').click();
    // The tap came while the bundle was held, so the request polled for below depends on the app
    // picking the tap up.
    bundle.release();
    await expect.poll(() => session.siteRequests).toContain('/site/index.html?tab=3');
    await expect(page.locator('#start-chrome')).toHaveCount(0);
  });

  test("settings without bars give a start page without them: the app's cover and loader only, taken over by the app", async ({ page }) => {
    const bundle = await holdBundle(page);
    await openApp(page, 'site');
    // Shows that a start page was built at all; without this the missing bars below would prove
    // nothing.
    await expect(page.locator('#start-page-data')).toHaveCount(1);
    await expect(onStartPage(page, 'loader')).toBeVisible();
    await expect(page.locator('#start-chrome').getByRole('progressbar')).toHaveCount(1);
    // `count()` reads once without retrying, which will do here because the loader from the same
    // start page is already visible.
    expect(await page.locator('#start-chrome [data-testid="app-bar-root-layer"], #start-chrome [data-testid="bottom-nav"]').count()).toBe(0);
    expect(await page.locator('#start-chrome-drawer').count()).toBe(0);
    bundle.release();
    await expect(mainFrame(page).locator('h1')).toBeVisible();
    // The selector matches any of the three elements, so a count of 0 means that all of them are
    // gone.
    await expect(page.locator('#start-chrome, #start-chrome-markup, #start-chrome-style')).toHaveCount(0);
  });

  test("a bar that waits for the first page is drawn once the site's frame has finished it, by the app's rule; the app takes it over as it is", async ({
    page,
  }) => {
    // The bottom bar there is hidden on listed pages (the about page), so it waits for the first page; the app bar does not.
    const bundle = await holdBundle(page);
    // Works like the sampler of the first test, but asks only whether a bottom bar exists and runs
    // as long as the document does.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      const seen: string[] = [];
      (window as unknown as { __bottomBar: string[] }).__bottomBar = seen;
      const sample = () => {
        // The whole document is searched, so the page's bar and the app's count alike and a change
        // of owner is not logged as a change.
        const now = document.querySelector('[data-testid="bottom-nav"]') ? 'bar' : 'none';
        if (seen[seen.length - 1] !== now) seen.push(now);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openApp(page, 'chrome');
    await expect(onStartPage(page, 'app-bar-root-layer')).toBeVisible();
    // The address-dependent title of the first address, as the app draws it.
    await expect(onStartPage(page, 'app-bar-title')).toHaveText('Shop');
    await expect(onStartPage(page, 'bottom-nav')).toBeVisible();
    await expect(onStartPage(page, 'bottom-nav-item-2')).toBeVisible();
    bundle.release();
    await expect(page.locator('#start-chrome')).toHaveCount(0);
    await expect(page.locator('#root').getByTestId('bottom-nav')).toBeVisible();
    // Once drawn, the bar never left: not at the takeover either.
    expect(await page.evaluate(() => (window as unknown as { __bottomBar: string[] }).__bottomBar)).toEqual(['none', 'bar']);
  });

  test('a page the site moves to before the app runs decides the bar on the start page and in the app', async ({ page }) => {
    const bundle = await holdBundle(page);
    await openApp(page, 'chrome');
    await expect(onStartPage(page, 'bottom-nav')).toBeVisible();
    // Moves the frame from within, as a script of the site would, without a tap that the chrome
    // could have noticed.
    await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.location.assign('/site/about.html'));
    await expect(mainFrame(page).locator('#title')).toHaveText('About us');
    // Not limited to `#start-chrome`, so the same check serves before and after the takeover.
    await expect(page.locator('[data-testid="bottom-nav"]')).toHaveCount(0);
    // The menu still answers on the new frame.
    await onStartPage(page, 'app-bar-menu').click();
    await expect(onStartPage(page, 'drawer-panel')).toBeVisible();
    await onStartPage(page, 'drawer-scrim').click({ position: { x: 380, y: 400 } });
    await expect(onStartPage(page, 'drawer-panel')).toHaveCount(0);
    bundle.release();
    await expect(page.locator('#start-chrome')).toHaveCount(0);
    await expect(page.locator('#root').getByTestId('app-bar-root-layer')).toBeVisible();
    // The app bar above shows that the app has drawn. The pause then gives a wrongly shown bottom
    // bar time to appear, since a count of 0 would pass immediately.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-testid="bottom-nav"]')).toHaveCount(0);
  });
});
