/*
 * Checks how the native back button drives BackHandler: what it registers, which answer it hands
 * back and what unsubscribing removes. Both tests swap BackHandler methods for spies, and the hook
 * after each test puts the real ones back.
 */
import { BackHandler } from 'react-native';

import { backButton } from './back_button.native';

afterEach(() => jest.restoreAllMocks());

test('each subscription is its own hardware back listener, passing the handler answer through', () => {
  const removed: number[] = [];
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
    expect(event).toBe('hardwareBackPress');
    // push returns the new length, so one less is this listener's index: undoing the first
    // subscription records 0 and leaves listener 1 registered.
    const n = listeners.push(listener) - 1;
    return { remove: () => removed.push(n) };
  });
  const handler = jest.fn(() => false);
  const first = backButton.subscribe(handler);
  backButton.subscribe(handler);
  // The same handler twice still gives two listeners: BackHandler would drop a repeated function.
  expect(listeners).toHaveLength(2);
  expect(listeners[0]).not.toBe(listeners[1]);
  expect(listeners[0]()).toBe(false);
  expect(handler).toHaveBeenCalledTimes(1);
  first();
  expect(removed).toEqual([0]);
});

test('exitApp ends the app through BackHandler', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  backButton.exitApp();
  expect(exit).toHaveBeenCalledTimes(1);
});
