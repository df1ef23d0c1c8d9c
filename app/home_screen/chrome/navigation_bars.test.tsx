/*
 * Checks the drawer and the bottom bar as rendered trees, along with the tap handler both of them
 * use. A test lays a settings map over defaults to get a state, hands that to a view function,
 * renders the element that comes back and finds its parts by testID. The controller, the share log
 * and the drawer record what a tap did, so the effects can be read afterwards. The icon font is a
 * fake as well, and it counts as loaded unless a test holds it back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildSettings } from '../../settings';
import { holdIconFont, iconFontThere } from '../../../test/fakes/icon_font';
import { INSETS, makeState, renderWithProviders, withoutKey } from '../../../test/support/chrome_test_kit';
import { bottomNavLabelsShown, navigationItems } from './navigation_bars_rules';
import { bottomNavView, drawerNavView, onNavigationItemTap } from './navigation_bars';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../platform/app_root/root', () => require('../../../test/fakes/icon_font').appRootWithHeldFont());

// Puts the fake font back to loaded, so a test that holds it back, or fails before letting it
// arrive, can't leave empty icons to the tests that follow.
afterEach(() => iconFontThere());

/**
 * The components pass arrays of styles, in which a later entry overrides an earlier one.
 * Flattening gives the merged result, so an assertion needn't know which entry a value came from.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const glyph = (code: number) => String.fromCodePoint(code);
/**
 * These characters lie in Unicode's private use area, so they mean something only in the icon
 * font. An icon counts as drawn when its text child is exactly this one character.
 */
const HOME = glyph(0xe88a);
const INFO = glyph(0xe88e);
const MAIL = glyph(0xe0be);

/**
 * Titles and icons are left out on purpose: the defaults supply Home, About and Contact with their
 * icons. The action list therefore needs exactly three entries, or the rows vanish. Its third
 * entry is a command and the others are addresses, so one fixture covers both kinds of tap.
 */
const DRAWER = {
  module_status_drawer_nav: '1',
  drawer_nav_bg_color: '#fefefe',
  drawer_nav_header_bg_color: '#220044',
  drawer_nav_header_title_color: '#eeeeee',
  drawer_nav_header_title: 'Dunmoor',
  drawer_nav_header_sub_title: 'Freight',
  drawer_nav_item_title_color: '#101010',
  drawer_nav_item_icon_color: '#202020',
  drawer_nav_item_actions: 'https://a.example/<=>https://a.example/about<=>morvane-share://hello',
};

/**
 * Here all three actions are addresses, so a tap on the last item can be checked through the
 * controller's loads.
 */
const BOTTOM = {
  module_status_bottom_nav: '1',
  bottom_nav_bg_color: '#330066',
  bottom_nav_item_color: '#aaaaaa',
  bottom_nav_active_item_color: '#ffff00',
  bottom_nav_item_actions: 'https://a.example/<=>https://a.example/about<=>https://a.example/contact',
};

describe('drawerNavView', () => {
  it('header of the drawer-header height below the status bar, bold title lines, one row per item', () => {
    const { state } = makeState(DRAWER);
    renderWithProviders(drawerNavView(state)!);
    expect(style('drawer')).toMatchObject({ backgroundColor: '#fefefeff' });
    // The top inset is added to the height, so the header's own 161 units stay whole below the
    // status bar. The colour comes back with its alpha written out, as #220044 turns into
    // #220044ff.
    expect(style('drawer-header')).toMatchObject({ backgroundColor: '#220044ff', height: 161 + INSETS.top });
    for (const id of ['drawer-header-title', 'drawer-header-subtitle']) {
      expect(style(id)).toMatchObject({ color: '#eeeeeeff', fontWeight: '700' });
    }
    expect(screen.getByTestId('drawer-header-title')).toHaveTextContent('Dunmoor');
    expect(screen.getByTestId('drawer-header-subtitle')).toHaveTextContent('Freight');
    expect(screen.queryByTestId('drawer-header-logo')).toBeNull();

    const rows = [0, 1, 2].map((i) => screen.getByTestId(`drawer-item-${i}`));
    // getByText throws on no match and on several, so this also proves that a row holds its title
    // just once.
    expect(rows.map((row) => within(row).getByText(/Home|About|Contact/).props.children)).toEqual([
      'Home',
      'About',
      'Contact',
    ]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`drawer-item-icon-${i}`).props.children)).toEqual([
      HOME,
      INFO,
      MAIL,
    ]);
    expect(style('drawer-item-icon-0')).toMatchObject({
      color: '#202020ff',
      fontFamily: 'MaterialIconsOutlined-Regular',
      fontSize: 24,
    });
    expect(StyleSheet.flatten(within(rows[0]).getByText('Home').props.style).color).toBe('#101010ff');
    // No row is ever marked as the current one.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  // Each case shortens one list to two entries while the other two keep three. navigationItems
  // then gives null, which the drawer turns into an empty list of rows; the bottom bar disappears
  // altogether in the same situation.
  it.each([
    ['two actions for three items', { drawer_nav_item_actions: 'https://a.example/<=>https://a.example/b' }],
    ['two titles', { drawer_nav_item_titles: 'Home<=>About' }],
  ])('unequal lists: the header, without rows (%s)', (_name, overrides) => {
    const { state } = makeState({ ...DRAWER, ...overrides });
    renderWithProviders(drawerNavView(state)!);
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    expect(screen.queryByTestId('drawer-item-0')).toBeNull();
  });

  // Text that can't be read as a number, such as abc, ends at 120. The width is only what the logo
  // asks for: its maxWidth of 100% holds it inside the picture place, so 80 and 120 both end up 72
  // wide.
  it.each([
    ['80', 80],
    ['abc', 120],
    ['', 120],
  ])('logo asked for at width %j → %d, scaled down into the picture place', (width, expected) => {
    const { state } = makeState({ ...DRAWER, drawer_nav_header_show_logo: '1', drawer_nav_header_logo_width: width });
    renderWithProviders(drawerNavView(state)!);
    const logo = screen.getByTestId('drawer-header-logo');
    expect(logo.props.source).toBe(state.services.assets.logoDrawerNav);
    expect(logo.props.resizeMode).toBe('contain');
    expect(style('drawer-header-logo')).toMatchObject({ width: expected, maxWidth: '100%', height: '100%' });
    expect(style('drawer-header-picture')).toMatchObject({ width: 72, height: 72, overflow: 'hidden' });
  });

  // A missing key takes another path than an unreadable value: textFormOr puts the fallback text
  // in before any parsing. Ready-made settings are passed in here because an override can change a
  // key but not remove it.
  it('a missing logo width key gives 120', () => {
    const settings = withoutKey(
      buildSettings({ ...DRAWER, drawer_nav_header_show_logo: '1' }),
      'drawer_nav_header_logo_width',
    );
    const { state } = makeState({}, { settings });
    renderWithProviders(drawerNavView(state)!);
    expect(style('drawer-header-logo').width).toBe(120);
  });

  // The first case stops at the module switch, the second at the state's showDrawerNav. Both must
  // give null rather than an empty element, since null is how the caller learns that there is no
  // drawer.
  it.each([
    ['drawer off', { module_status_drawer_nav: '0' }],
    ['hidden by its appearance mode', { drawer_nav_appearance: '1' }],
  ])('no drawer: %s', (_name, overrides) => {
    const { state } = makeState({ ...DRAWER, ...overrides });
    expect(drawerNavView(state)).toBeNull();
  });

  // Three empty lists are still equally long, with one blank entry each, so they pass the length
  // check and give one row. Its icon code can't be read, which costs the glyph and a warning but
  // not the row. The spy keeps that warning out of the test output.
  it('all three lists empty: one row with an empty glyph and a warning, no crash', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = makeState({
      ...DRAWER,
      drawer_nav_item_titles: '',
      drawer_nav_item_icons: '',
      drawer_nav_item_actions: '',
    });
    renderWithProviders(drawerNavView(state)!);
    expect(screen.getByTestId('drawer-item-icon-0').props.children).toBe('');
    expect(screen.queryByTestId('drawer-item-1')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Unreadable icon code ""'));
    warn.mockRestore();
  });

  it('a row tap closes the drawer, then runs its action', async () => {
    const { state, fake, controller, attachController, drawer } = makeState(DRAWER);
    attachController();
    drawer.open();
    renderWithProviders(drawerNavView(state)!);
    act(() => fireEvent.press(screen.getByTestId('drawer-item-1')));
    expect(drawer.isOpen()).toBe(false);
    expect(controller.loads).toEqual(['https://a.example/about']);
    // A command is started without being awaited by the tap handler, so an async act is needed to
    // let its promise work finish before the share log is read. The unchanged loads below show
    // that the command never reached the web view.
    await act(async () => fireEvent.press(screen.getByTestId('drawer-item-2')));
    expect(fake.log.shared.map((s) => s.text)).toEqual(['hello']);
    expect(controller.loads).toEqual(['https://a.example/about']);
  });
});

describe('onNavigationItemTap', () => {
  // The columns are the action, whether the view exists, the addresses expected to load and the
  // number of shares. The last case has the command word inside an address: only a match at the
  // very start makes a command.
  it.each([
    ['an address loads in the main view', 'https://a.example/x', true, ['https://a.example/x'], 0],
    ['a command runs instead', 'morvane-share://hi', true, [], 1],
    ['no view yet: nothing loads', 'https://a.example/x', false, [], 0],
    ['the prefix must start the action', 'https://a.example/morvane-x', true, ['https://a.example/morvane-x'], 0],
  ])('%s', async (_name, action, viewExists, loads, shares) => {
    const { state, fake, controller, attachController, redraws } = makeState();
    if (viewExists) attachController();
    onNavigationItemTap(state, action, false);
    // Gives pending promise callbacks a turn, because the handler returns before the command it
    // started is done.
    await Promise.resolve();
    expect(controller.loads).toEqual(loads);
    expect(fake.log.shared).toHaveLength(shares);
    // One tap means one dispatch and so one redraw, even when there is no view and nothing loads.
    expect(redraws()).toBe(1);
  });

  // No controller is attached, so the closing can't depend on the load. The first tap comes from
  // the bottom bar and must leave an open drawer alone.
  it('only a drawer tap closes the drawer; it closes also before the view exists', () => {
    const { state, drawer } = makeState();
    drawer.open();
    onNavigationItemTap(state, 'https://a.example/x', false);
    expect(drawer.isOpen()).toBe(true);
    onNavigationItemTap(state, 'https://a.example/x', true);
    expect(drawer.isOpen()).toBe(false);
  });
});

describe('bottom bar labels', () => {
  // One title with text is enough to show the labels. A single space counts as text here, unlike
  // in the spoken names, where a blank title is replaced.
  it.each([
    ['Home<=>About<=>Contact', true],
    ['<=><=>', false],
    ['<=>About<=>', true],
    [' <=><=>', true],
    ['', false],
  ])('titles %j: labels %s', (titles, shown) => {
    // Icons and actions are derived from the titles so that the three lists stay equally long and
    // navigationItems doesn't give null. The pattern swaps each run of characters other than the
    // separator's for an icon code: Home<=>About<=>Contact becomes e88a<=>e88a<=>e88a, and <=><=>
    // stays as it is.
    const items = navigationItems(
      buildSettings({
        bottom_nav_item_titles: titles,
        bottom_nav_item_icons: titles.replace(/[^<=>]+/g, 'e88a'),
        bottom_nav_item_actions: titles,
      }),
      'bottom_nav',
    );
    expect(items).not.toBeNull();
    expect(bottomNavLabelsShown(items!)).toBe(shown);
  });
});

describe('names for assistive technology', () => {
  it.each([
    ['drawer', drawerNavView, DRAWER, 'drawer_nav_item_titles', 'drawer-item'],
    ['bottom bar', bottomNavView, BOTTOM, 'bottom_nav_item_titles', 'bottom-nav-item'],
  ] as const)('%s items are named by their titles, a blank title by its place', (_name, view, settings, key, prefix) => {
    // The value splits into Shop, an empty title and a single space. Both blank ones are named by
    // position counted from one, so index 1 is read out as Item 2.
    const { state } = makeState({ ...settings, [key]: 'Shop<=><=> ' });
    renderWithProviders(view(state)!);
    const names = [0, 1, 2].map((i) => screen.getByTestId(`${prefix}-${i}`).props.accessibilityLabel);
    expect(names).toEqual(['Shop', 'Item 2', 'Item 3']);
  });
});

describe('icons before the icon font is there', () => {
  it('drawer rows and bottom items draw at once with empty icons of their size; the icons come alone', async () => {
    // The font has to be held before anything renders, or the first draw would already contain the
    // glyphs.
    const font = holdIconFont();
    const { state, redraws } = makeState({ ...DRAWER, ...BOTTOM });
    const drawer = renderWithProviders(drawerNavView(state)!);
    const bottom = renderWithProviders(bottomNavView(state)!);
    // A function rather than a stored array, so that the icons are looked up afresh after the font
    // arrives. Queries go through each render's own result because two trees are mounted.
    const icons = () => [
      ...[0, 1, 2].map((i) => drawer.getByTestId(`drawer-item-icon-${i}`)),
      ...[0, 1, 2].map((i) => bottom.getByTestId(`bottom-nav-icon-${i}`)),
    ];
    expect(drawer.getByTestId('drawer-item-2')).toHaveTextContent('Contact');
    expect(bottom.getAllByRole('tab')).toHaveLength(3);
    expect(icons().map((icon) => icon.props.children)).toEqual(['', '', '', '', '', '']);
    // The empty icons already take up their 24 by 24 box, so nothing moves when the glyphs appear.
    expect(icons().map((icon) => StyleSheet.flatten(icon.props.style))).toEqual(
      Array(6).fill(expect.objectContaining({ width: 24, height: 24 })),
    );

    const before = redraws();
    await act(() => font.arrive());
    expect(icons().map((icon) => icon.props.children)).toEqual([HOME, INFO, MAIL, HOME, INFO, MAIL]);
    // The icons update by themselves: the font's arrival must not cost a redraw of the home
    // screen.
    expect(redraws()).toBe(before);
  });
});

describe('bottomNavView', () => {
  it('fixed bar: first item selected in the active colour with label 14, the others 12, icons 24', () => {
    const { state } = makeState(BOTTOM);
    renderWithProviders(bottomNavView(state)!);
    expect(style('bottom-nav')).toMatchObject({ backgroundColor: '#330066ff', paddingBottom: INSETS.bottom });
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // Matching the whole list, not just its first entry, also rules out a second selected tab.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual(['bottom-nav-item-0']);
    expect([0, 1, 2].map((i) => screen.getByTestId(`bottom-nav-label-${i}`).props.children)).toEqual([
      'Home',
      'About',
      'Contact',
    ]);
    expect([0, 1, 2].map((i) => style(`bottom-nav-label-${i}`))).toEqual([
      expect.objectContaining({ color: '#ffff00ff', fontSize: 14 }),
      expect.objectContaining({ color: '#aaaaaaff', fontSize: 12 }),
      expect.objectContaining({ color: '#aaaaaaff', fontSize: 12 }),
    ]);
    expect([0, 1, 2].map((i) => style(`bottom-nav-icon-${i}`))).toEqual([
      expect.objectContaining({ color: '#ffff00ff', fontSize: 24 }),
      expect.objectContaining({ color: '#aaaaaaff', fontSize: 24 }),
      expect.objectContaining({ color: '#aaaaaaff', fontSize: 24 }),
    ]);
    expect([0, 1, 2].map((i) => screen.getByTestId(`bottom-nav-icon-${i}`).props.children)).toEqual([HOME, INFO, MAIL]);
    // Every item takes the same share of the width.
    expect(tabs.map((t) => StyleSheet.flatten(t.props.style).flex)).toEqual([1, 1, 1]);
  });

  // Labels are all or none. With About as the only title the outer items still get a label
  // element, with empty text. queryAll is used because it returns an empty list where getAll would
  // throw.
  it.each([
    ['<=><=>', []],
    ['<=>About<=>', ['', 'About', '']],
  ])('titles %j: labels %j', (titles, labels) => {
    const { state } = makeState({ ...BOTTOM, bottom_nav_item_titles: titles });
    renderWithProviders(bottomNavView(state)!);
    expect(screen.queryAllByTestId(/bottom-nav-label-/).map((l) => l.props.children)).toEqual(labels);
  });

  it('tapping the third item loads its address and the first stays selected', () => {
    const { state, controller, attachController } = makeState(BOTTOM);
    attachController();
    const view = renderWithProviders(bottomNavView(state)!);
    act(() => fireEvent.press(screen.getByTestId('bottom-nav-item-2')));
    // The bar is built again from the state after the tap, so a selection that followed the tap
    // would show up here.
    view.rerender(bottomNavView(state)!);
    expect(controller.loads).toEqual(['https://a.example/contact']);
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.testID)).toEqual(['bottom-nav-item-0']);
  });

  // Unequal lists remove the whole bar, while the drawer would keep its header. The bar-off and
  // appearance cases reach the same null through the settings and through the state.
  it.each([
    ['bar off', { module_status_bottom_nav: '0' }],
    ['two actions for three items', { bottom_nav_item_actions: 'a<=>b' }],
    ['two icons for three items', { bottom_nav_item_icons: 'e88a<=>e88e' }],
    ['hidden by its appearance mode', { bottom_nav_appearance: '2' }],
  ])('no bar: %s', (_name, overrides) => {
    const { state } = makeState({ ...BOTTOM, ...overrides });
    expect(bottomNavView(state)).toBeNull();
  });
});
