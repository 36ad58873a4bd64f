/*
 * Drives HistoryPager over in-memory listings of descending numbers, so a page's contents show at
 * once whether an item was skipped or repeated. The fake fetch honours the same contract as a real
 * one, at most count items after a given item, and records where each read started. Held promises
 * let a test decide when a page arrives, which is how overlapping calls and a reset during a read
 * are made repeatable. A page size of 8 is used throughout.
 */
import { HistoryPager } from './HistoryPager';

/** A listing of `n` items, newest first: n, n-1, ..., 1. */
function listing(n: number) {
  const items = Array.from({ length: n }, (_, i) => n - i);
  const calls: (number | undefined)[] = [];
  const fetchPage = jest.fn(async (after: number | undefined, count: number) => {
    calls.push(after);
    // With 20 items and after = 13, indexOf gives 7, so the slice starts at index 8, which holds
    // 12.
    const start = after === undefined ? 0 : items.indexOf(after) + 1;
    return items.slice(start, start + count);
  });
  return { items, calls, fetchPage };
}

function deferred<T>() {
  const d = {} as { promise: Promise<T>; resolve: (value: T) => void };
  // The Promise executor runs synchronously, so resolve is already set when deferred returns.
  d.promise = new Promise<T>((resolve) => (d.resolve = resolve));
  return d;
}

async function readAll(pager: HistoryPager<number>): Promise<number[][]> {
  // The first page is asked for unconditionally, because hasMore is false until a page has been
  // read.
  const pages = [await pager.next()];
  while (pager.hasMore()) pages.push(await pager.next());
  return pages;
}

describe('HistoryPager', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
    [20, [8, 8, 4]],
  ])('pages %i items as %j, each once, then is exhausted', async (n, sizes) => {
    const { items, fetchPage } = listing(n);
    const pager = new HistoryPager(fetchPage, 8);
    const pages = await readAll(pager);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(items);
    expect(pager.cursor).toBe('exhausted');
    expect(fetchPage).toHaveBeenCalledTimes(sizes.length);
    // Every read asks for 9, the page of 8 plus one look-ahead item. That is why 16 items need two
    // reads and no empty third: the second returns 8, fewer than 9, and ends the listing.
    expect(fetchPage.mock.calls.every(([, count]) => count === 9)).toBe(true);
    await expect(pager.next()).resolves.toEqual([]);
    expect(fetchPage).toHaveBeenCalledTimes(sizes.length);
  });

  it('continues after the last item it delivered, not after the look-ahead', async () => {
    const { calls, fetchPage } = listing(20);
    const pager = new HistoryPager(fetchPage, 8);
    await readAll(pager);
    // The pages end at 13 and 5; continuing after the look-ahead items 12 and 4 would lose those
    // two.
    expect(calls).toEqual([undefined, 13, 5]);
  });

  it('a call while a page is under way gets [] and the page under way is delivered once', async () => {
    const gate = deferred<void>();
    const { fetchPage } = listing(20);
    const pager = new HistoryPager<number>(async (after, count) => {
      await gate.promise;
      return fetchPage(after, count);
    }, 8);
    const first = pager.next();
    // Settles although the gate is still shut, so the second call does not wait for the first.
    await expect(pager.next()).resolves.toEqual([]);
    gate.resolve();
    await expect(first).resolves.toEqual([20, 19, 18, 17, 16, 15, 14, 13]);
    await expect(pager.next()).resolves.toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
  });

  it('drops a page that arrives after reset and starts afresh from the newest', async () => {
    const late = deferred<number[]>();
    const { fetchPage } = listing(20);
    let first = true;
    const pager = new HistoryPager<number>((after, count) => {
      if (first) {
        first = false;
        return late.promise;
      }
      return fetchPage(after, count);
    }, 8);
    const stale = pager.next();
    pager.reset();
    await expect(pager.next()).resolves.toEqual([20, 19, 18, 17, 16, 15, 14, 13]);
    // Four items are less than a page, so applying this late result would mark the fresh listing
    // as exhausted.
    late.resolve([4, 3, 2, 1]);
    await expect(stale).resolves.toEqual([]);
    expect(pager.cursor).toBe(13);
    await expect(pager.next()).resolves.toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
  });

  it('a failed read leaves the cursor where it was, and the same page is asked for again', async () => {
    const { calls, fetchPage } = listing(20);
    let fail = false;
    const pager = new HistoryPager<number>((after, count) => {
      if (fail) return Promise.reject(new Error('offline'));
      return fetchPage(after, count);
    }, 8);
    await pager.next();
    fail = true;
    await expect(pager.next()).rejects.toThrow('offline');
    expect(pager.cursor).toBe(13);
    expect(pager.hasMore()).toBe(true);
    fail = false;
    await expect(pager.next()).resolves.toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
    // The rejected read never reaches the recording fetch, so 13 appears once, from the repeat.
    expect(calls).toEqual([undefined, 13]);
  });
});
