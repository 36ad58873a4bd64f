import { Animated, StyleSheet, View } from 'react-native';
import type * as Contract from './index';

// Phones: iOS draws no saturate() filter, so a translucent grey veil stands in for desaturation
// (at 0.7 it takes away about as much colour as the filter does, at the cost of some contrast).
export function Saturation({ amount, children }: Contract.SaturationProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {children}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: '#808080',
            opacity: amount.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          },
        ]}
      />
    </View>
  );
}

({ Saturation }) satisfies typeof Contract;
