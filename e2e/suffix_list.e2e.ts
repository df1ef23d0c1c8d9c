/*
 * Checks which links stay in the frame and which go to the launcher, both while the public suffix
 * list is missing and after it has arrived. `listChunk` finds the list's file in the finished
 * build, and a route on that file name holds it back (`holdList`) or refuses it. Links that stay
 * are seen by the frame's new content, links that leave by `session.launched`. The build has to
 * exist before these tests run, because its folder is read from `builds.json`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { mainFrame, openApp } from './harness';
import { OUTSIDE_ORIGIN, START_URL } from './scenarios';

// The public suffix list is a chunk of its own in the browser build, asked for once the app has
// taken over. Until it is in, the app decides with the build's reading of its own start address.

const HELP_ORIGIN = 'https://help.example.com';

/** The build's file of the list's chunk (the one module that exports getPublicSuffix). */
function listChunk(): string {
  const builds = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'tmp', 'e2e', 'builds.json'), 'utf8')) as Record<
    string,
    string
  >;
  const dir = path.join(builds.site, '_expo', 'static', 'js', 'web');
  // The file is recognised by its content, so its name may change from build to build.
  const found = fs.readdirSync(dir).filter((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes('getPublicSuffix=function'));
  // With no match or several, the test stops here instead of holding back the wrong file.
  expect(found).toHaveLength(1);
  return found[0];
}

/** Holds the list's chunk back until released; notes whether the app had taken over when it was asked for. */
async function holdList(page: Page) {
  const file = listChunk();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Gets one entry per request, so a result of [true] says two things: the list was asked for
  // once, and the app had already drawn.
  const asked: boolean[] = [];
  await page.route(`**/_expo/static/js/web/${file}`, async (route) => {
    // Read before waiting on `held`; afterwards it would tell the state at the release, not at the
    // request.
    asked.push(await page.evaluate(() => (document.getElementById('root')?.childElementCount ?? 0) > 0));
    await held;
    await route.fallback();
  });
  return { release, asked };
}

async function addLink(page: Page, href: string): Promise<void> {
  // The callback runs inside the frame's document and cannot see variables of the test, so the
  // address is passed as an argument. Call this once per document: a second link with the same id
  // would make `#added-link` ambiguous.
  await mainFrame(page)
    .locator('body')
    .evaluate((body, address) => {
      const a = document.createElement('a');
      a.id = 'added-link';
      a.href = address;
      a.textContent = 'added';
      body.prepend(a);
    }, href);
}

test("before the list is in, the site's other hosts stay in the app and other sites go out; the list is asked for after the takeover", async ({
  page,
}) => {
  const listChunkName = listChunk();
  const list = await holdList(page);
  const session = await openApp(page, 'site');
  // Answers the help host here, so the test needs no such server. Setting it after `openApp` is
  // early enough, as the link to that host is added later.
  await page.context().route(`${HELP_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title><h1 id="help">Help pages</h1>' }),
  );
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await expect.poll(() => list.asked).toEqual([true]);

  await site.locator('#to-outside').click();
  await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`]);
  await expect(site.locator('#title')).toHaveText('Fixture shop');

  await addLink(page, `${HELP_ORIGIN}/start`);
  await site.locator('#added-link').click();
  await expect(site.locator('#help')).toHaveText('Help pages');
  // Still the single entry from the outside link, so the help link was not sent out as well.
  expect(session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`]);

  // Once it is in, the same answers.
  const served = page.waitForEvent('requestfinished', (request) => request.url().endsWith(listChunkName));
  // The wait for `requestfinished` is already set up, since an event fired before it would be
  // missed.
  list.release();
  await served;
  // Goes back in the frame's history from the help page to the shop, whose links are needed again.
  await site.locator('body').evaluate(() => history.back());
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('#to-outside').click();
  await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`, `${OUTSIDE_ORIGIN}/page`]);
  await addLink(page, `${HELP_ORIGIN}/again`);
  await site.locator('#added-link').click();
  await expect(site.locator('#help')).toHaveText('Help pages');
  expect(session.launched).toHaveLength(2);
});

test('offline after the entry (the site down, the list refused): the error view, then the site and its links once it is back', async ({
  page,
}) => {
  const file = listChunk();
  // Both routes read this flag on each request, so setting it to false brings back the site and
  // the list together.
  let offline = true;
  await page.route(`**/_expo/static/js/web/${file}`, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  await page.route(START_URL, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  const session = await openApp(page, 'site');
  await expect(page.getByTestId('error-view')).toBeVisible();
  offline = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  const site = mainFrame(page);
  await expect(site.locator('#title')).toHaveText('Fixture shop');
  await site.locator('#to-outside').click();
  await expect.poll(() => session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`]);
  await site.locator('#to-about').click();
  await expect(site.locator('#title')).toHaveText('About us');
  expect(session.launched).toEqual([`${OUTSIDE_ORIGIN}/page`]);
});
