/*
 * Checks how a permission name turns into a yes or no, and which requests reach the device on the
 * way. Each case builds a fake permission service with chosen answers, API level or failures and
 * hands it to the code under test. The request cases also compare the fake's log of requested
 * names, since a right answer after a needless prompt would still be wrong.
 */
import type { PermissionName, PermissionStatus } from '../../platform/devices/permissions';
import { PlatformError } from '../../platform/devices/errors';
import { fakeServices } from '../../test/fakes/services';
import { UnsupportedPermissionError, isScopedStorage, requestPermission } from './permissions';

/**
 * The defaults describe a device on scoped storage: API level 34, storage status 'denied',
 * requests granted. An Error given as status or API level is thrown by the fake, not returned.
 */
function service(options: {
  request?: PermissionStatus;
  status?: PermissionStatus | Error;
  apiLevel?: number | null | Error;
}) {
  const fake = fakeServices({
    permission: () => options.request ?? 'granted',
    permissionStatus: () => {
      if (options.status instanceof Error) throw options.status;
      return options.status ?? 'denied';
    },
    apiLevel: () => {
      if (options.apiLevel instanceof Error) throw options.apiLevel;
      // Compared with undefined instead of using ??, because null is an answer of its own (no API
      // level) and must not turn into 34.
      return options.apiLevel === undefined ? 34 : options.apiLevel;
    },
  });
  return { permissions: fake.services.permissions, requests: fake.log.permissionRequests };
}

describe('requestPermission', () => {
  it.each<[PermissionName, PermissionStatus, boolean]>([
    ['camera', 'granted', true],
    ['camera', 'denied', false],
    ['microphone', 'permanentlyDenied', false],
    ['location', 'restricted', false],
    ['location', 'limited', false],
    ['notification', 'granted', true],
  ])('%s answered %s yields %s, after one request', async (name, status, expected) => {
    const { permissions, requests } = service({ request: status });
    await expect(requestPermission(permissions, name)).resolves.toBe(expected);
    expect(requests).toEqual([name]);
  });

  it.each(['Camera', 'STORAGE', 'camera ', 'geolocation', ''])(
    'refuses the unknown name %j and asks nothing',
    async (name) => {
      const { permissions, requests } = service({});
      await expect(requestPermission(permissions, name)).rejects.toThrow(UnsupportedPermissionError);
      // The empty log shows that the name is refused before the device is asked.
      expect(requests).toEqual([]);
    },
  );

  // Rows that expect no request mostly set the request answer to 'denied', so a true result can
  // only come from the status or the API level.
  it.each<
    [
      string,
      { status?: PermissionStatus | Error; apiLevel?: number | null | Error; request?: PermissionStatus },
      boolean,
      PermissionName[],
    ]
  >([
    ['scoped storage (API 29)', { apiLevel: 29 }, true, []],
    ['scoped storage (API 34)', { apiLevel: 34, request: 'denied' }, true, []],
    ['permanently denied below 29', { apiLevel: 28, status: 'permanentlyDenied', request: 'denied' }, true, []],
    ['API 28, granted on request', { apiLevel: 28, request: 'granted' }, true, ['storage']],
    ['API 28, refused on request', { apiLevel: 28, request: 'denied' }, false, ['storage']],
    ['no API level (browser, iOS)', { apiLevel: null, request: 'granted' }, true, ['storage']],
    [
      'status fails on the platform',
      { status: new PlatformError('no activity'), request: 'denied' },
      false,
      ['storage'],
    ],
    ['API level fails on the platform', { apiLevel: new PlatformError('gone'), request: 'granted' }, true, ['storage']],
  ])('storage: %s', async (_, options, expected, requested) => {
    const { permissions, requests } = service(options);
    await expect(requestPermission(permissions, 'storage')).resolves.toBe(expected);
    expect(requests).toEqual(requested);
  });
});

describe('isScopedStorage', () => {
  it('passes on errors that are not the platform’s', async () => {
    const { permissions } = service({ status: new TypeError('bug') });
    await expect(isScopedStorage(permissions)).rejects.toThrow(TypeError);
    // A failing status call ends the check before the API level is read, so that second failure
    // needs a service whose status succeeds.
    const second = service({ apiLevel: new RangeError('bug') });
    await expect(isScopedStorage(second.permissions)).rejects.toThrow(RangeError);
  });
});
