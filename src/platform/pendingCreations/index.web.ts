import type * as Contract from './index';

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
    const tx = db.transaction(STORE, mode);
    const req = act(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

// Where IndexedDB is missing (Node in the contract tests) entries live for the process only.
const memory = new Map<string, Contract.PendingCreation>();
const hasIndexedDB = () => typeof indexedDB !== 'undefined';

export const pendingCreations: Contract.PendingStore = {
  async put(entry) {
    if (!hasIndexedDB()) return void memory.set(entry.key, entry);
    await run('readwrite', (s) => s.put(entry));
  },
  async remove(key) {
    if (!hasIndexedDB()) return void memory.delete(key);
    await run('readwrite', (s) => s.delete(key));
  },
  async list() {
    if (!hasIndexedDB()) return [...memory.values()];
    const all = await run<Contract.PendingCreation[]>('readonly', (s) => s.getAll());
    return all.sort((a, b) => a.timeStamp - b.timeStamp);
  },
};

({ pendingCreations }) satisfies typeof Contract;
