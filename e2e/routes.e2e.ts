import fs from 'node:fs';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { mainFrame, openApp, type AppSession } from './harness';
import { ORIGIN } from './scenarios';

// A single-page site as sites ship one: React and React Router from npm, bundled by esbuild, with
// the routers' defaults. Under /site/app/ the history router (every path of it answers with the
// same page, as a single-page site's server does); at /site/hash.html the hash router.
const ROUTES_SOURCE = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, HashRouter, Link, Route, Routes, useNavigate, useParams } from 'react-router';

function User() {
  const { id } = useParams();
  return h('h1', { id: 'title' }, 'User ' + id);
}
function Replace() {
  const navigate = useNavigate();
  return h('button', { id: 'replace', onClick: () => navigate('/users/9', { replace: true }) }, 'replace');
}
function App() {
  return h('div', null,
    h('nav', null,
      h(Link, { id: 'to-home', to: '/' }, 'Home'), ' ',
      h(Link, { id: 'to-user', to: '/users/1' }, 'User'), ' ',
      h(Link, { id: 'to-about', to: '/about' }, 'About'), ' ',
      h(Replace)),
    h(Routes, null,
      h(Route, { path: '/', element: h('h1', { id: 'title' }, 'Home') }),
      h(Route, { path: '/users/:id', element: h(User) }),
      h(Route, { path: '/about', element: h('h1', { id: 'title' }, 'About') })));
}
const hash = location.pathname.endsWith('/hash.html');
const router = hash ? h(HashRouter, null, h(App)) : h(BrowserRouter, { basename: '/site/app' }, h(App));
createRoot(document.getElementById('root')).render(router);
`;

let routesBundle = '';
test.beforeAll(async () => {
  const result = await build({
    stdin: { contents: ROUTES_SOURCE, resolveDir: path.join(__dirname, '..') },
    bundle: true,
    format: 'iife',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
  });
  routesBundle = result.outputFiles[0].text;
});

const PAGE = fs.readFileSync(path.join(__dirname, 'site', 'routes.html'));

/** Document loads of the site's pages, as the server saw them. */
interface Loads {
  documents: string[];
}

async function openRoutes(page: Page, query = ''): Promise<{ session: AppSession; loads: Loads }> {
  const loads: Loads = { documents: [] };
  await page.route(`${ORIGIN}/site/routes.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: routesBundle }));
  await page.route(
    (url) => url.origin === ORIGIN && (url.pathname.startsWith('/site/app/') || url.pathname === '/site/hash.html'),
    (route) => {
      loads.documents.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE });
    },
  );
  const session = await openApp(page, 'routes', query);
  return { session, loads };
}

const title = (page: Page) => page.getByTestId('app-bar-title');

/** Escape is the back press; the app's own document must have the focus, not the page's. */
async function pressBack(page: Page): Promise<void> {
  await title(page).click();
  await page.keyboard.press('Escape');
}
const bottomBar = (page: Page) => page.getByTestId('bottom-nav');

test.describe('single-page sites', () => {
  test('history router: each route sets the title and the bars; no loader, no reload; back walks the routes', async ({ page }) => {
    const { loads } = await openRoutes(page);
    const site = mainFrame(page);
    await expect(site.locator('#title')).toHaveText('Home');
    await expect(title(page)).toHaveText('Router shop');
    await expect(bottomBar(page)).toBeVisible();
    // The bridge the app put into the page, to see that no second one arrives.
    const marker = await site.locator('body').evaluate(() => ((window as unknown as { __routeMark: number }).__routeMark = 1));
    expect(marker).toBe(1);

    await site.locator('#to-user').click();
    await expect(site.locator('#title')).toHaveText('User 1');
    await expect(title(page)).toHaveText('User');
    await site.locator('#to-about').click();
    await expect(title(page)).toHaveText('About');
    await expect(bottomBar(page)).toHaveCount(0);
    // replaceState: the address changes in place.
    await site.locator('#replace').click();
    await expect(site.locator('#title')).toHaveText('User 9');
    await expect(title(page)).toHaveText('User');
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('cover')).toHaveCount(0);

    // The back press walks the router's history, entry by entry (the replaced one is gone); the
    // browser's own back button does the same.
    await pressBack(page);
    await expect(site.locator('#title')).toHaveText('User 1');
    await expect(title(page)).toHaveText('User');
    await page.evaluate(() => history.back());
    await expect(site.locator('#title')).toHaveText('Home');
    await expect(title(page)).toHaveText('Router shop');

    // One document all along: the page kept its state and the server saw the start page only.
    expect(await site.locator('body').evaluate(() => (window as unknown as { __routeMark?: number }).__routeMark)).toBe(1);
    expect(loads.documents).toEqual(['/site/app/']);
  });

  test('a full load of a route gives the same title as reaching it in the page', async ({ page }) => {
    const { loads } = await openRoutes(page, `?link=${encodeURIComponent(`${ORIGIN}/site/app/users/4`)}`);
    await expect(mainFrame(page).locator('#title')).toHaveText('User 4');
    await expect(title(page)).toHaveText('User');
    expect(loads.documents).toEqual(['/site/app/users/4']);
  });

  test('hash router: fragment routes set the title and the bars, back walks them', async ({ page }) => {
    const { loads } = await openRoutes(page, `?link=${encodeURIComponent(`${ORIGIN}/site/hash.html`)}`);
    const site = mainFrame(page);
    await expect(site.locator('#title')).toHaveText('Home');
    await expect(title(page)).toHaveText('Router shop');
    await site.locator('#to-user').click();
    await expect(site.locator('#title')).toHaveText('User 1');
    await expect(title(page)).toHaveText('User');
    await site.locator('#to-about').click();
    await expect(title(page)).toHaveText('About');
    await expect(bottomBar(page)).toHaveCount(0);
    await pressBack(page);
    await expect(site.locator('#title')).toHaveText('User 1');
    await expect(title(page)).toHaveText('User');
    await expect(bottomBar(page)).toBeVisible();
    expect(loads.documents).toEqual(['/site/hash.html']);
  });
});
