/*
 * Follows a back press from the timing rule, through page history and the exit dialog, to the
 * answer that closes the app or keeps it open. The rule is tried first as a pure function. The
 * handler then runs against a state with a hand-set clock and a controller that logs its calls,
 * and last the dialog is rendered through the overlay layer. The stored press time links these
 * parts: it decides whether the next press goes to history or opens the dialog, whose outcome
 * becomes the handler's answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { _handleBackButton } from './back_button';
import { backPressStep, DOUBLE_PRESS_WINDOW_MICROS } from './back_button_rules';
import { makeState, Providers, renderWithProviders } from '../../../test/support/chrome_test_kit';
import { OverlayLayer } from '../overlays';

describe('backPressStep', () => {
  const T = 5_000_000_000;
  // The window is half open: a gap of 999,999 asks, while 1,000,000 counts as a new first press. A
  // clock set back gives a negative gap, such as -10,000,000, which is also below the window and
  // so asks.
  it.each([
    ['first press ever', null, T, { kind: 'history', lastBackPressTime: T }],
    ['0.5 s later', T, T + 500_000, { kind: 'confirm' }],
    ['999,999 µs later', T, T + 999_999, { kind: 'confirm' }],
    [
      'exactly 1 s later: a new first press',
      T,
      T + DOUBLE_PRESS_WINDOW_MICROS,
      { kind: 'history', lastBackPressTime: T + 1_000_000 },
    ],
    ['long after', T, T + 60_000_000, { kind: 'history', lastBackPressTime: T + 60_000_000 }],
    ['clock set back', T, T - 1, { kind: 'confirm' }],
    ['clock set far back', T, T - 10_000_000, { kind: 'confirm' }],
    ['same instant', T, T, { kind: 'confirm' }],
  ])('%s', (_name, last, now, expected) => {
    expect(backPressStep(last, now)).toEqual(expected);
  });
});

const CONFIRM = {
  exit_on_double_click: '1',
  exit_on_double_click_message: 'Leave?',
  exit_on_double_click_cancel_btn_text: 'Stay',
  exit_on_double_click_confirm_btn_text: 'Leave',
};

describe('_handleBackButton without confirmation', () => {
  it.each([
    ['history: goes back, stays', true, true, false, ['canGoBack', 'goBack']],
    ['no history: may close', true, false, true, ['canGoBack']],
    ['no view yet: stays', false, false, false, []],
  ])('%s', async (_name, viewExists, history, answer, calls) => {
    const { state, controller, attachController } = makeState({ exit_on_double_click: '0' });
    // Without this call the state has no web view, so the handler answers false before touching
    // the controller, whose log stays empty.
    if (viewExists) attachController();
    controller.backHistory = history;
    await expect(_handleBackButton(state)).resolves.toBe(answer);
    expect(controller.calls).toEqual(calls);
    // With confirmation off the handler skips the timing step, so even a press that went back
    // leaves no time behind.
    expect(state.lastBackPressTime).toBeNull();
  });

  it('a web view failing to answer keeps the screen', async () => {
    const { state, controller, attachController } = makeState();
    attachController();
    controller.canGoBack = () => Promise.reject(new Error('engine gone'));
    // The handler does not catch the failure, so the caller gets a rejection and never a true that
    // would close the app.
    await expect(_handleBackButton(state)).rejects.toThrow('engine gone');
  });
});

describe('_handleBackButton with double-press confirmation', () => {
  function setUp() {
    const kit = makeState(CONFIRM);
    kit.attachController();
    kit.controller.backHistory = true;
    // Uses the state declared just below, which works because the function is only called after
    // that declaration has run.
    const press = () => _handleBackButton(state);
    const { state, fake, controller } = kit;
    const dialogs = () => state.overlays.openDialogs().length;
    return { state, clock: fake.clock, controller, press, dialogs };
  }

  it('first press goes back; 0.5 s later the dialog opens instead; cancel keeps the page', async () => {
    const { state, clock, controller, press, dialogs } = setUp();
    const t0 = clock.micros;
    await expect(press()).resolves.toBe(false);
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(state.lastBackPressTime).toBe(t0);

    clock.micros = t0 + 500_000;
    // Kept as a promise, because it settles only when the dialog closes; awaiting it here would
    // hang the test.
    const second = press();
    await Promise.resolve();
    expect(dialogs()).toBe(1);
    state.overlays.popTopDialog();
    await expect(second).resolves.toBe(false);
    // The unchanged log shows that cancelling the dialog does not go on to the history step.
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(state.lastBackPressTime).toBe(t0);
  });

  it('after a cancelled dialog, a press within the second of the earlier press opens it again', async () => {
    const { state, clock, press, dialogs } = setUp();
    const t0 = clock.micros;
    await press();
    clock.micros = t0 + 400_000;
    const second = press();
    state.overlays.popTopDialog();
    await second;
    clock.micros = t0 + 900_000;
    // The handler reaches the dialog without awaiting anything, so the count can be checked right
    // after the call.
    void press();
    expect(dialogs()).toBe(1);
    expect(state.lastBackPressTime).toBe(t0);
    // 1 s after the press before the dialogs, it is a first press again.
    state.overlays.popTopDialog();
    // This tells the two possible reference times apart. Measured from t0 the gap is exactly
    // 1,000,000, a first press; had the dialog press at t0 + 400,000 been stored, the gap would be
    // 600,000 and the dialog would open again.
    clock.micros = t0 + 1_000_000;
    await expect(press()).resolves.toBe(false);
    expect(state.lastBackPressTime).toBe(t0 + 1_000_000);
  });

  it('no history: a single press closes the app without the dialog', async () => {
    const { controller, press, dialogs } = setUp();
    // The confirmation guards only a press inside the window, so a first press with no history
    // goes straight to the answer true.
    controller.backHistory = false;
    await expect(press()).resolves.toBe(true);
    expect(dialogs()).toBe(0);
  });

  it('two quick presses while the first still waits: go-back of the first, dialog of the second', async () => {
    const { clock, controller, press, dialogs } = setUp();
    // The first press stores its time before it waits for canGoBack. The second, 100,000 µs later,
    // therefore already finds that time and opens the dialog; storing it after the wait would send
    // both presses to history.
    const first = press();
    clock.micros += 100_000;
    void press();
    await first;
    expect(controller.calls).toEqual(['canGoBack', 'goBack']);
    expect(dialogs()).toBe(1);
  });
});

describe('exit confirmation dialog', () => {
  function openDialog() {
    const kit = makeState(CONFIRM);
    const { state, fake } = kit;
    // Puts an earlier press 10 µs before the clock's present time, so that a single call falls
    // inside the window and opens the dialog.
    state.dispatch({ type: 'backPressed', at: fake.clock.micros - 10 });
    renderWithProviders(<OverlayLayer host={state.overlays} />);
    // The starting value is there for the type checker, which does not see that the callback below
    // assigns the variable before it is read.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = _handleBackButton(state);
    });
    return { state, answer };
  }

  it('no title, the message, cancel then confirm', () => {
    openDialog();
    // The pattern matches any text with a visible character, in tree order, so a title would show
    // up as an extra entry before the message.
    const texts = within(screen.getByTestId('exit-dialog'))
      .getAllByText(/./)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Leave?', 'Stay', 'Leave']);
    // The labels as configured, not in the toolkit's capitals.
    expect(StyleSheet.flatten(screen.getByText('Stay').props.style).textTransform).not.toBe('uppercase');
  });

  it.each([
    ['confirm', 'Leave', true],
    ['cancel', 'Stay', false],
  ])('%s (%s) answers %s', async (_name, label, outcome) => {
    const { state, answer } = openDialog();
    act(() => fireEvent.press(screen.getByText(label)));
    await expect(answer).resolves.toBe(outcome);
    expect(state.overlays.openDialogs()).toHaveLength(0);
  });

  it('is a modal dialog named by its message; the screen reader starts on the message', () => {
    jest.useFakeTimers();
    // React Native's test setup makes it a mock already; only this test's calls count.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    focus.mockClear();
    try {
      const { state, fake } = makeState(CONFIRM);
      state.dispatch({ type: 'backPressed', at: fake.clock.micros - 10 });
      render(<OverlayLayer host={state.overlays} />, { wrapper: Providers });
      act(() => {
        void _handleBackButton(state);
      });
      expect(screen.getByTestId('exit-dialog-surface').props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Leave?' });
      // The focus event is looked for only after the pending timers have been run by hand, which
      // is why this test uses fake ones. The finally block puts the real timers back even if an
      // expectation fails.
      act(() => jest.runOnlyPendingTimers());
      // Once, on the message's text (not on the buttons, nor on the screen behind).
      expect(focus.mock.calls.map(([to, event]) => [(to as unknown as { props: { testID?: string } }).props.testID, event])).toEqual([
        ['exit-dialog-message', 'focus'],
      ]);
    } finally {
      focus.mockRestore();
      jest.useRealTimers();
    }
  });

  // The second row covers both forms of blank, an empty text and a lone space. Each is trimmed to
  // nothing, so the spoken name falls back to the built-in text.
  it.each([
    ['labels as configured', {}, ['Stay', 'Leave']],
    ['blank labels named by the built-in texts', { exit_on_double_click_cancel_btn_text: '', exit_on_double_click_confirm_btn_text: ' ' }, ['No', 'Yes']],
  ])('every button has a name: %s', (_name, overrides, names) => {
    const kit = makeState({ ...CONFIRM, ...overrides });
    kit.state.dispatch({ type: 'backPressed', at: kit.fake.clock.micros - 10 });
    renderWithProviders(<OverlayLayer host={kit.state.overlays} />);
    act(() => {
      void _handleBackButton(kit.state);
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close modal', ...names]);
  });

  // The barrier reaches the dialog as a dismissal, which closes it with the same outcome as the
  // cancel button.
  it('a tap on the barrier answers false', async () => {
    const { answer } = openDialog();
    act(() => fireEvent.press(screen.getByTestId('exit-dialog-backdrop')));
    await expect(answer).resolves.toBe(false);
  });
});
