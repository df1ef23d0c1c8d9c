import { iconReference, settingList } from '../../functions/parsers';
import { textForm, type Settings } from '../../settings';

/** The menu button's glyph (the three-line menu icon). */
export const MENU_ICON_CODE = 'e5d2';

/**
 * Every code point the home screen can draw in the icon font with these settings: the menu
 * button's and the items' of both bars (unreadable codes draw nothing). A build of the browser
 * preview needs no other glyph of the font.
 */
export function homeIconCodePoints(settings: Settings): number[] {
  const codes = [
    MENU_ICON_CODE,
    ...settingList(textForm(settings, 'drawer_nav_item_icons')),
    ...settingList(textForm(settings, 'bottom_nav_item_icons')),
  ];
  const points = new Set<number>();
  for (const code of codes) {
    try {
      points.add(iconReference(code).codePoint);
    } catch {
      // Drawn as an empty glyph.
    }
  }
  return [...points].sort((a, b) => a - b);
}
