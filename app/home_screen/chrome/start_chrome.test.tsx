/*
 * Mounts the home frame against a faked browser start page and checks what it takes over: an open
 * drawer, a waiting tap and the page already finished. Each case fills one shared record before
 * the state is built and the frame mounted, then reads the controller's loads, the state and the
 * drawn tree.
 */
import { useSyncExternalStore } from 'react';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { StartChromeTap } from '../../../platform/start_page/chrome';
import { makeState, renderWithProviders } from '../../../test/support/chrome_test_kit';
import type { HomeScreenState } from '../home_screen_state';
import { HomeFrame } from './frame';

// The browser's start page, as the browser adapter reports it.
const mockStartPage = {
  drawerOpen: false,
  tap: null as StartChromeTap | null,
  finishedPage: null as string | null,
  adopted: [] as string[],
};
// Jest hoists this call above the imports and lets the factory refer to outer variables whose
// names begin with mock. The record is read inside the functions, at call time, so each case's
// values are seen.
jest.mock('../../../platform/start_page/chrome', () => ({
  startChromeDrawerOpen: () => mockStartPage.drawerOpen,
  startChromeFinishedPage: () => mockStartPage.finishedPage,
  adoptStartChrome: () => {
    mockStartPage.adopted.push('adopted');
  },
  // Taking the tap also clears it, so a second call returns null and the tap cannot be carried out
  // twice.
  takeStartChromeTap: () => {
    const tap = mockStartPage.tap;
    mockStartPage.tap = null;
    return tap;
  },
}));

/**
 * The letter and digit ending each address give the bar and the item's index, so a recorded load
 * shows which item was used.
 */
const SETTINGS = {
  module_status_app_bar: '1',
  module_status_drawer_nav: '1',
  module_status_bottom_nav: '1',
  drawer_nav_item_actions: 'https://shop.example.com/d0<=>https://shop.example.com/d1<=>https://shop.example.com/d2',
  bottom_nav_item_actions: 'https://shop.example.com/b0<=>https://shop.example.com/b1<=>https://shop.example.com/b2',
};

function Screen({ state }: { state: HomeScreenState }) {
  // Subscribing redraws the frame when the state changes; the snapshot itself is not needed here.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return <HomeFrame state={state} body={<Text>page</Text>} />;
}

function mount(page: Partial<typeof mockStartPage>, overrides: Record<string, string> = {}) {
  // Resets the fields in place before applying the case's own, because the mocked functions hold
  // on to this same object. The adopted list is new for each mount.
  Object.assign(mockStartPage, { drawerOpen: false, tap: null, finishedPage: null, adopted: [] }, page);
  const kit = makeState({ ...SETTINGS, ...overrides });
  // The engine's mount effect runs before the frame's.
  kit.attachController();
  renderWithProviders(<Screen state={kit.state} />);
  return kit;
}

describe('the home frame takes over the start page', () => {
  test('once, in the commit that draws its own bars; nothing tapped, nothing loaded', () => {
    const kit = mount({});
    expect(mockStartPage.adopted).toEqual(['adopted']);
    act(() => kit.drawer.open());
    act(() => kit.drawer.close());
    // Opening and closing the drawer changes the state after the mount, and the start page must
    // not be adopted again for it.
    expect(mockStartPage.adopted).toEqual(['adopted']);
    expect(kit.controller.loads).toEqual([]);
    expect(kit.state.drawerOpen).toBe(false);
  });

  test('a drawer open on the start page is open in the first drawing', () => {
    const kit = mount({ drawerOpen: true });
    expect(kit.state.drawerOpen).toBe(true);
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(screen.getByTestId('drawer-layout').props.accessibilityState.expanded).toBe(true);
  });

  test("an item tapped on the start page is carried out once, by the screen's own rule", () => {
    const kit = mount({ tap: { control: 'bottom_nav', index: 2 } });
    expect(kit.controller.loads).toEqual(['https://shop.example.com/b2']);
    // A second mount refills the record and builds its own kit, so this controller's loads contain
    // just the drawer's item.
    const drawerTap = mount({ tap: { control: 'drawer_nav', index: 1 } });
    expect(drawerTap.controller.loads).toEqual(['https://shop.example.com/d1']);
    expect(drawerTap.state.drawerOpen).toBe(false);
  });

  test('a bar the start page showed for the page the site finished is in the first drawing; one it hid is not', () => {
    // With these settings the bar is expected on /home and absent on /cart, so the finished page's
    // address alone decides between the two mounts.
    const waiting = { bottom_nav_appearance: '2', bottom_nav_appearance_urls: '/cart' };
    mount({ finishedPage: 'https://shop.example.com/home' }, waiting);
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    const hidden = mount({ finishedPage: 'https://shop.example.com/cart' }, waiting);
    expect(hidden.state.showBottomNav).toBe(false);
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
  });

  test('a tap on a control the screen does not show is dropped', () => {
    const kit = mount(
      { tap: { control: 'bottom_nav', index: 0 } },
      { bottom_nav_appearance: '1', bottom_nav_appearance_urls: '/cart' },
    );
    expect(kit.controller.loads).toEqual([]);
    // The dropped tap was still taken from the record, so it is not left waiting to act later.
    expect(mockStartPage.tap).toBeNull();
  });
});
