import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PulseProps {
  style: StyleProp<ViewStyle>;
  shimmerStyle: StyleProp<ViewStyle>;
  /** How far the shimmer sweeps either side of its start. */
  travel: number;
  children?: ReactNode;
  /** The lowest opacity of the fade; 0 unless told. */
  lowest?: number;
  /** An alert is announced by screen readers as it appears. */
  role?: 'alert';
}

// A box that fades in and shrinks a little, back and forth, with a shimmer sweeping across.
// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function Pulse(props: PulseProps): ReactNode;
