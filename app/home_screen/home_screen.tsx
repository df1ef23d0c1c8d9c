/*
 * Draws the home screen: `useScreenState` supplies a `HomeScreenState` built from the platform
 * services, and its `build()` gives the tree.
 */
import { usePlatform } from '../../platform/context';
import { useScreenState } from '../screen_state';
import { HomeScreenState, type HomeScreen } from './home_screen_state';

export function HomeScreenView({ screen }: { screen: HomeScreen }) {
  const services = usePlatform();
  const state = useScreenState(() => new HomeScreenState(screen, services));
  return state.build();
}
