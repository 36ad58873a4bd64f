import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

export interface SnackOptions {
  margins?: { left: number; top: number; right: number; bottom: number };
  /** A button on the snack bar; such a bar stays longer. */
  action?: { label: string; onPress: () => void; testID?: string };
}

interface Snack {
  id: number;
  text: string;
  options: SnackOptions;
}

const DURATION_MS = 4000;
const ACTION_DURATION_MS = 10000;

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

/** Shows a floating snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, options: SnackOptions = {}): void {
  set({ id: nextId++, text, options });
}

/** The app-wide snack bar, mounted once at the root. */
export function SnackHost() {
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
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
      onDismiss={() => {
        if (current === snack) set(undefined);
      }}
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
