import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { drag } from '../../../test/support/drawer_gestures';
import { dragProgress, drawerWidth, settlesOpen, SideDrawer } from './side_drawer';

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

function Body({ onDraw = () => undefined }: { onDraw?: () => void }) {
  onDraw();
  return <Text testID="page">page</Text>;
}

const isOpen = () => screen.getByTestId('drawer-layout').props.accessibilityState.expanded as boolean;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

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
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 250, y: 305 })).toBe(true);
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('menu')).toBeTruthy();
    // The panel is modal to screen readers, which hides the scrim from them (not from fingers).
    fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    expect(isOpen()).toBe(false);
    await settle();
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(onBodyDraw).toHaveBeenCalledTimes(1);
  });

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
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 60, y: 300 }, { ms: 2000 })).toBe(true);
    expect(isOpen()).toBe(false);
    await settle();
    expect(screen.queryByTestId('menu')).toBeNull();
    screen.unmount();
    render(<Owner swipeEnabled={false} />);
    expect(drag(screen.getByTestId('drawer-swipe-area'), { x: 5, y: 300 }, { x: 250, y: 300 })).toBe(false);
    expect(isOpen()).toBe(false);
  });

  it('a swipe back towards the start edge closes it', () => {
    render(<Owner initiallyOpen />);
    expect(isOpen()).toBe(true);
    expect(drag(screen.getByTestId('drawer-overlay'), { x: 300, y: 300 }, { x: 60, y: 300 })).toBe(true);
    expect(isOpen()).toBe(false);
  });
});

describe('drawer geometry', () => {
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
    expect(dragProgress(0, 100, 0)).toBe(0);
    expect(settlesOpen(0.2, 0.5)).toBe(true);
    expect(settlesOpen(0.9, -0.5)).toBe(false);
    expect(settlesOpen(0.6, 0)).toBe(true);
    expect(settlesOpen(0.4, 0)).toBe(false);
  });
});
