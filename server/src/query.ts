// Structured queries: their wire schema and types, normalisation, an index-backed plan for the owner/createdAt shapes, and a general evaluator.
import type { FromSchema } from 'json-schema-to-ts';
import { HttpError } from './errors.ts';
import type { Store, StoredDoc, StoredDocText } from './storage.ts';
import {
  compareStrings,
  compareValues,
  defineField,
  getField,
  own,
  InvalidValue,
  normalizeValue,
  parseFieldPath,
  parseTimestamp,
  sameKind,
  valuesEqual,
  type Value,
} from './values.ts';

const fieldRef = {
  type: 'object',
  required: ['fieldPath'],
  properties: { fieldPath: { type: 'string', minLength: 1, maxLength: 1500 } },
  additionalProperties: false,
} as const;

const fieldFilterSchema = {
  type: 'object',
  required: ['field', 'op', 'value'],
  properties: {
    field: fieldRef,
    op: {
      enum: [
        'LESS_THAN',
        'LESS_THAN_OR_EQUAL',
        'GREATER_THAN',
        'GREATER_THAN_OR_EQUAL',
        'EQUAL',
        'NOT_EQUAL',
        'ARRAY_CONTAINS',
        'IN',
        'ARRAY_CONTAINS_ANY',
        'NOT_IN',
      ],
    },
    value: { $ref: 'firestoreValue#' },
  },
  additionalProperties: false,
} as const;

const unaryFilterSchema = {
  type: 'object',
  required: ['op', 'field'],
  properties: {
    op: { enum: ['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL'] },
    field: fieldRef,
  },
  additionalProperties: false,
} as const;

/**
 * The two property bounds together demand exactly one of the three filter kinds. Nested filters
 * refer back to this schema by its $id, so both it and 'firestoreValue' must be registered with
 * the validator before a route uses them.
 */
export const filterSchema = {
  $id: 'firestoreFilter',
  type: 'object',
  minProperties: 1,
  maxProperties: 1,
  properties: {
    compositeFilter: {
      type: 'object',
      required: ['op', 'filters'],
      properties: {
        op: { enum: ['AND', 'OR'] },
        filters: { type: 'array', minItems: 1, maxItems: 100, items: { $ref: 'firestoreFilter#' } },
      },
      additionalProperties: false,
    },
    fieldFilter: fieldFilterSchema,
    unaryFilter: unaryFilterSchema,
  },
  additionalProperties: false,
} as const;

const cursorSchema = {
  type: 'object',
  properties: {
    values: { type: 'array', maxItems: 100, items: { $ref: 'firestoreValue#' } },
    before: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;

/**
 * Validation here covers shape only; normalizeQuery adds the narrower rules, such as a single
 * collection. 'not: {}' matches nothing, so a query that carries findNearest at all is rejected. A
 * limit may be a bare number or wrapped as { value: 20 }.
 */
export const structuredQuerySchema = {
  type: 'object',
  required: ['from'],
  properties: {
    select: {
      type: 'object',
      properties: { fields: { type: 'array', items: fieldRef } },
      additionalProperties: false,
    },
    from: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['collectionId'],
        properties: {
          collectionId: { type: 'string', minLength: 1, maxLength: 1500 },
          allDescendants: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    },
    where: { $ref: 'firestoreFilter#' },
    orderBy: {
      type: 'array',
      maxItems: 64,
      items: {
        type: 'object',
        required: ['field'],
        properties: {
          field: fieldRef,
          direction: { enum: ['ASCENDING', 'DESCENDING', 'DIRECTION_UNSPECIFIED'] },
        },
        additionalProperties: false,
      },
    },
    startAt: cursorSchema,
    endAt: cursorSchema,
    offset: { type: 'integer', minimum: 0 },
    limit: {
      oneOf: [
        { type: 'integer', minimum: 0, maximum: 2147483647 },
        {
          type: 'object',
          required: ['value'],
          properties: { value: { type: 'integer', minimum: 0 } },
          additionalProperties: false,
        },
      ],
    },
    findNearest: { not: {} },
  },
  additionalProperties: false,
} as const;

/**
 * Route types for schemas that refer to themselves by id, which json-schema-to-ts cannot unfold:
 * a filter is typed by RawFilter, a value stays unknown until normalizeValue checks it.
 */
export interface WireSchemaOptions {
  references: [{ $id: 'firestoreValue' }, { $id: 'firestoreFilter' }];
  deserialize: [
    { pattern: { $ref: 'firestoreValue#' }; output: unknown },
    { pattern: { $ref: 'firestoreFilter#' }; output: RawFilter },
  ];
}

/** The one hand-written wire type: the filter's recursive frame. */
export interface RawFilter {
  compositeFilter?: { op: 'AND' | 'OR'; filters: RawFilter[] };
  fieldFilter?: FromSchema<typeof fieldFilterSchema, WireSchemaOptions>;
  unaryFilter?: FromSchema<typeof unaryFilterSchema>;
}

/**
 * Compares two generic function types, which the checker accepts only when A and B are identical
 * in its eyes. A plain check that each extends the other would be weaker, since 'any' would pass
 * it.
 */
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

// The schema read one level deep, its inner filters typed as RawFilter, is RawFilter itself; so
// the two agree at every depth, and a change to either side fails the type check.
true satisfies Same<FromSchema<typeof filterSchema, WireSchemaOptions>, RawFilter>;

export type RawQuery = FromSchema<typeof structuredQuerySchema, WireSchemaOptions>;

/**
 * The checked form of RawFilter. The kind tag replaces the wire's one-key objects, and segs holds
 * the parsed path so that it is not parsed again for each document, while path keeps the original
 * text for comparing names.
 */
type Filter =
  | { kind: 'composite'; and: boolean; filters: Filter[] }
  | { kind: 'field'; path: string; segs: string[]; op: string; value: Value }
  | { kind: 'unary'; path: string; segs: string[]; op: string };

interface Order {
  path: string;
  segs: string[];
  desc: boolean;
}

/**
 * Values pair up by index with the query's orderBy and may be fewer. The before flag puts the
 * cursor just before the matching position, so a start cursor then includes it and an end cursor
 * leaves it out.
 */
interface Cursor {
  values: Value[];
  before: boolean;
}

/**
 * As built by normalizeQuery, orderBy contains '__name__' and so is never empty. An undefined
 * select returns whole documents, and an undefined limit means no limit.
 */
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

/**
 * Not a stored field: fieldOf and compareDocs derive it from the document's collection and id.
 */
const NAME = '__name__';

/** The service's bounds: values in one IN / ARRAY_CONTAINS_ANY (NOT_IN: 10), and disjunctions. */
export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;
export const MAX_DISJUNCTIONS = 30;
export const MAX_FILTERS = 100;
/** Queries the indexes cannot answer scan the collection; past this many documents they need an index. */
export const MAX_SCAN_DOCS = 20_000;
// The scan yields to other requests after each page, so one query never holds up the rest.
const SCAN_PAGE = 200;
/**
 * Fields tested with one of these operators become implicit sort orders in normalizeQuery.
 */
const INEQUALITY = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);

/**
 * The never return type lets the checker treat a call as the end of that path, so callers need no
 * return after it.
 */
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
    // Only a value the client got wrong becomes a 400. Other errors are rethrown, so an internal
    // failure is not reported as bad input.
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
    const v = value(raw.fieldFilter.value);
    if (op === 'IN' || op === 'NOT_IN' || op === 'ARRAY_CONTAINS_ANY') {
      // A value that is not an array counts as zero elements, so it gets the same error as an
      // empty list. For IN, 30 values pass and 31 are refused; for NOT_IN the limit is 10.
      const n = 'arrayValue' in v ? (v.arrayValue.values ?? []).length : 0;
      if (n === 0) bad(`${op} needs a non-empty array value`);
      const max = op === 'NOT_IN' ? MAX_NOT_IN_VALUES : MAX_IN_VALUES;
      if (n > max) bad(`${op} supports at most ${max} values, got ${n}`);
    }
    return { kind: 'field', path: field.fieldPath, segs: fieldSegs(field.fieldPath), op, value: v };
  }
  if (raw.unaryFilter) {
    const { field, op } = raw.unaryFilter;
    return { kind: 'unary', path: field.fieldPath, segs: fieldSegs(field.fieldPath), op };
  }
  bad('A filter needs compositeFilter, fieldFilter or unaryFilter');
}

/** Leaf filters, and the disjunctions of the filter's disjunctive normal form (capped). */
function filterCost(f: Filter): { leaves: number; disjunctions: number } {
  if (f.kind === 'unary') return { leaves: 1, disjunctions: 1 };
  if (f.kind === 'field') {
    const n = f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY' ? listOf(f).length : 1;
    return { leaves: 1, disjunctions: n };
  }
  let leaves = 0;
  // The neutral start for each case: AND multiplies, OR adds. Two IN filters with 3 and 4 values
  // cost 1 * 3 * 4 = 12 under AND and 0 + 3 + 4 = 7 under OR.
  let disjunctions = f.and ? 1 : 0;
  for (const child of f.filters) {
    const c = filterCost(child);
    leaves += c.leaves;
    disjunctions = f.and ? disjunctions * c.disjunctions : disjunctions + c.disjunctions;
    // Capping at 31 keeps the product of many nested lists from growing without bound. The excess
    // is not lost: each child counts for at least 1, so a capped value cannot fall back under the
    // limit of 30.
    disjunctions = Math.min(disjunctions, MAX_DISJUNCTIONS + 1);
  }
  return { leaves, disjunctions };
}

function listOf(f: { value: Value }): Value[] {
  // An empty array may arrive without a values key, hence the fallback.
  return 'arrayValue' in f.value ? (f.value.arrayValue.values ?? []) : [];
}

/**
 * The recursion passes the same out array down, so a field tested twice, as in a range with two
 * bounds, is listed once and in order of first appearance.
 */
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
  if (where) {
    const cost = filterCost(where);
    if (cost.leaves > MAX_FILTERS) bad(`A query supports at most ${MAX_FILTERS} filters`);
    if (cost.disjunctions > MAX_DISJUNCTIONS)
      bad(`A query supports at most ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form`);
  }
  const orderBy: Order[] = (raw.orderBy ?? []).map((o) => {
    // DIRECTION_UNSPECIFIED passes the schema but is refused here. A direction left out means
    // ascending.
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
    // A field the client already sorts by keeps the direction given there; otherwise 'score > 5'
    // adds score ascending.
    if (!orderBy.some((o) => o.path === path))
      orderBy.push({ path, segs: fieldSegs(path), desc: false });
  }
  // Ids are unique within a collection, so ending on the name leaves no ties, and paging with
  // cursors stays stable. Ordering by createdAt descending becomes createdAt descending, name
  // descending; with no order at all it is name ascending.
  if (!orderBy.some((o) => o.path === NAME)) {
    orderBy.push({
      path: NAME,
      segs: [NAME],
      desc: orderBy.length > 0 ? orderBy[orderBy.length - 1].desc : false,
    });
  }
  // Runs after the implicit orders are in place, because a cursor may also hold values for those:
  // with createdAt as the only explicit order, a timestamp plus a document reference is still
  // accepted.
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
function indexedPlan(store: Store, q: Query, prefix: string): StoredDocText[] | undefined {
  // Since normalizeQuery adds the name, two orders here mean one field plus the name. Returning
  // undefined is not an error: it sends the query to the general evaluator, so any shape that is
  // in doubt should take this way out.
  if (q.orderBy.length !== 2 || q.endAt || q.offset || q.select) return undefined;
  const [first, second] = q.orderBy;
  if (first.path !== 'createdAt' || second.path !== NAME || first.desc !== second.desc)
    return undefined;
  let owner: string | undefined;
  let listed: boolean | undefined;
  if (q.where) {
    let f: Filter = q.where;
    // An AND around a single filter means the same as the filter alone, so it is unwrapped to let
    // the index serve it.
    if (f.kind === 'composite' && f.and && f.filters.length === 1) f = f.filters[0];
    if (f.kind !== 'field' || f.op !== 'EQUAL') return undefined;
    if (f.path === 'owner' && 'stringValue' in f.value) owner = f.value.stringValue;
    else if (f.path === 'listed' && 'booleanValue' in f.value) listed = f.value.booleanValue;
    else return undefined;
  }
  let cursor: { createdUs: number; id?: string; inclusive: boolean } | undefined;
  if (q.startAt) {
    // The index needs a timestamp to start from; the reference is an optional tie-breaker between
    // documents created at the same time.
    const [t, ref] = q.startAt.values;
    if (t === undefined) return undefined;
    if (!('timestampValue' in t)) return undefined;
    let id: string | undefined;
    if (ref !== undefined) {
      if (!('referenceValue' in ref)) return undefined;
      // The reference must name a document directly in this collection. 'P/items/abc' under prefix
      // P gives the id 'abc', while 'P/items/abc/sub/x' leaves slashes after the head and goes to
      // the evaluator.
      const head = `${prefix}/${q.collection}/`;
      if (
        !ref.referenceValue.startsWith(head) ||
        ref.referenceValue.slice(head.length).includes('/')
      )
        return undefined;
      id = ref.referenceValue.slice(head.length);
    }
    // A cursor placed before its position includes the document at that position, which matches
    // the c >= 0 test in evaluate.
    cursor = { createdUs: parseTimestamp(t.timestampValue), id, inclusive: q.startAt.before };
  }
  // The index cursor works in timestamps, so a collection where some createdAt has another type is
  // left to the evaluator, whose compareValues handles mixed values.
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
  // The name is built as a full reference, so filters and cursors on '__name__' have to supply a
  // reference value to match it.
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
    // NaN has no JSON number, so it can appear as the string 'NaN' as well as a real NaN. All four
    // unary tests are false for a missing field, the two negated ones included.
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
  // Evaluated on demand, so only the list operators ever require an array; an EQUAL against a
  // string never reaches this check.
  const list = (): Value[] => {
    if (!('arrayValue' in target)) bad(`${f.op} needs an array value`);
    return listOf(f);
  };
  // A missing field fails each operator below, so NOT_EQUAL and NOT_IN do not return documents
  // that lack the field.
  if (v === undefined) return false;
  switch (f.op) {
    case 'EQUAL':
      return valuesEqual(v, target);
    case 'NOT_EQUAL':
      // A null field does not count as different from the target, and NOT_IN below follows the
      // same rule.
      return !('nullValue' in v) && !valuesEqual(v, target);
    case 'LESS_THAN':
      // The four range operators stay within one kind of value. Without sameKind, the ordering
      // across types that sorting needs would let a string field satisfy a bound given as a
      // number.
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
    // The non-null assertions hold because evaluate keeps just the documents that have each
    // ordered field. Comparing bare ids is enough for the name, as the documents share one
    // collection.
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
  // A short cursor compares only the leading orders, so all documents tied on those count as being
  // at the cursor. With createdAt descending and a cursor at 10, a document at 12 compares as
  // positive, is negated and so lies before it.
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    const c = compareValues(fieldOf(doc, o.segs, prefix)!, cursor.values[i]);
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

async function evaluate(store: Store, q: Query, prefix: string): Promise<StoredDoc[]> {
  // The size is checked before anything is read, so an oversized collection costs one count and
  // not a long scan.
  if (store.countCollection(q.collection) > MAX_SCAN_DOCS)
    throw new HttpError(
      400,
      `The query requires an index: ${q.collection} has more than ${MAX_SCAN_DOCS} documents to scan.`,
      'FAILED_PRECONDITION',
    );
  let docs: StoredDoc[] = [];
  // Starts from the empty id and continues after the last id of each page, which relies on the
  // pages being in id order.
  for (let after = ''; ;) {
    const page = store.listCollectionPage(q.collection, after, SCAN_PAGE);
    for (const d of page) {
      if (q.where && !matches(q.where, d, prefix)) continue;
      // A document without one of the ordered fields is left out of the result, as it has no place
      // in the order. The sort and cursor comparisons below depend on this.
      if (q.orderBy.every((o) => o.path === NAME || getField(d.fields, o.segs) !== undefined))
        docs.push(d);
    }
    // A short page is the last one. With exactly 400 documents the third page comes back empty and
    // ends the loop, so the id lookup below never meets an empty page.
    if (page.length < SCAN_PAGE) break;
    after = page[page.length - 1].id;
    // setImmediate lets waiting I/O run, which awaiting an already resolved promise would not.
    // Other requests may therefore change the collection between two pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
  docs.sort((a, b) => compareDocs(a, b, q.orderBy, prefix));
  if (q.startAt) {
    const s = q.startAt;
    docs = docs.filter((d) => {
      const c = compareToCursor(d, s, q.orderBy, prefix);
      // The sort has put documents in query order, and a negative c means earlier in that order
      // whatever the directions are.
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
  // Offset and limit count from what the cursors left, and the offset goes first: with offset 2
  // and limit 3, the third to fifth documents remain. A limit of 0 gives an empty result, hence
  // the test against undefined.
  if (q.offset) docs = docs.slice(q.offset);
  if (q.limit !== undefined) docs = docs.slice(0, q.limit);
  return docs;
}

/**
 * Serialises the fields so that evaluated documents have the same shape as those from the index.
 */
const asText = (d: StoredDoc): StoredDocText => ({
  collection: d.collection,
  id: d.id,
  fieldsJson: JSON.stringify(d.fields),
  createUs: d.createUs,
  updateUs: d.updateUs,
});

export async function runQuery(store: Store, q: Query, prefix: string): Promise<StoredDocText[]> {
  const indexed = indexedPlan(store, q, prefix);
  // An empty array is truthy, so an index answer without matches is final and does not start a
  // scan.
  if (indexed) return indexed;
  const docs = await evaluate(store, q, prefix);
  if (!q.select) return docs.map(asText);
  // The name is not stored among the fields, and asText carries the id anyway. Selecting only
  // '__name__' thus gives documents with empty fields.
  const select = q.select.filter((segs) => !(segs.length === 1 && segs[0] === NAME));
  return docs.map((d) => {
    const fields: StoredDoc['fields'] = {};
    for (const segs of select) {
      const v = getField(d.fields, segs);
      if (v !== undefined)
        defineField(
          fields,
          segs[0],
          segs.length === 1 ? v : structuredClone(own(d.fields, segs[0])!),
        );
    }
    return asText({ ...d, fields });
  });
}
