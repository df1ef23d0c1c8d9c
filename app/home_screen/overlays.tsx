import { useSyncExternalStore, type ReactElement } from 'react';

import { Portal } from '../ui/portal';
import { Snackbar } from '../ui/snackbar';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarMessage {
  id: number;
  text: string;
  durationMs: number;
  action: SnackbarAction | null;
}

export interface DialogEntry {
  id: number;
  /** Renders the dialog; `close` removes it with the given outcome. */
  render: (close: () => void) => ReactElement;
  /** Runs when the dialog leaves the stack for any reason. */
  onClosed: () => void;
}

export const SNACKBAR_DURATION_MS = 4000;

/** What the overlay layer draws: replaced, never changed, by each change of the host. */
export interface OverlayView {
  readonly dialogs: readonly DialogEntry[];
  readonly snackbar: SnackbarMessage | null;
}

/**
 * The toolkit layers above the home screen: modal dialogs (a stack, newest on top) and snackbars
 * (one at a time, queued). Kept apart from the screen state so showing them never redraws the
 * screen or its web view.
 */
export class OverlayHost {
  private dialogs: DialogEntry[] = [];
  private snackbars: SnackbarMessage[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private view: OverlayView = { dialogs: this.dialogs, snackbar: null };

  showSnackbar(text: string, action: SnackbarAction | null = null, durationMs = SNACKBAR_DURATION_MS): void {
    this.snackbars = [...this.snackbars, { id: this.nextId++, text, durationMs, action }];
    this.emit();
  }

  currentSnackbar(): SnackbarMessage | null {
    return this.snackbars[0] ?? null;
  }

  dismissSnackbar(id: number): void {
    const before = this.snackbars.length;
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
    if (this.snackbars.length !== before) this.emit();
  }

  /** Pushes a modal dialog; resolves with its outcome when it closes (`dismissed` for barrier/back). */
  showDialog<T>(render: (close: (outcome: T) => void) => ReactElement, dismissed: T): Promise<T> {
    return new Promise<T>((resolve) => {
      let outcome = dismissed;
      const id = this.nextId++;
      const close = (value: T) => {
        outcome = value;
        this.removeDialog(id);
      };
      this.dialogs = [
        ...this.dialogs,
        { id, render: (dismiss) => render((value) => (value === dismissed ? dismiss() : close(value))), onClosed: () => resolve(outcome) },
      ];
      this.emit();
    });
  }

  /** Removes the topmost dialog, as the toolkit's pop does. */
  popTopDialog(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) this.removeDialog(top.id);
  }

  removeDialog(id: number): void {
    const entry = this.dialogs.find((d) => d.id === id);
    if (!entry) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    entry.onClosed();
    this.emit();
  }

  openDialogs(): readonly DialogEntry[] {
    return this.dialogs;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For `useSyncExternalStore`: the same object until the next change. */
  readonly snapshot = (): OverlayView => this.view;

  private emit(): void {
    this.view = { dialogs: this.dialogs, snackbar: this.snackbars[0] ?? null };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Draws the host's dialogs and snackbar; redraws only itself. Read through React's store hook, so
 * a dialog or snackbar shown before the layer has subscribed (an engine event in a mount effect)
 * is drawn all the same. `bottomOffset` lifts the snackbar above a bottom bar, which it must not cover.
 */
export function OverlayLayer({ host, bottomOffset = 0 }: { host: OverlayHost; bottomOffset?: number }) {
  const { dialogs, snackbar } = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  return (
    <Portal>
      {dialogs.map((entry) => (
        <DialogSlot key={entry.id} entry={entry} host={host} />
      ))}
      {snackbar ? (
        <Snackbar
          key={snackbar.id}
          text={snackbar.text}
          bottomOffset={bottomOffset}
          durationMs={snackbar.durationMs}
          onDismiss={() => host.dismissSnackbar(snackbar.id)}
          action={snackbar.action ?? undefined}
        />
      ) : null}
    </Portal>
  );
}

function DialogSlot({ entry, host }: { entry: DialogEntry; host: OverlayHost }) {
  return entry.render(() => host.removeDialog(entry.id));
}
