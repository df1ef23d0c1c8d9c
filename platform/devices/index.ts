// The device services' interfaces; their adapters reach the app through the platform's services.
export type * from './back_button';
export type * from './clock';
export type * from './deep_links';
export type * from './files';
export type * from './launcher';
export type { PermissionName, PermissionService, PermissionStatus } from './permissions';
export type * from './screen_capture';
export type * from './share';
export type * from './system_chrome';
export { PlatformError } from './errors';
export {
  MAX_FILE_NAME_BYTES,
  MAX_NUMBERED_NAMES,
  NoFreeFileNameError,
  byteLength,
  cutToBytes,
  fitFileName,
  numberedFileName,
  splitExtension,
} from './free_file_name';
