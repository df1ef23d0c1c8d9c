import type { ScreenCapture } from './screen_capture';

/** A page cannot stop the browser taking screenshots; the request succeeds and changes nothing. */
export const screenCapture: ScreenCapture = {
  async preventScreenCapture() {},
};
