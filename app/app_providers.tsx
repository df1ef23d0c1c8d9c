import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { initialSafeAreaMetrics } from '../platform/app_root';
import { PlatformProvider } from '../platform/context';
import type { PlatformServices } from '../platform/services';
import { UiProvider } from './ui/ui_provider';

/**
 * What every screen is drawn inside: the platform services, the safe-area insets and the layer
 * the components' portals (dialogs, snackbars) draw in. The web export draws the start page's bars through it too, so they match the app's.
 */
export function AppProviders({
  services,
  metrics = initialSafeAreaMetrics(),
  children,
}: {
  services: PlatformServices;
  metrics?: Metrics | null;
  children: ReactNode;
}) {
  return (
    <PlatformProvider services={services}>
      <SafeAreaProvider initialMetrics={metrics}>
        <UiProvider>{children}</UiProvider>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}
