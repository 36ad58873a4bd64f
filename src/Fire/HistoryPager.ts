/** Where a listing stands: not started, positioned after an item, or exhausted. */
export type PageCursor<T> = undefined | T | 'exhausted';

/** Reads at most `count` items, newest first, after `after` (from the newest when undefined). */
export type FetchPage<T> = (after: T | undefined, count: number) => Promise<T[]>;

/**
 * Pages through a listing, newest first, with a look-ahead of one item, so that it never skips
 * or repeats an item:
 * - one page at a time: a call made while a page is under way completes with [] and leaves the
 *   cursor alone (the page under way delivers those items, once);
 * - a page that arrives after reset is dropped: it completes with [] and does not move the
 *   cursor of the listing that started afresh;
 * - a failed read leaves the cursor where it was.
 */
export class HistoryPager<T> {
  private _cursor: PageCursor<T>;
  // Bumped by reset: a page asked for before the reset is dropped when it arrives.
  private _generation = 0;
  private _busy: number | undefined;

  constructor(
    private readonly fetchPage: FetchPage<T>,
    private readonly pageSize: number,
  ) {}

  get cursor(): PageCursor<T> {
    return this._cursor;
  }

  /** True exactly when another page may follow. */
  hasMore(): boolean {
    return this._cursor !== undefined && this._cursor !== 'exhausted';
  }

  /** Back to the newest item. */
  reset(): void {
    this._cursor = undefined;
    this._generation++;
    this._busy = undefined;
  }

  /**
   * The listing again from the newest, page by page until it holds at least `count` items or is
   * exhausted; then the cursor stands after them and a page asked for before is dropped. A
   * failure leaves the cursor where it was.
   */
  async refresh(count: number): Promise<T[]> {
    const items: T[] = [];
    let after: T | undefined;
    let cursor: PageCursor<T>;
    for (;;) {
      const page = await this.fetchPage(after, this.pageSize + 1);
      const more = page.length > this.pageSize;
      items.push(...page.slice(0, this.pageSize));
      cursor = more ? page[this.pageSize - 1] : 'exhausted';
      if (!more || items.length >= count) break;
      after = page[this.pageSize - 1];
    }
    this.reset();
    this._cursor = cursor;
    return items;
  }

  async next(): Promise<T[]> {
    const cursor = this._cursor;
    if (cursor === 'exhausted') return [];
    const generation = this._generation;
    if (this._busy === generation) return [];
    this._busy = generation;
    try {
      const items = await this.fetchPage(cursor, this.pageSize + 1);
      if (generation !== this._generation) return [];
      this._cursor = items.length > this.pageSize ? items[this.pageSize - 1] : 'exhausted';
      return items.slice(0, this.pageSize);
    } finally {
      if (this._busy === generation) this._busy = undefined;
    }
  }
}
