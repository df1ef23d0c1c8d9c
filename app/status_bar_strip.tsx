import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBarStyle, type StatusBarIconBrightness } from '../platform/ui';

/**
 * A bar without toolbar: exactly as tall as the status bar, painted in `color`, with the status-bar
 * icons in the given brightness while it is shown.
 */
export function StatusBarStrip({ color, iconBrightness }: { color: string; iconBrightness: StatusBarIconBrightness }) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="status-bar-strip" style={{ height: top, backgroundColor: color }}>
      <StatusBarStyle iconBrightness={iconBrightness} />
    </View>
  );
}
