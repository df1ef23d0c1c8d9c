/*
 * The browser build's start frame. The static page the web export writes creates the main web
 * view's frame with its first address before the app's script has arrived, so the site loads while
 * the script downloads and runs; the browser engine adopts that very element when it mounts.
 * Used only by the start page's script and the browser adapters (never in a phone bundle).
 */

export const START_FRAME_ID = 'start-frame';
const HOST_ID = 'start-frame-host';

/** What the start page left for the app. */
export interface StartFrameRecord {
  readonly url: string;
  /** The link the app was opened with chose the address (the deep-link routine must not load it again). */
  readonly fromLink: boolean;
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
  if (!doc.body || !canMoveFrames(doc)) return;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  Object.assign(host.style, { position: 'fixed', top: '0', left: '0', right: '0', bottom: '0', background: coverColor });
  const frame = doc.createElement('iframe');
  frame.id = START_FRAME_ID;
  frame.title = 'web view';
  // Before the address: a frame's permission policy is fixed when its document loads.
  frame.allow = allow;
  Object.assign(frame.style, FRAME_STYLE, { visibility: 'hidden' });
  const record: StartFrameRecord = { url: start.url, fromLink: start.fromLink, loads: 0, taken: false };
  frame.addEventListener('load', () => {
    record.loads += 1;
  });
  frame.src = start.url;
  host.appendChild(frame);
  doc.body.appendChild(host);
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
