import { deeplinkToUrl, parseUriReference } from '../../functions/deeplink';
import { switchIs } from '../../settings';
import { PlatformError } from '../../../platform/devices';
import type { HomeContext } from '../home_context';
import { navigationDecision } from '../navigation/navigation_policy_rules';

/**
 * Loads the link that started the app, then every later one. A platform error while asking for
 * the first link is ignored; any other error there ends the routine before it subscribes. An
 * error with one later link drops only that link.
 */
type Screen = Pick<HomeContext, 'settings' | 'services' | 'allowedExternalUrls' | 'webViewController' | 'dispatch'>;

export async function checkForDeeplink(state: Screen): Promise<void> {
  if (!switchIs(state.settings, 'module_status_deeplink', '1')) return;
  const source = state.services.deepLinks;
  let initial: string | null = null;
  try {
    initial = await source.initialLink();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
  }
  if (initial !== null) openDeepLink(state, initial);
  source.subscribe((link) => {
    if (link === null) return;
    try {
      openDeepLink(state, link);
    } catch (error) {
      state.services.log(`deep link dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

/**
 * Loads the address a link converts to in the main view. An address the main view's rule would
 * not keep goes to the launcher instead, so a link can never pull an outside site into the app.
 */
function openDeepLink(state: Screen, link: string): void {
  const url = deeplinkToUrl(link);
  if (url === '') return;
  // The load request carries a parsed address; one that is no URI ends here.
  parseUriReference(url);
  if (navigationDecision(state.settings, state.allowedExternalUrls, url).decision !== 'allow') {
    const launcher = state.services.launcher;
    void (async () => {
      if (await launcher.canLaunch(url)) await launcher.launch(url);
    })().catch(() => undefined);
    return;
  }
  state.dispatch({ type: 'loadRequested' });
  state.webViewController?.loadUrl(url);
}
