import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { UI_METRICS } from '../../platform/ui';
import { withAlpha } from './md2_rules';
import { TouchableRipple } from './touchable_ripple';

export interface IconButtonProps {
  icon: ComponentType<{ size: number; color: string }>;
  color: string;
  onPress: () => void;
  /** The glyph's size; the round button is half as large again. */
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** A round MD2 icon button without a container colour, with a centred ripple in the icon's colour. */
export function IconButton({ icon: Icon, color, onPress, size = 24, testID = 'icon-button', accessibilityLabel }: IconButtonProps) {
  const buttonSize = size * 1.5;
  const slop = UI_METRICS.iconButtonHitSlop;
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.container, { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 }]}
    >
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withAlpha(color, 0.32)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        hitSlop={{ top: slop, left: slop, bottom: slop, right: slop }}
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
  container: { backgroundColor: 'transparent', overflow: 'hidden', margin: 6, elevation: 0 },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
});
