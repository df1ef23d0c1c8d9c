import type { Animated, ViewStyle } from 'react-native';

/** A style the slide's views take: plain, or holding the phones' animated values. */
export type SlideStyle = Animated.WithAnimatedValue<ViewStyle>;

/**
 * A panel that slides in from its closed offset and a scrim that fades in with it, at a position
 * from 0 (closed) to 1 (open). The move runs outside React: on the phones on the native animation
 * driver, in the browser as a Web Animations API animation of the two elements, so a slide
 * redraws nothing.
 */
export interface Slide {
  /** Where the panel is now, from 0 to 1. */
  readonly progress: number;
  /** Puts it there at once (a finger dragging it). */
  set(progress: number): void;
  /** Moves it to closed or open over `ms`; `done(true)` once there, `done(false)` when stopped first. */
  to(target: 0 | 1, ms: number, done: (finished: boolean) => void): void;
  stop(): void;
  /** The panel's style: shifted by `closedOffset` points when closed (negative towards the left). */
  panelStyle(closedOffset: number): SlideStyle;
  scrimStyle(): SlideStyle;
  /** The elements the browser's version moves (unused on the phones). */
  readonly holdPanel: (node: unknown) => void;
  readonly holdScrim: (node: unknown) => void;
}

export declare function createSlide(initial: 0 | 1): Slide;

/**
 * Whether Animated can run on the native driver: the phones have it; react-native-web has none and
 * warns on every animation that asks for it, then runs it in script anyway.
 */
export declare const NATIVE_DRIVER: boolean;
