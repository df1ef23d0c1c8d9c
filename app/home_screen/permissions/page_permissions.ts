import { requestPermission } from '../../functions';
import { switchIs } from '../../settings';
import type {
  GeolocationDecision,
  PermissionDecision,
  ServerTrustChallenge,
  ServerTrustDecision,
  WebViewController,
} from '../../../platform/web_view';
import type { HomeContext } from '../home_context';
import { navigationDecision } from '../navigation/navigation_policy_rules';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../../platform/web_view_text';

type Screen = Pick<HomeContext, 'settings' | 'allowedExternalUrls' | 'services' | 'overlays'>;

export const CAMERA_REQUIRED = 'Camera permission is required.';
export const MICROPHONE_REQUIRED = 'Microphone permission is required.';
export const LOCATION_REQUIRED = 'Location permission is required.';

/** Device access is only for pages the app keeps: an origin the navigation rule sends out gets none. */
function originKeptInApp(state: Screen, origin: string): boolean {
  return navigationDecision(state.settings, state.allowedExternalUrls, origin).decision === 'allow';
}

function decide(resources: string[], granted: boolean): PermissionDecision {
  return { resources, action: granted ? 'grant' : 'deny' };
}

/**
 * Camera decides alone when it is asked for (the answer covers the whole list); otherwise the
 * microphone; a request for neither is granted as it stands.
 */
export async function onMediaPermissionRequest(
  state: Screen,
  _controller: WebViewController,
  origin: string,
  resources: string[],
): Promise<PermissionDecision | null> {
  const gate = resources.includes(VIDEO_CAPTURE)
    ? ({ setting: 'allow_in_app_camera_access', permission: 'camera', message: CAMERA_REQUIRED } as const)
    : resources.includes(AUDIO_CAPTURE)
      ? ({ setting: 'allow_in_app_microphone_access', permission: 'microphone', message: MICROPHONE_REQUIRED } as const)
      : null;
  if (gate === null) return decide(resources, true);
  if (!originKeptInApp(state, origin)) return decide(resources, false);
  if (!switchIs(state.settings, gate.setting, '1')) {
    state.overlays.showSnackbar(gate.message);
    return null;
  }
  return decide(resources, await requestPermission(state.services.permissions, gate.permission));
}

export async function onGeolocationPrompt(
  state: Screen,
  _controller: WebViewController,
  origin: string,
): Promise<GeolocationDecision> {
  const answer = (allow: boolean): GeolocationDecision => ({ origin, allow, retain: allow });
  if (!originKeptInApp(state, origin)) return answer(false);
  if (!switchIs(state.settings, 'allow_in_app_location_access', '1')) {
    state.overlays.showSnackbar(LOCATION_REQUIRED);
    return answer(false);
  }
  return answer(await requestPermission(state.services.permissions, 'location'));
}

/**
 * The engine's own certificate validation decides: a challenge that carries a certificate error
 * is refused, one without is what the standard validation passed. No host is ever excepted.
 */
export async function onServerTrustChallenge(
  _state: Screen,
  _controller: WebViewController,
  challenge: ServerTrustChallenge,
): Promise<ServerTrustDecision> {
  return challenge.error === null ? 'proceed' : 'cancel';
}
