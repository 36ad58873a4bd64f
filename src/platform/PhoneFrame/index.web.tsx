import { View } from 'react-native';
import type * as Contract from './index';

const PHONE_MAX_WIDTH = 480;

/** A wide window shows the app centred at phone width, black around it. */
export function PhoneFrame({ children }: Contract.PhoneFrameProps) {
  return (
    // The document's direction follows the locale; the layout keeps its left-to-right order.
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center', direction: 'ltr' }}>
      <View
        testID="phone-frame"
        style={{ flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, overflow: 'hidden' }}
      >
        {children}
      </View>
    </View>
  );
}

({ PhoneFrame }) satisfies typeof Contract;
