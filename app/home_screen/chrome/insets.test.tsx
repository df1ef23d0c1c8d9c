/*
 * Computes the real layout of the whole home screen and checks, in points, where the bars, the
 * page and a popup land. `mount` builds a state from one combination of settings, renders it under
 * fixed system insets and returns `rects`, which lays out the drawn tree and gives rectangles by
 * test id. What is expected comes from the same insets and from the drawn edges of the bars, so no
 * bar height is written down here. The first tests run for all 32 combinations of five two-way
 * choices; the last ones change the insets of a screen already mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { buildSettings } from '../../settings';
import type { WebViewProps } from '../../../platform/web_view/contract';
import { fakeServices, FakeWebViewController } from '../../../test/fakes/services';
import { layOut, loadLayoutEngine, rectOf, type Rect } from '../../../test/support/layout_kit';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { onNewWindowRequest } from '../popups/popups';
import { onViewCreated } from '../web_view/page_events';
import { UiProvider } from '../../ui/ui_provider';

type Insets = Metrics['insets'];
type Orientation = 'portrait' | 'landscape';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** What the system reports: with the bars shown, and in full-screen mode (only a cut-out left). */
const REPORTED: Record<Orientation, { bars: Insets; fullScreen: Insets }> = {
  portrait: { bars: { top: 44, right: 0, bottom: 34, left: 0 }, fullScreen: { top: 44, right: 0, bottom: 0, left: 0 } },
  landscape: {
    bars: { top: 0, right: 44, bottom: 21, left: 44 },
    fullScreen: { top: 0, right: 0, bottom: 0, left: 44 },
  },
};

let engineMounts = 0;
/**
 * Puts the test id and style it receives on a plain view, so the layout engine places the page's
 * box just as the app styles it. The effect counts mounts, which shows whether the page's view
 * survived a change.
 */
function FakeEngine(props: WebViewProps) {
  useEffect(() => {
    engineMounts += 1;
  }, []);
  return <View testID={props.testID} style={props.style} />;
}

function Screen({ state }: { state: HomeScreenState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state.build();
}

interface Case {
  appBar: boolean;
  fullScreen: boolean;
  bottomBar: boolean;
  drawer: boolean;
  orientation: Orientation;
}

function mount(c: Case) {
  engineMounts = 0;
  const size = c.orientation === 'portrait' ? PORTRAIT : LANDSCAPE;
  // Full-screen mode leaves smaller insets: in portrait the bottom one drops from 34 to 0, in
  // landscape only the 44 at the left remain.
  const insets = REPORTED[c.orientation][c.fullScreen ? 'fullScreen' : 'bars'];
  const fake = fakeServices({ WebView: FakeEngine });
  const state = new HomeScreenState(
    new HomeScreen(
      buildSettings({
        app_url: 'https://shop.example.com/',
        module_status_app_bar: c.appBar ? '1' : '0',
        fullscreen_mode: c.fullScreen ? '1' : '0',
        module_status_bottom_nav: c.bottomBar ? '1' : '0',
        module_status_drawer_nav: c.drawer ? '1' : '0',
        allow_opening_popup_window: '1',
      }),
    ),
    fake.services,
  );
  state.initState();
  // With initial metrics the provider draws its children at once; without them it waits for a
  // native measurement that does not come in a test.
  const metrics: Metrics = { frame: { x: 0, y: 0, ...size }, insets };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <UiProvider>
        <Screen state={state} />
      </UiProvider>
    </SafeAreaProvider>,
  );
  act(() => onViewCreated(state, new FakeWebViewController()));
  // A function, because each call lays out the tree as drawn at that moment. It keeps the size
  // given at mounting, so after a rotation a test calls `layOut` itself with the new one.
  const rects = () => layOut(screen.toJSON(), size);
  /** The area clear of every system bar and cut-out. */
  const clear = (i: Insets = insets, s = size): Rect => ({
    left: i.left,
    top: i.top,
    right: s.width - i.right,
    bottom: s.height - i.bottom,
  });
  return { state, rects, clear, size, insets };
}

function within(inner: Rect, outer: Rect): boolean {
  // Touching edges count as inside, as content may start exactly where an inset ends.
  return inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
}

/** Where the page may start and end: below the bar at the top, above the bottom bar, else the insets. */
function expectedSite(c: Case, rects: Map<string, Rect[]>, clear: Rect): Rect {
  let top = clear.top;
  // With neither the app bar nor the strip, which means full-screen mode, the top inset itself
  // remains the limit.
  if (c.appBar) top = rectOf(rects, 'app-bar-root-layer').bottom;
  else if (!c.fullScreen) top = rectOf(rects, 'status-bar-strip').bottom;
  const bottom = c.bottomBar ? rectOf(rects, 'bottom-nav').top : clear.bottom;
  return { left: clear.left, top, right: clear.right, bottom };
}

/**
 * Filled while the file loads, because `describe.each` needs its complete table before any test or
 * `beforeAll` runs.
 */
const CASES: Case[] = [];
for (const orientation of ['portrait', 'landscape'] as const)
  for (const appBar of [true, false])
    for (const fullScreen of [false, true])
      for (const bottomBar of [true, false])
        for (const drawer of [true, false]) CASES.push({ orientation, appBar, fullScreen, bottomBar, drawer });

const label = (c: Case) =>
  `${c.orientation}, ${c.appBar ? 'app bar' : c.fullScreen ? 'no bar (full screen)' : 'status-bar strip'}` +
  `${c.fullScreen ? ', full screen' : ''}, ${c.bottomBar ? 'bottom bar' : 'no bottom bar'}, ${c.drawer ? 'drawer' : 'no drawer'}`;

beforeAll(loadLayoutEngine);

// `as const` makes each entry a pair, so `c` is typed as a `Case` and not as a string or a `Case`.
// The title uses the label alone.
describe.each(CASES.map((c) => [label(c), c] as const))('%s', (_name, c) => {
  it('the page, cover, loader and error view fill exactly the area the bars and insets leave', () => {
    const { state, rects, clear } = mount(c);
    // A failed load brings up the error view, so the page and the three layers over it can be
    // measured in a single layout.
    act(() => state.dispatch({ type: 'loadFailed' }));
    const shown = rects();
    // In portrait with the system bars shown this is left 0, top 44, right 390 and bottom 810,
    // that is 844 - 34.
    const area = clear();
    const site = expectedSite(c, shown, area);
    // `expectedSite` follows the drawn bars, so a bar that is too short would shift the
    // expectation along with the page. These two bounds hold it against the insets.
    expect(site.top).toBeGreaterThanOrEqual(area.top);
    expect(site.bottom).toBeLessThanOrEqual(area.bottom);
    // Exact equality also catches an inset counted twice, once by a bar and again by the body's
    // padding.
    expect(rectOf(shown, 'main-web-view')).toEqual(site);
    for (const layer of ['cover', 'loader', 'error-view']) expect(rectOf(shown, layer)).toEqual(site);
  });

  it('bars reach the screen edges, their content stays clear of the insets', () => {
    const { rects, clear, size } = mount(c);
    const shown = rects();
    const area = clear();
    if (c.appBar) {
      const bar = rectOf(shown, 'app-bar-root-layer');
      expect(bar).toMatchObject({ left: 0, top: 0, right: size.width });
      // Strictly greater, since the bar needs height of its own below the inset, also in landscape
      // where the top inset is 0.
      expect(bar.bottom).toBeGreaterThan(area.top);
      const content = c.drawer ? ['app-bar-menu', 'app-bar-title-area'] : ['app-bar-title-area'];
      for (const id of content) expect(within(rectOf(shown, id), area)).toBe(true);
    } else if (!c.fullScreen) {
      // In landscape the top inset is 0, so the strip is expected in the tree with no height.
      expect(rectOf(shown, 'status-bar-strip')).toEqual({ left: 0, top: 0, right: size.width, bottom: area.top });
    } else {
      expect(shown.has('status-bar-strip')).toBe(false);
    }
    if (c.bottomBar) {
      expect(rectOf(shown, 'bottom-nav')).toMatchObject({ left: 0, right: size.width, bottom: size.height });
      const items = [0, 1, 2].map((i) => rectOf(shown, `bottom-nav-item-${i}`));
      for (const item of items) expect(within(item, area)).toBe(true);
      // The outer items begin and end exactly at the side insets. In landscape with the system
      // bars shown that is 44 and 800, with the items' foot at 390 - 21 = 369.
      expect(items[0].left).toBe(area.left);
      expect(items[2].right).toBe(area.right);
      expect(items[0].bottom).toBe(area.bottom);
    } else {
      expect(shown.has('bottom-nav')).toBe(false);
    }
  });

  it('a popup sits 20 points inside the area clear of the insets', () => {
    const { state, rects, clear } = mount(c);
    act(() => {
      onNewWindowRequest(state, new FakeWebViewController(), {
        windowId: 3,
        url: 'https://shop.example.com/login',
        isDialog: false,
      });
    });
    const area = clear();
    // Measured from the insets alone, so the app's own bars make no difference. In portrait with
    // the system bars shown the popup runs from 20 to 370 across and from 64 to 790 down.
    expect(rectOf(rects(), 'popup-web-view')).toEqual({
      left: area.left + 20,
      top: area.top + 20,
      right: area.right - 20,
      bottom: area.bottom - 20,
    });
  });
});

/** What the system does when its insets change: the provider's native view reports them. */
function change(insets: Insets, size: { width: number; height: number }) {
  // Components can carry the same handler; a string `type` marks the native node, whose handler
  // belongs to the provider. Insets and frame travel in one event, as a rotation changes both.
  const provider = screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) => typeof node.props.onInsetsChange === 'function' && typeof node.type === 'string',
  )[0];
  act(() => provider.props.onInsetsChange({ nativeEvent: { insets, frame: { x: 0, y: 0, ...size } } }));
}

describe('insets that change while a page loads', () => {
  it('rotation and a returning bar move the page with the new insets and keep its view', () => {
    // With no app bar and no bottom bar, the page's edges show the insets directly.
    const c: Case = { orientation: 'portrait', appBar: false, fullScreen: false, bottomBar: false, drawer: true };
    const { rects, clear } = mount(c);

    const landscape = REPORTED.landscape.bars;
    change(landscape, LANDSCAPE);
    // That is left 44, top 0, right 844 - 44 = 800 and bottom 390 - 21 = 369.
    expect(rectOf(layOut(screen.toJSON(), LANDSCAPE), 'main-web-view')).toEqual({
      ...clear(landscape, LANDSCAPE),
      top: 0,
    });
    // A keyboard does not count as an inset; a bar coming back does.
    const back = { top: 24, right: 0, bottom: 48, left: 0 };
    // The insets differ from the first portrait ones, 24 and 48 against 44 and 34, so a page that
    // kept the old values would not match.
    change(back, PORTRAIT);
    expect(rectOf(layOut(screen.toJSON(), PORTRAIT), 'main-web-view')).toEqual(clear(back, PORTRAIT));
    expect(rectOf(rects(), 'loader')).toEqual(clear(back, PORTRAIT));
    // Both changes may restyle the page's view but not mount it again.
    expect(engineMounts).toBe(1);
  });

  it('insets the system cannot report (negative, not a number) count as none', () => {
    const c: Case = { orientation: 'portrait', appBar: false, fullScreen: true, bottomBar: false, drawer: false };
    const { rects } = mount(c);
    // Taken as they are, -5 would move the page above the screen's top edge and NaN would spoil
    // every sum it enters. Counted as 0, they leave the page the full 390 by 844.
    change({ top: -5, right: Number.NaN, bottom: 0, left: 0 }, PORTRAIT);
    expect(rectOf(rects(), 'main-web-view')).toEqual({ left: 0, top: 0, right: PORTRAIT.width, bottom: PORTRAIT.height });
  });
});
