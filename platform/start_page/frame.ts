/*
 * The browser build's start frame. The static page the web export writes creates the main web
 * view's frame with its first address before the app's script has arrived, so the site loads while
 * the script downloads and runs; the browser engine adopts that very element when it mounts.
 * Used only by the start page's script and the browser adapters (never in a phone bundle).
 */

import { FRAME_SANDBOX } from '../web_view/frame_sandbox';

export const START_FRAME_ID = 'start-frame';
const HOST_ID = 'start-frame-host';

/** What the start page left for the app. */
export interface StartFrameRecord {
  readonly url: string;
  /** The link the app was opened with chose the address (the deep-link routine must not load it again). */
  readonly fromLink: boolean;
  /** The app's own address when the start page read it (a link set after that is a later one). */
  readonly address: string;
  /** Load events of the frame so far (the adapter catches up on one it missed). */
  loads: number;
  taken: boolean;
}

type StartWindow = Window & { __startFrame?: StartFrameRecord };
type MovingElement = Element & { moveBefore?: (node: Node, child: Node | null) => void };

export const FRAME_STYLE = { border: '0', width: '100%', height: '100%', display: 'block' } as const;

/**
 * Whether the browser moves a frame between parents without reloading it. Elsewhere the page
 * writes no frame and the app draws its own, as it did before.
 */
export function canMoveFrames(doc: Document): boolean {
  return typeof (doc.documentElement as MovingElement).moveBefore === 'function';
}

/**
 * Called by the start page's script: a full-window cover in the screen's colour holding the
 * hidden frame of the first address. Hidden, the page cannot be seen or touched until the app's
 * cover and loader are drawn over it.
 */
export function writeStartFrame(
  win: Window,
  start: { url: string; fromLink: boolean },
  coverColor: string,
  allow: string,
): void {
  const doc = win.document;
  // From the page's head the body is not there yet: the cover goes in before it.
  const parent = doc.body ?? doc.documentElement;
  if (!parent || !canMoveFrames(doc)) return;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  Object.assign(host.style, { position: 'fixed', top: '0', left: '0', right: '0', bottom: '0', background: coverColor });
  const frame = doc.createElement('iframe');
  frame.id = START_FRAME_ID;
  frame.title = 'web view';
  // Before the address: a frame's permission policy and sandbox are fixed when its document loads.
  frame.allow = allow;
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  Object.assign(frame.style, FRAME_STYLE, { visibility: 'hidden' });
  const record: StartFrameRecord = {
    url: start.url,
    fromLink: start.fromLink,
    address: win.location.href,
    loads: 0,
    taken: false,
  };
  frame.addEventListener('load', () => {
    record.loads += 1;
  });
  frame.src = start.url;
  host.appendChild(frame);
  parent.appendChild(host);
  (win as StartWindow).__startFrame = record;
}

/** The start page's record while its frame waits for the main web view. */
export function pendingStartFrame(win: Window = window): StartFrameRecord | null {
  const record = (win as StartWindow).__startFrame;
  return record && !record.taken ? record : null;
}

/**
 * Moves the start frame into the main web view's container and shows it; the frame keeps its
 * document (moveBefore keeps a frame's browsing context where removing and inserting would reload it).
 */
export function takeStartFrame(container: Element, win: Window = window): HTMLIFrameElement | null {
  const record = pendingStartFrame(win);
  const frame = win.document.getElementById(START_FRAME_ID);
  const move = (container as MovingElement).moveBefore;
  if (!record || !frame || frame.tagName !== 'IFRAME' || typeof move !== 'function') return null;
  record.taken = true;
  move.call(container, frame, null);
  frame.style.visibility = '';
  win.document.getElementById(HOST_ID)?.remove();
  return frame as HTMLIFrameElement;
}

/** Whether the link the app was opened with is already the start frame's address. */
export function startFrameUsedLink(win: Window = window): boolean {
  return (win as StartWindow).__startFrame?.fromLink === true;
}

/** The app's own address as the start page read it; null without a start frame. */
export function startFrameAddress(win: Window = window): string | null {
  return (win as StartWindow).__startFrame?.address ?? null;
}

/** How long the app's scripts wait at most for the site's first page. */
export const APP_SCRIPTS_WAIT_MS = 3000;

/** How far the frame's first page is: its response is in (committed), and it is parsed. */
export function firstPageState(frame: HTMLIFrameElement): { committed: boolean; parsed: boolean } {
  try {
    const doc = frame.contentDocument;
    // A frame of another origin has a thread of its own.
    if (!doc) return { committed: true, parsed: true };
    const committed = doc.URL !== 'about:blank';
    return { committed, parsed: committed && doc.readyState !== 'loading' };
  } catch {
    return { committed: true, parsed: true };
  }
}

/**
 * How long the frame's request is given to leave before the app's scripts are asked for: a
 * frame's navigation goes through the browser first, a script's fetch straight to the network, so
 * scripts asked for at once reach the server before the site's page does.
 */
export const FRAME_REQUEST_LEAD_MS = 50;

/**
 * Runs the app's scripts (in order) once the start frame's first page is parsed, and once this page
 * is (the app draws into its root element). A frame of the same origin shares this page's thread,
 * so parsing and running the bundle earlier would hold the site's first page up. The download
 * starts FRAME_REQUEST_LEAD_MS after the frame was written, or sooner once this page is parsed or
 * the site's first response is in (the frame's request has left by then): well before the site's
 * page is in on a slow line, where the script's bytes are most of the wait. It asks at low
 * priority, so that the site's page goes first where the line is shared; compiling streams off
 * the main thread as the bytes come in. Without a start frame the scripts load and run as soon as
 * this page is parsed.
 */
export function runAppScripts(win: Window, urls: readonly string[], waitMs: number = APP_SCRIPTS_WAIT_MS): void {
  const doc = win.document;
  const head = doc.head ?? doc.documentElement;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    for (const url of urls) {
      const script = doc.createElement('script');
      script.src = url;
      // Inserted scripts run as they arrive unless told to keep their order.
      script.async = false;
      head.appendChild(script);
    }
  };
  const whenPageParsed = () => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
    else run();
  };
  const frame = doc.getElementById(START_FRAME_ID);
  if (!frame || frame.tagName !== 'IFRAME') {
    whenPageParsed();
    return;
  }
  let fetching = false;
  const fetchEarly = () => {
    if (fetching) return;
    fetching = true;
    for (const url of urls) {
      const link = doc.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = url;
      link.fetchPriority = 'low';
      head.appendChild(link);
    }
  };
  win.setTimeout(fetchEarly, FRAME_REQUEST_LEAD_MS);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', fetchEarly, { once: true });
  else fetchEarly();
  const began = Date.now();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    fetchEarly();
    whenPageParsed();
  };
  const check = () => {
    if (done) return;
    const state = firstPageState(frame as HTMLIFrameElement);
    if (state.committed) fetchEarly();
    if (state.parsed || Date.now() - began >= waitMs) finish();
    else win.setTimeout(check, 16);
  };
  frame.addEventListener('load', finish, { once: true });
  win.setTimeout(check, 0);
}
