import { Appbar } from 'react-native-paper';
import type { BackArrowProps } from './index';

// At least 44 by 44, as every control.
const TARGET = { width: 44, height: 44 };

/** The toolkit's own back arrow draws its icon as an unnamed image on the web: this one is named. */
export function BackArrow({ label, onPress }: BackArrowProps) {
  return (
    <Appbar.Action
      testID="photo-back"
      icon="arrow-left"
      accessibilityLabel={label}
      onPress={onPress}
      style={TARGET}
    />
  );
}
