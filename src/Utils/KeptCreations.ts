import type { CreationData } from '../Data/CreationData';
import type { Logger } from '../lib/logger';
import type { PendingCreation, PendingStore } from '../platform/pendingCreations';

const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;

/** Bytes that no decoder accepts: no later attempt can store them. */
export class UnreadablePicture extends Error {}

export interface StoredPicture {
  url: string;
  /** A small JPEG beside the picture; none when it could not be made. */
  thumbUrl?: string;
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
  /**
   * The object an earlier attempt uploaded, with its first download address; undefined if none.
   * A retry reuses it: uploading again would issue a new download token and leave a record that
   * the earlier attempt wrote late with a dead picture.
   */
  uploaded?(bytes: Uint8Array, timeStamp: number, uid: string): Promise<StoredPicture | undefined>;
  /** Runs `work` holding a claim other tabs respect (Web Locks); `claimed: false` when held. */
  claim?<T>(
    name: string,
    work: () => Promise<T>,
  ): Promise<{ claimed: true; value: T } | { claimed: false }>;
}

/**
 * The creations on their way to the cloud. Each is kept on the device (or in memory when the
 * device refuses it) before the picture is handed back, and removed once its record exists; a
 * failure leaves it kept and schedules a retry with a growing delay. One attempt at a time per
 * creation, across tabs too. A retry first checks the record id chosen before the first attempt,
 * so a creation is recorded once, and reuses an object an earlier attempt uploaded.
 */
export class KeptCreations {
  // Creations being stored right now, by key: a retry never runs beside the first attempt.
  private readonly _storing = new Set<string>();
  // Creations the device store refused: kept here until they are stored or the app closes.
  private readonly _inMemory = new Map<string, PendingCreation>();
  private _run: Promise<number> | undefined;
  private _timerSet = false;
  private _retryDelay = RETRY_FIRST_MS;
  // By record id: creations the user deleted (never stored afterwards), the attempt storing one
  // right now, and the object path it uploads to.
  private readonly _deleted = new Set<string>();
  private readonly _inFlight = new Map<string, Promise<boolean>>();
  private readonly _objectPaths = new Map<string, string>();

  constructor(private readonly deps: KeptCreationsDeps) {}

  /** Keeps a creation on the device, or in memory when the device refuses it; logs which. */
  async keep(entry: PendingCreation): Promise<void> {
    try {
      await this.deps.store.put(entry);
      this._inMemory.delete(entry.key);
    } catch (e) {
      this._inMemory.set(entry.key, entry);
      this.deps.log.warn(
        'The device refused to keep the creation (' +
          String(e) +
          '); it is kept in memory only and is lost if the app closes before it is stored',
      );
    }
  }

  /**
   * Stores a creation just made by `entry.owner`, with the bytes `prepare` gives (compression)
   * or the kept ones; completes with whether it reached the cloud.
   */
  storeNew(entry: PendingCreation, prepare?: () => Promise<Uint8Array>): Promise<boolean> {
    const run = this._claimed(entry.key, async () => {
      const bytes = prepare ? await prepare() : entry.bytes;
      return this._store({ ...entry, bytes }, true);
    });
    // Preparing (compression, which waits for an idle moment) counts as under way, so a deletion
    // meanwhile waits for it to end.
    if (!this._inFlight.has(entry.docId)) {
      this._inFlight.set(entry.docId, run);
      void run.finally(() => {
        if (this._inFlight.get(entry.docId) === run) this._inFlight.delete(entry.docId);
      });
    }
    return run;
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
        const kept = await this._all();
        // Kept from an earlier run: shown as waiting until their attempt starts.
        for (const entry of kept)
          if (!this._storing.has(entry.key) && !this._deleted.has(entry.docId))
            this._progress(entry, 'retrying');
        for (const entry of kept) {
          if (await this._claimed(entry.key, () => this._store(entry, false))) stored++;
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

  /**
   * The user deletes this creation: no attempt starts from now on, one under way is let finish,
   * then its kept copy goes. Completes with the object path an upload used, if one started.
   */
  async forget(docId: string): Promise<string | undefined> {
    this._deleted.add(docId);
    await this._inFlight.get(docId)?.catch(() => undefined);
    for (const entry of await this._all()) {
      if (entry.docId !== docId) continue;
      await this._forget(entry.key);
      this._progress(entry, 'dropped');
    }
    const path = this._objectPaths.get(docId);
    this._objectPaths.delete(docId);
    return path;
  }

  /** True while a creation is on its way to the cloud. */
  isStoring(): boolean {
    return this._storing.size > 0;
  }

  /** Keys of the creations still waiting to be stored. */
  async keys(): Promise<string[]> {
    return (await this._all()).map((e) => e.key);
  }

  /** Those on the device, then those only in memory. */
  private async _all(): Promise<PendingCreation[]> {
    const onDevice = await this.deps.store.list();
    const keys = new Set(onDevice.map((e) => e.key));
    return [...onDevice, ...[...this._inMemory.values()].filter((e) => !keys.has(e.key))];
  }

  private async _forget(key: string): Promise<void> {
    this._inMemory.delete(key);
    await this.deps.store.remove(key);
  }

  private async _claimed(key: string, work: () => Promise<boolean>): Promise<boolean> {
    if (this._storing.has(key)) return false;
    this._storing.add(key);
    try {
      if (!this.deps.claim) return await work();
      const result = await this.deps.claim('mirevo-creation:' + key, work);
      return result.claimed && result.value;
    } catch (e) {
      this.deps.log.warn('Storing the creation failed: ' + String(e));
      return false;
    } finally {
      this._storing.delete(key);
    }
  }

  private _store(entry: PendingCreation, fresh: boolean): Promise<boolean> {
    if (this._deleted.has(entry.docId)) return Promise.resolve(false);
    const attempt = this._attempt(entry, fresh);
    if (!this._inFlight.has(entry.docId)) {
      this._inFlight.set(entry.docId, attempt);
      void attempt.finally(() => {
        if (this._inFlight.get(entry.docId) === attempt) this._inFlight.delete(entry.docId);
      });
    }
    return attempt;
  }

  private async _attempt(entry: PendingCreation, fresh: boolean): Promise<boolean> {
    this._progress(entry, 'saving');
    try {
      if (fresh) {
        await this.keep(entry);
      } else if (await this.deps.recordExists(entry.docId)) {
        await this._forget(entry.key);
        this.deps.onStored(entry.key, entry.docId);
        this._progress(entry, 'saved');
        return true;
      }
      // A creation kept for a user the service has since replaced goes to the current user.
      const owner = fresh ? entry.owner : (this.deps.currentUser() ?? entry.owner);
      this._objectPaths.set(entry.docId, 'creations/' + owner + '/' + entry.timeStamp + '.jpg');
      const stored =
        (fresh ? undefined : await this.deps.uploaded?.(entry.bytes, entry.timeStamp, owner)) ??
        (await this.deps.upload(entry.bytes, entry.timeStamp, owner));
      // Deleted while the picture was on its way: no record; the deleting side removes the object.
      if (this._deleted.has(entry.docId)) return false;
      await this.deps.writeRecord(
        {
          prompt: entry.prompt,
          ...(entry.sourcePrompt !== undefined ? { sourcePrompt: entry.sourcePrompt } : {}),
          style: entry.style,
          url: stored.url,
          ...(stored.thumbUrl ? { thumbUrl: stored.thumbUrl } : {}),
          owner,
          width: stored.width,
          height: stored.height,
        },
        entry.docId,
      );
      this.deps.onStored(entry.key, entry.docId);
      await this._forget(entry.key);
      this._retryDelay = RETRY_FIRST_MS;
      this._progress(entry, 'saved');
      return true;
    } catch (e) {
      if (e instanceof UnreadablePicture) {
        // Trying again would fail the same way, at every start, for ever.
        this.deps.log.debug('Dropping a creation whose picture cannot be decoded: ' + e.message);
        await this._forget(entry.key).catch(() => undefined);
        this._progress(entry, 'dropped');
        return false;
      }
      // Only in memory, the creation is at risk, so that line is a warning.
      const inMemory = this._inMemory.has(entry.key);
      this.deps.log[inMemory ? 'warn' : 'debug'](
        `Storing the creation failed; it is kept ${inMemory ? 'in memory only' : 'on the device'} for a later attempt: ` +
          String(e),
      );
      this._progress(entry, 'retrying');
      this._scheduleRetry();
      return false;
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
