import {
  pendingStartChrome,
  removeStartChrome,
  takeStartChromeTap as takeTap,
  type StartChromeTap,
} from './chrome_page';

export type { StartChromeControl, StartChromeTap } from './chrome_page';

export function startChromeDrawerOpen(): boolean {
  return typeof window !== 'undefined' && pendingStartChrome(window)?.drawerOpen === true;
}

/** The address of the last page the site's frame finished before the app ran, or null. */
export function startChromeFinishedPage(): string | null {
  return typeof window === 'undefined' ? null : (pendingStartChrome(window)?.finishedPage ?? null);
}

export function adoptStartChrome(): void {
  if (typeof window !== 'undefined' && pendingStartChrome(window)) removeStartChrome(window);
}

export function takeStartChromeTap(): StartChromeTap | null {
  return typeof window === 'undefined' ? null : takeTap(window);
}
