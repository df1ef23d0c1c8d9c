/*
 * The browser frame's document life cycle. Page start as soon as the new document exists (found by
 * polling after the navigate event, or at load), so a navigation that ends without a document (a
 * download, a 204 answer) starts nothing; progress 10 while the new document loads, 50 when it is
 * interactive, 100 when complete; finish at the frame's load event.
 *
 * A frame that ends a navigation in a document the app cannot reach (another site, or the browser's
 * own error page) still gets start, progress 100 and finish. An error page is told apart by asking
 * for the address again (HEAD, no-cors): a network failure there raises onLoadFailed with UNREACHABLE.
 * The events wait for that answer (at most REACHABILITY_WAIT_MS), so the app's cover stays over the
 * browser's error page until the error view replaces it. The frame's first load counts as expected
 * even when it happened before the app ran (the start page's frame, taken over loaded).
 */
import type { WebViewController } from './contract';
import { UNREACHABLE } from './codes';
import type { ViewCore } from './core';
import type { FrameWindow } from './navigate.web';
import { NO_URL, urlText } from './text';

/** Checks for the new document of a navigation this often until the frame's load event. */
const DOCUMENT_POLL_MS = 15;
const DOCUMENT_POLL_LIMIT_MS = 30_000;
/** How long an unreachable-looking document's events wait for the reachability answer. */
export const REACHABILITY_WAIT_MS = 4000;

/** Progress reported for a document's ready state. */
export function readyStateProgress(state: DocumentReadyState): number {
  return state === 'loading' ? 10 : state === 'interactive' ? 50 : 100;
}

export interface FrameLoadHost {
  readonly core: ViewCore;
  readonly controller: WebViewController;
  frame(): HTMLIFrameElement | null;
  /** A new document of the app's origin in the frame: the bridge and the navigation hook go in. */
  prepare(doc: Document, page: FrameWindow): void;
}

export class FrameLoads {
  private doc: Document | null = null;
  /** Where the last allowed navigation goes, until its document arrives. */
  private expecting: string | null = null;
  /** The document whose start was reported and whose finish was not. */
  private navigating: string | null = null;
  private shownUrl: string;
  private progressShown = 0;
  private documents = 0;
  /** Bumped by every navigation; a late reachability answer for an older one is dropped. */
  private generation = 0;
  /** A loaded document's events wait for its reachability answer. */
  private answering = false;
  private poll: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: FrameLoadHost,
    private readonly src: string,
  ) {
    this.shownUrl = src;
  }

  currentDocument(): Document | null {
    return this.doc;
  }

  /** Documents the frame has finished loading. */
  documentCount(): number {
    return this.documents;
  }

  /** The address the frame shows or is loading. */
  shown(): string {
    return this.shownUrl;
  }

  /** The view has mounted: its first address is on its way unless a document already came. */
  mounted(): void {
    if (this.documents === 0 && this.navigating === null && !this.answering) this.expect(this.src);
  }

  /** The empty document a frame holds before its first real one arrives. */
  private isInitialBlank(doc: Document): boolean {
    if (doc.URL !== 'about:blank') return false;
    const expected = this.expecting ?? (this.documents === 0 ? this.src : null);
    return expected !== null && expected !== 'about:blank';
  }

  /**
   * A navigation is under way. Its page starts when its document exists: one that ends without
   * a document (a download, a 204 answer) thus never shows as a load that does not finish.
   */
  expect(url: string): void {
    // A report still waiting for an older navigation's reachability answer is dropped.
    this.generation += 1;
    this.answering = false;
    this.expecting = url;
    this.shownUrl = url;
    this.watchForDocument();
  }

  /**
   * The shown document changed its address itself: no start, progress or finish, only the new
   * address. A new document that takes over later reports its own.
   */
  routed(url: string): void {
    if (this.doc === null || url === this.shownUrl) return;
    this.shownUrl = url;
    this.host.core.handlers().onUrlChanged?.(this.host.controller, urlText(url));
  }

  private started(url: string): void {
    this.generation += 1;
    this.expecting = null;
    this.navigating = url;
    this.shownUrl = url;
    this.progressShown = 0;
    this.host.core.handlers().onPageStarted?.(this.host.controller, urlText(url));
  }

  private progress(percent: number): void {
    if (percent <= this.progressShown) return;
    this.progressShown = percent;
    this.host.core.handlers().onProgress?.(this.host.controller, percent);
  }

  private finished(url: string): void {
    this.stopPolling();
    this.progress(100);
    this.navigating = null;
    this.host.core.handlers().onPageFinished?.(this.host.controller, urlText(url));
  }

  private watchForDocument(): void {
    this.stopPolling();
    const until = Date.now() + DOCUMENT_POLL_LIMIT_MS;
    const check = (): void => {
      this.poll = null;
      const doc = this.host.frame()?.contentDocument ?? null;
      if (doc && doc !== this.doc && !this.isInitialBlank(doc)) {
        this.attach(doc);
        return;
      }
      if (this.expecting !== null && Date.now() < until) this.poll = setTimeout(check, DOCUMENT_POLL_MS);
    };
    this.poll = setTimeout(check, DOCUMENT_POLL_MS);
  }

  stopPolling(): void {
    if (this.poll !== null) clearTimeout(this.poll);
    this.poll = null;
  }

  /** A new document of our origin in the frame: bridge, navigation hook, ready-state progress. */
  private attach(doc: Document): void {
    this.doc = doc;
    const page = doc.defaultView as FrameWindow | null;
    if (!page) return;
    this.started(doc.URL);
    this.host.prepare(doc, page);
    doc.addEventListener('readystatechange', () => {
      if (this.doc === doc && this.navigating !== null) this.progress(readyStateProgress(doc.readyState));
    });
    this.progress(readyStateProgress(doc.readyState));
  }

  /** The frame's load event. */
  loaded(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    if (doc) {
      if (this.isInitialBlank(doc)) return;
      if (doc !== this.doc) this.attach(doc);
      this.documents += 1;
      this.finished(doc.URL);
      return;
    }
    // Another site, or the browser's error page for a failed load: no earlier sign of its start.
    this.doc = null;
    this.stopPolling();
    const expected = this.expecting ?? (this.documents === 0 ? this.src : null);
    this.expecting = null;
    const url = expected ?? NO_URL;
    if (expected === null || !/^https?:/i.test(expected)) {
      this.opaqueLoaded(url, true);
      return;
    }
    this.generation += 1;
    const generation = this.generation;
    let reported = false;
    this.answering = true;
    const report = (reachable: boolean) => {
      if (generation !== this.generation || reported) return;
      reported = true;
      this.answering = false;
      this.opaqueLoaded(url, reachable);
    };
    const wait = setTimeout(() => report(true), REACHABILITY_WAIT_MS);
    void reachable(url).then((answer) => {
      clearTimeout(wait);
      if (!answer && reported && this.generation === generation + 1 && this.navigating === null) {
        // Reported as loaded when the answer was late: the failure follows.
        this.host.core.handlers().onLoadFailed?.(this.host.controller, urlText(url), UNREACHABLE, 'unreachable');
        return;
      }
      report(answer);
    });
  }

  /** A document the app cannot reach has loaded: start, progress 100 and finish, then the failure if any. */
  private opaqueLoaded(url: string, reachable: boolean): void {
    this.started(url);
    this.documents += 1;
    this.finished(url);
    if (!reachable) this.host.core.handlers().onLoadFailed?.(this.host.controller, urlText(url), UNREACHABLE, 'unreachable');
  }
}

/** Whether the address answers at all (any status, opaque or not); false on a network failure. */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}
