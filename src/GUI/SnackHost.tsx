import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

export interface SnackOptions {
  margins?: { left: number; top: number; right: number; bottom: number };
}

interface Snack {
  id: number;
  text: string;
  options: SnackOptions;
}

const DURATION_MS = 4000;

let current: Snack | undefined;
let nextId = 0;
const listeners = new Set<() => void>();

function set(snack: Snack | undefined) {
  current = snack;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current;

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

/** Shows a floating snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, options: SnackOptions = {}): void {
  set({ id: nextId++, text, options });
}

/**
 * The app-wide snack bar, mounted once at the root before the modal layers (dialogs, the
 * generation overlay), which are drawn over it.
 */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bottom = useSyncExternalStore(subscribeFloor, floorSnapshot, floorSnapshot);
  if (!snack) return null;
  const m = snack.options.margins ?? { left: 8, top: 0, right: 8, bottom: 8 };
  return (
    <Snackbar
      key={snack.id}
      testID="snackbar"
      visible
      duration={DURATION_MS}
      onDismiss={() => {
        if (current === snack) set(undefined);
      }}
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
