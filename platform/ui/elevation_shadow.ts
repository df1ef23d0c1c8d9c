/**
 * The shadow under a raised surface at an elevation, for iOS and the browser (Android draws its
 * own from `elevation`): at each of `STEPS` the offset down and the blur, linear in between.
 */
export const ELEVATION_STEPS = [0, 1, 2, 3, 8, 24];
export const SHADOW_HEIGHTS = [0, 0.5, 0.75, 2, 7, 23];
export const SHADOW_RADII = [0, 0.75, 1.5, 3, 8, 24];
/** Full shadow from elevation 1 up, none at 0. */
export const SHADOW_OPACITY = 0.24;
