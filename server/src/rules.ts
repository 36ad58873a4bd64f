// The access rules, the same as firebase/firestore.rules and firebase/storage.rules. Every route asks here.
import { type Fields, own, parseTimestamp, type Value, valuesEqual } from './values.ts';

export type Auth = { uid: string } | null;

export type WriteOp = 'create' | 'update' | 'delete';

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

const PRIVATE_FIELDS = new Map<string, (v: Value) => boolean>(
  Object.entries({
    os: (v) => 'integerValue' in v,
    version: (v) => isString(v, 256),
    locale: (v) => isString(v, 256),
    deviceID: (v) => 'nullValue' in v || isString(v, 256),
    lastActive: (v: Value) => 'timestampValue' in v,
  }),
);

/** How far ahead of the request time a creation may be dated: device clocks drift a little. */
export const CREATED_AT_SKEW_MS = 5 * 60 * 1000;

export const MAX_PICTURE_SIDE = 10_000;

/** What a creation's checks know about the request. */
export interface WriteContext {
  nowMs: number;
  /** Base addresses (scheme://host[:port]) this cloud is reached at. */
  ownBases: readonly string[];
  /** Other documents as the rules' get() sees them (a report looks up its creation). */
  lookup?: Lookup;
}

type CreationCheck = (v: Value, uid: string, ctx: WriteContext) => boolean;

const CREATION_FIELDS = new Map<string, CreationCheck>(
  Object.entries({
    createdAt: (v: Value, _uid: string, ctx: WriteContext) =>
      'timestampValue' in v &&
      parseTimestamp(v.timestampValue) <= (ctx.nowMs + CREATED_AT_SKEW_MS) * 1000,
    prompt: (v: Value) => isString(v, 2000),
    style: (v: Value) => isString(v, 64),
    url: (v: Value, uid: string, ctx: WriteContext) =>
      'stringValue' in v && isString(v, 2048) && isOwnPictureUrl(v.stringValue, uid, ctx.ownBases),
    owner: (v: Value, uid: string) => 'stringValue' in v && v.stringValue === uid,
    width: (v: Value) => isIntIn(v, 1, MAX_PICTURE_SIDE),
    height: (v: Value) => isIntIn(v, 1, MAX_PICTURE_SIDE),
  }),
);

/**
 * A download address of one of the user's own objects under creations/<uid>/, on the production
 * service's host, a loopback emulator host or one of `ownBases` (the addresses this cloud is
 * reached at): nothing else, so Public never shows a picture from anywhere else.
 */
export function isOwnPictureUrl(
  url: string,
  uid: string,
  ownBases: readonly string[] = [],
): boolean {
  const m =
    /^(https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?)\/v0\/b\/[A-Za-z0-9._-]+\/o\/creations%2F([A-Za-z0-9_-]+)%2F[A-Za-z0-9_-][A-Za-z0-9._-]*\?alt=media&token=[A-Za-z0-9-]+$/.exec(
      url,
    );
  if (m === null || m[2] !== uid) return false;
  return PICTURE_HOSTS.test(m[1]) || ownBases.includes(m[1]);
}

// As in firestore.rules: the production host, or an emulator on this machine.
const PICTURE_HOSTS =
  /^(https:\/\/firebasestorage\.googleapis\.com|http:\/\/(localhost|127\.0\.0\.1)(:[0-9]{1,5})?)$/;

/** Why a creation may be reported; the app offers these. */
export const REPORT_REASONS = ['sexual', 'violent', 'hateful', 'spam', 'other'] as const;

const REPORT_FIELDS: Record<string, (v: Value) => boolean> = {
  creation: (v) => 'stringValue' in v && /^[A-Za-z0-9]{1,64}$/.test(v.stringValue),
  reporter: (v) => 'stringValue' in v,
  reason: (v) =>
    'stringValue' in v && (REPORT_REASONS as readonly string[]).includes(v.stringValue),
  createdAt: (v) => 'timestampValue' in v,
};

/** Another document as the rules' get() sees it. */
export type Lookup = (collection: string, id: string) => Fields | undefined;

// The prompt as the user typed it, beside the English one that was sent.
const OPTIONAL_CREATION_FIELDS = new Map<string, CreationCheck>([
  ['sourcePrompt', (v) => isString(v, 2000)],
  // Records written before thumbnails existed have none; like the picture, one of the user's own objects.
  [
    'thumbUrl',
    (v, uid, ctx) =>
      'stringValue' in v && isString(v, 2048) && isOwnPictureUrl(v.stringValue, uid, ctx.ownBases),
  ],
]);

/** Length in characters (code points), as the rules language counts them. */
function isString(v: Value, maxChars: number): boolean {
  if (!('stringValue' in v)) return false;
  const s = v.stringValue;
  if (s.length <= maxChars) return true;
  let n = 0;
  for (const _ of s) if (++n > maxChars) return false;
  return true;
}

function isIntIn(v: Value, min: number, max: number): boolean {
  if (!('integerValue' in v)) return false;
  const n = Number(v.integerValue);
  return n >= min && n <= max;
}

function affectedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const b = own(before, k);
    const a = own(after, k);
    return b === undefined || a === undefined || !valuesEqual(b, a);
  });
}

export function canGet(auth: Auth, collection: string, id: string): boolean {
  switch (collection) {
    case 'usersPrivate':
      return auth !== null && auth.uid === id;
    case 'creations':
    case 'showcase':
      return true;
    case 'reports':
      // A report's id ends in its reporter's uid: each reads only their own.
      return auth !== null && id.endsWith(`_${auth.uid}`) && /^[A-Za-z0-9]+_/.test(id);
    default:
      return false;
  }
}

export function canList(_auth: Auth, collection: string): boolean {
  return collection === 'creations' || collection === 'showcase';
}

/**
 * Whether the caller may write at this path at all, before the document's content is looked at.
 * Decides whether a failed precondition is reported as such or as a denial.
 */
export function mayWriteAt(auth: Auth, collection: string, id: string, op: WriteOp): boolean {
  if (auth === null) return false;
  if (collection === 'usersPrivate') return op === 'update' && auth.uid === id;
  if (collection === 'reports') return op === 'create';
  if (collection === 'creations') return op === 'create' || op === 'delete';
  return false;
}

/** One report per user and creation, never of one's own creation. */
function canReport(auth: { uid: string }, id: string, after: Fields, lookup: Lookup): boolean {
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(REPORT_FIELDS).length) return false;
  if (!keys.every((k) => REPORT_FIELDS[k]?.(after[k]))) return false;
  const creation = (after.creation as { stringValue: string }).stringValue;
  if ((after.reporter as { stringValue: string }).stringValue !== auth.uid) return false;
  if (id !== `${creation}_${auth.uid}`) return false;
  const target = lookup('creations', creation);
  if (!target) return false;
  const owner = target.owner;
  return !(owner && 'stringValue' in owner && owner.stringValue === auth.uid);
}

export function canWrite(
  auth: Auth,
  op: WriteOp,
  collection: string,
  id: string,
  before: Fields | undefined,
  after: Fields | undefined,
  ctx: WriteContext = { nowMs: Date.now(), ownBases: [] },
): boolean {
  if (!mayWriteAt(auth, collection, id, op)) return false;
  if (collection === 'reports')
    return (
      auth !== null &&
      after !== undefined &&
      canReport(auth, id, after, ctx.lookup ?? (() => undefined))
    );
  if (collection === 'usersPrivate') {
    if (!before || !after) return false;
    return affectedKeys(before, after).every((k) => {
      const check = PRIVATE_FIELDS.get(k);
      const v = own(after, k);
      return check !== undefined && v !== undefined && check(v);
    });
  }
  // creations: never changed; deleted by their owner only (a missing one is already gone).
  if (op === 'delete') {
    if (!before) return true;
    const owner = own(before, 'owner');
    return owner !== undefined && 'stringValue' in owner && owner.stringValue === auth!.uid;
  }
  // Created with the seven fields and perhaps the typed prompt, owned by the caller.
  if (op !== 'create' || !after) return false;
  const keys = Object.keys(after);
  if (![...CREATION_FIELDS.keys()].every((k) => Object.hasOwn(after, k))) return false;
  return keys.every((k) => {
    const v = own(after, k);
    if (v === undefined) return false;
    const required = CREATION_FIELDS.get(k);
    if (required !== undefined) return required(v, auth!.uid, ctx);
    const optional = OPTIONAL_CREATION_FIELDS.get(k);
    return optional !== undefined && optional(v, auth!.uid, ctx);
  });
}

export function canReadObject(_auth: Auth, name: string): boolean {
  return /^creations\/[^/]+\/[^/]+$/.test(name) || /^showcase\/[^/]+$/.test(name);
}

export function canWriteObject(
  auth: Auth,
  name: string,
  contentType: string,
  size: number,
): boolean {
  if (auth === null) return false;
  const m = /^creations\/([^/]+)\/[^/]+$/.exec(name);
  if (!m || m[1] !== auth.uid) return false;
  return size <= MAX_OBJECT_BYTES && /^image\/(png|jpeg)$/.test(contentType);
}

/** Only the owner of a creation's folder may delete its pictures; showcase pictures stay. */
export function canDeleteObject(auth: Auth, name: string): boolean {
  if (auth === null) return false;
  const m = /^creations\/([^/]+)\/[^/]+$/.exec(name);
  return m !== null && m[1] === auth.uid;
}

/** The first bytes' claim; the upload route then decodes the header to check it (see objects). */
export function sniffImage(bytes: Buffer): 'image/png' | 'image/jpeg' | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  return undefined;
}

/** Object names that could never leave the object store, whatever is done with them. */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name) > 1024) return false;
  if (name.startsWith('/') || name.endsWith('/') || name.includes('//')) return false;
  if (name.includes('..') || name.includes('\\')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return true;
}
