import { useCallback, type Ref } from 'react';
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

// react-native-web's Pressable keeps a focus state of its own that nothing here draws: every
// focus move onto a ripple or off it (the menu button, the drawer's rows as the drawer's focus
// goes in and back) would redraw the tree once more. The focus events on the control itself go
// no further than its capture phase (what listens for focus at the document does so in the capture
// phase): the renderer's own listener for the pressable's focus is on the same element, where only
// a capturing listener comes first and can stop it.
function stopAtTarget(event: Event): void {
  if (event.target === event.currentTarget) event.stopPropagation();
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** The caller's ref on the pressable, which keeps its focus events to itself unless the caller listens for them. */
function useQuietFocusRef(ref: Ref<View> | undefined, quiet: boolean): (node: View | null) => (() => void) | void {
  return useCallback(
    (node: View | null) => {
      setRef(ref, node);
      const element = node as unknown as HTMLElement | null;
      if (!quiet || !element || typeof element.addEventListener !== 'function') return () => setRef(ref, null);
      element.addEventListener('focusin', stopAtTarget, true);
      element.addEventListener('focusout', stopAtTarget, true);
      return () => {
        element.removeEventListener('focusin', stopAtTarget, true);
        element.removeEventListener('focusout', stopAtTarget, true);
        setRef(ref, null);
      };
    },
    [ref, quiet],
  );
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
  ref,
  ...rest
}: RippleProps) {
  const quietRef = useQuietFocusRef(ref, rest.onFocus == null && rest.onBlur == null);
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
      <Pressable {...rest} {...handlers} ref={quietRef} style={[styles.target, { margin: -outset, padding: outset, minWidth: MIN_TARGET, minHeight: MIN_TARGET }]}>
        {(state) => <View style={drawn((state as { hovered?: boolean }).hovered === true)}>{children}</View>}
      </Pressable>
    );
  }
  return (
    // react-native-web adds `hovered` to the press state.
    <Pressable {...rest} {...handlers} ref={quietRef} style={(state) => drawn((state as { hovered?: boolean }).hovered === true)}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: { position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle,
  clip: { overflow: 'hidden' },
  target: { cursor: 'pointer', justifyContent: 'center' } as ViewStyle,
});
