/*
 * The browser build's start chrome: the web export draws the home screen's first frame (app bar,
 * bottom bar, cover and loader, with the app's own components) into the start page, and the page's
 * small script answers the menu button and the items until the app's bundle has run. The app
 * removes it in the commit in which it draws its own, and carries out what was tapped meanwhile.
 * Used only by the start page's script and the browser adapter (never in a phone bundle).
 */

import { START_FRAME_ID, firstPageState } from './frame';

export const START_CHROME_ID = 'start-chrome';
export const START_CHROME_TEMPLATE_ID = 'start-chrome-markup';
export const START_CHROME_DRAWER_ID = 'start-chrome-drawer';
export const START_CHROME_STYLE_ID = 'start-chrome-style';
/** The appearance rules the page judges a finished page by (scripts/build/start_page_chrome.ts reads them). */
export const START_CHROME_RULES_ID = 'start-chrome-rules';
/** The page's icon font (the glyphs the build can draw); it stays for the app. */
export const START_ICON_FONT_ID = 'start-icon-font';

export type StartChromeControl = 'drawer_nav' | 'bottom_nav';

/** An item tapped before the app ran. */
export interface StartChromeTap {
  readonly control: StartChromeControl;
  readonly index: number;
}

/** What the start chrome leaves for the app. */
export interface StartChromeRecord {
  drawerOpen: boolean;
  tap: StartChromeTap | null;
  /** The address of the last page the site's frame finished before the app ran, or null. */
  finishedPage: string | null;
  taken: boolean;
}

/** Which bars a frame of the chrome shows. */
export interface StartChromeBars {
  readonly drawer: boolean;
  readonly bottomBar: boolean;
}

/**
 * The bars after the site's frame finished the page at `url`, by the app's appearance rules; null
 * when they stay as they are.
 */
export type BarsAfterPage = (url: string, now: StartChromeBars) => StartChromeBars | null;

/** The template of the frame with these bars (the first frame's is START_CHROME_TEMPLATE_ID). */
export function frameTemplateId(bars: StartChromeBars): string {
  return `${START_CHROME_TEMPLATE_ID}-${bars.drawer ? 1 : 0}${bars.bottomBar ? 1 : 0}`;
}

/** The bars of the first frame, as its template says. */
function barsOf(template: HTMLTemplateElement): StartChromeBars {
  const bars = template.dataset.bars ?? '00';
  return { drawer: bars[0] === '1', bottomBar: bars[1] === '1' };
}

/** The address of the page a frame has finished, as the browser engine reports it. */
function finishedAddress(frame: HTMLIFrameElement): string {
  try {
    const doc = frame.contentDocument;
    if (doc && doc.URL !== 'about:blank') return doc.URL;
  } catch {
    // Another origin: its address is not readable.
  }
  return frame.src;
}

type ChromeWindow = Window & { __startChrome?: StartChromeRecord };

/**
 * How long the chrome waits at most for the site's first page to be parsed before it is drawn.
 * The page's first layout of text is long (font matching) and the site's frame shares the thread:
 * on a fast network the site's page comes first, on a slow one the bars do not wait for it.
 */
export const CHROME_WAIT_MS = 150;

const testIdOf = (element: Element | null): string => element?.getAttribute('data-testid') ?? '';

/** An event's target when it is an element (by its shape: the page's Element class is the window's own). */
function elementOf(target: EventTarget | null): Element | null {
  return target !== null && typeof (target as Element).getAttribute === 'function' ? (target as Element) : null;
}

/** The drawer item or bottom-bar item a test id names, or null. */
export function tapOf(testId: string): StartChromeTap | null {
  const match = /^(drawer-item|bottom-nav-item)-(\d+)$/.exec(testId);
  if (!match) return null;
  return { control: match[1] === 'drawer-item' ? 'drawer_nav' : 'bottom_nav', index: Number(match[2]) };
}

/** Material's modal drawer width (the window less 56, at most 320), as the app's drawer takes it. */
export const DRAWER_WIDTH_CSS = 'max(0px, min(calc(100vw - 56px), 320px))';
const SLIDE_MS = 250;
const EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Called by the start page's script: puts the rendered first frame over the page once the site's
 * first page is parsed (at most `waitMs` from now; at once without a start frame) and answers the
 * menu button (opens the drawer; the scrim or Escape closes it) and the items (kept for the app).
 * Each page the site's frame finishes decides the bars by `barsAfter`, as the app's own rules do
 * when the app runs: the frame with those bars, rendered at export time, replaces the one shown.
 */
export function writeStartChrome(
  win: ChromeWindow,
  waitMs: number = CHROME_WAIT_MS,
  barsAfter: BarsAfterPage | null = null,
): StartChromeRecord | null {
  const doc = win.document;
  const template = doc.getElementById(START_CHROME_TEMPLATE_ID) as HTMLTemplateElement | null;
  const drawerTemplate = doc.getElementById(START_CHROME_DRAWER_ID) as HTMLTemplateElement | null;
  if (!template?.content || !(doc.body ?? doc.documentElement)) return null;
  const host = doc.createElement('div');
  host.id = START_CHROME_ID;
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '1',
    display: 'flex',
  });
  host.appendChild(template.content.cloneNode(true));
  const firstBars = barsOf(template);
  let bars = firstBars;
  const record: StartChromeRecord = { drawerOpen: false, tap: null, finishedPage: null, taken: false };
  win.__startChrome = record;
  let shown = false;
  const show = () => {
    // The app may have drawn its own already.
    if (shown || record.taken) return;
    shown = true;
    (doc.body ?? doc.documentElement).appendChild(host);
  };
  const find = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  let overlay: HTMLElement | null = null;

  /** Shows the frame with `next` bars; an open drawer stays open when the new frame has one. */
  const showBars = (next: StartChromeBars) => {
    if (next.drawer === bars.drawer && next.bottomBar === bars.bottomBar) return;
    const same = next.drawer === firstBars.drawer && next.bottomBar === firstBars.bottomBar;
    const drawn = same ? template : (doc.getElementById(frameTemplateId(next)) as HTMLTemplateElement | null);
    if (!drawn?.content) return;
    const wasOpen = record.drawerOpen;
    setOpen(false, false);
    host.replaceChildren(drawn.content.cloneNode(true));
    bars = next;
    if (wasOpen && next.drawer) setOpen(true, false);
  };
  const frame = doc.getElementById(START_FRAME_ID) as HTMLIFrameElement | null;
  if (!frame || frame.tagName !== 'IFRAME') {
    show();
  } else {
    const began = Date.now();
    const check = () => {
      if (shown || record.taken) return;
      if (firstPageState(frame).parsed || Date.now() - began >= waitMs) show();
      else win.setTimeout(check, 16);
    };
    frame.addEventListener('load', () => {
      if (record.taken) return;
      record.finishedPage = finishedAddress(frame);
      const next = barsAfter?.(record.finishedPage, bars);
      if (next) showBars(next);
      show();
    });
    check();
  }

  const setOpen = (open: boolean, animated = true) => {
    if (record.taken || open === record.drawerOpen) return;
    const layout = find('drawer-layout');
    const content = find('drawer-content');
    const drawn = open ? (drawerTemplate?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined) : null;
    if (!layout || !content || drawn === undefined) return;
    record.drawerOpen = open;
    // As the app's drawer does: the menu button says so, the focus goes in and comes back to it.
    const menu = find('app-bar-menu');
    const focusWasOnMenu = menu !== null && doc.activeElement === menu;
    const focusWasInDrawer = overlay !== null && overlay.contains(doc.activeElement);
    menu?.setAttribute('aria-expanded', String(open));
    content.inert = open;
    if (drawn) {
      content.setAttribute('aria-hidden', 'true');
      overlay = drawn;
      layout.appendChild(overlay);
      const panel = overlay.querySelector('[data-testid="drawer-panel"]') as HTMLElement | null;
      const scrim = panel?.previousElementSibling as HTMLElement | null;
      if (panel) panel.style.width = DRAWER_WIDTH_CSS;
      if (panel && animated) {
        panel.animate?.([{ transform: 'translateX(-100%)' }, { transform: 'none' }], {
          duration: SLIDE_MS,
          easing: EASING,
        });
      }
      if (animated) scrim?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: SLIDE_MS, easing: EASING });
      if (focusWasOnMenu) (overlay.querySelector('[data-testid="drawer-item-0"]') as HTMLElement | null)?.focus();
    } else {
      content.removeAttribute('aria-hidden');
      overlay?.remove();
      overlay = null;
      if (focusWasInDrawer) menu?.focus();
    }
  };
  const onTap = (target: EventTarget | null) => {
    if (record.taken) return;
    // The nearest element that answers a tap (inner elements carry test ids of their own).
    for (let at = elementOf(target); at && at !== host; at = at.parentElement) {
      const id = testIdOf(at);
      if (id === 'app-bar-menu') return setOpen(true);
      if (id === 'drawer-scrim') return setOpen(false);
      const tap = tapOf(id);
      if (tap) {
        record.tap = tap;
        if (tap.control === 'drawer_nav') setOpen(false);
        return;
      }
    }
  };
  host.addEventListener('click', (event) => onTap(event.target));
  // On the document: the focus may be in the drawer or on the page's body.
  doc.addEventListener('keydown', (event) => {
    if (record.taken) return;
    if (event.key === 'Escape') {
      setOpen(false);
    } else if (event.key === 'Enter' || event.key === ' ') {
      const target = elementOf(event.target);
      const role = target?.getAttribute('role');
      // A <button> clicks by itself; react-native-web's other pressables are elements with a role.
      if (target && target.tagName !== 'BUTTON' && (role === 'button' || role === 'tab')) {
        event.preventDefault();
        onTap(target);
      }
    }
  });
  return record;
}

/** The start chrome's record while it waits for the app. */
export function pendingStartChrome(win: Window = window): StartChromeRecord | null {
  const record = (win as ChromeWindow).__startChrome;
  return record && !record.taken ? record : null;
}

/** Takes the start chrome (and its style) off the page; the record stays for its tap. */
export function removeStartChrome(win: Window = window): void {
  const record = (win as ChromeWindow).__startChrome;
  if (record) record.taken = true;
  const doc = win.document;
  for (const id of [
    START_CHROME_ID,
    START_CHROME_STYLE_ID,
    START_CHROME_TEMPLATE_ID,
    START_CHROME_DRAWER_ID,
    START_CHROME_RULES_ID,
  ]) {
    doc.getElementById(id)?.remove();
  }
  for (const element of doc.querySelectorAll(`template[id^="${START_CHROME_TEMPLATE_ID}-"]`)) element.remove();
}

/** The item tapped before the app ran, handed over once. */
export function takeStartChromeTap(win: Window = window): StartChromeTap | null {
  const record = (win as ChromeWindow).__startChrome;
  const tap = record?.tap ?? null;
  if (record) record.tap = null;
  return tap;
}

/** Whether the start page holds the icon font, so the app need not load its own. */
export function pageHasIconFont(doc: Document | undefined = globalThis.document): boolean {
  return doc?.getElementById(START_ICON_FONT_ID) != null;
}
