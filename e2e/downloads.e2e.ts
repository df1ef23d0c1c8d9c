import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { mainFrame, openApp } from './harness';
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
