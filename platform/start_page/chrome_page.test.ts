/*
 * Runs the start chrome's script in jsdom on small hand-written markup and checks what it draws
 * and what it leaves for the app. The helpers `page` and `setUp` put the markup into templates,
 * call `writeStartChrome`, and hand back the window, the record and functions that find or click
 * elements by test id. The tests then play the user, the site's frame or the app, and compare the
 * drawn elements with the record. Each helper call builds its own jsdom window, so no drawer state
 * or tap carries over between tests.
 */
import { JSDOM } from 'jsdom';

import {
  START_CHROME_ID,
  pendingStartChrome,
  removeStartChrome,
  tapOf,
  takeStartChromeTap,
  writeStartChrome,
  type BarsAfterPage,
} from './chrome_page';

// The shape of the rendered first frame that the script works on (the real markup comes from the
// app's components at export time: scripts/start_chrome.test.ts and the browser suite).
const FRAME = `
  <div data-testid="home-frame"><div data-testid="drawer-layout"><div data-testid="drawer-content">
    <div data-testid="app-bar-root-layer"><button data-testid="app-bar-menu" aria-label="Open navigation menu"><div data-testid="cross-fade-icon-current"><div>&#xe5d2;</div></div></button></div>
    <div data-testid="home-body"></div>
    <div role="tablist" data-testid="bottom-nav">
      <div role="tab" tabindex="0" data-testid="bottom-nav-item-0"><div data-testid="bottom-nav-icon-0"></div></div>
      <div role="tab" tabindex="0" data-testid="bottom-nav-item-1"><div data-testid="bottom-nav-label-1">About</div></div>
    </div>
  </div><div data-testid="drawer-swipe-area"></div></div></div>`;
/**
 * Kept apart from the frame because the drawer is absent from the page until the menu is tapped.
 * Item 0 holds an icon with a test id of its own, which lets a test tap inside an item instead of
 * on it.
 */
const OVERLAY = `
  <div data-testid="drawer-overlay"><div><div role="button" data-testid="drawer-scrim"></div></div>
    <div data-testid="drawer-panel"><div data-testid="drawer">
      <div role="button" tabindex="0" data-testid="drawer-item-0"><div data-testid="drawer-item-icon-0"></div></div>
      <div role="button" tabindex="0" data-testid="drawer-item-1"><div>About</div></div>
    </div></div>
  </div>`;

/**
 * By default there is a drawer and no start frame, so the chrome is drawn before
 * `writeStartChrome` returns and tests can look at once. `frame` adds the iframe that makes the
 * script wait, for at most `waitMs`.
 */
function page({ drawer = true, frame = false, waitMs = 0 } = {}) {
  const head =
    `<style id="start-chrome-style"></style><template id="start-chrome-markup">${FRAME}</template>` +
    (drawer ? `<template id="start-chrome-drawer">${OVERLAY}</template>` : '');
  // A start frame whose first page has not come yet.
  const body = frame ? '<iframe id="start-frame"></iframe>' : '';
  const dom = new JSDOM(`<!doctype html><html><head>${head}</head><body>${body}</body></html>`);
  const win = dom.window as unknown as Window;
  const record = writeStartChrome(win, waitMs);
  const doc = win.document;
  // Content inside a `<template>` is not part of the document tree, so null here means "not
  // drawn", even though the markup is in the head.
  const q = (id: string) => doc.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  // The event comes from the jsdom window's own constructor, since jsdom refuses events made by
  // another one. It bubbles like a real click, so a listener on an ancestor hears it too.
  const click = (id: string) => q(id)!.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
  const key = (target: EventTarget, name: string) =>
    target.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key: name, bubbles: true }));
  return { win, doc, record: record!, q, click, key };
}

describe("the bars after the site's frame has finished a page", () => {
  // The first frame has no bottom bar; the export renders the one with it for a page that shows it.
  const WITHOUT_BAR = FRAME.replace(/<div role="tablist"[\s\S]*?<\/div>\n    <\/div>/, '');
  const setUp = (barsAfter: BarsAfterPage) => {
    // Two renderings of the frame, told apart by `data-bars`: "10" marks the one without the
    // bottom bar, "11" the one with it.
    const head =
      `<template id="start-chrome-markup" data-bars="10">${WITHOUT_BAR}</template>` +
      `<template id="start-chrome-markup-11" data-bars="11">${FRAME}</template>` +
      `<template id="start-chrome-drawer">${OVERLAY}</template>`;
    const dom = new JSDOM(
      `<!doctype html><html><head>${head}</head><body><iframe id="start-frame" src="https://site.test/a"></iframe></body></html>`,
    );
    const win = dom.window as unknown as Window;
    const record = writeStartChrome(win, 10_000, barsAfter)!;
    const frame = win.document.getElementById('start-frame')!;
    // jsdom does not fetch frames by default, so the site's page never really loads; this event
    // stands for its finish and may be sent repeatedly.
    const finish = () => frame.dispatchEvent(new dom.window.Event('load'));
    const q = (id: string) =>
      win.document.querySelector(`#${START_CHROME_ID} [data-testid="${id}"]`) as HTMLElement | null;
    const click = (id: string) => q(id)!.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
    return { win, record, finish, q, click };
  };
  // Shown except on pages under /hide, as a mode "2" rule decides.
  const rule: BarsAfterPage = (url, now) => ({ drawer: now.drawer, bottomBar: !url.includes('/hide') });

  test('a finished page shows the frame with the bar its rule decides, and the address is kept for the app', () => {
    // Collects what the rule is called with; the single entry expected below also proves that one
    // load asks the rule once.
    const seen: string[] = [];
    const { record, finish, q } = setUp((url, now) => {
      seen.push(url);
      return rule(url, now);
    });
    // Not drawn before the page has finished (the wait is long); the page's load draws it.
    expect(q('app-bar-root-layer')).toBeNull();
    finish();
    // The frame of another origin is known by its address.
    expect(seen).toEqual(['https://site.test/a']);
    expect(record.finishedPage).toBe('https://site.test/a');
    // The address has no "/hide", so the rule answers `bottomBar: true` and the "11" markup is the
    // one drawn.
    expect(q('bottom-nav')).not.toBeNull();
    expect(q('app-bar-root-layer')).not.toBeNull();
  });

  test('an open drawer stays open over the new frame; a later page that hides the bar brings the first frame back', () => {
    // The rule in this test decides by this variable and ignores the address it is given, so it
    // has to change before the second `finish()`.
    let url = 'https://site.test/a';
    const { win, record, finish, q, click } = setUp((_u, now) => rule(url, now));
    finish();
    click('app-bar-menu');
    url = 'https://site.test/hide';
    (win.document.getElementById('start-frame') as HTMLIFrameElement).src = url;
    finish();
    expect(q('bottom-nav')).toBeNull();
    expect(record.drawerOpen).toBe(true);
    expect(q('drawer-panel')).not.toBeNull();
    // The content under the open drawer must be inert after the change of frame too, or the focus
    // could move behind the drawer.
    expect(q('drawer-content')!.inert).toBe(true);
    // Closing after the change shows that the scrim still answers and that the record follows.
    click('drawer-scrim');
    expect(q('drawer-panel')).toBeNull();
    expect(record.drawerOpen).toBe(false);
  });

  test('a rule that keeps the bars keeps the frame; once the app has taken over nothing changes', () => {
    // A null answer means "no change of bars". The load still ends the wait, so the first frame
    // appears, without a bottom bar.
    const kept = setUp(() => null);
    kept.finish();
    expect(kept.q('bottom-nav')).toBeNull();
    expect(kept.q('app-bar-root-layer')).not.toBeNull();

    const taken = setUp(rule);
    // Taken over before any page has finished: the later load must neither draw the chrome nor
    // note an address, because the app owns the page by then.
    removeStartChrome(taken.win);
    taken.finish();
    expect(taken.win.document.getElementById(START_CHROME_ID)).toBeNull();
    expect(taken.record.finishedPage).toBeNull();
    expect(taken.win.document.querySelectorAll('template')).toHaveLength(0);
  });
});

describe('the start chrome script', () => {
  test('puts the frame over the page and keeps the drawer out of it until the menu is tapped', () => {
    const { doc, q, record } = page();
    expect(doc.getElementById(START_CHROME_ID)?.querySelector('[data-testid="app-bar-root-layer"]')).not.toBeNull();
    expect(q('drawer-panel')).toBeNull();
    // Compares the whole record, so a field added to it has to be added here as well.
    expect(record).toEqual({ drawerOpen: false, tap: null, finishedPage: null, taken: false });
  });

  test('the menu opens the drawer over a content hidden from screen readers; the scrim and Escape close it', () => {
    const { doc, q, click, key, record } = page();
    // A tap lands on the glyph inside the button, which has a test id of its own.
    q('cross-fade-icon-current')!.dispatchEvent(
      new (doc.defaultView as unknown as typeof window).MouseEvent('click', { bubbles: true }),
    );
    expect(q('drawer-panel')).not.toBeNull();
    expect(record.drawerOpen).toBe(true);
    expect(q('drawer-content')!.getAttribute('aria-hidden')).toBe('true');
    expect(q('drawer-content')!.inert).toBe(true);

    click('drawer-scrim');
    expect(q('drawer-panel')).toBeNull();
    expect(record.drawerOpen).toBe(false);
    // Both marks must go when the drawer closes; one left behind would keep the content out of
    // reach of screen readers or of the focus.
    expect(q('drawer-content')!.hasAttribute('aria-hidden')).toBe(false);
    expect(q('drawer-content')!.inert).toBe(false);

    click('app-bar-menu');
    // The focus is on the page's body once the content is inert.
    key(doc.body, 'Escape');
    expect(q('drawer-panel')).toBeNull();
    expect(record.drawerOpen).toBe(false);
  });

  test('from the keyboard, as in the app: the menu says whether the drawer is open, the focus goes in and back to the menu', () => {
    const { doc, q, key } = page();
    const menu = q('app-bar-menu')!;
    menu.focus();
    key(menu, 'Enter');
    // A <button> clicks itself on Enter; jsdom does not, so the click the browser would make.
    menu.click();
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(doc.activeElement).toBe(q('drawer-item-0'));
    // Escape is sent from inside the drawer here, and from the body in the test above; it has to
    // work from both places.
    key(doc.activeElement!, 'Escape');
    expect(q('drawer-panel')).toBeNull();
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    expect(doc.activeElement).toBe(menu);
  });

  test('a drawer item is kept for the app and closes the drawer; a bottom-bar item is kept, the last tap wins', () => {
    const { q, click, record, win } = page();
    click('app-bar-menu');
    q('drawer-item-icon-0')!.dispatchEvent(
      new (win as unknown as typeof window).MouseEvent('click', { bubbles: true }),
    );
    // The tap landed on the icon, whose own id is no item (`tapOf` gives null for such ids), so
    // the index comes from the item around it.
    expect(record.tap).toEqual({ control: 'drawer_nav', index: 0 });
    expect(q('drawer-panel')).toBeNull();

    click('bottom-nav-item-1');
    expect(record.tap).toEqual({ control: 'bottom_nav', index: 1 });
    expect(takeStartChromeTap(win)).toEqual({ control: 'bottom_nav', index: 1 });
    // Taking the tap clears it, so the app cannot follow the same item twice.
    expect(takeStartChromeTap(win)).toBeNull();
  });

  test('Enter and Space on an item with a role press it (a <button> presses itself)', () => {
    const { q, key, record } = page();
    key(q('bottom-nav-item-0')!, 'Enter');
    expect(record.tap).toEqual({ control: 'bottom_nav', index: 0 });
    key(q('bottom-nav-item-1')!, ' ');
    expect(record.tap).toEqual({ control: 'bottom_nav', index: 1 });
    // The key alone must leave the drawer closed. The browser adds a click of its own for a
    // `<button>`, so acting on the key as well would handle one press twice.
    key(q('app-bar-menu')!, 'Enter');
    expect(record.drawerOpen).toBe(false);
  });

  test('once the app has taken over, the chrome and its style are gone and nothing answers any more', () => {
    const { doc, win, click, record } = page();
    click('bottom-nav-item-0');
    // Fetched before the removal, since no query finds it afterwards; the detached button is
    // clicked below to show that it no longer opens anything.
    const menu = doc.querySelector('[data-testid="app-bar-menu"]') as HTMLElement;
    removeStartChrome(win);
    expect(pendingStartChrome(win)).toBeNull();
    for (const id of [START_CHROME_ID, 'start-chrome-style', 'start-chrome-markup', 'start-chrome-drawer']) {
      expect(doc.getElementById(id)).toBeNull();
    }
    menu.dispatchEvent(new (win as unknown as typeof window).MouseEvent('click', { bubbles: true }));
    expect(record.drawerOpen).toBe(false);
    // The tap made before stays for the app.
    expect(takeStartChromeTap(win)).toEqual({ control: 'bottom_nav', index: 0 });
  });

  test("with a start frame it waits for the site's first page, at most its wait; never once the app has taken over", async () => {
    const held = page({ frame: true, waitMs: 40 });
    expect(held.doc.getElementById(START_CHROME_ID)).toBeNull();
    expect(held.record.taken).toBe(false);
    // Three times the 40 ms wait, which leaves room for a slow timer.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(held.doc.getElementById(START_CHROME_ID)).not.toBeNull();

    const late = page({ frame: true, waitMs: 40 });
    // Removed while the wait is still running: its end must not draw the chrome over the app.
    removeStartChrome(late.win);
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(late.doc.getElementById(START_CHROME_ID)).toBeNull();
  });

  test('without a drawer the menu does nothing; without the markup there is no chrome', () => {
    // The drawer template is optional and the frame's markup is not: without the drawer the chrome
    // is still drawn, without the markup `writeStartChrome` returns null and leaves no record.
    const { click, record, q } = page({ drawer: false });
    click('app-bar-menu');
    expect(record.drawerOpen).toBe(false);
    expect(q('drawer-panel')).toBeNull();

    const bare = new JSDOM('<!doctype html><head></head><body></body>').window as unknown as Window;
    expect(writeStartChrome(bare)).toBeNull();
    expect(pendingStartChrome(bare)).toBeNull();
  });
});

// An id counts as a tap when a number follows the item prefix directly: "bottom-nav-item-10" gives
// 10, while "drawer-item-icon-2" has a word in between and "drawer-item-" has no number, so both
// give null.
test.each([
  ['drawer-item-2', { control: 'drawer_nav', index: 2 }],
  ['bottom-nav-item-10', { control: 'bottom_nav', index: 10 }],
  ['drawer-item-icon-2', null],
  ['bottom-nav-label-0', null],
  ['drawer-item-', null],
  ['app-bar-menu', null],
])('tapOf(%j)', (id, expected) => {
  expect(tapOf(id)).toEqual(expected);
});
