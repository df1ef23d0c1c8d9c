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

export function adoptStartChrome(): void {
  if (typeof window !== 'undefined' && pendingStartChrome(window)) removeStartChrome(window);
}

export function takeStartChromeTap(): StartChromeTap | null {
  return typeof window === 'undefined' ? null : takeTap(window);
}
