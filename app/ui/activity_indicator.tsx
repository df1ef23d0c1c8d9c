import { Easing, StyleSheet, View } from 'react-native';

import { MotionView, useTurning, type Turn } from '../../platform/ui';

import { MD2 } from './md2_rules';

const CYCLE_MS = 2400;
/**
 * 60 * 2400 / 1000 = 144 samples. Keep this whole, or the last of STEPS would no longer land on 1.
 */
const FRAMES = (60 * CYCLE_MS) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const STEPS = Array.from({ length: FRAMES }, (_, i) => i / (FRAMES - 1));

/** The swing of one half-ring over a cycle: out and back, eased, from its resting angle. */
function swing(second: boolean): number[] {
  const rest = second ? 360 - 15 : -(180 - 15);
  const direction = second ? -1 : 1;
  return STEPS.map((_, i) => {
    const t = (2 * i) / (FRAMES - 1);
    return direction * 150 * ARC_EASING(t > 1 ? 2 - t : t) + rest;
  });
}

// Made at the first indicator drawn, not at the app's start: a few ms at start on a phone.
let swings: readonly [number[], number[]] | null = null;
const swingsOnce = () => (swings ??= [swing(false), swing(true)]);
/** The whole turns twice per cycle from 45 degrees. */
const TURN: Turn = { degrees: [45, 720 + 45] };

/**
 * The MD2 circular progress indicator: two half-rings, each seen through a half-height window,
 * swing against each other while the whole turns twice per cycle, so the arc grows and shrinks.
 */
export function ActivityIndicator({ color = MD2.primary, size = 24 }: { color?: string; size?: number }) {
  // Each half-ring's layer turns on its own view, then swings inside it.
  const [first, second] = swingsOnce();
  const [firstTurn, secondTurn, ...swung] = useTurning(CYCLE_MS, [
    TURN,
    TURN,
    { degrees: first },
    { degrees: second, shiftY: -size / 2 },
  ]);
  const turns = [firstTurn, secondTurn];
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  return (
    <View style={styles.container} accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={{ width: size, height: size }} collapsable={false}>
        {swung.map((swinging, index) => (
          <View key={index} style={styles.layer}>
            <MotionView ref={turns[index].hold} style={[{ width: size, height: size }, turns[index].style]}>
              <View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <MotionView ref={swinging.hold} style={[{ width: size, height: size }, swinging.style]}>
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
                </MotionView>
              </View>
            </MotionView>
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
