/*
 * Tests KeptHistory over a Map that plays the preference store. Several tests write through one
 * instance and read through a second one over the same store, as a later start of the app would.
 * That shows what was really stored, apart from the deleted ids and the last written text that the
 * first instance holds in memory.
 */
import type { CreationData } from '../Data/CreationData';
import { KeptHistory, type KeptHistoryStore } from './keptHistory';

const records = (n: number): CreationData[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, prompt: `p${i}`, thumbUrl: `t${i}` }));

/** The preference store's in-memory view, counting writes. */
function prefs(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [['historyPage', initial]]);
  const writes: string[] = [];
  const store: KeptHistoryStore = {
    getString: (k) => values.get(k),
    // The value is set before the promise is returned, so keep, which does not await the write,
    // can be checked at once.
    setString: async (k, v) => {
      values.set(k, v);
      writes.push(v);
    },
    remove: async (k) => void values.delete(k),
  };
  return { store, writes, values };
}

describe('KeptHistory', () => {
  it('keeps the first page of eight with whether more follow, and writes only a change', () => {
    const p = prefs();
    const kept = new KeptHistory(() => p.store);
    // Ten records with hasMore false: eight are kept, and hasMore becomes true because 10 > 8.
    kept.keep('alice', records(10), false);
    kept.keep('alice', records(10), false);
    expect(p.writes).toHaveLength(1);
    const page = new KeptHistory(() => p.store).read();
    expect(page).toMatchObject({ uid: 'alice', hasMore: true });
    expect(page?.items.map((c) => c.id)).toEqual(records(8).map((c) => c.id));
  });

  it('a creation deleted is out of the kept page and not kept again in this run', () => {
    const p = prefs();
    const kept = new KeptHistory(() => p.store);
    kept.keep('alice', records(3), false);
    kept.forget('c1');
    // The new instance knows of no deletion, so c1 must be gone from the stored page itself.
    expect(new KeptHistory(() => p.store).read()?.items.map((c) => c.id)).toEqual(['c0', 'c2']);
    // A query that answered before the deletion reached the cloud still names it.
    kept.keep('alice', records(3), false);
    expect(kept.read()?.items.map((c) => c.id)).toEqual(['c0', 'c2']);
  });

  // One bad record is enough to discard the whole page.
  it.each([
    ['not JSON', '{'],
    ['no user', JSON.stringify({ items: [] })],
    ['a record without an id', JSON.stringify({ uid: 'a', items: [{ prompt: 'x' }] })],
    ['records not a list', JSON.stringify({ uid: 'a', items: {} })],
  ])('a kept page that is %s reads as none', (_, raw) => {
    expect(new KeptHistory(() => prefs(raw).store).read()).toBeUndefined();
  });

  it('keeps only the fields of a record, and nothing while the store is closed', () => {
    const p = prefs();
    // extra is not among the copied fields, so it is lost on reading.
    const odd = { id: 'x', prompt: 'p', extra: 'no', width: 3 } as CreationData;
    new KeptHistory(() => p.store).keep('alice', [odd], false);
    expect(new KeptHistory(() => p.store).read()?.items).toEqual([
      { id: 'x', prompt: 'p', width: 3 },
    ]);
    // With no store keep returns early, so the count stays at alice's one write.
    new KeptHistory(() => undefined).keep('bob', records(1), false);
    expect(p.writes).toHaveLength(1);
  });

  it('dropped, nothing is read', () => {
    const p = prefs();
    const kept = new KeptHistory(() => p.store);
    kept.keep('alice', records(2), false);
    kept.drop();
    expect(kept.read()).toBeUndefined();
    expect(p.values.size).toBe(0);
  });
});
