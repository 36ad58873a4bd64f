export interface SnackOptions {
  margins?: { left: number; top: number; right: number; bottom: number };
  /** A button on the snack bar; such a bar stays longer. */
  action?: { label: string; onPress: () => void; testID?: string };
}

export interface Snack {
  id: number;
  text: string;
  options: SnackOptions;
}

let current: Snack | undefined;
let nextId = 0;
const listeners = new Set<() => void>();

function set(snack: Snack | undefined) {
  current = snack;
  for (const l of listeners) l();
}

/** The snack bar on screen, for the host that draws it. */
export const snackStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot: (): Snack | undefined => current,
  /** Takes the snack away unless a newer one has replaced it. */
  dismiss(snack: Snack): void {
    if (current === snack) set(undefined);
  },
};

/** Shows a floating snack bar; a newer one replaces the one on screen. */
export function showSnackBar(text: string, options: SnackOptions = {}): void {
  set({ id: nextId++, text, options });
}
