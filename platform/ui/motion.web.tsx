import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { View } from 'react-native';

import { ELEVATION_STEPS, SHADOW_HEIGHTS, SHADOW_OPACITY, SHADOW_RADII } from './elevation_shadow';
import type { MotionStyle, MotionViewProps, Moving, Rise, Turn } from './motion';

/**
 * The browser: react-native-web's Animated would redraw the views from script on every frame and
 * brings its list components along into the bundle, so the moves run on the elements here, with
 * the Web Animations API and CSS transitions, and the views are plain.
 */
// Its styles here never hold animated values.
export const MotionView = View as ComponentType<MotionViewProps & RefAttributes<View>>;

type Animatable = HTMLElement & { animate?: HTMLElement['animate'] };

function animatable(node: unknown): Animatable | null {
  return node instanceof HTMLElement ? node : null;
}

/** Holds the elements a hook moves, one per slot, as their refs hand them over. */
function useElements(count: number): { nodes: (Animatable | null)[]; refs: ((node: unknown) => void)[] } {
  const [held] = useState(() => {
    const nodes: (Animatable | null)[] = [];
    const refs = Array.from({ length: count }, (_, i) => (node: unknown) => void (nodes[i] = animatable(node)));
    return { nodes, refs };
  });
  return held;
}

const turnTransform = (degrees: number, shiftY: number | undefined): string =>
  `${shiftY === undefined ? '' : `translateY(${shiftY}px) `}rotate(${degrees}deg)`;

export function useTurning(cycleMs: number, turns: readonly Turn[]): Moving[] {
  const { nodes, refs } = useElements(turns.length);
  const latest = useRef(turns);
  useLayoutEffect(() => {
    latest.current = turns;
  });
  useEffect(() => {
    const running = latest.current.flatMap(({ degrees, shiftY }, i) => {
      const node = nodes[i];
      if (!node || typeof node.animate !== 'function') return [];
      const frames = degrees.map((d) => ({ transform: turnTransform(d, shiftY) }));
      return [node.animate(frames, { duration: cycleMs, iterations: Infinity, easing: 'linear' })];
    });
    return () => running.forEach((a) => a.cancel());
  }, [nodes, cycleMs]);
  return turns.map(({ degrees, shiftY }, i) => ({
    style: { transform: [...(shiftY === undefined ? [] : [{ translateY: shiftY }]), { rotate: `${degrees[0]}deg` }] },
    hold: refs[i],
  }));
}

/** CSS's name for Easing.out(Easing.ease): the mirror of cubic-bezier(0.42, 0, 1, 1). */
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

export function useFadeIn(ms: number, shown: () => void): Moving {
  const { nodes, refs } = useElements(1);
  const onShown = useRef(shown);
  useLayoutEffect(() => {
    onShown.current = shown;
  });
  useEffect(() => {
    const node = nodes[0];
    if (!node || typeof node.animate !== 'function') {
      // No animation to wait for; still later, as its end would be.
      const timer = setTimeout(() => onShown.current(), ms);
      return () => clearTimeout(timer);
    }
    const fade = node.animate(
      [
        { opacity: 0, transform: 'scale(0.9)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: ms, easing: EASE_OUT, fill: 'forwards' },
    );
    fade.onfinish = () => onShown.current();
    return () => fade.cancel();
  }, [nodes, ms]);
  // Where the fade starts, and where it stays if the browser cannot run it.
  const style: MotionStyle = typeof Element !== 'undefined' && 'animate' in Element.prototype ? { opacity: 0, transform: [{ scale: 0.9 }] } : {};
  return { style, hold: refs[0] };
}

/** The value at `x` of the line through the points (`xs[i]`, `ys[i]`), held at its ends. */
function along(xs: readonly number[], ys: readonly number[], x: number): number {
  if (x <= xs[0]) return ys[0];
  for (let i = 1; i < xs.length; i++) {
    if (x <= xs[i]) return ys[i - 1] + ((ys[i] - ys[i - 1]) * (x - xs[i - 1])) / (xs[i] - xs[i - 1]);
  }
  return ys[ys.length - 1];
}

/** CSS's name for Animated.timing's default curve, Easing.inOut(Easing.ease). */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export function useRise(resting: number): Rise {
  const [{ elevation, ms }, setRise] = useState({ elevation: resting, ms: 0 });
  // The box shadow the browser draws from these moves over `ms` as a CSS transition.
  const style = {
    elevation,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: along(ELEVATION_STEPS, SHADOW_HEIGHTS, elevation) },
    shadowOpacity: Math.min(1, Math.max(0, elevation)) * SHADOW_OPACITY,
    shadowRadius: along(ELEVATION_STEPS, SHADOW_RADII, elevation),
    transitionProperty: 'box-shadow',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: EASE_IN_OUT,
  } as MotionStyle;
  return { style, to: (to, duration) => setRise({ elevation: to, ms: duration }) };
}
