import { useReducer, useState, type ReactElement } from 'react';

/**
 * A screen's state object: plain fields, `initState` once, `setState` to change-then-redraw,
 * `build` to describe the screen. Handlers can be tested on the object without rendering.
 */
export abstract class ScreenState {
  private redraw: (() => void) | null = null;

  initState(): void {}

  abstract build(): ReactElement;

  /** Runs the change, then asks for one redraw. */
  setState(change: () => void): void {
    change();
    this.redraw?.();
  }

  /** Bound by `useScreenState`; tests may bind their own counter. */
  bindRedraw(redraw: (() => void) | null): void {
    this.redraw = redraw;
  }
}

/** Creates the state once per mounted screen, runs `initState` before the first build. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = create();
    s.initState();
    return s;
  });
  state.bindRedraw(redraw);
  return state;
}
