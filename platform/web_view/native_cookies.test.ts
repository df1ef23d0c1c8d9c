/*
 * Runs storeCookieSource over hand-made engine objects, so no native module is needed. Where a
 * source results, the tests await cookiesFor and compare the name and value pairs that survive
 * filtering by address and by request. The stubs return fixed lists whatever address they get, so
 * any cookie missing from a result was dropped after getCookies answered.
 */
import { storeCookieSource, type EngineCookieModule } from './native_cookies';

// The engine module's getCookies (added by the engine patch): Android gives the cookies the
// WebView sends to the address, name and value only; iOS lists its whole store.
describe("cookies from the engine's own store", () => {
  test("Android's store answers for the address itself: name and value only, kept as they are", async () => {
    const asked: string[] = [];
    const source = storeCookieSource({
      getCookies: async (url) => {
        asked.push(url);
        return [
          { name: 'sid', value: 'a=b' },
          { name: 'theme', value: 'dark' },
        ];
      },
    });
    await expect(source!.cookiesFor('https://shop.example.com/r.pdf')).resolves.toEqual([
      { name: 'sid', value: 'a=b' },
      { name: 'theme', value: 'dark' },
    ]);
    // A single entry shows that the engine was asked once, with the address unchanged.
    expect(asked).toEqual(['https://shop.example.com/r.pdf']);
  });

  test("iOS's whole store: only what a request to the address carries", async () => {
    const source = storeCookieSource({
      getCookies: async () => [
        { name: 'sid', value: '1', domain: 'shop.example.com', path: '/', secure: true },
        { name: 'other', value: '2', domain: 'evil-example.com', path: '/', secure: false },
        { name: 'admin', value: '3', domain: '.example.com', path: '/admin', secure: false },
      ],
    });
    // sid matches host, path and https. evil-example.com merely ends in the same letters, and
    // .example.com covers the host but /admin does not cover /files/r.pdf.
    await expect(source!.cookiesFor('https://shop.example.com/files/r.pdf')).resolves.toEqual([
      { name: 'sid', value: '1' },
    ]);
  });

  test("Android's store does not say which cookies are SameSite: a download another site starts carries none", async () => {
    const source = storeCookieSource({ getCookies: async () => [{ name: 'sid', value: 'a' }] });
    const url = 'https://shop.example.com/r.pdf';
    await expect(source!.cookiesFor(url, { initiator: 'https://shop.example.com/list', topLevelNavigation: false })).resolves.toEqual([
      { name: 'sid', value: 'a' },
    ]);
    // Even a top-level navigation gets nothing here, since the stored cookie has no SameSite field
    // to go by.
    await expect(source!.cookiesFor(url, { initiator: 'https://forum.example.org/', topLevelNavigation: true })).resolves.toEqual([]);
  });

  test('an engine without the store (Expo Go runs the published engine) gives no source', async () => {
    const published = { isFileUploadSupported: async () => true } as EngineCookieModule;
    expect(storeCookieSource(published)).toBeNull();
    expect(storeCookieSource(null)).toBeNull();
    // A null answer still leaves a source, which treats it as an empty list.
    const empty = storeCookieSource({ getCookies: async () => null });
    await expect(empty!.cookiesFor('https://shop.example.com/')).resolves.toEqual([]);
  });
});
