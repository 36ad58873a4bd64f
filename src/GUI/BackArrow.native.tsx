import { Appbar } from 'react-native-paper';
import { Localer } from '../Utils/Localer';
import type { BackArrowProps } from './BackArrow.types';

/** The platform's own back arrow (a chevron on iOS). */
export function BackArrow({ onPress }: BackArrowProps) {
  return (
    <Appbar.BackAction
      testID="photo-back"
      accessibilityLabel={Localer.str('BACK')}
      onPress={onPress}
    />
  );
}
