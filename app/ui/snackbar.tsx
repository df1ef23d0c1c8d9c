import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionView, useFadeIn } from '../../platform/ui';

import { Button } from './button';
import { MD2, md2Shadow } from './md2_rules';
import { Text } from './text';

const ELEVATION = 6;
const SHOW_MS = 200;

export interface SnackbarProps {
  text: string;
  /** How long it stays once it has appeared. */
  durationMs: number;
  /** Its time is up or its action was taken. */
  onDismiss: () => void;
  /** A compact button at the end; pressing it also dismisses. */
  action?: { label: string; onPress: () => void };
  /** Points between the screen's bottom edge and the bar's area (a bottom bar's height). */
  bottomOffset?: number;
}

/**
 * An MD2 snackbar: a dark bar 8 points in from the bottom and the sides, raised 6 points, that
 * fades and grows in and dismisses itself after its time.
 */
export function Snackbar({ text, durationMs, onDismiss, action, bottomOffset = 0 }: SnackbarProps) {
  const { bottom, left, right } = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { style: fade, hold: holdBar } = useFadeIn(SHOW_MS, () => {
    if (Number.isFinite(durationMs)) timer.current = setTimeout(() => dismiss.current(), durationMs);
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
        bottomOffset > 0 ? { bottom: bottomOffset } : null,
      ]}
    >
      <MotionView
        ref={holdBar}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.bar, md2Shadow(ELEVATION), fade]}
      >
        <Text style={styles.text}>{text}</Text>
        {action ? (
          <View style={styles.actions}>
            <Button
              compact
              textColor={MD2.accent}
              style={styles.button}
              onPress={() => {
                action.onPress();
                dismiss.current();
              }}
            >
              {action.label}
            </Button>
          </View>
        ) : null}
      </MotionView>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    elevation: ELEVATION,
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: MD2.roundness,
    minHeight: 48,
    backgroundColor: MD2.onSurface,
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1, color: MD2.surface },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: 48, marginLeft: -12 },
  button: { marginRight: 8, marginLeft: 4 },
});
