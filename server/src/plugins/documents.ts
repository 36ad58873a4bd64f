// Firestore v1 REST: batchGet, commit and runQuery, as firebase/firestore/lite uses them.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { Cloud } from '../cloud.ts';
import { jsonBodyParser } from '../jsonBody.ts';
import { googleError, googleErrorHandler, HttpError, PERMISSION_DENIED } from '../errors.ts';
import type { FaultService } from '../faults.ts';
import {
  documentName,
  filterSchema,
  normalizeQuery,
  runQuery,
  structuredQuerySchema,
  type Query,
  type RawQuery,
  type WireSchemaOptions,
} from '../query.ts';
import { listCreation, unlistIfReported } from '../moderation.ts';
import { canGet, canList, canWrite, mayWriteAt, type Auth, type WriteOp } from '../rules.ts';
import type { StoredDoc, StoredDocText } from '../storage.ts';
import { InvalidToken } from '../tokens.ts';
import {
  formatTimestamp,
  getField,
  InvalidValue,
  normalizeFields,
  nowMicros,
  parseFieldPath,
  parseTimestamp,
  setField,
  type Fields,
} from '../values.ts';

/**
 * 1,048,576 bytes. A larger body is refused while it is being read, before validation or any
 * handler runs.
 */
const BODY_LIMIT = 1024 * 1024;
/** Distinct query bodies kept parsed: a few per active user. */
const REMEMBERED_QUERIES = 512;

/**
 * The property limits of 1 make each value carry exactly one kind. Arrays and maps refer back to
 * this schema by its $id, so it has to be added to the app before the routes that use it. Integers
 * may come as strings because 64-bit values do not fit a JavaScript number exactly.
 */
const valueSchema = {
  $id: 'firestoreValue',
  type: 'object',
  minProperties: 1,
  maxProperties: 1,
  properties: {
    nullValue: { enum: ['NULL_VALUE', null, 0] },
    booleanValue: { type: 'boolean' },
    integerValue: { type: ['string', 'integer'] },
    doubleValue: { type: ['number', 'string'] },
    timestampValue: { type: 'string', maxLength: 64 },
    stringValue: { type: 'string' },
    bytesValue: { type: 'string' },
    referenceValue: { type: 'string', maxLength: 6144 },
    geoPointValue: {
      type: 'object',
      properties: { latitude: { type: 'number' }, longitude: { type: 'number' } },
      additionalProperties: false,
    },
    arrayValue: {
      type: 'object',
      properties: { values: { type: 'array', items: { $ref: 'firestoreValue#' } } },
      additionalProperties: false,
    },
    mapValue: {
      type: 'object',
      properties: { fields: { type: 'object', additionalProperties: { $ref: 'firestoreValue#' } } },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const;

const consistency = {
  transaction: { type: 'string', maxLength: 1024 },
  newTransaction: { type: 'object' },
  readTime: { type: 'string', maxLength: 64 },
} as const;

const batchGetSchema = {
  type: 'object',
  required: ['documents'],
  properties: {
    documents: {
      type: 'array',
      maxItems: 500,
      items: { type: 'string', minLength: 1, maxLength: 6144 },
    },
    mask: {
      type: 'object',
      properties: { fieldPaths: { type: 'array', items: { type: 'string' } } },
      additionalProperties: false,
    },
    ...consistency,
  },
  additionalProperties: false,
} as const;

/**
 * Looser than what a commit accepts: update and delete are both optional here, and the handler
 * insists on exactly one. A transform without setToServerValue also passes the schema and is
 * answered with 501 later.
 */
const commitSchema = {
  type: 'object',
  properties: {
    writes: {
      type: 'array',
      maxItems: 500,
      items: {
        type: 'object',
        properties: {
          update: {
            type: 'object',
            required: ['name'],
            properties: {
              name: { type: 'string', minLength: 1, maxLength: 6144 },
              fields: { type: 'object', additionalProperties: { $ref: 'firestoreValue#' } },
              createTime: { type: 'string' },
              updateTime: { type: 'string' },
            },
            additionalProperties: false,
          },
          delete: { type: 'string', minLength: 1, maxLength: 6144 },
          updateMask: {
            type: 'object',
            properties: {
              fieldPaths: {
                type: 'array',
                maxItems: 1000,
                items: { type: 'string', minLength: 1, maxLength: 1500 },
              },
            },
            additionalProperties: false,
          },
          updateTransforms: {
            type: 'array',
            maxItems: 100,
            items: {
              type: 'object',
              required: ['fieldPath'],
              properties: {
                fieldPath: { type: 'string', minLength: 1, maxLength: 1500 },
                setToServerValue: { enum: ['REQUEST_TIME'] },
              },
              additionalProperties: false,
            },
          },
          currentDocument: {
            type: 'object',
            properties: {
              exists: { type: 'boolean' },
              updateTime: { type: 'string', maxLength: 64 },
            },
            additionalProperties: false,
          },
        },
        additionalProperties: false,
      },
    },
    transaction: { type: 'string', maxLength: 1024 },
  },
  additionalProperties: false,
} as const;

const runQuerySchema = {
  type: 'object',
  required: ['structuredQuery'],
  properties: { structuredQuery: structuredQuerySchema, ...consistency },
  additionalProperties: false,
} as const;

const paramsSchema = {
  type: 'object',
  required: ['project', 'database'],
  properties: { project: { type: 'string' }, database: { type: 'string' } },
} as const;

type Params = FromSchema<typeof paramsSchema>;

/**
 * name is the full resource name as the client sent it. Commit uses it as the key for a document's
 * pending state.
 */
interface DocPath {
  collection: string;
  id: string;
  name: string;
}

/**
 * The limit counts UTF-8 bytes, not characters: 500 three-byte characters just fit, 501 do not.
 * Names such as __x__ are reserved by Firestore, while __x alone is fine.
 */
function isValidId(id: string): boolean {
  return (
    id.length > 0 &&
    Buffer.byteLength(id) <= 1500 &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

/**
 * The three handlers share one order: check names and paths, apply a pending fault, authenticate,
 * ask the rules, then touch the data. A malformed request therefore never uses up a fault, and a
 * fault strikes whether or not the caller is signed in.
 */
export async function documentsPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api =
    app.withTypeProvider<JsonSchemaToTsProvider<{ ValidatorSchemaOptions: WireSchemaOptions }>>();
  const { cloud } = opts;
  const { store, faults } = cloud;
  app.setErrorHandler(googleErrorHandler);
  app.addSchema(valueSchema);
  app.addSchema(filterSchema);
  // The SDK sends its JSON as text/plain.
  const jsonBodies = (context: FastifyInstance, remember?: number) => {
    // The query scope below inherits the parsers set on the plugin, and Fastify refuses a second
    // parser for the same type, so the earlier ones must go first. The removal affects this
    // context only.
    context.removeContentTypeParser(['application/json', 'text/plain']);
    context.addContentTypeParser(
      ['application/json', 'text/plain'],
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      jsonBodyParser('Invalid JSON payload received.', { remember }),
    );
  };
  jsonBodies(app);

  // Returns the prefix without a trailing slash; parseName and lookup add it themselves. Any other
  // project or database is a 404.
  function prefixOf(params: Params): string {
    if (params.project !== cloud.settings.projectId || params.database !== '(default)') {
      throw new HttpError(
        404,
        `The database ${params.database} does not exist for project ${params.project}.`,
      );
    }
    return `projects/${params.project}/databases/${params.database}/documents`;
  }

  // A request without a header gives null, meaning signed out, and the rules decide what that may
  // do. A header that fails to verify is a 401 rather than a quiet fall back to signed out; other
  // errors pass through unchanged.
  async function authOf(request: FastifyRequest): Promise<Auth> {
    try {
      return await cloud.authenticate(request.headers.authorization, ['Bearer']);
    } catch (err) {
      if (err instanceof InvalidToken) {
        throw new HttpError(
          401,
          'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
        );
      }
      throw err;
    }
  }

  /** Root-level document names only; deeper paths have no rule, so they are denied. */
  function parseName(prefix: string, name: string): DocPath {
    if (!name.startsWith(`${prefix}/`))
      throw new HttpError(400, `Document name "${name}" lacks "${prefix}" prefix.`);
    // Names alternate collection and id. "creations/a" yields two segments and passes, "creations"
    // or "creations/a/b" has an odd count and is a 400, and "creations/a/likes/b" is well formed
    // but too deep, hence the 403.
    const segments = name.slice(prefix.length + 1).split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === ''))
      throw new HttpError(400, `Invalid document name: ${name}`);
    if (segments.length > 2) throw new HttpError(403, PERMISSION_DENIED);
    const [collection, id] = segments;
    if (!isValidId(collection) || !isValidId(id))
      throw new HttpError(400, `Invalid document name: ${name}`);
    return { collection, id, name };
  }

  function wire(prefix: string, doc: StoredDoc) {
    return {
      name: documentName(prefix, doc),
      fields: doc.fields,
      createTime: formatTimestamp(doc.createUs),
      updateTime: formatTimestamp(doc.updateUs),
    };
  }

  function statusBody(status: number, body: string | undefined) {
    return {
      contentType: 'application/json; charset=utf-8',
      payload: JSON.stringify(googleError(status, body ?? 'Injected fault')),
    };
  }

  // Counts on arrival, before the body is parsed or validated, so refused requests count too,
  // except those that an earlier hook has already answered.
  function counted(service: FaultService) {
    return { onRequest: async () => faults.count(service) };
  }

  // The double colon in the route path is Fastify's escape for a literal colon, so this matches
  // "documents:batchGet" and not a parameter.
  api.post(
    '/v1/projects/:project/databases/:database/documents::batchGet',
    {
      schema: { params: paramsSchema, body: batchGetSchema },
      bodyLimit: BODY_LIMIT,
      ...counted('batchGet'),
    },
    async (request, reply) => {
      const prefix = prefixOf(request.params);
      const paths = request.body.documents.map((n) => parseName(prefix, n));
      // Run only for its 400: a bad path has to fail before a pending fault is taken. The parsed
      // paths are made again below.
      request.body.mask?.fieldPaths?.forEach(fieldPathOrFail);
      if (
        await faults.apply(
          'batchGet',
          request,
          reply,
          statusBody,
          paths.map((p) => p.collection),
        )
      )
        return reply;
      const auth = await authOf(request);
      // One forbidden name refuses the whole batch, and it does so before the store is read, so
      // the answer does not reveal which documents exist.
      if (!paths.every((p) => canGet(auth, p.collection, p.id)))
        throw new HttpError(403, PERMISSION_DENIED);
      const readTime = formatTimestamp(nowMicros());
      const mask = request.body.mask?.fieldPaths?.map(fieldPathOrFail);
      return paths.map((p) => {
        const doc = store.getDoc(p.collection, p.id);
        if (!doc) return { missing: p.name, readTime };
        // Without fieldPaths the whole document is returned; with an empty list the mask still
        // applies and the document comes back with no fields.
        if (mask) {
          const fields: Fields = {};
          for (const segs of mask) {
            const v = getField(doc.fields, segs);
            // Paths the document lacks are skipped. The copy matters when paths overlap: after
            // "a", setting "a.b" writes inside the value placed for "a", which must not be the
            // document's own.
            if (v !== undefined) setField(fields, segs, structuredClone(v));
          }
          doc.fields = fields;
        }
        return { found: wire(prefix, doc), readTime };
      });
    },
  );

  api.post(
    '/v1/projects/:project/databases/:database/documents::commit',
    {
      schema: { params: paramsSchema, body: commitSchema },
      bodyLimit: BODY_LIMIT,
      ...counted('commit'),
    },
    async (request, reply) => {
      const prefix = prefixOf(request.params);
      const writes = request.body.writes ?? [];
      // Runs parallel to writes: targets[i] belongs to writes[i]. The comparison below is true
      // when both update and delete are present as well as when neither is.
      const targets = writes.map((w) => {
        if ((w.update === undefined) === (w.delete === undefined))
          throw new HttpError(400, 'A write needs exactly one of update or delete.');
        return parseName(prefix, w.update?.name ?? w.delete!);
      });
      if (
        await faults.apply(
          'commit',
          request,
          reply,
          statusBody,
          targets.map((t) => t.collection),
        )
      )
        return reply;
      const auth = await authOf(request);
      // One instant serves the whole commit: it becomes the stored times, the server timestamps
      // and the answer. The check for new documents at the end depends on this exact value.
      const commitUs = nowMicros();
      const commitTime = formatTimestamp(commitUs);
      const ctx = {
        nowMs: Math.floor(commitUs / 1000),
        ownBases: cloud.ownBases(),
      };

      // Work out every write first; nothing is stored unless all of them are allowed.
      const pending = new Map<string, StoredDoc | null>();
      // Looks at this commit's earlier writes first, so creating a document and then updating it
      // with exists: true works in one commit. has() is needed because a null entry means "deleted
      // here" and must not fall through to the stored copy.
      const current = (t: DocPath) =>
        pending.has(t.name) ? pending.get(t.name)! : (store.getDoc(t.collection, t.id) ?? null);
      writes.forEach((w, i) => {
        const t = targets[i];
        const before = current(t);
        const pre = w.currentDocument;
        // An explicit exists precondition decides the operation, even when it contradicts the
        // data; only without one does the document's presence decide. The contradiction is
        // reported further down.
        const op: WriteOp =
          w.delete !== undefined
            ? 'delete'
            : pre?.exists === true
              ? 'update'
              : pre?.exists === false
                ? 'create'
                : before
                  ? 'update'
                  : 'create';
        // Comes before the precondition checks, as their 404 and 409 would otherwise tell a caller
        // without access whether the document exists.
        if (!mayWriteAt(auth, t.collection, t.id, op)) throw new HttpError(403, PERMISSION_DENIED);
        if (pre?.exists === true && !before)
          throw new HttpError(404, `No document to update: ${t.name}`);
        if (pre?.exists === false && before)
          throw new HttpError(409, `Document already exists: ${t.name}`);
        // Compares microseconds, not text, so two spellings of the same instant match. A missing
        // document fails this check as well.
        if (
          pre?.updateTime !== undefined &&
          (!before || before.updateUs !== parseTimestamp(pre.updateTime))
        ) {
          throw new HttpError(
            400,
            `The document was changed since it was read: ${t.name}`,
            'FAILED_PRECONDITION',
          );
        }
        if (op === 'delete') {
          if (!canWrite(auth, 'delete', t.collection, t.id, before?.fields, undefined))
            throw new HttpError(403, PERMISSION_DENIED);
          // Recorded as null rather than removed from the map, so later writes in this commit see
          // the document as gone and the transaction knows to delete it.
          pending.set(t.name, null);
          return;
        }
        let incoming: Fields;
        try {
          incoming = normalizeFields(w.update!.fields ?? {});
        } catch (err) {
          if (err instanceof InvalidValue) throw new HttpError(400, err.message);
          throw err;
        }
        let fields: Fields;
        // With a mask, only the named paths change: stored {a, b} with mask [a] keeps b. Without
        // one, the sent fields replace the whole document, so sending {a} drops b. The old fields
        // are cloned because canWrite compares before with after, and editing in place would make
        // the two identical.
        if (w.updateMask) {
          fields = structuredClone(before?.fields ?? {});
          for (const path of w.updateMask.fieldPaths ?? []) {
            const segs = fieldPathOrFail(path);
            setField(fields, segs, getField(incoming, segs));
          }
        } else {
          fields = incoming;
        }
        // Applied after the mask, so the server time wins over a value sent for the same field,
        // and before the rules, so these judge the fields exactly as they will be stored.
        for (const tr of w.updateTransforms ?? []) {
          if (tr.setToServerValue !== 'REQUEST_TIME')
            throw new HttpError(501, 'Only the server time transform is supported.');
          setField(fields, fieldPathOrFail(tr.fieldPath), { timestampValue: commitTime });
        }
        // Lets a rule read another document as this commit has left it so far; writes further down
        // the list are not visible yet. The name must be built just as parseName accepts it, since
        // pending is keyed by that text.
        const lookup = (collection: string, id: string) =>
          current({ collection, id, name: `${prefix}/${collection}/${id}` })?.fields;
        // Here before and op agree: a mismatch with the exists precondition has already thrown,
        // and deletes have returned.
        if (
          !canWrite(
            auth,
            before ? 'update' : 'create',
            t.collection,
            t.id,
            before?.fields,
            fields,
            { ...ctx, lookup },
          )
        ) {
          throw new HttpError(403, PERMISSION_DENIED);
        }
        // Replaces any earlier entry for the same name, so several writes to one document are
        // stored once, in their final form. createUs survives an update, but a document deleted
        // and written again in the same commit counts as new.
        pending.set(t.name, {
          collection: t.collection,
          id: t.id,
          fields,
          createUs: before?.createUs ?? commitUs,
          updateUs: commitUs,
        });
      });
      store.transaction(() => {
        for (const [name, doc] of pending) {
          if (doc) store.putDoc(doc);
          else {
            // If several writes name the document, the first match will do, since equal names have
            // the same collection and id.
            const t = targets.find((x) => x.name === name)!;
            store.deleteDoc(t.collection, t.id);
          }
        }
        // What the deployed triggers do, here at once: list new creations, unlist reported ones.
        for (const [, doc] of pending) {
          // createUs equals commitUs only for documents new in this commit, as an update keeps the
          // older time. This second loop runs after all documents are stored, so a creation and
          // reports on it sent together are both present when reports are counted.
          if (doc?.collection === 'creations' && doc.createUs === commitUs)
            listCreation(store, doc.id);
          if (doc?.collection === 'reports' && doc.createUs === commitUs) {
            const creation = doc.fields.creation;
            if (creation && 'stringValue' in creation)
              unlistIfReported(store, creation.stringValue);
          }
        }
      });
      // One result for each write, in the order sent, even where several writes merged into one
      // stored document.
      return { writeResults: writes.map(() => ({ updateTime: commitTime })), commitTime };
    },
  );

  // History sends the same few queries again and again: each distinct body is parsed and
  // compiled once. The remembered bodies are frozen, so no request can change another's.
  const compiledQueries = new WeakMap<object, Query>();
  // The cache works by object identity: the parser returns the same frozen object for the same
  // text. Bodies over 16,384 characters are not remembered, so they stay unfrozen and are compiled
  // each time. The weak keys let a compiled query go once its body is dropped. Later requests
  // share the result, so nothing may modify it.
  const compiled = (raw: RawQuery): Query => {
    let query = compiledQueries.get(raw);
    if (!query) {
      query = normalizeQuery(raw);
      if (Object.isFrozen(raw)) compiledQueries.set(raw, query);
    }
    return query;
  };
  // A scope of its own keeps the remembering parser to this one route; batchGet and commit go on
  // getting a fresh, unfrozen body each time.
  app.register(async (context) => {
    jsonBodies(context, REMEMBERED_QUERIES);
    const queries =
      context.withTypeProvider<
        JsonSchemaToTsProvider<{ ValidatorSchemaOptions: WireSchemaOptions }>
      >();
    queries.post(
      '/v1/projects/:project/databases/:database/documents::runQuery',
      {
        schema: { params: paramsSchema, body: runQuerySchema },
        bodyLimit: BODY_LIMIT,
        ...counted('runQuery'),
      },
      async (request, reply) => {
        const prefix = prefixOf(request.params);
        // Compiled before the fault is applied, because a fault can be limited to a collection and
        // the query has to supply its name.
        const query = compiled(request.body.structuredQuery);
        if (await faults.apply('runQuery', request, reply, statusBody, [query.collection]))
          return reply;
        const auth = await authOf(request);
        // Decided from the collection alone, before any document is read.
        if (!canList(auth, query.collection)) throw new HttpError(403, PERMISSION_DENIED);
        const docs = await runQuery(store, query, prefix);
        // The type is set explicitly because Fastify would label a string answer as plain text.
        return reply
          .type('application/json; charset=utf-8')
          .send(queryAnswer(prefix, docs, formatTimestamp(nowMicros())));
      },
    );
  });
}

/**
 * The runQuery answer as text. The stored fields are JSON already, so they are copied in rather
 * than parsed and encoded again; timestamps never need escaping.
 */
function queryAnswer(prefix: string, docs: StoredDocText[], readTime: string): string {
  const tail = `"readTime":"${readTime}"}`;
  // An empty result is still an array with one element, holding just the read time and no
  // document.
  if (docs.length === 0) return `[{${tail}]`;
  let out = '';
  for (const d of docs) {
    // While out is empty this is the first document and the array opens with "["; after that each
    // one starts with a comma. tail closes every element, and the final "]" is added on return.
    out +=
      `${out ? ',' : '['}{"document":{"name":${JSON.stringify(documentName(prefix, d))},` +
      `"fields":${d.fieldsJson},"createTime":"${formatTimestamp(d.createUs)}",` +
      `"updateTime":"${formatTimestamp(d.updateUs)}"},${tail}`;
  }
  return `${out}]`;
}

/**
 * Turns any parse failure into a 400 that names the path, where a plain Error would otherwise
 * surface as a 500.
 */
function fieldPathOrFail(path: string): string[] {
  try {
    return parseFieldPath(path);
  } catch {
    throw new HttpError(400, `Invalid field path: ${path}`);
  }
}
