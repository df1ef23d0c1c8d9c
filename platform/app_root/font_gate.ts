// A font that loads once and tells the components drawn in it when it is there, so only those
// components wait and redraw, never the screens around them.
import { useSyncExternalStore } from 'react';

export class FontGate {
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  /** `load` is called once, by the first `start`. */
  constructor(private readonly load: () => Promise<void>) {}

  /** Starts loading (once); settles when the font is there or has failed, never rejects. */
  start(): Promise<void> {
    this.loading ??= this.load().then(
      () => {
        this.loaded = true;
        for (const listener of [...this.listeners]) listener();
      },
      // A font that fails stays missing: what waits for it keeps drawing nothing in its place.
      () => undefined,
    );
    return this.loading;
  }

  isLoaded = (): boolean => this.loaded;

  /** For `useSyncExternalStore`: a component that waits also starts the load. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** True once the gate's font is loaded; the calling component redraws then, alone. */
export function useFontLoaded(gate: FontGate): boolean {
  return useSyncExternalStore(gate.subscribe, gate.isLoaded, gate.isLoaded);
}
