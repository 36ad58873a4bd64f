import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { snackStore } from '../../Utils/snacks';

const DURATION_MS = 4000;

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
      duration={DURATION_MS}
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
