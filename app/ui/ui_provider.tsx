import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalLayers, ModalLayersContext, useShownModalLayers } from './modal_layers';
import { PortalContext, PortalOutlet, PortalStore } from './portal';

/**
 * The root of the app's own Material components: the app's content, then the layer its portals
 * (dialogs, snackbars) draw in, above all of it. While a modal is shown the content is hidden from
 * the phones' screen readers.
 */
export function UiProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() => new PortalStore());
  const [layers] = useState(() => new ModalLayers());
  const covered = useShownModalLayers(layers).length > 0;
  return (
    <ModalLayersContext.Provider value={layers}>
      <PortalContext.Provider value={store}>
        {/* Not collapsed: elevations inside stay below the portals' layer. */}
        <View
          testID="ui-content"
          style={styles.fill}
          collapsable={false}
          pointerEvents="box-none"
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={covered}
        >
          {children}
        </View>
        <PortalOutlet store={store} />
      </PortalContext.Provider>
    </ModalLayersContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
