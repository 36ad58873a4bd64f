/*
 * Checks that a store's answers about users and createdAt types follow each change to its data.
 * Every question is asked before and after a write, a rollback, a delete or a wipe on the same
 * open store, so an answer remembered from before the change would fail the test. The steps build
 * on each other and must keep their order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Store, type StoredDoc } from '../src/storage.ts';

describe('the store', () => {
  it('never answers from memory what a write, a rolled-back transaction or a wipe changed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-store-test-'));
    const store = new Store(dir);
    const doc = (id: string, createdAt: StoredDoc['fields'][string]): StoredDoc => ({
      collection: 'creations',
      id,
      fields: { createdAt },
      createUs: 1,
      updateUs: 1,
    });
    // Runs fn inside a transaction and then throws, which undoes its writes; assert.throws absorbs
    // the error so the test can go on.
    const rollBack = (fn: () => void) =>
      assert.throws(() =>
        store.transaction(() => {
          fn();
          throw new Error('roll back');
        }),
      );
    try {
      store.putDoc(doc('a', { timestampValue: '2024-01-01T00:00:00Z' }));
      assert.equal(store.hasNonTimestampCreatedAt('creations'), false);
      rollBack(() => {
        store.putDoc(doc('b', { stringValue: 'yesterday' }));
        // Inside the transaction the uncommitted write already counts; after the rollback the
        // answer has to return to false.
        assert.equal(store.hasNonTimestampCreatedAt('creations'), true);
      });
      assert.equal(store.hasNonTimestampCreatedAt('creations'), false);
      store.putDoc(doc('b', { stringValue: 'yesterday' }));
      assert.equal(store.hasNonTimestampCreatedAt('creations'), true);
      store.deleteDoc('creations', 'b');
      assert.equal(store.hasNonTimestampCreatedAt('creations'), false);

      rollBack(() => {
        store.createUser('u1', 1);
        assert.equal(store.hasUser('u1'), true);
      });
      assert.equal(store.hasUser('u1'), false);
      store.createUser('u1', 1);
      assert.equal(store.hasUser('u1'), true);
      store.putDoc(doc('c', { stringValue: 'later' }));
      assert.equal(store.hasNonTimestampCreatedAt('creations'), true);
      // Both answers are true just before the wipe, so a remembered one would show.
      store.wipe();
      assert.equal(store.hasUser('u1'), false);
      assert.equal(store.hasNonTimestampCreatedAt('creations'), false);
    } finally {
      store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
