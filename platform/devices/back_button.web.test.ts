import type { BackButton } from './back_button';
import { createBrowserBackButton } from './back_button.web';

/** A browser window's history and events, enough for the trap. */
function fakeWindow({ navigationApi = false } = {}) {
  const target = new EventTarget();
  // The Navigation API's navigate event, which browsers that have it fire before popstate.
  const navigation = navigationApi ? new EventTarget() : undefined;
  const navigate = (navigationType: string) => {
    if (!navigation) return;
    navigation.dispatchEvent(Object.assign(new Event('navigate'), { navigationType }));
  };
  const entries: unknown[] = [null];
  const urls: string[] = ['https://shop.example.com/'];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown, _unused: string, url?: string) {
      entries.splice(index + 1);
      urls.splice(index + 1);
      entries.push(state);
      urls.push(url ?? urls[index]);
      index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string) {
      entries[index] = state;
      if (url !== undefined) urls[index] = url;
    },
  };
  return Object.assign(target, {
    history,
    navigation,
    location: {
      get href() {
        return urls[index];
      },
    },
    close: jest.fn(),
    entries,
    /** A new fragment on the app's address (a deep link): a new entry, then popstate, as browsers do. */
    fragment(hash: string) {
      history.pushState(null, '', urls[index].replace(/#.*$/, '') + hash);
      navigate('push');
      target.dispatchEvent(new Event('popstate'));
    },
    /** The browser's back button: one entry back, then popstate. */
    back() {
      index -= 1;
      navigate('traverse');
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

test.each([
  ['with the Navigation API', true],
  ['without it', false],
])('a new fragment on the address is no back press, however many come; back from it still is one (%s)', (_name, navigationApi) => {
  win = fakeWindow({ navigationApi });
  backButton = loadAdapter();
  const frame = jest.fn(() => true);
  const popup = jest.fn(() => true);
  backButton.subscribe(frame);
  backButton.subscribe(popup);
  for (const hash of ['#link=a', '#link=b', '#link=c', '#link=d']) {
    win.fragment(hash);
    // The deep-link source takes the link off the address once read.
    win.history.replaceState(null, '', win.location.href.replace(/#.*$/, ''));
  }
  expect(popup).not.toHaveBeenCalled();
  expect(frame).not.toHaveBeenCalled();
  win.back();
  expect(popup).toHaveBeenCalledTimes(1);
  // The trap is set again where the press left it.
  expect(win.history.state).toEqual({ backTrap: true });
});

test.each([
  // Every back is a traversal, and each one a press.
  ['with the Navigation API', true, 3],
  // Back onto an entry that is no trap, at another address, looks like a new fragment.
  ['without it', false, 2],
])('a fragment left on the address (deep links off) is no back press either; back presses stay (%s)', (_name, navigationApi, presses) => {
  win = fakeWindow({ navigationApi });
  backButton = loadAdapter();
  const handler = jest.fn(() => true);
  backButton.subscribe(handler);
  win.fragment('#somewhere');
  win.fragment('#elsewhere');
  expect(handler).not.toHaveBeenCalled();
  win.back();
  win.back();
  win.back();
  expect(handler).toHaveBeenCalledTimes(presses);
});

test('exitApp asks the browser to close the window', () => {
  backButton.exitApp();
  expect(win.close).toHaveBeenCalledTimes(1);
});
