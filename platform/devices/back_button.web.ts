import type { BackButton } from './back_button';

const TRAP = { backTrap: true };

/** Whether a history state is the back trap's entry. */
export function isBackTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { backTrap?: unknown }).backTrap === true;
}

/** What the trap needs of the browser window. */
interface BrowserWindow {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  location: { readonly href: string };
  /** The Navigation API, where the browser has it: it says whether a popstate is a traversal. */
  navigation?: EventTarget;
  addEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  removeEventListener(type: 'popstate' | 'keydown', listener: (event: Event) => void): void;
  close(): void;
}

/**
 * Escape and the browser's back button. For the latter a history entry is kept as a trap: leaving
 * it is a back press, and the trap is set again at once. A new entry of the app's own address
 * (a changed fragment: a deep link, an address edited by hand) raises popstate too, but it is a
 * step forward to another address, not back: it presses nothing. The Navigation API's navigate
 * event, just before popstate, tells the two apart; without it, an entry that is no trap and not
 * at the trap's address is taken for such a step.
 */
export function createBrowserBackButton(win: () => BrowserWindow): BackButton {
  const handlers: (() => boolean)[] = [];
  /** The address of the trap entry last set. */
  let trapUrl: string | null = null;
  /** The type of the navigation under way (Navigation API), until its popstate. */
  let navigationType: string | null = null;

  const press = () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  };
  const setTrap = (w: BrowserWindow) => {
    w.history.pushState(TRAP, '');
    trapUrl = w.location.href;
  };
  const onPopState = () => {
    const w = win();
    const type = navigationType;
    navigationType = null;
    // Without the type: back from the trap lands on an entry of the trap's own address, or on an earlier trap.
    const traversal = type !== null ? type === 'traverse' : isBackTrap(w.history.state) || w.location.href === trapUrl;
    if (!traversal) return;
    setTrap(w);
    press();
  };
  const onNavigate = (event: Event) => {
    const type = (event as Event & { navigationType?: unknown }).navigationType;
    navigationType = typeof type === 'string' ? type : null;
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
        if (!isBackTrap(w.history.state)) setTrap(w);
        else trapUrl = w.location.href;
        w.addEventListener('popstate', onPopState);
        w.addEventListener('keydown', onKeyDown);
        w.navigation?.addEventListener('navigate', onNavigate);
      }
      const listener = () => handler();
      handlers.push(listener);
      return () => {
        const i = handlers.indexOf(listener);
        if (i >= 0) handlers.splice(i, 1);
        if (handlers.length === 0) {
          const w = win();
          w.removeEventListener('popstate', onPopState);
          w.removeEventListener('keydown', onKeyDown);
          w.navigation?.removeEventListener('navigate', onNavigate);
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
