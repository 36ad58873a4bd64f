import type { CreationData } from '../Data/CreationData';
import type { Logger } from '../lib/logger';
import type { PendingCreation, PendingStore } from '../platform/pendingCreations';

const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;

/** Bytes that no decoder accepts: no later attempt can store them. */
export class UnreadablePicture extends Error {}

export interface StoredPicture {
  url: string;
  width: number;
  height: number;
}

/** Everything the store reaches outside itself. */
export interface KeptCreationsDeps {
  /** The device store that keeps each creation until its record exists. */
  store: PendingStore;
  /** The user signed in now, if any. */
  currentUser(): string | undefined;
  recordExists(docId: string): Promise<boolean>;
  /** Uploads the picture for `uid`; fails with UnreadablePicture when it cannot be decoded. */
  upload(bytes: Uint8Array, timeStamp: number, uid: string): Promise<StoredPicture>;
  writeRecord(data: CreationData, docId: string): Promise<void>;
  /** Told once the creation's record exists, so whoever waits for it can go on. */
  onStored(key: string, docId: string): void;
  /** Told how the storing of each creation stands, for the screens that show it. */
  onProgress?(entry: PendingCreation, state: 'saving' | 'saved' | 'retrying' | 'dropped'): void;
  setTimer(run: () => void, ms: number): unknown;
  log: Pick<Logger, 'debug' | 'warn'>;
}

/**
 * The creations on their way to the cloud. Each is kept on the device before its first attempt
 * and removed once its record exists; a failure leaves it kept and schedules a retry with a
 * growing delay. A retry first checks the record id chosen before the first attempt, so a
 * creation is recorded once; the object path comes from the time stamp, so a repeated upload
 * replaces the same object.
 */
export class KeptCreations {
  // Creations being stored right now, by key: a retry never runs beside the first attempt.
  private readonly _storing = new Set<string>();
  private _run: Promise<number> | undefined;
  private _timerSet = false;
  private _retryDelay = RETRY_FIRST_MS;

  constructor(private readonly deps: KeptCreationsDeps) {}

  /** Stores a creation just made by `entry.owner`; completes with whether it reached the cloud. */
  storeNew(entry: PendingCreation): Promise<boolean> {
    return this._store(entry, true);
  }

  /**
   * Stores every kept creation (for the user signed in now); called once signed in and after a
   * failure. Completes with how many were stored.
   */
  storeKept(): Promise<number> {
    this._run ??= (async () => {
      let stored = 0;
      try {
        if (this.deps.currentUser() === undefined) return 0;
        const kept = await this.deps.store.list();
        // Kept from an earlier run: shown as waiting until their attempt starts.
        for (const entry of kept)
          if (!this._storing.has(entry.key)) this._progress(entry, 'retrying');
        for (const entry of kept) {
          if (await this._store(entry, false)) stored++;
        }
      } catch (e) {
        this.deps.log.warn('Pending creations could not be read: ' + String(e));
      } finally {
        this._run = undefined;
      }
      return stored;
    })();
    return this._run;
  }

  /** True while a creation is on its way to the cloud. */
  isStoring(): boolean {
    return this._storing.size > 0;
  }

  /** Keys of the creations still waiting to be stored. */
  async keys(): Promise<string[]> {
    return (await this.deps.store.list()).map((e) => e.key);
  }

  private async _store(entry: PendingCreation, fresh: boolean): Promise<boolean> {
    const { store } = this.deps;
    if (this._storing.has(entry.key)) return false;
    this._storing.add(entry.key);
    this._progress(entry, 'saving');
    try {
      if (fresh) {
        await store.put(entry).catch((e: unknown) => {
          this.deps.log.warn('Could not keep the creation on the device: ' + String(e));
        });
      } else if (await this.deps.recordExists(entry.docId)) {
        await store.remove(entry.key);
        this.deps.onStored(entry.key, entry.docId);
        this._progress(entry, 'saved');
        return true;
      }
      // A creation kept for a user the service has since replaced goes to the current user.
      const owner = fresh ? entry.owner : (this.deps.currentUser() ?? entry.owner);
      const stored = await this.deps.upload(entry.bytes, entry.timeStamp, owner);
      await this.deps.writeRecord(
        {
          prompt: entry.prompt,
          style: entry.style,
          url: stored.url,
          owner,
          width: stored.width,
          height: stored.height,
        },
        entry.docId,
      );
      this.deps.onStored(entry.key, entry.docId);
      await store.remove(entry.key);
      this._retryDelay = RETRY_FIRST_MS;
      this._progress(entry, 'saved');
      return true;
    } catch (e) {
      if (e instanceof UnreadablePicture) {
        // Trying again would fail the same way, at every start, for ever.
        this.deps.log.debug('Dropping a creation whose picture cannot be decoded: ' + e.message);
        await store.remove(entry.key).catch(() => undefined);
        this._progress(entry, 'dropped');
        return false;
      }
      this.deps.log.debug(
        'Storing the creation failed; it is kept for a later attempt: ' + String(e),
      );
      this._progress(entry, 'retrying');
      this._scheduleRetry();
      return false;
    } finally {
      this._storing.delete(entry.key);
    }
  }

  private _progress(entry: PendingCreation, state: 'saving' | 'saved' | 'retrying' | 'dropped') {
    try {
      this.deps.onProgress?.(entry, state);
    } catch (e) {
      this.deps.log.warn('A storing listener failed: ' + String(e));
    }
  }

  private _scheduleRetry(): void {
    if (this._timerSet) return;
    const delay = this._retryDelay;
    this._retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
    this._timerSet = true;
    this.deps.setTimer(() => {
      this._timerSet = false;
      void this.storeKept();
    }, delay);
  }
}
