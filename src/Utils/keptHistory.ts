import type { CreationData } from '../Data/CreationData';

/** Records of the first History page kept; the grid's first rows need no more. */
export const KEPT_PAGE = 8;

const KEY = 'historyPage';

/** The part of the preference store the kept page lives in. */
export interface KeptHistoryStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeptPage {
  /** The user whose creations these are. */
  uid: string;
  items: CreationData[];
  hasMore: boolean;
}

const FIELDS = ['id', 'prompt', 'sourcePrompt', 'style', 'url', 'thumbUrl', 'owner'] as const;

function plainRecord(value: unknown): CreationData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string') return undefined;
  const record: CreationData = {};
  for (const k of FIELDS) if (typeof v[k] === 'string') record[k] = v[k];
  for (const k of ['width', 'height'] as const) if (typeof v[k] === 'number') record[k] = v[k];
  if (v.hidden === true) record.hidden = true;
  return record;
}

function parse(raw: string | undefined): KeptPage | undefined {
  if (raw === undefined) return undefined;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v.uid !== 'string' || !Array.isArray(v.items)) return undefined;
    const items = v.items.map(plainRecord);
    if (items.some((c) => c === undefined)) return undefined;
    return { uid: v.uid, items: items as CreationData[], hasMore: v.hasMore === true };
  } catch {
    return undefined;
  }
}

/**
 * The first page of one user's History as the device last saw it, so that a returning user's
 * tab opens with its tiles while the query is still on its way. Records only (the pictures stay
 * in the cloud), for one user at a time; a creation deleted during this run is never kept again.
 */
export class KeptHistory {
  private readonly deleted = new Set<string>();
  private written: string | undefined;

  /** `store` is absent while the preference store is not open (then nothing is kept). */
  constructor(private readonly store: () => KeptHistoryStore | undefined) {}

  /** The kept page, if there is one and it is readable. */
  read(): KeptPage | undefined {
    const page = parse(this.store()?.getString(KEY));
    if (!page) return undefined;
    return { ...page, items: page.items.filter((c) => !this.deleted.has(c.id ?? '')) };
  }

  /** Keeps the first page of `items` as `uid`'s (none when empty); writes only a change. */
  keep(uid: string, items: CreationData[], hasMore: boolean): void {
    const store = this.store();
    if (!store) return;
    const shown = items.filter((c) => c.id !== undefined && !this.deleted.has(c.id));
    // No creations: the tab waits for the cloud rather than say so from an old page.
    if (shown.length === 0) return this.drop();
    const page: KeptPage = {
      uid,
      items: shown.slice(0, KEPT_PAGE),
      hasMore: hasMore || shown.length > KEPT_PAGE,
    };
    const raw = JSON.stringify(page);
    if (raw === (this.written ?? store.getString(KEY))) return;
    this.written = raw;
    void store.setString(KEY, raw);
  }

  /** A creation the user deleted: out of the kept page, and never kept again in this run. */
  forget(id: string): void {
    this.deleted.add(id);
    const page = this.read();
    if (page) this.keep(page.uid, page.items, page.hasMore);
  }

  /** Another user, or none: the page kept for the last one goes. */
  drop(): void {
    const store = this.store();
    this.written = undefined;
    if (store?.getString(KEY) !== undefined) void store.remove(KEY);
  }
}
