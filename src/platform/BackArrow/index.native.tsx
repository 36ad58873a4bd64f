import { Appbar } from 'react-native-paper';
import type { BackArrowProps } from './index';

// At least 44 by 44, as every control.
const TARGET = { width: 44, height: 44 };

/** The platform's own back arrow (a chevron on iOS). */
export function BackArrow({ label, onPress }: BackArrowProps) {
  return (
    <Appbar.BackAction
      testID="photo-back"
      accessibilityLabel={label}
      onPress={onPress}
      style={TARGET}
    />
  );
}
