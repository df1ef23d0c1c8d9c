/*
 * Calls `appBarView` on states built from settings and checks what it returns: the full bar, the
 * status-bar strip or nothing, then the title, and the menu button with its link to the drawer.
 * The view comes from a plain function call, so a changed state shows only after a test calls
 * `appBarView` again and hands the new element to `rerender`. Redraws are told apart in three
 * ways: a counter around the bar's header, the identity of props objects, and a spy on
 * `StatusBar`. The icon font is faked for the whole file, so the glyph can be there from the start
 * or arrive late.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { holdIconFont, iconFontThere } from '../../../test/fakes/icon_font';
import { INSETS, makeState, renderWithProviders } from '../../../test/support/chrome_test_kit';
import { appBarView } from './app_bar';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../platform/app_root/root', () => require('../../../test/fakes/icon_font').appRootWithHeldFont());

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the declarations and refuses a
 * factory that uses other outer variables. The factory itself runs before this object exists,
 * which works because the counter is touched only when a header renders.
 */
const mockHeader = { renders: 0 };
jest.mock('../../ui/app_bar_header', () => {
  const real = jest.requireActual('../../ui/app_bar_header');
  return {
    ...real,
    // Calls the real component as a plain function, so any hooks of it run inside this wrapper.
    // The wrapper is not memoised and runs whenever `FullAppBar` does, which makes the count stand
    // for redraws of the bar as a whole.
    AppBarHeader: (props: Parameters<typeof real.AppBarHeader>[0]) => {
      mockHeader.renders += 1;
      return real.AppBarHeader(props);
    },
  };
});

// The fake font's state is shared by the tests of this file. Resetting it here, and not at the end
// of the test that holds it back, also covers a test that throws midway.
afterEach(() => iconFontThere());

/**
 * The components pass nested arrays with nulls for parts that do not apply. Flattening merges
 * them, later entries winning, so one property can be read wherever it was set.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * `StatusBar` draws no view of its own that a test id could find, hence the search by type. It
 * throws unless exactly one is mounted, so each reading also shows that there is just one.
 */
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

/**
 * Tests spread this first and put their own keys after it, so theirs win. Six-digit colours are
 * expected back with an opaque alpha pair: `#fafafa` is asserted as `#fafafaff`.
 */
const FULL = {
  module_status_app_bar: '1',
  app_bar_bg_color: '#112233',
  app_bar_title_color: '#fafafa',
  app_bar_default_title: 'Dunmoor',
};

describe('appBarView outcomes', () => {
  it('full bar: title, colours, size, the strip behind the status bar, dark icons by default', () => {
    // Full-screen mode is on as well: `appBarOutcome` asks for the full bar first, so the bar must
    // still be drawn.
    const { state } = makeState({ ...FULL, fullscreen_mode: '1', app_bar_title_font_size: '18.5' });
    renderWithProviders(appBarView(state)!);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Dunmoor');
    expect(style('app-bar-title')).toMatchObject({ color: '#fafafaff', fontSize: 18.5 });
    // The bar's colour reaches up behind the status bar.
    expect(style('app-bar-root-layer')).toMatchObject({ backgroundColor: '#112233ff', paddingTop: INSETS.top });
    expect(screen.queryByTestId('status-bar-strip')).toBeNull();
    expect(barStyle()).toBe('dark-content');
  });

  it('full bar with "2": light status-bar icons', () => {
    const { state } = makeState({ ...FULL, status_bar_icon_color_dark: '2' });
    renderWithProviders(appBarView(state)!);
    expect(barStyle()).toBe('light-content');
  });

  it('full bar puts the black navigation bar with light icons under it, once, not at every redraw', () => {
    // With "1" the status-bar icons are dark while the navigation bar keeps its constant light
    // ones, so the log line also shows that the two do not share a setting.
    const { state, fake } = makeState({ ...FULL, status_bar_icon_color_dark: '1' });
    const view = renderWithProviders(appBarView(state)!);
    // Each call builds a new element, but its props are equal to the last ones, so the memoised
    // bar is skipped. Its effect depends on `chrome` alone in any case, and three showings leave
    // one log entry.
    view.rerender(appBarView(state)!);
    view.rerender(appBarView(state)!);
    expect(fake.log.chrome).toEqual(['navigationBar #000000 light']);
  });

  it.each([
    ['2', 'light-content'],
    ['1', 'dark-content'],
  ])('strip when the full bar is off: status-bar colour, height of the inset, icons for %j', (icons, expected) => {
    const { state, fake } = makeState({
      module_status_app_bar: '0',
      status_bar_bg_color: '#abcdef',
      status_bar_icon_color_dark: icons,
    });
    renderWithProviders(appBarView(state)!);
    expect(style('status-bar-strip')).toMatchObject({ height: INSETS.top, backgroundColor: '#abcdefff' });
    expect(screen.queryByTestId('app-bar-root-layer')).toBeNull();
    expect(barStyle()).toBe(expected);
    // The navigation bar is coloured by an effect of the full bar, so the strip alone leaves the
    // log empty.
    expect(fake.log.chrome).toEqual([]);
  });

  it('nothing in full-screen mode without the full bar', () => {
    const { state } = makeState({ module_status_app_bar: '0', fullscreen_mode: '1' });
    // The null itself matters: `HomeFrame` compares the result with null to decide whether the
    // body must keep clear of the top inset.
    expect(appBarView(state)).toBeNull();
  });
});

describe('full bar title', () => {
  it('follows currentUrl at the next redraw', () => {
    const { state } = makeState({
      ...FULL,
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Shop<=>Cart',
      app_bar_dynamic_urls: '/shop<=>/cart',
    });
    // Titles and fragments are paired by position. This address contains the second fragment,
    // `/cart`, so the second title is taken; `/about` below contains neither, `findIndex` gives -1
    // and the default title comes back.
    state.dispatch({ type: 'pageStarted', url: 'https://a.example/cart' });
    const view = renderWithProviders(appBarView(state)!);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Cart');
    state.dispatch({ type: 'pageStarted', url: 'https://a.example/about' });
    view.rerender(appBarView(state)!);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Dunmoor');
  });

  // Only the centred row gets `alignSelf: 'center'` and shrinks to its text; the others keep the
  // full width and place the text by `justifyContent`. The "x" row runs into the default branch of
  // `titleAlignment`.
  it.each([
    ['1', 'flex-start', false],
    ['2', 'center', true],
    ['3', 'flex-end', false],
    ['x', 'flex-start', false],
  ])('alignment %j: row justified %s, shrunk to the text: %s', (alignment, justify, shrunk) => {
    const { state } = makeState({ ...FULL, app_bar_title_alignment: alignment });
    renderWithProviders(appBarView(state)!);
    const row = style('app-bar-title-row');
    expect(row.justifyContent).toBe(justify);
    expect(row.alignSelf === 'center').toBe(shrunk);
  });
});

describe('full bar redraws', () => {
  const DYNAMIC = {
    ...FULL,
    module_status_drawer_nav: '1',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'Shop<=>Cart',
    app_bar_dynamic_urls: '/shop<=>/cart',
  };
  type Made = ReturnType<typeof makeState>;
  // A prop of the memoised bar has to differ for it to be drawn again. `/shop?page=2` still
  // contains `/shop`, so the title stays "Shop"; opening the drawer flips `menuExpanded` under an
  // unchanged title. The rows without a redraw also need `state.openDrawer` to stay the same
  // function between calls.
  it.each<{ what: string; change: (made: Made) => void; drawnAgain: boolean; title: string }>([
    {
      what: 'a progress event of a page load',
      change: ({ state }) => state.dispatch({ type: 'progress', progress: 50, threshold: 100, loaderReturns: true }),
      drawnAgain: false,
      title: 'Shop',
    },
    {
      what: 'a page of the same title',
      change: ({ state }) => state.dispatch({ type: 'pageStarted', url: 'https://a.example/shop?page=2' }),
      drawnAgain: false,
      title: 'Shop',
    },
    {
      what: 'a page of another title',
      change: ({ state }) => state.dispatch({ type: 'pageStarted', url: 'https://a.example/cart' }),
      drawnAgain: true,
      title: 'Cart',
    },
    { what: 'the drawer opened', change: ({ drawer }) => drawer.open(), drawnAgain: true, title: 'Shop' },
  ])('after $what: drawn again $drawnAgain, titled $title', ({ change, drawnAgain, title }) => {
    const made = makeState(DYNAMIC);
    made.state.dispatch({ type: 'pageStarted', url: 'https://a.example/shop' });
    const view = renderWithProviders(appBarView(made.state)!);
    // The counter runs on through the whole file, so only the difference from a reading taken
    // after the first render means anything.
    const before = mockHeader.renders;
    change(made);
    view.rerender(appBarView(made.state)!);
    expect(mockHeader.renders > before).toBe(drawnAgain);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(title);
  });
});

describe('menu button', () => {
  it('exists with a drawer, in the title colour, a 48-point target that says whether the drawer is open, and opens it', () => {
    const { state, drawer } = makeState({ ...FULL, module_status_drawer_nav: '1' });
    const { rerender } = renderWithProviders(appBarView(state)!);
    const menu = screen.getByTestId('app-bar-menu');
    // 0xe5d2 is `MENU_ICON_CODE` as a number. It lies in Unicode's private use area, so the glyph
    // is one character of text drawn in the icon font.
    expect(screen.getByText(String.fromCodePoint(0xe5d2))).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(String.fromCodePoint(0xe5d2)).props.style).color).toBe('#fafafaff');
    // Drawn on the bar itself, not on a white surface of its own; the pressable fills the 48 points (no slop on iOS).
    expect(style('app-bar-menu-container')).toMatchObject({ backgroundColor: 'transparent', width: 48, height: 48 });
    expect(style('app-bar-menu')).toMatchObject({ flexGrow: 1 });
    expect(menu.props.hitSlop).toBeUndefined();
    // `toBe(menu)` ties the role, the label and the expanded state to the very node that carries
    // the test id and takes the press.
    expect(screen.getByRole('button', { name: 'Open navigation menu', expanded: false })).toBe(menu);
    act(() => fireEvent.press(menu));
    expect(drawer.isOpen()).toBe(true);
    rerender(appBarView(state)!);
    expect(screen.getByRole('button', { name: 'Open navigation menu', expanded: true })).toBeTruthy();
  });

  it('the drawer opening draws the menu button again, and neither the title nor the status bar style', () => {
    const { state } = makeState({ ...FULL, module_status_drawer_nav: '1' });
    const { rerender } = renderWithProviders(appBarView(state)!);
    // Spied on after the first render, so the count starts with the bar already drawn. Patching
    // the prototype reaches the mounted instance too, because `StatusBar` is a class component.
    const statusBarDraws = jest.spyOn(StatusBar.prototype, 'render');
    // React keeps the props object of a node it skips and makes a new one when the node's parent
    // draws again. The same object afterwards therefore means the title was not redrawn, and a
    // different one that the button was.
    const title = screen.getByTestId('app-bar-title').props;
    const menu = screen.getByTestId('app-bar-menu').props;
    act(() => fireEvent.press(screen.getByTestId('app-bar-menu')));
    rerender(appBarView(state)!);
    expect(screen.getByTestId('app-bar-menu').props).not.toBe(menu);
    expect(screen.getByTestId('app-bar-title').props).toBe(title);
    expect(statusBarDraws).not.toHaveBeenCalled();
    statusBarDraws.mockRestore();
  });

  it('before the icon font is there: drawn without its glyph and opens the drawer; the glyph follows alone', async () => {
    const font = holdIconFont();
    const { state, redraws, drawer } = makeState({ ...FULL, module_status_drawer_nav: '1' });
    renderWithProviders(appBarView(state)!);
    const menu = screen.getByTestId('app-bar-menu');
    expect(screen.queryByText(String.fromCodePoint(0xe5d2))).toBeNull();
    act(() => fireEvent.press(menu));
    expect(drawer.isOpen()).toBe(true);
    // Read after the press, so a redraw caused by opening the drawer is already in the number.
    // Equality below then shows that the glyph came in without a redraw of the home screen.
    const before = redraws();
    await act(() => font.arrive());
    expect(screen.getByText(String.fromCodePoint(0xe5d2))).toBeTruthy();
    expect(redraws()).toBe(before);
  });

  it('a centred title stays centred in the bar: a spacer mirrors the button', () => {
    const { state } = makeState({ ...FULL, module_status_drawer_nav: '1', app_bar_title_alignment: '2' });
    renderWithProviders(appBarView(state)!);
    // The spacer is as wide as the button at the other end. Without it the title's centre would
    // lie 24 points, half of 48, towards the end of the bar.
    expect(style('app-bar-spacer').width).toBe(48);
  });

  // In the second row the drawer module is on, but appearance mode "1" shows the drawer only on
  // matching pages and no page has finished yet. In both rows `appBarView` passes null for
  // `onMenu`.
  it.each([
    ['drawer off', { module_status_drawer_nav: '0' }],
    ['drawer hidden on this page', { module_status_drawer_nav: '1', drawer_nav_appearance: '1' }],
  ])('absent when there is no drawer: %s', (_name, overrides) => {
    const { state } = makeState({ ...FULL, ...overrides });
    renderWithProviders(appBarView(state)!);
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    expect(screen.queryByTestId('app-bar-spacer')).toBeNull();
  });
});
