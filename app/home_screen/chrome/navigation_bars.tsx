/*
 * Turns the settings into the drawer's content and the bottom bar, and carries out a tap on one of
 * their items. A view function checks that its part is on, gets the items from the settings, reads
 * their icon codes and passes plain values to a component; null means the part isn't there. The
 * components know nothing of the home state: a press hands the item's action back through
 * onItemPress, and both paths meet in onNavigationItemTap, which differs only in whether the
 * drawer is to close.
 */
import type { ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { realWithFallback } from '../../functions/parsers';
import { cssColor } from '../../functions/setting_color';
import { IconGlyph, readIcon, type IconReference } from '../../icon_glyph';
import { SETTING_FALLBACKS, switchIs, textForm, textFormOr } from '../../settings';
import type { HomeContext } from '../home_context';
import { md2Shadow } from '../../ui/md2_rules';
import { TouchableRipple } from '../../ui/touchable_ripple';
import { handleCustomCommand } from '../navigation/navigation_policy';
import { COMMAND_PREFIX } from '../navigation/navigation_policy_rules';
import { itemAccessibleName } from './accessible_names_rules';
import { bottomNavIsOn, bottomNavLabelsShown, navigationItems, type NavigationItem } from './navigation_bars_rules';

/**
 * An item ready to draw, with its icon code already read. A null icon still gets its place in the
 * layout, so titles stay aligned.
 */
interface ShownItem {
  title: string;
  icon: IconReference | null;
  action: string;
}

/**
 * Keeps order and count: the item's position serves later as key, testID and spoken fallback name,
 * and in the bottom bar it decides the selection.
 */
function withIcons(items: readonly NavigationItem[]): ShownItem[] {
  return items.map((item) => ({ title: item.title, icon: readIcon(item.iconCode), action: item.action }));
}

/** The drawer's content, or null when the screen has no drawer right now. */
export function drawerNavView(state: HomeContext): ReactElement | null {
  const settings = state.settings;
  if (!switchIs(settings, 'module_status_drawer_nav', '1')) return null;
  // Unequal lists leave the header alone, without rows.
  const items = withIcons(navigationItems(settings, 'drawer_nav') ?? []);
  // The module switch above is the configured choice, while this flag is the state's current one,
  // for example when the appearance mode hides the drawer. Both have to allow it.
  if (!state.showDrawerNav) return null;
  // Without the logo the header keeps its empty picture place, so the title lines don't move. The
  // logo's width passes two fallbacks: a missing key gets the default text, then text that isn't a
  // number gives 120. So 80 stays 80 and abc becomes 120.
  const showLogo = switchIs(settings, 'drawer_nav_header_show_logo', '1');
  return (
    <DrawerNav
      backgroundColor={cssColor(settings, 'drawer_nav_bg_color')}
      headerColor={cssColor(settings, 'drawer_nav_header_bg_color')}
      headerTextColor={cssColor(settings, 'drawer_nav_header_title_color')}
      title={textForm(settings, 'drawer_nav_header_title')}
      subtitle={textForm(settings, 'drawer_nav_header_sub_title')}
      logo={showLogo ? state.services.assets.logoDrawerNav : null}
      logoWidth={realWithFallback(
        textFormOr(settings, 'drawer_nav_header_logo_width', SETTING_FALLBACKS.drawer_nav_header_logo_width),
        120,
      )}
      itemTitleColor={cssColor(settings, 'drawer_nav_item_title_color')}
      itemIconColor={cssColor(settings, 'drawer_nav_item_icon_color')}
      items={items}
      onItemPress={(action) => onNavigationItemTap(state, action, true)}
    />
  );
}

/** The bottom navigation bar, or null. */
export function bottomNavView(state: HomeContext): ReactElement | null {
  const settings = state.settings;
  if (!bottomNavIsOn(settings)) return null;
  const listed = navigationItems(settings, 'bottom_nav');
  // Null stands for lists of unequal length. There is no header to keep here, so the whole bar
  // goes.
  if (!listed) return null;
  const items = withIcons(listed);
  // Decided once for the whole bar from all the titles, so items never differ in having a label.
  const labeled = bottomNavLabelsShown(listed);
  if (!state.showBottomNav) return null;
  return (
    <BottomNavBar
      backgroundColor={cssColor(settings, 'bottom_nav_bg_color')}
      itemColor={cssColor(settings, 'bottom_nav_item_color')}
      activeColor={cssColor(settings, 'bottom_nav_active_item_color')}
      labeled={labeled}
      items={items}
      onItemPress={(action) => onNavigationItemTap(state, action, false)}
    />
  );
}

/** A drawer row or bottom-bar item was tapped: a command runs, anything else loads in the main view. */
export function onNavigationItemTap(state: HomeContext, action: string, fromDrawer: boolean): void {
  // A drawer tap closes the drawer in the same redraw; the action runs after it.
  state.dispatch({ type: 'navigationItemTapped', fromDrawer });
  if (action.startsWith(COMMAND_PREFIX)) {
    // The promise is dropped on purpose: the tap is over once the command has started, and nothing
    // here waits for its result.
    void handleCustomCommand(state, action);
  } else {
    // Before the view exists there is nothing to load into.
    state.webViewController?.loadUrl(action);
  }
}

/** Material's drawer header: 160 units plus a one-unit divider, below the status bar. */
export const DRAWER_HEADER_HEIGHT = 161;
/** The header's picture place, top start. */
export const HEADER_PICTURE_SIZE = 72;

/**
 * Draws the header and the rows in one scroll view, so the header scrolls away with a long list.
 * Rows are keyed by position, as titles and actions may repeat.
 */
function DrawerNav(props: {
  backgroundColor: string;
  headerColor: string;
  headerTextColor: string;
  title: string;
  subtitle: string;
  logo: ImageSourcePropType | null;
  logoWidth: number;
  itemTitleColor: string;
  itemIconColor: string;
  items: readonly ShownItem[];
  onItemPress: (action: string) => void;
}) {
  // The top inset goes into both height and padding, so the header's colour runs under the status
  // bar while its content keeps its room. With an inset of 24 the height is 185 and the top
  // padding 40. Less the lower padding of 8 and the divider of 1, 136 remain: 72 for the picture
  // and 64 for the two title lines.
  const insets = useSafeAreaInsets();
  const headerText = [styles.headerText, { color: props.headerTextColor }];
  return (
    <ScrollView
      testID="drawer"
      style={[styles.fill, { backgroundColor: props.backgroundColor }]}
      contentContainerStyle={styles.noMargin}
    >
      <View
        testID="drawer-header"
        style={[
          styles.header,
          {
            backgroundColor: props.headerColor,
            height: DRAWER_HEADER_HEIGHT + insets.top,
            paddingTop: 16 + insets.top,
            paddingStart: 16 + insets.left,
          },
        ]}
      >
        <View testID="drawer-header-picture" style={styles.picture}>
          {props.logo ? (
            <Image
              testID="drawer-header-logo"
              source={props.logo}
              resizeMode="contain"
              style={[styles.logo, { width: props.logoWidth }]}
            />
          ) : null}
        </View>
        <View style={styles.headerLines}>
          <Text testID="drawer-header-title" numberOfLines={1} style={headerText}>
            {props.title}
          </Text>
          <Text testID="drawer-header-subtitle" numberOfLines={1} style={headerText}>
            {props.subtitle}
          </Text>
        </View>
      </View>
      {props.items.map((item, i) => (
        <TouchableRipple
          key={i}
          testID={`drawer-item-${i}`}
          accessibilityRole="button"
          accessibilityLabel={itemAccessibleName(item.title, i)}
          onPress={() => props.onItemPress(item.action)}
          style={[styles.row, { paddingStart: 16 + insets.left }]}
        >
          <IconGlyph testID={`drawer-item-icon-${i}`} icon={item.icon} size={24} color={props.itemIconColor} style={styles.rowLeading} />
          <Text numberOfLines={1} style={[styles.rowTitle, { color: props.itemTitleColor }]}>
            {item.title}
          </Text>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/**
 * The height of an item, not of the bar: the bottom inset is added below it as padding. With an
 * inset of 34 the bar is 90 high.
 */
export const BOTTOM_NAV_HEIGHT = 56;

/**
 * Keeps no state of its own, so a tap changes nothing in the bar; it only reports the item's
 * action.
 */
function BottomNavBar(props: {
  backgroundColor: string;
  itemColor: string;
  activeColor: string;
  labeled: boolean;
  items: readonly ShownItem[];
  onItemPress: (action: string) => void;
}) {
  // The insets are padding inside the bar, so its background reaches the screen's edges while the
  // items stay clear of the gesture bar and side cut-outs. The body must then leave out the bottom
  // inset, or it would be counted twice.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: props.backgroundColor,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {props.items.map((item, i) => {
        // The first item is the selected one, whatever was tapped.
        const selected = i === 0;
        // Icon and label share this colour. The selected label is also larger, 14 against 12,
        // while the icons stay at 24.
        const color = selected ? props.activeColor : props.itemColor;
        return (
          <TouchableRipple
            key={i}
            testID={`bottom-nav-item-${i}`}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={itemAccessibleName(item.title, i)}
            onPress={() => props.onItemPress(item.action)}
            style={styles.barItem}
          >
            <View style={styles.barItemInner}>
              <IconGlyph testID={`bottom-nav-icon-${i}`} icon={item.icon} size={24} color={color} />
              {props.labeled ? (
                <Text
                  testID={`bottom-nav-label-${i}`}
                  numberOfLines={1}
                  style={[styles.barLabel, { color, fontSize: selected ? 14 : 12 }]}
                >
                  {item.title}
                </Text>
              ) : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The logo's maxWidth works against the 72-unit picture place: a width of 120 is cut to 72, one of
 * 40 stays 40. In a row the start padding of 16, the icon's 24, its end margin of 16 and the
 * title's start margin of 16 put the title 72 from the edge, plus any left inset. The flex of 1 on
 * barItem gives the bottom items equal widths however long their labels are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  noMargin: { margin: 0, padding: 0 },
  header: {
    paddingEnd: 16,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  picture: {
    width: HEADER_PICTURE_SIZE,
    height: HEADER_PICTURE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { maxWidth: '100%', height: '100%' },
  headerLines: { flex: 1, justifyContent: 'flex-end' },
  headerText: { fontSize: 14, fontWeight: '700' },
  // The row lays out its icon and title itself: no wrapper views (each element costs the browser's
  // opening of the drawer its render).
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  // The icon's place is 40 wide, the icon 24.
  rowLeading: { marginEnd: 40 - 24 },
  rowTitle: { flex: 1, marginStart: 16, fontSize: 16 },
  // Raised 8 points: Android's elevation, the same shadow cast upwards on iOS and in the browser.
  bar: { flexDirection: 'row', elevation: 8, ...md2Shadow(8, 'up') },
  barItem: { flex: 1, height: BOTTOM_NAV_HEIGHT, justifyContent: 'center' },
  barItemInner: { alignItems: 'center' },
  barLabel: { marginTop: 2 },
});
