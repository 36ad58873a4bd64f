import type { CreationData } from '../Data/CreationData';
import type { PendingCreation, PendingStore } from '../platform/pendingCreations';
import { KeptCreations, UnreadablePicture } from './KeptCreations';

/**
 * The ids follow from the arguments: entry('alice', 1) has key alice_1 and docId doc-1. The docId
 * leaves the owner out, so the expected record id stays the same when another user stores the
 * entry.
 */
function entry(owner: string, timeStamp: number): PendingCreation {
  return {
    key: owner + '_' + timeStamp,
    owner,
    timeStamp,
    prompt: 'a fox',
    style: 'anime',
    docId: 'doc-' + timeStamp,
    bytes: new Uint8Array([1, 2, 3]),
  };
}

/** The collaborators, in memory: the device store, the cloud's records and objects, the clock. */
function world(signedIn: string | null = 'alice') {
  const kept = new Map<string, PendingCreation>();
  const records = new Map<string, CreationData>();
  const uploads: { uid: string; timeStamp: number; keptAtUpload: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const lines: string[] = [];
  const stored: string[] = [];
  // How many coming calls fail; each failure counts its number down, so 1 means fail once and then
  // succeed.
  const failures = { upload: 0, write: 0 };
  let unreadable = false;
  const store: PendingStore = {
    put: async (e) => void kept.set(e.key, e),
    remove: async (key) => void kept.delete(key),
    list: async () => [...kept.values()],
  };
  // Signed out is passed as null because undefined would select the default 'alice'. With no claim
  // or uploaded here, work runs directly and a retry that finds no record uploads again.
  const deps = {
    store,
    user: signedIn ?? undefined,
    currentUser: () => deps.user,
    recordExists: async (docId: string) => records.has(docId),
    upload: async (bytes: Uint8Array, timeStamp: number, uid: string) => {
      // Noted before any failure is thrown, so failed uploads count too; keptAtUpload shows
      // whether the device already held the creation at that moment.
      uploads.push({
        uid,
        timeStamp,
        keptAtUpload: [...kept.values()].some((e) => e.timeStamp === timeStamp),
      });
      if (unreadable) throw new UnreadablePicture('no decoder');
      if (failures.upload > 0) {
        failures.upload--;
        throw new Error('503');
      }
      return { url: `https://objects/${uid}/${timeStamp}.jpg`, width: 4, height: 3 };
    },
    writeRecord: async (data: CreationData, docId: string) => {
      if (failures.write > 0) {
        failures.write--;
        throw new Error('refused');
      }
      records.set(docId, data);
    },
    onStored: (key: string, docId: string) => void stored.push(key + ' ' + docId),
    setTimer: (run: () => void, ms: number) => timers.push({ run, ms }),
    log: {
      debug: (line: string) => void lines.push(line),
      warn: (line: string) => void lines.push('warn ' + line),
    },
  };
  return {
    deps,
    kept,
    records,
    uploads,
    timers,
    lines,
    stored,
    failures,
    // A function, because the flag is a local variable: returning its value would hand out a copy
    // that upload doesn't read.
    makeUnreadable: () => (unreadable = true),
    creations: new KeptCreations(deps),
  };
}

describe('KeptCreations', () => {
  it('keeps a new creation on the device before its first attempt and removes it once recorded', async () => {
    const w = world();
    await expect(w.creations.storeNew(entry('alice', 1))).resolves.toBe(true);
    expect(w.uploads).toEqual([{ uid: 'alice', timeStamp: 1, keptAtUpload: true }]);
    expect(w.records.get('doc-1')).toEqual({
      prompt: 'a fox',
      style: 'anime',
      url: 'https://objects/alice/1.jpg',
      owner: 'alice',
      width: 4,
      height: 3,
    });
    expect(w.kept.size).toBe(0);
    expect(w.stored).toEqual(['alice_1 doc-1']);
    expect(w.timers).toEqual([]);
  });

  it.each([
    ['the upload', 'upload'],
    ['the record write', 'write'],
  ] as const)(
    'after %s fails the creation stays kept and is stored by the retry',
    async (_, step) => {
      const w = world();
      w.failures[step] = 1;
      await expect(w.creations.storeNew(entry('alice', 1))).resolves.toBe(false);
      expect([...w.kept.keys()]).toEqual(['alice_1']);
      expect(w.timers.map((t) => t.ms)).toEqual([5_000]);
      // The callback starts storeKept, and the call on the next line joins that same run, so it
      // resolves to the 1 creation stored there.
      w.timers[0].run();
      await expect(w.creations.storeKept()).resolves.toBe(1);
      expect(w.kept.size).toBe(0);
      expect([...w.records.keys()]).toEqual(['doc-1']);
    },
  );

  it('a retry whose record already exists removes the kept creation without uploading again', async () => {
    const w = world();
    w.kept.set('alice_1', entry('alice', 1));
    // Deliberately sparse, so that a rewrite by the retry would show as extra fields.
    w.records.set('doc-1', { owner: 'alice' });
    await expect(w.creations.storeKept()).resolves.toBe(1);
    expect(w.uploads).toEqual([]);
    expect(w.records.get('doc-1')).toEqual({ owner: 'alice' });
    expect(w.kept.size).toBe(0);
    expect(w.stored).toEqual(['alice_1 doc-1']);
  });

  it('a kept creation of an earlier user is stored under the user signed in now', async () => {
    const w = world('bob');
    w.kept.set('alice_1', entry('alice', 1));
    await expect(w.creations.storeKept()).resolves.toBe(1);
    expect(w.uploads.map((u) => u.uid)).toEqual(['bob']);
    expect(w.records.get('doc-1')).toMatchObject({
      owner: 'bob',
      url: 'https://objects/bob/1.jpg',
    });
  });

  it('a new creation is stored under the user it was made by', async () => {
    const w = world('bob');
    // A first attempt uses the entry's owner even though bob is signed in; only a retry switches
    // to the current user.
    await w.creations.storeNew(entry('alice', 1));
    expect(w.records.get('doc-1')).toMatchObject({ owner: 'alice' });
  });

  it('does nothing with kept creations while nobody is signed in', async () => {
    const w = world(null);
    w.kept.set('alice_1', entry('alice', 1));
    await expect(w.creations.storeKept()).resolves.toBe(0);
    expect(w.uploads).toEqual([]);
    expect(w.kept.size).toBe(1);
  });

  it('drops a creation whose picture no decoder accepts, without a retry', async () => {
    const w = world();
    w.makeUnreadable();
    await expect(w.creations.storeNew(entry('alice', 1))).resolves.toBe(false);
    expect(w.kept.size).toBe(0);
    expect(w.timers).toEqual([]);
    expect(w.lines.some((l) => l.startsWith('Dropping a creation'))).toBe(true);
  });

  it('waits longer after each failure, up to five minutes, and starts again after a success', async () => {
    const w = world();
    // More than the nine attempts that fail below: one from storeNew and eight from the loop.
    w.failures.upload = 10;
    await w.creations.storeNew(entry('alice', 1));
    for (let i = 0; i < 8; i++) {
      w.timers[w.timers.length - 1].run();
      await w.creations.storeKept();
    }
    // The delay doubles from 5 s to 160 s; the next doubling, 320 s, is cut to 300 s and stays
    // there.
    expect(w.timers.map((t) => t.ms)).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000,
    ]);
    w.failures.upload = 0;
    // Running the callback also clears the pending-timer mark. Without that, the failure of the
    // second creation would set no new timer, and the last delay would still be 300 s.
    w.timers[w.timers.length - 1].run();
    await w.creations.storeKept();
    w.failures.upload = 1;
    await w.creations.storeNew(entry('alice', 2));
    expect(w.timers[w.timers.length - 1].ms).toBe(5_000);
  });

  it('never stores the same creation twice at once', async () => {
    const w = world();
    // Not awaited on purpose: the key is claimed synchronously, so storeKept finds the creation
    // listed but already under way, skips it and counts 0.
    const first = w.creations.storeNew(entry('alice', 1));
    expect(w.creations.isStoring()).toBe(true);
    await expect(w.creations.storeKept()).resolves.toBe(0);
    await expect(first).resolves.toBe(true);
    expect(w.uploads).toHaveLength(1);
    expect(w.creations.isStoring()).toBe(false);
  });

  it('still tries the cloud when the device cannot keep the creation', async () => {
    const w = world();
    // Works after construction because the store object is shared; the entry then goes to the
    // in-memory map and the attempt carries on.
    w.deps.store.put = () => Promise.reject(new Error('disk full'));
    await expect(w.creations.storeNew(entry('alice', 1))).resolves.toBe(true);
    expect(w.records.has('doc-1')).toBe(true);
    expect(w.lines).toContain(
      'warn The device refused to keep the creation (Error: disk full); it is kept in memory only and is lost if the app closes before it is stored',
    );
  });

  it('reports how each storing stands: saving, retrying after a failure, saved, or dropped once deleted', async () => {
    const w = world();
    const seen: string[] = [];
    // Added late, which works because the listener is looked up on deps at each report.
    Object.assign(w.deps, {
      onProgress: (e: PendingCreation, state: string) => void seen.push(e.key + ' ' + state),
    });
    w.failures.upload = 1;
    await expect(w.creations.storeNew(entry('alice', 1))).resolves.toBe(false);
    expect(seen).toEqual(['alice_1 saving', 'alice_1 retrying']);
    await expect(w.creations.storeKept()).resolves.toBe(1);
    // The first 'retrying' comes from storeKept marking waiting creations before it starts any
    // attempt.
    expect(seen.slice(2)).toEqual(['alice_1 retrying', 'alice_1 saving', 'alice_1 saved']);
    w.failures.upload = 1;
    await w.creations.storeNew(entry('alice', 2));
    seen.length = 0;
    await w.creations.forget('doc-2');
    expect(seen).toEqual(['alice_2 dropped']);
    expect(w.kept.size).toBe(0);
  });
});
