/*
 * Turns two settings into separate requests to the system chrome, so a refused immersive mode does
 * not hold back the orientation.
 */
import type { Settings } from './settings';
import { switchIs } from './settings';
import { orientationFor } from './start_up_rules';
import type { SystemChrome } from '../platform/devices';

/** The display requests of start-up, sent without waiting; failures change nothing. */
export function applyDisplaySettings(settings: Settings, chrome: SystemChrome): void {
  if (switchIs(settings, 'fullscreen_mode', '1')) {
    chrome.requestImmersiveMode().catch(() => undefined);
  }
  // Null means no listed digit matched; no orientation is then requested.
  const orientation = orientationFor(settings);
  if (orientation) chrome.setPreferredOrientation(orientation).catch(() => undefined);
}
