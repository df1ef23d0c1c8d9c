/**
 * @jest-environment jsdom
 */
import { createElement } from 'preact';

import { createRoot, flushFirstRenders } from './dom_client.web';

/** A page's message channels, whose messages the test delivers: each is a task of its own. */
let posted: (() => void)[] = [];
/**
 * Posting only queues a closure, and `onmessage` is looked up at delivery. Nothing runs until a
 * test calls `nextTask`, so the state between asking for a render and drawing it can be checked.
 */
class Channel {
  readonly port1 = { onmessage: null as (() => void) | null, close: () => undefined };
  readonly port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
}

let host: HTMLElement;
beforeEach(() => {
  host = document.body.appendChild(document.createElement('div'));
});
afterEach(() => host.remove());

// Browsers have message channels; jsdom has none, where the root takes a timer.
describe.each([
  ['with message channels', Channel],
  ['without them', undefined],
])("the browser's root, %s", (_name, channel) => {
  // The environment's own value, possibly undefined, is kept here so that each test can put it
  // back.
  const global = globalThis as { MessageChannel?: unknown };
  const own = global.MessageChannel;
  /** Runs the tasks queued so far, the root's among them. */
  const nextTask = () => {
    // The queue is swapped out before it runs, so a message posted by one of these tasks waits for
    // the next call. `runOnlyPendingTimers` treats timers the same way.
    const queued = posted;
    posted = [];
    for (const run of queued) run();
    jest.runOnlyPendingTimers();
  };
  beforeEach(() => {
    jest.useFakeTimers();
    posted = [];
    // The root looks this global up when a first render is asked for, not on import, so replacing
    // it here is enough to choose the path.
    global.MessageChannel = channel;
  });
  afterEach(() => {
    global.MessageChannel = own;
    jest.useRealTimers();
  });

  it('draws its first render in a task of its own, and later ones at once', () => {
    const root = createRoot(host);
    root.render(createElement('p', null, 'one'));
    expect(host.innerHTML).toBe('');
    // A message where the page has them (a timer would wait in a page in the background).
    expect([posted.length, jest.getTimerCount()]).toEqual(channel ? [1, 0] : [0, 1]);
    nextTask();
    expect(host.innerHTML).toBe('<p>one</p>');
    // The first render has run by now, so this one goes straight to Preact and shows without
    // another `nextTask`.
    root.render(createElement('p', null, 'two'));
    expect(host.innerHTML).toBe('<p>two</p>');
    root.unmount();
    expect(host.innerHTML).toBe('');
  });

  it('draws only the last of the renders asked for before its first, once', () => {
    const root = createRoot(host);
    const drawn: string[] = [];
    const Text = ({ text }: { text: string }) => {
      drawn.push(text);
      return createElement('p', null, text);
    };
    root.render(createElement(Text, { text: 'one' }));
    // The second call finds a render already waiting and only replaces its children. One task is
    // queued, and `drawn` holds just 'two' because the component never ran with 'one'.
    root.render(createElement(Text, { text: 'two' }));
    nextTask();
    expect([host.innerHTML, drawn]).toEqual(['<p>two</p>', ['two']]);
    root.unmount();
  });

  it('unmounted before its first render, draws nothing', () => {
    const root = createRoot(host);
    root.render(createElement('p', null, 'one'));
    root.unmount();
    // The queued task still arrives after the unmount, but finds that its render is no longer the
    // waiting one and returns.
    nextTask();
    expect(host.innerHTML).toBe('');
  });

  it('draws at once when the waiting first renders are flushed, and not again after', () => {
    const [a, b] = [host.appendChild(document.createElement('div')), host.appendChild(document.createElement('div'))];
    const [first, second] = [createRoot(a), createRoot(b)];
    first.render(createElement('p', null, 'a'));
    second.render(createElement('p', null, 'b'));
    flushFirstRenders();
    expect(host.innerHTML).toBe('<div><p>a</p></div><div><p>b</p></div>');
    // Both queued tasks are still undelivered after the flush. Emptying the first root before
    // delivering them exposes a repeated draw: it would put the paragraph back into the first div.
    first.unmount();
    nextTask();
    expect(host.innerHTML).toBe('<div></div><div><p>b</p></div>');
    second.unmount();
  });
});
