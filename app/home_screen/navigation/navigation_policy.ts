import type { ShareOutcome } from '../../../platform/devices';
import type { NavigationAction, NavigationDecision, WebViewController } from '../../../platform/web_view';
import type { HomeContext } from '../home_context';
import { navigationDecision, SHARE_ANCHOR, shareTextOf } from './navigation_policy_rules';

/** What the policy reads and the effects it may run. */
type Screen = Pick<HomeContext, 'settings' | 'allowedExternalUrls' | 'services' | 'overlays'>;

/**
 * Answers at once (the engine's hook cannot wait); the command or launcher work runs after the
 * answer has gone back. Launcher failures change nothing, so they are dropped.
 */
export function onNavigationRequest(
  state: Screen,
  _controller: WebViewController,
  action: NavigationAction,
): NavigationDecision {
  const url = action.url;
  const { decision, effect } = navigationDecision(state.settings, state.allowedExternalUrls, url);
  const launcher = state.services.launcher;
  switch (effect) {
    case 'command':
      void Promise.resolve().then(() => handleCustomCommand(state, url));
      break;
    case 'launch':
      void Promise.resolve()
        .then(() => launcher.launch(url))
        .catch(() => undefined);
      break;
    case 'launchIfPossible':
      void Promise.resolve()
        .then(async () => {
          if (await launcher.canLaunch(url)) await launcher.launch(url);
        })
        .catch(() => undefined);
      break;
    case 'none':
      break;
  }
  return decision;
}

/** Shown when the text went to the clipboard instead of a share sheet. */
export const COPIED_TO_CLIPBOARD = 'Copied to the clipboard.';

/**
 * Runs a command address; sharing is the only command that does something. Nobody waits for a
 * command, so a share sheet that refuses the text (too large for the system, none available) is
 * logged here instead of escaping as an unhandled rejection.
 */
export async function handleCustomCommand(state: Screen, command: string): Promise<void> {
  const text = shareTextOf(command);
  if (text === null) return;
  let outcome: ShareOutcome;
  try {
    outcome = await state.services.share.shareText(text, SHARE_ANCHOR);
  } catch (error) {
    state.services.log(`share failed: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  // Without a share sheet (some browsers) the text went to the clipboard: say so.
  if (outcome === 'copied') state.overlays.showSnackbar(COPIED_TO_CLIPBOARD);
}
