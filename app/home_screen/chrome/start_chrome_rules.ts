import type { Settings } from '../../settings';
import type { StartChromeTap } from '../../../platform/start_page';
import { bottomNavIsOn, drawerIsShown, navigationItems } from './navigation_bars_rules';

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
