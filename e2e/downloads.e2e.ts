import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { mainFrame, openApp, type AppSession } from './harness';
import { ORIGIN } from './scenarios';

// The file-saving library from npm, bundled for the fixture page as a site bundles it.
let saverBundle = '';
test.beforeAll(async () => {
  const result = await build({
    stdin: {
      contents: "import { saveAs } from 'file-saver'; window.saveAs = saveAs;",
      resolveDir: path.join(__dirname, '..'),
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  saverBundle = result.outputFiles[0].text;
});

/** Serves the bundle, hands the picker the origin's private folder and records the browser's own downloads. */
async function prepare(page: Page): Promise<{ browserDownloads: string[] }> {
  await page.route(`${ORIGIN}/site/saver.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: saverBundle }),
  );
  await page.addInitScript(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker = () =>
      navigator.storage.getDirectory();
  });
  const browserDownloads: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));
  return { browserDownloads };
}

/** The files in the picked folder: name and text (read again while a save is still writing). */
async function savedFiles(page: Page): Promise<{ name: string; text: string }[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await readFolder(page);
    } catch (error) {
      if (attempt >= 5) throw error;
      await page.waitForTimeout(100);
    }
  }
}

function readFolder(page: Page): Promise<{ name: string; text: string }[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, { kind: string; getFile(): Promise<File> }]>;
    };
    const found: { name: string; text: string }[] = [];
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file') found.push({ name, text: await (await handle.getFile()).text() });
    }
    return found.sort((a, b) => a.name.localeCompare(b.name));
  });
}

test.describe('a file-saving library', () => {
  test('saveAs from the user’s tap saves into the picked folder under the name the page gave', async ({
    page,
  }) => {
    const { browserDownloads } = await prepare(page);
    const session = await openApp(page, 'saver');
    await expect(mainFrame(page).locator('#title')).toHaveText('Saver');
    await mainFrame(page).locator('#save').click();
    await expect(page.getByText('File Download Completed.')).toBeVisible();
    const files = await savedFiles(page);
    expect(files.map((f) => f.text)).toEqual(['A note from the page.\n']);
    expect(files[0].name).toBe('note.txt');
    // The app saved it; the browser saved nothing of its own.
    expect(browserDownloads).toEqual([]);
    expect(session.launched).toEqual([]);
  });

  test('window.open of a blob and a detached data: link from the user’s tap are saved in the app', async ({ page }) => {
    const { browserDownloads } = await prepare(page);
    await openApp(page, 'saver');
    await mainFrame(page).locator('#open-blob').click();
    await expect(mainFrame(page).locator('#result')).toHaveText('opened: no window');
    await expect(page.getByText('File Download Completed.')).toBeVisible();
    await mainFrame(page).locator('#save-data').click();
    await expect.poll(async () => (await savedFiles(page)).length).toBe(2);
    const files = await savedFiles(page);
    expect(files.map((f) => f.text).sort()).toEqual(['A note from the page.\n', 'a,b\n1,2\n']);
    // the link's name; a window has none: the moment and the type's usual extension
    expect(files.map((f) => f.name.replace(/^\d+/, 'ms')).sort()).toEqual(['data.csv', 'ms.txt']);
    // Nothing opened over the app.
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(browserDownloads).toEqual([]);
  });

  test('with in-app downloading off, the blob address goes to the launcher and the browser keeps nothing', async ({
    page,
  }) => {
    const { browserDownloads } = await prepare(page);
    const session = await openApp(page, 'saver_launcher');
    await mainFrame(page).locator('#save').click();
    await expect.poll(() => session.launched).toEqual([expect.stringMatching(/^blob:https:\/\/shop\.example\.com\//)]);
    expect(browserDownloads).toEqual([]);
    expect(await savedFiles(page)).toEqual([]);
  });

  test('a page that saves by itself, with no tap of the user, saves nothing anywhere', async ({ page }) => {
    const { browserDownloads } = await prepare(page);
    // Waiting by the page's console, not by reading the frame: the test tool's evaluations in a frame
    // count as a user's gesture there and would hand the page the activation it must not have.
    const tried = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'saver: tried',
      timeout: 15_000,
    });
    const session = await openApp(page, 'saver_unasked');
    await tried;
    // Time for a save to show, had one started.
    await page.waitForTimeout(500);
    await expect(page.getByText('File Download Completed.')).toHaveCount(0);
    expect(await savedFiles(page)).toEqual([]);
    expect(browserDownloads).toEqual([]);
    expect(session.launched).toEqual([]);
  });
});

/**
 * A real HTTP server (port 0) that sends files as attachments, as a site's back end does; the
 * fixture origin's /site/files/ is passed through to it, so the browser gets its very response.
 */
async function fileServer(page: Page): Promise<{ requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      requests.push(`${request.method} ${request.url}${body ? ` ${body}` : ''}`);
      if (request.url === '/resume') {
        response.writeHead(200, {
          'Content-Type': 'application/pdf',
          'Content-Disposition': "attachment; filename=\"resume.pdf\"; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf",
        });
        response.end('%PDF-1.7 résumé');
      } else if (request.url === '/export' && request.method === 'POST') {
        response.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="orders 2026-12.csv"' });
        response.end(`order,total\n1,9.50\n# ${body}\n`);
      } else {
        response.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Registered after the app's routes, so it answers first; a context route, because the app's
  // worker makes the frame's navigation requests.
  await page.context().route(`${ORIGIN}/site/files/**`, async (route) => {
    const target = new URL(route.request().url());
    const response = await route.fetch({ url: `http://127.0.0.1:${port}${target.pathname.slice('/site/files'.length)}` });
    await route.fulfill({ response });
  });
  return { requests, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The app's download catcher is in place (the worker it registers is active). */
async function catcherReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function downloadedText(download: import('@playwright/test').Download): Promise<string> {
  return fs.readFileSync(await download.path(), 'utf8');
}

test.describe('downloads the server sends as attachments', () => {
  test('a plain link: the app’s downloader saves it once, under the server’s name, and the frame keeps its page', async ({
    page,
  }) => {
    await prepare(page);
    const session = await openApp(page, 'saver');
    const server = await fileServer(page);
    try {
      await expect(mainFrame(page).locator('#title')).toHaveText('Saver');
      await catcherReady(page);
      const saved = page.waitForEvent('download');
      await mainFrame(page).locator('#server-file').click();
      const download = await saved;
      expect(download.suggestedFilename()).toBe('résumé.pdf');
      expect(await downloadedText(download)).toBe('%PDF-1.7 résumé');
      await expect(page.getByText('File Download Completed.')).toBeVisible();
      // The server was asked once: the app took the frame's own response.
      expect(server.requests).toEqual(['GET /resume']);
      await expect(mainFrame(page).locator('#title')).toHaveText('Saver');
      expect(session.launched).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a form’s POST answered with an attachment is saved from that one answer', async ({ page }) => {
    await prepare(page);
    await openApp(page, 'saver');
    const server = await fileServer(page);
    try {
      await catcherReady(page);
      const saved = page.waitForEvent('download');
      await mainFrame(page).locator('#export').click();
      const download = await saved;
      expect(download.suggestedFilename()).toBe('orders 2026-12.csv');
      expect(await downloadedText(download)).toBe('order,total\n1,9.50\n# month=2026-12\n');
      expect(server.requests).toEqual(['POST /export month=2026-12']);
    } finally {
      await server.close();
    }
  });

  test('with in-app downloading off, the link goes to the launcher and the app’s page saves nothing', async ({ page }) => {
    const { browserDownloads } = await prepare(page);
    const session: AppSession = await openApp(page, 'saver_launcher');
    const server = await fileServer(page);
    try {
      await catcherReady(page);
      // Who asked for the address: the frame (its navigation, which the app's worker answered with
      // nothing to save), the worker for it, then the other app (here a new browser page, which the
      // browser closes once its download began) fetching the address itself.
      const askedBy: string[] = [];
      page.context().on('request', (request) => {
        if (!request.url().endsWith('/site/files/resume')) return;
        let by = 'other page';
        try {
          if (request.serviceWorker()) by = 'app worker';
          else if (request.frame().page() === page) by = 'app page';
        } catch {
          // a closed page's request: not the app's
        }
        askedBy.push(by);
      });
      await mainFrame(page).locator('#server-file').click();
      await expect.poll(() => [...askedBy].sort()).toEqual(['app page', 'app worker', 'other page']);
      // The other page's request is seen before it reaches the server.
      await expect.poll(() => [...server.requests]).toEqual(['GET /resume', 'GET /resume']);
      await expect.poll(() => session.launched.length).toBe(1);
      // Chromium files a new page's download under the page that opened it: this is the other
      // page's file (the only request that got one), not the frame's, which the worker held back.
      await expect.poll(() => browserDownloads).toEqual(['résumé.pdf']);
      expect(await savedFiles(page)).toEqual([]);
      await expect(page.getByText('File Downloading Started...')).toHaveCount(0);
    } finally {
      await server.close();
    }
  });

  test('a page that goes to an attachment by itself, with no tap of the user, saves nothing anywhere', async ({ page }) => {
    const { browserDownloads } = await prepare(page);
    const session = await openApp(page, 'saver');
    const server = await fileServer(page);
    try {
      await catcherReady(page);
      const navigating = page.waitForEvent('console', { predicate: (m) => m.text() === 'saver: navigating', timeout: 15_000 });
      await mainFrame(page).locator('#auto-server').click();
      await navigating;
      await expect.poll(() => server.requests).toEqual(['GET /resume']);
      // Time for a save to show, had one started.
      await page.waitForTimeout(500);
      expect(browserDownloads).toEqual([]);
      await expect(page.getByText('File Downloading Started...')).toHaveCount(0);
      expect(session.launched).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a spreadsheet a file-saving library saves as untyped bytes keeps the name the page gave', async ({ page }) => {
    await prepare(page);
    await openApp(page, 'saver');
    await mainFrame(page).locator('#save-sheet').click();
    await expect(page.getByText('File Download Completed.')).toBeVisible();
    const files = await savedFiles(page);
    expect(files).toEqual([{ name: 'report.xlsx', text: 'PK sheet' }]);
  });
});
