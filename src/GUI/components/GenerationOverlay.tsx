import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Loader } from './Loader';
import { Pulse } from '../../platform/Pulse';
import { LocText } from './LocText';
import { Utils } from '../../Utils/Utils';

const BOX_WIDTH = 220;

/** Covers the app while a picture is made: a dimming layer that takes every touch, a pulsing note, the loader. */
export function GenerationOverlay() {
  const dark = Utils.isDarkTheme(useTheme());
  // The scrim goes up with the press; the animation player starts a frame later, so that the
  // requests of the creation leave first.
  const [showLoader, setShowLoader] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShowLoader(true), 16);
    return () => clearTimeout(t);
  }, []);

  return (
    <View testID="generation-overlay" style={StyleSheet.absoluteFill}>
      <View style={styles.scrim} onStartShouldSetResponder={() => true} />
      {/* An alert: screen readers announce it as it appears. */}
      <Pulse
        role="alert"
        style={[styles.box, { backgroundColor: dark ? '#4B5563' : '#F3F4F6' }]}
        shimmerStyle={styles.shimmer}
        travel={BOX_WIDTH}
      >
        <LocText
          k="CREATING_ART"
          textAlign="center"
          style={{ color: dark ? '#FFFFFF' : '#111827', fontSize: 16 }}
        />
      </Pulse>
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
