import type { Settings } from '../../settings';
import type { StartChromeTap } from '../../../platform/start_page';
import { appearanceFor } from './appearance_rules';
import { bottomNavIsOn, drawerIsShown, navigationItems } from './navigation_bars_rules';

/**
 * The bars when the app takes over from the start page: where the site's frame has already
 * finished a page, the bars follow that page by the appearance rules, as the page's did.
 */
export function barsAtTakeover<T extends { showBottomNav: boolean; showDrawerNav: boolean }>(
  settings: Settings,
  first: T,
  finishedPage: string | null,
): T {
  if (finishedPage === null) return first;
  return {
    ...first,
    showBottomNav: appearanceFor(settings, 'bottom_nav', finishedPage) ?? first.showBottomNav,
    showDrawerNav: appearanceFor(settings, 'drawer_nav', finishedPage) ?? first.showDrawerNav,
  };
}

/** Whether the screen's drawer starts open: the start page's drawer was open and the screen has one. */
export function drawerStartsOpen(settings: Settings, showDrawerNav: boolean, startPageDrawerOpen: boolean): boolean {
  return startPageDrawerOpen && drawerIsShown(settings, showDrawerNav);
}

/**
 * What an item tapped on the start page does once the screen runs: the action at its position in
 * the control the screen shows, or null when the screen shows no such control or item.
 */
export function startTapAction(
  settings: Settings,
  shown: { drawer: boolean; bottomBar: boolean },
  tap: StartChromeTap,
): { action: string; fromDrawer: boolean } | null {
  const fromDrawer = tap.control === 'drawer_nav';
  const onScreen = fromDrawer ? drawerIsShown(settings, shown.drawer) : bottomNavIsOn(settings) && shown.bottomBar;
  if (!onScreen) return null;
  const item = navigationItems(settings, tap.control)?.[tap.index];
  return item ? { action: item.action, fromDrawer } : null;
}
