import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { Loader } from './Loader';
import { LocText } from './LocText';
import { Utils } from '../../Utils/Utils';

const BOX_WIDTH = 220;

/** Covers the app while a picture is made: a dimming layer that takes every touch, a pulsing note, the loader. */
export function GenerationOverlay() {
  const dark = Utils.isDarkTheme(useTheme());
  const pulse = useSharedValue(0);
  // The scrim goes up with the press; the animation player starts a frame later, so that the
  // requests of the creation leave first.
  const [showLoader, setShowLoader] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShowLoader(true), 16);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    // Forward, then backward, again and again.
    pulse.value = withRepeat(
      withTiming(1, { duration: 1000, easing: Easing.out(Easing.ease) }),
      -1,
      true,
    );
  }, [pulse]);

  const boxStyle = useAnimatedStyle(() => ({
    opacity: pulse.value,
    transform: [{ scale: interpolate(pulse.value, [0, 1], [1, 0.95]) }],
  }));
  const shimmerStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(pulse.value, [0, 1], [-BOX_WIDTH, BOX_WIDTH]) }],
  }));

  return (
    <View testID="generation-overlay" style={StyleSheet.absoluteFill}>
      <View style={styles.scrim} onStartShouldSetResponder={() => true} />
      {/* An alert: screen readers announce it as it appears. */}
      <Animated.View
        pointerEvents="none"
        role="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.box, { backgroundColor: dark ? '#4B5563' : '#F3F4F6' }, boxStyle]}
      >
        <Animated.View style={[styles.shimmer, shimmerStyle]} />
        <LocText
          k="CREATING_ART"
          textAlign="center"
          style={{ color: dark ? '#FFFFFF' : '#111827', fontSize: 16 }}
        />
      </Animated.View>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {showLoader ? <Loader /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  box: {
    position: 'absolute',
    bottom: 72,
    alignSelf: 'center',
    width: BOX_WIDTH,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    overflow: 'hidden',
  },
  shimmer: {
    ...StyleSheet.absoluteFill,
    width: BOX_WIDTH / 3,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
});
