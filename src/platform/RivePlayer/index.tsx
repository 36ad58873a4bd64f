import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A .riv file from the app's assets, as `require('…/x.riv')` gives it. */
export type RiveAsset = number;

export interface RivePlayerProps {
  asset: RiveAsset;
  style?: StyleProp<ViewStyle>;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function RivePlayer(props: RivePlayerProps): ReactNode;
