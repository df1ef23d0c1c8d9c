import type { ShareSheet } from './share';

/**
 * The browser's share sheet where there is one, else the clipboard. A user closing the sheet is
 * no failure; rejects only when neither could take the text.
 */
export const shareSheet: ShareSheet = {
  async shareText(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'shared';
      }
    }
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
    throw new Error('Neither a share sheet nor the clipboard is available');
  },
};
