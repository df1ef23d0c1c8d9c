export type PermissionName = 'camera' | 'microphone' | 'location' | 'notification' | 'storage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Thrown by a permission service or device information for a failure of the platform itself. */
export { PlatformError } from './errors';

/** Runtime permissions and device information. */
export interface PermissionService {
  /** Requests the permission (the platform may prompt) and yields its status afterwards. */
  request(name: PermissionName): Promise<PermissionStatus>;
  /** The current status, without prompting. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** The operating system's API level (Android); null where the notion does not exist. */
  apiLevel(): Promise<number | null>;
}
