export interface CookiePair {
  readonly name: string;
  readonly value: unknown;
}

/** The Cookie header text: "name=value" pairs in the store's order, joined by "; ". */
export function cookieText(cookies: readonly CookiePair[]): string {
  return cookies.map((cookie) => `${cookie.name}=${String(cookie.value)}`).join('; ');
}
