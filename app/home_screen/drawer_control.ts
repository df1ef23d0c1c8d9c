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
