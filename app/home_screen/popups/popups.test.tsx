/*
 * Checks what happens when a page asks for a new window: it is refused, opened in a popup over the
 * screen, or handed to the launcher. A fake engine component records the props of each render and
 * each mount, so the tests can call the child view's handlers as a page would. Popups are first
 * pushed as dialogs on the state's overlays; a child view exists only after OverlayLayer is
 * rendered. Launches and the cleanup after closing run in promise callbacks, so tests flush before
 * they check them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { fakeServices, FakeWebViewController } from '../../../test/fakes/services';
import type { WebViewProps } from '../../../platform/web_view/contract';
import { buildSettings } from '../../settings';
import { renderWithProviders } from '../../../test/support/chrome_test_kit';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { OverlayLayer } from '../overlays';
import { onNewWindowRequest } from './popups';

const SITE = 'https://shop.example.com';

/**
 * The default switches windows on. A caller's object replaces it entirely, so setUp({}) runs with
 * the built-in setting, while passing undefined keeps windows on.
 */
function setUp(
  overrides: Record<string, string> = { allow_opening_popup_window: '1' },
  launch?: () => Promise<boolean>,
) {
  const children: WebViewProps[] = [];
  const mounts: number[] = [];
  const FakeEngine = (props: WebViewProps) => {
    children.push(props);
    // Runs on mount and when the window id changes, not on a plain redraw, so a second entry for
    // an id means its view was mounted anew.
    useEffect(() => {
      mounts.push(props.windowId ?? -1);
    }, [props.windowId]);
    return null;
  };
  const fake = fakeServices({ WebView: FakeEngine, launch });
  const state = new HomeScreenState(
    new HomeScreen(buildSettings({ app_url: `${SITE}/`, ...overrides })),
    fake.services,
  );
  state.initState();
  const main = new FakeWebViewController();
  const open = (url: string, windowId = 7) => onNewWindowRequest(state, main, { windowId, url, isDialog: false });
  return { state, fake, children, mounts, open, lastChild: () => children[children.length - 1] };
}

/**
 * A timer fires after the pending promise jobs, so a launch started by the handler has been logged
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const navigation = (url: string) => ({ url, isMainFrame: true, hasGesture: true, isRedirect: false });

describe('onNewWindowRequest', () => {
  it('takes no window while windows are switched off', async () => {
    const { state, fake, open } = setUp({});
    // The switch is checked before the address, so even a page of the site gets neither a popup
    // nor a launch.
    expect(open(`${SITE}/help`)).toBe(false);
    await flush();
    expect(state.overlays.openDialogs()).toHaveLength(0);
    expect(fake.log.launched).toEqual([]);
  });

  it.each([
    [`${SITE}/help`, `${SITE}/help`],
    ['null', 'about:blank'],
  ])('opens %s in one popup holding a child view', async (url, shown) => {
    const { state, fake, open, lastChild } = setUp();
    expect(open(url, 42)).toBe(true);
    expect(state.overlays.openDialogs()).toHaveLength(1);
    renderWithProviders(<OverlayLayer host={state.overlays} />);
    const child = lastChild();
    expect(child).toMatchObject({ initialUrl: shown, windowId: 42, pullToRefresh: null });
    // Identity, not equality: the child view gets the screen's own options object.
    expect(child.options).toBe(state.webViewOptions);
    expect(Object.keys(child.handlers).sort()).toEqual(['onCloseWindowRequest', 'onNavigationRequest', 'onOpenerMessage']);
    expect(StyleSheet.flatten(screen.getByTestId('popup-wrapper').props.style)).toMatchObject({ padding: 20 });
    expect(screen.getByTestId('popup-backdrop')).toBeTruthy();
    await flush();
    expect(fake.log.launched).toEqual([]);
  });

  // The mailto address names the site's host and still goes out, so the host alone does not keep
  // an address in a popup.
  it.each(['https://outside.example.org/', 'mailto:help@shop.example.com', 'morvane-share://hello'])(
    'hands %s to the launcher and opens no popup',
    async (url) => {
      const { state, fake, open } = setUp();
      expect(open(url)).toBe(false);
      await flush();
      expect(fake.log.launched).toEqual([url]);
      expect(fake.log.shared).toEqual([]);
      expect(state.overlays.openDialogs()).toHaveLength(0);
    },
  );

  it('ignores launcher failures', async () => {
    const { open } = setUp(undefined, () => Promise.reject(new Error('no browser')));
    // The answer is returned before the launcher runs. Its later rejection is swallowed; otherwise
    // it would surface as an unhandled rejection during the flush.
    expect(open('https://outside.example.org/')).toBe(false);
    await flush();
  });
});

describe('the popup', () => {
  it('keeps the pages the rule keeps and sends the others out, commands included', async () => {
    const { fake, open, lastChild, state } = setUp();
    open(`${SITE}/a`);
    renderWithProviders(<OverlayLayer host={state.overlays} />);
    const { onNavigationRequest } = lastChild().handlers;
    const c = new FakeWebViewController();
    expect(onNavigationRequest!(c, navigation(`${SITE}/b`))).toBe('allow');
    expect(onNavigationRequest!(c, navigation('null'))).toBe('allow');
    expect(onNavigationRequest!(c, navigation('https://outside.example.org/'))).toBe('cancel');
    expect(onNavigationRequest!(c, navigation('morvane-share://hi'))).toBe('cancel');
    await flush();
    // Both cancelled addresses were launched, in the order they were requested; the two allowed
    // ones left no trace.
    expect(fake.log.launched).toEqual(['https://outside.example.org/', 'morvane-share://hi']);
    expect(fake.log.shared).toEqual([]);
  });

  it('stacks, and a close request, the barrier and back each remove the topmost', async () => {
    const { state, fake, open, children } = setUp();
    open(`${SITE}/1`, 1);
    open(`${SITE}/2`, 2);
    open(`${SITE}/3`, 3);
    renderWithProviders(<OverlayLayer host={state.overlays} />);
    const ids = () => state.overlays.openDialogs().map((d) => d.id);
    const [first, second, third] = ids();
    expect(ids()).toHaveLength(3);

    // the page in the newest popup closes its window
    const newest = children.filter((p) => p.windowId === 3).pop()!;
    // The handler removes its own dialog by id; here that is also the topmost one.
    act(() => newest.handlers.onCloseWindowRequest!(new FakeWebViewController()));
    expect(ids()).toEqual([first, second]);

    // a tap on the barrier
    const barriers = screen.getAllByTestId('popup-backdrop', { includeHiddenElements: true });
    // The last barrier found belongs to the topmost popup, here the second, since the third has
    // closed.
    fireEvent.press(barriers[barriers.length - 1]);
    expect(ids()).toEqual([first]);

    // system back
    act(() => {
      // True means the press was taken: the popup's subscriber closes the topmost dialog and
      // reports it as handled.
      expect(fake.pressBack()).toBe(true);
    });
    expect(ids()).toEqual([]);
    // The back subscription ends in a callback of the closed promise, so without this wait the
    // next press could still be taken.
    await flush();
    // with no popup left, back is no longer taken
    expect(fake.pressBack()).toBe(false);
    expect(third).toBeGreaterThan(second);
  });

  it('keeps its child view across redraws of the overlay layer', () => {
    const { state, open, children, mounts } = setUp();
    open(`${SITE}/1`, 1);
    renderWithProviders(<OverlayLayer host={state.overlays} />);
    const before = children.filter((p) => p.windowId === 1);
    act(() => {
      open(`${SITE}/2`, 2);
    });
    const after = children.filter((p) => p.windowId === 1);
    // Proves that opening the second popup really redrew the first; otherwise the identity check
    // below would show nothing.
    expect(after.length).toBeGreaterThan(before.length);
    // The handlers are built once when the popup opens, outside the render function, so each
    // redraw passes the same object.
    expect(after[after.length - 1].handlers).toBe(before[0].handlers);
    // One mount for each window: had the redraw replaced the first view, a second 1 would stand in
    // the list.
    expect(mounts).toEqual([1, 2]);
  });
});
