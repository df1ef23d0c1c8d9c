import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionName, PermissionService, PermissionStatus } from './permissions';
import { PlatformError } from './platform_error';

// Bundlers resolve "./permissions" to this twin, so the shared class is offered here as well.
export { PlatformError };

type AndroidResult = 'granted' | 'denied' | 'never_ask_again';

/** The part of the system permission module the service uses; a fake stands in for it in tests. */
export interface AndroidPermissionsApi {
  check(permission: Permission): Promise<boolean>;
  request(permission: Permission): Promise<AndroidResult>;
  requestMultiple(permissions: Permission[]): Promise<Partial<Record<Permission, AndroidResult>>>;
}

const P = PermissionsAndroid.PERMISSIONS;
const NOTIFICATIONS_API_LEVEL = 33;

/** Fine and coarse location are asked together, so the user can choose approximate location. */
const ANDROID_PERMISSIONS: Record<PermissionName, Permission[]> = {
  camera: [P.CAMERA],
  microphone: [P.RECORD_AUDIO],
  location: [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
  notification: [P.POST_NOTIFICATIONS],
  storage: [P.WRITE_EXTERNAL_STORAGE],
};

async function platformCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PlatformError(error instanceof Error ? error.message : String(error));
  }
}

/** Any granted member grants the group; "never ask again" only counts when nothing was granted. */
function combine(results: (AndroidResult | undefined)[]): PermissionStatus {
  if (results.includes('granted')) return 'granted';
  if (results.includes('never_ask_again')) return 'permanentlyDenied';
  return 'denied';
}

/**
 * Android runtime permissions. The system cannot tell "never ask again" without prompting, so the
 * answers of this run's requests are remembered for `status`.
 */
export function androidPermissionService(api: AndroidPermissionsApi, apiLevel: number): PermissionService {
  const lastResult = new Map<PermissionName, PermissionStatus>();
  const notificationsImplicit = (name: PermissionName) => name === 'notification' && apiLevel < NOTIFICATIONS_API_LEVEL;
  return {
    async request(name) {
      if (notificationsImplicit(name)) return 'granted';
      const permissions = ANDROID_PERMISSIONS[name];
      const results = await platformCall(async () =>
        permissions.length === 1
          ? [await api.request(permissions[0])]
          : Object.values(await api.requestMultiple(permissions)),
      );
      const status = combine(results);
      lastResult.set(name, status);
      return status;
    },
    async status(name) {
      if (notificationsImplicit(name)) return 'granted';
      const checks = await platformCall(() => Promise.all(ANDROID_PERMISSIONS[name].map((p) => api.check(p))));
      if (checks.includes(true)) return 'granted';
      return lastResult.get(name) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    },
    async apiLevel() {
      return apiLevel;
    },
  };
}

/**
 * iOS without extra native modules: the web view engine shows the system's own camera, microphone
 * and location prompts when the page asks, so "granted" here means "leave it to that prompt".
 * Saving goes through the folder picker, which needs no permission. Notifications would need a
 * notifications module, which the app does not carry.
 */
export const enginePromptPermissionService: PermissionService = {
  async request(name) {
    return name === 'notification' ? 'denied' : 'granted';
  },
  async status(name) {
    return name === 'notification' ? 'denied' : 'granted';
  },
  async apiLevel() {
    return null;
  },
};

export const permissionService: PermissionService =
  Platform.OS === 'android'
    ? androidPermissionService(PermissionsAndroid, Number(Platform.Version))
    : enginePromptPermissionService;
