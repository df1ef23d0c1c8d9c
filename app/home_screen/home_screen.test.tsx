/*
 * Checks the order and the extent of the home screen's changes. The first group logs redraws and
 * engine calls in one list, each with the state visible at that moment, to show that an effect
 * runs after the redraw request for its change. The second mounts the real screen on an engine
 * component that counts its renders, fires engine events and presses, and shows that drawing
 * dispatches nothing and leaves the engine's props alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '../settings';
import { useScreenState } from '../screen_state';
import { fakeServices, FakeWebViewController } from '../../test/fakes/services';
import { makeState, renderWithProviders } from '../../test/support/chrome_test_kit';
import type { WebViewHandlers, WebViewProps } from '../../platform/web_view/contract';
import { onNavigationItemTap } from './chrome/navigation_bars';
import { checkForDeeplink } from './deep_links/deep_links';
import { HomeScreen, HomeScreenState } from './home_screen_state';
import { onLoadFailed, retry } from './web_view/page_events';

/** Logs each redraw with the state it draws, and each engine call with the state it sees. */
function recorded(overrides: Record<string, string> = {}) {
  const kit = makeState(overrides);
  const { state, controller } = kit;
  // The effects under test go through the main view's controller, which is null until one is
  // attached.
  kit.attachController();
  const log: string[] = [];
  // Read at the moment of each call, so an engine call made before its state change would log the
  // old values.
  const seen = () => `loading ${state.isLoading}, error ${state.hasError}, drawer ${state.drawerOpen}`;
  state.subscribe(() => log.push(`redraw: ${seen()}`));
  controller.reload = () => log.push(`reload: ${seen()}`);
  controller.loadUrl = (url) => log.push(`load ${url}: ${seen()}`);
  return { ...kit, log };
}

describe('effects run after the change they follow', () => {
  it('the retry reloads once the error view is gone and the redraw is asked for', () => {
    const { state, controller, log } = recorded();
    // Puts the error view up first; splice then empties the log, so it holds what the retry
    // causes.
    onLoadFailed(state, controller, 'https://a.example/', -2, 'offline');
    log.splice(0);
    retry(state);
    expect(log).toEqual([
      'redraw: loading true, error false, drawer false',
      'reload: loading true, error false, drawer false',
    ]);
  });

  it('a drawer row tap loads its address after the drawer has closed', () => {
    const { state, drawer, log } = recorded();
    // The drawer has to be open for the tap to close it. "drawer false" in both later entries
    // shows it was already closed when the redraw was requested.
    drawer.open();
    log.splice(0);
    onNavigationItemTap(state, 'https://a.example/about', true);
    expect(log).toEqual([
      'redraw: loading true, error false, drawer false',
      'load https://a.example/about: loading true, error false, drawer false',
    ]);
  });

  it('a cancelled load and a deep link load after their redraw', async () => {
    const { state, controller, log, fake } = recorded({ module_status_deeplink: '1' });
    // Unlike the failure in the retry test, this one sets no error: the same address is loaded
    // again.
    onLoadFailed(state, controller, 'https://a.example/x', -999, 'cancelled');
    jest.spyOn(fake.services.deepLinks, 'initialLink').mockResolvedValue('https://www.example.com/linked');
    await checkForDeeplink(state);
    expect(log).toEqual([
      'redraw: loading true, error false, drawer false',
      'load https://a.example/x: loading true, error false, drawer false',
      'redraw: loading true, error false, drawer false',
      'load https://www.example.com/linked: loading true, error false, drawer false',
    ]);
  });
});

describe('rendering', () => {
  /** The real screen on a counting engine; the state is made here so the test can watch it. */
  function mount() {
    let engineRenders = 0;
    // Filled in when the engine component renders, so the steps call the very handlers the engine
    // was given.
    let handlers: WebViewHandlers | null = null;
    const Engine = (props: WebViewProps) => {
      engineRenders += 1;
      handlers = props.handlers;
      return null;
    };
    const fake = fakeServices({ WebView: Engine });
    const state = new HomeScreenState(
      new HomeScreen(buildSettings({ module_status_drawer_nav: '1', module_status_app_bar: '1' })),
      fake.services,
    );
    const dispatched: string[] = [];
    // The original is bound before the instance's dispatch is replaced; the wrapper notes the
    // event type and passes the event on.
    const dispatch = state.dispatch.bind(state);
    state.dispatch = (event) => {
      dispatched.push(event.type);
      dispatch(event);
    };
    function Screen() {
      return useScreenState(() => state).build();
    }
    renderWithProviders(<Screen />);
    // Functions, not values: a plain number or reference would keep what it was at mount time.
    return { state, dispatched, engineRenders: () => engineRenders, handlers: () => handlers! };
  }

  it('writes nothing: each redraw draws the state its event made, with the props made before the first one', () => {
    const { state, dispatched, engineRenders, handlers } = mount();
    const config = state.mainViewConfig;
    expect(dispatched).toEqual([]);
    const controller = new FakeWebViewController();
    // The order is part of the test: the retry button needs the failed load before it, and the
    // drawer row follows the menu press that opens the drawer.
    const steps: [string, () => void][] = [
      ['view created', () => handlers().onViewCreated?.(controller)],
      ['page started', () => handlers().onPageStarted?.(controller, 'https://a.example/b')],
      ['progress', () => handlers().onProgress?.(controller, 100)],
      ['load failed', () => handlers().onLoadFailed?.(controller, 'https://a.example/b', -2, 'offline')],
      ['retry', () => fireEvent.press(screen.getByTestId('retry-button'))],
      ['menu', () => fireEvent.press(screen.getByTestId('app-bar-menu'))],
      ['drawer row', () => fireEvent.press(screen.getByTestId('drawer-item-0'))],
    ];
    for (const [name, step] of steps) {
      const count = dispatched.length;
      let made: unknown = null;
      act(() => {
        step();
        // Taken inside act, right after the event; leaving act flushes the redraw, so a write
        // during drawing would make the later state differ from this one.
        made = state.state;
      });
      // Only the step's own event, and the drawn state is the one it made.
      expect([name, dispatched.length - count, state.state]).toEqual([name, name === 'view created' ? 0 : 1, made]);
      // Same object, not just equal content: drawing must not even replace the state with a copy.
      expect(state.state).toBe(made);
    }
    // Seven steps give six events, because creating the view stores a handle and dispatches
    // nothing.
    expect(dispatched).toEqual([
      'pageStarted',
      'progress',
      'loadFailed',
      'retry',
      'drawerOpened',
      'navigationItemTapped',
    ]);
    expect(state.mainViewConfig).toBe(config);
    // The props object kept its identity through all the redraws, so the engine component rendered
    // just once, at mount.
    expect(engineRenders()).toBe(1);
  });
});
