import { useLayoutEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

/**
 * A screen's state object: a readonly state value that only `dispatch` replaces, through the
 * screen's pure reducer, and `build` to describe the screen from it. React reads the value through
 * `useSyncExternalStore` (see `useScreenState`), so its tools show every state the screen drew.
 * Handlers can be tested on the object without rendering: `subscribe` counts the redraws.
 *
 * `initState` only makes things (the environment, the first state): React may call it more than
 * once for one mounted screen and during rendering. What reaches the platform (timers, requests)
 * belongs in `didMount`, which runs once the first drawing is committed.
 */
export abstract class ScreenState<S, E> {
  private current: S | undefined;
  private readonly listeners = new Set<() => void>();

  /** Called once, before the first build; sets the first state through `start`. No effects. */
  abstract initState(): void;

  /**
   * The screen's start-up effects, run when its first drawing is committed, before the frame is
   * painted; the function it returns, if any, undoes what must not outlive the screen. React may run it again for the same state object
   * after running that function (a remount that keeps the state).
   */
  didMount(): (() => void) | void {}

  abstract build(): ReactElement;

  /** The screen's reducer: the next state, or the same one when the event changes nothing. */
  protected abstract reduce(state: S, event: E): S;

  /** Whether the screen redraws for an event; one that does not is stored for the next redraw. */
  protected redraws(_event: E): boolean {
    return true;
  }

  protected start(initial: S): void {
    this.current = initial;
  }

  /** The state now. */
  get state(): S {
    if (this.current === undefined) throw new Error('state read before initState');
    return this.current;
  }

  /** The one way to change the state: the reducer makes the next one, then the screen redraws. */
  dispatch(event: E): void {
    const before = this.state;
    const next = this.reduce(before, event);
    if (next === before) return;
    this.current = next;
    if (!this.redraws(event)) return;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.state;
}

/**
 * Creates the state once per mounted screen, runs `initState` before the first build, `didMount`
 * once the first build is committed, and redraws the screen whenever an event changed its state.
 */
export function useScreenState<T extends ScreenState<unknown, unknown>>(create: () => T): T {
  const [state] = useState(() => {
    const s = create();
    s.initState();
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // In the commit, before the first frame is painted: a screen that blocks screenshots is never
  // shown unprotected for a frame.
  useLayoutEffect(() => state.didMount() ?? undefined, [state]);
  return state;
}
