/*
 * The library's callbacks, turned into the view's events: onLoadStart → onPageStarted, onLoad →
 * onPageFinished (Android also finishes a failed load, before the error), onLoadProgress 0..1 →
 * integer percent, onError → onLoadFailed with the code of web_view_codes.ts. HTTP error statuses
 * are not load failures: the engine shows the server's page, so onHttpError is not used.
 * A same-document navigation (same_document.ts) comes as one of those events too and becomes
 * onUrlChanged instead.
 */
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from './contract';
import type { BridgeChannel } from './channel';
import { loadFailureCode } from './codes';
import { reportError, type ViewCore } from './core';
import type { EngineHistory } from './history.native';
import { SameDocumentTracker } from './same_document';
import type { EngineSourceTracker } from './source.native';
import { urlText } from './text';
import type { EngineWindows } from '../windows/native_windows';
import { dropWindow, registerWindow } from '../windows/registry';

export type PhoneEngine = 'android' | 'ios';

/** Percent of a 0..1 progress value. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

export interface EngineEventHost {
  readonly engine: PhoneEngine;
  readonly controller: WebViewController;
  readonly core: ViewCore;
  readonly sources: EngineSourceTracker;
  readonly history: EngineHistory;
  readonly channel: BridgeChannel;
  /** The engine started showing the address (a child view's opener follows it). */
  showing?(url: string): void;
  /** The engine's own windows, where it opens them itself (patched engine). */
  readonly engineWindows?: EngineWindows | null;
}

export class EngineEvents {
  private readonly documents: SameDocumentTracker;

  constructor(private readonly view: EngineEventHost) {
    this.documents = new SameDocumentTracker(view.engine);
  }

  /** Every engine event: the view exists from now on, and it tells the current history. */
  private seen(event: { canGoBack?: boolean }): void {
    this.view.core.ensureCreated();
    this.view.history.seen(event);
  }

  private handlers() {
    return this.view.core.handlers();
  }

  onLoadStart = (event: WebViewNavigationEvent): void => {
    this.seen(event.nativeEvent);
    const kind = this.documents.start(event.nativeEvent);
    if (kind !== 'page') return this.routed(event.nativeEvent.url, kind);
    this.view.sources.showing(event.nativeEvent.url);
    this.view.sources.started(event.nativeEvent.url);
    if (typeof event.nativeEvent.url === 'string' && event.nativeEvent.url !== '') this.view.showing?.(event.nativeEvent.url);
    this.handlers().onPageStarted?.(this.view.controller, urlText(event.nativeEvent.url));
  };

  onLoad = (event: WebViewNavigationEvent): void => {
    this.seen(event.nativeEvent);
    const kind = this.documents.finish(event.nativeEvent);
    if (kind !== 'page') return this.routed(event.nativeEvent.url, kind);
    this.view.sources.showing(event.nativeEvent.url);
    this.handlers().onPageFinished?.(this.view.controller, urlText(event.nativeEvent.url));
  };

  /** The page changed its address within its document. */
  private routed(url: string, kind: 'route' | 'same'): void {
    if (kind === 'same') return;
    this.view.sources.showing(url);
    this.view.sources.started(url);
    if (url !== '') this.view.showing?.(url);
    this.handlers().onUrlChanged?.(this.view.controller, urlText(url));
  }

  onLoadProgress = (event: WebViewProgressEvent): void => {
    this.seen(event.nativeEvent);
    this.view.sources.showing(event.nativeEvent.url);
    this.handlers().onProgress?.(this.view.controller, progressPercent(event.nativeEvent.progress));
  };

  onError = (event: WebViewErrorEvent): void => {
    // The app draws its own error view; this keeps the library's one away.
    event.preventDefault?.();
    const failure = event.nativeEvent;
    this.seen(failure);
    const code = loadFailureCode({ engine: this.view.engine, domain: failure.domain, code: failure.code });
    this.handlers().onLoadFailed?.(this.view.controller, urlText(failure.url), code, String(failure.description ?? ''));
  };

  onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    this.seen(request);
    if (this.view.sources.takeAppLoad(request.url, request.isTopFrame ?? true)) return true;
    const decide = this.handlers().onNavigationRequest;
    if (!decide) return true;
    try {
      return (
        decide(this.view.controller, {
          url: urlText(request.url),
          isMainFrame: request.isTopFrame ?? true,
          hasGesture: request.navigationType === 'click',
          isRedirect: false,
        }) === 'allow'
      );
    } catch (error) {
      // A rule that failed has not allowed anything: stay on the page.
      reportError(error);
      return false;
    }
  };

  onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    this.view.core.ensureCreated();
    const found = event.nativeEvent as WebViewOpenWindowEvent['nativeEvent'] & { windowId?: unknown };
    const url = urlText(found.targetUrl);
    // The patched engine opened the window itself: the child view adopts it, or it is closed.
    const engineWindow = typeof found.windowId === 'number' ? found.windowId : null;
    const engines = this.view.engineWindows;
    const release = engineWindow !== null && engines ? () => engines.close(engineWindow) : null;
    const windowId = registerWindow(url, { engineWindow, release });
    let taken = false;
    try {
      taken = this.handlers().onNewWindowRequest?.(this.view.controller, { windowId, url, isDialog: false }) === true;
    } catch (error) {
      reportError(error);
    }
    if (!taken) dropWindow(windowId);
  };

  /** The page's window closed (patched engine): its window.close(), or its opener's close(). */
  onCloseWindow = (): void => {
    this.view.core.ensureCreated();
    try {
      this.handlers().onCloseWindowRequest?.(this.view.controller);
    } catch (error) {
      reportError(error);
    }
  };

  onFileDownload = (event: FileDownloadEvent): void => {
    this.view.core.ensureCreated();
    const found = event.nativeEvent as FileDownloadEvent['nativeEvent'] & {
      mimeType?: unknown;
      suggestedFilename?: unknown;
      contentDisposition?: unknown;
      url?: unknown;
    };
    const page = typeof found.url === 'string' && found.url !== '' ? found.url : this.view.sources.shown();
    this.handlers().onDownloadRequest?.(this.view.controller, {
      url: urlText(found.downloadUrl),
      // Android's patched listener adds the response's type and the engine's file name guess.
      mimeType: typeof found.mimeType === 'string' && found.mimeType !== '' ? found.mimeType : null,
      suggestedFilename:
        typeof found.suggestedFilename === 'string' && found.suggestedFilename !== '' ? found.suggestedFilename : null,
      contentDisposition: typeof found.contentDisposition === 'string' ? found.contentDisposition : null,
      // The main page is the starter. The patched Android listener reports only the end of a
      // main-frame navigation a tap in the page started (RNCWebView.takeUserDownload): a top-level
      // one. iOS reports inner frames' too (decidePolicyForNavigationResponse does not look at
      // forMainFrame), so there the stricter "not top-level" rule holds.
      initiator: page,
      topLevelNavigation: this.view.engine === 'android',
    });
  };

  onMessage = (event: WebViewMessageEvent): void => {
    this.seen(event.nativeEvent);
    this.view.channel.receive(event.nativeEvent.data, event.nativeEvent.url ?? null);
  };
}
