import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

export interface SaturationProps {
  /** 1 full colour, lower values greyer. */
  amount: Animated.Value;
  children: ReactNode;
}

/** The browser desaturates with a CSS filter. */
export function Saturation({ amount, children }: SaturationProps) {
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
