/*
 * What the phone engine was last asked to load, and what it shows. The app's own loads go to the
 * engine as a new source prop; the engine's load events say where it is.
 */

/** The engine's source prop: `method` "GET" only tells a repeated load apart from the last one. */
export interface EngineSource {
  uri: string;
  method?: 'GET';
}

/** The same address for the engine: equal, or differing only in an empty path ("https://a.b" and "https://a.b/"). */
export function sameAddress(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const rootless = (url: string) => url.replace(/^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)\/(?=$|[?#])/i, '$1');
  return a === b || rootless(a) === rootless(b);
}

export class EngineSourceTracker {
  private source: EngineSource;
  private listener: ((source: EngineSource) => void) | null = null;
  /** The address the engine shows, as its load events report it. */
  private shownUrl: string | null = null;
  /**
   * The app's own load (the first source, a navigation item, a deep link, a load again), until the
   * engine asks about it or starts it: it is the app's request, not a page's navigation, so it is
   * not judged.
   */
  private appLoad: string | null;

  constructor(firstUrl: string) {
    this.source = { uri: firstUrl };
    this.appLoad = firstUrl;
  }

  /**
   * A load the app asks for, given to the engine as a new source. Both engines load a source that
   * differs from the one they hold and skip one equal to the page they show (Android
   * RNCWebViewManagerImpl.kt loadSource: `previousUrl == url` returns; iOS RNCWebViewImpl.m
   * setSource: isEqualToDictionary, visitSource: `request.URL isEqual:webView.URL` returns). So the
   * page shown is reloaded instead ("reload"), and the same address again after the page moved on
   * alternates `method` between none and "GET", which both read as the same plain request
   * (RCTConvert NSURLRequest; loadSource treats only POST apart).
   */
  load(url: string): 'reload' | 'source' {
    if (this.shownUrl !== null && sameAddress(url, this.shownUrl)) return 'reload';
    const repeat = this.source.uri === url && this.source.method === undefined;
    this.source = repeat ? { uri: url, method: 'GET' } : { uri: url };
    this.appLoad = url;
    this.listener?.(this.source);
    return 'source';
  }

  current(): EngineSource {
    return this.source;
  }

  /** The listener hears the current source at once: a load asked for before it listened is not lost. */
  listen(listener: (source: EngineSource) => void): () => void {
    this.listener = listener;
    listener(this.source);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** The address the engine shows, as its last load event reported it; null before the first. */
  shown(): string | null {
    return this.shownUrl;
  }

  /** A load event: the address the engine now shows. */
  showing(url: unknown): void {
    if (typeof url === 'string' && url !== '') this.shownUrl = url;
  }

  /** Android does not ask about the app's own loads; the start ends the wait for the question. */
  started(url: unknown): void {
    if (this.appLoad !== null && sameAddress(url, this.appLoad)) this.appLoad = null;
  }

  /**
   * iOS asks about every source it is given (RNCWebViewImpl.m decidePolicyForNavigationAction runs
   * for loadRequest too, a popup's about:blank included); Android does not ask about loadUrl. True
   * (once) when the question is about the app's own load.
   */
  takeAppLoad(url: unknown, isTopFrame: boolean): boolean {
    if (this.appLoad === null || !isTopFrame || !sameAddress(url, this.appLoad)) return false;
    this.appLoad = null;
    return true;
  }
}
