import { switchIs } from '../settings';
import { exitConfirmationDialog } from './exit_dialog';
import type { HomeScreenState } from './home_screen_state';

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

/** The back-press hook: true lets the home screen, and with it the app, close. */
export async function _handleBackButton(state: HomeScreenState): Promise<boolean> {
  if (switchIs(state.settings, 'exit_on_double_click', '1')) {
    const step = backPressStep(state.lastBackPressTime, state.services.clock.nowMicros());
    if (step.kind === 'confirm') {
      return state.overlays.showDialog<boolean>((close) => exitConfirmationDialog(state.settings, close), false);
    }
    state.lastBackPressTime = step.lastBackPressTime;
  }
  return webHistoryStep(state);
}

async function webHistoryStep(state: HomeScreenState): Promise<boolean> {
  const controller = state.webViewController;
  if (!controller) return false;
  if (await controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  return true;
}
