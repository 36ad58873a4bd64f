/*
 * Shows one picture fitted in its view and lets pinch, pan, turn and double tap run side by side.
 * The gestures write shared values for scale, offset and angle, and an animated style turns those
 * into the transform without a React render. The view size from layout and the picture size from
 * loading set the zoom and pan limits; until both are known the offset is held at zero.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useRotationGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { PictureStatus, type PictureState } from './PictureStatus';
import { panBounds, zoomLimits, type Size } from './geometry';
import type * as Contract from './index';

/** The picture fitted in the view: pinch to zoom, pan within bounds, turn with two fingers. */
export function ZoomableImage({
  uri,
  placeholderUri,
  sharedTag,
  alt,
  testID,
}: Contract.ZoomableImageProps) {
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size | undefined>(undefined);
  const [state, setState] = useState<PictureState>('loading');
  // A 400 by 800 view with a 400 by 400 picture fits at 1 and covers at 2, so the zoom runs from 1
  // to 4.
  const limits = zoomLimits(view, picture);

  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const angle = useSharedValue(0);
  const startAngle = useSharedValue(0);

  // Call this after the scale is set, because the bounds grow with it: in a 400 by 800 view a
  // square picture at scale 3 may move 400 sideways and 200 up or down.
  const clampPan = (s: number) => {
    'worklet';
    const b = panBounds(view, picture, s);
    x.value = Math.min(b.width, Math.max(-b.width, x.value));
    y.value = Math.min(b.height, Math.max(-b.height, y.value));
  };

  const pinch = usePinchGesture({
    onActivate: () => {
      // The event's scale counts from the start of this pinch, so it must multiply the scale held
      // then, not the one the last update wrote.
      startScale.value = scale.value;
    },
    onUpdate: (e) => {
      scale.value = Math.min(limits.max, Math.max(limits.min, startScale.value * e.scale));
      clampPan(scale.value);
    },
  });
  const pan = usePanGesture({
    averageTouches: true,
    onActivate: () => {
      startX.value = x.value;
      startY.value = y.value;
    },
    onUpdate: (e) => {
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
      clampPan(scale.value);
    },
  });
  const rotate = useRotationGesture({
    onActivate: () => {
      startAngle.value = angle.value;
    },
    onUpdate: (e) => {
      angle.value = startAngle.value + e.rotation;
    },
  });
  const reset = useTapGesture({
    numberOfTaps: 2,
    onDeactivate: (e) => {
      if (e.canceled) return;
      // Clamping is not needed here, since a zero offset lies within the bounds at any scale.
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      angle.value = withTiming(0);
    },
  });
  const gestures = useSimultaneousGestures(pinch, pan, rotate, reset);

  // The moves stand before scale and rotate, so the offset stays in view pixels and a drag follows
  // the finger however far the picture is zoomed or turned.
  const transform = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value },
      { translateY: y.value },
      { scale: scale.value },
      { rotate: `${angle.value}rad` },
    ],
  }));

  return (
    <View
      // A zoomed or turned picture stays inside the body, clear of the title bar.
      style={[styles.fill, styles.clip]}
      onLayout={(e) =>
        setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <GestureDetector gesture={gestures}>
        <Animated.View
          style={[styles.fill, transform]}
          sharedTransitionTag={sharedTag === '' ? undefined : sharedTag}
        >
          <Image
            testID={testID}
            accessibilityLabel={alt}
            source={{ uri }}
            placeholder={placeholderUri ? { uri: placeholderUri } : undefined}
            placeholderContentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={uri}
            contentFit="contain"
            style={styles.fill}
            onLoad={(e) => {
              setPicture({ width: e.source.width, height: e.source.height });
              setState('shown');
            }}
            onError={() => setState('failed')}
          />
        </Animated.View>
      </GestureDetector>
      <PictureStatus state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});

({ ZoomableImage }) satisfies typeof Contract;
