import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * The modal layers shown at the moment, oldest first. What is below the newest is hidden from the
 * phones' screen readers (Android has no modal flag of its own: TalkBack would walk behind it).
 */
export class ModalLayers {
  private shown: readonly number[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** A place for a layer about to show; it counts from `open` on. */
  reserve(): number {
    return this.nextId++;
  }

  open(id: number): void {
    if (this.shown.includes(id)) return;
    this.shown = [...this.shown, id];
    this.emit();
  }

  close(id: number): void {
    if (!this.shown.includes(id)) return;
    this.shown = this.shown.filter((at) => at !== id);
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`: the same list until the next change. */
  readonly snapshot = (): readonly number[] => this.shown;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const ModalLayersContext = createContext<ModalLayers | null>(null);

const NONE: readonly number[] = [];
const noSubscription = () => () => undefined;

/** The shown layers of the root (none outside a root). */
export function useShownModalLayers(layers: ModalLayers | null): readonly number[] {
  return useSyncExternalStore(layers?.subscribe ?? noSubscription, layers?.snapshot ?? (() => NONE), layers?.snapshot ?? (() => NONE));
}

/** Counts this component as a shown modal layer while mounted; true while a newer one is above it. */
export function useModalLayer(): boolean {
  const layers = useContext(ModalLayersContext);
  const [id] = useState(() => layers?.reserve() ?? null);
  useLayoutEffect(() => {
    if (!layers || id === null) return undefined;
    layers.open(id);
    return () => layers.close(id);
  }, [layers, id]);
  const shown = useShownModalLayers(layers);
  return id !== null && shown.includes(id) && shown.at(-1) !== id;
}
