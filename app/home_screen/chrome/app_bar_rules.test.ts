/*
 * Checks the app bar's rules as tables of setting texts and expected results, without rendering.
 * Each case goes through buildSettings, and withoutKey takes a key out again, so an empty text and
 * an absent key are tested apart. Switches and choices compare exact texts, while the font size is
 * parsed as a number.
 */
import { buildSettings } from '../../settings';
import { appBarOutcome, appBarTitle, statusBarIconBrightness, titleAlignment, titleFontSize } from './app_bar_rules';
import { withoutKey } from '../../../test/support/chrome_test_kit';

describe('appBarTitle', () => {
  const shopCart = { app_bar_dynamic_titles: 'Shop<=>Cart', app_bar_dynamic_urls: '/shop<=>/cart' };
  // Titles and fragments pair by position, and list order decides, not the place in the address:
  // "/cart/shop" holds both, "/shop" has index 0, so "Shop" wins. An empty fragment is contained
  // in every address, so with "/x", "" and "/c" the search stops at index 1 and gives "B".
  it.each([
    ['cart page', shopCart, 'https://a.example/cart/1', 'Cart'],
    ['both fragments: the first listed wins', shopCart, 'https://a.example/cart/shop', 'Shop'],
    ['neither fragment', shopCart, 'https://a.example/home', 'Home Title'],
    ['case-sensitive', shopCart, 'https://a.example/CART', 'Home Title'],
    [
      'two titles, one fragment',
      { app_bar_dynamic_titles: 'Shop<=>Cart', app_bar_dynamic_urls: '/shop' },
      'https://a.example/shop',
      'Home Title',
    ],
    [
      'both lists empty: the empty fragment matches',
      { app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' },
      'https://a.example/x',
      '',
    ],
    [
      'an empty fragment shadows the ones after it',
      { app_bar_dynamic_titles: 'A<=>B<=>C', app_bar_dynamic_urls: '/x<=><=>/c' },
      'https://a.example/c',
      'B',
    ],
  ])('%s', (_name, lists, url, expected) => {
    const settings = buildSettings({
      app_bar_default_title: 'Home Title',
      app_bar_dynamic_title_status: '1',
      ...lists,
    });
    expect(appBarTitle(settings, url)).toBe(expected);
  });

  // The address would match "/cart", so only the switch can explain the default title.
  it.each(['0', '', '2'])('keeps the default title when dynamic titles are %j', (status) => {
    const settings = buildSettings({
      app_bar_default_title: 'Home Title',
      app_bar_dynamic_title_status: status,
      ...shopCart,
    });
    expect(appBarTitle(settings, 'https://a.example/cart')).toBe('Home Title');
  });
});

describe('titleAlignment', () => {
  // No trimming and no number parsing: " 2" and "2.0" both miss the case for "2".
  it.each([
    ['1', 'start'],
    ['2', 'center'],
    ['3', 'end'],
    ['0', 'start'],
    ['4', 'start'],
    ['', 'start'],
    [' 2', 'start'],
    ['2.0', 'start'],
  ])('%j gives %s', (text, expected) => {
    expect(titleAlignment(buildSettings({ app_bar_title_alignment: text }))).toBe(expected);
  });

  it('a missing key gives start', () => {
    // Built from "3", which would give end, so start shows that the key is really gone.
    expect(titleAlignment(withoutKey(buildSettings({ app_bar_title_alignment: '3' }), 'app_bar_title_alignment'))).toBe(
      'start',
    );
  });
});

describe('titleFontSize', () => {
  // Outer spaces are dropped, but a number is not cut out of longer text: "18px" gives the
  // fallback 20, not 18.
  it.each([
    ['20', 20],
    ['18.5', 18.5],
    [' 22 ', 22],
    ['abc', 20],
    ['', 20],
    ['18px', 20],
  ])('%j gives %d', (text, expected) => {
    expect(titleFontSize(buildSettings({ app_bar_title_font_size: text }))).toBe(expected);
  });

  it('a missing key gives 20', () => {
    expect(titleFontSize(withoutKey(buildSettings({ app_bar_title_font_size: '30' }), 'app_bar_title_font_size'))).toBe(
      20,
    );
  });
});

describe('appBarOutcome', () => {
  // Only "1" switches either setting on, so "2" for the app bar counts as off.
  it.each([
    ['1', '0', 'full'],
    ['1', '1', 'full'],
    ['0', '0', 'strip'],
    ['0', '1', 'none'],
    ['', '', 'strip'],
    ['2', '1', 'none'],
  ])('app bar %j, full-screen %j: %s', (appBar, fullscreen, expected) => {
    expect(appBarOutcome(buildSettings({ module_status_app_bar: appBar, fullscreen_mode: fullscreen }))).toBe(expected);
  });
});

describe('statusBarIconBrightness', () => {
  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    ['0', 'dark'],
    ['', 'dark'],
  ])('%j gives %s icons', (text, expected) => {
    expect(statusBarIconBrightness(buildSettings({ status_bar_icon_color_dark: text }))).toBe(expected);
  });
});
