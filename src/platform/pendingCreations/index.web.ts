import type * as Contract from './index';
import { pictureBlob } from '../pictureUri/index.web';

const DB_NAME = 'mirevo-pending';
const STORE = 'creations';

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    // Relaxed: done once the write is with the system, which keeps it when the page or the
    // browser closes; only the system going down at that moment could lose it.
    const tx = db.transaction(STORE, mode, { durability: 'relaxed' });
    const req = act(tx.objectStore(STORE));
    // One request a transaction: it commits now rather than when this task ends.
    tx.commit?.();
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Where IndexedDB is missing (Node in the contract tests) entries live for the process only.
const memory = new Map<string, Contract.PendingCreation>();
const hasIndexedDB = () => typeof indexedDB !== 'undefined';

// The picture is kept as the Blob the page shows it from: writing it copies nothing on the page's
// thread, where a byte array would be serialised there first. Entries of older versions hold bytes.
type Kept = Omit<Contract.PendingCreation, 'bytes'> & { bytes: Blob | Uint8Array };

async function fromKept(kept: Kept): Promise<Contract.PendingCreation> {
  if (kept.bytes instanceof Uint8Array) return kept as Contract.PendingCreation;
  return { ...kept, bytes: new Uint8Array(await kept.bytes.arrayBuffer()) };
}

export const pendingCreations: Contract.PendingStore = {
  async put(entry) {
    if (!hasIndexedDB()) return void memory.set(entry.key, entry);
    const kept: Kept = { ...entry, bytes: pictureBlob(entry.bytes) };
    await run('readwrite', (s) => s.put(kept));
  },
  async remove(key) {
    if (!hasIndexedDB()) return void memory.delete(key);
    await run('readwrite', (s) => s.delete(key));
  },
  async list() {
    if (!hasIndexedDB()) return [...memory.values()];
    const all = await run<Kept[]>('readonly', (s) => s.getAll());
    return (await Promise.all(all.map(fromKept))).sort((a, b) => a.timeStamp - b.timeStamp);
  },
};

({ pendingCreations }) satisfies typeof Contract;
