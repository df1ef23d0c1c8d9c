import { Pressable, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { RippleProps } from './ripple';

const MARK = 'data-ink';
/** Material's smallest touch target: the box an outset gives never falls below it. */
const MIN_TARGET = 48;

/** Half of the ink's opacity: the tint while the pointer rests on the view. */
function hoverTint(color: string): string {
  const match = /^rgba\((.*),\s*([\d.]+)\)$/.exec(color);
  return match ? `rgba(${match[1]}, ${Number(match[2]) / 2})` : color;
}

function nextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

/** An ink disc grows from the touch (or the centre) over the element, in a clipping layer of its own. */
/** The element the feedback is drawn on: the pressable itself, or the drawn view inside its outset. */
function inkHost(event: GestureResponderEvent, outset: number): HTMLElement | null {
  const pressable = event.currentTarget as unknown as HTMLElement | null;
  if (!pressable || outset <= 0) return pressable;
  return (pressable.firstElementChild as HTMLElement | null) ?? pressable;
}

function spread(host: HTMLElement | null, event: GestureResponderEvent, color: string, centered: boolean): void {
  if (!host || typeof host.getBoundingClientRect !== 'function') return;
  const box = host.getBoundingClientRect();
  const computed = window.getComputedStyle(host);
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  const x = centered || !touch ? box.width / 2 : (touch.locationX ?? event.nativeEvent.pageX - box.left);
  const y = centered || !touch ? box.height / 2 : (touch.locationY ?? event.nativeEvent.pageY - box.top);
  const size = centered ? Math.min(box.width, box.height) * 1.5 : Math.max(box.width, box.height) * 2;
  const layer = document.createElement('span');
  layer.setAttribute(MARK, '');
  Object.assign(layer.style, {
    position: 'absolute',
    inset: '0',
    pointerEvents: 'none',
    borderRadius: computed.borderRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ink = document.createElement('span');
  Object.assign(ink.style, {
    position: 'absolute',
    pointerEvents: 'none',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    backgroundColor: color,
    opacity: '0.5',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    transformOrigin: 'center',
    transitionProperty: 'transform, opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
  });
  layer.appendChild(ink);
  host.appendChild(layer);
  nextFrame(() => Object.assign(ink.style, { transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)', opacity: '1' }));
}

/** The inks of a press fade out and leave. */
function fade(host: HTMLElement | null): void {
  if (!host || typeof host.querySelectorAll !== 'function') return;
  const layers = [...host.querySelectorAll<HTMLElement>(`[${MARK}]`)];
  nextFrame(() => {
    for (const layer of layers) {
      const ink = layer.firstChild as HTMLElement | null;
      if (ink) Object.assign(ink.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => layer.remove(), 500);
    }
  });
}

export function Ripple({
  rippleColor,
  underlayColor: _underlay,
  borderless = false,
  centered = false,
  style,
  outset = 0,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: RippleProps) {
  const hover = hoverTint(rippleColor);
  const drawn = (hovered: boolean) => [styles.touchable, borderless ? styles.clip : null, hovered ? { backgroundColor: hover } : null, style];
  const handlers = {
    onPressIn: (event: GestureResponderEvent) => {
      onPressIn?.(event);
      spread(inkHost(event, outset), event, rippleColor, centered);
    },
    onPressOut: (event: GestureResponderEvent) => {
      onPressOut?.(event);
      fade(inkHost(event, outset));
    },
  };
  if (outset > 0) {
    // The pressable is the larger box; the look (and its hover tint and ink) is the view inside.
    return (
      <Pressable {...rest} {...handlers} style={[styles.target, { margin: -outset, padding: outset, minWidth: MIN_TARGET, minHeight: MIN_TARGET }]}>
        {(state) => <View style={drawn((state as { hovered?: boolean }).hovered === true)}>{children}</View>}
      </Pressable>
    );
  }
  return (
    // react-native-web adds `hovered` to the press state.
    <Pressable {...rest} {...handlers} style={(state) => drawn((state as { hovered?: boolean }).hovered === true)}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle,
  clip: { overflow: 'hidden' },
  target: { cursor: 'pointer', justifyContent: 'center' } as ViewStyle,
});
