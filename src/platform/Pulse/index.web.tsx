import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { repeatedKeyframes } from '../../lib/keyframes';
import type { PulseProps } from './index';

const HALF_MS = 1000;
/** Back-and-forth swings laid into one iteration of the animation. */
const SWINGS = 10;

// CSS animations of opacity and transform run on the compositor: no script per frame. Keyframes
// take effect only through StyleSheet.create; in an inline style they are dropped silently.
// Out in a second easing out, back in a second easing in, as on phones.
function animation(from: object, to: object): ViewStyle {
  const cycle = repeatedKeyframes(
    [
      [0, { ...from, animationTimingFunction: 'ease-out' }],
      [0.5, { ...to, animationTimingFunction: 'ease-in' }],
      [1, from],
    ],
    SWINGS,
  );
  return {
    animationKeyframes: [cycle],
    animationDuration: `${2 * HALF_MS * SWINGS}ms`,
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

export function Pulse({ style, shimmerStyle, travel, children, role, lowest = 0 }: PulseProps) {
  const { box, shimmer } = useMemo(
    () =>
      StyleSheet.create({
        box: animation(
          { opacity: lowest, transform: 'scale(1)' },
          { opacity: 1, transform: 'scale(0.95)' },
        ),
        shimmer: animation(
          { transform: `translateX(${-travel}px)` },
          { transform: `translateX(${travel}px)` },
        ),
      }),
    [lowest, travel],
  );
  return (
    <View
      pointerEvents="none"
      role={role}
      accessibilityLiveRegion={role === 'alert' ? 'assertive' : undefined}
      style={[style, box] as StyleProp<ViewStyle>}
    >
      <View style={[shimmerStyle, shimmer]} />
      {children}
    </View>
  );
}
