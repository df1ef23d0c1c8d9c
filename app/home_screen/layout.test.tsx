/*
 * Draws the home screen's body over a fake engine and checks which layers, texts and styles show
 * as events arrive. `setUp` builds a real `HomeScreenState`, starts it, renders the body
 * subscribed to it and reports a created view. Tests then dispatch events or call the page event
 * functions inside `act` and read the tree by test id. The engine's counters serve the last test,
 * which shows that redraws of the screen do not reach the web view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from '../ui/activity_indicator';

import { buildSettings } from '../settings';
import { fakeServices, FakeWebViewController } from '../../test/fakes/services';
import type { WebViewProps } from '../../platform/web_view/contract';
import { HomeScreen, HomeScreenState } from './home_screen_state';
import { HomeBody } from './layout';
import { onLoadFailed, onPageStarted, onProgress, onViewCreated, retry } from './web_view/page_events';

/** An engine stand-in that counts how often it is drawn and how often it is created. */
function countingEngine() {
  // Made afresh per call, so counts from one test do not leak into the next.
  const counts = { renders: 0, mounts: 0, props: [] as WebViewProps[] };
  function Engine(props: WebViewProps) {
    // Effects run once per committed rendering.
    useEffect(() => {
      counts.renders += 1;
      counts.props.push(props);
    });
    // The empty dependency list limits this effect to mounting: a re-created engine would give 2,
    // while a mere redraw leaves it at 1.
    useEffect(() => {
      counts.mounts += 1;
    }, []);
    return <FakeEngineView testID={props.testID} />;
  }
  return { Engine, counts };
}
/**
 * Draws nothing, yet keeps its own type in the tree, so tests can find the engine by type and read
 * the `testID` it was handed.
 */
function FakeEngineView(_props: { testID?: string }) {
  return null;
}

function setUp(overrides: Record<string, string> = {}) {
  const { Engine, counts } = countingEngine();
  const fake = fakeServices({ WebView: Engine });
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  // Must come before the render: the getters backed by the environment throw until `initState` has
  // built it.
  state.initState();
  function Screen() {
    // `HomeBody` reads plain getters, which React does not track. Without this subscription a
    // dispatch would change the state and leave the old tree on screen.
    useSyncExternalStore(state.subscribe, state.getSnapshot);
    return <HomeBody state={state} />;
  }
  render(<Screen />);
  const controller = new FakeWebViewController();
  // The fake engine calls none of its handlers, so the test reports the created view itself.
  act(() => onViewCreated(state, controller));
  return { state, counts, controller };
}

type Drawn = typeof screen.UNSAFE_root;

/** The texts drawn inside a view, top to bottom. */
function shownTexts(view: Drawn): string[] {
  // Matching the string `'Text'` takes host nodes only, so a text is not counted again for the
  // components wrapping it. Children may be one string or an array; both are joined into one
  // string.
  return view.findAll((n: Drawn) => n.type === 'Text').map((n: Drawn) => [n.props.children].flat().join(''));
}

/**
 * A function, so each call reads the tree as it is now. `queryByTestId` gives null for an absent
 * layer where `getByTestId` would throw.
 */
const layers = () => ({
  cover: screen.queryByTestId('cover') !== null,
  loader: screen.queryByTestId('loader') !== null,
  error: screen.queryByTestId('error-view') !== null,
});

describe('body layers', () => {
  it.each([
    [true, false, { cover: true, loader: true, error: false }],
    [false, false, { cover: false, loader: false, error: false }],
    [false, true, { cover: true, loader: false, error: true }],
    [true, true, { cover: true, loader: true, error: true }],
  ])('isLoading %s, hasError %s', (isLoading, hasError, expected) => {
    const { state } = setUp();
    act(() => {
      // A new state is loading without an error, so the first row dispatches nothing. Progress 100
      // against threshold 80 ends the loading; `loadFailed` leaves `isLoading` alone, which is why
      // the last row shows loader and error together.
      if (!isLoading) state.dispatch({ type: 'progress', progress: 100, threshold: 80, loaderReturns: true });
      if (hasError) state.dispatch({ type: 'loadFailed' });
    });
    expect(layers()).toEqual(expected);
    // The engine view is always there, at the bottom.
    expect(screen.UNSAFE_getByType(FakeEngineView).props.testID).toBe('main-web-view');
  });

  it('draws the cover and the loader in their configured colours, the error view on top', () => {
    setUp({ home_screen_bg_color: '#123456', circle_loader_color: '#abcdef' });
    // The six-digit setting is drawn with an opaque alpha added: `#123456` becomes `#123456ff`.
    expect(StyleSheet.flatten(screen.getByTestId('cover').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#123456ff',
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#abcdefff');
    // The children keep a place for a layer that is not drawn: web view, cover, loader and a null
    // for the error view make 4.
    const order = screen.getByTestId('home-layers').props.children as unknown[];
    expect(order).toHaveLength(4);
  });

  it('starts with the cover and loader and shows the page at the threshold', () => {
    const { state, controller } = setUp();
    // 79 and 80 sit on either side of the default threshold and pin it as inclusive.
    act(() => onProgress(state, controller, 79));
    expect(layers()).toEqual({ cover: true, loader: true, error: false });
    act(() => onProgress(state, controller, 80));
    expect(layers()).toEqual({ cover: false, loader: false, error: false });
  });
});

describe('banner slot', () => {
  it('sits in a zero-height centred row below the web view for "2"', () => {
    setUp({ banner_ad_appearance: '2' });
    const slot = screen.getByTestId('banner-slot');
    expect(StyleSheet.flatten(slot.props.style)).toEqual({ height: 0, alignSelf: 'center' });
    const column = screen.getByTestId('web-view-column');
    expect(StyleSheet.flatten(column.props.style)).toEqual({ flex: 1, flexDirection: 'column' });
    // top to bottom: the main web view in a box that takes the height, then the empty slot
    const [viewBox, below] = column.children as Drawn[];
    expect(StyleSheet.flatten(viewBox.props.style)).toEqual({ flex: 1 });
    expect(viewBox.findByType(FakeEngineView).props.testID).toBe('main-web-view');
    expect(below.props.testID).toBe('banner-slot');
    expect(slot.children).toEqual([]);
  });

  it.each([['1'], ['0'], [''], ['3']])('lies over the web view, empty and untouchable, for %j', (value) => {
    setUp({ banner_ad_appearance: value });
    const slot = screen.getByTestId('banner-slot');
    // The slot covers the whole web view here, so without `none` it could take the page's touches.
    expect(slot.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ position: 'absolute', top: 0, bottom: 0 });
    expect(slot.children).toEqual([]);
  });

  it('lies over the web view when the key is missing', () => {
    const { Engine } = countingEngine();
    const fake = fakeServices({ WebView: Engine });
    // A missing key is a different case from the empty string above, and `setUp` can only override
    // values, not remove one.
    const settings = new Map([...buildSettings({})].filter(([key]) => key !== 'banner_ad_appearance'));
    const state = new HomeScreenState(new HomeScreen(settings), fake.services);
    state.initState();
    render(<HomeBody state={state} />);
    expect(screen.getByTestId('banner-slot').props.pointerEvents).toBe('none');
  });
});

describe('error view', () => {
  it('shows the message in bold 15 centred between 20-unit margins, then the indigo retry button', () => {
    const { state, controller } = setUp({ error_message: 'No connection.', try_again_btn_text: 'Reload' });
    // -2 is neither of the codes `loadFailureAction` singles out (-999 and 102), so it counts as
    // an error to show.
    act(() => onLoadFailed(state, controller, 'https://www.example.com/', -2, 'offline'));
    const message = screen.getByText('No connection.');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontWeight: '700',
      fontSize: 15,
      textAlign: 'center',
      marginHorizontal: 20,
    });
    // the message, then the button under it
    expect(shownTexts(screen.getByTestId('error-view'))).toEqual(['No connection.', 'Reload']);
    const button = screen.getByTestId('retry-button-container');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ backgroundColor: '#3F51B5' });
    expect(StyleSheet.flatten(screen.getByText('Reload').props.style)).toMatchObject({ color: '#FFFFFF' });
  });

  it.each([
    ['as configured', 'Reload', 'Reload'],
    ['blank: the built-in text', '', 'Try Again'],
    ['spaces only: the built-in text', '  ', 'Try Again'],
  ])('the retry button is named %s; its label stays as configured', (_name, label, name) => {
    const { state, controller } = setUp({ try_again_btn_text: label });
    act(() => onLoadFailed(state, controller, 'https://www.example.com/', -2, 'offline'));
    // The name comes from `accessibleText`, the label from `textForm`: a setting of two spaces is
    // drawn as two spaces but named `Try Again`.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('retry-button'));
    expect(screen.getByTestId('retry-button-text').props.children).toBe(label);
  });

  it('shows only the button for an empty message', () => {
    const { state, controller } = setUp({ error_message: '' });
    act(() => onLoadFailed(state, controller, 'https://www.example.com/', -2, 'offline'));
    expect(shownTexts(screen.getByTestId('error-view'))).toEqual(['Try Again']);
  });

  it('retry swaps the error view for the cover and loader and reloads once', () => {
    const { state, controller } = setUp();
    // Ends the loading first, so the loader seen after the press can only come from the retry.
    act(() => onProgress(state, controller, 100));
    act(() => onLoadFailed(state, controller, 'https://www.example.com/', -2, 'offline'));
    expect(layers()).toEqual({ cover: true, loader: false, error: true });
    fireEvent.press(screen.getByText('Try Again'));
    expect(layers()).toEqual({ cover: true, loader: true, error: false });
    expect(controller.calls.filter((c) => c === 'reload')).toEqual(['reload']);
    // Retry reloads the view in place and does not ask it to load an address.
    expect(controller.loads).toEqual([]);
  });
});

describe('the web view stays', () => {
  it('is drawn once, with one configuration, through progress, cover, loader and error changes', () => {
    const { state, counts, controller } = setUp();
    act(() => {
      for (const p of [10, 50, 80, 100]) onProgress(state, controller, p);
    });
    act(() => onPageStarted(state, controller, 'https://www.example.com/b'));
    act(() => onProgress(state, controller, 20));
    act(() => onLoadFailed(state, controller, 'https://www.example.com/b', -2, 'offline'));
    act(() => retry(state));
    act(() => onProgress(state, controller, 100));
    // Negating the current value makes sure a field really changes, so the screen has a reason to
    // redraw.
    act(() => state.dispatch({ type: 'appearanceDecided', control: 'bottomNav', show: !state.showBottomNav }));
    expect(layers()).toEqual({ cover: false, loader: false, error: false });
    // Holds only while `MainWebView` gets the same `Engine` and `config` objects in every redraw;
    // a config built per draw would defeat `memo` and raise `renders`.
    expect(counts).toMatchObject({ renders: 1, mounts: 1 });
    expect(counts.props[0]).toMatchObject({ initialUrl: 'https://www.example.com/', handlers: state.mainViewHandlers });
  });
});
