/**
 * The Material Design 2 light theme the app's chrome is drawn in: its colours, corner radius and
 * the shadow that stands for an elevation where the platform has no elevation of its own.
 */
export const MD2 = {
  primary: '#6200ee',
  accent: '#03dac4',
  surface: '#ffffff',
  text: '#000000',
  onSurface: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  roundness: 4,
} as const;

/** Ink of a ripple on the light theme: the text colour at 20 %; the still highlight is half of it. */
export const RIPPLE_COLOR = 'rgba(0, 0, 0, 0.2)';
export const UNDERLAY_COLOR = 'rgba(0, 0, 0, 0.1)';

export interface Md2Shadow {
  shadowColor?: string;
  shadowOffset?: { width: number; height: number };
  shadowOpacity?: number;
  shadowRadius?: number;
}

/**
 * The iOS and browser shadow of an MD2 surface raised by `elevation` points. A surface at the
 * bottom edge (a bottom bar) casts it upwards, onto what is above it: cast down, it would fall
 * off the screen and the surface would look flat.
 */
export function md2Shadow(elevation: number, towards: 'down' | 'up' = 'down'): Md2Shadow {
  if (elevation <= 0) return {};
  const [height, radius] = elevation === 1 ? [0.5, 0.75] : elevation === 2 ? [0.75, 1.5] : [elevation - 1, elevation];
  const offset = towards === 'up' ? -height : height;
  return { shadowColor: '#000000', shadowOffset: { width: 0, height: offset }, shadowOpacity: 0.24, shadowRadius: radius };
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i;

/**
 * `color` with its alpha replaced by `alpha`, as `rgba(r, g, b, a)`: hex forms (#rgb, #rgba,
 * #rrggbb, #rrggbbaa) and rgb()/rgba() texts. Any other text comes back unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  let rgb: number[] | null = null;
  const hex = HEX.exec(color);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  } else {
    const match = RGB.exec(color);
    if (match) rgb = [match[1], match[2], match[3]].map((v) => Math.round(Math.min(255, Number(v))));
  }
  return rgb ? `rgba(${rgb.join(', ')}, ${alpha})` : color;
}
