type Listener = (creationId: string) => void;

// Pipeline key of each creation stored during this run → its record id.
const stored = new Map<string, string>();
const waiting = new Map<string, Set<Listener>>();

/** Called by the storing pipeline once the record of `key` exists under `creationId`. */
export function creationStored(key: string, creationId: string): void {
  stored.set(key, creationId);
  const listeners = waiting.get(key);
  waiting.delete(key);
  for (const l of listeners ?? []) l(creationId);
}

/** Runs `listener` with the record id once `key` is stored (at once when it already is). */
export function whenCreationStored(key: string, listener: Listener): () => void {
  const id = stored.get(key);
  if (id !== undefined) {
    listener(id);
    return () => {};
  }
  let set = waiting.get(key);
  if (!set) waiting.set(key, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}
