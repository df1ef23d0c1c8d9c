import type { ComponentProps } from 'react';
import { View } from 'react-native';
import type { Drawer } from 'react-native-drawer-layout';

type DrawerProps = ComponentProps<typeof Drawer>;

/**
 * Stands in for the drawer layout under Jest, where its native gestures and animations cannot
 * run: the screen first (so it keeps its place), the drawer's content above it only while open.
 * The props are kept on the host view for tests to read.
 */
export function FakeDrawer(props: DrawerProps) {
  const hostProps = {
    testID: 'drawer-layout',
    open: props.open,
    swipeEnabled: props.swipeEnabled ?? true,
    drawerType: props.drawerType,
    onOpen: props.onOpen,
    onClose: props.onClose,
    style: { flex: 1 },
  } as ComponentProps<typeof View>;
  return (
    <View {...hostProps}>
      {props.children}
      {props.open ? <View testID="drawer-layout-content">{props.renderDrawerContent()}</View> : null}
    </View>
  );
}
