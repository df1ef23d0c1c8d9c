import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MotionView, UI_METRICS, useRise } from '../../platform/ui';
import { MD2, withAlpha } from './md2_rules';
import { Text } from './text';
import { TouchableRipple } from './touchable_ripple';

const RESTING_ELEVATION = 2;
/** Past the 36-point button on every side, to Material's 48-point touch target. */
const TARGET_OUTSET = 6;
const PRESSED_ELEVATION = 8;

export interface ButtonProps {
  /** `contained`: filled and raised; `text`: flat. */
  mode?: 'text' | 'contained';
  /** Less space beside the label (dialog and snackbar actions). */
  compact?: boolean;
  /** Label in capitals, as MD2 buttons have it unless told otherwise. */
  uppercase?: boolean;
  buttonColor?: string;
  textColor?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
}

/**
 * An MD2 button: 4-point corners, at least 64 wide, the label in the medium face with wide letter
 * spacing; a contained one rests 2 points up and rises to 8 while pressed. It looks 36 high; the
 * pressable area reaches 6 points further on every side (48 high) without moving anything.
 */
export function Button({
  mode = 'text',
  compact = false,
  uppercase = true,
  buttonColor,
  textColor,
  onPress,
  style,
  testID = 'button',
  accessibilityLabel,
  children,
}: ButtonProps) {
  const contained = mode === 'contained';
  const elevation = useRise(contained ? RESTING_ELEVATION : 0);
  const labelColor = textColor ?? (contained ? '#ffffff' : MD2.primary);
  const rise = (to: number, duration: number) => {
    if (contained) elevation.to(to, duration);
  };
  return (
    <MotionView
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact ? styles.compact : null,
        { backgroundColor: buttonColor ?? (contained ? MD2.primary : 'transparent'), borderRadius: MD2.roundness },
        contained ? elevation.style : null,
        style,
      ]}
    >
      <TouchableRipple
        borderless
        outset={TARGET_OUTSET}
        onPress={onPress}
        onPressIn={() => rise(PRESSED_ELEVATION, 200)}
        onPressOut={() => rise(RESTING_ELEVATION, 150)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: false }}
        rippleColor={withAlpha(labelColor, 0.12)}
        style={styles.touchable}
        testID={testID}
      >
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              compact ? styles.compactLabel : null,
              uppercase ? styles.uppercase : null,
              { color: labelColor },
              UI_METRICS.fonts.medium,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderWidth: 0 },
  compact: { minWidth: 'auto' },
  touchable: { borderRadius: MD2.roundness },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16, letterSpacing: 1 },
  compactLabel: { marginHorizontal: 8 },
  uppercase: { textTransform: 'uppercase' },
});
