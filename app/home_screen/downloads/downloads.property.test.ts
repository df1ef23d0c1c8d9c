import { buildSettings } from '../../settings';
import {
  atMost,
  blobArgs,
  checkProperty,
  describeReason,
  equal,
  matches,
  PROPERTY_BUDGET_MS,
  same,
  WHOLE_RUN,
  type Gen,
} from '../../../test/support/hostile_gen';
import { fakeServices } from '../../../test/fakes/services';
import type { PickedDirectory } from '../../../platform/devices/files';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { BLOB_SAVE_FAILED, blobToBase64Handler, onDownloadRequest } from './downloads';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// By character code: payloads run to megabytes, too long to search the alphabet for each character.
const IN_ALPHABET = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) IN_ALPHABET[ALPHABET.charCodeAt(i)] = 1;

/** Padded Base64 of RFC 4648, checked by hand: the only payload the contract accepts. */
function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - pad; i++) if (IN_ALPHABET[text.charCodeAt(i)] !== 1) return false;
  return true;
}

const UNSAFE_NAME = /[\\/\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;

/** The token of a blob download the app started: the one its script carries. */
async function startedToken(state: HomeScreenState): Promise<string> {
  let script = '';
  await onDownloadRequest(state, { evaluateJavascript: async (s: string) => void (script = s) } as never, {
    url: 'blob:https://shop.example.com/1',
    mimeType: null,
    suggestedFilename: null,
  });
  return /^take\('([0-9a-z]+)'\)$/.exec(script)![1];
}

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

describe('blob callback arguments from hostile pages', () => {
  it('never throw at the page, save only safe names into the picked folder, fail only as defined', async () => {
    const seen = { saved: 0, typeErrors: 0, base64Errors: 0, huge: 0 };
    const ran = await checkProperty(
      'blobToBase64Handler',
      (g: Gen) => ({
        args: blobArgs(g),
        apiLevel: g.pick([34, 34, 34, 28, null]),
        storage: g.pick(['granted', 'granted', 'denied', 'permanentlyDenied'] as const),
        pickingSupported: g.chance(0.9),
        folder: g.oneOf<string | null>([
          [8, (h) => h.pick(['picked', 'Downloads', 'a/b', '..', ''])],
          [1, () => null],
        ]),
        micros: g.pick([1_700_000_000_123_456, 0, 999, -5_000_000, 2 ** 60]),
        notify: g.pick(['1', '0', '']),
      }),
      async ({ args, apiLevel, storage, pickingSupported, folder, micros, notify }, { settle }) => {
        const picked: PickedDirectory | null = folder === null ? null : { name: folder };
        const fake = fakeServices({
          apiLevel: () => apiLevel,
          permission: () => storage,
          permissionStatus: () => (storage === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied'),
          pickingSupported,
          pickDirectory: async () => picked,
          base64Script: "take('downloadTokenPlaceholder')",
        });
        fake.clock.micros = micros;
        const shown: string[] = [];
        const state = new HomeScreenState(
          new HomeScreen(
            buildSettings({ allow_in_app_file_downloading: '1', enable_file_download_notification: notify }),
          ),
          fake.services,
        );
        state.initState();
        state.overlays.showSnackbar = (text: string) => void shown.push(text);

        // The page's arguments, with the token of a download the app started in the third place.
        const call = args.length === 0 ? args : [args[0], args[1], await startedToken(state), ...args.slice(3)];
        // a throw fails the case with its own message
        same(blobToBase64Handler(state, call), null);
        const rejections = await settle();

        const [payload, mime] = args;
        const texts = typeof payload === 'string' && typeof mime === 'string';
        const clean = typeof payload === 'string' ? payload.split('\n').join('') : '';
        if (typeof payload === 'string' && payload.length >= 1 << 20) seen.huge += 1;
        // nothing a page sends ends as an unhandled rejection
        if (rejections.length > 0) throw new Error(`a rejection escaped: ${describeReason(rejections[0])}`);
        const failures = fake.log.logs.filter((line) => line.startsWith(`${BLOB_SAVE_FAILED}: `));
        for (const line of failures) {
          // logged: the errors the app defines for arguments that break the contract, and no other
          if (line.startsWith(`${BLOB_SAVE_FAILED}: TypeError: `)) {
            same(texts, false);
            seen.typeErrors += 1;
          } else if (line.startsWith(`${BLOB_SAVE_FAILED}: SyntaxError: `)) {
            same(texts && !isBase64(clean), true);
            seen.base64Errors += 1;
          } else {
            throw new Error(`an undefined error was logged: ${line}`);
          }
        }
        atMost(failures.length, 1);

        for (const save of fake.log.saved) {
          matches(save.fileName, UNSAFE_NAME, false);
          matches(save.fileName, /^-?\d+\./);
          // a name the file systems take: at most 255 bytes, and no extension of dots alone
          atMost(Buffer.byteLength(save.fileName), 255);
          matches(save.fileName, /^-?\d+\.\.+$/, false);
          same(save.directory, folder);
          same(save.mimeType, mime);
          same(texts && isBase64(clean), true);
          same(Buffer.from(save.bytes).equals(Buffer.from(clean, 'base64')), true);
        }
        atMost(fake.log.saved.length, 1);
        equal(shown, fake.log.saved.length === 1 && notify === '1' ? ['File Download Completed.'] : []);
        seen.saved += fake.log.saved.length;
      },
      1500,
    );
    if (ran >= WHOLE_RUN) {
      expect(seen.saved).toBeGreaterThan(ran / 20);
      expect(seen.typeErrors).toBeGreaterThan(ran / 50);
      expect(seen.base64Errors).toBeGreaterThan(ran / 50);
      expect(seen.huge).toBeGreaterThan(0);
    }
  });
});
