/*
 * Exercises the splash at three depths: the state object's timer on a fake clock, the functions
 * that turn settings into a timeout and a strip style, and the rendered layout. Timer cases drive
 * the state object by hand and render nothing. Drawing cases take the element that the same object
 * builds and read styles from the rendered nodes. Geometry cases pass the rendered tree to a
 * layout engine, which has to be loaded first, and compare the computed rectangles.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, View } from 'react-native';

import { fakeServices } from '../../test/fakes/services';
import { layOut, loadLayoutEngine, rectOf } from '../../test/support/layout_kit';
import { buildSettings, type Settings } from '../settings';
import { SplashLayout } from './splash_layout';
import { SplashScreen, SplashScreenState, splashStripStyle, splashTimeoutMs } from './splash_screen_state';

/**
 * The safe-area provider holds its children back until it knows the insets. No native measurement
 * arrives in a test, so they are supplied up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * Runs the lifecycle in mounting order: initState, then didMount, which starts the timer. When a
 * table is given it is used as it stands and the overrides are ignored. Routes are recorded
 * instead of navigated to.
 */
function splash(overrides: Record<string, string>, table?: Settings) {
  const fakes = fakeServices();
  const replaced: string[] = [];
  const state = new SplashScreenState(new SplashScreen(table ?? buildSettings(overrides)), fakes.services, {
    replace: (route) => replaced.push(route),
  });
  state.initState();
  state.didMount();
  return { state, replaced, clock: fakes.clock };
}

/**
 * Overrides can change a value but not remove a key, so an absent key is made by filtering the
 * full table.
 */
function withoutKey(key: string): Settings {
  const full = buildSettings({});
  return new Map([...full].filter(([k]) => k !== key));
}

describe('splash timer', () => {
  // The built-in table says 2000 and the missing-key fallback says 3000, so the expected time
  // shows which source was read. Zero still goes through a timer instead of navigating during
  // mount.
  it.each([
    ['built-in', {}, undefined, 2000],
    ['zero', { splashscreen_timeout: '0' }, undefined, 0],
    ['missing key', {}, 'splashscreen_timeout', 3000],
  ])('%s: one timer, then "/home" replaces the splash', (_name, overrides, missing, ms) => {
    const { replaced, clock } = splash(overrides, missing ? withoutKey(missing) : undefined);
    expect(clock.timers.map((t) => t.ms)).toEqual([ms]);
    expect(replaced).toEqual([]);
    // The fake clock is fired by hand, so the empty list just before this shows that mounting
    // alone does not navigate.
    clock.timers[0].callback();
    expect(replaced).toEqual(['/home']);
  });

  it('falls back to the missing-key time for a timeout that is not an integer', () => {
    // The parser throws on "2000.5", and splashTimeoutMs catches that and warns in development
    // builds; the mock keeps the expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(splashTimeoutMs(buildSettings({ splashscreen_timeout: '2000.5' }))).toBe(3000);
    warn.mockRestore();
  });
});

describe('splash status-bar strip', () => {
  // Colours come back with an alpha pair: "#abc" doubles each digit to "aabbcc" and gains "ff".
  // Icons are light only for the exact text "2".
  it.each([
    ['home keys by default', {}, { color: '#ffffffff', iconBrightness: 'dark' }],
    ['home keys, light icons', { status_bar_bg_color: '#000000', status_bar_icon_color_dark: '2' }, { color: '#000000ff', iconBrightness: 'light' }],
    [
      'splash keys win when the default is off',
      { splash_status_bar_use_default: '0', splash_status_bar_bg_color: '#112233', splash_status_bar_icon_color: '2', status_bar_icon_color_dark: '1' },
      { color: '#112233ff', iconBrightness: 'light' },
    ],
    ['" 1" is not "1": splash keys', { splash_status_bar_use_default: ' 1', splash_status_bar_bg_color: '#abc' }, { color: '#aabbccff', iconBrightness: 'dark' }],
    ['full screen: no strip', { fullscreen_mode: '1' }, null],
  ])('%s', (_name, overrides, expected) => {
    expect(splashStripStyle(buildSettings(overrides))).toEqual(expected);
  });
});

describe('splash rendering', () => {
  function draw(overrides: Record<string, string>) {
    const { state } = splash(overrides);
    render(<SafeAreaProvider initialMetrics={METRICS}>{state.build()}</SafeAreaProvider>);
  }

  it('paints the background colour and a logo box of the configured width', () => {
    draw({ splashscreen_bg_color: '#102030', splashscreen_icon_width: '96.5' });
    expect(StyleSheet.flatten(screen.getByTestId('splash-body').props.style).backgroundColor).toBe('#102030ff');
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style).width).toBe(96.5);
    // The 480-pixel logo is scaled down into the box, never up.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).width).toBe(96.5);
  });

  // Text that does not parse as a number ends at 120, the second argument that build passes to
  // realWithFallback.
  it.each([['abc'], ['']])('a width of %j falls back to 120', (width) => {
    draw({ splashscreen_icon_width: width });
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style).width).toBe(120);
  });

  // The drawn width is the smaller of the setting and the asset's own width: min(2000, 480) gives
  // 480.
  it('never enlarges the logo beyond its natural size', () => {
    draw({ splashscreen_icon_width: '2000' });
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).width).toBe(480);
  });

  // The switch is compared as exact text, so " 1" counts as off; build then passes null and no
  // image element is rendered.
  it.each([
    ['1', 1],
    ['0', 0],
    [' 1', 0],
  ])('has_splashscreen_bg_img %j shows %i background images', (value, count) => {
    draw({ has_splashscreen_bg_img: value });
    expect(screen.queryAllByTestId('splash-background')).toHaveLength(count);
  });

  describe('background image box', () => {
    beforeAll(loadLayoutEngine);

    // On the phones and in the browser an asset arrives with its own width and height, which the
    // engine gives the image element unless the style sets a size; the image must still get the
    // body's box, drawn with resizeMode cover: scaled to cover, centred, cut at the body's edges.
    it.each([
      ['portrait, wide asset', { width: 400, height: 800 }, { width: 1600, height: 900 }],
      ['landscape, tall asset', { width: 900, height: 360 }, { width: 300, height: 1200 }],
      ['asset smaller than the body', { width: 400, height: 800 }, { width: 40, height: 30 }],
    ])('fills the body exactly (%s)', (_name, size, asset) => {
      // The layout is rendered directly, without the state object, so that each case can choose
      // the asset's size.
      render(
        <SplashLayout
          backgroundColor="#000000"
          backgroundImage={{ uri: 'https://assets.example/bg.png', ...asset }}
          logo={{ uri: 'https://assets.example/logo.png', width: 100, height: 100 }}
          logoWidth={100}
          strip={<View style={{ height: 24 }} testID="strip" />}
        />,
      );
      // Rectangles cannot show scaling or clipping, so those two are checked as props.
      expect(screen.getByTestId('splash-background').props.resizeMode).toBe('cover');
      expect(StyleSheet.flatten(screen.getByTestId('splash-body').props.style).overflow).toBe('hidden');
      const rects = layOut(screen.toJSON(), size);
      // The strip takes the top 24 and the flexible body the rest: in a 400 by 800 screen it runs
      // from 24 to 800.
      expect(rectOf(rects, 'splash-body')).toEqual({ left: 0, top: 24, right: size.width, bottom: size.height });
      expect(rectOf(rects, 'splash-background')).toEqual(rectOf(rects, 'splash-body'));
    });

    it('the built screen draws the configured image in the body', () => {
      draw({ has_splashscreen_bg_img: '1' });
      const rects = layOut(screen.toJSON(), { width: 400, height: 800 });
      // Comparing the two boxes with each other keeps this case independent of the strip's height.
      expect(rectOf(rects, 'splash-background')).toEqual(rectOf(rects, 'splash-body'));
    });
  });
});
