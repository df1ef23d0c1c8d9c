/*
 * Draws a pressable whose press feedback is the system ripple on Android and, on other platforms,
 * a tinted view mounted over the children while the press lasts. Both branches share one style
 * list and hit slop, and they spread the remaining props first so that the computed ones win.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { RippleProps } from './ripple';

const ANDROID = Platform.OS === 'android';
// Android 9 draws a borderless ripple over the content only as a foreground.
const FOREGROUND_FROM_API = 28;

export function Ripple({ rippleColor, underlayColor, borderless = false, centered: _centered, style, outset = 0, children, ...rest }: RippleProps) {
  const clipped = [borderless ? styles.clip : null, style];
  // A caller's own hitSlop, even 0, wins over outset; outset 8 alone gives 8.
  const hitSlop = rest.hitSlop ?? (outset > 0 ? outset : undefined);
  if (ANDROID) {
    const foreground = borderless && Number(Platform.Version) >= FOREGROUND_FROM_API;
    return (
      <Pressable {...rest} hitSlop={hitSlop} style={clipped} android_ripple={{ color: rippleColor, borderless, foreground }}>
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...rest} hitSlop={hitSlop} style={clipped}>
      {({ pressed }) => (
        <>
          {pressed ? <View testID="touchable-ripple-underlay" style={[styles.underlay, { backgroundColor: underlayColor }]} /> : null}
          {children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
