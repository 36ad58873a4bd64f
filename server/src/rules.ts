// The access rules, the same as firebase/firestore.rules and firebase/storage.rules. Every route asks here.
import { type Fields, type Value, valuesEqual } from './values.ts';

export type Auth = { uid: string } | null;

export type WriteOp = 'create' | 'update' | 'delete';

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

const PRIVATE_FIELDS: Record<string, (v: Value) => boolean> = {
  os: (v) => 'integerValue' in v,
  version: (v) => isString(v, 256),
  locale: (v) => isString(v, 256),
  deviceID: (v) => 'nullValue' in v || isString(v, 256),
  lastActive: (v) => 'timestampValue' in v,
};

const CREATION_FIELDS: Record<string, (v: Value) => boolean> = {
  createdAt: (v) => 'timestampValue' in v,
  prompt: (v) => isString(v, 2000),
  style: (v) => isString(v, 64),
  url: (v) => isString(v, 2048),
  owner: (v) => 'stringValue' in v,
  width: (v) => isIntIn(v, 1, 10_000),
  height: (v) => isIntIn(v, 1, 10_000),
};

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
  return [...keys].filter(
    (k) => before[k] === undefined || after[k] === undefined || !valuesEqual(before[k], after[k]),
  );
}

export function canGet(auth: Auth, collection: string, id: string): boolean {
  switch (collection) {
    case 'usersPrivate':
      return auth !== null && auth.uid === id;
    case 'creations':
    case 'showcase':
      return true;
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
  if (collection === 'creations') return op === 'create';
  return false;
}

export function canWrite(
  auth: Auth,
  op: WriteOp,
  collection: string,
  id: string,
  before: Fields | undefined,
  after: Fields | undefined,
): boolean {
  if (!mayWriteAt(auth, collection, id, op)) return false;
  if (collection === 'usersPrivate') {
    if (!before || !after) return false;
    return affectedKeys(before, after).every((k) => {
      const check = PRIVATE_FIELDS[k];
      return check !== undefined && after[k] !== undefined && check(after[k]);
    });
  }
  // creations: create only, exactly the seven fields, owned by the caller.
  if (!after) return false;
  const keys = Object.keys(after);
  if (keys.length !== Object.keys(CREATION_FIELDS).length) return false;
  if (!keys.every((k) => CREATION_FIELDS[k]?.(after[k]))) return false;
  return (after.owner as { stringValue: string }).stringValue === auth!.uid;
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

/** The server also checks the bytes really are a picture, which the rules language cannot. */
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
