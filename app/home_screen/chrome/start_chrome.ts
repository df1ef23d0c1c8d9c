import { useEffect, useLayoutEffect } from 'react';

import { adoptStartChrome, takeStartChromeTap } from '../../../platform/start_page';
import type { HomeContext } from '../home_context';
import { onNavigationItemTap } from './navigation_bars';
import { startTapAction } from './start_chrome_rules';

/**
 * The home frame takes over the start page's chrome (browser build): it goes in the commit that
 * draws the frame, before that is painted, and an item tapped on it is carried out once the main
 * view exists (its effect runs before this one).
 */
export function useStartChromeAdoption(state: HomeContext): void {
  useLayoutEffect(() => adoptStartChrome(), []);
  useEffect(() => {
    const tap = takeStartChromeTap();
    if (!tap) return;
    const run = startTapAction(state.settings, { drawer: state.showDrawerNav, bottomBar: state.showBottomNav }, tap);
    if (run) onNavigationItemTap(state, run.action, run.fromDrawer);
  }, [state]);
}
