import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionName, PermissionService, PermissionStatus } from './permissions';
import { PlatformError } from './errors';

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

/** What an Expo permission module answers (expo-modules-core PermissionResponse). */
export interface ExpoPermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
}

type PermissionCall = () => Promise<ExpoPermissionResponse>;
/** A native module of an Expo package, of which only the permission calls are used. */
export type ExpoPermissionModule = Record<string, PermissionCall | undefined>;

/**
 * iOS device permissions through the permission calls of the camera and location packages' native
 * modules, looked up by name: their JavaScript (camera view, location API) stays out of the bundle.
 * Android builds leave both packages out (package.json expo.autolinking.android.exclude), so their
 * manifests declare nothing there.
 */
const IOS_PERMISSIONS: Partial<Record<PermissionName, { module: string; request: string; get: string }>> = {
  camera: { module: 'ExpoCamera', request: 'requestCameraPermissionsAsync', get: 'getCameraPermissionsAsync' },
  microphone: { module: 'ExpoCamera', request: 'requestMicrophonePermissionsAsync', get: 'getMicrophonePermissionsAsync' },
  location: { module: 'ExpoLocation', request: 'requestForegroundPermissionsAsync', get: 'getForegroundPermissionsAsync' },
};

function expoStatus(response: ExpoPermissionResponse): PermissionStatus {
  if (response.granted === true || response.status === 'granted') return 'granted';
  return response.canAskAgain === false ? 'permanentlyDenied' : 'denied';
}

/**
 * iOS: camera, microphone and location are the system's own answer. A build without the module
 * cannot ask, so it reports a refusal. Saving goes through the folder picker, which needs no
 * permission; notifications would need a notifications module, which the app does not carry.
 */
export function iosPermissionService(load: (module: string) => ExpoPermissionModule | null): PermissionService {
  const ask = async (name: PermissionName, which: 'request' | 'get'): Promise<PermissionStatus> => {
    if (name === 'storage') return 'granted';
    const entry = IOS_PERMISSIONS[name];
    if (!entry) return 'denied';
    const module = load(entry.module);
    const method = entry[which];
    if (typeof module?.[method] !== 'function') return 'denied';
    return expoStatus(await platformCall(() => (module[method] as PermissionCall).call(module)));
  };
  return {
    request: (name) => ask(name, 'request'),
    status: (name) => ask(name, 'get'),
    async apiLevel() {
      return null;
    },
  };
}

function nativeModule(name: string): ExpoPermissionModule | null {
  try {
    return requireOptionalNativeModule<ExpoPermissionModule>(name);
  } catch {
    return null;
  }
}

export const permissionService: PermissionService =
  Platform.OS === 'android'
    ? androidPermissionService(PermissionsAndroid, Number(Platform.Version))
    : iosPermissionService(nativeModule);
