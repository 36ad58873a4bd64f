// Firestore REST values: validation to one canonical form, ordering, and plain JSON.

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

/**
 * Names come from requests and may be ones like `__proto__`, so read entries with own and write
 * them with defineField.
 */
export type Fields = Record<string, Value>;

export class InvalidValue extends Error {}

/** Field names are looked up as own properties only: `constructor` is a field like any other. */
export function own<T>(obj: Record<string, T> | undefined, key: string): T | undefined {
  return obj !== undefined && Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Names of the form __x__ are reserved by the service. */
export function isReservedName(name: string): boolean {
  // Four underscores are the shortest match; `__a` and `a__` are ordinary names.
  return /^__.*__$/.test(name);
}

/**
 * BigInt, because a Number cannot hold every integer beyond 2^53.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_DEPTH = 20;

/**
 * The zone is required and the fraction is 1 to 9 digits. The ranges of month, day and time are
 * checked in parseTimestamp.
 */
const TIMESTAMP_RE =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?([Zz]|[+-]\d{2}:\d{2})$/;
/**
 * Accepts both the standard and the URL alphabet, and Buffer's base64 decoding in compareValues
 * reads both as well.
 */
const BASE64_RE = /^[A-Za-z0-9+/_-]*={0,2}$/;
// Date.UTC would read year 1 as 1901.
const MIN_MICROS = Date.parse('0001-01-01T00:00:00Z') * 1000;
const MAX_MICROS = Date.UTC(9999, 11, 31, 23, 59, 59) * 1000 + 999_999;

/** Parses an RFC 3339 time to microseconds since the epoch (Firestore keeps microseconds). */
export function parseTimestamp(text: string): number {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) throw new InvalidValue(`Invalid timestamp: ${text}`);
  const [, y, mo, d, h, mi, s, frac = '', zone] = m;
  const year = Number(y),
    month = Number(mo),
    day = Number(d);
  const hour = Number(h),
    minute = Number(mi),
    second = Number(s);
  // Date.UTC takes the years 0 to 99 as 1900 to 1999, so the date is built in 2000 and the real
  // year set after. As 2000 is a leap year, 29 February gets through this step; for 2023 setting
  // the year then moves it to 1 March, and the day check below refuses it.
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year);
  if (
    month < 1 ||
    month > 12 ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    date.getUTCDate() !== day ||
    date.getUTCMonth() !== month - 1
  ) {
    throw new InvalidValue(`Invalid timestamp: ${text}`);
  }
  // The offset is subtracted to reach UTC: 12:00+02:00 has an offset of 120 minutes and becomes
  // 10:00Z.
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  // The fraction is padded or cut to six digits, never rounded: `.5` becomes 500000 and `.1234567`
  // becomes 123456.
  const micros =
    (date.getTime() - offsetMinutes * 60_000) * 1000 + Number(frac.padEnd(6, '0').slice(0, 6));
  // Checked after the offset is applied, so 0001-01-01T00:00:00+01:00 is refused: in UTC it falls
  // before year 1.
  if (micros < MIN_MICROS || micros > MAX_MICROS)
    throw new InvalidValue(`Timestamp out of range: ${text}`);
  return micros;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

/**
 * Formats microseconds as the service does: UTC, `Z`, 0, 3 or 6 fraction digits. Every answer
 * carries a few of these per document, so the calendar is worked out in integers, not via Date.
 */
export function formatTimestamp(micros: number): string {
  // Written as a negation so that NaN, for which both comparisons are false, also leaves here;
  // toISOString then throws a RangeError for it.
  if (!(micros >= MIN_MICROS && micros <= MAX_MICROS)) return formatTimestampByDate(micros);
  // Rounding down, not towards zero, keeps the remainders positive before 1970. For -1 this gives
  // ms = -1 and sub = 999, and the result is 1969-12-31T23:59:59.999999Z.
  const ms = Math.floor(micros / 1000);
  const sub = micros - ms * 1000;
  const secs = Math.floor(ms / 1000);
  const millis = ms - secs * 1000;
  const days = Math.floor(secs / 86400);
  const daySecs = secs - days * 86400;
  const hour = Math.floor(daySecs / 3600);
  const minute = Math.floor((daySecs % 3600) / 60);
  const second = daySecs % 60;
  // Civil date from days since 1970-01-01 in 400-year eras starting on 1 March.
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  // Takes the leap days out before dividing by 365, which gives the year within the era, 0 to 399.
  // For 1970-01-01 it is 134991 / 365, rounded down to 369.
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  // Day of the March-based year, where 0 is 1 March; 1 January is 306.
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  // From March on, each run of five months has 153 days, which is where the 153 and 5 come from.
  // Day 306 gives mp = 10, then day 1 and month 1.
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  // January and February close the March-based year, so they belong to the next calendar year: 369
  // + 1600 + 1 = 1970.
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  const y = year < 1000 ? `${year}`.padStart(4, '0') : `${year}`;
  const base = `${y}-${pad2(month)}-${pad2(day)}T${pad2(hour)}:${pad2(minute)}:${pad2(second)}`;
  // Once there are microseconds, all six digits are written, so 5 gives `.000005`.
  if (sub !== 0) return `${base}.${pad3(millis)}${pad3(sub)}Z`;
  if (millis !== 0) return `${base}.${pad3(millis)}Z`;
  return `${base}Z`;
}

function formatTimestampByDate(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const sub = micros - ms * 1000;
  const iso = new Date(ms).toISOString(); // YYYY-MM-DDTHH:MM:SS.mmmZ
  const base = iso.slice(0, 19);
  const millis = iso.slice(20, 23);
  if (sub !== 0) return `${base}.${millis}${String(sub).padStart(3, '0')}Z`;
  if (millis !== '000') return `${base}.${millis}Z`;
  return `${base}Z`;
}

/**
 * The clock has millisecond steps, so the last three digits are 0 and two calls within one
 * millisecond return the same number.
 */
export function nowMicros(): number {
  return Date.now() * 1000;
}

const REFERENCE_RE = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/;

function checkReference(text: string): void {
  const m = REFERENCE_RE.exec(text);
  // Document paths alternate collection and id, so the number of segments must be even: `users/u1`
  // passes and `users` does not. A failed match leaves an empty list, whose length is even too,
  // hence the separate test of m.
  const segments = m ? m[1].split('/') : [];
  if (!m || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new InvalidValue(`Invalid reference: ${text}`);
  }
}

/** Checks a value from a request and returns it in canonical form. */
export function normalizeValue(input: unknown, depth = 0, inArray = false): Value {
  // Each array or map adds one level. A value at depth 20 is accepted and one at 21 throws, which
  // also bounds the recursion.
  if (depth > MAX_DEPTH) throw new InvalidValue('Value nested too deeply');
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new InvalidValue('A value must be an object');
  const keys = Object.keys(input);
  if (keys.length !== 1) throw new InvalidValue('A value must have exactly one kind');
  const kind = keys[0];
  const v = (input as Record<string, unknown>)[kind];
  switch (kind) {
    case 'nullValue':
      if (v !== null && v !== 'NULL_VALUE' && v !== 0) break;
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') break;
      return { booleanValue: v };
    case 'integerValue': {
      // A plain number is taken only within the safe range, since a larger one may have lost
      // digits when the JSON was parsed; larger values must come as text.
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) break;
      // Passing through BigInt removes leading zeros, so `007` is stored as `7` and `-0` as `0`.
      // Nineteen digits can still exceed 64 bits, hence the range test.
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) break;
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      if (typeof v === 'number') return { doubleValue: v };
      if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return { doubleValue: v };
      // Number turns blank text into 0, so blank text is refused first. `1e3` is accepted and
      // becomes 1000.
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
        return { doubleValue: Number(v) };
      break;
    case 'timestampValue':
      if (typeof v !== 'string') break;
      // Parsing and formatting give equal instants the same text:
      // 2024-01-01T02:00:00.1234567+02:00 becomes 2024-01-01T00:00:00.123456Z.
      return { timestampValue: formatTimestamp(parseTimestamp(v)) };
    case 'stringValue':
      if (typeof v !== 'string') break;
      return { stringValue: v };
    case 'bytesValue':
      if (typeof v !== 'string' || !BASE64_RE.test(v)) break;
      return { bytesValue: v };
    case 'referenceValue':
      if (typeof v !== 'string') break;
      checkReference(v);
      return { referenceValue: v };
    case 'geoPointValue': {
      if (typeof v !== 'object' || v === null) break;
      // A missing coordinate counts as 0, but an explicit null is refused.
      const { latitude = 0, longitude = 0 } = v as { latitude?: unknown; longitude?: unknown };
      if (typeof latitude !== 'number' || typeof longitude !== 'number') break;
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) break;
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      // Only direct nesting is refused. normalizeFields does not pass inArray on, so an array
      // within a map within an array is accepted.
      if (inArray) throw new InvalidValue('An array cannot contain an array');
      if (typeof v !== 'object' || v === null) break;
      const values = (v as { values?: unknown }).values ?? [];
      if (!Array.isArray(values)) break;
      return { arrayValue: { values: values.map((x) => normalizeValue(x, depth + 1, true)) } };
    }
    case 'mapValue': {
      if (typeof v !== 'object' || v === null) break;
      return {
        mapValue: { fields: normalizeFields((v as { fields?: unknown }).fields ?? {}, depth + 1) },
      };
    }
    default:
      throw new InvalidValue(`Unknown value kind: ${kind}`);
  }
  // Each `break` above ends here: the kind is known but its content is not valid.
  throw new InvalidValue(`Invalid ${kind}`);
}

export function normalizeFields(input: unknown, depth = 0): Fields {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new InvalidValue('fields must be an object');
  const out: Fields = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === '') throw new InvalidValue('Field names cannot be empty');
    if (isReservedName(key)) throw new InvalidValue(`Field name "${key}" is reserved`);
    // The depth is passed on unchanged, because normalizeValue has already added one for the
    // enclosing map.
    defineField(out, key, normalizeValue(value, depth));
  }
  return out;
}

// Ordering across kinds follows the service: null < boolean < number < timestamp < string < bytes < reference < geo point < array < map.
function kindRank(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  // Integers and doubles share a rank, so they are ordered by number and mix freely.
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

export function sameKind(a: Value, b: Value): boolean {
  return kindRank(a) === kindRank(b);
}

function toNumber(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  const d = (v as { doubleValue: number | string }).doubleValue;
  return typeof d === 'number' ? d : Number(d);
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers are compared as BigInt, since 9007199254740992 and 9007199254740993 become the
  // same Number.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue),
      y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = toNumber(a),
    y = toNumber(b);
  // NaN equals itself and sorts before all other numbers, so sorting has a definite order.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Strings order by UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // Reads a surrogate pair as one code point. U+FF5E thus sorts before U+1F600, whose first
    // UTF-16 unit, D83D, is smaller than FF5E.
    const x = a.codePointAt(i)!,
      y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    // Both strings hold the same pair here, so one index can step over the second half in both.
    if (x > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/**
 * Goes segment by segment, so `users/x` comes before `users-old/x`; as whole strings the order
 * would be reversed, because `-` sorts before `/`. Only the sign of the result has meaning.
 */
function compareReferences(a: string, b: string): number {
  const x = a.split('/'),
    y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

export function compareValues(a: Value, b: Value): number {
  const ra = kindRank(a),
    rb = kindRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  if ('nullValue' in a) return 0;
  if ('booleanValue' in a)
    return Number(a.booleanValue) - Number((b as { booleanValue: boolean }).booleanValue);
  if (ra === 2) return compareNumbers(a, b);
  if ('timestampValue' in a) {
    // Text order would be wrong with fractions: `.` sorts before `Z`, which would put 00.5Z ahead
    // of 00Z.
    const x = parseTimestamp(a.timestampValue),
      y = parseTimestamp((b as { timestampValue: string }).timestampValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if ('stringValue' in a)
    return compareStrings(a.stringValue, (b as { stringValue: string }).stringValue);
  if ('bytesValue' in a) {
    // Base64 text does not sort like its bytes: `+w==` is byte FB and `AA==` is byte 00, yet `+`
    // comes before `A`.
    const x = Buffer.from(a.bytesValue, 'base64'),
      y = Buffer.from((b as { bytesValue: string }).bytesValue, 'base64');
    return Math.sign(Buffer.compare(x, y));
  }
  if ('referenceValue' in a)
    return compareReferences(a.referenceValue, (b as { referenceValue: string }).referenceValue);
  if ('geoPointValue' in a) {
    const x = a.geoPointValue,
      y = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
    // Longitude decides only when the latitudes are equal and the first sign is 0.
    return Math.sign(x.latitude - y.latitude) || Math.sign(x.longitude - y.longitude);
  }
  if ('arrayValue' in a) {
    const x = a.arrayValue.values ?? [],
      y = (b as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
    // The first differing element decides; if there is none, the shorter array comes first, so [1,
    // 2] sorts before [1, 2, 0].
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return Math.sign(x.length - y.length);
  }
  const x = (a as { mapValue: { fields?: Fields } }).mapValue.fields ?? {},
    y = (b as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
  // Keys are sorted first, so the order in which fields were written does not matter. Then each
  // pair is compared by name and after that by value: {a: 1, b: 9} comes before {a: 1, c: 0},
  // because b sorts before c.
  const kx = Object.keys(x).sort(compareStrings),
    ky = Object.keys(y).sort(compareStrings);
  for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
    const c = compareStrings(kx[i], ky[i]) || compareValues(own(x, kx[i])!, own(y, ky[i])!);
    if (c !== 0) return c;
  }
  return Math.sign(kx.length - ky.length);
}

export function valuesEqual(a: Value, b: Value): boolean {
  // Integer 1 and double 1 are the same kind and compare as 0, so they count as equal.
  if (!sameKind(a, b)) return false;
  // NaN also stands in here for a value that is not a double, so the test below checks the kinds
  // again.
  const x = 'doubleValue' in a ? toNumber(a) : NaN;
  const y = 'doubleValue' in b ? toNumber(b) : NaN;
  if (Number.isNaN(x) && Number.isNaN(y) && 'doubleValue' in a && 'doubleValue' in b) return true;
  return compareValues(a, b) === 0;
}

/** Plain JSON for the test controls: timestamps as ISO text, integers as numbers, references as paths. */
export function toPlain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  // Integers beyond 2^53 may lose their last digits here.
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v)
    return typeof v.doubleValue === 'number' ? v.doubleValue : String(v.doubleValue);
  if ('timestampValue' in v) return v.timestampValue;
  if ('stringValue' in v) return v.stringValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(toPlain);
  return fieldsToPlain(v.mapValue.fields ?? {});
}

export function fieldsToPlain(fields: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) defineField(out, k, toPlain(v));
  return out;
}

/** Sets an own property even for names such as __proto__, which plain assignment would not. */
export function defineField<T>(obj: Record<string, T>, key: string, value: T): void {
  // Assigning to `__proto__` would change the prototype instead of adding a field. Being
  // enumerable, the property is seen by Object.entries and JSON.stringify.
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Splits a field path such as a.b or `a.b`.c into its segments. */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  // The `<=` lets an empty path enter the loop once, where it is refused as an empty segment. The
  // result therefore has at least one name.
  while (i <= path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        // Within backticks a backslash makes the next character literal, so a name can contain a
        // backtick.
        if (path[i] === '\\' && i + 1 < path.length) i++;
        seg += path[i++];
      }
      if (path[i] !== '`') throw new InvalidValue(`Invalid field path: ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') seg += path[i++];
      // Without backticks only simple names are accepted; names with a dash, a space or a leading
      // digit must be quoted.
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(seg))
        throw new InvalidValue(`Invalid field path: ${path}`);
    }
    if (seg === '') throw new InvalidValue(`Invalid field path: ${path}`);
    if (isReservedName(seg)) throw new InvalidValue(`Field name "${seg}" is reserved`);
    segments.push(seg);
    if (i === path.length) break;
    // Text directly after a closing backtick is refused; only a dot may follow.
    if (path[i] !== '.') throw new InvalidValue(`Invalid field path: ${path}`);
    i++;
    // A dot at the end promises another segment, so `a.` is refused.
    if (i === path.length) throw new InvalidValue(`Invalid field path: ${path}`);
  }
  return segments;
}

export function getField(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length; i++) {
    const v: Value | undefined = own(current, segments[i]);
    if (v === undefined) return undefined;
    if (i === segments.length - 1) return v;
    // Only maps can be entered; a path that leads through an array or a plain value finds nothing.
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields ?? {};
  }
  return undefined;
}

/** Sets (or, with undefined, removes) a nested field, creating maps on the way. */
export function setField(fields: Fields, segments: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = own(current, segments[i]);
    if (next && 'mapValue' in next) {
      next.mapValue.fields ??= {};
      current = next.mapValue.fields;
    } else {
      // Removing something below a missing map has nothing to do, and must not create empty maps
      // on the way.
      if (value === undefined) return;
      const created: Fields = {};
      // A value that is not a map is replaced: setting a.b to 1 where a is 5 leaves a as a map
      // holding only b.
      defineField<Value>(current, segments[i], { mapValue: { fields: created } });
      current = created;
    }
  }
  const last = segments[segments.length - 1];
  if (value === undefined) {
    if (Object.hasOwn(current, last)) delete current[last];
  } else defineField(current, last, value);
}
