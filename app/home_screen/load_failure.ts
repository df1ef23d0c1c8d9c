/**
 * Failure codes the app tells apart. The adapters report their engine's own codes for these two
 * cases as these values; every other failure keeps the engine's code.
 */
export const CANCELLED_LOAD = -999;
export const INTERRUPTED_BY_POLICY = 102;

export type LoadFailureAction = 'loadAgain' | 'ignore' | 'showError';

export function loadFailureAction(code: number): LoadFailureAction {
  if (code === CANCELLED_LOAD) return 'loadAgain';
  if (code === INTERRUPTED_BY_POLICY) return 'ignore';
  return 'showError';
}
