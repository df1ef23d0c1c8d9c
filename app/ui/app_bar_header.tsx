import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { md2Shadow } from './md2_rules';

const HEIGHT = 56;
const ELEVATION = 4;

/**
 * The MD2 top app bar: 56 points under the status bar (whose height it takes on as padding),
 * raised 4 points, its row of content 4 points in from the sides. Drawn above the body that
 * follows it, so its shadow falls on the page (Android's elevation does that by itself).
 */
export function AppBarHeader({ backgroundColor, testID = 'appbar-header', children }: { backgroundColor: string; testID?: string; children: ReactNode }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      testID={`${testID}-root-layer`}
      style={[
        { backgroundColor, zIndex: 1, elevation: ELEVATION, paddingTop: top, paddingHorizontal: Math.max(left, right) },
        md2Shadow(ELEVATION),
      ]}
    >
      <View testID={testID} style={[styles.row, { backgroundColor }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: HEIGHT, elevation: 0 },
});
