/*
 * The engine's own cookie store on phones, HttpOnly cookies included, through the `getCookies` the
 * engine patch adds to react-native-webview's module (RNCWebViewModule): Android answers with what
 * the WebView's CookieManager sends to the address (getCookie(url)), iOS lists the web views'
 * WKHTTPCookieStore with domain, path and secure, and cookiesForAddress keeps what the address
 * may carry. Expo Go runs the published engine without it, and there the view falls back to the
 * page's own document.cookie.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { cookiesForAddress, sitesReadable, type CookieSource, type StoredCookie } from './cookies';

/** The part of the engine's module used here; absent in an unpatched engine. */
export interface EngineCookieModule {
  getCookies?: (url: string) => Promise<readonly StoredCookie[] | null>;
}

/** A cookie source over the engine module's `getCookies`; null where the engine has none. */
export function storeCookieSource(engine: EngineCookieModule | null): CookieSource | null {
  const getCookies = engine?.getCookies;
  if (typeof getCookies !== 'function') return null;
  return {
    async cookiesFor(url, request) {
      const found = await getCookies.call(engine, url);
      if (!(await sitesReadable(request))) return [];
      return cookiesForAddress(url, Array.isArray(found) ? found : [], request);
    },
  };
}

function loadEngineModule(): EngineCookieModule | null {
  try {
    return TurboModuleRegistry.get<TurboModule & EngineCookieModule>('RNCWebViewModule');
  } catch {
    return null;
  }
}

let store: CookieSource | null | undefined;

/** The native store, looked up once; null where the build has none. */
export function nativeCookieSource(): CookieSource | null {
  if (store === undefined) store = storeCookieSource(loadEngineModule());
  return store;
}
