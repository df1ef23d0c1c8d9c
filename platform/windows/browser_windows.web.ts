/*
 * Popups the browser preview shows as the browser's own windows, placed over the app. A page of
 * another site cannot live in the popup's frame: there it is a frame of the app's page, its cookies
 * are third-party (a sign-in server's SameSite=Lax interaction cookie never comes back), it may
 * refuse to be framed at all, and what it posts to `opener || parent` reaches the app's window.
 * So a window opened at another site, or opened empty (sign-in libraries open one and send it to
 * their server later), is opened by the site's page itself with the browser's window.open: its
 * opener is that page, as in a plain tab. The popup's child view stands in for it in the dialog
 * and the two close together.
 *
 * The rule still judges what the app can see: the window request itself, and every navigation of
 * the window while it shows a document of the app's origin. Browsers raise no navigation event in a
 * window's first empty document, so where the opener sends an empty window is not judged; nor is
 * what happens inside another site's pages, as in any browser.
 */
import type { NavigateEventLike } from '../web_view/navigate.web';

/** How often an open window is looked at: closed, or a new document of the app's origin. */
const WATCH_MS = 50;
/** The popup's inset in the app, which the window copies. */
const INSET = 20;

type NativeOpen = (url: string, name: string, features: string) => Window | null;

interface BrowserWindowRecord {
  win: Window | null;
  /** The window could not be opened (the browser's popup blocker) or is gone. */
  failed: boolean;
  /** An address the child view loads itself: its navigate event is not judged again. */
  ownLoad: string | null;
  /** The child view's rule, once the view exists; true lets a navigation go ahead. */
  judge: ((url: string) => boolean) | null;
  watched: WeakSet<object>;
  timer: ReturnType<typeof setInterval> | null;
  onClosed: (() => void) | null;
}

const records = new Map<number, BrowserWindowRecord>();

/** Whether the preview shows a window for this address in its dialog: only its own origin's pages. */
export function showsInDialog(url: string, appOrigin: string): boolean {
  if (url === '') return false;
  try {
    return new URL(url).origin === appOrigin;
  } catch {
    return false;
  }
}

/** The window's place on the screen: the app's web view, less the popup's inset, in screen pixels. */
export function placement(frame: Element | null, win: Window = window): string {
  const rect = frame?.getBoundingClientRect() ?? { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight };
  let x = rect.left;
  let y = rect.top;
  let top: Window = win;
  // Up through the frames of the app's own origin that hold it (the preview's phone frame).
  for (;;) {
    let holder: Element | null = null;
    try {
      holder = top.parent !== top ? top.frameElement : null;
    } catch {
      holder = null;
    }
    if (!holder) break;
    const outer = holder.getBoundingClientRect();
    x += outer.left;
    y += outer.top;
    top = top.parent;
  }
  const chromeLeft = Math.max(0, (top.outerWidth - top.innerWidth) / 2);
  const chromeTop = Math.max(0, top.outerHeight - top.innerHeight - chromeLeft);
  const px = (n: number) => Math.max(0, Math.round(n));
  return [
    'popup',
    `left=${px(top.screenX + chromeLeft + x + INSET)}`,
    `top=${px(top.screenY + chromeTop + y + INSET)}`,
    `width=${px(Math.max(200, rect.width - 2 * INSET))}`,
    `height=${px(Math.max(200, rect.height - 2 * INSET))}`,
  ].join(',');
}

/** A window that will open as the browser's own, before the app has answered its request. */
export function prepareBrowserWindow(windowId: number): void {
  records.set(windowId, {
    win: null,
    failed: false,
    ownLoad: null,
    judge: null,
    watched: new WeakSet(),
    timer: null,
    onClosed: null,
  });
}

/** Whether the window is (or was to be) one of the browser's own: its child view stands in for it. */
export function isBrowserWindow(windowId: number): boolean {
  return records.has(windowId);
}

/**
 * Opens the window from the site's page (its own window.open, so the opener is that page). With
 * noopener the page gets nothing: the window opens empty, loses its opener, then goes to the
 * address without a referrer. Null when the browser refused to open it.
 */
export function openBrowserWindow(
  windowId: number,
  request: { url: string; name: string; cut: boolean; features: string; nativeOpen: NativeOpen },
): Window | null {
  const record = records.get(windowId);
  if (!record) return null;
  const first = request.cut ? '' : request.url;
  let win: Window | null = null;
  try {
    win = request.nativeOpen(first, request.cut || request.name === '_blank' ? '_blank' : request.name, request.features);
  } catch {
    win = null;
  }
  if (!win) {
    record.failed = true;
    return null;
  }
  record.win = win;
  watchDocument(record);
  if (request.cut) {
    try {
      win.opener = null;
    } catch {
      // A window that is not ours to change keeps what it has.
    }
    if (request.url !== '') loadWithoutReferrer(win, request.url);
  }
  record.timer = setInterval(() => look(record), WATCH_MS);
  return win;
}

/** The child view exists: it judges the window's navigations from now on and hears of its closing. */
export function attachBrowserWindow(windowId: number, view: { judge(url: string): boolean; closed(): void }): void {
  const record = records.get(windowId);
  if (!record) return;
  record.judge = view.judge;
  record.onClosed = view.closed;
  if (record.failed || record.win === null || record.win.closed) view.closed();
}

/** The child view loads an address into the window (the rule has judged it). */
export function loadInBrowserWindow(windowId: number, url: string): void {
  const record = records.get(windowId);
  const win = record?.win;
  if (!record || !win || win.closed) return;
  record.ownLoad = url;
  try {
    win.location.replace(url);
  } catch {
    record.ownLoad = null;
  }
}

/** Brings the window to the front. */
export function focusBrowserWindow(windowId: number): void {
  records.get(windowId)?.win?.focus();
}

/** The child view is gone: the window closes with it. */
export function closeBrowserWindow(windowId: number): void {
  const record = records.get(windowId);
  if (!record) return;
  records.delete(windowId);
  stop(record);
  record.onClosed = null;
  try {
    if (record.win && !record.win.closed) record.win.close();
  } catch {
    // Already gone.
  }
}

function stop(record: BrowserWindowRecord): void {
  if (record.timer !== null) clearInterval(record.timer);
  record.timer = null;
}

function look(record: BrowserWindowRecord): void {
  const win = record.win;
  if (!win || win.closed) {
    stop(record);
    record.failed = true;
    record.onClosed?.();
    return;
  }
  watchDocument(record);
}

/** Listens to the navigations of the window's document while it is of the app's origin. */
function watchDocument(record: BrowserWindowRecord): void {
  const win = record.win as (Window & { navigation?: EventTarget }) | null;
  let navigation: EventTarget | undefined;
  try {
    // Throws for another site's document: its navigations are not the app's to see.
    void win?.document;
    navigation = win?.navigation;
  } catch {
    return;
  }
  if (!navigation || record.watched.has(navigation)) return;
  record.watched.add(navigation);
  navigation.addEventListener('navigate', (event) => onNavigate(record, event as NavigateEventLike));
}

function onNavigate(record: BrowserWindowRecord, event: NavigateEventLike): void {
  if (event.destination.sameDocument || !event.cancelable) return;
  const url = event.destination.url;
  if (record.ownLoad !== null) {
    const own = record.ownLoad === url;
    record.ownLoad = null;
    if (own) return;
  }
  // Before its view exists the window request's own judgement stands.
  if (record.judge && !record.judge(url)) event.preventDefault();
}

/** Navigates the window from its own empty document, with no referrer. */
function loadWithoutReferrer(win: Window, url: string): void {
  try {
    const link = win.document.createElement('a');
    link.href = url;
    link.rel = 'noreferrer';
    link.click();
  } catch {
    // The window went away meanwhile.
  }
}
