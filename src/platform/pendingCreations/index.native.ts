/*
 * Keeps unfinished creations on the phone, joining list entries and picture files by key. Each
 * operation runs through one queue, so a change never works from a list that another is about to
 * replace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import type * as Contract from './index';

// The list lives in AsyncStorage, each picture in a file of the documents directory
// (the cache may be cleared by the system before the next attempt).
const LIST_KEY = 'pendingCreations';

type Meta = Omit<Contract.PendingCreation, 'bytes'>;

function folder(): Directory {
  const dir = new Directory(Paths.document, 'pending');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

/**
 * Characters outside letters, digits, "_" and "-" become "_": the key "a.b_17" gives "a_b_17.bin".
 */
function fileFor(key: string): File {
  return new File(folder(), key.replace(/[^A-Za-z0-9_-]/g, '_') + '.bin');
}

/**
 * An absent, unparsable or non-array value reads as an empty list rather than failing.
 */
async function readList(): Promise<Meta[]> {
  const raw = await AsyncStorage.getItem(LIST_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list as Meta[]) : [];
  } catch {
    return [];
  }
}

// Read-modify-write of the list, one at a time.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  // The queue swallows the failure so later work still runs, while the caller sees it through
  // `next`.
  queue = next.catch(() => undefined);
  return next;
}

export const pendingCreations: Contract.PendingStore = {
  put: (entry) =>
    serial(async () => {
      const { bytes, ...meta } = entry;
      // Written before the list names it, so a failed write adds no entry.
      fileFor(entry.key).write(bytes);
      const list = (await readList()).filter((m) => m.key !== entry.key);
      list.push(meta);
      await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
    }),
  remove: (key) =>
    serial(async () => {
      const list = (await readList()).filter((m) => m.key !== key);
      // The list is saved first: a stop before the deletion leaves an unlisted file, not an entry
      // without its picture.
      await AsyncStorage.setItem(LIST_KEY, JSON.stringify(list));
      const file = fileFor(key);
      if (file.exists) file.delete();
    }),
  list: () =>
    serial(async () => {
      const out: Contract.PendingCreation[] = [];
      for (const meta of await readList()) {
        const file = fileFor(meta.key);
        // An entry whose file is gone is left out of the result.
        if (file.exists) out.push({ ...meta, bytes: await file.bytes() });
      }
      return out.sort((a, b) => a.timeStamp - b.timeStamp);
    }),
};

({ pendingCreations }) satisfies typeof Contract;
