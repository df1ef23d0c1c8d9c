import { webHostOf } from '../../../platform/addresses';
import { requestPermission } from '../../functions/permissions';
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
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../../platform/web_view';

type Screen = Pick<HomeContext, 'settings' | 'allowedExternalUrls' | 'services' | 'overlays'>;

export const CAMERA_REQUIRED = 'Camera permission is required.';
export const MICROPHONE_REQUIRED = 'Microphone permission is required.';
export const LOCATION_REQUIRED = 'Location permission is required.';

/**
 * Device access is only for pages the app keeps: an origin the navigation rule sends out gets none,
 * and neither does one without a web host the app can read (opaque, file:, an address the engine
 * would rewrite).
 */
function originKeptInApp(state: Screen, origin: string): boolean {
  if (webHostOf(origin) === null) return false;
  return navigationDecision(state.settings, state.allowedExternalUrls, origin).decision === 'allow';
}

function decide(resources: string[], granted: boolean): PermissionDecision {
  return { resources, action: granted ? 'grant' : 'deny' };
}

const KINDS: readonly string[] = [VIDEO_CAPTURE, AUDIO_CAPTURE];

/**
 * Each capture kind by its own switch and permission: the camera first (switched off, the request
 * ends with its message), then the microphone. What is granted is the kinds that passed, in the
 * page's order; a list with nothing known in it, or anything unknown, is refused.
 */
export async function onMediaPermissionRequest(
  state: Screen,
  _controller: WebViewController,
  origin: string,
  resources: string[],
): Promise<PermissionDecision | null> {
  if (resources.length === 0 || !resources.every((kind) => KINDS.includes(kind))) return decide(resources, false);
  if (!originKeptInApp(state, origin)) return decide(resources, false);
  const granted: string[] = [];
  const video = resources.includes(VIDEO_CAPTURE);
  if (video) {
    if (!switchIs(state.settings, 'allow_in_app_camera_access', '1')) {
      state.overlays.showSnackbar(CAMERA_REQUIRED);
      return null;
    }
    if (!(await requestPermission(state.services.permissions, 'camera'))) return decide(resources, false);
    granted.push(VIDEO_CAPTURE);
  }
  if (resources.includes(AUDIO_CAPTURE)) {
    if (!switchIs(state.settings, 'allow_in_app_microphone_access', '1')) {
      state.overlays.showSnackbar(MICROPHONE_REQUIRED);
      // The camera alone goes on when it was asked for too.
      if (!video) return null;
    } else if (await requestPermission(state.services.permissions, 'microphone')) {
      granted.push(AUDIO_CAPTURE);
    }
  }
  if (granted.length === 0) return decide(resources, false);
  return decide(
    granted.length === resources.length ? resources : resources.filter((kind) => granted.includes(kind)),
    true,
  );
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
