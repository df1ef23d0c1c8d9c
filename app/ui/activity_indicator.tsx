import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '../../platform/ui';

import { MD2 } from './md2_rules';

const CYCLE_MS = 2400;
const FRAMES = (60 * CYCLE_MS) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const STEPS = Array.from({ length: FRAMES }, (_, i) => i / (FRAMES - 1));

/** The swing of one half-ring over a cycle: out and back, eased, from its resting angle. */
function swing(second: boolean): string[] {
  const rest = second ? 360 - 15 : -(180 - 15);
  const direction = second ? -1 : 1;
  return STEPS.map((_, i) => {
    const t = (2 * i) / (FRAMES - 1);
    return `${direction * 150 * ARC_EASING(t > 1 ? 2 - t : t) + rest}deg`;
  });
}

const SWINGS = [swing(false), swing(true)];

/**
 * The MD2 circular progress indicator: two half-rings, each seen through a half-height window,
 * swing against each other while the whole turns twice per cycle, so the arc grows and shrinks.
 */
export function ActivityIndicator({ color = MD2.primary, size = 24 }: { color?: string; size?: number }) {
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    timer.setValue(0);
    loop.start();
    return () => loop.stop();
  }, [timer]);

  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const turn = timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', `${720 + 45}deg`] });
  return (
    <View style={styles.container} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={{ width: size, height: size }} collapsable={false}>
        {SWINGS.map((outputRange, index) => (
          <View key={index} style={styles.layer}>
            <Animated.View style={{ width: size, height: size, transform: [{ rotate: turn }] }}>
              <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View
                  style={{
                    width: size,
                    height: size,
                    transform: [
                      { translateY: index ? -size / 2 : 0 },
                      { rotate: timer.interpolate({ inputRange: STEPS, outputRange }) },
                    ],
                  }}
                >
                  <View style={half} collapsable={false}>
                    <View
                      style={{
                        width: size,
                        height: size,
                        borderColor: color,
                        borderWidth: size / 10,
                        borderRadius: size / 2,
                      }}
                    />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
