import type { BackButton } from './back_button';

const TRAP = { backTrap: true };

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { backTrap?: unknown }).backTrap === true;
}

/** What the trap needs of the browser window. */
interface BrowserWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  close(): void;
}

/**
 * Escape and the browser's back button. For the latter a history entry is kept as a trap: leaving
 * it is a back press, and the trap is set again at once.
 */
export function createBrowserBackButton(win: () => BrowserWindow): BackButton {
  const handlers: (() => boolean)[] = [];

  const press = () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  };
  const onPopState = () => {
    win().history.pushState(TRAP, '');
    press();
  };
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented) return;
    press();
  };

  return {
    subscribe(handler) {
      if (handlers.length === 0) {
        const w = win();
        // A reload keeps the entry the page was on: one trap is enough.
        if (!isTrap(w.history.state)) w.history.pushState(TRAP, '');
        w.addEventListener('popstate', onPopState);
        w.addEventListener('keydown', onKeyDown);
      }
      const listener = () => handler();
      handlers.push(listener);
      return () => {
        const i = handlers.indexOf(listener);
        if (i >= 0) handlers.splice(i, 1);
        if (handlers.length === 0) {
          win().removeEventListener('popstate', onPopState);
          win().removeEventListener('keydown', onKeyDown);
        }
      };
    },
    exitApp() {
      // Browsers only close windows that a script opened; otherwise the page simply stays.
      win().close();
    },
  };
}

export const backButton: BackButton = createBrowserBackButton(() => window);
