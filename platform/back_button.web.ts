import type { BackButton } from './back_button';

const TRAP = { backTrap: true };
const handlers: (() => boolean)[] = [];

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { backTrap?: unknown }).backTrap === true;
}

function press(): void {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
}

function onPopState(): void {
  // The browser left the trap entry: put it back so the next back press lands here again.
  window.history.pushState(TRAP, '');
  press();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  press();
}

/** Escape and the browser's back button; a history entry is kept as a trap for the latter. */
export const backButton: BackButton = {
  subscribe(handler) {
    if (handlers.length === 0) {
      if (!isTrap(window.history.state)) window.history.pushState(TRAP, '');
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
    }
    const listener = () => handler();
    handlers.push(listener);
    return () => {
      const i = handlers.indexOf(listener);
      if (i >= 0) handlers.splice(i, 1);
      if (handlers.length === 0) {
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('keydown', onKeyDown);
      }
    };
  },
  exitApp() {
    // Browsers only close windows that a script opened; otherwise the page simply stays.
    window.close();
  },
};
