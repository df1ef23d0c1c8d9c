import type { ComponentType, RefAttributes } from 'react';
import type { Animated, StyleProp, View, ViewProps, ViewStyle } from 'react-native';

/** A style that may hold the phones' animated values. */
export type MotionStyle = Animated.WithAnimatedValue<ViewStyle>;

export type MotionViewProps = Omit<ViewProps, 'style'> & { style?: StyleProp<MotionStyle> };

/**
 * The view the app's moving parts are drawn in: Animated's view on the phones, a plain view in
 * the browser, where the moves run on the element itself and Animated stays out of the bundle.
 */
export declare const MotionView: ComponentType<MotionViewProps & RefAttributes<View>>;

/** A view's moving style and the ref callback that hands the browser's version its element. */
export interface Moving {
  style: MotionStyle;
  hold: (node: unknown) => void;
}

/** A rotation over a cycle: `degrees` at evenly spaced points, linear between, after `shiftY`. */
export interface Turn {
  degrees: readonly number[];
  shiftY?: number;
}

/** Each turn run in a loop of `cycleMs`, from the first mount, for as long as it is mounted. */
export declare function useTurning(cycleMs: number, turns: readonly Turn[]): Moving[];

/** Fades in and grows from 90 % over `ms` (eased out) once mounted; `shown` once there. */
export declare function useFadeIn(ms: number, shown: () => void): Moving;

/** A raised surface's elevation and shadow, which `to` moves over `ms` (eased in and out). */
export interface Rise {
  style: MotionStyle;
  to(elevation: number, ms: number): void;
}

export declare function useRise(resting: number): Rise;
