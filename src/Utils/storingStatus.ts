/** Where the storing of one creation stands, as the user is told. */
export type StoringState = 'saving' | 'saved' | 'retrying';

export interface StoringEntry {
  /** owner + "_" + time stamp, as in the pending store. */
  key: string;
  timeStamp: number;
  prompt: string;
  style: string;
  /** The record's id once chosen: a list that holds it shows the creation itself. */
  docId?: string;
  /** The picture, for a tile until the stored creation is listed. */
  bytes: Uint8Array;
  state: StoringState;
}

const entries = new Map<string, StoringEntry>();
const listeners = new Set<() => void>();
const savedListeners = new Set<() => void>();
let snapshot: readonly StoringEntry[] = [];

function changed(): void {
  snapshot = [...entries.values()].sort((a, b) => b.timeStamp - a.timeStamp);
  for (const l of listeners) l();
}

/** The creations of this run (and kept ones being retried) that are not stored yet, or just were. */
export const storingStatus = {
  update(entry: Omit<StoringEntry, 'state'>, state: StoringState): void {
    const before = entries.get(entry.key);
    entries.set(entry.key, { ...before, ...entry, docId: entry.docId ?? before?.docId, state });
    changed();
    if (state === 'saved') for (const l of savedListeners) l();
  },
  /** Forgets a creation that will never be stored. */
  drop(key: string): void {
    if (entries.delete(key)) changed();
  },
  forTimeStamp(timeStamp: number): StoringEntry | undefined {
    return snapshot.find((e) => e.timeStamp === timeStamp);
  },
  /** Newest first; the same array until something changes. */
  list(): readonly StoringEntry[] {
    return snapshot;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Called each time a creation has reached the cloud. */
  onSaved(listener: () => void): () => void {
    savedListeners.add(listener);
    return () => savedListeners.delete(listener);
  },
};
