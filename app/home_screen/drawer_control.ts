import type { HomeScreenState } from './home_screen_state';

/**
 * Whether the drawer is open: shared by the menu button, the edge swipe, item taps and the back
 * button. Opening and closing redraws only the frame that listens, never the screen.
 */
export class DrawerControl {
  private opened = false;
  private readonly listeners = new Set<() => void>();

  isOpen = (): boolean => this.opened;

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(value: boolean): void {
    if (this.opened === value) return;
    this.opened = value;
    for (const listener of [...this.listeners]) listener();
  }
}

// Kept beside the state rather than in it: the drawer's position is the toolkit's, not screen state.
const controls = new WeakMap<HomeScreenState, DrawerControl>();

/** The one drawer control of this home screen, made on first use. */
export function drawerControlOf(state: HomeScreenState): DrawerControl {
  let control = controls.get(state);
  if (!control) {
    control = new DrawerControl();
    controls.set(state, control);
  }
  return control;
}
