import type { OpenerMessage, UrlText } from '../web_view/contract';

/*
 * Windows pages asked for, by window id. Ids are unique for the app's run, across views.
 *
 * Two records per window: the address its child view starts with (taken once, when the child view
 * is created), and the window itself while the opener's page holds a handle to it: its name, its
 * child view once that exists, and what the opener's handle says (closed, the address shown).
 * What the opener's page does with its handle before the child view exists waits for it.
 */
let lastId = 0;
const waiting = new Map<number, UrlText>();

/** What the opener's handle shows of the window. */
export interface WindowState {
  closed: boolean;
  /** The address the child view shows; null before it shows one. */
  url: string | null;
}

/** What the opener's page asks of the window through its handle. */
export type WindowAsk =
  { action: 'navigate'; url: string } | { action: 'close' } | { action: 'post'; message: OpenerMessage };

/** The child view's side of a window. */
export interface ChildWindow {
  /** A navigation the opener asks for; the child view's own rule judges it. */
  navigate(url: string): void;
  /** A message from the opener's page (origin: the opener's). */
  deliver(message: OpenerMessage): void;
  /** The opener closes the window: as window.close() in the child view's page. */
  close(): void;
}

interface OpenWindow {
  name: string | null;
  /** The engine's own window for it (patched engine), which its child view adopts. */
  engineWindow: number | null;
  /** Lets the engine's own window go: for a window that ends before a child view adopted it. */
  release: (() => void) | null;
  state: WindowState;
  child: ChildWindow | null;
  /** Asks made before the child view existed. */
  queued: WindowAsk[];
  onState: ((state: WindowState) => void) | null;
}

const windows = new Map<number, OpenWindow>();
/** Windows opened with noopener: their pages have no opener, also after they close. */
const cutWindows = new Set<number>();

export interface WindowOptions {
  /** The window's name ("_blank" and empty names are none). */
  name?: string | null;
  /** Told each change of the window's state (the opener's handle follows it). */
  onState?: ((state: WindowState) => void) | null;
  /** The id of the window the engine itself opened for the page. */
  engineWindow?: number | null;
  /** Lets the engine's window go when the window ends with no child view (refused, or its popup gone first). */
  release?: (() => void) | null;
  /** False: opened with noopener or noreferrer. */
  opener?: boolean;
}

export function registerWindow(url: UrlText, options: WindowOptions = {}): number {
  lastId += 1;
  waiting.set(lastId, url);
  if (options.opener === false) cutWindows.add(lastId);
  const name = options.name && options.name !== '_blank' ? options.name : null;
  windows.set(lastId, {
    name,
    engineWindow: options.engineWindow ?? null,
    release: options.release ?? null,
    state: { closed: false, url: null },
    child: null,
    queued: [],
    onState: options.onState ?? null,
  });
  return lastId;
}

/**
 * The URL a child view of the window starts with, read without taking it: views read it while
 * they render, and a render React throws away must not lose it. The child takes it once mounted.
 */
export function windowAddress(windowId: number): UrlText | undefined {
  return waiting.get(windowId);
}

/** The URL of the window, handed over once; undefined for an unknown or already taken id. */
export function takeWindow(windowId: number): UrlText | undefined {
  const url = waiting.get(windowId);
  waiting.delete(windowId);
  return url;
}

function setState(windowId: number, change: Partial<WindowState>): void {
  const entry = windows.get(windowId);
  if (!entry || entry.state.closed) return;
  entry.state = { ...entry.state, ...change };
  if (entry.state.closed) windows.delete(windowId);
  entry.onState?.(entry.state);
}

/**
 * Forgets a window the app did not take, or whose popup went before its child view existed: its
 * handle reads closed, and the engine's own window, which no view will adopt, is let go.
 */
export function dropWindow(windowId: number): void {
  waiting.delete(windowId);
  const entry = windows.get(windowId);
  setState(windowId, { closed: true });
  if (entry && !entry.child) {
    const release = entry.release;
    entry.release = null;
    release?.();
  }
}

/**
 * The popup shown for the window is gone. A window whose child view exists closes with that view
 * (childGone); one that never got its view is dropped.
 */
export function popupGone(windowId: number): void {
  const entry = windows.get(windowId);
  if (entry && !entry.child) dropWindow(windowId);
}

/** The engine's own window that the window's child view adopts; undefined where the engine opened none. */
export function engineWindowOf(windowId: number): number | undefined {
  return windows.get(windowId)?.engineWindow ?? undefined;
}

/** Whether the window's page has an opener to post to: false for a window opened with noopener. */
export function windowHasOpener(windowId: number): boolean {
  return !cutWindows.has(windowId);
}

/** The open window of that name, if any. */
export function windowNamed(name: string): number | undefined {
  for (const [id, entry] of windows) if (entry.name === name && !entry.state.closed) return id;
  return undefined;
}

/** Whether the window is still open (asked for and not closed). */
export function windowOpen(windowId: number): boolean {
  return windows.has(windowId);
}

/** The child view of the window exists: it gets what the opener asked meanwhile. */
export function attachChild(windowId: number, child: ChildWindow): void {
  const entry = windows.get(windowId);
  takeWindow(windowId);
  if (!entry) return;
  entry.child = child;
  const queued = entry.queued.splice(0);
  for (const ask of queued) answer(child, ask);
}

/** The child view shows a new address. */
export function childShowing(windowId: number, url: string): void {
  setState(windowId, { url });
}

/** The child view is gone (its popup closed). */
export function childGone(windowId: number): void {
  waiting.delete(windowId);
  setState(windowId, { closed: true });
}

/** The opener's page asks something of the window; nothing happens once it is closed. */
export function askWindow(windowId: number, ask: WindowAsk): void {
  const entry = windows.get(windowId);
  if (!entry) return;
  if (entry.child) answer(entry.child, ask);
  else entry.queued.push(ask);
}

function answer(child: ChildWindow, ask: WindowAsk): void {
  if (ask.action === 'navigate') child.navigate(ask.url);
  else if (ask.action === 'close') child.close();
  else child.deliver(ask.message);
}
