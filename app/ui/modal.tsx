import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { holdModalFocus } from '../../platform/ui';
import { MD2, md2Shadow } from './md2_rules';
import { useModalLayer } from './modal_layers';

const DEFAULT_ELEVATION = 4;

export interface ModalProps {
  /** A tap on the backdrop, the system back and the screen reader's escape all dismiss. */
  onDismiss: () => void;
  /** The area the content is centred in (inside the status and navigation bars). */
  style?: StyleProp<ViewStyle>;
  /** The content's surface: white and raised 4 points unless told otherwise. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What assistive technology calls the dialog. */
  accessibilityLabel: string;
  /** The browser's focus on opening: the first control, or the dialog itself (see holdModalFocus). */
  focusStart?: 'control' | 'layer';
  /** What a phone's screen reader reads first (the dialog when not given). */
  readFirstRef?: RefObject<unknown>;
  children: ReactNode;
}

/** Content on a raised surface over a dimmed backdrop that covers the screen; shown while mounted. */
export function Modal({
  onDismiss,
  style,
  contentContainerStyle,
  testID = 'modal',
  accessibilityLabel,
  focusStart = 'control',
  readFirstRef,
  children,
}: ModalProps) {
  const { top, bottom } = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  // A newer modal above this one hides it from the phones' screen readers, as this one hides the screen.
  const covered = useModalLayer();
  const layer = useRef<View>(null);
  const surface = useRef<View>(null);
  useLayoutEffect(
    () => holdModalFocus(layer.current, { start: focusStart, dialog: surface.current, readFirst: readFirstRef?.current ?? surface.current }),
    // Once per showing: the focus moves in when it opens and back when it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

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
      ref={layer}
      accessibilityViewIsModal
      onAccessibilityEscape={() => dismiss.current()}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      style={StyleSheet.absoluteFill}
      testID={testID}
    >
      {/* A pointer's way out; the keyboard's is Escape, a screen reader's its escape gesture or back. */}
      <Pressable
        accessibilityLabel="Close modal"
        accessibilityRole="button"
        importantForAccessibility="no"
        tabIndex={-1}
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
          ref={surface}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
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
