// A home screen at the shop's checkout with popups allowed, for tests of popup pages posting to
// their opener.
import { act } from '@testing-library/react-native';

import { buildSettings } from '../../app/settings';
import { HomeScreen, HomeScreenState } from '../../app/home_screen/home_screen_state';
import { OverlayLayer } from '../../app/home_screen/overlays';
import { onNewWindowRequest } from '../../app/home_screen/popups/popups';
import type { WebViewHandlers, WebViewProps } from '../../platform/web_view/contract';
import { fakeServices, FakeWebViewController } from '../fakes/services';
import { renderWithProviders } from './chrome_test_kit';

export const OPENER_SITE = 'https://shop.example.com';

export function openerSetUp(overrides: Record<string, string> = {}) {
  const children: WebViewProps[] = [];
  // Each render pushes its props and draws nothing, so a view rendered three times leaves three
  // entries in `children`.
  const fake = fakeServices({ WebView: (props: WebViewProps) => (children.push(props), null) });
  // Overrides are spread last, so a test can replace even the address or the popup setting; the
  // page started below stays on `OPENER_SITE` regardless.
  const settings = buildSettings({ app_url: `${OPENER_SITE}/`, allow_opening_popup_window: '1', ...overrides });
  const state = new HomeScreenState(new HomeScreen(settings), fake.services);
  state.initState();
  const main = new FakeWebViewController();
  state.engine.controller = main;
  state.dispatch({ type: 'pageStarted', url: `${OPENER_SITE}/checkout` });
  renderWithProviders(<OverlayLayer host={state.overlays} />);
  const open = (url: string, windowId: number): WebViewHandlers => {
    act(() => {
      onNewWindowRequest(state, main, { windowId, url, isDialog: false });
    });
    // `act` has flushed the render by now. The last entry for the window id carries the newest
    // handlers; when no popup was drawn there is none, and this throws.
    return children.filter((c) => c.windowId === windowId).at(-1)!.handlers;
  };
  // `data` travels as JSON text, by default `{"ok":true}`, while `origin` is whatever the test
  // passes, so a foreign sender can be played too.
  const post = (handlers: WebViewHandlers, origin: string, data: unknown = { ok: true }) =>
    act(() =>
      handlers.onOpenerMessage!(new FakeWebViewController(), { origin, targetOrigin: '*', data: JSON.stringify(data) }),
    );
  return { state, main, open, post, settings };
}
