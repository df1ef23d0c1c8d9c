/*
 * The engine view in the browser: an iframe.
 *
 * Pages of the app's own origin get the whole interface: navigation decisions through the frame
 * window's Navigation API `navigate` event (cancel = preventDefault); page start as soon as the new
 * document exists (found by polling after the navigate event, or at load), so a navigation that
 * ends without a document (a download, a 204 answer) starts nothing; progress 10 while the new
 * document loads, 50 when it is interactive, 100 when complete; finish at the frame's load event;
 * history through the frame's `navigation`; script evaluation in the frame window; and the page
 * bridge in every frame document (installed when the document is found, and at load; idempotent).
 *
 * A frame that ends a navigation in a document the app cannot reach (another site, or the browser's
 * own error page) still gets start, progress 100 and finish. An error page is told apart by asking
 * for the address again (HEAD, no-cors): a network failure there raises onLoadFailed with UNREACHABLE.
 *
 * Options: only the window and download ones apply; a frame has no user agent, cache or zoom of its
 * own. Pull-to-refresh does not exist in a browser frame.
 */
import { createElement, memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameAllow } from './frame_allow';
import { pageBridgeBody } from './page_bridge';
import type { NavigationDecision, WebViewComponent, WebViewController, WebViewHandlers, WebViewProps } from './web_view';
import { NO_URL, urlText } from './web_view_text';
import { BridgeChannel, type ChannelHost } from './web_view_channel';
import { UNREACHABLE } from './web_view_codes';
import { pageCookiesFor } from './web_view_cookies';
import { pendingStartFrame, takeStartFrame, type StartFrameRecord } from './start_frame';
import { takeWindow } from './web_view_windows';

/** Checks for the new document of a navigation this often until the frame's load event. */
const DOCUMENT_POLL_MS = 15;
const DOCUMENT_POLL_LIMIT_MS = 30_000;

/** Progress reported for a document's ready state. */
export function readyStateProgress(state: DocumentReadyState): number {
  return state === 'loading' ? 10 : state === 'interactive' ? 50 : 100;
}

interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly downloadRequest: string | null;
}

interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  readonly transition: unknown;
  back(): unknown;
}

type FrameWindow = Window & {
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

function jsonValue(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

type Installer = (page: Window, post: (text: string) => void) => void;

class FrameView implements ChannelHost {
  readonly channel: BridgeChannel;
  readonly controller: WebViewController;
  readonly windowRequests = true;
  readonly src: string;
  /** The frame's permission policy: only the devices the settings allow reach the site. */
  readonly allow: string;
  /** The start page's frame this main view takes over instead of drawing its own. */
  readonly startFrame: StartFrameRecord | null;
  private readonly install: Installer;
  private frame: HTMLIFrameElement | null = null;
  private doc: Document | null = null;
  private created = false;
  /** Where the last allowed navigation goes, until its document arrives. */
  private expecting: string | null = null;
  /** The document whose start was reported and whose finish was not. */
  private navigating: string | null = null;
  private shownUrl: string;
  private progressShown = 0;
  private documents = 0;
  /** Bumped by every navigation; a late reachability answer for an older one is dropped. */
  private generation = 0;
  /** True while the app's own load runs `location.assign`: its navigate event is not judged. */
  private appLoading = false;
  private poll: ReturnType<typeof setTimeout> | null = null;

  constructor(private latest: WebViewProps) {
    const first = latest;
    this.channel = new BridgeChannel(this);
    this.startFrame = first.windowId === undefined ? pendingStartFrame() : null;
    this.src = this.startFrame?.url ?? FrameView.firstUrl(first);
    this.shownUrl = this.src;
    const body = pageBridgeBody({
      token: this.channel.token,
      catchDownloads: first.options.android.useOnDownloadStart,
      windows: first.options.android.supportMultipleWindows ? 'request' : 'same-view',
      popupsWithoutGesture: first.options.android.javaScriptCanOpenWindowsAutomatically,
      childView: first.windowId !== undefined,
      reportScroll: false,
      capture: { camera: first.options.devices.camera, microphone: first.options.devices.microphone },
      mainFrame: true,
    });
    this.allow = frameAllow(first.options.devices);
    this.install = FrameView.compile(body);
    this.controller = {
      loadUrl: (url) => this.load(url),
      reload: () => this.reload(),
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
      evaluateJavascript: async (source) => this.evaluate(source),
      addJavaScriptHandler: (name, handler) => this.channel.addHandler(name, handler),
      getCookies: async (url) => {
        const page = this.page();
        return page ? pageCookiesFor(url, page.location.origin, page.document.cookie) : [];
      },
      dispatchMessage: (message) => {
        try {
          this.page()?.__appBridge?.deliver?.(JSON.stringify(message));
        } catch (error) {
          // A page of another site, or one that went away, gets nothing.
          this.reportError(error);
        }
      },
    };
  }

  /**
   * Compiled here, in the app's window, and called with the frame's window: no script text runs
   * inside the frame, so the page's CSP does not matter.
   */
  private static compile(body: string): Installer {
    try {
      return new Function('W', 'post', body) as Installer;
    } catch (error) {
      console.error(error);
      return () => undefined;
    }
  }

  private static firstUrl(props: WebViewProps): string {
    if (props.windowId === undefined) return props.initialUrl;
    const url = takeWindow(props.windowId);
    return url !== undefined && url !== NO_URL ? url : props.initialUrl;
  }

  latestProps(): WebViewProps {
    return this.latest;
  }

  handlers(): WebViewHandlers {
    return this.latest.handlers;
  }

  /** Later props: only the handlers are read from them. */
  update(props: WebViewProps): void {
    this.latest = props;
  }

  // ChannelHost
  answer(frame: string, id: number, json: string): void {
    try {
      this.page()?.__appBridge?.resolve(frame, id, json);
    } catch {
      // The page is gone; its request went with it.
    }
  }

  reportError(error: unknown): void {
    console.error(error);
  }

  // Life cycle
  setFrame = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /**
   * Takes the start page's frame into the container: the same element, so its page goes on loading
   * (or stays loaded) and only the events it has already passed are reported now.
   */
  adopt(container: HTMLElement): boolean {
    const frame = takeStartFrame(container);
    if (!frame) return false;
    this.frame = frame;
    if (frame.allow !== this.allow) {
      // Written with other settings: the policy only holds from the next document on.
      frame.allow = this.allow;
      frame.src = this.src;
    }
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    if ((this.startFrame?.loads ?? 0) > 0) this.onFrameLoad(frame);
    return true;
  }

  mounted(): void {
    this.ensureCreated();
    if (this.documents === 0 && this.navigating === null) this.expect(this.src);
  }

  unmounted(): void {
    this.stopPolling();
    this.channel.dispose();
  }

  private ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers().onViewCreated?.(this.controller);
  }

  /** The frame's window when its document is reachable (same origin), else null. */
  private page(): FrameWindow | null {
    const frame = this.frame;
    if (!frame || !frame.contentDocument) return null;
    return frame.contentWindow as FrameWindow | null;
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
  private expect(url: string): void {
    this.expecting = url;
    this.shownUrl = url;
    this.watchForDocument();
  }

  private started(url: string): void {
    this.generation += 1;
    this.expecting = null;
    this.navigating = url;
    this.shownUrl = url;
    this.progressShown = 0;
    this.handlers().onPageStarted?.(this.controller, urlText(url));
  }

  private progress(percent: number): void {
    if (percent <= this.progressShown) return;
    this.progressShown = percent;
    this.handlers().onProgress?.(this.controller, percent);
  }

  private finished(url: string): void {
    this.stopPolling();
    this.progress(100);
    this.navigating = null;
    this.handlers().onPageFinished?.(this.controller, urlText(url));
  }

  private watchForDocument(): void {
    this.stopPolling();
    const until = Date.now() + DOCUMENT_POLL_LIMIT_MS;
    const check = (): void => {
      this.poll = null;
      const doc = this.frame?.contentDocument ?? null;
      if (doc && doc !== this.doc && !this.isInitialBlank(doc)) {
        this.attach(doc);
        return;
      }
      if (this.expecting !== null && Date.now() < until) this.poll = setTimeout(check, DOCUMENT_POLL_MS);
    };
    this.poll = setTimeout(check, DOCUMENT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearTimeout(this.poll);
    this.poll = null;
  }

  /** A new document of our origin in the frame: bridge, navigation hook, ready-state progress. */
  private attach(doc: Document): void {
    this.doc = doc;
    const page = doc.defaultView as FrameWindow | null;
    if (!page) return;
    this.started(doc.URL);
    try {
      this.install(page, (text) => {
        void Promise.resolve(text).then((message) => this.channel.receive(message, doc.URL));
      });
    } catch (error) {
      this.reportError(error);
    }
    page.navigation?.addEventListener('navigate', (event) => this.onNavigate(event as NavigateEventLike, doc));
    doc.addEventListener('readystatechange', () => {
      if (this.doc === doc && this.navigating !== null) this.progress(readyStateProgress(doc.readyState));
    });
    this.progress(readyStateProgress(doc.readyState));
  }

  private onNavigate(event: NavigateEventLike, doc: Document): void {
    if (this.doc !== doc || !startsNewDocument(event)) return;
    const url = event.destination.url;
    if (asksForDecision(event) && !this.appLoading) {
      const decide = this.handlers().onNavigationRequest;
      let decision: NavigationDecision = 'allow';
      if (decide) {
        try {
          decision = decide(this.controller, { url: urlText(url), isMainFrame: true, hasGesture: event.userInitiated, isRedirect: false });
        } catch (error) {
          this.reportError(error);
          decision = 'cancel';
        }
      }
      if (decision === 'cancel' && event.cancelable) {
        event.preventDefault();
        return;
      }
    }
    const page = doc.defaultView as FrameWindow | null;
    // After every listener has run: a page that cancelled or took over the navigation keeps its document.
    void Promise.resolve().then(() => {
      if (event.defaultPrevented || (page?.navigation?.transition ?? null) !== null) return;
      this.expect(url);
    });
  }

  onFrameLoad = (frame: HTMLIFrameElement): void => {
    this.frame = frame;
    this.ensureCreated();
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
    const expected = this.expecting;
    const url = expected ?? NO_URL;
    this.started(url);
    this.documents += 1;
    this.finished(url);
    if (expected !== null) void this.checkReachable(url, this.generation);
  };

  private async checkReachable(url: string, generation: number): Promise<void> {
    if (!/^https?:/i.test(url)) return;
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    } catch (error) {
      if (generation !== this.generation) return;
      this.handlers().onLoadFailed?.(this.controller, urlText(url), UNREACHABLE, String(error));
    }
  }

  // Controller
  private load(url: string): void {
    const frame = this.frame;
    if (!frame?.contentWindow) return;
    const page = this.page();
    if (page) {
      // The frame's navigate event reports the start; it fires within assign, so it is known as the
      // app's own load and the navigation rule, which judges what pages ask, is not asked.
      this.appLoading = true;
      try {
        page.location.assign(url);
      } catch (error) {
        this.reportError(error);
      } finally {
        this.appLoading = false;
      }
      return;
    }
    frame.contentWindow.location.href = url;
    this.expect(url);
  }

  private reload(): void {
    const page = this.page();
    if (page) {
      page.location.reload();
      return;
    }
    // Another site or an error page: load the address it was meant to show.
    const frame = this.frame;
    if (!frame?.contentWindow || this.shownUrl === NO_URL) return;
    frame.contentWindow.location.href = this.shownUrl;
    this.expect(this.shownUrl);
  }

  private canGoBack(): boolean {
    const page = this.page();
    if (page?.navigation) return page.navigation.canGoBack;
    if (page) return page.history.length > 1;
    return this.documents > 1;
  }

  private goBack(): void {
    const page = this.page();
    if (page?.navigation?.canGoBack) {
      void Promise.resolve(page.navigation.back()).catch(() => undefined);
      return;
    }
    if (page) {
      page.history.back();
      return;
    }
    // The frame's own history is out of reach; the tab's joint history ends with its entries.
    window.history.back();
  }

  private evaluate(source: string): unknown {
    const page = this.page();
    if (!page) return null;
    try {
      return jsonValue(page.eval(source));
    } catch {
      // Did not parse, threw, or the page forbids eval: it has run as far as it could.
      return null;
    }
  }
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const BrowserFrame = memo(function BrowserFrame({ view }: { view: FrameView }): ReactElement {
  // A start frame is moved in before the first paint; should that fail, the view draws its own.
  const [ownFrame, setOwnFrame] = useState(view.startFrame === null);
  const container = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!ownFrame && !(container.current && view.adopt(container.current))) setOwnFrame(true);
  }, [view, ownFrame]);
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);
  const first = view.latestProps();
  return (
    <View style={[styles.fill, first.style]} testID={first.testID}>
      {ownFrame
        ? createElement('iframe', {
            ref: view.setFrame,
            src: view.src,
            allow: view.allow,
            title: 'web view',
            style: FRAME_STYLE,
            onLoad: (event: SyntheticEvent<HTMLIFrameElement>) => view.onFrameLoad(event.currentTarget),
          })
        : createElement('div', { ref: container, style: FRAME_STYLE })}
    </View>
  );
});

export const WebView: WebViewComponent = memo(function BrowserWebView(props: WebViewProps): ReactElement {
  const [view] = useState(() => new FrameView(props));
  useLayoutEffect(() => view.update(props), [view, props]);
  return <BrowserFrame view={view} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
