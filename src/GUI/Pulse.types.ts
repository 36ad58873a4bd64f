import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PulseProps {
  style: StyleProp<ViewStyle>;
  shimmerStyle: StyleProp<ViewStyle>;
  /** How far the shimmer sweeps either side of its start. */
  travel: number;
  children: ReactNode;
}
