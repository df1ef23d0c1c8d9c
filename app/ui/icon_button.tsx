import type { ComponentType, Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { UI_METRICS } from '../../platform/ui';
import { withAlpha } from './md2_rules';
import { TouchableRipple } from './touchable_ripple';

/** Material's smallest touch target, which the button's pressable area always has. */
export const MIN_TOUCH_TARGET = 48;

export interface IconButtonProps {
  icon: ComponentType<{ size: number; color: string }>;
  color: string;
  onPress: () => void;
  /** The glyph's size; the round button is half as large again, its target at least 48. */
  size?: number;
  testID?: string;
  accessibilityLabel: string;
  /** For a button that opens something (a menu): whether that is open now. */
  expanded?: boolean;
  ref?: Ref<View>;
}

/**
 * A round MD2 icon button without a container colour, with a centred ripple in the icon's colour.
 * The pressable area is the whole 48-point target (not a hit slop, which a browser does not
 * know), so the button takes up what the MD2 button and its margin took.
 */
export function IconButton({ icon: Icon, color, onPress, size = 24, testID = 'icon-button', accessibilityLabel, expanded, ref }: IconButtonProps) {
  const buttonSize = Math.max(size * 1.5 + 12, MIN_TOUCH_TARGET);
  // Past the target, as far as the platform's touch reach went past the old button's margin.
  const slop = Math.max(0, UI_METRICS.iconButtonHitSlop - 6);
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.container, { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 }]}
    >
      <TouchableRipple
        ref={ref}
        borderless
        centered
        onPress={onPress}
        rippleColor={withAlpha(color, 0.32)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        aria-expanded={expanded}
        accessibilityState={{ disabled: false, expanded }}
        hitSlop={slop > 0 ? { top: slop, left: slop, bottom: slop, right: slop } : undefined}
        style={styles.touchable}
        testID={testID}
      >
        <View style={[styles.icon, { width: size, height: size }]}>
          <Icon size={size} color={color} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent', overflow: 'hidden', elevation: 0 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
