import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { snackStore } from '../../Utils/snacks';

const DURATION_MS = 4000;
const ACTION_DURATION_MS = 10000;

// What covers the bottom of the app (the bottom bar, the system's inset): snack bars sit above it.
let floor = 0;
const floorListeners = new Set<() => void>();

export function setSnackFloor(px: number): void {
  if (px === floor) return;
  floor = px;
  for (const l of floorListeners) l();
}

function subscribeFloor(listener: () => void): () => void {
  floorListeners.add(listener);
  return () => floorListeners.delete(listener);
}

const floorSnapshot = () => floor;

/**
 * The app-wide snack bar, mounted once at the root before the modal layers (dialogs, the
 * generation overlay), which are drawn over it.
 */
export function SnackHost() {
  const snack = useSyncExternalStore(
    snackStore.subscribe,
    snackStore.snapshot,
    snackStore.snapshot,
  );
  const bottom = useSyncExternalStore(subscribeFloor, floorSnapshot, floorSnapshot);
  if (!snack) return null;
  const m = snack.options.margins ?? { left: 8, top: 0, right: 8, bottom: 8 };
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
      wrapperStyle={{ zIndex: 0 }}
      style={{
        marginLeft: m.left,
        marginTop: m.top,
        marginRight: m.right,
        marginBottom: m.bottom + bottom,
      }}
    >
      {snack.text}
    </Snackbar>
  );
}
