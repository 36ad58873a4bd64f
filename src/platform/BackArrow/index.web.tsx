import { Appbar } from 'react-native-paper';
import type { BackArrowProps } from './index';

/** The toolkit's own back arrow draws its icon as an unnamed image on the web: this one is named. */
export function BackArrow({ label, onPress }: BackArrowProps) {
  return (
    <Appbar.Action
      testID="photo-back"
      icon="arrow-left"
      accessibilityLabel={label}
      // Room for a finger: at least 44 × 44.
      style={{ width: 48, height: 48 }}
      onPress={onPress}
    />
  );
}
