/**
 * Browser builds report false, so callers can keep animations in script.
 */
export const nativeAnimationDriver = false;
