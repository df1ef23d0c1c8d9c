/**
 * Thrown by a platform service for a failure of the platform itself. Kept in a file without
 * platform twins, so every bundle resolves it to this one class.
 */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
