import type { Orientation, SystemChrome } from './system_chrome';

const WEB_LOCKS: Record<Orientation, string> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

// Browsers allow full screen and orientation locks only after a user gesture, if at all:
// best effort, never an error.
export const systemChrome: SystemChrome = {
  async requestImmersiveMode() {
    try {
      await document.documentElement.requestFullscreen?.();
    } catch {
      // Refused without a gesture; the page stays as it is.
    }
  },
  async setPreferredOrientation(orientation) {
    try {
      await (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.(WEB_LOCKS[orientation]);
    } catch {
      // Only locked in full screen on most browsers.
    }
  },
  async setNavigationBar() {
    // A browser has no system navigation bar.
  },
};
