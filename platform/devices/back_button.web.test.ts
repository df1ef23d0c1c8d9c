import type { BackButton } from './back_button';
import { createBrowserBackButton } from './back_button.web';

/** A browser window's history and events, enough for the trap. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
  };
  return Object.assign(target, {
    history,
    close: jest.fn(),
    entries,
    /** The browser's back button: one entry back, then popstate. */
    back() {
      index -= 1;
      target.dispatchEvent(new Event('popstate'));
    },
    key(key: string) {
      const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
      event.key = key;
      target.dispatchEvent(event);
    },
    index: () => index,
  });
}

let win: ReturnType<typeof fakeWindow>;
let backButton: BackButton;

/** The adapter as a newly loaded page has it. */
const loadAdapter = (): BackButton => createBrowserBackButton(() => win);

beforeEach(() => {
  win = fakeWindow();
  backButton = loadAdapter();
});

test('subscribing sets a trap entry; each browser back press runs the handler and sets it again', () => {
  const handler = jest.fn(() => true);
  backButton.subscribe(handler);
  expect(win.entries).toHaveLength(2);
  win.back();
  win.back();
  expect(handler).toHaveBeenCalledTimes(2);
  // Still one step above the page's own entry: the next back press lands in the trap again.
  expect(win.index()).toBe(1);
});

test('Escape is a back press; other keys are not', () => {
  const handler = jest.fn(() => true);
  backButton.subscribe(handler);
  win.key('a');
  win.key('Escape');
  expect(handler).toHaveBeenCalledTimes(1);
});

test('the latest subscriber is asked first and a consumed press stops there', () => {
  const calls: string[] = [];
  backButton.subscribe(() => (calls.push('frame'), true));
  const dialog = backButton.subscribe(() => (calls.push('dialog'), true));
  win.key('Escape');
  dialog();
  win.key('Escape');
  expect(calls).toEqual(['dialog', 'frame']);
});

test('a second subscription does not add a second trap, nor does a reload that finds one', () => {
  const first = backButton.subscribe(() => true);
  backButton.subscribe(() => true);
  expect(win.entries).toHaveLength(2);
  first();
  loadAdapter().subscribe(() => true);
  expect(win.entries).toHaveLength(2);
});

test('after the last unsubscribe, presses reach nobody', () => {
  const handler = jest.fn(() => true);
  const unsubscribe = backButton.subscribe(handler);
  unsubscribe();
  win.key('Escape');
  win.back();
  expect(handler).not.toHaveBeenCalled();
});

test('exitApp asks the browser to close the window', () => {
  backButton.exitApp();
  expect(win.close).toHaveBeenCalledTimes(1);
});
