import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './iconPaths';

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  direction?: 'rtl' | 'ltr' | 'auto';
  testID?: string;
}

const FLIPPED = StyleSheet.create({ x: { transform: [{ scaleX: -1 }] } }).x;

/** One icon as SVG, decoration only: the app shows a handful, so no icon font is loaded for them. */
export function AppIcon({ name, size, color = '#FFFFFF', direction, testID }: AppIconProps) {
  const d = ICON_PATHS[name as IconName];
  if (!d) return null;
  const svg = (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={d} fill={color} />
    </Svg>
  );
  return direction === 'rtl' ? <View style={FLIPPED}>{svg}</View> : svg;
}
