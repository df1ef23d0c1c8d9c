/*
 * The engine view in the browser: an iframe. This file puts the pieces together: the document life
 * cycle (web_view_loads.web.ts), navigation decisions (web_view_navigate.web.ts), the app's own
 * loads (web_view_source.web.ts), history (web_view_history.web.ts), scripts
 * (web_view_evaluation.web.ts, the shared bridge channel) and rendering (web_view_render.web.tsx).
 *
 * Pages of the app's own origin get the whole interface, the page bridge in every frame document
 * (installed when the document is found, and at load; idempotent). A frame showing another site
 * gets the events a browser exposes.
 *
 * Options: only the window and download ones apply; a frame has no user agent, cache or zoom of its
 * own. Pull-to-refresh does not exist in a browser frame.
 */
import { memo, useLayoutEffect, useState, type ReactElement } from 'react';

import { buildTimeSitePreview } from '../app_root/build_config';
import { frameAllow } from './frame_allow';
import { FRAME_SANDBOX } from './frame_sandbox';
import { pageBridgeBody } from '../page_bridge/bridge';
import { pendingStartFrame, takeStartFrame, type StartFrameRecord } from '../start_page/frame';
import type { WebViewComponent, WebViewController, WebViewProps } from './contract';
import { BridgeChannel, type ChannelHost } from './channel';
import { pageCookiesFor, sitesReadable } from './cookies';
import { firstUrl, reportError, ViewCore } from './core';
import { compileInstaller, evaluateIn, type Installer } from './evaluation.web';
import { frameCanGoBack, frameGoBack } from './history.web';
import { FrameLoads } from './loads.web';
import { watchNavigations, type FrameWindow } from './navigate.web';
import { endsNavigation, takeAttachments, type Attachment, type PendingNavigation } from './attachments.web';
import { takeHeldDownload } from '../devices/held_downloads';
import { BrowserFrame } from './render.web';
import { siteMap } from './site_map';
import { withSiteMap } from './site_preview.web';
import { urlText } from './text';
import { FrameSource } from './source.web';
import { childWindow } from '../windows/child_window';
import {
  canHandWindows,
  forgetWindowFrame,
  frameWindowHost,
  pendingWindowFrame,
  takeWindowFrame,
  type FrameWindowHost,
  type WindowFrameRecord,
} from '../windows/frames.web';
import { attachChild, childGone, windowHasOpener } from '../windows/registry';
import { isBrowserWindow } from '../windows/browser_windows.web';
import { BrowserWindowView } from './window_view.web';

export { readyStateProgress } from './loads.web';
export { asksForDecision, startsNewDocument } from './navigate.web';

class FrameView implements ChannelHost {
  readonly core: ViewCore;
  readonly channel: BridgeChannel;
  readonly controller: WebViewController;
  readonly windowRequests = true;
  readonly src: string;
  /** The frame's permission policy: only the devices the settings allow reach the site. */
  readonly allow: string;
  readonly canvas: string | null;
  /** The start page's frame this main view takes over instead of drawing its own. */
  readonly startFrame: StartFrameRecord | null;
  /** A child view: the frame its opener's page already holds as the window. */
  readonly windowFrame: WindowFrameRecord | null;
  readonly adopting: boolean;
  readonly windowId: number | undefined;
  /** Real frame windows for what the page opens, where the browser can move frames. */
  private readonly windowHost: FrameWindowHost | null;
  private readonly install: Installer;
  private readonly loads: FrameLoads;
  private readonly source: FrameSource;
  private frameElement: HTMLIFrameElement | null = null;
  /** The frame's last navigation, for a server download it may end in. */
  private navigation: PendingNavigation | null = null;
  private stopAttachments: (() => void) | null = null;

  constructor(first: WebViewProps) {
    this.core = new ViewCore(first, () => this.controller);
    this.channel = new BridgeChannel(this);
    this.windowId = first.windowId;
    this.startFrame = first.windowId === undefined ? pendingStartFrame() : null;
    this.windowFrame = first.windowId === undefined ? null : pendingWindowFrame(first.windowId);
    this.adopting = this.startFrame !== null || this.windowFrame !== null;
    this.src = this.startFrame?.url ?? firstUrl(first);
    const body = pageBridgeBody({
      token: this.channel.token,
      catchDownloads: first.options.android.useOnDownloadStart,
      windows: first.options.android.supportMultipleWindows ? 'request' : 'same-view',
      popupsWithoutGesture: first.options.android.javaScriptCanOpenWindowsAutomatically,
      childView: first.windowId !== undefined,
      standInOpener: first.windowId !== undefined && windowHasOpener(first.windowId),
      reportScroll: false,
      mainFrame: true,
    });
    this.allow = frameAllow(first.options.devices);
    // A popup's page is drawn on the engine's white canvas, over the dimmed home screen.
    this.canvas = first.windowId === undefined ? null : '#fff';
    this.windowHost = canHandWindows(document) ? frameWindowHost(document, this.allow, this) : null;
    this.install = compileInstaller(body);
    this.loads = new FrameLoads(this, this.src);
    this.source = new FrameSource(() => this.frameElement, () => this.page(), this.loads);
    this.controller = {
      loadUrl: (url) => this.source.load(url),
      reload: () => this.source.reload(),
      canGoBack: async () => frameCanGoBack(this.page(), this.loads.documentCount()),
      goBack: () => frameGoBack(this.page()),
      evaluateJavascript: async (source) => evaluateIn(this.page(), source),
      addJavaScriptHandler: (name, handler) => this.channel.addHandler(name, handler),
      getCookies: async (url, request) => {
        const page = this.page();
        if (!page) return [];
        const top = request && { ...request, topLevel: request.topLevel ?? page.location.href };
        const { origin } = page.location;
        const text = page.document.cookie;
        return (await sitesReadable(top)) ? pageCookiesFor(url, origin, text, top) : [];
      },
      dispatchMessage: (message) => {
        try {
          this.page()?.__appBridge?.deliver?.(JSON.stringify(message));
        } catch (error) {
          // A page of another site, or one that went away, gets nothing.
          reportError(error);
        }
      },
    };
  }

  latestProps(): WebViewProps {
    return this.core.latestProps();
  }

  handlers() {
    return this.core.handlers();
  }

  frame(): HTMLIFrameElement | null {
    return this.frameElement;
  }

  /** The frame's window when its document is reachable (same origin), else null. */
  private page(): FrameWindow | null {
    const frame = this.frameElement;
    if (!frame || !frame.contentDocument) return null;
    return frame.contentWindow as FrameWindow | null;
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
    reportError(error);
  }

  /** A new document of the app's origin: the bridge, then the navigation hook. */
  prepare(doc: Document, page: FrameWindow): void {
    const post = Object.assign(
      (text: string) => {
        void Promise.resolve(text).then((message) => this.channel.receive(message, doc.URL));
      },
      { windows: this.windowHost },
    );
    try {
      this.install(page, post);
    } catch (error) {
      reportError(error);
    }
    watchNavigations(
      {
        core: this.core,
        controller: this.controller,
        appLoading: () => this.source.appLoading(),
        currentDocument: () => this.loads.currentDocument(),
        expect: (url, start) => {
          this.loads.expect(url);
          if (start) this.navigation = { url, from: start.from, at: Date.now(), byUser: start.byUser };
        },
        routed: (url) => this.loads.routed(url),
      },
      doc,
      page,
    );
  }

  // Life cycle
  setFrame = (frame: HTMLIFrameElement | null): void => {
    this.frameElement = frame;
  };

  /**
   * Takes the start page's frame into the container: the same element, so its page goes on loading
   * (or stays loaded) and only the events it has already passed are reported now.
   */
  adopt(container: HTMLElement): boolean {
    if (this.windowId !== undefined) return this.adoptWindow(this.windowId, container);
    const frame = takeStartFrame(container);
    if (!frame) return false;
    this.frameElement = frame;
    if (frame.allow !== this.allow || frame.getAttribute('sandbox') !== FRAME_SANDBOX) {
      // Written with other settings: the policy only holds from the next document on.
      frame.allow = this.allow;
      frame.setAttribute('sandbox', FRAME_SANDBOX);
      frame.src = this.src;
    }
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    if ((this.startFrame?.loads ?? 0) > 0) this.onFrameLoad(frame);
    return true;
  }

  /**
   * Takes the popup window's frame from its opener: its empty first page gets the bridge now, then
   * the window loads its address, or the one the opener sent it to meanwhile (judged by this view's
   * rule, as the opener's later navigations are).
   */
  private adoptWindow(windowId: number, container: HTMLElement): boolean {
    const record = takeWindowFrame(windowId, container);
    if (!record) return false;
    const { frame } = record;
    this.frameElement = frame;
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    this.onFrameLoad(frame);
    if (record.pending !== null) {
      this.child().navigate(record.pending);
    } else if (this.src !== 'about:blank') {
      this.source.load(this.src);
      this.loads.expect(this.src);
    }
    return true;
  }

  private child() {
    return childWindow(this, (url) => {
      this.source.load(url);
      this.loads.expect(url);
    });
  }

  mounted(): void {
    this.core.ensureCreated();
    this.loads.mounted();
    // The main view's downloads only: a popup's child view has no download handler.
    if (this.windowId === undefined && this.stopAttachments === null) {
      this.stopAttachments = takeAttachments((attachment) => this.takeAttachment(attachment));
    }
    if (this.windowId !== undefined) attachChild(this.windowId, this.child());
  }

  unmounted(): void {
    this.stopAttachments?.();
    this.stopAttachments = null;
    this.loads.stopPolling();
    this.channel.dispose();
    if (this.windowId !== undefined) {
      childGone(this.windowId);
      forgetWindowFrame(this.windowId);
    }
  }

  /**
   * A server download the frame's navigation ended in: the download road, with the server's name
   * and type, as a link the page followed, when the user's tap started it; else nothing is saved.
   */
  private takeAttachment(attachment: Attachment): boolean {
    const pending = this.navigation;
    if (!pending || !endsNavigation(attachment, pending, Date.now(), this.loads.currentDocument())) return false;
    this.navigation = null;
    if (!pending.byUser) {
      takeHeldDownload(attachment.url);
      console.warn(`download refused: an attachment without the user's tap (${attachment.url})`);
      return true;
    }
    let initiator: string | null = null;
    try {
      initiator = pending.from.URL;
    } catch {
      initiator = null;
    }
    try {
      this.core.handlers().onDownloadRequest?.(this.controller, {
        url: urlText(attachment.url),
        mimeType: attachment.mimeType,
        suggestedFilename: null,
        contentDisposition: attachment.disposition,
        initiator,
        topLevelNavigation: true,
      });
    } catch (error) {
      reportError(error);
    }
    return true;
  }

  onFrameLoad = (frame: HTMLIFrameElement): void => {
    this.frameElement = frame;
    this.core.ensureCreated();
    this.loads.loaded(frame);
  };
}

function FrameWebView(props: WebViewProps): ReactElement {
  const [view] = useState(() => new FrameView(props));
  useLayoutEffect(() => view.core.update(props), [view, props]);
  return <BrowserFrame view={view} />;
}

/** A popup whose window is the browser's own gets a stand-in view; every other view is a frame. */
const BrowserWebView: WebViewComponent = memo(function BrowserWebView(props: WebViewProps): ReactElement {
  const { windowId } = props;
  if (windowId !== undefined && isBrowserWindow(windowId)) return <BrowserWindowView {...props} windowId={windowId} />;
  return <FrameWebView {...props} />;
});

/** A build that previews a site's local copy maps the site's addresses to it (site_preview.web.tsx). */
function previewMap() {
  const site = buildTimeSitePreview();
  return site === null || typeof window === 'undefined' ? null : siteMap(site, window.location.origin);
}

const map = previewMap();
export const WebView: WebViewComponent = map === null ? BrowserWebView : withSiteMap(BrowserWebView, map);
