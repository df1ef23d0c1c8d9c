import type { SettingKey, Settings } from '../settings';
import { textForm } from '../settings';
import { colorToCss, getColorInt } from './parsers';

/** A colour setting as a style-sheet colour, parsed afresh at each use. */
export function cssColor(settings: Settings, key: SettingKey): string {
  return colorToCss(getColorInt(textForm(settings, key)));
}
