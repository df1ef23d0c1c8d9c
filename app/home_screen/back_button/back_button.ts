/*
 * Decides what a back press does. With the confirmation setting on, a press soon after the last
 * one opens a dialog whose outcome is the answer; other presses go to the web view's history.
 */
import { switchIs } from '../../settings';
import { backPressStep } from './back_button_rules';
import { exitConfirmationDialog } from './exit_dialog';
import type { HomeContext } from '../home_context';

/** The back-press hook: true lets the home screen, and with it the app, close. */
type Screen = Pick<HomeContext, 'settings' | 'services' | 'overlays' | 'lastBackPressTime' | 'webViewController' | 'dispatch'>;

export async function _handleBackButton(state: Screen): Promise<boolean> {
  if (switchIs(state.settings, 'exit_on_double_click', '1')) {
    const step = backPressStep(state.lastBackPressTime, state.services.clock.nowMicros());
    if (step.kind === 'confirm') {
      return state.overlays.showDialog<boolean>((close) => exitConfirmationDialog(state.settings, close), false);
    }
    // Dispatched before canGoBack is awaited, so a press during that wait is already measured
    // against this one.
    state.dispatch({ type: 'backPressed', at: step.lastBackPressTime });
  }
  return webHistoryStep(state);
}

async function webHistoryStep(state: Pick<HomeContext, 'webViewController'>): Promise<boolean> {
  const controller = state.webViewController;
  // With no controller attached the press does nothing.
  if (!controller) return false;
  if (await controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  return true;
}
