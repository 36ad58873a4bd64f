// The Firestore counter's logic over a stand-in of the transaction API: the Firestore emulator
// cannot run on these machines, so only the reads and writes inside the transaction are real here.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Firestore } from 'firebase-admin/firestore';
import { COUNTS, firestoreCounter } from '../src/counter.ts';

function fakeFirestore() {
  const docs = new Map<string, Record<string, unknown>>();
  let chain = Promise.resolve();
  const db = {
    collection: (name: string) => ({
      doc: (id: string) => ({
        path: `${name}/${id}`,
        get: async () => ({ get: (f: string) => docs.get(`${name}/${id}`)?.[f] }),
      }),
    }),
    // One transaction at a time, as Firestore's retries make it look to the code inside.
    runTransaction<T>(fn: (tx: unknown) => Promise<T>): Promise<T> {
      const run = chain.then(() =>
        fn({
          get: async (ref: { path: string }) => ({ get: (f: string) => docs.get(ref.path)?.[f] }),
          set: (ref: { path: string }, data: Record<string, unknown>) =>
            void docs.set(ref.path, data),
        }),
      );
      chain = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
  };
  return { db: db as unknown as Firestore, docs };
}

it('counts up to the limit per user and day, gives back, and never goes below zero', async () => {
  const { db, docs } = fakeFirestore();
  const counter = firestoreCounter(db);
  const takes = await Promise.all([1, 2, 3].map(() => counter.take('u1', '2026-12-20', 2)));
  assert.deepEqual(takes.sort(), [false, true, true]);
  assert.equal(await counter.take('u2', '2026-12-20', 2), true, 'another user has their own count');
  assert.equal(await counter.take('u1', '2026-12-21', 2), true, 'a new UTC day starts at zero');
  await counter.giveBack('u1', '2026-12-20');
  assert.equal(await counter.take('u1', '2026-12-20', 2), true);
  await counter.giveBack('u3', '2026-12-20');
  assert.deepEqual(docs.get(`${COUNTS}/u1_2026-12-20`), { uid: 'u1', day: '2026-12-20', n: 2 });
  assert.equal(docs.has(`${COUNTS}/u3_2026-12-20`), false);
  assert.deepEqual(
    await Promise.all([counter.used('u1', '2026-12-20'), counter.used('u3', '2026-12-20')]),
    [2, 0],
  );
});
