import type { ReactNode } from 'react';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PaperIcon } from './icon_font';
import { initialSafeAreaMetrics } from '../platform/app_root';
import { PlatformProvider } from '../platform/platform_context';
import type { PlatformServices } from '../platform/services';

const theme = { ...MD2LightTheme };

/**
 * What every screen is drawn inside: the platform services, the safe-area insets and the toolkit's
 * theme. The web export draws the start page's bars through it too, so they match the app's.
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
        <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}
