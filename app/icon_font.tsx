import { iconReference } from './functions';
import { IconGlyph } from './icon_glyph';

/** Icon codes of the outlined icons the toolkit's own components ask for by name. */
const NAMED_GLYPHS: Record<string, string> = {
  menu: 'e5d2',
  close: 'e5cd',
  'arrow-left': 'e5c4',
};

/** Paper's icon renderer: the toolkit's named icons from the app's icon font. */
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const code = NAMED_GLYPHS[name];
  const icon = code ? iconReference(code) : null;
  return <IconGlyph icon={icon} color={color ?? 'black'} size={size} />;
}
