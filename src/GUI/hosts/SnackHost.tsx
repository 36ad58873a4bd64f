import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { snackStore } from '../../Utils/snacks';

const DURATION_MS = 4000;
const ACTION_DURATION_MS = 10000;

/** The app-wide snack bar, mounted once at the root. */
export function SnackHost() {
  const snack = useSyncExternalStore(
    snackStore.subscribe,
    snackStore.snapshot,
    snackStore.snapshot,
  );
  if (!snack) return null;
  const m = snack.options.margins;
  return (
    <Snackbar
      key={snack.id}
      testID="snackbar"
      visible
      duration={snack.options.action ? ACTION_DURATION_MS : DURATION_MS}
      action={
        snack.options.action
          ? {
              label: snack.options.action.label,
              onPress: snack.options.action.onPress,
              testID: snack.options.action.testID,
              accessibilityLabel: snack.options.action.label,
            }
          : undefined
      }
      onDismiss={() => snackStore.dismiss(snack)}
      style={
        m
          ? { marginLeft: m.left, marginTop: m.top, marginRight: m.right, marginBottom: m.bottom }
          : undefined
      }
    >
      {snack.text}
    </Snackbar>
  );
}
