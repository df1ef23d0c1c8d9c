import { preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenCapture } from './screen_capture';

/** Blocks screenshots and screen recording of the app; held for the rest of its life. */
export const screenCapture: ScreenCapture = {
  preventScreenCapture: () => preventScreenCaptureAsync(),
};
