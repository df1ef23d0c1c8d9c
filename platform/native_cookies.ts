/*
 * The engine's own cookie store on phones, HttpOnly cookies included, through
 * @react-native-cookies/cookies: Android reads the WebView's CookieManager for the address
 * (CookieManagerModule.get: getCookie(url)), iOS the web views' WKHTTPCookieStore (get:useWebKit:).
 * Development and release builds carry the module; Expo Go does not, and there the view falls back
 * to the page's own document.cookie.
 */
import { cookiesForAddress, type CookieSource, type StoredCookie } from './web_view_cookies';

interface CookieManagerApi {
  get(url: string, useWebKit?: boolean): Promise<Record<string, StoredCookie>>;
}

/** A cookie source over the store's `get`; null without a store. */
export function storeCookieSource(manager: CookieManagerApi | null): CookieSource | null {
  if (!manager || typeof manager.get !== 'function') return null;
  return {
    async cookiesFor(url) {
      const found = await manager.get(url, true);
      return cookiesForAddress(url, Object.values(found ?? {}));
    },
  };
}

function loadManager(): CookieManagerApi | null {
  try {
    // Throws at load when the native module is not in the build (its invariant in index.js).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('@react-native-cookies/cookies') as CookieManagerApi & { default?: CookieManagerApi };
    return loaded.default ?? loaded;
  } catch {
    return null;
  }
}

let store: CookieSource | null | undefined;

/** The native store, looked up once; null where the build has none. */
export function nativeCookieSource(): CookieSource | null {
  if (store === undefined) store = storeCookieSource(loadManager());
  return store;
}
