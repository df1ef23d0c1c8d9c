import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PortalContext, PortalOutlet, PortalStore } from './portal';

/**
 * The root of the app's own Material components: the app's content, then the layer its portals
 * (dialogs, snackbars) draw in, above all of it.
 */
export function UiProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new PortalStore());
  return (
    <PortalContext.Provider value={store}>
      {/* Not collapsed: elevations inside stay below the portals' layer. */}
      <View style={styles.fill} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      <PortalOutlet store={store} />
    </PortalContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
