/** Presses closer together than this ask before the app closes. */
export const DOUBLE_PRESS_WINDOW_MICROS = 1_000_000;

export type BackPressStep = { kind: 'history'; lastBackPressTime: number } | { kind: 'confirm' };

/**
 * One press with the double-press confirmation on. A press inside the window (a clock set back
 * included) leaves the stored time alone, so the next press is measured against the same one.
 */
export function backPressStep(lastBackPressTime: number | null, nowMicros: number): BackPressStep {
  if (lastBackPressTime === null || nowMicros - lastBackPressTime >= DOUBLE_PRESS_WINDOW_MICROS) {
    return { kind: 'history', lastBackPressTime: nowMicros };
  }
  return { kind: 'confirm' };
}
