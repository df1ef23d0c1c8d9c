import { createRef, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../../functions/setting_color';
import { appBarView } from './app_bar';
import { _handleBackButton } from '../back_button/back_button';
import { BOTTOM_NAV_HEIGHT, bottomNavView, drawerNavView } from './navigation_bars';
import { OverlayLayer } from '../overlays';
import type { HomeContext } from '../home_context';
import { bodyPadding } from './insets_rules';
import { SideDrawer } from './side_drawer';
import { useStartChromeAdoption } from './start_chrome';

/**
 * A back press: the topmost dialog closes first (on Android the dialog's own handler, registered
 * after ours, answers before this one runs; in the browser nothing else does), then an open
 * drawer closes, and only then the back-press hook decides. The press is always consumed: the
 * hook's answer closes the app itself.
 */
export function onBackPress(state: HomeContext): boolean {
  if (state.overlays.openDialogs().length > 0) {
    state.overlays.popTopDialog();
    return true;
  }
  if (state.drawerOpen) {
    state.dispatch({ type: 'drawerClosed' });
    return true;
  }
  void _handleBackButton(state).then((mayClose) => {
    if (mayClose) state.services.backButton.exitApp();
  });
  return true;
}

/**
 * The home screen's frame: background, app bar, drawer from the start edge, body, bottom bar, and
 * the dialogs and snackbars above them (kept clear of the bottom bar).
 */
export function HomeFrame({ state, body }: { state: HomeContext; body: ReactElement }) {
  // Handed to the app bar's menu button and read only when the drawer closes.
  const [menuButton] = useState(() => createRef<View>());
  const appBar = appBarView(state, menuButton);
  // The same elements until what they show changes: opening and closing the drawer then redraws
  // neither the bottom bar nor the drawer's rows (their taps read the state when they happen).
  // The state object stays the same across redraws, so what each view reads of it is listed.
  const { settings, showDrawerNav, showBottomNav, services } = state;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const drawer = useMemo(() => drawerNavView(state), [state, settings, showDrawerNav, services]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const bottomBar = useMemo(() => bottomNavView(state), [state, settings, showBottomNav]);
  const hasDrawer = drawer !== null;
  // The bars take the insets of their edge; the body keeps clear of the rest.
  const padding = bodyPadding(useSafeAreaInsets(), { top: appBar !== null, bottom: bottomBar !== null });

  // The layer redraws itself when its host changes; drawn again with the frame, its portal would
  // hand the same content over once more and cost a second commit of the whole tree.
  const bottomOffset = bottomBar ? BOTTOM_NAV_HEIGHT : 0;
  const overlays = useMemo(
    () => <OverlayLayer host={state.overlays} bottomOffset={bottomOffset} />,
    [state.overlays, bottomOffset],
  );

  // Subscribed once: re-subscribing would put this handler above a dialog's own.
  useEffect(() => state.services.backButton.subscribe(() => onBackPress(state)), [state]);
  useStartChromeAdoption(state);

  return (
    <View
      testID="home-frame"
      style={[styles.fill, { backgroundColor: cssColor(state.settings, 'home_screen_bg_color') }]}
    >
      <SideDrawer
        open={state.drawerOpen && hasDrawer}
        onOpen={state.openDrawer}
        onClose={() => state.dispatch({ type: 'drawerClosed' })}
        swipeEnabled={hasDrawer}
        renderDrawerContent={() => drawer}
        returnFocusRef={menuButton}
      >
        {appBar}
        <View
          testID="home-body"
          style={[
            styles.fill,
            {
              paddingTop: padding.top,
              paddingRight: padding.right,
              paddingBottom: padding.bottom,
              paddingLeft: padding.left,
            },
          ]}
        >
          {body}
        </View>
        {bottomBar}
      </SideDrawer>
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
