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
import { deciderOf, pageGetsDevices } from './device_access_rules';

type Screen = Pick<HomeContext, 'settings' | 'allowedExternalUrls' | 'currentUrl' | 'services' | 'overlays'>;

export const CAMERA_REQUIRED = 'Camera permission is required.';
export const MICROPHONE_REQUIRED = 'Microphone permission is required.';
export const LOCATION_REQUIRED = 'Location permission is required.';

const SWITCHES = {
  camera: { key: 'allow_in_app_camera_access', message: CAMERA_REQUIRED },
  microphone: { key: 'allow_in_app_microphone_access', message: MICROPHONE_REQUIRED },
} as const;

/** Devices go to the frames of the main page, when the app keeps that page (pageGetsDevices). */
function pageGetsDevicesNow(state: Screen, origin: string): boolean {
  return pageGetsDevices(state.settings, state.allowedExternalUrls, state.currentUrl, origin);
}

function decide(resources: string[], granted: boolean): PermissionDecision {
  return { resources, action: granted ? 'grant' : 'deny' };
}

/**
 * A request with video goes to the camera switch and permission alone, and the answer covers the
 * whole list, sound included; sound alone goes to the microphone's. Switched off: the message and
 * no decision. A list with neither kind, and a page the app does not keep, are refused at once.
 */
export async function onMediaPermissionRequest(
  state: Screen,
  _controller: WebViewController,
  origin: string,
  resources: string[],
): Promise<PermissionDecision | null> {
  const device = deciderOf(resources);
  if (device === null || !pageGetsDevicesNow(state, origin)) return decide(resources, false);
  const { key, message } = SWITCHES[device];
  if (!switchIs(state.settings, key, '1')) {
    state.overlays.showSnackbar(message);
    return null;
  }
  return decide(resources, await requestPermission(state.services.permissions, device));
}

export async function onGeolocationPrompt(
  state: Screen,
  _controller: WebViewController,
  origin: string,
): Promise<GeolocationDecision> {
  const answer = (allow: boolean): GeolocationDecision => ({ origin, allow, retain: allow });
  if (!pageGetsDevicesNow(state, origin)) return answer(false);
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
