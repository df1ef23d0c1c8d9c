import { useFonts } from 'expo-font';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { ICON_FONT_FAMILY } from './assets';

const iconFont = require('../assets/fonts/MaterialIconsOutlined-Regular.otf');

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export function useIconFont(): boolean {
  const [loaded, error] = useFonts({ [ICON_FONT_FAMILY]: iconFont });
  // A font that fails to load must not keep the app from starting; glyphs then stay empty.
  return loaded || error !== null;
}
