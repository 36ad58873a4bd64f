import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function GestureRoot(props: GestureRootProps): ReactNode;
