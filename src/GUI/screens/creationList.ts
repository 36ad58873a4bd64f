import type { CreationData } from '../../Data/CreationData';
import { TimeoutError } from '../../lib/http';
import type { Network } from '../../platform/network';

/** Why a list could not be read: shown to the user as a short reason. */
export type ListProblem = 'offline' | 'timeout' | 'failed';

export interface ListState {
  /** Absent until the first answer; empty when there is nothing to show. */
  items?: CreationData[];
  hasMore: boolean;
  /** A first load (or its retry) is under way. */
  loading: boolean;
  /** A refresh the user asked for (pull or Retry) is under way. */
  refreshing: boolean;
  /** Why the last load or refresh the user waits for failed; cleared by the next success. */
  problem?: ListProblem;
  /** The last request for a further page failed: the end of the list offers Retry. */
  moreFailed: boolean;
  offline: boolean;
}

/** Where a list's records come from. */
export interface ListSource {
  /** The first page, from the newest. */
  first(): Promise<CreationData[]>;
  /** The next page; absent for lists of one page. */
  more?(): Promise<CreationData[]>;
  /** The list again from the newest, at least `count` records when there are that many. */
  refresh(count: number): Promise<CreationData[]>;
  hasMore(): boolean;
}

export type { Network };

export function problemOf(e: unknown, online: boolean): ListProblem {
  if (!online) return 'offline';
  if (e instanceof TimeoutError) return 'timeout';
  return 'failed';
}

function withoutRepeats(list: CreationData[]): CreationData[] {
  const seen = new Set<string>();
  return list.filter((c) => {
    if (c.id === undefined) return true;
    if (seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}

function sameRecord(a: CreationData, b: CreationData): boolean {
  const keys = Object.keys(a) as (keyof CreationData)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** `fresh`, with the records that did not change kept as they were, so their tiles stay. */
function keepUnchanged(old: CreationData[] | undefined, fresh: CreationData[]): CreationData[] {
  if (!old) return fresh;
  const byId = new Map(old.map((c) => [c.id, c]));
  return fresh.map((c) => {
    const before = c.id === undefined ? undefined : byId.get(c.id);
    return before && sameRecord(before, c) ? before : c;
  });
}

/**
 * One creation list (History or Public) for the life of the process: a tab shown again finds
 * its records and scroll offset as it left them and refreshes them quietly.
 */
export class CreationListStore {
  private state: ListState;
  private readonly listeners = new Set<() => void>();
  private moreUnderWay = false;
  private refreshUnderWay: Promise<void> | undefined;
  // A further page asked for during a refresh: asked for again once it is done.
  private moreAfterRefresh = false;
  private refreshAgain = false;
  // Bumped by every first load: an older answer is dropped.
  private run = 0;
  // The run of the first load under way, if one is.
  private firstUnderWay: number | undefined;
  private impatient: ReturnType<typeof setTimeout> | undefined;
  // The records shown were kept from an earlier run and no query has answered for them yet.
  private fromKept = false;
  /** The grid's scroll offset, kept while the tab is away. */
  offset = 0;

  setOffset = (y: number): void => {
    this.offset = y;
  };

  constructor(
    private readonly source: ListSource,
    private readonly network: Network,
    /** A first load still unanswered after this shows the timeout reason with Retry. */
    private readonly patienceMs = 10_000,
  ) {
    this.state = {
      hasMore: false,
      loading: false,
      refreshing: false,
      moreFailed: false,
      offline: !network.isOnline(),
    };
    network.subscribe((online) => {
      this.set({ offline: !online });
      if (!online) return;
      // Back online: what failed is asked for again.
      if (this.state.items === undefined) {
        if (this.state.problem) this.load();
      } else {
        this.refresh(false);
      }
    });
  }

  getState = (): ListState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<ListState>): void {
    this.state = { ...this.state, ...change };
    for (const l of this.listeners) l();
  }

  /** True once a query has answered for the records shown (not only kept ones). */
  get confirmed(): boolean {
    return this.state.items !== undefined && !this.fromKept;
  }

  /**
   * Shows records kept from an earlier run before any query has answered; the next refresh
   * puts the cloud's in their place. Nothing happens once the list holds records or is loading.
   */
  seed(items: CreationData[], hasMore: boolean): boolean {
    if (this.state.items !== undefined || this.firstUnderWay !== undefined) return false;
    this.fromKept = true;
    this.set({ items, hasMore });
    return true;
  }

  /** Forgets every record and any answer on its way: the list belongs to another user now. */
  clear(): void {
    this.run++;
    this.fromKept = false;
    this.firstUnderWay = undefined;
    this.moreAfterRefresh = false;
    this.refreshAgain = false;
    this.refreshUnderWay = undefined;
    this.offset = 0;
    clearTimeout(this.impatient);
    this.set({
      items: undefined,
      hasMore: false,
      loading: false,
      refreshing: false,
      problem: undefined,
      moreFailed: false,
    });
  }

  /** The tab was shown: first load, or a quiet refresh of what it shows. */
  show(): void {
    if (this.state.items === undefined) {
      if (this.state.loading) return;
      // A read started ahead of time is waited for as if the tab had asked for it.
      if (this.firstUnderWay === this.run) {
        this.set({ loading: true, problem: undefined });
        this.beImpatient(this.run);
      } else this.load();
    } else if (!(this.fromKept && this.refreshUnderWay)) {
      // (Kept records: the refresh under way already puts them right.)
      this.refresh(false);
    }
  }

  /**
   * Reads the first page ahead of time, before the tab is shown, so that it opens with its
   * records. Quiet: a failure changes nothing, and showing the tab asks again.
   */
  prefetch(): Promise<CreationData[] | undefined> {
    // Kept records are put right by the cloud's at once, before the tab is shown.
    if (this.fromKept)
      return (this.refreshUnderWay ?? this.refresh(false)).then(() => this.state.items);
    if (this.state.items !== undefined || this.firstUnderWay !== undefined)
      return Promise.resolve(this.state.items);
    if (!this.network.isOnline()) return Promise.resolve(undefined);
    return this.load(true);
  }

  /** Retry after a failure, or pull-to-refresh. */
  retry(): void {
    if (this.state.items === undefined) return void this.load();
    // A refresh of kept records that failed or stalls is given up: the user asks afresh.
    if (this.fromKept && this.state.problem) {
      this.run++;
      this.refreshUnderWay = undefined;
      this.refreshAgain = false;
    }
    this.refresh(true);
  }

  private beImpatient(run: number): void {
    // The request keeps its own longer time limit; the user is not kept waiting that long.
    clearTimeout(this.impatient);
    this.impatient = setTimeout(() => {
      if (run === this.run && this.state.loading) this.set({ loading: false, problem: 'timeout' });
    }, this.patienceMs);
  }

  private load(quiet = false): Promise<CreationData[] | undefined> {
    const run = ++this.run;
    const online = this.network.isOnline();
    if (!online) {
      this.set({ loading: false, problem: 'offline', offline: true });
      return Promise.resolve(undefined);
    }
    if (!quiet) {
      this.set({ loading: true, problem: undefined, moreFailed: false });
      this.beImpatient(run);
    }
    this.firstUnderWay = run;
    return this.source
      .first()
      .then(
        (items) => {
          // A late answer is still welcome while nothing newer was asked for.
          if (run !== this.run) return undefined;
          this.fromKept = false;
          this.set({ items, hasMore: this.source.hasMore(), loading: false, problem: undefined });
          return items;
        },
        (e: unknown) => {
          if (run !== this.run) return undefined;
          console.log('Creation list failed: ' + String(e));
          // Nobody waits for a read ahead of time that fails: the tab asks again when shown.
          if (quiet && !this.state.loading) return undefined;
          this.set({ loading: false, problem: problemOf(e, this.network.isOnline()) });
          return undefined;
        },
      )
      .finally(() => {
        if (this.firstUnderWay === run) this.firstUnderWay = undefined;
        if (run === this.run) clearTimeout(this.impatient);
      });
  }

  /** The list again from the newest, as long as it is now; `asked` when the user waits for it. */
  refresh(asked: boolean): Promise<void> {
    if (this.state.items === undefined) {
      this.load();
      return Promise.resolve();
    }
    if (!this.network.isOnline()) {
      this.set({ offline: true, refreshing: false, ...(asked ? { problem: 'offline' } : {}) });
      return Promise.resolve();
    }
    if (asked) this.set({ refreshing: true, problem: undefined });
    // One at a time; a refresh asked for meanwhile runs once more after it, as the records may
    // have changed since it began.
    if (this.refreshUnderWay) {
      this.refreshAgain = true;
      return this.refreshUnderWay;
    }
    const count = Math.max(1, this.state.items.length);
    const run = this.run;
    // Kept records wait for their first answer no longer than a first load does.
    if (this.fromKept) {
      clearTimeout(this.impatient);
      this.impatient = setTimeout(() => {
        if (run === this.run && this.fromKept && this.refreshUnderWay)
          this.set({ problem: 'timeout', refreshing: false });
      }, this.patienceMs);
    }
    const once = this.source.refresh(count).then(
      (items) => {
        // Cleared meanwhile: these are the records of the user before.
        if (run !== this.run) return;
        clearTimeout(this.impatient);
        this.fromKept = false;
        this.set({
          items: keepUnchanged(this.state.items, items),
          hasMore: this.source.hasMore(),
          problem: undefined,
          moreFailed: false,
          refreshing: false,
        });
      },
      (e: unknown) => {
        if (run !== this.run) return;
        clearTimeout(this.impatient);
        console.log('Refreshing the creation list failed: ' + String(e));
        const problem = problemOf(e, this.network.isOnline());
        // A quiet refresh that fails leaves the list as it was and says nothing, unless the
        // records shown are kept ones the cloud has not answered for.
        this.set(this.state.refreshing || this.fromKept ? { problem, refreshing: false } : {});
      },
    );
    const chained: Promise<void> = once.then(() => {
      // Given up by a Retry: the refresh it started is the one under way.
      if (this.refreshUnderWay !== chained) return;
      this.refreshUnderWay = undefined;
      if (this.refreshAgain) {
        this.refreshAgain = false;
        return this.refresh(false);
      }
      if (this.moreAfterRefresh) {
        this.moreAfterRefresh = false;
        this.loadMore();
      }
    });
    this.refreshUnderWay = chained;
    return chained;
  }

  /**
   * Drops a deleted creation's record at once; the cursor stands on values, so paging goes on
   * unchanged, and when every shown record went while more exist, the next page comes.
   */
  remove(id: string): void {
    const items = this.state.items;
    if (items === undefined || !items.some((c) => c.id === id)) return;
    const rest = items.filter((c) => c.id !== id);
    this.set({ items: rest });
    if (rest.length === 0 && this.state.hasMore) this.loadMore();
  }

  /** The next page, when there is one and none is under way. */
  loadMore(): void {
    const more = this.source.more;
    const items = this.state.items;
    if (!more || items === undefined || !this.state.hasMore) return;
    // Kept records hold no cursor: the cloud's first page comes first, the next one after it.
    if (this.fromKept && !this.refreshUnderWay) void this.refresh(false);
    if (this.refreshUnderWay) this.moreAfterRefresh = true;
    if (this.moreUnderWay || this.refreshUnderWay) return;
    this.moreUnderWay = true;
    const run = this.run;
    if (this.state.moreFailed) this.set({ moreFailed: false });
    more.call(this.source).then(
      (page) => {
        this.moreUnderWay = false;
        if (run !== this.run || this.state.items === undefined) return;
        this.set({
          items: withoutRepeats([...this.state.items, ...page]),
          hasMore: this.source.hasMore(),
        });
      },
      (e: unknown) => {
        this.moreUnderWay = false;
        console.log('A further page failed: ' + String(e));
        if (run === this.run) this.set({ moreFailed: true });
      },
    );
  }
}
