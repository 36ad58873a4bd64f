// Stub: replaced by the foundation work.
import { Text, type TextStyle, type StyleProp } from 'react-native';
import { Localer } from '../Utils/Localer';
import type { LocKey } from '../Utils/LocKey';

export interface LocTextProps {
  k: LocKey;
  style?: StyleProp<TextStyle>;
  textAlign?: TextStyle['textAlign'];
}

export function LocText({ k, style, textAlign }: LocTextProps) {
  return (
    <Text pointerEvents="none" style={[style, textAlign ? { textAlign } : null]}>
      {Localer.str(k)}
    </Text>
  );
}
