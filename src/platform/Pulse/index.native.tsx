/*
 * Drives the fade, the shrinking and the shimmer from one value swinging between 0 and 1, so the
 * three stay in step without a render per frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { PulseProps } from './index';

/** A box that fades in and shrinks a little, back and forth, with a shimmer sweeping across; on the native driver. */
export function Pulse({ style, shimmerStyle, travel, children, role, lowest = 0 }: PulseProps) {
  // Held in state so that later renders keep the very value the loop is moving.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = (toValue: number, easing: (t: number) => number) =>
      Animated.timing(pulse, { toValue, duration: 1000, easing, useNativeDriver: true });
    // The two one-second steps end at 0, where they began, so the repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([step(1, Easing.out(Easing.ease)), step(0, Easing.in(Easing.ease))]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [lowest, 1] });
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.95] });
  // With travel 100, a pulse of 0.25 puts the shimmer at -50, and 0.5 at 0.
  const translateX = pulse.interpolate({ inputRange: [0, 1], outputRange: [-travel, travel] });
  return (
    <Animated.View
      pointerEvents="none"
      role={role}
      accessibilityLiveRegion={role === 'alert' ? 'assertive' : undefined}
      style={[style, { opacity, transform: [{ scale }] }]}
    >
      <Animated.View style={[shimmerStyle, { transform: [{ translateX }] }]} />
      {children}
    </Animated.View>
  );
}
