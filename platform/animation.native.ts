/**
 * Native builds report true, so animations may use the platform's driver.
 */
export const nativeAnimationDriver = true;
