/*
 * Renders the UI components as the app would, under fixed screen metrics and the provider that
 * hosts portals and tracks modal layers, and inspects the resulting host tree. The tests cover
 * where portals draw, how modals are dismissed and hide what lies below them, when a snackbar goes
 * away and how a button is styled. Native events are played by hand: the back handler is captured
 * through a spy, and the snackbar's time runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityIndicator } from './activity_indicator';
import { Button } from './button';
import { Modal } from './modal';
import { Portal } from './portal';
import { Snackbar } from './snackbar';
import { UiProvider } from './ui_provider';

/**
 * Given as initial metrics, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement. The top 24 and bottom 16 come back as the modal wrapper's
 * margins below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/**
 * Wraps only the first render. A test that calls rerender has to pass the same two providers
 * again, or React would unmount the root and lose its portals and layers.
 */
function renderInRoot(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <UiProvider>{element}</UiProvider>
    </SafeAreaProvider>,
  );
}

/** Texts in the order the host draws them. */
function textsInOrder(): string[] {
  const out: string[] = [];
  // Depth first, parents before children. The rendered tree may be null, one node or an array of
  // roots, and text appears in it as plain strings, so each shape has its own branch.
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') return void out.push(node);
    (node.children ?? []).forEach((child: unknown) => walk(child as never));
  };
  walk(screen.toJSON());
  return out;
}

describe('animated components', () => {
  it('start their native-driver animations in StrictMode without a complaint', () => {
    // Spied on before rendering, so that complaints made while mounting are caught too.
    const complaints = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    try {
      renderInRoot(
        <StrictMode>
          <ActivityIndicator color="#633AE5" size={40} />
          <Snackbar text="Saved." durationMs={4000} onDismiss={() => undefined} />
        </StrictMode>,
      );
      expect(screen.getByRole('progressbar')).toBeTruthy();
      // Comparing the calls themselves with an empty list makes a failure print the messages.
      for (const spy of complaints) expect(spy.mock.calls).toEqual([]);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the console spied
      // on for the tests that follow.
      for (const spy of complaints) spy.mockRestore();
    }
  });
});

describe('portal', () => {
  it('draws its children above the content, in the order the portals mounted, and follows their changes', () => {
    function Screen({ first, second }: { first: string; second: string | null }) {
      return (
        <View>
          <Portal>
            <Text>{first}</Text>
          </Portal>
          {second !== null ? (
            <Portal>
              <Text>{second}</Text>
            </Portal>
          ) : null}
          <Text>content</Text>
        </View>
      );
    }
    // The portals stand before 'content' in the JSX, yet their texts come after it: the outlet is
    // drawn behind the content in tree order, with entries in mounting order.
    const { rerender } = renderInRoot(<Screen first="dialog" second="snackbar" />);
    expect(textsInOrder()).toEqual(['content', 'dialog', 'snackbar']);
    // The first portal stays mounted and updates its entry under the same key; the second
    // unmounts, which removes its entry.
    rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <UiProvider>
          <Screen first="dialog 2" second={null} />
        </UiProvider>
      </SafeAreaProvider>,
    );
    expect(textsInOrder()).toEqual(['content', 'dialog 2']);
  });

  it('stays in place outside a root', () => {
    // Rendered without the provider, so the portal finds no store in its context and returns its
    // children where it stands.
    render(
      <Portal>
        <Text>alone</Text>
      </Portal>,
    );
    expect(screen.getByText('alone')).toBeTruthy();
  });
});

describe('modal', () => {
  it('is dismissed by the system back (consumed), the backdrop and the screen reader escape', () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    // Keeps the registered listeners so that the test can play the system's back press itself.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove };
    });
    const onDismiss = jest.fn();
    const { unmount } = renderInRoot(
      <Portal>
        <Modal onDismiss={onDismiss} testID="m" accessibilityLabel="Dialog">
          <Text>inside</Text>
        </Modal>
      </Portal>,
    );
    expect(listeners).toHaveLength(1);
    // Returning true tells React Native the press was handled, so handlers registered earlier are
    // not asked.
    expect(listeners[0]()).toBe(true);
    fireEvent.press(screen.getByTestId('m-backdrop'));
    fireEvent(screen.getByTestId('m'), 'accessibilityEscape');
    // One call each for back, backdrop and escape.
    expect(onDismiss).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('m').props.accessibilityViewIsModal).toBe(true);
    unmount();
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });

  it.each([
    ['raised 4 points unless told otherwise', undefined, { elevation: 4, shadowOpacity: 0.24 }],
    ['flat when told', { elevation: 0, shadowOpacity: 0 }, { elevation: 0, shadowOpacity: 0 }],
  ])('puts its content on a surface %s, inside the system bars', (_name, contentStyle, surface) => {
    // With no style the elevation falls back to 4, whose shadow has opacity 0.24. With elevation 0
    // the shadow helper returns nothing, so the opacity of 0 comes from the caller's own style.
    renderInRoot(
      <Portal>
        <Modal onDismiss={() => undefined} testID="m" accessibilityLabel="Dialog" contentContainerStyle={contentStyle}>
          <Text>a</Text>
        </Modal>
      </Portal>,
    );
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('m-surface')).toMatchObject(surface);
    expect(style('m-wrapper')).toMatchObject({ marginTop: 24, marginBottom: 16 });
  });
});

describe('modal for assistive technology', () => {
  // All dialogs share one portal. Keying them by name keeps 'first' mounted while 'second' comes
  // and goes, so it keeps its older place among the layers.
  function Screen({ dialogs }: { dialogs: string[] }) {
    return (
      <View>
        <Text>content</Text>
        <Portal>
          {dialogs.map((name) => (
            <Modal key={name} onDismiss={() => undefined} testID={name} accessibilityLabel={`${name} dialog`}>
              <Text>{name}</Text>
            </Modal>
          ))}
        </Portal>
      </View>
    );
  }
  // Both props must agree: Android reads importantForAccessibility, iOS
  // accessibilityElementsHidden. The query has to include hidden elements, since the views asked
  // about are often hidden themselves.
  const hidden = (testID: string) => {
    const props = screen.getByTestId(testID, { includeHiddenElements: true }).props;
    return props.importantForAccessibility === 'no-hide-descendants' && props.accessibilityElementsHidden === true;
  };
  const draw = (dialogs: string[]) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UiProvider>
        <Screen dialogs={dialogs} />
      </UiProvider>
    </SafeAreaProvider>
  );

  it('is a named modal dialog; while shown the screen, and any dialog below the newest, is hidden from screen readers', () => {
    const { rerender } = render(draw([]));
    // The portal is already mounted here but empty: modal layers hide the content, portal entries
    // alone do not.
    expect(hidden('ui-content')).toBe(false);
    rerender(draw(['first']));
    expect(screen.getByTestId('first-surface').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'first dialog' });
    expect(screen.getByTestId('first').props.accessibilityViewIsModal).toBe(true);
    expect([hidden('ui-content'), hidden('first')]).toEqual([true, false]);
    // What a screen reader can reach: the dialog, not the content behind it.
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    rerender(draw(['first', 'second']));
    // Only the last layer opened stays readable. Closing 'second' makes 'first' the last again,
    // and closing that one uncovers the content.
    expect([hidden('ui-content'), hidden('first'), hidden('second')]).toEqual([true, true, false]);
    rerender(draw(['first']));
    expect([hidden('ui-content'), hidden('first')]).toEqual([true, false]);
    rerender(draw([]));
    expect(hidden('ui-content')).toBe(false);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('the backdrop is a pointer target only: no tab stop, not read on Android', () => {
    render(draw(['only']));
    expect(screen.getByTestId('only-backdrop', { includeHiddenElements: true }).props).toMatchObject({ tabIndex: -1, importantForAccessibility: 'no' });
  });
});

describe('snackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dismisses itself its time after it has appeared, not before', () => {
    const onDismiss = jest.fn();
    renderInRoot(<Snackbar text="Saved." durationMs={4000} onDismiss={onDismiss} />);
    // The countdown starts from the callback of the 200 ms fade-in, not from mounting. So 4000 ms
    // in total is still too early, while 4400 ms is past both.
    act(() => jest.advanceTimersByTime(4000));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('runs its action and then dismisses; an unmounted one never dismisses', () => {
    const calls: string[] = [];
    const { unmount } = renderInRoot(
      <Snackbar
        text="Done."
        durationMs={4000}
        onDismiss={() => calls.push('dismiss')}
        action={{ label: 'Open', onPress: () => calls.push('open') }}
      />,
    );
    fireEvent.press(screen.getByText('Open'));
    // The order matters: the action runs before the dismissal.
    expect(calls).toEqual(['open', 'dismiss']);
    unmount();
    // Dismissing only records a call here, so the bar stays up until unmounted. Ten seconds is
    // well past its four, and a countdown that outlived it would add another 'dismiss'.
    act(() => jest.advanceTimersByTime(10000));
    expect(calls).toEqual(['open', 'dismiss']);
  });
});

describe('button', () => {
  // Each row gives the props, then the styles expected on the container and on the label. The
  // empty props show the defaults: transparent, with an uppercase label in the primary colour.
  it.each([
    [
      'contained',
      { mode: 'contained' as const },
      { backgroundColor: '#6200ee' },
      { color: '#ffffff', textTransform: 'uppercase' },
    ],
    ['flat', {}, { backgroundColor: 'transparent' }, { color: '#6200ee', textTransform: 'uppercase' }],
    [
      'as written',
      { uppercase: false, buttonColor: '#3F51B5', textColor: '#FFFFFF' },
      { backgroundColor: '#3F51B5' },
      { color: '#FFFFFF' },
    ],
  ])('%s', (_name, props, container, label) => {
    const onPress = jest.fn();
    renderInRoot(
      <Button {...props} onPress={onPress} testID="b">
        Try again
      </Button>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('b-container').props.style)).toMatchObject({
      minWidth: 64,
      borderRadius: 4,
      ...container,
    });
    const labelStyle = StyleSheet.flatten(screen.getByTestId('b-text').props.style);
    expect(labelStyle).toMatchObject({ letterSpacing: 1, ...label });
    // toMatchObject ignores keys the row does not list, so the absence of a transform needs its
    // own check.
    if (!('textTransform' in label)) expect(labelStyle.textTransform).toBeUndefined();
    expect(screen.getByRole('button')).toBeTruthy();
    // Drawn 36 high; touches count 6 further on every side, Material's 48-point target.
    expect(screen.getByTestId('b').props.hitSlop).toBe(6);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
