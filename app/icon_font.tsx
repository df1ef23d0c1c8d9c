import { Text } from 'react-native';

import { ICON_FONT_FAMILY } from '../platform/assets';

/** Code points of the outlined icons the toolkit's own components ask for by name. */
const NAMED_GLYPHS: Record<string, number> = {
  menu: 0xe5d2,
  close: 0xe5cd,
  'arrow-left': 0xe5c4,
};

/** Paper's icon renderer: the toolkit's named icons from the app's icon font. */
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const code = NAMED_GLYPHS[name];
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color, lineHeight: size }}
    >
      {code ? String.fromCodePoint(code) : ''}
    </Text>
  );
}
