import type { UrlText } from '../../../platform/web_view';
import { appearanceFor } from './appearance_rules';
import type { HomeContext } from '../home_context';

type Screen = Pick<HomeContext, 'settings' | 'dispatch'>;

/** After a page finished: shows or hides the bottom bar by the page's address, one redraw when it decides. */
export function bottomNavViewAppearanceControl(state: Screen, url: UrlText): void {
  const show = appearanceFor(state.settings, 'bottom_nav', url);
  if (show === null) return;
  state.dispatch({ type: 'appearanceDecided', control: 'bottomNav', show });
}

/** The same for the drawer; a drawer hidden while open closes. */
export function drawerNavViewAppearanceControl(state: Screen, url: UrlText): void {
  const show = appearanceFor(state.settings, 'drawer_nav', url);
  if (show === null) return;
  state.dispatch({ type: 'appearanceDecided', control: 'drawerNav', show });
}
