import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

export interface SaturationProps {
  /** 1 full colour, lower values greyer. */
  amount: Animated.Value;
  children: ReactNode;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/** Shows its children with less colour as `amount` falls. */
export declare function Saturation(props: SaturationProps): ReactNode;
