/*
 * Mounts `HomeFrame` over a state from the test kit and checks that the bars, the drawer and the
 * body follow that one state, and who answers a back press first. A small subscribing component
 * redraws the frame after each dispatch, so no test calls `rerender`. Whether the drawer is open
 * is read from two sides, the state and the drawn layout, which have to agree. Back presses enter
 * through the fake services, and the web view controller's call log tells whether the back-press
 * hook got its turn. Some tests have to wait, since the hook answers by a promise and the closing
 * slide ends on a timer.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HomeFrame } from './frame';
import type { HomeScreenState } from '../home_screen_state';
import { makeState, renderWithProviders } from '../../../test/support/chrome_test_kit';
import { _handleBackButton } from '../back_button/back_button';
import { drag } from '../../../test/support/drawer_gestures';
import { DURATION_MS } from './side_drawer';

/**
 * A zero timeout runs after the promise callbacks already queued, so the hook's answer has reached
 * `exitApp` before the test goes on.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/** The closing slide has ended: the drawer has left the screen (a loaded machine ends it late). */
const slideEnded = () => waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull(), { timeout: 10_000 });

/**
 * Counts mounts and not redraws, as the effect has no dependencies. A body taken out of the tree
 * and put back would raise it to 2.
 */
let bodyMounts = 0;
function Body() {
  useEffect(() => {
    bodyMounts += 1;
  }, []);
  return <Text testID="body">page</Text>;
}

/**
 * The state object stays the same across changes, so passing it as a prop would redraw nothing;
 * the changing snapshot does. Each redraw makes a new `<Body />` element, which must update the
 * mounted body and not replace it.
 */
function Screen({ state }: { state: HomeScreenState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return <HomeFrame state={state} body={<Body />} />;
}

/**
 * All three bars are on unless an override, spread last, turns one off.
 */
function mount(overrides: Record<string, string> = {}) {
  bodyMounts = 0;
  const kit = makeState({
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
    ...overrides,
  });
  renderWithProviders(<Screen state={kit.state} />);
  const isOpen = () => screen.getByTestId('drawer-layout').props.accessibilityState.expanded as boolean;
  // Starts 5 points from the edge, inside the swipe area, and ends well across the screen. The
  // result tells whether the gesture was taken: false when there is no drawer.
  const edgeSwipe = () => drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 260, y: 300 });
  return { ...kit, isOpen, edgeSwipe };
}

/** Which of these test ids the drawer's content draws, in tree order (top to bottom in its column). */
function drawnOrder(ids: readonly string[]): string[] {
  // `findAll` returns components as well as the native nodes they draw, so an id passed down shows
  // up more than once. Keeping first occurrences turns body, body, bottom-nav into body,
  // bottom-nav.
  const drawn = screen
    .getByTestId('drawer-content')
    .findAll((node: typeof screen.UNSAFE_root) => ids.includes(node.props.testID))
    .map((node: typeof screen.UNSAFE_root): string => node.props.testID);
  return drawn.filter((id: string, at: number) => drawn.indexOf(id) === at);
}

describe('HomeFrame', () => {
  it('background, app bar, body and bottom bar; the drawer opens from the menu button', () => {
    const { isOpen } = mount({ home_screen_bg_color: '#fedcba' });
    expect(StyleSheet.flatten(screen.getByTestId('home-frame').props.style).backgroundColor).toBe('#fedcbaff');
    // the drawer's content is a column: app bar on top, the page, the bottom bar at the foot
    const column = ['app-bar-root-layer', 'body', 'bottom-nav'];
    // The ids go in reversed, so the expected order can only come from the tree and not from the
    // list passed in.
    expect(drawnOrder([...column].reverse())).toEqual(column);
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
  });

  it('the edge swipe and a drawer row tap drive the same open state', () => {
    const { isOpen, drawer, edgeSwipe } = mount();
    expect(edgeSwipe()).toBe(true);
    expect(drawer.isOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('drawer-item-0'));
    expect(drawer.isOpen()).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('no drawer: no edge swipe and no menu button', () => {
    const { isOpen, edgeSwipe } = mount({ module_status_drawer_nav: '0' });
    expect(edgeSwipe()).toBe(false);
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
  });

  it('a drawer hidden while open closes, and bars coming and going never remount the body', async () => {
    const { state, drawer, isOpen, edgeSwipe } = mount();
    act(() => drawer.open());
    act(() => state.dispatch({ type: 'appearanceDecided', control: 'drawerNav', show: false }));
    // The state is asked as well as the layout: the frame draws the drawer open only while there
    // is one, so a flag left set would not show until the drawer came back.
    expect(drawer.isOpen()).toBe(false);
    expect(isOpen()).toBe(false);
    expect(edgeSwipe()).toBe(false);
    act(() => state.dispatch({ type: 'appearanceDecided', control: 'bottomNav', show: false }));
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    act(() => state.dispatch({ type: 'appearanceDecided', control: 'drawerNav', show: true }));
    act(() => state.dispatch({ type: 'appearanceDecided', control: 'bottomNav', show: true }));
    // Bars went and came back, yet the body mounted once: a missing bottom bar leaves null in its
    // place among the children, so the body keeps its position.
    expect(bodyMounts).toBe(1);
    // The drawer's closing slide ends on a timer; it must not come back open after it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, DURATION_MS + 50)));
    expect(isOpen()).toBe(false);
  });
});

describe('back press through the frame', () => {
  it('the hook runs and its true answer closes the app', async () => {
    const { fake, controller, attachController } = mount();
    attachController();
    controller.backHistory = true;
    // True both times, because the press is consumed before the hook has answered. With history
    // the hook goes back and the app stays; without it the hook's true answer leads to `exitApp`.
    expect(fake.pressBack()).toBe(true);
    await flush();
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(fake.log.exits).toBe(0);
    controller.backHistory = false;
    expect(fake.pressBack()).toBe(true);
    await flush();
    expect(fake.log.exits).toBe(1);
  });

  // The limit of 20 seconds at the end has to exceed the 10 that `slideEnded` may wait; Jest's
  // default of 5 would cut it off.
  it('an open drawer closes first, without the hook', async () => {
    const { fake, controller, attachController, drawer } = mount();
    attachController();
    act(() => drawer.open());
    act(() => {
      fake.pressBack();
    });
    // The closing slide ends on a timer, then the drawer is hidden.
    await slideEnded();
    expect(drawer.isOpen()).toBe(false);
    expect(controller.calls).toEqual([]);
  }, 20_000);

  it('an open dialog closes with its dismissed outcome, without the hook', async () => {
    const { state, fake, controller, attachController } = mount({ exit_on_double_click: '1' });
    attachController();
    state.dispatch({ type: 'backPressed', at: fake.clock.micros - 1 });
    // Starts as the opposite of the expected outcome, so only the hook's own promise can satisfy
    // the assertion. It is assigned inside a block body because `act` would wait for a returned
    // promise, and this one stays pending until the dialog closes.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = _handleBackButton(state);
    });
    act(() => {
      fake.pressBack();
    });
    await expect(answer).resolves.toBe(false);
    await flush();
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(controller.calls).toEqual([]);
    expect(fake.log.exits).toBe(0);
  });

  it('stays subscribed once, so a handler added later (a dialog) is still asked first after redraws', async () => {
    const { state, fake, controller, attachController } = mount();
    attachController();
    const later = jest.fn(() => true);
    // The latest subscriber is asked first and its true answer ends the round. Had either redraw
    // below subscribed the frame again, the frame would stand above this handler and take the
    // press.
    const unsubscribe = fake.services.backButton.subscribe(later);
    act(() => state.dispatch({ type: 'progress', progress: 100, threshold: 80, loaderReturns: true }));
    act(() => state.dispatch({ type: 'progress', progress: 5, threshold: 80, loaderReturns: true }));
    fake.pressBack();
    await flush();
    expect(later).toHaveBeenCalledTimes(1);
    expect(controller.calls).toEqual([]);
    unsubscribe();
  });

  it('unmounting removes the hook', () => {
    const { fake } = mount();
    screen.unmount();
    // False means no handler took the press; `onBackPress` itself returns true on every path.
    expect(fake.pressBack()).toBe(false);
  });
});
