import { View } from 'react-native';
import type * as Contract from './index';

const PHONE_MAX_WIDTH = 480;

// The toolkit's own texts stay US English whatever the browser's language.
if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';

/** A wide window shows the app centred at phone width, black around it. */
export function PhoneFrame({ children }: Contract.PhoneFrameProps) {
  return (
    <View style={{ flex: 1, backgroundColor: '#000', alignItems: 'center' }}>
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
