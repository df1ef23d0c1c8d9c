/*
 * Drives a FontGate with a load promise that the test settles by hand, once to success and once to
 * failure, and checks the loaded state and which listeners hear of it.
 */
import { FontGate } from './font_gate';

/**
 * Lets a test look at the gate while the load is still pending.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FontGate', () => {
  it('loads once for every start and subscriber, then tells the subscribers still listening', async () => {
    const file = deferred();
    const load = jest.fn(() => file.promise);
    const gate = new FontGate(load);
    const stays = jest.fn();
    const leaves = jest.fn();
    // Subscribing already starts the load, so both `start` calls below join the promise it made.
    gate.subscribe(stays);
    const unsubscribe = gate.subscribe(leaves);
    const started = gate.start();
    expect(gate.start()).toBe(started);
    expect(load).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(gate.isLoaded()).toBe(false);

    file.resolve();
    await started;
    expect(gate.isLoaded()).toBe(true);
    expect(stays).toHaveBeenCalledTimes(1);
    expect(leaves).not.toHaveBeenCalled();
    // A late subscriber reads the loaded state; nothing loads again.
    gate.subscribe(jest.fn());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load settles, stays not loaded and tells nobody', async () => {
    const file = deferred();
    const gate = new FontGate(() => file.promise);
    const listener = jest.fn();
    gate.subscribe(listener);
    // The gate attached its rejection handler when the listener subscribed, so this raises no
    // unhandled rejection, and `start` returns that same settled promise.
    file.reject(new Error('unreadable'));
    await expect(gate.start()).resolves.toBeUndefined();
    expect(gate.isLoaded()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
