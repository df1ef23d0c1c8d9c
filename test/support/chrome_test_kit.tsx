/* Shared set-up for the home screen chrome tests: a real state on fake services, and providers. */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings, type Settings } from '../../app/settings';
import { loadIconFont } from '../../platform/app_root/root';
import { fakeServices, FakeWebViewController } from '../fakes/services';
import { HomeScreen, HomeScreenState } from '../../app/home_screen/home_screen_state';
import { UiProvider } from '../../app/ui/ui_provider';

// The icon font is there before the chrome draws, as soon after start on a phone (`main` starts it);
// the wait itself is tested with test/fakes/icon_font.ts.
void loadIconFont();

export const INSETS = { top: 24, left: 0, right: 0, bottom: 16 };
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: INSETS };

export function withoutKey(settings: Settings, key: string): Settings {
  return new Map([...settings].filter(([k]) => k !== key));
}

export function makeState(overrides: Record<string, string> = {}, options: { settings?: Settings } = {}) {
  const fake = fakeServices();
  const state = new HomeScreenState(new HomeScreen(options.settings ?? buildSettings(overrides)), fake.services);
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
  });
  state.initState();
  const controller = new FakeWebViewController();
  return {
    state,
    fake,
    controller,
    redraws: () => redraws,
    /** The drawer's open state in the screen state, and the events that open and close it. */
    drawer: {
      isOpen: () => state.drawerOpen,
      open: () => state.dispatch({ type: 'drawerOpened' }),
      close: () => state.dispatch({ type: 'drawerClosed' }),
    },
    /** What the engine does when the view exists. */
    attachController: () => {
      state.engine.controller = controller;
    },
  };
}

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UiProvider>{children}</UiProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(element: ReactElement) {
  return render(element, { wrapper: Providers });
}
