/*
 * Drives runAppScripts through a jsdom page in which each test decides when the page and the
 * frame's first page advance. A test builds the page, starts the scripts' schedule, then moves the
 * states and Jest's clock in turn. What it checks are the elements left in the head: preload links
 * for the scripts asked for, script elements for those run. The wait is measured with Date.now, so
 * the fake clock has to move that along with the timers.
 */
import { JSDOM } from 'jsdom';

import { APP_SCRIPTS_WAIT_MS, FRAME_REQUEST_LEAD_MS, START_FRAME_ID, runAppScripts } from './frame';

const SCRIPTS = ['/_expo/static/js/web/__runtime-1.js', '/_expo/static/js/web/index-2.js'];

type FrameState = 'pending' | 'committed' | 'parsed';

/**
 * A start page still being parsed (its readyState and DOMContentLoaded in the test's hands), with
 * or without the start frame, whose first page is as `frameState` says; timers are Jest's.
 */
function startPage({ frame = true }: { frame?: boolean } = {}) {
  const dom = new JSDOM(
    `<!doctype html><html><head></head><body>${frame ? `<iframe id="${START_FRAME_ID}"></iframe>` : ''}</body></html>`,
  );
  const win = dom.window as unknown as Window;
  const doc = win.document;
  let readyState: DocumentReadyState = 'loading';
  // An own property hides jsdom's readyState, which would otherwise follow jsdom's own loading.
  Object.defineProperty(doc, 'readyState', { get: () => readyState });
  // The page's timers on Jest's clock.
  Object.assign(win, { setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms) });
  let frameState: FrameState = 'pending';
  const element = doc.getElementById(START_FRAME_ID);
  if (element) {
    // The getter builds its answer on each read, so the next poll sees a changed frameState.
    // Through firstPageState, pending gives neither flag, committed gives only committed, and
    // parsed gives both.
    Object.defineProperty(element, 'contentDocument', {
      get: () => ({
        URL: frameState === 'pending' ? 'about:blank' : 'https://shop.example.com/',
        readyState: frameState === 'parsed' ? 'interactive' : 'loading',
      }),
    });
  }
  return {
    win,
    parsed() {
      // Set before the event, because a run decided later reads readyState and would otherwise
      // wait for an event already gone.
      readyState = 'interactive';
      doc.dispatchEvent(new dom.window.Event('DOMContentLoaded'));
    },
    frameIs(state: FrameState) {
      frameState = state;
    },
    frameLoaded() {
      frameState = 'parsed';
      element?.dispatchEvent(new dom.window.Event('load'));
    },
    /** The scripts asked for ahead (address and priority), and the scripts run (address, kept in order). */
    asked: () =>
      [...doc.head.querySelectorAll('link[rel="preload"]')].map((link) => [
        link.getAttribute('href'),
        (link as HTMLLinkElement).as,
        (link as HTMLLinkElement).fetchPriority,
      ]),
    ran: () => [...doc.head.querySelectorAll('script')].map((script) => [script.getAttribute('src'), script.async]),
  };
}

const askedAhead = SCRIPTS.map((url) => [url, 'script', 'low']);
/**
 * The false is script.async: inserted scripts keep their list order only with it off.
 */
const runInOrder = SCRIPTS.map((url) => [url, false]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the app's scripts on the start page", () => {
  it("are asked for once the frame's request has had its lead, and run once the site's first page is parsed", () => {
    const page = startPage();
    runAppScripts(page.win, SCRIPTS);
    jest.advanceTimersByTime(FRAME_REQUEST_LEAD_MS - 1);
    // The frame's navigation goes through the browser first: the scripts wait.
    expect(page.asked()).toEqual([]);
    // The 50th millisecond fires the lead timer; the polls at 0, 16, 32 and 48 ms found the frame
    // still pending.
    jest.advanceTimersByTime(1);
    expect(page.asked()).toEqual(askedAhead);
    expect(page.ran()).toEqual([]);
    // This page parsed, the site's not yet: still nothing runs (the two share the thread).
    page.parsed();
    jest.advanceTimersByTime(100);
    expect(page.ran()).toEqual([]);
    page.frameIs('parsed');
    // One poll interval, enough for the next check to see the parsed frame.
    jest.advanceTimersByTime(16);
    expect(page.ran()).toEqual(runInOrder);
    // Asked for once, run once.
    page.frameLoaded();
    expect(page.asked()).toHaveLength(SCRIPTS.length);
    expect(page.ran()).toHaveLength(SCRIPTS.length);
  });

  it.each<[string, (page: ReturnType<typeof startPage>) => void]>([
    ['this page is parsed', (page) => page.parsed()],
    ["the site's first response is in", (page) => page.frameIs('committed')],
  ])('are asked for before the lead is over once %s', (_name, event) => {
    const page = startPage();
    runAppScripts(page.win, SCRIPTS);
    jest.advanceTimersByTime(0);
    expect(page.asked()).toEqual([]);
    event(page);
    // At 16 ms the 50 ms lead timer cannot have fired, so the links come from the event itself or
    // from the poll that sees the response.
    jest.advanceTimersByTime(16);
    expect(page.asked()).toEqual(askedAhead);
    expect(page.ran()).toEqual([]);
  });

  it("run when the site's page never comes, once the wait is over and this page is parsed", () => {
    const page = startPage();
    runAppScripts(page.win, SCRIPTS);
    page.parsed();
    jest.advanceTimersByTime(APP_SCRIPTS_WAIT_MS - 100);
    expect(page.ran()).toEqual([]);
    // Polls fall on multiples of 16 ms, so the first one past the 3000 ms limit is at 3008, within
    // this step to 3100.
    jest.advanceTimersByTime(200);
    expect(page.ran()).toEqual(runInOrder);
  });

  it('run as soon as this page is parsed where the page wrote no frame, with nothing asked ahead', () => {
    const page = startPage({ frame: false });
    runAppScripts(page.win, SCRIPTS);
    jest.advanceTimersByTime(FRAME_REQUEST_LEAD_MS);
    expect(page.ran()).toEqual([]);
    page.parsed();
    // No clock step is needed: without a frame, run is itself the DOMContentLoaded listener.
    expect(page.ran()).toEqual(runInOrder);
    expect(page.asked()).toEqual([]);
  });
});
