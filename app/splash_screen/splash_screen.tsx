/*
 * Ties the splash state object to React: platform services from context go into its constructor,
 * and its build() supplies the rendered tree.
 */
import { usePlatform } from '../../platform/context';
import { useScreenState } from '../screen_state';
import { SplashScreenState, type SplashNavigator, type SplashScreen } from './splash_screen_state';

export function SplashScreenView({ screen, navigator }: { screen: SplashScreen; navigator: SplashNavigator }) {
  const services = usePlatform();
  const state = useScreenState(() => new SplashScreenState(screen, services, navigator));
  return state.build();
}
