import type { ReactNode, RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UI_METRICS } from '../../platform/ui';
import { MD2 } from './md2_rules';
import { Modal } from './modal';

const ELEVATION = 24;

/**
 * An MD2 dialog: a white card raised 24 points, at least 26 points in from the sides, centred over
 * the backdrop. Its first part, when that is its content, gets 24 points above it.
 */
export function Dialog({
  onDismiss,
  testID,
  accessibilityLabel,
  readFirstRef,
  children,
}: {
  onDismiss: () => void;
  testID?: string;
  /** The dialog's name for assistive technology (its title, or its message when it has none). */
  accessibilityLabel: string;
  readFirstRef?: RefObject<unknown>;
  children: ReactNode;
}) {
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      onDismiss={onDismiss}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      readFirstRef={readFirstRef}
      contentContainerStyle={[
        styles.card,
        { marginHorizontal: Math.max(left, right, 26), marginVertical: UI_METRICS.dialogVerticalMargin },
      ]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: MD2.roundness, backgroundColor: MD2.surface, elevation: ELEVATION, justifyContent: 'flex-start' },
});
