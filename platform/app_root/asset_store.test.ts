/*
 * Checks the bundled base64.js as text and as running code. One test tokenises it with
 * TypeScript's scanner; the others fill in its placeholders, run it against a faked page and
 * compare the arguments it gives to `callHandler`.
 */
import ts from 'typescript';

import { assetStore } from './asset_store';

/** Runs the download script as a page would, with the page's reading APIs faked. */
function runInPage(script: string, blob: { type: string; dataUrl: string; size?: number }) {
  const fetched: string[] = [];
  const calls: unknown[][] = [];
  const window = {
    callHandler: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(null);
    },
  };
  // The blob handed back is the plain object from the test; its `dataUrl` is what the fake reader
  // later delivers.
  const fetch = async (url: string) => {
    fetched.push(url);
    return { blob: async () => blob };
  };
  class FileReader {
    result: string | null = null;
    error: unknown = null;
    onloadend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    readAsDataURL(b: { dataUrl: string }) {
      // The result arrives in a later task, as from a real reader, so a script that sets
      // `onloadend` after calling this still gets it.
      setTimeout(() => {
        this.result = b.dataUrl;
        this.onloadend?.();
      }, 0);
    }
  }
  // The script becomes a function body whose parameters shadow the globals of the same names, so
  // it reaches only these three fakes under them.
  new Function('window', 'fetch', 'FileReader', script)(window, fetch, FileReader);
  return { fetched, calls };
}

/**
 * Outlasts the promise steps of the fetch and the reader's 0 ms timer; checked earlier, `calls`
 * could still be empty.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the download script asset', () => {
  // The app puts the page-chosen address in escaped for a string literal: outside one, the token
  // would let a link's href run as script.
  it('is read as text, with every placeholder inside a string literal', async () => {
    const script = await assetStore.readText('base64.js');
    expect(typeof script).toBe('string');
    const scanner = ts.createScanner(ts.ScriptTarget.Latest, false, ts.LanguageVariant.Standard, script);
    const kinds: string[] = [];
    for (let token = scanner.scan(); token !== ts.SyntaxKind.EndOfFileToken; token = scanner.scan()) {
      // Trivia is not skipped, so a placeholder in a comment would be listed too, and one used as
      // a bare name would add 'Identifier'.
      if (scanner.getTokenText().includes('blobUrlPlaceholder')) kinds.push(ts.SyntaxKind[token]);
    }
    expect(kinds).toEqual(['StringLiteral']);
  });

  /** The script as the app fills it for one download. */
  const filled = async (limit = 1000) =>
    (await assetStore.readText('base64.js'))
      .split('blobUrlPlaceholder')
      .join('blob:https://shop.example.com/1')
      .split('downloadTokenPlaceholder')
      .join('tok3n')
      .split('blobLimitPlaceholder')
      .join(String(limit));

  it('hands the app the bare Base64 payload and the MIME type of the blob at the given address', async () => {
    // QUJD is Base64 for the three bytes of "ABC", matching `size`. Only the part after the comma
    // is expected, and the final null stands where the size test gets its error.
    const page = runInPage(await filled(), { type: 'text/plain', dataUrl: 'data:text/plain;base64,QUJD', size: 3 });
    await settle();
    expect(page.fetched).toEqual(['blob:https://shop.example.com/1']);
    expect(page.calls).toEqual([['blobToBase64Handler', 'QUJD', 'text/plain', 'tok3n', null]]);
  });

  it('hands over an empty payload for an empty blob', async () => {
    // This data URL has no comma at all, so the payload must come out as '' and not as the prefix
    // or undefined.
    const page = runInPage(await filled(), { type: '', dataUrl: 'data:', size: 0 });
    await settle();
    expect(page.calls).toEqual([['blobToBase64Handler', '', '', 'tok3n', null]]);
  });

  it('says a blob over the limit is too large instead of reading it', async () => {
    // One byte over the limit of 1000. The reader would deliver AAAA, so the empty payload shows
    // that its result was not used; type and token still arrive.
    const page = runInPage(await filled(1000), { type: 'video/mp4', dataUrl: 'data:video/mp4;base64,AAAA', size: 1001 });
    await settle();
    expect(page.calls).toEqual([['blobToBase64Handler', '', 'video/mp4', 'tok3n', 'too-large']]);
  });
});
