/*
 * Checks how the Android and iOS permission services turn the system's answers into the app's
 * statuses, and which system calls they make on the way. Each service takes its platform access as
 * an argument, so the tests hand in fakes that return scripted answers and log every request. The
 * expected logs matter as much as the statuses: they show when permissions are grouped in one
 * prompt, when no prompt may appear, and when a module must not be called.
 */
import type { Permission } from 'react-native';

import {
  androidPermissionService,
  iosPermissionService,
  type AndroidPermissionsApi,
  type ExpoPermissionModule,
  type ExpoPermissionResponse,
} from './permissions.native';
import { PlatformError } from './errors';

type Result = 'granted' | 'denied' | 'never_ask_again';

/**
 * The two arguments are independent: `answers` scripts the prompts and `granted` scripts the
 * silent checks, so a granted request does not make a later check true. A permission without a
 * scripted answer is denied.
 */
function fakeAndroid(answers: Partial<Record<string, Result>>, granted: string[] = []) {
  // One entry per call, not per permission: [[FINE, COARSE]] means a single prompt for both, while
  // two separate prompts would give [[FINE], [COARSE]].
  const asked: string[][] = [];
  const api: AndroidPermissionsApi = {
    async check(p: Permission) {
      return granted.includes(p);
    },
    // Silent checks are not logged, so an empty `asked` list proves that no prompt was made, not
    // that the system was left alone.
    async request(p: Permission) {
      asked.push([p]);
      return answers[p] ?? 'denied';
    },
    async requestMultiple(ps: Permission[]) {
      asked.push(ps);
      return Object.fromEntries(ps.map((p) => [p, answers[p] ?? 'denied']));
    },
  };
  return { api, asked };
}

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

describe('androidPermissionService', () => {
  it.each<[string, Partial<Record<string, Result>>, string]>([
    ['camera granted', { 'android.permission.CAMERA': 'granted' }, 'granted'],
    ['camera never again', { 'android.permission.CAMERA': 'never_ask_again' }, 'permanentlyDenied'],
    ['camera refused', { 'android.permission.CAMERA': 'denied' }, 'denied'],
  ])('%s', async (_, answers, status) => {
    const { api, asked } = fakeAndroid(answers);
    await expect(androidPermissionService(api, 34).request('camera')).resolves.toBe(status);
    expect(asked).toEqual([['android.permission.CAMERA']]);
  });

  // One grant is enough for the group, so denied fine with granted coarse location counts as
  // granted. A lasting refusal shows only when neither was granted, as in the third row.
  it.each<[Result, Result, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'], // approximate location only
    ['never_ask_again', 'denied', 'permanentlyDenied'],
    ['denied', 'denied', 'denied'],
  ])('asks fine (%s) and coarse (%s) location together → %s', async (fine, coarse, status) => {
    const { api, asked } = fakeAndroid({ [FINE]: fine, [COARSE]: coarse });
    await expect(androidPermissionService(api, 34).request('location')).resolves.toBe(status);
    expect(asked).toEqual([[FINE, COARSE]]);
  });

  // The two rows sit on either side of the level where notifications became a runtime permission.
  // At 32 the service answers by itself and the log stays empty; at 33 it asks, and the fake's
  // default refusal comes back.
  it.each([
    [32, 'granted', []],
    [33, 'denied', [['android.permission.POST_NOTIFICATIONS']]],
  ])('notifications on API %i', async (apiLevel, status, asked) => {
    const fake = fakeAndroid({});
    await expect(androidPermissionService(fake.api, apiLevel).request('notification')).resolves.toBe(status);
    expect(fake.asked).toEqual(asked);
  });

  it('reports a storage refusal for good only after the system said so in this run', async () => {
    const { api } = fakeAndroid({ 'android.permission.WRITE_EXTERNAL_STORAGE': 'never_ask_again' });
    const service = androidPermissionService(api, 28);
    // Nothing is remembered yet and the check says no, so this is a plain refusal. The request
    // below stores the lasting one, which the next status call reads back. Both calls must use the
    // same service, since each instance keeps its own memory.
    await expect(service.status('storage')).resolves.toBe('denied');
    await service.request('storage');
    await expect(service.status('storage')).resolves.toBe('permanentlyDenied');
    await expect(service.apiLevel()).resolves.toBe(28);
  });

  it('reads a granted permission without prompting', async () => {
    // Coarse location alone is granted: status checks both permissions and needs a single yes.
    const { api, asked } = fakeAndroid({}, [COARSE]);
    await expect(androidPermissionService(api, 34).status('location')).resolves.toBe('granted');
    expect(asked).toEqual([]);
  });

  it('turns failures of the system module into platform errors', async () => {
    // Every call fails, so the status call covers the check path and the camera request covers the
    // single-permission path.
    const api: AndroidPermissionsApi = {
      check: () => Promise.reject(new Error('no activity')),
      request: () => Promise.reject(new Error('no activity')),
      requestMultiple: () => Promise.reject(new Error('no activity')),
    };
    const service = androidPermissionService(api, 34);
    await expect(service.status('storage')).rejects.toBeInstanceOf(PlatformError);
    await expect(service.request('camera')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('iosPermissionService', () => {
  /** The camera and location packages' native modules, answering as the system does. */
  function fakeIos(answer: Partial<ExpoPermissionResponse> | Error, present = ['ExpoCamera', 'ExpoLocation']) {
    const calls: string[] = [];
    const response = (method: string) =>
      async function (this: unknown) {
        // Adds " (unbound)" to the log entry when the method runs detached from its owning module,
        // so the exact call lists below also fail if the service loses the receiver. Reading
        // `modules` before its declaration is fine here, since this body runs only once a test
        // makes a request.
        calls.push(`${method}${this === modules[method.includes('Foreground') ? 'ExpoLocation' : 'ExpoCamera'] ? '' : ' (unbound)'}`);
        if (answer instanceof Error) throw answer;
        // The defaults describe a refusal that may be asked again; each test overrides just the
        // fields it is about.
        return { status: 'denied', granted: false, canAskAgain: true, ...answer } as ExpoPermissionResponse;
      };
    const modules: Record<string, ExpoPermissionModule> = {
      ExpoCamera: {
        requestCameraPermissionsAsync: response('requestCameraPermissionsAsync'),
        getCameraPermissionsAsync: response('getCameraPermissionsAsync'),
        requestMicrophonePermissionsAsync: response('requestMicrophonePermissionsAsync'),
        getMicrophonePermissionsAsync: response('getMicrophonePermissionsAsync'),
      },
      ExpoLocation: {
        requestForegroundPermissionsAsync: response('requestForegroundPermissionsAsync'),
        getForegroundPermissionsAsync: response('getForegroundPermissionsAsync'),
      },
    };
    // A module left out of `present` loads as null, which is how the service recognises a build
    // without it.
    const service = iosPermissionService((name) => (present.includes(name) ? modules[name] : null));
    return { service, calls };
  }

  // The canAskAgain flag separates the two refusals, and an undecided permission reports as an
  // ordinary refusal because it can still be asked.
  it.each<[string, Partial<ExpoPermissionResponse>, string]>([
    ['granted', { status: 'granted', granted: true }, 'granted'],
    ['refused, may ask again', { status: 'denied', canAskAgain: true }, 'denied'],
    ['refused for good (or restricted)', { status: 'denied', canAskAgain: false }, 'permanentlyDenied'],
    ['not decided', { status: 'undetermined', canAskAgain: true }, 'denied'],
  ])('reports what the system answered: %s', async (_, answer, status) => {
    const { service, calls } = fakeIos(answer);
    await expect(service.request('camera')).resolves.toBe(status);
    await expect(service.request('microphone')).resolves.toBe(status);
    await expect(service.request('location')).resolves.toBe(status);
    await expect(service.status('location')).resolves.toBe(status);
    // The last entry is the `get` method: status reads the answer without using the request that
    // may prompt.
    expect(calls).toEqual([
      'requestCameraPermissionsAsync',
      'requestMicrophonePermissionsAsync',
      'requestForegroundPermissionsAsync',
      'getForegroundPermissionsAsync',
    ]);
  });

  it('a build without the module cannot ask and refuses; storage needs no permission; notifications are not carried', async () => {
    const { service, calls } = fakeIos({ status: 'granted', granted: true }, ['ExpoLocation']);
    await expect(service.request('camera')).resolves.toBe('denied');
    await expect(service.request('storage')).resolves.toBe('granted');
    await expect(service.request('notification')).resolves.toBe('denied');
    await expect(service.request('location')).resolves.toBe('granted');
    await expect(service.apiLevel()).resolves.toBeNull();
    // Location is the one call logged. Camera stops at the absent module, while storage and
    // notification are settled before any module is loaded.
    expect(calls).toEqual(['requestForegroundPermissionsAsync']);
  });

  it('turns failures of the native module into platform errors', async () => {
    const { service } = fakeIos(new Error('no view controller'));
    await expect(service.request('camera')).rejects.toBeInstanceOf(PlatformError);
  });
});
