import { StatusBar } from 'expo-status-bar';

export type StatusBarIconBrightness = 'light' | 'dark';

/**
 * Sets the status-bar icon brightness while mounted. The bar's colour is never set here: with
 * edge-to-edge (forced from Android 15 on, always on iOS) the app paints the area behind it.
 */
export function StatusBarStyle({ iconBrightness }: { iconBrightness: StatusBarIconBrightness }) {
  return <StatusBar style={iconBrightness} />;
}
