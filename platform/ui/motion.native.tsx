/*
 * Runs the app's moves on Animated values: each hook keeps one value in state, so it survives
 * re-renders, and derives its styles from it by interpolation. The two looping or fading hooks
 * start their animation in an effect and stop it in the cleanup; the rise moves only when its `to`
 * is called.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './animation.native';
import { ELEVATION_STEPS, SHADOW_HEIGHTS, SHADOW_OPACITY, SHADOW_RADII } from './elevation_shadow';
import type { MotionStyle, Moving, Rise, Turn } from './motion';

export const MotionView = Animated.View;

/**
 * The animated values reach the view through its style, so no element has to be held.
 */
const none = (): void => undefined;

export function useTurning(cycleMs: number, turns: readonly Turn[]): Moving[] {
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    // When a new `cycleMs` restarts the loop, the value may have stopped partway through a cycle.
    timer.setValue(0);
    loop.start();
    return () => loop.stop();
  }, [timer, cycleMs]);
  return turns.map(({ degrees, shiftY }) => {
    // Three angles give 0, 0.5 and 1. At least two are needed: a single one would divide 0 by 0.
    const inputRange = degrees.map((_, i) => i / (degrees.length - 1));
    const rotate = timer.interpolate({ inputRange, outputRange: degrees.map((d) => `${d}deg`) });
    const style: MotionStyle = { transform: shiftY === undefined ? [{ rotate }] : [{ translateY: shiftY }, { rotate }] };
    return { style, hold: none };
  });
}

export function useFadeIn(ms: number, shown: () => void): Moving {
  const [opacity] = useState(() => new Animated.Value(0));
  const onShown = useRef(shown);
  // Keeps the newest callback without making it a dependency, so a new function on re-render does
  // not restart the fade.
  useLayoutEffect(() => {
    onShown.current = shown;
  });
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      // Stopping the value, as the cleanup does, also ends the animation but with `finished`
      // false, so an unmount does not report it as shown.
      if (finished) onShown.current();
    });
    return () => opacity.stopAnimation();
  }, [opacity, ms]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return { style: { opacity, transform: [{ scale }] }, hold: none };
}

// Animated too: a nested style keeps only its animated members, so a plain 0 would be lost.
const NO_OFFSET = new Animated.Value(0);

/**
 * Between steps the shadow is interpolated: elevation 5 is two fifths of the way from 3 to 8, so
 * the height is 4 and the radius 5.
 */
export function useRise(resting: number): Rise {
  const [elevation] = useState(() => new Animated.Value(resting));
  return {
    style: {
      elevation,
      shadowColor: '#000000',
      shadowOffset: {
        width: NO_OFFSET,
        height: elevation.interpolate({ inputRange: ELEVATION_STEPS, outputRange: SHADOW_HEIGHTS }),
      },
      shadowOpacity: elevation.interpolate({ inputRange: [0, 1], outputRange: [0, SHADOW_OPACITY], extrapolate: 'clamp' }),
      shadowRadius: elevation.interpolate({ inputRange: ELEVATION_STEPS, outputRange: SHADOW_RADII }),
    },
    // A new move stops the one under way and goes on from the value it had reached.
    to: (to, duration) => Animated.timing(elevation, { toValue: to, duration, useNativeDriver: false }).start(),
  };
}
