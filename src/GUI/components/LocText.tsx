import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { Localer } from '../../Utils/Localer';
import type { LocKey } from '../../Utils/LocKey';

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
        // writingDirection serves iOS and the web; Android reads the text's layout direction.
        Localer.isRTL()
          ? { writingDirection: 'rtl', direction: 'rtl' }
          : { writingDirection: 'ltr', direction: 'ltr' },
      ]}
    >
      {Localer.str(k)}
    </Text>
  );
}
