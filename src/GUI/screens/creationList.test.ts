/*
 * Drives CreationListStore through loads, refreshes, paging, deletion and user changes, against a
 * fake source whose requests stay pending until the test answers them. A test calls the store,
 * reads which requests wait, answers one by its label, then checks the state the store publishes.
 * Because the test picks the moment of each answer, overlapping and late answers can be played out
 * in a fixed order. A table of sizes for wantsMore closes the suite.
 */
import type { CreationData } from '../../Data/CreationData';
import { TimeoutError } from '../../lib/http';
import { CreationListStore, type ListSource } from './creationList';
import { wantsMore } from '../components/ImageGallery';

/**
 * Builds fresh objects on each call: page(8, 8) gives c8 to c15, and two calls with equal
 * arguments give equal but not identical records. The test on unchanged records depends on that
 * difference.
 */
const page = (from: number, n: number): CreationData[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, prompt: `p${from + i}`, url: 'u' }));

/** A source whose answers are handed out by hand, so the test sets their order. */
function harness(online = true) {
  // Requests not yet answered, oldest first; an entry leaves when it is answered, so an empty list
  // means the store is asking for nothing.
  const waiting: {
    what: string;
    resolve: (p: CreationData[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // What the source's hasMore() reports until an answer changes it.
  let more = true;
  const ask = (what: string) =>
    new Promise<CreationData[]>((resolve, reject) => waiting.push({ what, resolve, reject }));
  // The refresh label carries the count, so a test can check how many records the store asked to
  // have again.
  const source: ListSource = {
    first: () => ask('first'),
    more: () => ask('more'),
    refresh: (count) => ask('refresh ' + count),
    hasMore: () => more,
  };
  // Replaced when the store subscribes in its constructor; setOnline calls it later to play a
  // network change.
  let networkListener: (online: boolean) => void = () => undefined;
  const network = {
    isOnline: () => online,
    subscribe: (l: (o: boolean) => void) => {
      networkListener = l;
      return () => undefined;
    },
  };
  // A patience of 200 ms in place of the default 10 seconds lets the tests wait 250 ms of real
  // time to see it run out.
  const store = new CreationListStore(source, network, 200);
  // Settles the oldest waiting request with this label and throws when there is none, so each call
  // also checks that the request was made. Leaving out hasMore keeps the value of the answer
  // before.
  const answer = async (what: string, value: CreationData[] | Error, hasMore = more) => {
    const i = waiting.findIndex((w) => w.what === what);
    if (i < 0)
      throw new Error(`no request "${what}" waiting; waiting: ${waiting.map((w) => w.what)}`);
    const [w] = waiting.splice(i, 1);
    // Must be set before the promise settles, because the store reads hasMore() in its success
    // handler.
    more = hasMore;
    if (value instanceof Error) w.reject(value);
    else w.resolve(value);
    // The timer fires after the queued promise callbacks, so the store's handlers, and any
    // follow-up request they start, have run before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  const setOnline = (o: boolean) => {
    // The flag changes before the listener runs, since the store asks isOnline() again while
    // reacting to the change.
    online = o;
    networkListener(o);
  };
  return { store, answer, waiting: () => waiting.map((w) => w.what), setOnline };
}

const ids = (items?: CreationData[]) => items?.map((c) => c.id);

describe('CreationListStore', () => {
  it.each([
    ['a refused query', new Error('503'), 'failed'],
    ['a query past its time limit', new TimeoutError('Reading History', 30_000), 'timeout'],
  ])('%s shows its reason; Retry loads the list', async (_, error, problem) => {
    const h = harness();
    h.store.show();
    expect(h.store.getState().loading).toBe(true);
    await h.answer('first', error);
    expect(h.store.getState()).toMatchObject({ loading: false, problem });
    expect(h.store.getState().items).toBeUndefined();
    // With no records to keep, Retry goes through the first load again, hence another 'first' and
    // not a refresh.
    h.store.retry();
    await h.answer('first', page(0, 8));
    expect(h.store.getState()).toMatchObject({ problem: undefined, hasMore: true });
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 8)));
  });

  it('a first load that takes too long offers Retry, and a late answer still shows', async () => {
    const h = harness();
    h.store.show();
    // Outlasts the 200 ms patience. The timer only ends the loading state; the request stays the
    // current run, so its answer below is accepted.
    await new Promise((r) => setTimeout(r, 250));
    expect(h.store.getState()).toMatchObject({ loading: false, problem: 'timeout' });
    await h.answer('first', page(0, 2), false);
    expect(h.store.getState().problem).toBeUndefined();
    expect(ids(h.store.getState().items)).toEqual(['c0', 'c1']);
  });

  it('offline: no query, the offline reason, and the list loads once the network is back', async () => {
    const h = harness(false);
    h.store.show();
    expect(h.waiting()).toEqual([]);
    expect(h.store.getState()).toMatchObject({ problem: 'offline', offline: true });
    // The listener loads at once because there are no records and a problem is set; the test needs
    // no second show().
    h.setOnline(true);
    expect(h.store.getState().offline).toBe(false);
    await h.answer('first', page(0, 3), false);
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 3)));
  });

  it('shown again, keeps its records and refreshes as many of them quietly', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 8));
    h.store.loadMore();
    await h.answer('more', page(8, 8));
    h.store.offset = 1200;
    h.store.show();
    // Two pages of 8 are held, so 16 records are asked for and the user keeps the length already
    // scrolled through.
    expect(h.waiting()).toEqual(['refresh 16']);
    expect(h.store.getState()).toMatchObject({ refreshing: false });
    // A creation made meanwhile comes first.
    await h.answer('refresh 16', [{ id: 'new', url: 'u' }, ...page(0, 15)]);
    expect(ids(h.store.getState().items)?.slice(0, 2)).toEqual(['new', 'c0']);
    expect(h.store.offset).toBe(1200);
  });

  it('a refresh asked for while one is under way runs again after it', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 2), false);
    const first = h.store.refresh(false);
    // Gets the same promise as the first call and marks one more run. That promise settles only
    // after the second run, so both callers see the newest records.
    const second = h.store.refresh(false);
    expect(h.waiting()).toEqual(['refresh 2']);
    await h.answer('refresh 2', page(0, 2), false);
    // This is the second request: the first was answered and left the queue.
    expect(h.waiting()).toEqual(['refresh 2']);
    await h.answer('refresh 2', [{ id: 'new', url: 'u' }, ...page(0, 2)], false);
    await Promise.all([first, second]);
    expect(ids(h.store.getState().items)).toEqual(['new', 'c0', 'c1']);
  });

  it('a quiet refresh that fails changes nothing; one the user asked for says why', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 3), false);
    h.store.show();
    await h.answer('refresh 3', new Error('down'));
    expect(h.store.getState()).toMatchObject({ problem: undefined, refreshing: false });
    h.store.retry();
    expect(h.store.getState().refreshing).toBe(true);
    await h.answer('refresh 3', new Error('down'));
    expect(h.store.getState()).toMatchObject({ problem: 'failed', refreshing: false });
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 3)));
  });

  it('asks for one further page at a time, none during a refresh, and offers Retry after a failure', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 8));
    h.store.loadMore();
    h.store.loadMore();
    expect(h.waiting()).toEqual(['more']);
    await h.answer('more', new Error('lost'));
    expect(h.store.getState().moreFailed).toBe(true);
    // Asking again is what clears the failure mark, before the new answer arrives.
    h.store.loadMore();
    expect(h.store.getState().moreFailed).toBe(false);
    // The page overlaps the list by c7: 8 held plus 2 received, less 1 repeat, gives c0 to c8.
    await h.answer('more', [...page(7, 1), ...page(8, 1)], false);
    // A record that came twice is shown once.
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 9)));
    h.store.loadMore();
    expect(h.waiting()).toEqual([]);
  });

  it('drops a deleted creation at once, and asks for the next page when none is left', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 2));
    // An id the list does not hold changes nothing.
    h.store.remove('c9');
    expect(ids(h.store.getState().items)).toEqual(['c0', 'c1']);
    h.store.remove('c0');
    expect(ids(h.store.getState().items)).toEqual(['c1']);
    expect(h.waiting()).toEqual([]);
    // Removing the last record while hasMore is true asks for the next page; with c1 still left,
    // no request was made.
    h.store.remove('c1');
    expect(h.store.getState().items).toEqual([]);
    expect(h.waiting()).toEqual(['more']);
    await h.answer('more', page(2, 1), false);
    expect(ids(h.store.getState().items)).toEqual(['c2']);
  });

  it.each([
    ['answered before the tab is shown: it opens with the records', 'before'],
    ['still under way when the tab is shown: the tab waits for it', 'after'],
  ])('a first page read ahead, %s', async (_, when) => {
    const h = harness();
    void h.store.prefetch();
    expect(h.store.getState().loading).toBe(false);
    if (when === 'before') await h.answer('first', page(0, 8));
    h.store.show();
    if (when === 'after') {
      // Showing the tab adopts the read already under way: loading turns on, but no second 'first'
      // is sent.
      expect(h.store.getState().loading).toBe(true);
      await h.answer('first', page(0, 8));
    }
    expect(h.waiting()).toEqual(when === 'before' ? ['refresh 8'] : []);
    expect(h.store.getState()).toMatchObject({ loading: false, problem: undefined });
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 8)));
  });

  it('a page read ahead that fails says nothing; showing the tab asks again', async () => {
    const h = harness();
    void h.store.prefetch();
    await h.answer('first', new Error('503'));
    expect(h.store.getState().problem).toBeUndefined();
    expect(h.store.getState().loading).toBe(false);
    // The failed read is no longer marked as under way, so this starts a new first load.
    h.store.show();
    expect(h.waiting()).toEqual(['first']);
    // Failing while the tab waits for it, it says why.
    void h.store.prefetch();
    await h.answer('first', new Error('503'));
    expect(h.store.getState()).toMatchObject({ loading: false, problem: 'failed' });
  });

  it('a further page asked for during a refresh is asked for once it is done', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 8));
    h.store.show();
    h.store.loadMore();
    // Both calls set one flag, so a single 'more' follows the refresh.
    h.store.loadMore();
    expect(h.waiting()).toEqual(['refresh 8']);
    await h.answer('refresh 8', page(0, 8));
    expect(h.waiting()).toEqual(['more']);
    await h.answer('more', page(8, 4), false);
    expect(ids(h.store.getState().items)).toEqual(ids(page(0, 12)));
  });

  it('a refresh keeps the records that did not change as they were', async () => {
    const h = harness();
    h.store.show();
    await h.answer('first', page(0, 3), false);
    const before = h.store.getState().items ?? [];
    h.store.show();
    // Same id as before but one key more, so it counts as changed.
    const changed = { ...page(1, 1)[0], hidden: true };
    await h.answer('refresh 3', [{ id: 'new', url: 'u' }, ...page(0, 1), changed, ...page(2, 1)]);
    const after = h.store.getState().items ?? [];
    expect(ids(after)).toEqual(['new', 'c0', 'c1', 'c2']);
    // Compares by identity: c0 and c2 arrive as new objects with equal values, and the store puts
    // its old ones back; the new record and the altered c1 are taken from the answer.
    expect(after.map((c) => before.includes(c))).toEqual([false, true, false, true]);
    expect(after[2].hidden).toBe(true);
  });

  it('kept records show at once; the first answer replaces them, one deleted elsewhere goes', async () => {
    const h = harness();
    expect(h.store.seed(page(0, 3), false)).toBe(true);
    expect(h.store.confirmed).toBe(false);
    // Read ahead and shown, in either order: one query answers for them, not two.
    void h.store.prefetch();
    h.store.show();
    void h.store.prefetch();
    expect(h.waiting()).toEqual(['refresh 3']);
    expect(ids(h.store.getState().items)).toEqual(['c0', 'c1', 'c2']);
    await h.answer('refresh 3', [{ id: 'new', url: 'u' }, ...page(0, 1), ...page(2, 1)], false);
    expect(ids(h.store.getState().items)).toEqual(['new', 'c0', 'c2']);
    expect(h.store.confirmed).toBe(true);
  });

  it.each([
    [
      'fails',
      async (h: ReturnType<typeof harness>) => h.answer('refresh 2', new Error('503')),
      'failed',
    ],
    ['stalls', () => new Promise((r) => setTimeout(r, 250)), 'timeout'],
  ])(
    'kept records whose first answer %s say why, and Retry asks afresh',
    async (_, end, problem) => {
      const h = harness();
      h.store.seed(page(0, 2), false);
      void h.store.prefetch();
      await end(h);
      // The refresh was a quiet one, yet its problem shows, because no query has answered for the
      // kept records.
      expect(h.store.getState()).toMatchObject({ problem, refreshing: false });
      expect(ids(h.store.getState().items)).toEqual(['c0', 'c1']);
      // Retry starts a new run and lets go of the old refresh, so in the stalled case two 'refresh
      // 2' requests now wait, the old one first.
      h.store.retry();
      expect(h.store.getState().refreshing).toBe(true);
      if (problem === 'timeout') {
        // The stalled one answers at last: too late, it changes nothing.
        await h.answer('refresh 2', [{ id: 'late', url: 'u' }], false);
        expect(h.store.getState()).toMatchObject({ refreshing: true });
        expect(ids(h.store.getState().items)).toEqual(['c0', 'c1']);
      }
      await h.answer('refresh 2', page(1, 1), false);
      expect(h.store.getState()).toMatchObject({ problem: undefined, refreshing: false });
      expect(ids(h.store.getState().items)).toEqual(['c1']);
    },
  );

  it('scrolled to the end of kept records, the next page follows the first answer', async () => {
    const h = harness();
    h.store.seed(page(0, 8), true);
    // Kept records cannot be paged from, so this starts a refresh and remembers that a further
    // page is wanted.
    h.store.loadMore();
    expect(h.waiting()).toEqual(['refresh 8']);
    await h.answer('refresh 8', page(0, 8), true);
    expect(h.waiting()).toEqual(['more']);
    await h.answer('more', page(8, 2), false);
    expect(ids(h.store.getState().items)).toHaveLength(10);
  });

  it('cleared for another user: answers on their way for the one before are dropped', async () => {
    const h = harness();
    h.store.seed(page(0, 3), false);
    void h.store.prefetch();
    // Moves on to a new run, so the pending refresh no longer matches and its records are dropped
    // on arrival.
    h.store.clear();
    expect(h.store.getState().items).toBeUndefined();
    await h.answer('refresh 3', page(0, 3), false);
    expect(h.store.getState().items).toBeUndefined();
    h.store.show();
    await h.answer('first', [{ id: 'theirs', url: 'u' }], false);
    expect(ids(h.store.getState().items)).toEqual(['theirs']);
  });

  it('no record kept over a list already loaded or loading', async () => {
    const h = harness();
    void h.store.prefetch();
    // Refused because a first load is under way; the second try below is refused because records
    // are held.
    expect(h.store.seed(page(0, 3), false)).toBe(false);
    await h.answer('first', page(5, 1), false);
    expect(h.store.seed(page(0, 3), false)).toBe(false);
    expect(ids(h.store.getState().items)).toEqual(['c5']);
  });
});

describe('wantsMore', () => {
  // Content exactly as tall as the view still asks, 1700 in 1700, while 1800 does not. A size of 0
  // on either side asks for nothing, and neither does a list without more.
  it.each([
    [800, 1700, true, true],
    [1700, 1700, true, true],
    [1800, 1700, true, false],
    [800, 1700, false, false],
    [0, 1700, true, false],
    [800, 0, true, false],
  ])('content %i in a view of %i, more %s: ask %s', (content, view, more, ask) => {
    expect(wantsMore(content, view, more)).toBe(ask);
  });
});
