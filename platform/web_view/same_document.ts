/*
 * Which of the phone engine's load events are same-document navigations (pushState, replaceState,
 * a fragment, back or forward between such entries) rather than a page's start or finish. What
 * each engine sends, in react-native-webview 13.16.1 as patched (patches/):
 *
 * - Android: onLoadStart comes only from WebViewClient.doUpdateVisitedHistory
 *   (RNCWebViewClient.java), which the WebView calls for every committed main-frame navigation,
 *   same-document ones included, while onPageStarted runs for new documents only. The patch marks
 *   a history update without an onPageStarted of its own `sameDocument: true`. A fragment
 *   navigation is also finished (onPageFinished → onLoad) right after its history update, with no
 *   page start: that finish belongs to the route, not to a page. While the document still loads,
 *   the page's own finish comes later, at the address the page shows by then (the WebView finishes
 *   a page when it stops loading, with the last committed address), so the two are told apart by
 *   `loading`: the library sets it from the WebView's progress (createWebViewEvent: `getProgress()
 *   != 100`), which is below 100 until the document's load is over.
 * - iOS: onLoadStart comes from decidePolicyForNavigationAction, which WebKit also asks for a
 *   fragment navigation (same address but the fragment, and a fragment given); didFinishNavigation
 *   never follows one. pushState, replaceState and popstate reach the app as onLoad from the
 *   library's history shim (RNCWebViewImpl.m html5HistoryAPIShimSource → didReceiveScriptMessage
 *   HistoryShimName), the only onLoad that carries `navigationType`.
 */

/** The fields of a load event this reads (the library's nativeEvent). */
export interface LoadEventFacts {
  readonly url?: unknown;
  readonly loading?: unknown;
  /** Patched Android: a history update without a page start. */
  readonly sameDocument?: unknown;
  /** iOS: set on the history shim's events (and on onLoadStart, where it is WebKit's type). */
  readonly navigationType?: unknown;
}

/** The address without its fragment. */
function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * Whether going from `from` to `to` scrolls to a fragment of the same document: the addresses
 * are equal but for the fragment, and `to` has one (a browser's fragment navigation).
 */
export function isFragmentNavigation(from: string | null, to: string): boolean {
  if (from === null || !to.includes('#')) return false;
  return withoutFragment(from) === withoutFragment(to) && from !== to;
}

/** A page's start or finish, a route to a new address, or a route's echo at the address it already has. */
export type LoadEventKind = 'page' | 'route' | 'same';

/** Follows one view's load events and tells a page's start and finish from a route. */
export class SameDocumentTracker {
  /** The address of the document shown (its start, its finish, its routes). */
  private documentUrl: string | null = null;
  /** A page started and has not finished. */
  private pageOpen = false;
  /** The route last reported since the last page start (a fragment's finish follows it on Android, during a load too). */
  private routedTo: string | null = null;
  /** A page has finished in this view (the unpatched Android engine's only clue). */
  private finishedOnce = false;

  constructor(private readonly engine: 'android' | 'ios') {}

  /** An onLoadStart: a page start, or a route. */
  start(event: LoadEventFacts): LoadEventKind {
    const url = typeof event.url === 'string' ? event.url : null;
    if (url !== null && this.startIsRoute(event, url)) return this.route(url);
    this.documentUrl = url;
    this.pageOpen = true;
    this.routedTo = null;
    return 'page';
  }

  private startIsRoute(event: LoadEventFacts, url: string): boolean {
    if (this.engine === 'android') {
      if (typeof event.sameDocument === 'boolean') return event.sameDocument;
      // Unpatched: a history update while nothing loads (the progress is 100) changes no document.
      return event.loading === false && this.finishedOnce && !this.pageOpen;
    }
    return isFragmentNavigation(this.documentUrl, url);
  }

  /** An onLoad: a page finish, or a route. */
  finish(event: LoadEventFacts): LoadEventKind {
    const url = typeof event.url === 'string' ? event.url : null;
    if (url !== null) {
      if (this.engine === 'ios' && typeof event.navigationType === 'string') return this.route(url);
      // At the route's address: the route's own finish once the page has finished, and during the
      // load while the WebView still loads; the page's finish there reads progress 100.
      if (this.engine === 'android' && this.routedTo === url && (!this.pageOpen || event.loading === true)) {
        return this.route(url);
      }
    }
    this.documentUrl = url;
    this.pageOpen = false;
    this.finishedOnce = true;
    return 'page';
  }

  private route(url: string): 'route' | 'same' {
    const changed = url !== this.documentUrl;
    this.documentUrl = url;
    this.routedTo = url;
    return changed ? 'route' : 'same';
  }
}
