import type { PermissionName, PermissionService, PermissionStatus } from '../../platform/devices';
import { PlatformError } from '../../platform/devices';

/** Apps on this API level and above write through the system's folder picker, without a grant. */
const SCOPED_STORAGE_API_LEVEL = 29;

const REQUESTED_DIRECTLY: readonly PermissionName[] = ['camera', 'microphone', 'location', 'notification'];

/** A permission name the app does not know. */
export class UnsupportedPermissionError extends Error {
  constructor(readonly permissionName: string) {
    super(`unsupported permission name: ${JSON.stringify(permissionName)}`);
    this.name = 'UnsupportedPermissionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * Asks the device for one runtime permission by name (exact, case-sensitive) and yields whether it
 * is granted afterwards. Storage counts as granted without a request under scoped storage.
 */
export async function requestPermission(service: PermissionService, name: string): Promise<boolean> {
  let status: PermissionStatus;
  if (name === 'storage') {
    status = (await isScopedStorage(service)) ? 'granted' : await service.request('storage');
  } else if ((REQUESTED_DIRECTLY as readonly string[]).includes(name)) {
    status = await service.request(name as PermissionName);
  } else {
    throw new UnsupportedPermissionError(name);
  }
  return status === 'granted';
}

/**
 * Whether storage is to be treated as granted without asking: it is permanently denied (asking
 * again shows nothing), or the system is on scoped storage. A failing platform gives false.
 */
export async function isScopedStorage(service: PermissionService): Promise<boolean> {
  try {
    if ((await service.status('storage')) === 'permanentlyDenied') return true;
    const apiLevel = await service.apiLevel();
    return apiLevel !== null && apiLevel >= SCOPED_STORAGE_API_LEVEL;
  } catch (error) {
    if (error instanceof PlatformError) return false;
    throw error;
  }
}
