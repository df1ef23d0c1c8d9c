import { CANCELLED, INTERRUPTED_BY_POLICY } from '../../../platform/web_view';

export type LoadFailureAction = 'loadAgain' | 'ignore' | 'showError';

/** The adapters report their engine's codes for a cancelled load and a policy-interrupted one as these two. */
export function loadFailureAction(code: number): LoadFailureAction {
  if (code === CANCELLED) return 'loadAgain';
  if (code === INTERRUPTED_BY_POLICY) return 'ignore';
  return 'showError';
}
