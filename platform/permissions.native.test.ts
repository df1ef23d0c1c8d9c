import type { Permission } from 'react-native';

import { androidPermissionService, type AndroidPermissionsApi } from './permissions.native';
import { PlatformError } from './platform_error';

type Result = 'granted' | 'denied' | 'never_ask_again';

/**
 * `answers` feeds the prompts and `granted` feeds `check`; the two are not linked, so a "granted"
 * answer does not make a later `check` true. A permission without an answer counts as denied.
 */
function fakeAndroid(answers: Partial<Record<string, Result>>, granted: string[] = []) {
  const asked: string[][] = [];
  const api: AndroidPermissionsApi = {
    async check(p: Permission) {
      return granted.includes(p);
    },
    async request(p: Permission) {
      // Logged as a one-item list so that single and group prompts have the same shape in `asked`.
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

  it.each<[Result, Result, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'], // approximate location only
    ['never_ask_again', 'denied', 'permanentlyDenied'],
    ['denied', 'denied', 'denied'],
  ])('asks fine (%s) and coarse (%s) location together → %s', async (fine, coarse, status) => {
    const { api, asked } = fakeAndroid({ [FINE]: fine, [COARSE]: coarse });
    await expect(androidPermissionService(api, 34).request('location')).resolves.toBe(status);
    // One entry with both names proves a single prompt; two separate requests would give [[FINE],
    // [COARSE]].
    expect(asked).toEqual([[FINE, COARSE]]);
  });

  // At 32 the service answers by itself and the log stays empty; at 33 it prompts, and the empty
  // fake refuses.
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
    await expect(service.status('storage')).resolves.toBe('denied');
    // The answer is kept inside this service instance, so a second instance would still report
    // "denied" below.
    await service.request('storage');
    await expect(service.status('storage')).resolves.toBe('permanentlyDenied');
    await expect(service.apiLevel()).resolves.toBe(28);
  });

  it('reads a granted permission without prompting', async () => {
    // Coarse alone is enough: the checks give [false, true], and one true grants the group.
    const { api, asked } = fakeAndroid({}, [COARSE]);
    await expect(androidPermissionService(api, 34).status('location')).resolves.toBe('granted');
    expect(asked).toEqual([]);
  });

  it('turns failures of the system module into platform errors', async () => {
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
