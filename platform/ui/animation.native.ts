/*
 * Drives the panel's shift and the scrim's opacity from one Animated value, so the two cannot
 * drift apart. Script keeps a copy of that value, refreshed by a listener and whenever a move is
 * set, finished or stopped, and progress reads the copy.
 */
import { Animated, Easing } from 'react-native';

import type { Slide, SlideStyle } from './animation';

const none = (): void => undefined;

/** The phones: one Animated value on the native driver (transform and opacity only). */
class NativeSlide implements Slide {
  private readonly value: Animated.Value;
  private at: number;
  readonly holdPanel = none;
  readonly holdScrim = none;

  constructor(initial: 0 | 1) {
    this.at = initial;
    this.value = new Animated.Value(initial);
    this.value.addListener(({ value }) => (this.at = value));
  }

  get progress(): number {
    return this.at;
  }

  set(progress: number): void {
    this.at = progress;
    this.value.setValue(progress);
  }

  to(target: 0 | 1, ms: number, done: (finished: boolean) => void): void {
    Animated.timing(this.value, {
      toValue: target,
      duration: ms,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start(({ finished }) => {
      // Lands exactly on the target even if the listener's last report fell short of it.
      if (finished) this.at = target;
      done(finished);
    });
  }

  stop(): void {
    this.value.stopAnimation((value) => (this.at = value));
  }

  panelStyle(closedOffset: number): SlideStyle {
    // With a closedOffset of -320, a value of 0.25 puts the panel at -240.
    return {
      transform: [{ translateX: this.value.interpolate({ inputRange: [0, 1], outputRange: [closedOffset, 0] }) }],
    };
  }

  scrimStyle(): SlideStyle {
    return { opacity: this.value };
  }
}

export function createSlide(initial: 0 | 1): Slide {
  return new NativeSlide(initial);
}

export const NATIVE_DRIVER = true;
