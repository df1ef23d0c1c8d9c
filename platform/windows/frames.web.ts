/*
 * The browser's popup windows. A window at an address of the app's own origin is a real frame
 * window: its frame is made at once, hidden, so window.open can return the frame's own window; the
 * popup's child view then moves that very frame into its dialog (moveBefore keeps a frame's
 * browsing context, as for the start frame). Closing the popup removes the frame, and its window
 * reads closed. Any other window (another site's, or one opened empty) is the browser's own window
 * over the app (browser_windows.web.ts).
 */
import type { UrlText, WebViewController, WebViewHandlers } from '../web_view/contract';
import type { NavigateEventLike } from '../web_view/navigate.web';
import { urlText } from '../web_view/text';
import { FRAME_SANDBOX } from '../web_view/frame_sandbox';
import { closeBrowserWindow, openBrowserWindow, placement, prepareBrowserWindow, showsInDialog } from './browser_windows.web';
import { askWindow, dropWindow, registerWindow, windowHasOpener, windowNamed } from './registry';

const HOLDER_ID = 'window-frames';

/** A window's frame until its child view takes it. */
export interface WindowFrameRecord {
  readonly frame: HTMLIFrameElement;
  taken: boolean;
  /** Where the opener sent the window before its view existed (the last such address). */
  pending: string | null;
}

type MovingElement = Element & { moveBefore?: (node: Node, child: Node | null) => void };

const frames = new Map<number, WindowFrameRecord>();

/** Whether this browser can move a frame without reloading it; elsewhere pages get no handle. */
export function canHandWindows(doc: Document): boolean {
  return typeof (doc.documentElement as MovingElement).moveBefore === 'function';
}

function holderOf(doc: Document): HTMLElement {
  const found = doc.getElementById(HOLDER_ID);
  if (found) return found;
  const holder = doc.createElement('div');
  holder.id = HOLDER_ID;
  Object.assign(holder.style, { position: 'fixed', width: '0', height: '0', overflow: 'hidden', visibility: 'hidden' });
  doc.body.appendChild(holder);
  return holder;
}

function makeFrame(doc: Document, name: string, allow: string): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = 'web view';
  frame.allow = allow;
  // Before the frame has a document: its page may not replace the app (see frame_sandbox.ts).
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  if (name !== '_blank') frame.name = name;
  // The engine's canvas is white: a page without a background of its own is not see-through.
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', background: '#fff' });
  holderOf(doc).appendChild(frame);
  return frame;
}

/** A window that is already gone (a frame made and removed): what a page gets for a window sent elsewhere. */
export function closedWindow(doc: Document = document): Window | null {
  const frame = makeFrame(doc, '_blank', '');
  const gone = frame.contentWindow;
  frame.remove();
  return gone;
}

/**
 * The frame of a new window, holding its empty first page. Until its view takes it, the opener's
 * navigations of it wait (cancelled now, made by the view after its own rule) where the browser
 * reports them: browsers raise no navigate event in a frame's first empty document, so there they
 * go ahead unjudged.
 */
function createWindowFrame(doc: Document, windowId: number, name: string, allow: string): WindowFrameRecord {
  const frame = makeFrame(doc, name, allow);
  const record: WindowFrameRecord = { frame, taken: false, pending: null };
  frames.set(windowId, record);
  const blank = frame.contentWindow as (Window & { navigation?: EventTarget }) | null;
  try {
    blank?.navigation?.addEventListener('navigate', (event) => {
      const navigate = event as NavigateEventLike;
      if (record.taken || navigate.destination.sameDocument || !navigate.cancelable) return;
      navigate.preventDefault();
      record.pending = navigate.destination.url;
    });
  } catch {
    // A browser without the Navigation API: the opener's first navigation goes ahead unjudged.
  }
  return record;
}

/** The window's frame while its view has not taken it. */
export function pendingWindowFrame(windowId: number): WindowFrameRecord | null {
  const record = frames.get(windowId);
  return record && !record.taken ? record : null;
}

/** Moves the window's frame into its view's container. */
export function takeWindowFrame(windowId: number, container: Element): WindowFrameRecord | null {
  const record = pendingWindowFrame(windowId);
  const move = (container as MovingElement).moveBefore;
  if (!record || typeof move !== 'function') return null;
  record.taken = true;
  move.call(container, record.frame, null);
  return record;
}

const handles = new Map<number, Window>();

/**
 * What the opener's page holds for a popup: the frame's own window, except that close() closes the
 * popup (a frame's window.close() does nothing, and the bridge may not have reached the popup's
 * page yet). One handle per window, so a message's source is the very handle the page holds.
 */
function handleOf(windowId: number, frame: HTMLIFrameElement): Window | null {
  const known = handles.get(windowId);
  if (known) return known;
  const target = frame.contentWindow;
  if (!target) return null;
  const close = () => {
    if (!target.closed) askWindow(windowId, { action: 'close' });
  };
  const handle = new Proxy(target, {
    get: (real, key) => {
      if (key === 'close') return close;
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === 'function' && key !== 'constructor' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
    },
    set: (real, key, value) => Reflect.set(real, key, value, real),
  });
  handles.set(windowId, handle);
  return handle;
}

/** The handle of an open popup (the source of its messages to the opener); none for a window opened with noopener. */
export function windowOf(windowId: number): Window | null {
  const frame = frames.get(windowId)?.frame;
  if (browserWindows.has(windowId)) return windowHasOpener(windowId) ? (browserWindows.get(windowId) ?? null) : null;
  return frame && frame.isConnected && windowHasOpener(windowId) ? handleOf(windowId, frame) : null;
}

/** The browser's own windows of popups, for a later window.open of the same name. */
const browserWindows = new Map<number, Window>();

/** The popup's view is gone: its frame goes with it. */
export function forgetWindowFrame(windowId: number): void {
  frames.get(windowId)?.frame.remove();
  frames.delete(windowId);
  browserWindows.delete(windowId);
  closeBrowserWindow(windowId);
  // The page may keep its handle: it reads closed from the frame's window.
  handles.delete(windowId);
}

/** The page's own window.open, which opens a window whose opener is the page. */
export type NativeOpen = (url: string, name: string, features: string) => Window | null;

/** What the bridge of a page that may open windows gets as `post.windows`. */
export interface FrameWindowHost {
  /** `cut`: opened with noopener or noreferrer (the page gets no handle and the window no opener). */
  open(url: string, name: string, cut: boolean, nativeOpen: NativeOpen): Window | null;
  closed(): Window | null;
  windowOf(windowId: number): Window | null;
}

type HostView = {
  controller: WebViewController;
  handlers(): WebViewHandlers;
  reportError(error: unknown): void;
  frame(): HTMLIFrameElement | null;
};

/** Asks the app to take the window; false when it did not (or its handler failed). */
function taken(view: HostView, windowId: number, url: UrlText): boolean {
  try {
    return view.handlers().onNewWindowRequest?.(view.controller, { windowId, url, isDialog: false }) === true;
  } catch (error) {
    view.reportError(error);
    return false;
  }
}

/**
 * The window host of a main view: a window of a name that is open gets the address (its view's
 * rule decides); any other is a new window the app is asked to take. A page of the app's origin
 * shows in the popup's frame, which the page gets as the window; any other opens as the browser's
 * own window over the app (browser_windows.web.ts).
 */
export function frameWindowHost(doc: Document, allow: string, view: HostView): FrameWindowHost {
  return {
    open(url, name, cut, nativeOpen) {
      const named = name === '_blank' ? undefined : windowNamed(name);
      if (named !== undefined) {
        if (url !== '') askWindow(named, { action: 'navigate', url });
        const open = windowOf(named);
        if (open) return open;
      }
      const text: UrlText = urlText(url);
      const windowId = registerWindow(text, { name, opener: !cut });
      if (!showsInDialog(url, doc.location.origin)) {
        prepareBrowserWindow(windowId);
        // Placed before the app answers: the dialog it shows is built later.
        const features = placement(view.frame(), doc.defaultView ?? window);
        if (!taken(view, windowId, text)) {
          dropWindow(windowId);
          closeBrowserWindow(windowId);
          return cut ? null : closedWindow(doc);
        }
        const win = openBrowserWindow(windowId, { url, name, cut, features, nativeOpen });
        if (!win) {
          dropWindow(windowId);
          return null;
        }
        browserWindows.set(windowId, win);
        return cut ? null : win;
      }
      const record = createWindowFrame(doc, windowId, name, allow);
      const handle = cut ? null : handleOf(windowId, record.frame);
      if (!taken(view, windowId, text)) {
        dropWindow(windowId);
        forgetWindowFrame(windowId);
      }
      return handle;
    },
    closed: () => closedWindow(doc),
    windowOf,
  };
}
