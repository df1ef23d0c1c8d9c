import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A dialog's text area: 24 points on every side (the top one as the dialog's first part). */
export function DialogContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { paddingTop: 24, paddingBottom: 24, paddingHorizontal: 24 },
});
