import { nonEmptyItems, settingList } from '../../functions/parsers';
import { switchIs, textForm, type Settings } from '../../settings';

export type NavigationControl = 'drawer_nav' | 'bottom_nav';

export interface NavigationItem {
  title: string;
  iconCode: string;
  action: string;
}

/** The control's items by position, or null when the three lists differ in length. */
export function navigationItems(settings: Settings, control: NavigationControl): NavigationItem[] | null {
  const titles = settingList(textForm(settings, `${control}_item_titles`));
  const icons = settingList(textForm(settings, `${control}_item_icons`));
  const actions = settingList(textForm(settings, `${control}_item_actions`));
  if (titles.length !== icons.length || icons.length !== actions.length) return null;
  return titles.map((title, i) => ({ title, iconCode: icons[i], action: actions[i] }));
}

/** Whether the screen has a drawer right now (and so a menu button and an edge swipe). */
export function drawerIsShown(settings: Settings, showDrawerNav: boolean): boolean {
  return switchIs(settings, 'module_status_drawer_nav', '1') && showDrawerNav;
}

export function bottomNavIsOn(settings: Settings): boolean {
  return switchIs(settings, 'module_status_bottom_nav', '1');
}

/** Bottom-bar labels show on every item as soon as one title is non-empty. */
export function bottomNavLabelsShown(items: readonly NavigationItem[]): boolean {
  return nonEmptyItems(items.map((item) => item.title)).length > 0;
}
