/*
 * Derives start-up choices from the settings, namely the first route and the orientation to
 * request, and fixes the locale.
 */
import type { Settings } from './settings';
import { switchIs } from './settings';
import type { AppLocale } from '../platform/app_root';
import type { Orientation } from '../platform/devices';

export type RouteName = '/splash' | '/home';

export function initialRouteFor(settings: Settings): RouteName {
  // Only a match on '0' skips the splash; otherwise it comes first.
  return switchIs(settings, 'module_status_splash', '0') ? '/home' : '/splash';
}

const ORIENTATIONS: readonly (readonly [string, Orientation])[] = [
  ['2', 'portraitUp'],
  ['3', 'landscapeLeft'],
  ['4', 'landscapeRight'],
];

export function orientationFor(settings: Settings): Orientation | null {
  for (const [digit, orientation] of ORIENTATIONS) {
    // When '3' is the match, the '2' row is passed over and landscapeLeft returned.
    if (switchIs(settings, 'app_orientation', digit)) return orientation;
  }
  return null;
}

/** The app's only locale: English (United States), whatever the device is set to. */
export const APP_LOCALE: AppLocale = Object.freeze({ tag: 'en-US', rightToLeft: false });
