// The Public feed's triggers over a stand-in of the Firestore transaction API (the Firestore
// emulator cannot run on these machines): which creations they list and unlist.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Firestore } from 'firebase-admin/firestore';
import { listNewCreation, unlistIfReported } from '../src/reports.ts';

function fakeFirestore(docs: Map<string, Record<string, unknown>>) {
  const snap = (path: string) => ({
    exists: docs.has(path),
    // Fields are read from the map when asked for, while `exists` is settled when the snapshot is
    // made.
    get: (f: string) => docs.get(path)?.[f],
  });
  const db = {
    collection: (name: string) => ({
      doc: (id: string) => ({ path: `${name}/${id}` }),
      where: (field: string, _op: '==', value: unknown) => ({
        limit: (n: number) => ({ query: { name, field, value, n } }),
      }),
    }),
    runTransaction: <T>(fn: (tx: unknown) => Promise<T>) =>
      fn({
        get: async (target: {
          path?: string;
          query?: { name: string; field: string; value: unknown; n: number };
        }) => {
          // A document reference carries `path` and a limited query carries `query`; that alone
          // tells the two kinds of read apart.
          if (target.path) return snap(target.path);
          const q = target.query!;
          const hits = [...docs].filter(
            ([p, d]) => p.startsWith(`${q.name}/`) && d[q.field] === q.value,
          );
          // Capped as a limited query would be: five matching reports under a limit of 3 give a
          // size of 3.
          return { size: Math.min(hits.length, q.n) };
        },
        // Merges into the stored fields, and would create a document that is absent. The check
        // that 'creations/gone' stays absent therefore shows that the trigger wrote nothing for
        // it.
        update: (ref: { path: string }, data: Record<string, unknown>) =>
          void docs.set(ref.path, { ...docs.get(ref.path), ...data }),
      }),
  };
  return db as unknown as Firestore;
}

it('lists a new creation once, and unlists it at the third report only', async () => {
  const docs = new Map<string, Record<string, unknown>>([
    ['creations/c1', { owner: 'o' }],
    ['creations/c2', { owner: 'o' }],
    ['reports/c2_a', { creation: 'c2' }],
    ['reports/c2_b', { creation: 'c2' }],
    ['reports/c2_c', { creation: 'c2' }],
  ]);
  const db = fakeFirestore(docs);
  await listNewCreation(db, 'c1');
  await listNewCreation(db, 'c2');
  await listNewCreation(db, 'gone');
  assert.equal(docs.get('creations/c1')?.listed, true);
  assert.equal(docs.get('creations/c2')?.listed, false, 'reported before its trigger ran');
  assert.equal(docs.has('creations/gone'), false);

  // Two reports must leave c1 listed; the third, added below, is the one that unlists it.
  docs.set('reports/c1_a', { creation: 'c1' });
  docs.set('reports/c1_b', { creation: 'c1' });
  await unlistIfReported(db, 'c1');
  assert.equal(docs.get('creations/c1')?.listed, true);
  docs.set('reports/c1_c', { creation: 'c1' });
  await unlistIfReported(db, 'c1');
  assert.equal(docs.get('creations/c1')?.listed, false);
  await listNewCreation(db, 'c1');
  assert.equal(docs.get('creations/c1')?.listed, false, 'a repeated delivery changes nothing');
});
