import type { Launcher } from './launcher';

/**
 * An absolute address other than script: "javascript:" in a new window would run the page's text
 * with the app's own origin, and a relative text would open a page of the app.
 */
function launchable(url: string): boolean {
  try {
    return new URL(url).protocol !== 'javascript:';
  } catch {
    return false;
  }
}

/** A new browser tab, cut off from the app (no opener, no referrer). */
export const launcher: Launcher = {
  async canLaunch(url) {
    return launchable(url);
  },

  async launch(url) {
    if (!launchable(url)) throw new Error(`Cannot open ${url}`);
    // With "noopener" the browser never hands back the window, so a blocked tab cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
