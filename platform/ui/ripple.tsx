import type { ComponentType, ReactNode, Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

export interface RippleProps extends Omit<PressableProps, 'children' | 'style'> {
  /** Ink of the ripple where the platform draws one. */
  rippleColor: string;
  /** The still highlight shown while pressed where it has no ripple. */
  underlayColor: string;
  /** The ripple may leave the bounds (icon buttons); the view clips its content otherwise. */
  borderless?: boolean;
  /** The ripple starts from the centre rather than from the touch. */
  centered?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * How far the pressable area reaches past the drawn view on every side, so a small-looking
   * control still has a large enough target. A real box in the browser (what the pointer and the
   * accessibility checks measure); on the phones a hit slop, which their touch handling honours.
   */
  outset?: number;
  ref?: Ref<View>;
  children: ReactNode;
}

/**
 * A pressable view with Material press feedback: the system ripple on Android, a highlight on
 * iOS, an ink ripple of the page's own elements in the browser (with a hover tint).
 */
export declare const Ripple: ComponentType<RippleProps>;
