import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A dialog's row of compact buttons at its end edge, 8 points in. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});
