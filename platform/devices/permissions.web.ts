import type { PermissionName as AppPermission, PermissionService, PermissionStatus } from './permissions';

// Bundlers resolve "./permissions" to this twin, so the shared class is offered here as well.
export { PlatformError } from './errors';

/** Names of the browser's Permissions API; storage has none (the folder picker asks itself). */
const QUERY_NAMES: Partial<Record<AppPermission, PermissionDescriptor['name']>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
};

/** The browser's current answer; null when it cannot tell (old browsers, unknown names). */
async function queryState(name: AppPermission): Promise<PermissionState | null> {
  const queryName = QUERY_NAMES[name];
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!queryName || !permissions?.query) return null;
  try {
    return (await permissions.query({ name: queryName })).state;
  } catch {
    return null;
  }
}

/**
 * The browser prompts by itself when the page uses the camera, microphone or location, so only a
 * decided refusal is reported as one; "prompt" and unknown mean "let the browser ask".
 */
export const permissionService: PermissionService = {
  async request(name) {
    if (name === 'storage') return 'granted';
    if (name === 'notification' && typeof Notification !== 'undefined') {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : 'denied';
    }
    return (await queryState(name)) === 'denied' ? 'denied' : 'granted';
  },
  async status(name): Promise<PermissionStatus> {
    if (name === 'storage') return 'granted';
    return (await queryState(name)) === 'granted' ? 'granted' : 'denied';
  },
  async apiLevel() {
    return null;
  },
};
