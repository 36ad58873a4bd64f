import type { StyleProp, ViewStyle } from 'react-native';

/** A .riv file from the app's assets, as `require('…/x.riv')` gives it. */
export type RiveAsset = number;

export interface RivePlayerProps {
  asset: RiveAsset;
  style?: StyleProp<ViewStyle>;
}

/** Every player plays this animation of the file's main artboard. */
export const RIVE_ANIMATION = 'Idle';
