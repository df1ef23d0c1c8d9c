/*
 * Scripts the app runs in the phone engine's main frame, and the waits for their reports, which come
 * back over the bridge channel.
 */
import type { Cookie, CookieRequest } from './contract';
import type { BridgeChannel } from './channel';
import { pageCookiesFor, sitesReadable, type CookieSource } from './cookies';
import { completionReportScript, cookieQueryScript, evaluationScript, resolveScript } from './scripts';

/** A page that never reports a script as run (hung, gone, no channel) releases its caller after this. */
export const EVALUATION_TIMEOUT_MS = 10_000;
export const COOKIE_QUERY_TIMEOUT_MS = 5_000;

/** The library view's methods the adapter calls. */
export interface InjectionTarget {
  injectJavaScript(script: string): void;
}

export class EngineInjections {
  constructor(
    private readonly target: () => InjectionTarget | null,
    private readonly channel: BridgeChannel,
  ) {}

  inject(script: string): boolean {
    const view = this.target();
    if (!view) return false;
    view.injectJavaScript(script);
    return true;
  }

  evaluate(source: string): Promise<unknown> {
    if (!this.target()) return Promise.resolve(null);
    const { id, done } = this.channel.expect(EVALUATION_TIMEOUT_MS);
    this.inject(evaluationScript(source));
    this.inject(completionReportScript(this.channel.token, id));
    return done;
  }

  query(script: (token: string, id: number) => string, timeoutMs: number): Promise<unknown> {
    if (!this.target()) return Promise.resolve(null);
    const { id, done } = this.channel.expect(timeoutMs);
    this.inject(script(this.channel.token, id));
    return done;
  }

  /** Settles pending request `id` of the page's bridge `frame`. */
  answer(frame: string, id: number, json: string): void {
    this.inject(resolveScript(frame, id, json));
  }
}

/** Cookies as the shown page sees them (see pageCookiesFor); a native store can replace it. */
export class PageCookies implements CookieSource {
  constructor(private readonly scripts: EngineInjections) {}

  async cookiesFor(url: string, request?: CookieRequest): Promise<Cookie[]> {
    const answer = await this.scripts.query(cookieQueryScript, COOKIE_QUERY_TIMEOUT_MS);
    if (!Array.isArray(answer) || typeof answer[0] !== 'string' || typeof answer[1] !== 'string') return [];
    return (await sitesReadable(request)) ? pageCookiesFor(url, answer[0], answer[1], request) : [];
  }
}
