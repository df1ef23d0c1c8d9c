import { webHostOf } from '../../../platform/addresses';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../../platform/web_view';
import type { Settings } from '../../settings';
import { navigationDecision } from '../navigation/navigation_policy_rules';

/**
 * Whether a frame of the main page may be given a device at all: the main page is one the
 * navigation rule keeps in the app, and both it and the asking frame have a web host the app can
 * read (opaque origins, file:, addresses the engine would rewrite get nothing). Which frames of that
 * page get a device is the engine's own Permissions Policy: what the page delegates to them.
 */
export function pageGetsDevices(
  settings: Settings,
  list: readonly string[],
  pageUrl: string,
  frameOrigin: string,
): boolean {
  if (webHostOf(pageUrl) === null || webHostOf(frameOrigin) === null) return false;
  return navigationDecision(settings, list, pageUrl).decision === 'allow';
}

/**
 * The device whose switch and permission decide a capture request: a request with video is the
 * camera's, and its answer covers the whole list, sound included; sound without video is the
 * microphone's. A list with neither decides nothing and is refused.
 */
export function deciderOf(resources: readonly string[]): 'camera' | 'microphone' | null {
  if (resources.includes(VIDEO_CAPTURE)) return 'camera';
  if (resources.includes(AUDIO_CAPTURE)) return 'microphone';
  return null;
}
