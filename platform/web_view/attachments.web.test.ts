/*
 * Checks which worker messages count as attachments, which navigation an attachment ends, how a
 * held body is handed over, and how the worker is registered. The first two groups call plain
 * functions with made-up values, so they need no page. The last one imports a fresh copy of the
 * module against faked browser globals and reads back the registration calls and warnings. Held
 * bodies outlast the call that stores them, so the two tests about them use separate addresses.
 */
import { attachmentOf, endsNavigation, type Attachment, type PendingNavigation } from './attachments.web';
import { holdDownload, takeHeldDownload } from '../devices/held_downloads';

const body = new Blob(['%PDF']);
/**
 * endsNavigation compares documents by identity alone, so two distinct empty objects are enough.
 */
const shown = {} as Document;
const other = {} as Document;
const attachment = (url: string): Attachment => ({ url, disposition: 'attachment', mimeType: null, body });
/**
 * `at` and the `now` of the rows below share one millisecond clock: 2000 is one second after the
 * default start.
 */
const pending = (url: string, at = 1000): PendingNavigation => ({ url, from: shown, at, byUser: true });

describe('attachments the worker posts', () => {
  // 'one without a type' lacks mimeType, which may be absent; a missing or different `type` field
  // would reject the message.
  it.each<[string, unknown, boolean]>([
    ['a whole message', { type: 'attachment', url: 'https://s.example/f', disposition: 'attachment', mimeType: 'application/pdf', body }, true],
    ['one without a type', { type: 'attachment', url: 'https://s.example/f', disposition: 'attachment', body }, true],
    ['another kind of message', { type: 'other', url: 'https://s.example/f', disposition: 'attachment', body }, false],
    ['one without a body', { type: 'attachment', url: 'https://s.example/f', disposition: 'attachment' }, false],
    ['one without an address', { type: 'attachment', disposition: 'attachment', body }, false],
    ['no object', 'attachment', false],
    ['nothing', null, false],
  ])('%s is read: %s', (_, data, read) => {
    expect(attachmentOf(data) !== null).toBe(read);
  });

  it('keeps an empty type as none', () => {
    expect(attachmentOf({ type: 'attachment', url: 'https://s.example/f', disposition: 'attachment', mimeType: '', body })?.mimeType).toBeNull();
  });
});

describe('the navigation an attachment ends', () => {
  // The second row matches by origin alone, since the paths differ. The last row is 61 000 ms
  // after the start, past the 60 000 ms window, so it fails although address and document match.
  it.each<[string, Attachment, PendingNavigation, number, Document | null, boolean]>([
    ['its own address', attachment('https://s.example/f'), pending('https://s.example/f'), 2000, shown, true],
    ['an address of its origin, after a redirect', attachment('https://s.example/files/r.pdf'), pending('https://s.example/get?id=1'), 2000, shown, true],
    ['an address of another origin', attachment('https://cdn.example/f'), pending('https://s.example/f'), 2000, shown, false],
    ['after another document came', attachment('https://s.example/f'), pending('https://s.example/f'), 2000, other, false],
    ['long after the navigation', attachment('https://s.example/f'), pending('https://s.example/f'), 1000 + 61_000, shown, false],
  ])('%s: %s', (_, found, navigation, now, current, expected) => {
    expect(endsNavigation(found, navigation, now, current)).toBe(expected);
  });
});

describe('held downloads', () => {
  it('hands a held body over once, and a newer one replaces it', () => {
    const newer = new Blob(['newer']);
    holdDownload('https://s.example/f', body);
    holdDownload('https://s.example/f', newer);
    expect(takeHeldDownload('https://s.example/f')).toBe(newer);
    expect(takeHeldDownload('https://s.example/f')).toBeNull();
  });

  it('lets a body go that nobody took', () => {
    // Faked before the hold, so that a timer it sets runs on the clock advanced below.
    jest.useFakeTimers();
    try {
      holdDownload('https://s.example/late', body);
      jest.advanceTimersByTime(61_000);
      expect(takeHeldDownload('https://s.example/late')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the catcher’s registration', () => {
  const script = 'http://localhost:8080/app/download_worker.js';

  /** Starts the catcher once in a page at /app/; `refusals` are the registrations the browser refuses, in order. */
  async function register(refusals: boolean[]) {
    const calls: unknown[][] = [];
    const register = jest.fn((...args: unknown[]) => {
      // Recorded before the lookup, so the first call reads refusals[0]; an index past the end is
      // undefined and that registration succeeds.
      calls.push(args);
      return refusals[calls.length - 1]
        ? Promise.reject(new DOMException('The path of the provided scope is not under the max scope allowed', 'SecurityError'))
        : Promise.resolve({});
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const globals = globalThis as unknown as Record<string, unknown>;
    const saved = { document: globals.document, navigator: globals.navigator, secure: (window as { isSecureContext?: boolean }).isSecureContext };
    globals.document = { baseURI: 'http://localhost:8080/app/' };
    globals.navigator = { serviceWorker: { addEventListener: () => {}, startMessages: () => {}, register } };
    // listen() needs a secure context and a serviceWorker; without either it returns before
    // registering.
    (window as { isSecureContext?: boolean }).isSecureContext = true;
    try {
      let stop = () => {};
      // The module keeps a `listening` flag that lets it register once; a fresh copy per call
      // makes each test start unregistered.
      jest.isolateModules(() => {
        const { takeAttachments } = jest.requireActual<typeof import('./attachments.web')>('./attachments.web');
        stop = takeAttachments(() => false);
      });
      // The registrations settle on later turns.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      stop();
      // Read here because mockRestore in the finally block clears the recorded calls.
      return { calls, warnings: warn.mock.calls.map((call) => String(call[0])) };
    } finally {
      warn.mockRestore();
      globals.document = saved.document;
      globals.navigator = saved.navigator;
      (window as { isSecureContext?: boolean }).isSecureContext = saved.secure;
    }
  }

  it('asks for the whole origin first, where the site’s pages beside the app are', async () => {
    expect(await register([false])).toEqual({ calls: [[script, { scope: '/' }]], warnings: [] });
  });

  // The second call carries no options, so the browser's default scope applies: the folder of the
  // script, here /app/.
  it('keeps to the app’s folder where the server does not allow the whole origin', async () => {
    expect(await register([true, false])).toEqual({ calls: [[script, { scope: '/' }], [script]], warnings: [] });
  });

  it('says so when the browser refuses the worker altogether', async () => {
    const { calls, warnings } = await register([true, true]);
    expect(calls).toHaveLength(2);
    expect(warnings).toEqual([expect.stringMatching(/^downloads by the server stay the browser's: SecurityError/)]);
  });
});
