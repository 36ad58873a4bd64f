/** Tells the screens that list creations which one the user deleted, so they drop its tile. */
type Listener = (id: string) => void;

const listeners = new Set<Listener>();

export function onCreationDeleted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function creationDeleted(id: string): void {
  for (const l of listeners) l(id);
}
