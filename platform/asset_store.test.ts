/*
 * Checks base64.js as text with TypeScript's scanner, then runs it in a faked page and compares
 * what reaches `callHandler`: the handler name, the payload and the MIME type.
 */
import ts from 'typescript';

import { assetStore } from './asset_store';

/** Runs the download script as a page would, with the page's reading APIs faked. */
function runInPage(script: string, blob: { type: string; dataUrl: string }) {
  const fetched: string[] = [];
  const calls: unknown[][] = [];
  const window = {
    callHandler: (...args: unknown[]) => {
      calls.push(args);
      return Promise.resolve(null);
    },
  };
  // Records the address asked for, then resolves to the test's own blob object, which the reader
  // below understands.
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
      // Delivering in a timer lets the script finish setting its callbacks first, whichever order
      // it uses.
      setTimeout(() => {
        this.result = b.dataUrl;
        this.onloadend?.();
      }, 0);
    }
  }
  // Passing the fakes as parameters hides the real globals of those names from the script without
  // changing them for other tests.
  new Function('window', 'fetch', 'FileReader', script)(window, fetch, FileReader);
  return { fetched, calls };
}

/**
 * Long enough for the fetch promises and the reader's 0 ms timer to finish before the calls are
 * checked.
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
      // Comments are scanned as tokens as well, so the expected single entry means one string
      // literal and no mention elsewhere.
      if (scanner.getTokenText().includes('blobUrlPlaceholder')) kinds.push(ts.SyntaxKind[token]);
    }
    expect(kinds).toEqual(['StringLiteral']);
  });

  it('hands the app the bare Base64 payload and the MIME type of the blob at the given address', async () => {
    const script = (await assetStore.readText('base64.js'))
      .split('blobUrlPlaceholder')
      .join('blob:https://shop.example.com/1');
    // The expected payload is QUJD, the text after the comma, without the data URL's prefix.
    const page = runInPage(script, { type: 'text/plain', dataUrl: 'data:text/plain;base64,QUJD' });
    await settle();
    expect(page.fetched).toEqual(['blob:https://shop.example.com/1']);
    expect(page.calls).toEqual([['blobToBase64Handler', 'QUJD', 'text/plain']]);
  });

  it('hands over an empty payload for an empty blob', async () => {
    // The address stays unfilled, since the fake fetch accepts any string. With no comma in
    // 'data:', the payload must still be an empty string.
    const page = runInPage(await assetStore.readText('base64.js'), { type: '', dataUrl: 'data:' });
    await settle();
    expect(page.calls).toEqual([['blobToBase64Handler', '', '']]);
  });
});
