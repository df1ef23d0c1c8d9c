import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MD2, md2Shadow } from './md2_rules';

const DEFAULT_ELEVATION = 4;

export interface ModalProps {
  /** A tap on the backdrop, the system back and the screen reader's escape all dismiss. */
  onDismiss: () => void;
  /** The area the content is centred in (inside the status and navigation bars). */
  style?: StyleProp<ViewStyle>;
  /** The content's surface: white and raised 4 points unless told otherwise. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** Content on a raised surface over a dimmed backdrop that covers the screen; shown while mounted. */
export function Modal({ onDismiss, style, contentContainerStyle, testID = 'modal', children }: ModalProps) {
  const { top, bottom } = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  // Registered after the screen's own handler, so it answers first while shown.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const elevation = (StyleSheet.flatten(contentContainerStyle)?.elevation as number | undefined) ?? DEFAULT_ELEVATION;
  return (
    <View
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
      onAccessibilityEscape={() => dismiss.current()}
      style={StyleSheet.absoluteFill}
      testID={testID}
    >
      <Pressable
        accessibilityLabel="Close modal"
        accessibilityRole="button"
        importantForAccessibility="no"
        onPress={() => dismiss.current()}
        style={styles.backdrop}
        testID={`${testID}-backdrop`}
      />
      <View
        pointerEvents="box-none"
        style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]}
        testID={`${testID}-wrapper`}
      >
        <View
          testID={`${testID}-surface`}
          style={[{ backgroundColor: MD2.surface, elevation }, md2Shadow(elevation), styles.content, contentContainerStyle]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: MD2.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  content: { backgroundColor: 'transparent', justifyContent: 'center' },
});
