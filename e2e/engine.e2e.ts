/*
 * Drives the app in a real browser and checks what happens to the documents its frame loads: the
 * bridge and the injected custom script, the decision on navigations, and downloads. Each test
 * opens a scenario with openApp, waits for the fixture page's title, then moves the frame on by a
 * link, a script or a form. Extra pages are answered by context routes, which have to be
 * registered after openApp so that they win over its catch-all route. Results are read inside the
 * frame, from the app's own elements, or from the session's list of launched addresses.
 */
import { expect, test, type Page } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { ORIGIN, OUTSIDE_ORIGIN } from './scenarios';

type PageGlobals = Window & {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  __appBridge?: unknown;
  __customRuns?: number;
};

/** Serves one more page of the site from the test itself. */
async function servePage(
  page: Page,
  path: string,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<string> {
  // The address shares the fixture site's origin, so the frame's document stays same-origin with
  // the app; "engine-strict.html" becomes ORIGIN/site/engine-strict.html.
  const url = `${ORIGIN}/site/${path}`;
  // On the context, after the app's routes (the last one registered answers first): the frame's
  // navigations reach the network through the app's worker, which page routes do not see.
  await page.context().route(url, (route) => route.fulfill({ status: 200, contentType, body, headers }));
  return url;
}

/**
 * Resolves once the assignment has been made, not when the new document has loaded, so callers
 * wait for something only the target page shows. The :root selector also matches in a document
 * that is not HTML.
 */
async function goTo(page: Page, url: string): Promise<void> {
  await mainFrame(page)
    .locator(':root')
    .evaluate((_root, target) => window.location.assign(target), url);
}

test('every page gets the bridge, and callHandler round-trips to the app', async ({ page }) => {
  await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  const answers = await site.locator('body').evaluate(async () => {
    const w = window as unknown as PageGlobals;
    return Promise.all([w.callHandler('no such handler', 1, { a: 2 }), w.callHandler('blobToBase64Handler')]);
  });
  expect(answers).toEqual([null, null]);

  await site.locator('#to-about').click();
  await expect(site.locator('#title')).toHaveText('About us');
  // Following the link replaced the window and its globals, so the function found here was
  // installed anew. Its type is returned because a function cannot be serialized out of the page.
  expect(await site.locator('body').evaluate(() => typeof (window as unknown as PageGlobals).callHandler)).toBe(
    'function',
  );
});

test('a page whose CSP forbids eval still gets the bridge', async ({ page }) => {
  await openApp(page, 'site');
  const strict = await servePage(
    page,
    'engine-strict.html',
    'text/html',
    '<h1 id="title">Strict page</h1>',
    // As a header the policy holds from the document's first moment; a meta element only once parsed.
    { 'Content-Security-Policy': "script-src 'self' 'unsafe-inline'" },
  );
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await goTo(page, strict);
  await expect(site.locator('#title')).toHaveText('Strict page');
  // A null answer shows more than the function's presence: a missing callHandler would make this
  // evaluation throw.
  expect(await site.locator('body').evaluate(() => (window as unknown as PageGlobals).callHandler('none'))).toBeNull();
  // The injected custom script is evaluated, which this page refuses.
  expect(await site.locator('body').evaluate(() => (window as unknown as PageGlobals).__customRuns)).toBeUndefined();
});

test('navigations by script and by form go through the decision; kept ones load', async ({ page }) => {
  const session = await openApp(page, 'site');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  await goTo(page, `${OUTSIDE_ORIGIN}/by-script`);
  // The form is built in the fixture page, which the refused navigation left in place. It submits
  // by GET, so the field q with value 1 turns /form into /form?q=1.
  await site.locator('body').evaluate((body, action) => {
    body.insertAdjacentHTML('beforeend', `<form id="f" action="${action}"><input name="q" value="1"></form>`);
    (document.getElementById('f') as HTMLFormElement).submit();
  }, `${OUTSIDE_ORIGIN}/form`);
  await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/by-script`, `${OUTSIDE_ORIGIN}/form?q=1`]);
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  await goTo(page, `${ORIGIN}/site/about.html`);
  await expect(site.locator('#title')).toHaveText('About us');
  // Still the two earlier entries: the kept navigation opened no new page.
  expect(session.launched).toHaveLength(2);
});

test('scripts after one that throws still run, in a document without head', async ({ page }) => {
  // The app's text-selection and custom style scripts throw here (no head element); the custom
  // script after them must run all the same.
  await openApp(page, 'site');
  const svg = await servePage(
    page,
    'engine-picture.svg',
    'image/svg+xml',
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect id="box" width="10" height="10"/></svg>',
  );
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await goTo(page, svg);
  await expect(site.locator('#box')).toHaveCount(1);
  // Polled because the element can appear before the script has run; the fallback to 0 keeps the
  // value comparable until then.
  await expect
    .poll(() => site.locator('#box').evaluate(() => (window as unknown as PageGlobals).__customRuns ?? 0))
    .toBeGreaterThanOrEqual(1);
});

test('a link that turns out to be a download leaves the page shown, not loading', async ({ page }) => {
  await openApp(page, 'site');
  await page.context().route(`${ORIGIN}/site/engine-file.txt`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/plain',
      headers: { 'Content-Disposition': 'attachment; filename="f.txt"' },
      body: 'file',
    }),
  );
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site
    .locator('body')
    .evaluate((body) => body.insertAdjacentHTML('beforeend', '<a id="file" href="engine-file.txt">file</a>'));
  // Listening starts before the click, or a quick download could fire its event unseen.
  const download = page.waitForEvent('download');
  await site.locator('#file').click();
  await download;
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(page.getByTestId('cover')).toHaveCount(0);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
});

test('a custom style that does not parse does not stop the custom script', async ({ page }) => {
  await openApp(page, 'engine');
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect
    .poll(() => site.locator('body').evaluate(() => (window as unknown as PageGlobals).__customRuns ?? 0))
    .toBeGreaterThanOrEqual(1);
  // Checked only after the script has run: a negated assertion passes at once on a page where
  // nothing has been injected yet.
  await expect(site.locator('body')).not.toHaveCSS('border-top-width', '7px');
});
