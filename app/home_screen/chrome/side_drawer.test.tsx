/*
 * Drives the drawer through the phone test renderer with simulated swipes, taps and screen reader
 * actions, then reads the resulting tree. In most cases an owner component holds the open state: a
 * gesture reaches the drawer's handlers, they call the owner's setter, and the new value comes
 * back down as a prop. A closed panel stays in the tree until its slide ends, so cases that expect
 * it gone wait for that first. The last group calls the width, progress and release functions
 * directly with plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Keyboard, Text } from 'react-native';

import { drag } from '../../../test/support/drawer_gestures';
import { layOut, loadLayoutEngine, rectOf } from '../../../test/support/layout_kit';
import { dragProgress, drawerWidth, EDGE_WIDTH, settlesOpen, SideDrawer } from './side_drawer';

// The test renderer's window is 750 wide: the drawer is 320 wide.
// The body comes from outside the owner, as the screen hands it to the frame: an element that
// keeps its identity while the owner redraws.
function Owner({ swipeEnabled = true, initiallyOpen = false, children = <Body /> }: { swipeEnabled?: boolean; initiallyOpen?: boolean; children?: ReactNode }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      swipeEnabled={swipeEnabled}
      renderDrawerContent={() => <Text testID="menu">menu</Text>}
    >
      {children}
    </SideDrawer>
  );
}

/**
 * Calls onDraw during render, so the number of calls equals the number of times the page was
 * drawn.
 */
function Body({ onDraw = () => undefined }: { onDraw?: () => void }) {
  onDraw();
  return <Text testID="page">page</Text>;
}

/** A finger's tap on the scrim: the responder it takes on touch, released where it went down. */
function tapScrim() {
  // The open panel is modal for accessibility, which makes the default queries skip its sibling
  // scrim; the option finds it anyway.
  const scrim = screen.getByTestId('drawer-scrim', { includeHiddenElements: true });
  expect(scrim.props.onStartShouldSetResponder()).toBe(true);
  fireEvent(scrim, 'responderRelease');
}

/**
 * Reads the owner's `open` as the drawer received it, not the slide's position, so it flips while
 * the panel is still moving.
 */
const isOpen = () => screen.getByTestId('drawer-layout').props.accessibilityState.expanded as boolean;
/**
 * 400 ms outlasts the 250 ms slide, and act applies the state change that removes a closed panel
 * at its end.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

// The slide runs on real timers here (waits of 400 ms): on a machine busy with the rest of the suite a
// case can take several seconds, so the drawer's cases get a budget of their own.
jest.setTimeout(30_000);

describe('SideDrawer', () => {
  it('a swipe from the start edge opens it; a tap on the scrim closes it; the body is never redrawn', async () => {
    const onBodyDraw = jest.fn();
    render(
      <Owner>
        <Body onDraw={onBodyDraw} />
      </Owner>,
    );
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId('menu')).toBeNull();
    // The finger goes down at 5, inside the edge zone, and moves 245 across and 5 down. That is
    // 245 / 320 = 0.77 of the width, past the halfway point, so the drawer opens whether or not
    // the release counts as a fling.
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 250, y: 305 })).toBe(true);
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('menu')).toBeTruthy();
    // The panel is modal to screen readers, which hides the scrim from them (not from fingers).
    tapScrim();
    expect(isOpen()).toBe(false);
    await settle();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(onBodyDraw).toHaveBeenCalledTimes(1);
  });

  it('while open it is a named modal dialog: the screen reader goes into it, and back to the menu button when it closes', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    focus.mockClear();
    // A plain object serves as the ref; its name is what identifies it among the recorded focus
    // targets.
    const menuButton = { current: { name: 'menu button' } };
    function WithMenu() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Text testID="open" onPress={() => setOpen(true)}>
            open
          </Text>
          <SideDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} swipeEnabled renderDrawerContent={() => <Text>menu</Text>} returnFocusRef={menuButton}>
            <Body />
          </SideDrawer>
        </>
      );
    }
    // Each host view stands for itself by its test id, as a ref would hand it to the platform; like a
    // phone's host view it has a native tag, which the animated views' native driver looks up.
    let tags = 0;
    render(<WithMenu />, {
      createNodeMock: (element) => ({ testID: (element.props as { testID?: string }).testID, _nativeTag: ++tags }),
    });
    type Target = { testID?: string; props?: { testID?: string }; name?: string };
    // A focus event may be sent to a mocked host node, to something carrying props, or to the
    // plain menu button object, so the label is looked up in that order.
    const targets = () => focus.mock.calls.map(([to, event]) => [(to as Target).testID ?? (to as Target).props?.testID ?? (to as Target).name, event]);
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('drawer-panel').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Navigation menu', accessibilityViewIsModal: true });
    await settle();
    expect(targets()).toEqual([['drawer-panel', 'focus']]);
    tapScrim();
    await settle();
    // The whole list is compared, so a repeated focus event on opening or closing would fail here
    // as well as a missing one.
    expect(targets()).toEqual([
      ['drawer-panel', 'focus'],
      ['menu button', 'focus'],
    ]);
    focus.mockRestore();
  });

  // Each row fails a different condition for claiming the touch. The first goes down at 200,
  // beyond the limit of 20 + 10 = 30. The second moves 35 across but 300 along, and across must be
  // more than twice along. The third moves 15, past the slop of 10, but in the closing direction.
  it.each([
    ['starts away from the edge', { x: 200, y: 300 }, { x: 450, y: 300 }],
    ['runs along the screen', { x: 5, y: 100 }, { x: 40, y: 400 }],
    ['goes towards the start edge', { x: 15, y: 300 }, { x: 0, y: 300 }],
  ])('a drag that %s leaves it closed and the touch to the page', (_name, from, to) => {
    render(<Owner />);
    expect(drag(screen.getByTestId('drawer-swipe-area'), from, to)).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('a short slow swipe springs back closed; no swipe at all while swiping is off', async () => {
    render(<Owner />);
    // The strip claims this drag, but 55 / 320 is about 0.17 of the way and 55 points in 2000 ms
    // is about 0.03 per ms, below the fling speed of 0.3, so position decides and the drawer
    // closes.
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 60, y: 300 }, { ms: 2000 })).toBe(true);
    expect(isOpen()).toBe(false);
    // Claiming the drag already put the panel in the tree although the owner stayed closed; it
    // leaves when the slide back has ended.
    await settle();
    expect(screen.queryByTestId('menu')).toBeNull();
    screen.unmount();
    render(<Owner swipeEnabled={false} />);
    // The same distance opens the drawer when swiping is on, so the refusal comes from the switch
    // alone.
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 250, y: 300 })).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('a swipe back towards the start edge closes it', () => {
    render(<Owner initiallyOpen />);
    expect(isOpen()).toBe(true);
    // Moving back 240 leaves 1 - 240 / 320 = 0.25, under half, and any fling in this direction
    // also closes.
    expect(drag(screen.getByTestId('drawer-overlay'), { x: 300, y: 300 }, { x: 60, y: 300 })).toBe(true);
    expect(isOpen()).toBe(false);
  });
});

describe('SideDrawer around the screen', () => {
  beforeAll(loadLayoutEngine);

  it('the opening swipe starts on a strip at the start edge drawn above the screen', () => {
    render(<Owner />);
    const rects = layOut(screen.toJSON(), { width: 750, height: 1334 });
    expect(rectOf(rects, 'drawer-swipe-area')).toEqual({ left: 0, top: 0, right: EDGE_WIDTH, bottom: 1334 });
    // Later in the tree is above: a touch at the edge lands on the strip, not on the page.
    const layout = screen.getByTestId('drawer-layout');
    // With deep off the search stops at a match, so a component and the host view inside it with
    // the same test id count once.
    const order = layout.findAll((n: typeof screen.UNSAFE_root) => ['drawer-content', 'drawer-swipe-area'].includes(n.props.testID), { deep: false });
    expect(order.map((n: typeof screen.UNSAFE_root) => n.props.testID)).toEqual(['drawer-content', 'drawer-swipe-area']);
  });

  it('while open the screen is hidden from screen readers on every platform and the keyboard goes away', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    render(<Owner />);
    // The three props cover different platforms: aria-hidden is the web's,
    // importantForAccessibility is Android's and accessibilityElementsHidden is iOS's.
    const hidden = () => {
      const props = screen.getByTestId('drawer-content', { includeHiddenElements: true }).props;
      return [props['aria-hidden'], props.importantForAccessibility, props.accessibilityElementsHidden];
    };
    expect(hidden()).toEqual([false, 'auto', false]);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 250, y: 305 })).toBe(true);
    expect(hidden()).toEqual([true, 'no-hide-descendants', true]);
    // The page is still mounted; the query misses it because hidden elements are left out by
    // default.
    expect(screen.queryByTestId('page')).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(1);
    tapScrim();
    await settle();
    expect(hidden()).toEqual([false, 'auto', false]);
    // Closing runs the keyboard effect again, but it dismisses only when open is true.
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it.each([
    ['a screen reader activates the scrim (Android and iOS actions)', (scrim: ReturnType<typeof screen.getByTestId>) =>
      fireEvent(scrim, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } })],
    ['a screen reader taps the scrim (iOS)', (scrim: ReturnType<typeof screen.getByTestId>) => fireEvent(scrim, 'accessibilityTap')],
  ])('%s: the drawer closes', (_name, act_) => {
    render(<Owner initiallyOpen />);
    const scrim = screen.getByTestId('drawer-scrim', { includeHiddenElements: true });
    expect(scrim.props.accessibilityRole).toBe('button');
    expect(scrim.props.accessibilityLabel).toBe('Close navigation menu');
    // Actions other than activate must leave the drawer open.
    fireEvent(scrim, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(isOpen()).toBe(true);
    act_(scrim);
    expect(isOpen()).toBe(false);
  });

  it('an open and close through the owner redraws the drawer three times and the screen never', async () => {
    const onBodyDraw = jest.fn();
    let commits = 0;
    // Made once outside `menu`, so each rerender passes the same element and React can skip
    // drawing the page again.
    const body = <Body onDraw={onBodyDraw} />;
    const menu = (open: boolean) => (
      <Profiler id="drawer" onRender={() => (commits += 1)}>
        <SideDrawer open={open} onOpen={() => undefined} onClose={() => undefined} swipeEnabled renderDrawerContent={() => <Text>menu</Text>}>
          {body}
        </SideDrawer>
      </Profiler>
    );
    render(menu(false));
    // Drops the commits of the first mount from the count.
    commits = 0;
    // The drawer sets its own state while rendering this change; React repeats that render before
    // committing, so opening still counts as one commit.
    act(() => screen.rerender(menu(true)));
    await settle();
    act(() => screen.rerender(menu(false)));
    await settle();
    // Opened, closed, and the closed panel gone once its slide ended.
    expect(commits).toBe(3);
    expect(onBodyDraw).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });
});

describe('drawer geometry', () => {
  // 750 - 56 = 694 is capped at 320, 360 - 56 = 304 is used as it is, and 40 - 56 is negative and
  // becomes 0.
  it.each([
    [750, 320],
    [360, 304],
    [40, 0],
  ])('a window %i wide gives a drawer %i wide', (window, width) => {
    expect(drawerWidth(window)).toBe(width);
  });

  it('drag progress stays within closed and open; a fling decides over the distance', () => {
    expect(dragProgress(0, 160, 320)).toBe(0.5);
    expect(dragProgress(0, -50, 320)).toBe(0);
    expect(dragProgress(1, 50, 320)).toBe(1);
    expect(dragProgress(1, -80, 320)).toBe(0.75);
    // A drawer without width keeps its starting position, which avoids dividing by zero.
    expect(dragProgress(0, 100, 0)).toBe(0);
    // Speeds beyond 0.3 either way override the position: 0.2 still opens and 0.9 still closes. At
    // rest, more than half open is needed to stay open.
    expect(settlesOpen(0.2, 0.5)).toBe(true);
    expect(settlesOpen(0.9, -0.5)).toBe(false);
    expect(settlesOpen(0.6, 0)).toBe(true);
    expect(settlesOpen(0.4, 0)).toBe(false);
  });
});
