import { loadAsync } from 'expo-font';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { ICON_FONT_FAMILY } from './assets';
import { FontGate, useFontLoaded } from './font_gate';

const iconFont = require('../assets/fonts/MaterialIconsOutlined-Regular.otf');

const iconFontGate = new FontGate(() => loadAsync({ [ICON_FONT_FAMILY]: iconFont }));

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export function loadIconFont(): Promise<void> {
  return iconFontGate.start();
}

export function useIconFontReady(): boolean {
  // A glyph drawn before its font would stay in a fallback font on phones, so it waits.
  return useFontLoaded(iconFontGate);
}

export function setAppTitle(): void {
  // The task switcher shows the build's app name; nothing to set at run time.
}
