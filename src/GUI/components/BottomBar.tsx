/*
 * Draws a row of equal tab slots and one circle that moves to the selected slot and carries its
 * icon. The bar holds no selection of its own: a tap goes to `onTap`, and the circle moves when
 * the parent passes a new index. Positions come from the measured width, so the circle is left out
 * until the first layout. The buttons are memoised, and the bar hands them a tap handler that
 * never changes.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';
import { Utils } from '../../Utils/Utils';
import { TabPress } from '../../platform/tabs';
import { AppIcon } from './AppIcon';

/**
 * Height of the slots alone; the bar adds the bottom inset as padding, so users of this constant
 * have to add the inset themselves.
 */
export const BOTTOM_BAR_HEIGHT = 60;
const CIRCLE = 52;
/**
 * How far the circle's top edge stands above the bar.
 */
const RAISE = 18;

/**
 * Sets the number of slots and the icon of each; the order has to match `NAMES` and the parent's
 * tab indexes.
 */
const ICONS = ['image', 'lightbulb-on-outline', 'account-multiple'] as const;
// The tabs' names for screen readers: the titles of their pages.
const NAMES: readonly LocKey[] = ['YOUR_CREATIONS', 'CREATE', 'PUBLIC'];

interface TabButtonProps {
  i: number;
  selected: boolean;
  iconColor: string;
  onTap: (index: number) => void;
}

/** One tab; drawn again only when it is selected or left. */
const TabButton = memo(function TabButton({ i, selected, iconColor, onTap }: TabButtonProps) {
  return (
    <TabPress
      testID={`tab-${i}`}
      selected={selected}
      label={Localer.str(NAMES[i])}
      style={styles.slot}
      onPress={() => onTap(i)}
    >
      {selected ? null : <AppIcon name={ICONS[i]} size={26} color={iconColor} />}
    </TabPress>
  );
});

export interface BottomBarProps {
  index: number;
  onTap: (index: number) => void;
}

/** Three tab icons; the active one rides raised in a circle that follows the index. */
export function BottomBar({ index, onTap }: BottomBarProps) {
  const theme = useTheme();
  const dark = Utils.isDarkTheme(theme);
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  // Zero until `onLayout` has reported a width, which is why the effect below waits for a positive
  // value.
  const slot = width / ICONS.length;
  // The initialiser runs once, so the same animated value lives as long as the bar and an
  // animation survives renders.
  const [x] = useState(() => new Animated.Value(0));

  // One handler for the whole life of the bar, so that a tab change redraws only two buttons.
  const latestTap = useRef(onTap);
  // The newest callback is stored after each change, so the constant `tap` below does not call one
  // that closes over an old index.
  useEffect(() => {
    latestTap.current = onTap;
  }, [onTap]);
  const tap = useCallback((i: number) => latestTap.current(i), []);

  // A ref and not state, because remembering the first placement needs no render.
  const placed = useRef(false);
  useEffect(() => {
    if (slot <= 0) return;
    // The slot's left edge plus half the space the circle leaves free. In a bar 390 wide a slot is
    // 130, so index 1 gives 130 + (130 - 52) / 2 = 169.
    const target = slot * index + (slot - CIRCLE) / 2;
    // The circle appears on its tab at once and slides only when the tab changes.
    if (placed.current) {
      Animated.timing(x, {
        toValue: target,
        duration: 250,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    } else x.setValue(target);
    placed.current = true;
  }, [index, slot, x]);

  // Only a transform is animated, which the native driver can run; it does not support layout
  // properties such as `left`.
  const circleStyle = { transform: [{ translateX: x }] };
  const barColor = dark ? '#0E0E11' : '#FFFFFF';
  const circleColor = dark ? '#4A148C' : '#AED581';
  // Shared by the resting icons and the one in the circle, so it has to be readable on both
  // background colours.
  const iconColor = dark ? '#FFFFFF' : '#1B1B1F';

  return (
    <View
      testID="bottom-bar"
      role="tablist"
      style={[styles.bar, { backgroundColor: barColor, paddingBottom: insets.bottom }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          aria-hidden
          style={[
            styles.circle,
            { backgroundColor: circleColor, borderColor: barColor },
            circleStyle,
          ]}
        >
          <AppIcon name={ICONS[index]} size={26} color={iconColor} />
        </Animated.View>
      ) : null}
      {ICONS.map((icon, i) => (
        <TabButton key={icon} i={i} selected={i === index} iconColor={iconColor} onTap={tap} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    height: undefined,
  },
  slot: { flex: 1, height: BOTTOM_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    top: -RAISE,
    left: 0,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
