import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { repeatedKeyframes } from '../../lib/keyframes';

const SIZE = 48;
const TURN_MS = 2400;
// The growing and shrinking arc of Material's indicator, as two half rings swinging back and
// forth inside a turning layer. Paper's own drives every frame from script on the web; these
// are CSS animations of transform alone, which the compositor plays without the page's thread.
const EASE_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
const EASE_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';
/** Turns laid into one iteration of each animation (see repeatedKeyframes). */
const TURNS = 10;

function animation(keyframes: Record<string, object>, timing: string): ViewStyle {
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${TURN_MS * TURNS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: timing,
  } as unknown as ViewStyle;
}

// Keyframes take effect only through StyleSheet.create; in an inline style they are dropped.
const motion = StyleSheet.create({
  turn: animation(
    {
      '0%': { transform: 'rotate(45deg)' },
      '100%': { transform: `rotate(${45 + 720 * TURNS}deg)` },
    },
    'linear',
  ),
  first: swing(-165, -15, 0),
  second: swing(345, 195, -SIZE / 2),
});

/** One half ring's swing: out for half a turn, back for the other half. */
function swing(from: number, to: number, shift: number): ViewStyle {
  const at = (deg: number) => ({ transform: `translateY(${shift}px) rotate(${deg}deg)` });
  return animation(
    repeatedKeyframes(
      [
        [0, { ...at(from), animationTimingFunction: EASE_OUT }],
        [0.5, { ...at(to), animationTimingFunction: EASE_BACK }],
        [1, at(from)],
      ],
      TURNS,
    ),
    EASE_OUT,
  );
}

const halves = [
  { swing: motion.first, offset: null },
  { swing: motion.second, offset: { top: SIZE / 2 } },
];

/** The busy spinner of the web players, the same as Paper's large one. */
export function Spinner() {
  const color = useTheme().colors.primary;
  return (
    <View accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={styles.square}>
        {halves.map((half, i) => (
          <View key={i} style={styles.layer}>
            <View style={[styles.square, motion.turn]}>
              <View style={[styles.half, half.offset]}>
                <View style={[styles.square, half.swing]}>
                  <View style={styles.half}>
                    <View style={[styles.ring, { borderColor: color }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: SIZE, height: SIZE },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  ring: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});
