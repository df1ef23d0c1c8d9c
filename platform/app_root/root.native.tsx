import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The font is built into the app (the expo-font plugin in app.config.ts): Android finds
// assets/fonts/<family>.otf, iOS takes the font's PostScript name, and both are this text.
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined-Regular';

let loadRunTimeFont = (): Promise<void> => Promise.resolve();
// Built in, the font is there before the first frame.
let useFontReady = (): boolean => true;

// Expo Go is a ready-made app without the app's own fonts, and runs only development bundles:
// there the font loads at run time and glyphs wait for it (one drawn before would stay in a
// fallback font). Release bundles drop this branch (`__DEV__` is false when they are built), and
// expo-font with it.
if (__DEV__) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { default: Constants, ExecutionEnvironment } = require('expo-constants') as typeof import('expo-constants');
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    const { loadAsync } = require('expo-font') as typeof import('expo-font');
    const { FontGate, useFontLoaded } = require('./font_gate') as typeof import('./font_gate');
    const file = require('../../assets/fonts/MaterialIconsOutlined-Regular.otf');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const gate = new FontGate(() => loadAsync({ [ICON_FONT_FAMILY]: file }));
    loadRunTimeFont = () => gate.start();
    useFontReady = function useRunTimeFontReady() {
      return useFontLoaded(gate);
    };
  }
}

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

export function loadIconFont(): Promise<void> {
  return loadRunTimeFont();
}

export function useIconFontReady(): boolean {
  // The same function for the whole run, so the hooks of a glyph never change.
  return useFontReady();
}

export function setAppTitle(): void {
  // The task switcher shows the build's app name; nothing to set at run time.
}
