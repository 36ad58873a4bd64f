// Owns the data folder: the SQLite database and the object files.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Fields, parseTimestamp } from './values.ts';

/**
 * Keeps accounts, documents, object metadata, events and daily counters in one SQLite file, and
 * object bytes as separate files beside it. The constructor makes the folders, applies the schema
 * and prepares the fixed statements that most methods run. Writing a document also fills index
 * columns derived from its fields, and indexed queries filter and sort on those columns without
 * parsing JSON. An object's bytes go to disk first and its row second, so a row is not written
 * before its file is in place. Two in-memory caches, for known users and odd createdAt values,
 * must be dropped whenever the rows behind them change.
 */
export interface StoredDoc {
  collection: string;
  id: string;
  fields: Fields;
  createUs: number;
  updateUs: number;
}

/** A document with its fields still as stored JSON text, for answers that only pass them on. */
export interface StoredDocText {
  collection: string;
  id: string;
  fieldsJson: string;
  createUs: number;
  updateUs: number;
}

/**
 * The values are stored as the caller gives them: nothing here computes size or md5 from the bytes
 * or raises the generation.
 */
export interface ObjectMeta {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5: string;
  generation: string;
  metageneration: string;
  createdMs: number;
  updatedMs: number;
  tokens: string;
}

/**
 * `file` is a bare name inside objectsDir, not a path; filePath turns it into one.
 */
export interface StoredObject extends ObjectMeta {
  file: string;
}

export interface StoredEvent {
  session: string;
  seq: number;
  name: string;
  time: number;
}

/**
 * For `listed`, false and absent differ: false selects documents that say false, while absent
 * leaves the filter out, so documents without the field are returned too.
 */
export interface IndexedQuery {
  collection: string;
  owner?: string;
  /** Only documents whose boolean `listed` is this (the Public feed). */
  listed?: boolean;
  descending: boolean;
  /** Start position on (createdAt, id); id absent = after/at every document with that time. */
  cursor?: { createdUs: number; id?: string; inclusive: boolean };
  limit?: number;
}

interface DocRow {
  collection: string;
  id: string;
  fields: string;
  create_us: number;
  update_us: number;
}

/**
 * Runs at each start, and IF NOT EXISTS leaves existing tables as they are, so editing a column
 * here does not change a database that already has the table. In documents, owner, created_us and
 * created_other are copies derived from the fields text. Both createdAt indexes end in id because
 * queryIndexed sorts by time and then id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, created_ms INTEGER NOT NULL, last_login_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE, created_ms INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL,
  create_us INTEGER NOT NULL, update_us INTEGER NOT NULL,
  owner TEXT, created_us INTEGER, created_other INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (collection, id));
CREATE INDEX IF NOT EXISTS documents_owner_created ON documents (collection, owner, created_us, id);
CREATE INDEX IF NOT EXISTS documents_created ON documents (collection, created_us, id);
CREATE INDEX IF NOT EXISTS documents_created_other ON documents (collection) WHERE created_other = 1;
CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL, name TEXT NOT NULL, file TEXT NOT NULL, content_type TEXT NOT NULL,
  size INTEGER NOT NULL, md5 TEXT NOT NULL, generation TEXT NOT NULL, metageneration TEXT NOT NULL,
  created_ms INTEGER NOT NULL, updated_ms INTEGER NOT NULL, tokens TEXT NOT NULL,
  PRIMARY KEY (bucket, name));
CREATE TABLE IF NOT EXISTS events (
  row INTEGER PRIMARY KEY AUTOINCREMENT, session TEXT NOT NULL, seq INTEGER NOT NULL,
  name TEXT NOT NULL, time REAL NOT NULL);
CREATE TABLE IF NOT EXISTS gen_counts (uid TEXT NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (uid, day));
`;

/** Columns the indexed queries use, taken from the fields. */
function indexColumns(fields: Fields): {
  owner: string | null;
  createdUs: number | null;
  createdOther: number;
} {
  // An owner that is missing or not a string becomes NULL, which no `owner = ?` filter matches.
  const owner = fields.owner && 'stringValue' in fields.owner ? fields.owner.stringValue : null;
  const created = fields.createdAt;
  // Without createdAt the document has no place in a createdAt order: created_us stays NULL and
  // queryIndexed leaves it out.
  if (created === undefined) return { owner, createdUs: null, createdOther: 0 };
  if ('timestampValue' in created)
    return { owner, createdUs: parseTimestamp(created.timestampValue), createdOther: 0 };
  // A createdAt of another kind, such as a string, cannot be placed in the integer column. The
  // flag 1 records that, so hasNonTimestampCreatedAt can tell callers that the index does not
  // cover the whole collection.
  return { owner, createdUs: null, createdOther: 1 };
}

function toDoc(row: DocRow): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    fields: JSON.parse(row.fields) as Fields,
    createUs: row.create_us,
    updateUs: row.update_us,
  };
}

/** id, fields, create_us, update_us */
type IndexedRow = [string, string, number, number];

interface RawStatement<Row> {
  all(...params: (string | number)[]): Row[];
}

export class Store {
  readonly db: Database.Database;
  readonly objectsDir: string;
  /**
   * The type is inferred from the assignment in the constructor, so a new statement needs no
   * separate declaration.
   */
  private readonly stmts;

  constructor(readonly dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    // Keeps the data folder out of version control wherever it is placed.
    const ignore = path.join(dataDir, '.gitignore');
    if (!fs.existsSync(ignore)) fs.writeFileSync(ignore, '*\n');
    this.objectsDir = path.join(dataDir, 'objects');
    fs.mkdirSync(this.objectsDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'cloud.sqlite'));
    // With WAL, readers can go on while a write commits. NORMAL then syncs at checkpoints rather
    // than at each commit, so a power cut may lose the latest commits but leaves the database
    // consistent.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // SQLite applies this setting per connection. The cascade from users to refresh_tokens, and
    // the refusal of a token for an unknown uid, depend on it.
    this.db.pragma('foreign_keys = ON');
    // A negative cache_size counts KiB, so this allows 65536 KiB, which is 64 MiB of page cache.
    this.db.pragma('cache_size = -65536');
    // Must come before the statements below, since preparing one against a table that does not
    // exist throws.
    this.db.exec(SCHEMA);
    const db = this.db;
    this.stmts = {
      getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      insertUser: db.prepare('INSERT INTO users (uid, created_ms, last_login_ms) VALUES (?, ?, ?)'),
      getUser: db.prepare<[string], { uid: string; created_ms: number; last_login_ms: number }>(
        'SELECT uid, created_ms, last_login_ms FROM users WHERE uid = ?',
      ),
      listUsers: db.prepare<[], { uid: string; created_ms: number }>(
        'SELECT uid, created_ms FROM users ORDER BY created_ms DESC, rowid DESC',
      ),
      touchUser: db.prepare('UPDATE users SET last_login_ms = ? WHERE uid = ?'),
      insertRefresh: db.prepare(
        'INSERT INTO refresh_tokens (hash, uid, created_ms) VALUES (?, ?, ?)',
      ),
      getRefresh: db.prepare<[string], { uid: string }>(
        'SELECT uid FROM refresh_tokens WHERE hash = ?',
      ),
      getDoc: db.prepare<[string, string], DocRow>(
        'SELECT collection, id, fields, create_us, update_us FROM documents WHERE collection = ? AND id = ?',
      ),
      putDoc:
        db.prepare(`INSERT INTO documents (collection, id, fields, create_us, update_us, owner, created_us, created_other)
        VALUES (@collection, @id, @fields, @createUs, @updateUs, @owner, @createdUs, @createdOther)
        ON CONFLICT(collection, id) DO UPDATE SET fields = excluded.fields, update_us = excluded.update_us,
          owner = excluded.owner, created_us = excluded.created_us, created_other = excluded.created_other`),
      deleteObject: db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?'),
      deleteDoc: db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      listCollection: db.prepare<[string], DocRow>(
        'SELECT collection, id, fields, create_us, update_us FROM documents WHERE collection = ? ORDER BY id',
      ),
      listPage: db.prepare<[string, string, number], DocRow>(
        'SELECT collection, id, fields, create_us, update_us FROM documents WHERE collection = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      countCollection: db.prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM documents WHERE collection = ?',
      ),
      hasCreatedOther: db.prepare<[string], { one: number }>(
        'SELECT 1 AS one FROM documents WHERE collection = ? AND created_other = 1 LIMIT 1',
      ),
      missingPrivate: db.prepare<[], { uid: string }>(
        `SELECT uid FROM users WHERE NOT EXISTS (SELECT 1 FROM documents WHERE collection = 'usersPrivate' AND id = users.uid)`,
      ),
      putObject:
        db.prepare(`INSERT INTO objects (bucket, name, file, content_type, size, md5, generation, metageneration, created_ms, updated_ms, tokens)
        VALUES (@bucket, @name, @file, @contentType, @size, @md5, @generation, @metageneration, @createdMs, @updatedMs, @tokens)
        ON CONFLICT(bucket, name) DO UPDATE SET file = excluded.file, content_type = excluded.content_type, size = excluded.size,
          md5 = excluded.md5, generation = excluded.generation, metageneration = excluded.metageneration,
          updated_ms = excluded.updated_ms, tokens = excluded.tokens`),
      getObject: db.prepare<[string, string], Record<string, unknown>>(
        'SELECT * FROM objects WHERE bucket = ? AND name = ?',
      ),
      objectFiles: db.prepare<[], { file: string }>('SELECT file FROM objects'),
      listObjects: db.prepare<[], Record<string, unknown>>(
        'SELECT * FROM objects ORDER BY bucket, name',
      ),
      insertEvent: db.prepare('INSERT INTO events (session, seq, name, time) VALUES (?, ?, ?, ?)'),
      listEvents: db.prepare<[], StoredEvent>(
        'SELECT session, seq, name, time FROM events ORDER BY row',
      ),
      getCount: db.prepare<[string, string], { n: number }>(
        'SELECT n FROM gen_counts WHERE uid = ? AND day = ?',
      ),
      giveBack: db.prepare('UPDATE gen_counts SET n = n - 1 WHERE uid = ? AND day = ? AND n > 0'),
      bumpCount: db.prepare(
        'INSERT INTO gen_counts (uid, day, n) VALUES (?, ?, 1) ON CONFLICT(uid, day) DO UPDATE SET n = n + 1',
      ),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when fn returns and rolls back when it throws; a call inside another transaction
   * becomes a savepoint. fn must be synchronous, because work after an await would run once the
   * transaction has already ended.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  getMeta(key: string): string | undefined {
    return this.stmts.getMeta.get(key)?.value;
  }

  setMeta(key: string, value: string): void {
    this.stmts.setMeta.run(key, value);
  }

  // Users

  createUser(uid: string, nowMs: number): void {
    this.stmts.insertUser.run(uid, nowMs, nowMs);
  }

  /**
   * Every signed-in request asks this. Accounts go away only with a wipe, so a user once seen
   * outside a transaction (which could still roll back) is remembered.
   */
  hasUser(uid: string): boolean {
    if (this.knownUsers.has(uid)) return true;
    const found = this.stmts.getUser.get(uid) !== undefined;
    if (found && !this.db.inTransaction) this.knownUsers.add(uid);
    return found;
  }

  /**
   * Holds only uids that were found. A miss is not remembered, so an account created after a
   * failed lookup is seen by the next call.
   */
  private readonly knownUsers = new Set<string>();

  getUser(uid: string): { uid: string; createdMs: number; lastLoginMs: number } | undefined {
    const row = this.stmts.getUser.get(uid);
    return row && { uid: row.uid, createdMs: row.created_ms, lastLoginMs: row.last_login_ms };
  }

  touchUser(uid: string, nowMs: number): void {
    this.stmts.touchUser.run(nowMs, uid);
  }

  listUsers(): { uid: string; createdMs: number }[] {
    return this.stmts.listUsers.all().map((r) => ({ uid: r.uid, createdMs: r.created_ms }));
  }

  /**
   * Throws when the hash is already stored or when the uid has no row in users, so the user must
   * be created first.
   */
  addRefreshToken(hash: string, uid: string, nowMs: number): void {
    this.stmts.insertRefresh.run(hash, uid, nowMs);
  }

  uidForRefreshToken(hash: string): string | undefined {
    return this.stmts.getRefresh.get(hash)?.uid;
  }

  /**
   * Finds accounts with no document in `usersPrivate` whose id equals the uid.
   */
  usersWithoutPrivateDoc(): string[] {
    return this.stmts.missingPrivate.all().map((r) => r.uid);
  }

  // Documents

  getDoc(collection: string, id: string): StoredDoc | undefined {
    const row = this.stmts.getDoc.get(collection, id);
    return row && toDoc(row);
  }

  /**
   * Replaces the fields as a whole and does not merge them. On an existing document create_us
   * keeps its first value, whatever doc.createUs says, while update_us and the index columns are
   * overwritten.
   */
  putDoc(doc: StoredDoc): void {
    // The new fields may add or remove a createdAt that is not a timestamp, so the cached answer
    // for this collection no longer holds.
    this.createdOther.delete(doc.collection);
    // A createdAt timestamp that cannot be parsed throws InvalidValue here, before anything is
    // written.
    const cols = indexColumns(doc.fields);
    this.stmts.putDoc.run({
      collection: doc.collection,
      id: doc.id,
      fields: JSON.stringify(doc.fields),
      createUs: doc.createUs,
      updateUs: doc.updateUs,
      owner: cols.owner,
      createdUs: cols.createdUs,
      createdOther: cols.createdOther,
    });
  }

  deleteDoc(collection: string, id: string): void {
    // Removing the one document with an odd createdAt turns the answer from true to false, so a
    // delete must forget it as well.
    this.createdOther.delete(collection);
    this.stmts.deleteDoc.run(collection, id);
  }

  /**
   * Loads the whole collection and parses the JSON of every document; listCollectionPage bounds
   * that work.
   */
  listCollection(collection: string): StoredDoc[] {
    return this.stmts.listCollection.all(collection).map(toDoc);
  }

  /** Reports of a creation: one per reporter, since a report's id is `<creation>_<reporter>`. */
  countReports(creationId: string): number {
    // Reads the creation id out of the JSON of the documents in `reports`. No index covers that
    // expression, so the cost grows with the number of reports.
    return (
      this.db
        .prepare<[string], { n: number }>(
          `SELECT COUNT(*) AS n FROM documents WHERE collection = 'reports' AND json_extract(fields, '$.creation.stringValue') = ?`,
        )
        .get(creationId)?.n ?? 0
    );
  }

  /** The documents after `afterId` in id order, at most `limit` of them. */
  listCollectionPage(collection: string, afterId: string, limit: number): StoredDoc[] {
    // `afterId` itself is excluded, so passing the last id of one page gives the next without
    // repeats. Documents added or removed between two calls do not shift the pages, as an offset
    // would.
    return this.stmts.listPage.all(collection, afterId, limit).map(toDoc);
  }

  countCollection(collection: string): number {
    return this.stmts.countCollection.get(collection)?.n ?? 0;
  }

  /** True when some document's createdAt is not a timestamp, so the index order is not the full order. */
  hasNonTimestampCreatedAt(collection: string): boolean {
    // A cached false is a valid answer, hence the test against undefined and not for truthiness.
    const known = this.createdOther.get(collection);
    if (known !== undefined) return known;
    const found = this.stmts.hasCreatedOther.get(collection) !== undefined;
    // Asked by every indexed query; any write to the collection forgets the answer.
    if (!this.db.inTransaction) this.createdOther.set(collection, found);
    return found;
  }

  /**
   * Keyed by collection. Answers found inside a transaction are not kept, because a rollback could
   * make them wrong.
   */
  private readonly createdOther = new Map<string, boolean>();

  /**
   * Owner filter and createdAt order answered from the index, never by loading the collection;
   * the fields stay text, since the answer only copies them out.
   */
  queryIndexed(q: IndexedQuery): StoredDocText[] {
    // Documents without a timestamp createdAt are left out here. A caller that needs them in the
    // order must ask hasNonTimestampCreatedAt first and sort in another way.
    const where = ['collection = ?', 'created_us IS NOT NULL'];
    // The parameters are bound by position, so each one must be pushed in the same order as its
    // `?` is added to the SQL.
    const params: (string | number)[] = [q.collection];
    if (q.owner !== undefined) {
      where.push('owner = ?');
      params.push(q.owner);
    }
    if (q.listed !== undefined) {
      // Walks the createdAt index in order; unlisted creations are few.
      where.push(`json_type(fields, '$.listed.booleanValue') = ?`);
      // SQLite's json_type gives the text 'true' or 'false' for a JSON boolean, and NULL when the
      // path is missing. A document without a boolean `listed` therefore matches neither.
      params.push(q.listed ? 'true' : 'false');
    }
    const cmp = q.descending ? '<' : '>';
    if (q.cursor) {
      const { createdUs, id, inclusive } = q.cursor;
      if (id === undefined) {
        // Without an id the cursor covers a whole instant. Ascending from 500, exclusive gives
        // `created_us > 500` and skips every document at 500, while inclusive gives `>= 500` and
        // keeps them all.
        where.push(`created_us ${cmp}${inclusive ? '=' : ''} ?`);
        params.push(createdUs);
      } else {
        // The row comparison looks at id only when the times are equal. Ascending after (500,
        // 'b'), the document (500, 'c') follows and (500, 'a') does not, so documents sharing a
        // time are neither repeated nor lost between pages.
        where.push(`(created_us, id) ${cmp}${inclusive ? '=' : ''} (?, ?)`);
        params.push(createdUs, id);
      }
    }
    const dir = q.descending ? 'DESC' : 'ASC';
    // Only fixed text is joined into the SQL and all values are bound. Both sort columns take the
    // same direction, so one index can be walked forwards or backwards and the row comparison
    // above agrees with the order.
    let sql = `SELECT id, fields, create_us, update_us FROM documents WHERE ${where.join(' AND ')}
      ORDER BY created_us ${dir}, id ${dir}`;
    // A limit of 0 is passed on and gives no rows; only undefined means no limit.
    if (q.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(q.limit);
    }
    // The collection is known from the query, so it is not selected and is added to each row here.
    const { collection } = q;
    return this.prepared(sql)
      .all(...params)
      .map(([id, fieldsJson, createUs, updateUs]) => ({
        collection,
        id,
        fieldsJson,
        createUs,
        updateUs,
      }));
  }

  // Queries come in a handful of shapes; each is prepared once. Rows come as arrays, which the
  // driver builds much faster than objects.
  private readonly statements = new Map<string, RawStatement<IndexedRow>>();

  private prepared(sql: string): RawStatement<IndexedRow> {
    // The SQL text is the key. As values are bound, the text varies only with the shape: owner,
    // listed, direction and limit have two forms each and the cursor five, so at most 2 × 2 × 2 ×
    // 2 × 5 = 80 statements are kept.
    let stmt = this.statements.get(sql);
    if (!stmt) {
      // The arrays follow the column order of the SELECT in queryIndexed; a change there must be
      // made in IndexedRow and in the destructuring as well.
      stmt = this.db.prepare(sql).raw(true) as RawStatement<IndexedRow>;
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  // Objects

  newFileName(): string {
    return randomBytes(16).toString('hex');
  }

  filePath(file: string): string {
    // Accepts just the form newFileName makes, 16 bytes as 32 lowercase hex digits. A name with a
    // slash or dots throws, so the joined path stays inside objectsDir.
    if (!/^[0-9a-f]{32}$/.test(file)) throw new Error('Bad object file name');
    return path.join(this.objectsDir, file);
  }

  /**
   * Writes the bytes under a fresh random file name, then points the object at it. Without
   * fsync: for seeded test data only; uploads use storeObject.
   */
  putObject(meta: ObjectMeta, bytes: Buffer): StoredObject {
    const file = this.newFileName();
    const target = this.filePath(file);
    // The bytes are first written under a `.part` name, so a write that stops halfway does not
    // leave a partial file under the final name.
    const temp = `${target}.part`;
    try {
      fs.writeFileSync(temp, bytes);
      fs.renameSync(temp, target);
    } catch (err) {
      fs.rmSync(temp, { force: true });
      throw err;
    }
    return this.pointObjectAt(meta, file);
  }

  /** Like putObject, but the file is on disk (fsync of file and folder) before the object names it. */
  async storeObject(meta: ObjectMeta, bytes: Buffer): Promise<StoredObject> {
    const file = this.newFileName();
    const target = this.filePath(file);
    const temp = `${target}.part`;
    try {
      // The flag `wx` makes the open fail if the name exists, so no other file is overwritten.
      const handle = await fs.promises.open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        // The contents must reach the disk before the rename, or a power cut could leave the final
        // name on an empty or partial file.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temp, target);
      await syncFolder(this.objectsDir);
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      // The rename may have succeeded before syncFolder failed, so the bytes can be under either
      // name and both are removed.
      await fs.promises.rm(target, { force: true });
      throw err;
    }
    return this.pointObjectAt(meta, file);
  }

  /**
   * Shared last step of putObject and storeObject; the file must already be under its final name.
   * It runs without an await, so when two uploads of one object overlap, the later one sees the
   * row the earlier one wrote and removes that file.
   */
  private pointObjectAt(meta: ObjectMeta, file: string): StoredObject {
    const target = this.filePath(file);
    const previous = this.getObject(meta.bucket, meta.name);
    try {
      this.stmts.putObject.run({ ...meta, file });
    } catch (err) {
      // No row names the new file if the insert failed, so it is removed. The old row and its file
      // stay as they were.
      fs.rmSync(target, { force: true });
      throw err;
    }
    // The old file goes only after the row has moved on; in the reverse order a failed insert
    // would leave the row naming a file that is gone.
    if (previous) fs.rmSync(this.filePath(previous.file), { force: true });
    return { ...meta, file };
  }

  /** Removes what a crash or a full disk left behind: partial files and files no object names. */
  sweepObjectFiles(): number {
    // Call this while no storeObject is running: its file has no row until the last step and would
    // be removed here as a leftover.
    const named = new Set(this.stmts.objectFiles.all().map((r) => r.file));
    let removed = 0;
    for (const entry of fs.readdirSync(this.objectsDir)) {
      if (named.has(entry)) continue;
      fs.rmSync(path.join(this.objectsDir, entry), { force: true, recursive: true });
      removed++;
    }
    return removed;
  }

  getObject(bucket: string, name: string): StoredObject | undefined {
    const row = this.stmts.getObject.get(bucket, name);
    return row && rowToObject(row);
  }

  /** Removes the object and its file; false when there was none. */
  deleteObject(bucket: string, name: string): boolean {
    const previous = this.getObject(bucket, name);
    if (!previous) return false;
    // Row first, then file. A stop between the two leaves an unnamed file, which sweepObjectFiles
    // collects, and not a row without bytes.
    this.stmts.deleteObject.run(bucket, name);
    fs.rmSync(this.filePath(previous.file), { force: true });
    return true;
  }

  listObjects(): StoredObject[] {
    return this.stmts.listObjects.all().map(rowToObject);
  }

  // Events

  addEvents(session: string, events: { seq: number; name: string; time: number }[]): void {
    // One transaction for the batch: either all the events are stored or, if one insert throws,
    // none. Repeated seq values are accepted, since the table has no unique key on them.
    this.transaction(() => {
      for (const e of events) this.stmts.insertEvent.run(session, e.seq, e.name, e.time);
    });
  }

  listEvents(): StoredEvent[] {
    return this.stmts.listEvents.all();
  }

  clearEvents(): void {
    // The row numbers go on from the last one used, because AUTOINCREMENT does not reuse them.
    this.db.exec('DELETE FROM events');
  }

  // Generation counters

  /** Counts one more request for the user's day unless the limit is already reached. */
  takeGeneration(uid: string, day: string, limit: number): boolean {
    // Reading and counting share a transaction so that the check and the increment belong
    // together. With a limit of 3, the calls that see 0, 1 and 2 return true and leave the count
    // at 3; the next sees 3 and returns false without counting.
    return this.transaction(() => {
      const n = this.stmts.getCount.get(uid, day)?.n ?? 0;
      if (n >= limit) return false;
      this.stmts.bumpCount.run(uid, day);
      return true;
    });
  }

  usedGenerations(uid: string, day: string): number {
    return this.stmts.getCount.get(uid, day)?.n ?? 0;
  }

  /** Undoes one counted request: a picture that was never delivered costs nothing. */
  giveBackGeneration(uid: string, day: string): void {
    // The statement requires n > 0, so the count cannot drop below zero, and a day without a row
    // is left alone.
    this.stmts.giveBack.run(uid, day);
  }

  /** Removes everything but the signing key. */
  wipe(): void {
    // The caches would otherwise go on reporting deleted accounts and the createdAt state of
    // deleted documents.
    this.knownUsers.clear();
    this.createdOther.clear();
    this.db
      .exec(`DELETE FROM refresh_tokens; DELETE FROM users; DELETE FROM documents; DELETE FROM objects;
      DELETE FROM events; DELETE FROM gen_counts; DELETE FROM meta;`);
    // The rows are gone by now, so no object names these files. The folder itself stays, ready for
    // the next upload.
    for (const entry of fs.readdirSync(this.objectsDir))
      fs.rmSync(path.join(this.objectsDir, entry), { force: true });
  }
}

/**
 * A rename changes the folder and not the file, so the new name lasts through a power cut only
 * once the folder itself is synced.
 */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Maps column names to property names with casts and no checks, so a column added to objects must
 * be added here by hand.
 */
function rowToObject(row: Record<string, unknown>): StoredObject {
  return {
    bucket: row.bucket as string,
    name: row.name as string,
    file: row.file as string,
    contentType: row.content_type as string,
    size: row.size as number,
    md5: row.md5 as string,
    generation: row.generation as string,
    metageneration: row.metageneration as string,
    createdMs: row.created_ms as number,
    updatedMs: row.updated_ms as number,
    tokens: row.tokens as string,
  };
}
