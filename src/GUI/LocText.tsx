import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { Localer } from '../Utils/Localer';
import type { LocKey } from '../Utils/LocKey';

export interface LocTextProps {
  k: LocKey;
  style?: StyleProp<TextStyle>;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** A localised text; it takes no touches, so a tap reaches the control it labels. */
export function LocText({ k, style, textAlign, testID }: LocTextProps) {
  return (
    <Text
      testID={testID}
      pointerEvents="none"
      style={[
        style,
        textAlign ? { textAlign } : null,
        { writingDirection: Localer.isRTL() ? 'rtl' : 'ltr' },
      ]}
    >
      {Localer.str(k)}
    </Text>
  );
}
