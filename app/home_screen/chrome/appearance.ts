import type { UrlText } from '../../../platform/web_view';
import { appearanceFor } from './appearance_rules';
import type { HomeContext } from '../home_context';

export function bottomNavViewAppearanceControl(state: HomeContext, url: UrlText): void {
  const show = appearanceFor(state.settings, 'bottom_nav', url);
  if (show === null) return;
  state.setState(() => {
    state.showBottomNav = show;
  });
}

export function drawerNavViewAppearanceControl(state: HomeContext, url: UrlText): void {
  const show = appearanceFor(state.settings, 'drawer_nav', url);
  if (show === null) return;
  state.setState(() => {
    state.showDrawerNav = show;
  });
}
