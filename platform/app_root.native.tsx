import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The font is built into the app (the expo-font plugin in app.config.ts): Android finds
// assets/fonts/<family>.otf, iOS takes the font's PostScript name, and both are this text.
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined-Regular';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export function loadIconFont(): Promise<void> {
  return Promise.resolve();
}

export function useIconFontReady(): boolean {
  // Built in, the font is there before the first frame.
  return true;
}

export function setAppTitle(): void {
  // The task switcher shows the build's app name; nothing to set at run time.
}
