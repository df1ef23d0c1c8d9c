import { usePlatform } from '../../platform/platform_context';
import { useScreenState } from '../screen_state';
import { HomeScreenState, type HomeScreen } from './home_screen_state';
import { BOTTOM_NAV_HEIGHT } from './navigation_views';
import { OverlayLayer } from './overlays';

export function HomeScreenView({ screen }: { screen: HomeScreen }) {
  const services = usePlatform();
  const state = useScreenState(() => new HomeScreenState(screen, services));
  return (
    <>
      {state.build()}
      <OverlayLayer host={state.overlays} bottomOffset={state.bottomNavView() ? BOTTOM_NAV_HEIGHT : 0} />
    </>
  );
}
