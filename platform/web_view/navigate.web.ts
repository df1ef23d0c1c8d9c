/*
 * Navigation decisions in the browser frame: the frame window's Navigation API `navigate` event,
 * cancelled with preventDefault when the app's rule says so.
 */
import type { NavigationDecision, WebViewController } from './contract';
import { reportError, type ViewCore } from './core';
import { urlText } from './text';

export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly downloadRequest: string | null;
}

export interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  readonly transition: unknown;
  back(): unknown;
}

export type FrameWindow = Window & {
  navigation?: NavigationLike;
  eval(source: string): unknown;
  __appBridge?: { deliver?(json: string): void; resolve(frame: string, id: number, json: string): void };
};

type NavigateFacts = Pick<NavigateEventLike, 'navigationType' | 'destination' | 'hashChange' | 'downloadRequest'>;

/** A navigation that will bring a new document (not a fragment, history-state change or download). */
export function startsNewDocument(event: NavigateFacts): boolean {
  if (event.hashChange || event.destination.sameDocument) return false;
  return event.downloadRequest === null || event.downloadRequest === undefined;
}

/** Which of those get a decision: the ones the page pushes or replaces (not reloads or history). */
export function asksForDecision(event: NavigateFacts): boolean {
  return startsNewDocument(event) && (event.navigationType === 'push' || event.navigationType === 'replace');
}

/** How a navigation of the frame began: what a download it ends in is judged by. */
export interface NavigationStart {
  /** The user's tap (the event's own flag, or the page's activation while it lasts) or the app's load. */
  readonly byUser: boolean;
  /** The document that made it. */
  readonly from: Document;
}

function userActive(page: FrameWindow | null): boolean {
  try {
    return (page?.navigator as { userActivation?: { isActive?: boolean } } | undefined)?.userActivation?.isActive === true;
  } catch {
    return false;
  }
}

export interface NavigateHost {
  readonly core: ViewCore;
  readonly controller: WebViewController;
  /** True while the app's own load runs: its navigate event is not judged. */
  appLoading(): boolean;
  /** The document the view follows; events of older ones are ignored. */
  currentDocument(): Document | null;
  /** The navigation goes ahead to a new document at the address; `start` says how it began. */
  expect(url: string, start?: NavigationStart): void;
  /** The document's address changed without a new document (a route of a single-page site). */
  routed(url: string): void;
}

/**
 * Listens to the navigate events of a new document of the frame, and to its address changes
 * within the document: `currententrychange` follows every same-document navigation (push,
 * replace, fragment, traversal) once it is committed. Without the Navigation API, fragments and
 * history traversals still show through `hashchange` and `popstate`.
 */
export function watchNavigations(host: NavigateHost, doc: Document, page: FrameWindow): void {
  const routed = () => {
    if (host.currentDocument() !== doc) return;
    try {
      host.routed(page.location.href);
    } catch (error) {
      reportError(error);
    }
  };
  if (page.navigation) {
    page.navigation.addEventListener('navigate', (event) => onNavigate(host, event as NavigateEventLike, doc));
    page.navigation.addEventListener('currententrychange', routed);
  } else {
    page.addEventListener('hashchange', routed);
    page.addEventListener('popstate', routed);
  }
}

function onNavigate(host: NavigateHost, event: NavigateEventLike, doc: Document): void {
  if (host.currentDocument() !== doc || !startsNewDocument(event)) return;
  const url = event.destination.url;
  if (asksForDecision(event) && !host.appLoading()) {
    const decide = host.core.handlers().onNavigationRequest;
    let decision: NavigationDecision = 'allow';
    if (decide) {
      try {
        decision = decide(host.controller, { url: urlText(url), isMainFrame: true, hasGesture: event.userInitiated, isRedirect: false });
      } catch (error) {
        reportError(error);
        decision = 'cancel';
      }
    }
    if (decision === 'cancel' && event.cancelable) {
      event.preventDefault();
      return;
    }
  }
  const page = doc.defaultView as FrameWindow | null;
  // Read now: the page's activation may be used up by the time the response comes.
  const start: NavigationStart = { byUser: event.userInitiated || host.appLoading() || userActive(page), from: doc };
  // After every listener has run: a page that cancelled or took over the navigation keeps its document.
  void Promise.resolve().then(() => {
    if (event.defaultPrevented || (page?.navigation?.transition ?? null) !== null) return;
    host.expect(url, start);
  });
}
