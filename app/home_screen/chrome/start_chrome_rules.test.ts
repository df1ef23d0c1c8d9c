/*
 * Checks the decisions taken when the app takes over from the start page: which bars show, whether
 * the drawer opens, and what an item tapped early leads to. Each row passes string overrides
 * through buildSettings and compares the whole result, so a case differs from the shared base only
 * in what it spreads on top.
 */
import { buildSettings } from '../../settings';
import { barsAtTakeover, drawerStartsOpen, startTapAction } from './start_chrome_rules';

/**
 * Lists are joined with "<=>". The two action lists share no entry, so a lookup in the wrong
 * control's list would change the result.
 */
const ON = {
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  drawer_nav_item_actions: 'https://d/0<=>https://d/1<=>morvane-share://hello',
  bottom_nav_item_actions: 'https://b/0<=>https://b/1<=>https://b/2',
};
/**
 * With both bars shown, a null result has to come from the settings or the index.
 */
const shownBoth = { drawer: true, bottomBar: true };

describe('barsAtTakeover', () => {
  // Both bars start hidden, so a true in a result can only come from an appearance rule. The extra
  // field checks that the rest of the input is carried over.
  const hidden = { showBottomNav: false, showDrawerNav: false, other: 1 };
  const WAITING = {
    ...ON,
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '/full',
    drawer_nav_appearance: '1',
    drawer_nav_appearance_urls: '/shop',
  };
  test.each([
    ['no page finished on the start page', WAITING, null, hidden],
    ['a page neither rule lists', WAITING, 'https://s/home', { ...hidden, showBottomNav: true }],
    ['a page both rules list', WAITING, 'https://s/shop/full', { ...hidden, showDrawerNav: true }],
    [
      'rules with no fragment decide nothing',
      { ...WAITING, bottom_nav_appearance_urls: '<=>' },
      'https://s/home',
      hidden,
    ],
    [
      'bars off',
      { ...WAITING, module_status_bottom_nav: '0', module_status_drawer_nav: '0' },
      'https://s/shop',
      hidden,
    ],
  ])('%s', (_name, overrides, page, expected) => {
    expect(barsAtTakeover(buildSettings(overrides), hidden, page)).toEqual(expected);
  });
});

describe('drawerStartsOpen', () => {
  // Each false row turns off exactly one of the three conditions and leaves the other two true.
  test.each([
    ['the start page drawer open, drawer on and shown', ON, true, true, true],
    ['the start page drawer closed', ON, true, false, false],
    ['drawer hidden at start (appearance mode)', ON, false, true, false],
    ['drawer off', { ...ON, module_status_drawer_nav: '0' }, true, true, false],
  ])('%s', (_name, overrides, shown, pageOpen, expected) => {
    expect(drawerStartsOpen(buildSettings(overrides), shown, pageOpen)).toBe(expected);
  });
});

describe('startTapAction', () => {
  // Positions count from zero: index 2 gives the third action, and index 3 runs past the three
  // entries and gives null.
  test.each([
    ['a drawer item', ON, shownBoth, { control: 'drawer_nav', index: 1 }, { action: 'https://d/1', fromDrawer: true }],
    [
      'a drawer command',
      ON,
      shownBoth,
      { control: 'drawer_nav', index: 2 },
      { action: 'morvane-share://hello', fromDrawer: true },
    ],
    [
      'a bottom-bar item',
      ON,
      shownBoth,
      { control: 'bottom_nav', index: 2 },
      { action: 'https://b/2', fromDrawer: false },
    ],
    ['a position past the list', ON, shownBoth, { control: 'bottom_nav', index: 3 }, null],
    ['a drawer the screen hides', ON, { drawer: false, bottomBar: true }, { control: 'drawer_nav', index: 0 }, null],
    [
      'a bottom bar the screen hides',
      ON,
      { drawer: true, bottomBar: false },
      { control: 'bottom_nav', index: 0 },
      null,
    ],
    [
      'a bottom bar switched off',
      { ...ON, module_status_bottom_nav: '0' },
      shownBoth,
      { control: 'bottom_nav', index: 0 },
      null,
    ],
    // Unequal lists: the drawer keeps its header without rows, the bottom bar is not drawn.
    [
      'a drawer without rows',
      { ...ON, drawer_nav_item_titles: 'A<=>B' },
      shownBoth,
      { control: 'drawer_nav', index: 0 },
      null,
    ],
    [
      'a bottom bar of unequal lists',
      { ...ON, bottom_nav_item_icons: 'e88a' },
      shownBoth,
      { control: 'bottom_nav', index: 0 },
      null,
    ],
  ] as const)('%s', (_name, overrides, shown, tap, expected) => {
    expect(startTapAction(buildSettings(overrides), shown, tap)).toEqual(expected);
  });
});
