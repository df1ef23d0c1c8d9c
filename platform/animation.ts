/**
 * Whether animations of transforms and opacity run on the platform's own animation thread. The
 * browser has no such driver (React Native Web falls back to script and warns each time).
 */
export declare const nativeAnimationDriver: boolean;
