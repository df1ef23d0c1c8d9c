import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import type { Orientation, SystemChrome } from './system_chrome';

// The app names orientations by how the device is turned; the module names them by where the
// home side ends up. Turned a quarter counter-clockwise (top edge to the left) is the module's
// LANDSCAPE_RIGHT: Android's SCREEN_ORIENTATION_LANDSCAPE, iOS's interface landscapeRight.
const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
};

export const systemChrome: SystemChrome = {
  async requestImmersiveMode() {
    // Hidden bars come back with an edge swipe (the system's transient behaviour under edge-to-edge).
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  async setPreferredOrientation(orientation) {
    await ScreenOrientation.lockAsync(LOCKS[orientation]);
  },
  async setNavigationBar(style) {
    // Edge-to-edge leaves the bar transparent over the app's own background; only the button
    // style can be chosen. "light" buttons suit the black bar the app bar asks for.
    NavigationBar.setStyle(style.iconBrightness === 'light' ? 'dark' : 'light');
  },
};
