import type { StartChromeTap } from './chrome_page';

export type { StartChromeControl, StartChromeTap } from './chrome_page';

// A phone app draws its own chrome from the first frame: there is no start page.
export function startChromeDrawerOpen(): boolean {
  return false;
}

export function startChromeFinishedPage(): string | null {
  return null;
}

export function adoptStartChrome(): void {}

export function takeStartChromeTap(): StartChromeTap | null {
  return null;
}
