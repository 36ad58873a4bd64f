import type {
  DocumentSnapshot,
  QueryConstraint,
  QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import type { CreationData } from '../Data/CreationData';
import type { UserData } from '../Data/UserData';
import { getUniqueAndroidID, getVersion, isAndroid } from '../platform/device';
import { withTimeout } from '../lib/http';
import { cloudSdk } from './firebase';
import { FireAuth } from './FireAuth';
import { HistoryPager, type PageCursor } from './HistoryPager';
import { log } from '../lib/logger';

const HISTORY_PAGE = 8;

/** Where the History listing stands: not started, positioned after a document, or exhausted. */
export type HistoryCursor = PageCursor<QueryDocumentSnapshot>;

function limited<T>(work: Promise<T>, what: string): Promise<T> {
  return withTimeout(work, FireDB.timeoutMs, what);
}

/** The SDK, waited for no longer than a call's own time limit. */
function sdk(what: string) {
  return limited(cloudSdk(), what);
}

function uid(): string {
  const id = FireAuth.userUID;
  if (id === undefined) throw new Error('No signed-in user');
  return id;
}

function text(snap: DocumentSnapshot, key: string): string | undefined {
  const value: unknown = snap.get(key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new Error(`Field "${key}" of ${snap.ref.path} is not text`);
  }
  return value;
}

function integer(snap: DocumentSnapshot, key: string): number | undefined {
  const value: unknown = snap.get(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function toCreation(snap: DocumentSnapshot, withOwner: boolean): CreationData {
  const record: CreationData = { id: snap.id };
  const prompt = text(snap, 'prompt');
  const sourcePrompt = text(snap, 'sourcePrompt');
  const width = integer(snap, 'width');
  const height = integer(snap, 'height');
  if (sourcePrompt !== undefined) record.sourcePrompt = sourcePrompt;
  if (width !== undefined) record.width = width;
  if (height !== undefined) record.height = height;
  const style = text(snap, 'style');
  const url = text(snap, 'url');
  const thumbUrl = text(snap, 'thumbUrl');
  const owner = withOwner ? text(snap, 'owner') : undefined;
  if (prompt !== undefined) record.prompt = prompt;
  if (style !== undefined) record.style = style;
  if (url !== undefined) record.url = url;
  if (thumbUrl !== undefined) record.thumbUrl = thumbUrl;
  if (owner !== undefined) record.owner = owner;
  // Only the server sets `listed`; false means reports took the creation out of Public.
  if (snap.get('listed') === false) record.hidden = true;
  return record;
}

/** Why a creation may be reported; the rules accept exactly these. */
export const REPORT_REASONS = ['sexual', 'violent', 'hateful', 'spam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The app's only access to the document store. */
export class FireDB {
  /** The document store's client has no time limit of its own; a call that passes this fails. */
  static timeoutMs = 30_000;
  private static _history = new HistoryPager<QueryDocumentSnapshot>(async (after, count) => {
    const owner = await FireAuth.whenSignedIn();
    const { collection, getDocs, limit, orderBy, query, startAfter, where, firestore } =
      await sdk('Reading History');
    const constraints: QueryConstraint[] = [
      where('owner', '==', owner),
      orderBy('createdAt', 'desc'),
    ];
    if (after !== undefined) constraints.push(startAfter(after));
    constraints.push(limit(count));
    const snap = await limited(
      getDocs(query(collection(firestore(), 'creations'), ...constraints)),
      'Reading History',
    );
    return snap.docs;
  }, HISTORY_PAGE);

  static async getUserData(): Promise<UserData> {
    const { doc, getDoc, firestore } = await sdk('Reading the user');
    const snap = await limited(getDoc(doc(firestore(), 'usersPrivate', uid())), 'Reading the user');
    return snap.exists() ? { id: snap.id } : {};
  }

  /**
   * Device facts and the display locale into the private document; failures (a missing document
   * too) are only logged.
   */
  static async writeBasicInfo(locale: string): Promise<void> {
    try {
      const os = isAndroid() ? 1 : 0;
      const version = await getVersion();
      const deviceID = (await getUniqueAndroidID()) ?? null;
      const { doc, updateDoc, firestore } = await sdk('Writing the device facts');
      await limited(
        updateDoc(doc(firestore(), 'usersPrivate', uid()), { os, version, locale, deviceID }),
        'Writing the device facts',
      );
    } catch (e) {
      log.debug('writeBasicInfo failed: ' + String(e));
    }
  }

  static async writeLastActive(): Promise<void> {
    const { doc, updateDoc, Timestamp, firestore } = await sdk('Writing the last-active time');
    await limited(
      updateDoc(doc(firestore(), 'usersPrivate', uid()), {
        lastActive: Timestamp.fromDate(new Date()),
      }),
      'Writing the last-active time',
    );
  }

  /** A fresh id for a creation record, so that a retried write can tell it was already made. */
  static async newCreationId(): Promise<string> {
    const { collection, doc, firestore } = await sdk('Choosing a creation id');
    return doc(collection(firestore(), 'creations')).id;
  }

  /** Deletes one of the user's creation records; one that is already gone is no error. */
  static async deleteCreation(id: string): Promise<void> {
    const { deleteDoc, doc, firestore } = await sdk('Deleting a creation');
    await limited(deleteDoc(doc(firestore(), 'creations', id)), 'Deleting a creation');
  }

  static async creationExists(id: string): Promise<boolean> {
    const { doc, getDoc, firestore } = await sdk('Reading a creation');
    return (
      await limited(getDoc(doc(firestore(), 'creations', id)), 'Reading a creation')
    ).exists();
  }

  /** Adds one creation record; with `id` it is created under that id (see newCreationId). */
  static async writeCreation(data: CreationData, id?: string): Promise<void> {
    const { addDoc, collection, doc, setDoc, Timestamp, firestore } =
      await sdk('Writing a creation');
    const fields: Record<string, unknown> = {
      createdAt: Timestamp.fromDate(new Date()),
      prompt: data.prompt,
      style: data.style,
      url: data.url,
      ...(data.thumbUrl ? { thumbUrl: data.thumbUrl } : {}),
      owner: data.owner,
      width: data.width,
      height: data.height,
    };
    if (data.sourcePrompt !== undefined) fields.sourcePrompt = data.sourcePrompt;
    const creations = collection(firestore(), 'creations');
    await limited(
      id === undefined
        ? addDoc(creations, fields).then(() => undefined)
        : setDoc(doc(creations, id), fields),
      'Writing a creation',
    );
  }

  static get lastHistoryDoc(): HistoryCursor {
    return FireDB._history.cursor;
  }

  /** True exactly when another History page may follow. */
  static historyHasMore(): boolean {
    return FireDB._history.hasMore();
  }

  /** Back to the newest creation: History starts its listing afresh with this. */
  static resetHistory(): void {
    FireDB._history.reset();
  }

  /** The next page (at most 8) of the user's creations, newest first (see HistoryPager). */
  static async getCreationHistory(): Promise<CreationData[]> {
    return (await FireDB._history.next()).map((d) => toCreation(d, true));
  }

  /** The listing again from the newest, at least `count` records when there are that many. */
  static async refreshHistory(count: number): Promise<CreationData[]> {
    return (await FireDB._history.refresh(count)).map((d) => toCreation(d, true));
  }

  /** The ten newest creations of everybody that reports have not taken out. */
  static async getPublicCreations(): Promise<CreationData[]> {
    const { collection, getDocs, limit, orderBy, query, where, firestore } =
      await sdk('Reading Public');
    const q = query(
      collection(firestore(), 'creations'),
      where('listed', '==', true),
      orderBy('createdAt', 'desc'),
      limit(10),
    );
    return (await limited(getDocs(q), 'Reading Public')).docs.map((d) => toCreation(d, true));
  }

  /** Whether this user has reported the creation already (one report per user and creation). */
  static async hasReported(creationId: string): Promise<boolean> {
    const { doc, getDoc, firestore } = await sdk('Reading a report');
    const ref = doc(firestore(), 'reports', `${creationId}_${uid()}`);
    return (await limited(getDoc(ref), 'Reading a report')).exists();
  }

  /** Reports another user's creation; the rules refuse a second report and one's own creation. */
  static async reportCreation(creationId: string, reason: ReportReason): Promise<void> {
    const reporter = uid();
    const { doc, setDoc, Timestamp, firestore } = await sdk('Writing a report');
    await limited(
      setDoc(doc(firestore(), 'reports', `${creationId}_${reporter}`), {
        creation: creationId,
        reporter,
        reason,
        createdAt: Timestamp.fromDate(new Date()),
      }),
      'Writing a report',
    );
  }

  /**
   * One creation by its address: the record, else the showcase example of that id; undefined when
   * neither exists.
   */
  static async getCreation(id: string): Promise<CreationData | undefined> {
    // An address can carry anything; only a plain document id names a document.
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) return undefined;
    const { doc, getDoc, firestore } = await sdk('Reading a creation');
    for (const collectionName of ['creations', 'showcase']) {
      const snap = await limited(
        getDoc(doc(firestore(), collectionName, id)),
        'Reading a creation',
      );
      if (snap.exists()) return toCreation(snap, collectionName === 'creations');
    }
    return undefined;
  }

  /** Every showcase document, in the store's order. */
  static async getShowcases(): Promise<CreationData[]> {
    const { collection, getDocs, firestore } = await sdk('Reading showcases');
    const snap = await limited(getDocs(collection(firestore(), 'showcase')), 'Reading showcases');
    return snap.docs.map((d) => toCreation(d, false));
  }
}
