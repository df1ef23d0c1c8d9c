/*
 * The browser's popup windows as real frame windows. When a page opens a window, its frame is made
 * at once, hidden, so window.open can return the frame's own window; the popup's child view then
 * moves that very frame into its dialog (moveBefore keeps a frame's browsing context, as for the
 * start frame). Closing the popup removes the frame, and its window reads closed.
 */
import type { UrlText, WebViewController, WebViewHandlers } from '../web_view/contract';
import type { NavigateEventLike } from '../web_view/navigate.web';
import { urlText } from '../web_view/text';
import { askWindow, dropWindow, registerWindow, windowNamed } from './registry';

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
  if (name !== '_blank') frame.name = name;
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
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
 * navigations of it wait (cancelled now, made by the view after its own rule).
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

/** The handle of an open popup (the source of its messages to the opener). */
export function windowOf(windowId: number): Window | null {
  const frame = frames.get(windowId)?.frame;
  return frame && frame.isConnected ? handleOf(windowId, frame) : null;
}

/** The popup's view is gone: its frame goes with it. */
export function forgetWindowFrame(windowId: number): void {
  frames.get(windowId)?.frame.remove();
  frames.delete(windowId);
  // The page may keep its handle: it reads closed from the frame's window.
  handles.delete(windowId);
}

/** What the bridge of a page that may open windows gets as `post.windows`. */
export interface FrameWindowHost {
  open(url: string, name: string): Window | null;
  closed(): Window | null;
  windowOf(windowId: number): Window | null;
}

/**
 * The window host of a main view: a window of a name that is open gets the address (its view's
 * rule decides); any other is a new window the app is asked to take, whose frame the page gets.
 */
export function frameWindowHost(
  doc: Document,
  allow: string,
  view: { controller: WebViewController; handlers(): WebViewHandlers; reportError(error: unknown): void },
): FrameWindowHost {
  return {
    open(url, name) {
      const named = name === '_blank' ? undefined : windowNamed(name);
      if (named !== undefined) {
        if (url !== '') askWindow(named, { action: 'navigate', url });
        const open = windowOf(named);
        if (open) return open;
      }
      const text: UrlText = urlText(url);
      const windowId = registerWindow(text, { name });
      const record = createWindowFrame(doc, windowId, name, allow);
      const handle = handleOf(windowId, record.frame);
      let taken = false;
      try {
        taken = view.handlers().onNewWindowRequest?.(view.controller, { windowId, url: text, isDialog: false }) === true;
      } catch (error) {
        view.reportError(error);
      }
      if (!taken) {
        dropWindow(windowId);
        forgetWindowFrame(windowId);
      }
      return handle;
    },
    closed: () => closedWindow(doc),
    windowOf,
  };
}
