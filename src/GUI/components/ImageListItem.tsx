import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { LocKey } from '../../Utils/LocKey';
import { Localer } from '../../Utils/Localer';
import { LocText } from './LocText';
import { Saturation } from '../../platform/saturation';

const TILE_WIDTH = 100;
export const TILE_MARGIN = 8;

const FADE_MS = 500;
// Opacity runs 0.5 -> 1.1 over the fade and is clamped at 1, which it reaches at 5/6 of the way.
const FADE_FULL_AT = 0.5 / 0.6;
const UNCHOSEN_SATURATION = 0.7;

export interface ImageListItemProps {
  styleId: string;
  labelKey: LocKey;
  picture: ImageSourcePropType;
  isSelected: boolean;
  highlight: string;
  /** The tile's height: the strip's height less the margins. */
  height: number;
  /** False for a tile built out of sight: it shows its look at once, unanimated. */
  animateFirstLook?: boolean;
  onPress: () => void;
}

/** One style tile: its sample picture and name, framed and bright when chosen, greyer otherwise. */
export function ImageListItem({
  styleId,
  labelKey,
  picture,
  isSelected,
  highlight,
  height,
  animateFirstLook = true,
  onPress,
}: ImageListItemProps) {
  // A tile that comes in out of sight starts with its look; only a change of it is animated.
  const still = useRef(!animateFirstLook);
  const fade = useState(() => new Animated.Value(isSelected && animateFirstLook ? 0 : 1))[0];
  const saturation = useState(
    () => new Animated.Value(isSelected || animateFirstLook ? 1 : UNCHOSEN_SATURATION),
  )[0];

  useEffect(() => {
    if (still.current) {
      still.current = false;
      return;
    }
    if (isSelected) {
      saturation.setValue(1);
      fade.setValue(0);
      const run = Animated.timing(fade, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      run.start();
      return () => run.stop();
    }
    fade.setValue(1);
    // The animation facility's default duration.
    const run = Animated.timing(saturation, {
      toValue: UNCHOSEN_SATURATION,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [isSelected, fade, saturation]);

  const opacity = fade.interpolate({
    inputRange: [0, FADE_FULL_AT, 1],
    outputRange: [0.5, 1, 1],
  });

  return (
    <Pressable
      testID={`style-tile-${styleId}`}
      role="radio"
      aria-checked={isSelected}
      aria-label={Localer.str(labelKey)}
      onPress={onPress}
      style={[styles.frame, { height, borderColor: isSelected ? highlight : 'transparent' }]}
    >
      <Animated.View testID={`style-fade-${styleId}`} style={[styles.inner, { opacity }]}>
        <Saturation amount={saturation}>
          <Image source={picture} resizeMode="cover" style={styles.picture} aria-hidden />
        </Saturation>
        <View style={styles.band}>
          <LocText k={labelKey} style={styles.label} textAlign="center" />
        </View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: TILE_WIDTH,
    margin: TILE_MARGIN,
    borderRadius: 18,
    borderWidth: 3,
  },
  inner: {
    flex: 1,
    borderRadius: 15,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  label: { color: '#FFFFFF', fontSize: 12 },
});
