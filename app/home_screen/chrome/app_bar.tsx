import { memo, useEffect, useMemo, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, View, type FlexStyle } from 'react-native';

import { cssColor } from '../../functions/setting_color';
import { IconGlyph, readIcon } from '../../icon_glyph';
import { StatusBarStrip } from '../../status_bar_strip';
import { StatusBarStyle , UI_METRICS } from '../../../platform/ui';
import type { SystemChrome } from '../../../platform/devices';
import {
  appBarOutcome,
  appBarTitle,
  statusBarIconBrightness,
  titleAlignment,
  titleFontSize,
  type IconBrightness,
  type TitleAlignment,
} from './app_bar_rules';
import type { HomeContext } from '../home_context';
import { drawerIsShown } from './navigation_bars_rules';
import { MENU_ICON_CODE } from './icons_rules';
import { AppBarHeader } from '../../ui/app_bar_header';
import { IconButton } from '../../ui/icon_button';

const MENU_ICON = readIcon(MENU_ICON_CODE);
/** What an MD2 app bar action takes up (its 48-point target): mirrored to keep a centred title centred. */
const ACTION_FOOTPRINT = 48;
const NAVIGATION_BAR = { color: '#000000', iconBrightness: 'light' } as const;

// One function for good: a new icon source at each redraw would cross-fade the button every time.
function MenuIcon({ size, color }: { size: number; color: string }) {
  return <IconGlyph icon={MENU_ICON} size={size} color={color} />;
}

/**
 * The app bar slot: the full bar, the status-bar strip alone, or nothing in full-screen mode.
 * `menuRef` gets the menu button, where a phone's screen reader goes back to when the drawer closes.
 */
export function appBarView(state: HomeContext, menuRef?: Ref<View>): ReactElement | null {
  const settings = state.settings;
  const outcome = appBarOutcome(settings);
  if (outcome === 'none') return null;
  if (outcome === 'strip') {
    return (
      <StatusBarStrip
        color={cssColor(settings, 'status_bar_bg_color')}
        iconBrightness={statusBarIconBrightness(settings)}
      />
    );
  }
  const onMenu = drawerIsShown(settings, state.showDrawerNav) ? state.openDrawer : null;
  return (
    <FullAppBar
      title={appBarTitle(settings, state.currentUrl)}
      alignment={titleAlignment(settings)}
      fontSize={titleFontSize(settings)}
      titleColor={cssColor(settings, 'app_bar_title_color')}
      backgroundColor={cssColor(settings, 'app_bar_bg_color')}
      iconBrightness={statusBarIconBrightness(settings)}
      onMenu={onMenu}
      menuExpanded={onMenu !== null && state.drawerOpen}
      menuRef={menuRef}
      chrome={state.services.chrome}
    />
  );
}

const JUSTIFY: Record<TitleAlignment, FlexStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

// appBarView runs at every redraw and reads the settings afresh; the bar below it is drawn again
// only when what it shows changes, not at each of a page load's redraws (docs/heap.md).
const FullAppBar = memo(function FullAppBar({
  title,
  alignment,
  fontSize,
  titleColor,
  backgroundColor,
  iconBrightness,
  onMenu,
  menuExpanded,
  menuRef,
  chrome,
}: {
  title: string;
  alignment: TitleAlignment;
  fontSize: number;
  titleColor: string;
  backgroundColor: string;
  iconBrightness: IconBrightness;
  onMenu: (() => void) | null;
  menuExpanded: boolean;
  menuRef?: Ref<View>;
  chrome: SystemChrome;
}) {
  // Once per showing of the bar: the standard styles put a black navigation bar under it.
  useEffect(() => {
    void chrome.setNavigationBar(NAVIGATION_BAR);
  }, [chrome]);

  const centred = alignment === 'center';
  const hasMenu = onMenu !== null;
  // The drawer opening and closing changes the menu button alone (it says whether the drawer is
  // open): the status bar's style and the title keep their elements and are not drawn again.
  const statusBar = useMemo(() => <StatusBarStyle iconBrightness={iconBrightness} />, [iconBrightness]);
  const titleArea = useMemo(
    () => (
      <View
        testID="app-bar-title-area"
        style={[styles.titleArea, hasMenu ? styles.afterAction : null, hasMenu && centred ? styles.beforeSpacer : null]}
      >
        <View
          testID="app-bar-title-row"
          style={[styles.row, { justifyContent: JUSTIFY[alignment] }, centred ? styles.shrunk : null]}
        >
          <Text
            testID="app-bar-title"
            accessibilityRole="header"
            numberOfLines={1}
            style={[UI_METRICS.fonts.medium, styles.title, { color: titleColor, fontSize }]}
          >
            {title}
          </Text>
        </View>
      </View>
    ),
    [hasMenu, centred, alignment, titleColor, fontSize, title],
  );
  return (
    <AppBarHeader backgroundColor={backgroundColor} testID="app-bar">
      {statusBar}
      {onMenu ? (
        <IconButton
          testID="app-bar-menu"
          accessibilityLabel="Open navigation menu"
          expanded={menuExpanded}
          ref={menuRef}
          color={titleColor}
          icon={MenuIcon}
          onPress={onMenu}
        />
      ) : null}
      {titleArea}
      {onMenu && centred ? <View testID="app-bar-spacer" style={styles.spacer} /> : null}
    </AppBarHeader>
  );
});

/**
 * The title's flexShrink lets a long text give way inside its row, so it is cut to one line
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  titleArea: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  afterAction: { marginStart: 8 },
  beforeSpacer: { marginEnd: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrunk: { alignSelf: 'center' },
  title: { flexShrink: 1 },
  spacer: { width: ACTION_FOOTPRINT },
});
