/*
 * Greys its children through one animated view that fills its parent and carries a CSS saturate()
 * filter. The number inside the two strings is interpolated, so an amount of 0.7 gives
 * saturate(0.7).
 */
import { Animated, StyleSheet } from 'react-native';
import type * as Contract from './index';

/** The browser desaturates with a CSS filter. */
export function Saturation({ amount, children }: Contract.SaturationProps) {
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        {
          filter: amount.interpolate({
            inputRange: [0, 1],
            outputRange: ['saturate(0)', 'saturate(1)'],
          }),
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

({ Saturation }) satisfies typeof Contract;
