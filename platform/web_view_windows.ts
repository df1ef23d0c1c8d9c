import type { UrlText } from './web_view';

/*
 * Windows pages asked for, by window id, until a child view takes them. Ids are unique for the
 * app's run, across views.
 */
let lastId = 0;
const waiting = new Map<number, UrlText>();

export function registerWindow(url: UrlText): number {
  lastId += 1;
  waiting.set(lastId, url);
  return lastId;
}

/** The URL of the window, handed over once; undefined for an unknown or already taken id. */
export function takeWindow(windowId: number): UrlText | undefined {
  const url = waiting.get(windowId);
  waiting.delete(windowId);
  return url;
}

/** Forgets a window the app did not take. */
export function dropWindow(windowId: number): void {
  waiting.delete(windowId);
}
