import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Entry {
  readonly key: number;
  readonly children: ReactNode;
}

/** What the root draws above the app: one entry per mounted portal, in the order they mounted. */
export class PortalStore {
  private entries: readonly Entry[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  mount(children: ReactNode): number {
    const key = this.nextKey++;
    this.entries = [...this.entries, { key, children }];
    this.emit();
    return key;
  }

  update(key: number, children: ReactNode): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0 || this.entries[at].children === children) return;
    this.entries = this.entries.map((e) => (e.key === key ? { key, children } : e));
    this.emit();
  }

  unmount(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.key !== key);
    if (this.entries.length !== before) this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const PortalContext = createContext<PortalStore | null>(null);

/**
 * Draws its children at the root, above everything the app draws there (dialogs over the drawer
 * and the bars). Outside a root with a portal host they stay where they are.
 */
export function Portal({ children }: { children: ReactNode }) {
  const store = useContext(PortalContext);
  const key = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!store) return undefined;
    // The children follow in the next effect, in the same commit.
    const mounted = store.mount(null);
    key.current = mounted;
    return () => {
      key.current = null;
      store.unmount(mounted);
    };
  }, [store]);
  useLayoutEffect(() => {
    if (store && key.current !== null) store.update(key.current, children);
  });
  return store ? null : <>{children}</>;
}

/** The portals' layer: each entry in a full-size view that lets touches through where it draws nothing. */
export function PortalOutlet({ store }: { store: PortalStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  return entries.map((entry) => (
    // Not collapsed: each layer keeps its own elevation above the content below it.
    <View key={entry.key} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entry.children}
    </View>
  ));
}
