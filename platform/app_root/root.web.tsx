import Constants from 'expo-constants';
import type { Metrics } from 'react-native-safe-area-context';

import { pageHasIconFont } from '../start_page/chrome_page';

// The family the font is registered under in the page.
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';

const iconFont = require('../../assets/fonts/MaterialIconsOutlined-Regular.otf');

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

let fontRequest: Promise<void> | null = null;

export function loadIconFont(): Promise<void> {
  // The start page's font has every glyph this build draws, under the same family.
  if (pageHasIconFont()) return Promise.resolve();
  // "block": text in this family stays invisible until the font is there, never a fallback. The
  // loader is a chunk of its own: with the start page's font the app never needs it.
  fontRequest ??= import('expo-font')
    .then(({ FontDisplay, loadAsync }) =>
      loadAsync({ [ICON_FONT_FAMILY]: { uri: iconFont, display: FontDisplay.BLOCK } }),
    )
    .catch(() => undefined);
  return fontRequest;
}

export function useIconFontReady(): boolean {
  // The browser holds the glyphs invisible until the font is there, so they draw at once.
  return true;
}

/**
 * A phone's task switcher shows the app's name for an empty title; a browser would show the bare
 * address, and a page without a title cannot be told apart from others by assistive technology,
 * so the empty title is the app's name here too.
 */
export function setAppTitle(title: string): void {
  if (typeof document === 'undefined') return;
  document.title = title !== '' ? title : Constants.expoConfig?.name || document.title;
}
