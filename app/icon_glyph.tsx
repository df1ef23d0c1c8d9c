import { Text, type StyleProp, type TextStyle } from 'react-native';

import { iconReference } from './functions/parsers';
import { ICON_FONT_FAMILY, useIconFontReady } from '../platform/app_root';

export type IconReference = ReturnType<typeof iconReference>;

const warned = new Set<string>();

/**
 * The icon of a code text, or null when the code cannot be read. The settings check refuses such
 * codes at build time; at run time one bad item must not take the screen down.
 */
export function readIcon(code: string): IconReference | null {
  try {
    return iconReference(code);
  } catch (error) {
    if (__DEV__ && !warned.has(code)) {
      warned.add(code);
      console.warn(`Unreadable icon code ${JSON.stringify(code)}: ${String(error)}`);
    }
    return null;
  }
}

/**
 * The icon as one character of its icon font. An unreadable icon draws an empty glyph of the same
 * size, and so does every glyph until the font is there; then each glyph redraws on its own.
 */
export function IconGlyph({
  icon,
  color,
  size,
  style,
  testID,
}: {
  icon: IconReference | null;
  color: string;
  size: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const fontReady = useIconFontReady();
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[
        { fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color },
        { width: size, height: size, textAlign: 'center', includeFontPadding: false },
        style,
      ]}
    >
      {icon && fontReady ? String.fromCodePoint(icon.codePoint) : ''}
    </Text>
  );
}
