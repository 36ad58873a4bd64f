import { Appbar } from 'react-native-paper';
import type { BackArrowProps } from './index';

/** The platform's own back arrow (a chevron on iOS). */
export function BackArrow({ label, onPress }: BackArrowProps) {
  return <Appbar.BackAction testID="photo-back" accessibilityLabel={label} onPress={onPress} />;
}
