// Structured queries: normalisation, an index-backed plan for the owner/createdAt shapes, and a general evaluator.
import { HttpError } from './errors.ts';
import type { Store, StoredDoc } from './storage.ts';
import {
  compareStrings,
  compareValues,
  getField,
  InvalidValue,
  normalizeValue,
  parseFieldPath,
  parseTimestamp,
  sameKind,
  valuesEqual,
  type Value,
} from './values.ts';

export interface RawQuery {
  select?: { fields?: { fieldPath: string }[] };
  from: { collectionId: string; allDescendants?: boolean }[];
  where?: RawFilter;
  orderBy?: { field: { fieldPath: string }; direction?: string }[];
  startAt?: { values?: unknown[]; before?: boolean };
  endAt?: { values?: unknown[]; before?: boolean };
  offset?: number;
  limit?: number | { value: number };
}

export interface RawFilter {
  compositeFilter?: { op: string; filters: RawFilter[] };
  fieldFilter?: { field: { fieldPath: string }; op: string; value: unknown };
  unaryFilter?: { op: string; field: { fieldPath: string } };
}

type Filter =
  | { kind: 'composite'; and: boolean; filters: Filter[] }
  | { kind: 'field'; path: string; segs: string[]; op: string; value: Value }
  | { kind: 'unary'; path: string; segs: string[]; op: string };

interface Order {
  path: string;
  segs: string[];
  desc: boolean;
}

interface Cursor {
  values: Value[];
  before: boolean;
}

export interface Query {
  collection: string;
  where?: Filter;
  orderBy: Order[];
  startAt?: Cursor;
  endAt?: Cursor;
  offset: number;
  limit?: number;
  select?: string[][];
}

const NAME = '__name__';
const INEQUALITY = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);

function bad(message: string): never {
  throw new HttpError(400, message);
}

function fieldSegs(path: string): string[] {
  if (path === NAME) return [NAME];
  try {
    return parseFieldPath(path);
  } catch {
    bad(`Invalid field path: ${path}`);
  }
}

function value(v: unknown): Value {
  try {
    return normalizeValue(v);
  } catch (err) {
    if (err instanceof InvalidValue) bad(err.message);
    throw err;
  }
}

function normalizeFilter(raw: RawFilter): Filter {
  if (raw.compositeFilter) {
    const op = raw.compositeFilter.op;
    if (op !== 'AND' && op !== 'OR') bad(`Unsupported composite filter: ${op}`);
    return {
      kind: 'composite',
      and: op === 'AND',
      filters: raw.compositeFilter.filters.map(normalizeFilter),
    };
  }
  if (raw.fieldFilter) {
    const { field, op } = raw.fieldFilter;
    return {
      kind: 'field',
      path: field.fieldPath,
      segs: fieldSegs(field.fieldPath),
      op,
      value: value(raw.fieldFilter.value),
    };
  }
  if (raw.unaryFilter) {
    const { field, op } = raw.unaryFilter;
    return { kind: 'unary', path: field.fieldPath, segs: fieldSegs(field.fieldPath), op };
  }
  bad('A filter needs compositeFilter, fieldFilter or unaryFilter');
}

function inequalityPaths(f: Filter | undefined, out: string[] = []): string[] {
  if (!f) return out;
  if (f.kind === 'field' && INEQUALITY.has(f.op) && !out.includes(f.path)) out.push(f.path);
  if (f.kind === 'composite') f.filters.forEach((x) => inequalityPaths(x, out));
  return out;
}

export function normalizeQuery(raw: RawQuery): Query {
  if (raw.from.length !== 1) bad('A query must name exactly one collection');
  const [{ collectionId, allDescendants }] = raw.from;
  if (allDescendants) bad('Collection group queries are not supported');
  const where = raw.where ? normalizeFilter(raw.where) : undefined;
  const orderBy: Order[] = (raw.orderBy ?? []).map((o) => {
    if (o.direction !== undefined && o.direction !== 'ASCENDING' && o.direction !== 'DESCENDING')
      bad(`Invalid direction: ${o.direction}`);
    return {
      path: o.field.fieldPath,
      segs: fieldSegs(o.field.fieldPath),
      desc: o.direction === 'DESCENDING',
    };
  });
  // The service orders by inequality fields first, then by name in the last order's direction.
  for (const path of inequalityPaths(where)) {
    if (!orderBy.some((o) => o.path === path))
      orderBy.push({ path, segs: fieldSegs(path), desc: false });
  }
  if (!orderBy.some((o) => o.path === NAME)) {
    orderBy.push({
      path: NAME,
      segs: [NAME],
      desc: orderBy.length > 0 ? orderBy[orderBy.length - 1].desc : false,
    });
  }
  const cursor = (c: RawQuery['startAt']): Cursor | undefined => {
    if (!c) return undefined;
    const values = (c.values ?? []).map(value);
    if (values.length > orderBy.length) bad('Too many cursor values');
    return { values, before: c.before ?? false };
  };
  const limit = typeof raw.limit === 'object' ? raw.limit.value : raw.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) bad('Invalid limit');
  return {
    collection: collectionId,
    where,
    orderBy,
    startAt: cursor(raw.startAt),
    endAt: cursor(raw.endAt),
    offset: raw.offset ?? 0,
    limit,
    select: raw.select?.fields?.map((f) => fieldSegs(f.fieldPath)),
  };
}

export function documentName(prefix: string, doc: { collection: string; id: string }): string {
  return `${prefix}/${doc.collection}/${doc.id}`;
}

/** Answers from the owner/createdAt index when the query has that shape; undefined otherwise. */
function indexedPlan(store: Store, q: Query, prefix: string): StoredDoc[] | undefined {
  if (q.orderBy.length !== 2 || q.endAt || q.offset || q.select) return undefined;
  const [first, second] = q.orderBy;
  if (first.path !== 'createdAt' || second.path !== NAME || first.desc !== second.desc)
    return undefined;
  let owner: string | undefined;
  let listed: boolean | undefined;
  if (q.where) {
    let f: Filter = q.where;
    if (f.kind === 'composite' && f.and && f.filters.length === 1) f = f.filters[0];
    if (f.kind !== 'field' || f.op !== 'EQUAL') return undefined;
    if (f.path === 'owner' && 'stringValue' in f.value) owner = f.value.stringValue;
    else if (f.path === 'listed' && 'booleanValue' in f.value) listed = f.value.booleanValue;
    else return undefined;
  }
  let cursor: { createdUs: number; id?: string; inclusive: boolean } | undefined;
  if (q.startAt) {
    const [t, ref] = q.startAt.values;
    if (t === undefined) return undefined;
    if (!('timestampValue' in t)) return undefined;
    let id: string | undefined;
    if (ref !== undefined) {
      if (!('referenceValue' in ref)) return undefined;
      const head = `${prefix}/${q.collection}/`;
      if (
        !ref.referenceValue.startsWith(head) ||
        ref.referenceValue.slice(head.length).includes('/')
      )
        return undefined;
      id = ref.referenceValue.slice(head.length);
    }
    cursor = { createdUs: parseTimestamp(t.timestampValue), id, inclusive: q.startAt.before };
  }
  if (store.hasNonTimestampCreatedAt(q.collection)) return undefined;
  return store.queryIndexed({
    collection: q.collection,
    owner,
    listed,
    descending: first.desc,
    cursor,
    limit: q.limit,
  });
}

function fieldOf(doc: StoredDoc, segs: string[], prefix: string): Value | undefined {
  if (segs.length === 1 && segs[0] === NAME) return { referenceValue: documentName(prefix, doc) };
  return getField(doc.fields, segs);
}

function matches(f: Filter, doc: StoredDoc, prefix: string): boolean {
  if (f.kind === 'composite') {
    return f.and
      ? f.filters.every((x) => matches(x, doc, prefix))
      : f.filters.some((x) => matches(x, doc, prefix));
  }
  const v = fieldOf(doc, f.segs, prefix);
  if (f.kind === 'unary') {
    const isNaN =
      v !== undefined &&
      'doubleValue' in v &&
      (v.doubleValue === 'NaN' || Number.isNaN(v.doubleValue));
    const isNull = v !== undefined && 'nullValue' in v;
    switch (f.op) {
      case 'IS_NAN':
        return isNaN;
      case 'IS_NULL':
        return isNull;
      case 'IS_NOT_NAN':
        return v !== undefined && !isNaN;
      case 'IS_NOT_NULL':
        return v !== undefined && !isNull;
      default:
        bad(`Unsupported unary filter: ${f.op}`);
    }
  }
  const target = f.value;
  const list = (): Value[] => {
    if (!('arrayValue' in target)) bad(`${f.op} needs an array value`);
    return target.arrayValue.values ?? [];
  };
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, target);
    case 'NOT_EQUAL':
      return !('nullValue' in v) && !valuesEqual(v, target);
    case 'LESS_THAN':
      return sameKind(v, target) && compareValues(v, target) < 0;
    case 'LESS_THAN_OR_EQUAL':
      return sameKind(v, target) && compareValues(v, target) <= 0;
    case 'GREATER_THAN':
      return sameKind(v, target) && compareValues(v, target) > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return sameKind(v, target) && compareValues(v, target) >= 0;
    case 'IN':
      return list().some((x) => valuesEqual(v, x));
    case 'NOT_IN':
      return !('nullValue' in v) && !list().some((x) => valuesEqual(v, x));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && (v.arrayValue.values ?? []).some((x) => valuesEqual(x, target));
    case 'ARRAY_CONTAINS_ANY':
      return (
        'arrayValue' in v &&
        (v.arrayValue.values ?? []).some((x) => list().some((y) => valuesEqual(x, y)))
      );
    default:
      bad(`Unsupported filter: ${f.op}`);
  }
}

function compareDocs(a: StoredDoc, b: StoredDoc, orders: Order[], prefix: string): number {
  for (const o of orders) {
    const c =
      o.path === NAME
        ? compareStrings(a.id, b.id)
        : compareValues(fieldOf(a, o.segs, prefix)!, fieldOf(b, o.segs, prefix)!);
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

/** Position of a document relative to a cursor over the cursor's prefix of the orders: <0 before, 0 at, >0 after. */
function compareToCursor(doc: StoredDoc, cursor: Cursor, orders: Order[], prefix: string): number {
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    const c = compareValues(fieldOf(doc, o.segs, prefix)!, cursor.values[i]);
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

function evaluate(store: Store, q: Query, prefix: string): StoredDoc[] {
  let docs = store.listCollection(q.collection);
  if (q.where) docs = docs.filter((d) => matches(q.where!, d, prefix));
  docs = docs.filter((d) =>
    q.orderBy.every((o) => o.path === NAME || getField(d.fields, o.segs) !== undefined),
  );
  docs.sort((a, b) => compareDocs(a, b, q.orderBy, prefix));
  if (q.startAt) {
    const s = q.startAt;
    docs = docs.filter((d) => {
      const c = compareToCursor(d, s, q.orderBy, prefix);
      return s.before ? c >= 0 : c > 0;
    });
  }
  if (q.endAt) {
    const e = q.endAt;
    docs = docs.filter((d) => {
      const c = compareToCursor(d, e, q.orderBy, prefix);
      return e.before ? c < 0 : c <= 0;
    });
  }
  if (q.offset) docs = docs.slice(q.offset);
  if (q.limit !== undefined) docs = docs.slice(0, q.limit);
  return docs;
}

export function runQuery(store: Store, q: Query, prefix: string): StoredDoc[] {
  const docs = indexedPlan(store, q, prefix) ?? evaluate(store, q, prefix);
  if (!q.select) return docs;
  const select = q.select.filter((segs) => !(segs.length === 1 && segs[0] === NAME));
  return docs.map((d) => {
    const fields: StoredDoc['fields'] = {};
    for (const segs of select) {
      const v = getField(d.fields, segs);
      if (v !== undefined)
        fields[segs[0]] = segs.length === 1 ? v : structuredClone(d.fields[segs[0]]);
    }
    return { ...d, fields };
  });
}
