/*
 * Runs the preview's window host against a jsdom page, with a stub app handler that takes or
 * refuses windows and a stub window.open that records its arguments. The tests follow a request
 * from the page through the app's answer to the browser's window, then the closing and judging
 * that link that window to its child view. Window records live in module-wide maps, so tests that
 * open a browser window finish with closeBrowserWindow, which deletes the record and clears its
 * polling timer.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import type { WebViewController, WindowRequest } from '../web_view/contract';
import { attachBrowserWindow, closeBrowserWindow, isBrowserWindow } from './browser_windows.web';
import { frameWindowHost, type NativeOpen } from './frames.web';
import { windowHasOpener, windowOpen } from './registry';

const APP = 'https://shop.example.com';

/** The preview's window host over a page of the app's origin; the app takes windows or not. */
function host(take: boolean, opens: Window | null = null) {
  // The page's address gives it the origin APP, which the host compares with a requested URL to
  // choose between frame and browser window.
  const dom = new JSDOM('<!doctype html><body></body>', { url: `${APP}/`, virtualConsole: new VirtualConsole() });
  const requests: WindowRequest[] = [];
  const native: [string, string, string][] = [];
  const nativeOpen: NativeOpen = (url, name, features) => {
    native.push([url, name, features]);
    return opens;
  };
  const windows = frameWindowHost(dom.window.document, '', {
    controller: {} as WebViewController,
    // The request is logged before the answer is given, so tests can read the window id even when
    // the app refuses.
    handlers: () => ({ onNewWindowRequest: (_c, request) => (requests.push(request), take) }),
    // The host turns a throwing handler into a refusal; rethrowing here makes such an error fail
    // the test instead.
    reportError: (error) => {
      throw error;
    },
    // With no frame, placement measures the whole window: jsdom's 1024 by 768, less 20 on each
    // side, gives width=984 and height=728.
    frame: () => null,
  });
  return { windows, requests, native, nativeOpen, dom };
}

/** A window of the browser's own, as far as the host looks at it. */
function browserWindow() {
  // A readable `document` makes the window count as one of the app's origin, and a real
  // EventTarget lets the host's navigate listener fire.
  return { closed: false, opener: {} as unknown, document: {}, navigation: new EventTarget(), close() {}, focus() {} };
}

afterEach(() => jest.useRealTimers());

describe("the preview's window host", () => {
  test('a page of the app’s origin opens in the popup’s frame, never as a browser window', () => {
    const { windows, requests, native, nativeOpen } = host(true);
    const handle = windows.open(`${APP}/site/help.html`, '_blank', false, nativeOpen);
    expect(handle).not.toBeNull();
    expect(native).toEqual([]);
    expect(isBrowserWindow(requests[0].windowId)).toBe(false);
  });

  // The third column is the address the app is told: an empty one reaches it as 'null', while the
  // browser's window.open still gets ''.
  test.each([
    ['another site', 'https://id.example.net/authorize', 'https://id.example.net/authorize', 'sign-in'],
    ['an empty window', '', 'null', 'later'],
  ])('%s: the app is asked first, then the page’s own window.open opens it over the app', (_name, url, asked, name) => {
    const real = browserWindow();
    const { windows, requests, native, nativeOpen } = host(true, real as unknown as Window);
    // The page holds the browser's window itself, not a proxy like the one made for a frame.
    expect(windows.open(url, name, false, nativeOpen) === (real as unknown)).toBe(true);
    expect(requests).toEqual([{ windowId: expect.any(Number), url: asked, isDialog: false }]);
    expect(native).toEqual([[url, name, expect.stringMatching(/^popup,left=\d+,top=\d+,width=\d+,height=\d+$/)]]);
    expect(isBrowserWindow(requests[0].windowId)).toBe(true);
    closeBrowserWindow(requests[0].windowId);
  });

  test('a window the app does not take never opens and is dropped', () => {
    const { windows, requests, native, nativeOpen } = host(false, browserWindow() as unknown as Window);
    // The handle a browser gives reads closed (the browser suite shows it; jsdom has no window for a removed frame).
    windows.open('https://outside.example.org/', '_blank', false, nativeOpen);
    expect(native).toEqual([]);
    expect(windowOpen(requests[0].windowId)).toBe(false);
  });

  test('a window the browser blocks: the page gets null and the popup’s view closes at once', () => {
    const { windows, requests, nativeOpen } = host(true, null);
    expect(windows.open('https://id.example.net/', '_blank', false, nativeOpen)).toBeNull();
    const closed = jest.fn();
    // The blocked window's record stays, marked failed, so attaching a view calls `closed`
    // synchronously, without waiting for a timer.
    attachBrowserWindow(requests[0].windowId, { judge: () => true, closed });
    expect(closed).toHaveBeenCalledTimes(1);
    closeBrowserWindow(requests[0].windowId);
  });

  test('noopener: the window opens empty, loses its opener, and the page gets nothing', () => {
    const real = browserWindow();
    const { windows, requests, native, nativeOpen } = host(true, real as unknown as Window);
    expect(windows.open('', 'named', true, nativeOpen)).toBeNull();
    // A cut window is opened as '_blank' whatever name the page gave.
    expect(native[0].slice(0, 2)).toEqual(['', '_blank']);
    expect(real.opener).toBeNull();
    expect(windowHasOpener(requests[0].windowId)).toBe(false);
    closeBrowserWindow(requests[0].windowId);
  });

  test('the window closing closes the popup’s view; the view going closes the window', () => {
    // Faked before the window opens, because opening it starts the interval.
    jest.useFakeTimers();
    const first = browserWindow();
    const one = host(true, first as unknown as Window);
    one.windows.open('', '_blank', false, one.nativeOpen);
    const closed = jest.fn();
    attachBrowserWindow(one.requests[0].windowId, { judge: () => true, closed });
    jest.advanceTimersByTime(100);
    expect(closed).not.toHaveBeenCalled();
    first.closed = true;
    // The first 50 ms look finds the window closed and stops the timer, so the second never comes
    // and `closed` runs once.
    jest.advanceTimersByTime(100);
    expect(closed).toHaveBeenCalledTimes(1);
    closeBrowserWindow(one.requests[0].windowId);

    const second = { ...browserWindow(), close: jest.fn() };
    const two = host(true, second as unknown as Window);
    two.windows.open('', '_blank', false, two.nativeOpen);
    closeBrowserWindow(two.requests[0].windowId);
    expect(second.close).toHaveBeenCalledTimes(1);
  });

  test('while the window shows a page of the app’s origin, the rule judges its navigations', () => {
    const real = browserWindow();
    const { windows, requests, nativeOpen } = host(true, real as unknown as Window);
    windows.open('', '_blank', false, nativeOpen);
    const judged: string[] = [];
    attachBrowserWindow(requests[0].windowId, { judge: (url) => (judged.push(url), url.startsWith(APP)), closed: () => undefined });
    const navigate = (url: string) => {
      // The event must be cancelable and lead to another document, or the listener returns before
      // asking the rule.
      const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url, sameDocument: false } });
      real.navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate('https://outside.example.org/')).toBe(true);
    expect(navigate(`${APP}/site/index.html`)).toBe(false);
    expect(judged).toEqual(['https://outside.example.org/', `${APP}/site/index.html`]);
    closeBrowserWindow(requests[0].windowId);
  });
});
