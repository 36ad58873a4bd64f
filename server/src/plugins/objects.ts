// Cloud Storage v0 REST as firebase/storage uses it: multipart and resumable uploads, metadata, media.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import sharp from 'sharp';
import type { Cloud } from '../cloud.ts';
import { googleError, googleErrorHandler, HttpError } from '../errors.ts';
import {
  canDeleteObject,
  canReadObject,
  canWriteObject,
  isSafeObjectName,
  MAX_OBJECT_BYTES,
  MAX_PICTURE_SIDE,
  sniffImage,
  type Auth,
} from '../rules.ts';
import type { StoredObject } from '../storage.ts';
import { InvalidToken } from '../tokens.ts';

/**
 * Serves upload, metadata, download and delete of objects on top of the cloud's store. An upload
 * comes either as one multipart body or as a resumable session fed chunk by chunk; both end in
 * finish, which checks size, rules and picture before anything is stored. Open sessions live in
 * memory only, in a map whose received bytes are also totalled in buffered, so the two must change
 * together. Reads are allowed by a download token or by the rules, and refusals are thrown as
 * HttpError for the error handler to format.
 */
const BODY_LIMIT = MAX_OBJECT_BYTES + 256 * 1024;
const MAX_SESSIONS = 200;
const MAX_SESSIONS_PER_USER = 8;
/** All open resumable uploads together hold at most this much in memory. */
export const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/**
 * Age runs from the start of the upload, not from its last chunk, so a slow upload can expire
 * while still in progress.
 */
const SESSION_TTL_MS = 60 * 60 * 1000;

/**
 * One open resumable upload. The field received is the summed length of chunks and also the only
 * offset accepted for the next chunk. An undefined declaredSize means the client gave no length,
 * which differs from a declared 0.
 */
interface Session {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  declaredSize: number | undefined;
  chunks: Buffer[];
  received: number;
  createdMs: number;
}

/**
 * Turns a stored record into the JSON the client reads. Size becomes a string, times become ISO
 * strings, and the md5 goes from hex to base64: 32 hex digits are 16 bytes, which give 24
 * characters.
 */
export function objectMetadata(o: StoredObject) {
  return {
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: o.metageneration,
    contentType: o.contentType,
    timeCreated: new Date(o.createdMs).toISOString(),
    updated: new Date(o.updatedMs).toISOString(),
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: Buffer.from(o.md5, 'hex').toString('base64'),
    contentEncoding: 'identity',
    contentDisposition: 'inline',
    etag: Buffer.from(o.md5, 'hex').toString('base64'),
    downloadTokens: o.tokens,
  };
}

/**
 * Builds the record for a write. An overwrite keeps the first createdMs but gets a new download
 * token and generation. The generation is the time in milliseconds times 1000 plus a random 0 to
 * 999: at 1700000000000 with a draw of 1234 it is 1700000000000234, so a later millisecond gives a
 * larger number and the value stays an exact integer.
 */
function newMeta(cloud: Cloud, bucket: string, name: string, contentType: string, bytes: Buffer) {
  const now = Date.now();
  const previous = cloud.store.getObject(bucket, name);
  return {
    bucket,
    name,
    contentType,
    size: bytes.length,
    md5: createHash('md5').update(bytes).digest('hex'),
    generation: String(now * 1000 + (randomBytes(2).readUInt16BE() % 1000)),
    metageneration: '1',
    createdMs: previous?.createdMs ?? now,
    updatedMs: now,
    tokens: randomUUID(),
  };
}

/** Stores a seeded object with a fresh download token (test and benchmark data). */
export function saveObject(
  cloud: Cloud,
  bucket: string,
  name: string,
  contentType: string,
  bytes: Buffer,
): StoredObject {
  // Does none of the size, rule and picture checks that finish makes, so the caller answers for
  // the data.
  return cloud.store.putObject(newMeta(cloud, bucket, name, contentType, bytes), bytes);
}

/** Stores an uploaded object durably before the upload is acknowledged. */
export function saveUpload(
  cloud: Cloud,
  bucket: string,
  name: string,
  contentType: string,
  bytes: Buffer,
): Promise<StoredObject> {
  return cloud.store.storeObject(newMeta(cloud, bucket, name, contentType, bytes), bytes);
}

/** Decodes the picture's header: PNG or JPEG that a decoder accepts, at most 10,000 px a side. */
export async function checkPicture(bytes: Buffer): Promise<void> {
  const claimed = sniffImage(bytes);
  if (!claimed) throw new HttpError(400, 'The data is not a PNG or JPEG picture.');
  // Reads the header without decoding the pixels. The library's own pixel limit is off so that a
  // huge picture reaches the side check below and gets its message; a read error becomes undefined
  // and then a 400.
  const meta = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (!meta || `image/${meta.format}` !== claimed || !meta.width || !meta.height)
    throw new HttpError(400, 'The data is not a PNG or JPEG picture that decodes.');
  // Each side is checked by itself, and a side of exactly the maximum passes.
  if (meta.width > MAX_PICTURE_SIDE || meta.height > MAX_PICTURE_SIDE)
    throw new HttpError(400, `The picture is larger than ${MAX_PICTURE_SIDE} pixels a side.`);
}

export function downloadUrl(
  base: string,
  o: Pick<StoredObject, 'bucket' | 'name' | 'tokens'>,
): string {
  // Encoding turns the slashes of a name into %2F, so a/b.png stays one path segment, and
  // objectNameOf reverses it. If the object has several comma-separated tokens, the first is used.
  return `${base}/v0/b/${encodeURIComponent(o.bucket)}/o/${encodeURIComponent(o.name)}?alt=media&token=${o.tokens.split(',')[0]}`;
}

/** Splits a multipart/related body into its JSON metadata part and its bytes. */
function parseMultipart(
  body: Buffer,
  contentType: string,
): { metadata: Record<string, unknown>; partType: string | undefined; bytes: Buffer } {
  // The boundary may be quoted or bare; the first group holds the quoted form, the second the bare
  // one.
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) throw new HttpError(400, 'Multipart body without boundary.');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Buffer[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Malformed multipart body.');
  // Each pass stands at a delimiter. Two dashes right after it mark the end of the body; otherwise
  // the part runs to the next delimiter, and a body that stops without the closing mark is
  // refused.
  while (true) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body.');
    let part = body.subarray(start, next);
    // The line break after the delimiter and the one before the next belong to the framing. Left
    // in, they would add bytes to the picture; only one is cut at each end, so data that itself
    // ends in a line break keeps it.
    if (part.subarray(0, 2).toString() === '\r\n') part = part.subarray(2);
    if (part.subarray(part.length - 2).toString() === '\r\n')
      part = part.subarray(0, part.length - 2);
    parts.push(part);
    pos = next;
  }
  if (parts.length !== 2)
    throw new HttpError(400, 'A multipart upload has a metadata part and a data part.');
  // Headers end at the first blank line, and the content begins after its four bytes.
  const split = (part: Buffer) => {
    const end = part.indexOf('\r\n\r\n');
    if (end < 0) throw new HttpError(400, 'Malformed multipart body.');
    const headers = part.subarray(0, end).toString('utf8');
    const type = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
    return { type, content: part.subarray(end + 4) };
  };
  const meta = split(parts[0]);
  const data = split(parts[1]);
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.content.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The metadata part is not JSON.');
  }
  // typeof also gives object for null and arrays, so both are excluded by name.
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))
    throw new HttpError(400, 'The metadata part is not a JSON object.');
  return {
    metadata: metadata as Record<string, unknown>,
    partType: data.type,
    bytes: data.content,
  };
}

const bucketParams = {
  type: 'object',
  required: ['bucket'],
  properties: { bucket: { type: 'string' } },
} as const;

/**
 * Nothing is required, because the route serves several kinds of request: one with upload_id
 * continues a session, others need a name, which checkName tests in the handler.
 */
const uploadQuery = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 2048 },
    upload_id: { type: 'string', maxLength: 64 },
    uploadType: { type: 'string' },
    upload_protocol: { type: 'string' },
  },
} as const;

// No additionalProperties: false here, or the validator would strip every other header.
const uploadHeaders = {
  type: 'object',
  properties: {
    'content-type': { type: 'string' },
    'x-goog-upload-command': { type: 'string' },
    'x-goog-upload-protocol': { type: 'string' },
    'x-goog-upload-offset': { type: 'string' },
    'x-goog-upload-header-content-type': { type: 'string' },
    'x-goog-upload-header-content-length': { type: 'string' },
  },
} as const;

const objectQuery = {
  type: 'object',
  properties: {
    alt: { type: 'string', maxLength: 16 },
    token: { type: 'string', maxLength: 256 },
  },
} as const;

const mediaHeaders = {
  type: 'object',
  properties: {
    'if-none-match': { type: 'string' },
    'if-modified-since': { type: 'string' },
  },
} as const;

export async function objectsPlugin(app: FastifyInstance, opts: { cloud: Cloud }) {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const { cloud } = opts;
  const { store, faults } = cloud;
  const sessions = new Map<string, Session>();
  // Map and byte total are reset together; a total left behind would keep using up the shared
  // memory limit with no session to release it.
  cloud.resetHandlers.push(() => {
    sessions.clear();
    buffered = 0;
  });
  app.setErrorHandler(googleErrorHandler);
  app.removeAllContentTypeParsers();
  // Hands over each body as raw bytes, whatever its type. The limit exceeds the largest object by
  // 256 KiB, which leaves room for the metadata and boundaries of a multipart body.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  );

  // A token that fails verification gives 401. The result can also be empty, so callers must test
  // it or pass it to a rule check.
  async function authOf(request: FastifyRequest): Promise<Auth> {
    try {
      return await cloud.authenticate(request.headers.authorization, ['Firebase', 'Bearer']);
    } catch (err) {
      if (err instanceof InvalidToken)
        throw new HttpError(401, 'Invalid authentication credentials.');
      throw err;
    }
  }

  function checkBucket(bucket: string): void {
    if (bucket !== cloud.settings.bucket) throw new HttpError(404, `Bucket ${bucket} not found.`);
  }

  function checkName(name: unknown): string {
    if (typeof name !== 'string' || !isSafeObjectName(name))
      throw new HttpError(400, 'Invalid object name.');
    return name;
  }

  /** The object name after ".../o/", decoded from the raw URL (it may hold encoded slashes). */
  function objectNameOf(request: FastifyRequest): string {
    // Works on the undecoded path without the query: for /v0/b/x/o/a%2Fb.png?alt=media the name is
    // a/b.png. A broken percent sequence makes decoding throw and is answered with 400.
    const rawPath = request.raw.url!.split('?')[0];
    const marker = '/o/';
    let name: string;
    try {
      name = decodeURIComponent(rawPath.slice(rawPath.indexOf(marker) + marker.length));
    } catch {
      throw new HttpError(400, 'Invalid object name.');
    }
    return checkName(name);
  }

  /** Rules, size and picture checks; then the object is stored and its metadata returned. */
  async function finish(
    auth: Auth,
    bucket: string,
    name: string,
    contentType: string,
    bytes: Buffer,
  ) {
    // Length and rules are settled before the picture is examined, and nothing is stored unless
    // all checks pass. The length test matters for multipart uploads, since the body limit lets
    // slightly larger data through.
    if (bytes.length > MAX_OBJECT_BYTES)
      throw new HttpError(413, 'The object is larger than 10 MiB.');
    if (!canWriteObject(auth, name, contentType, bytes.length))
      throw new HttpError(403, 'Permission denied.');
    await checkPicture(bytes);
    return objectMetadata(await saveUpload(cloud, bucket, name, contentType, bytes));
  }

  // Bytes held by open sessions. Code that adds to a session's received adds the same here, and
  // dropSession takes it off again.
  let buffered = 0;
  // An unknown id is ignored, so dropping twice does not subtract twice. A caller that still holds
  // the session object can go on using its chunks.
  function dropSession(id: string): void {
    const s = sessions.get(id);
    if (!s) return;
    buffered -= s.received;
    sessions.delete(id);
  }

  function statusBody(status: number, body: string | undefined) {
    return {
      contentType: 'application/json; charset=utf-8',
      payload: JSON.stringify(googleError(status, body ?? 'Injected fault')),
    };
  }

  function sweepSessions(): void {
    const now = Date.now();
    // Removing entries while looping over a Map is well defined in JavaScript, so no copy is
    // needed.
    for (const [id, s] of sessions) if (now - s.createdMs > SESSION_TTL_MS) dropSession(id);
  }

  api.post(
    '/v0/b/:bucket/o',
    {
      bodyLimit: BODY_LIMIT,
      // Runs for each request on this route, so one resumable upload counts its start and each
      // chunk, query or cancel separately.
      onRequest: async () => faults.count('upload'),
      schema: { params: bucketParams, querystring: uploadQuery, headers: uploadHeaders },
    },
    async (request, reply) => {
      checkBucket(request.params.bucket);
      // Comes before a session is looked up or changed, so a chunk answered by a fault can be sent
      // again at the same offset.
      if (await faults.apply('upload', request, reply, statusBody)) return reply;
      // Raw bytes from the content parser above, so the body alone has no schema.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // The header may hold several commands: "upload, finalize" becomes the list upload and
      // finalize, and the last chunk can thus also close the upload.
      const command = (request.headers['x-goog-upload-command'] ?? '')
        .toLowerCase()
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const protocol = (request.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
      const uploadId = request.query.upload_id;

      if (uploadId !== undefined) {
        const session = sessions.get(uploadId);
        if (!session || session.bucket !== request.params.bucket)
          throw new HttpError(404, 'Upload session not found.');
        // The session's address alone is not enough: its owner's token comes with every chunk.
        const auth = await authOf(request);
        if (!auth || auth.uid !== session.uid) throw new HttpError(403, 'Permission denied.');
        // Reads received when called, so the reply to a chunk already includes that chunk. A
        // client can use the number as its next offset.
        const status = (s: string) =>
          reply
            .header('X-Goog-Upload-Status', s)
            .header('X-Goog-Upload-Size-Received', String(session.received));
        if (command.includes('query')) return status('active').send('');
        if (command.includes('cancel')) {
          dropSession(uploadId);
          return status('cancelled').send('');
        }
        if (!command.includes('upload')) throw new HttpError(400, 'Unknown upload command.');
        // A missing header becomes NaN and fails the integer test. With 262144 bytes received only
        // offset 262144 is accepted, so neither a gap nor a repeated chunk gets into the data.
        const offset = Number(request.headers['x-goog-upload-offset']);
        if (!Number.isInteger(offset) || offset !== session.received)
          throw new HttpError(400, 'Upload offset does not match.');
        // An upload over the object limit can no longer succeed, so its session is dropped. The
        // shared memory limit below leaves the session open instead, and the same chunk can be
        // retried later.
        if (session.received + body.length > MAX_OBJECT_BYTES) {
          dropSession(uploadId);
          throw new HttpError(413, 'The object is larger than 10 MiB.');
        }
        if (buffered + body.length > MAX_BUFFERED_BYTES)
          throw new HttpError(429, 'Too much upload data in progress; try again later.');
        // Copies the chunk, so the session does not depend on the request's buffer.
        session.chunks.push(Buffer.from(body));
        session.received += body.length;
        buffered += body.length;
        if (!command.includes('finalize')) return status('active').send('');
        // The session goes before the checks and the write, which frees its share of the memory
        // limit and stops a second finalize from finding it. A finalize that fails afterwards
        // therefore means starting a new upload. The local variable still holds the chunks.
        dropSession(uploadId);
        const bytes = Buffer.concat(session.chunks);
        // With 1000 bytes declared and 900 received the upload is refused; without a declared
        // length this test is skipped.
        if (session.declaredSize !== undefined && session.declaredSize !== bytes.length) {
          throw new HttpError(400, 'The upload ended before its declared length.');
        }
        const metadata = await finish(
          auth,
          session.bucket,
          session.name,
          session.contentType,
          bytes,
        );
        return reply
          .header('X-Goog-Upload-Status', 'final')
          .type('application/json; charset=utf-8')
          .send(metadata);
      }

      const name = checkName(request.query.name);
      if (protocol === 'resumable') {
        if (!command.includes('start'))
          throw new HttpError(400, 'A resumable upload begins with start.');
        const auth = await authOf(request);
        let metadata: Record<string, unknown> = {};
        if (body.length > 0) {
          try {
            metadata = JSON.parse(body.toString('utf8'));
          } catch {
            throw new HttpError(400, 'The metadata is not JSON.');
          }
        }
        // The type in the JSON metadata wins over the header, and the generic binary type is the
        // last resort.
        const contentType = String(
          metadata.contentType ??
            request.headers['x-goog-upload-header-content-type'] ??
            'application/octet-stream',
        );
        const lengthHeader = request.headers['x-goog-upload-header-content-length'];
        const declaredSize = lengthHeader !== undefined ? Number(lengthHeader) : undefined;
        if (declaredSize !== undefined && (!Number.isInteger(declaredSize) || declaredSize < 0))
          throw new HttpError(400, 'Invalid upload length.');
        if ((declaredSize ?? 0) > MAX_OBJECT_BYTES)
          throw new HttpError(413, 'The object is larger than 10 MiB.');
        // An early refusal before any data is sent. An undeclared size counts as 0 here, so finish
        // repeats the check with the real length.
        if (!canWriteObject(auth, name, contentType, declaredSize ?? 0))
          throw new HttpError(403, 'Permission denied.');
        // Sweeping first keeps expired sessions from counting against the two limits below.
        sweepSessions();
        if (sessions.size >= MAX_SESSIONS)
          throw new HttpError(429, 'Too many uploads in progress.');
        let own = 0;
        // The auth! assertion assumes that canWriteObject has turned away a request without a
        // user.
        for (const s of sessions.values()) if (s.uid === auth!.uid) own++;
        if (own >= MAX_SESSIONS_PER_USER)
          throw new HttpError(429, 'Too many uploads of this user in progress.');
        // 16 random bytes give 32 hex characters, which fits the 64 that the query schema allows.
        const id = randomBytes(16).toString('hex');
        sessions.set(id, {
          id,
          bucket: request.params.bucket,
          name,
          uid: auth!.uid,
          contentType,
          declaredSize,
          chunks: [],
          received: 0,
          createdMs: Date.now(),
        });
        const url = `${cloud.requestBase(request)}/v0/b/${encodeURIComponent(request.params.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
        return reply
          .header('X-Goog-Upload-URL', url)
          .header('X-Goog-Upload-Status', 'active')
          .send('');
      }

      if (protocol !== 'multipart') throw new HttpError(400, 'Unsupported upload protocol.');
      const auth = await authOf(request);
      const parsed = parseMultipart(body, request.headers['content-type'] ?? '');
      // A name in the metadata must agree with the query; if it is absent, the query's name
      // stands.
      if (parsed.metadata.name !== undefined && parsed.metadata.name !== name)
        throw new HttpError(400, 'Object names do not match.');
      const contentType = String(
        parsed.metadata.contentType ?? parsed.partType ?? 'application/octet-stream',
      );
      const metadata = await finish(auth, request.params.bucket, name, contentType, parsed.bytes);
      return reply.type('application/json; charset=utf-8').send(metadata);
    },
  );

  api.get(
    '/v0/b/:bucket/o/*',
    { schema: { params: bucketParams, querystring: objectQuery, headers: mediaHeaders } },
    async (request, reply) => {
      checkBucket(request.params.bucket);
      const name = objectNameOf(request);
      const { alt, token } = request.query;
      if (alt === 'media') {
        // Counted before the lookup and the permission check, so refused and missing downloads
        // count too.
        faults.countMedia(name);
        const object = store.getObject(request.params.bucket, name);
        if (token !== undefined) {
          if (!object) throw new HttpError(404, 'Not Found.');
          // The list is split so that only a whole token matches. A matching token is enough by
          // itself: neither the rules nor the Authorization header are consulted.
          if (!object.tokens.split(',').includes(token))
            throw new HttpError(403, 'Permission denied.');
        } else {
          // Permission is tested before existence, so a caller who may not read gets 403 whether
          // or not the object is there.
          if (!canReadObject(await authOf(request), name))
            throw new HttpError(403, 'Permission denied.');
          if (!object) throw new HttpError(404, 'Not Found.');
        }
        return sendMedia(request.headers, reply, object);
      }
      if (alt !== undefined && alt !== 'json') throw new HttpError(400, 'Invalid alt.');
      const auth = await authOf(request);
      if (!canReadObject(auth, name)) throw new HttpError(403, 'Permission denied.');
      const object = store.getObject(request.params.bucket, name);
      if (!object) throw new HttpError(404, 'Not Found.');
      return reply.type('application/json; charset=utf-8').send(objectMetadata(object));
    },
  );

  api.delete('/v0/b/:bucket/o/*', { schema: { params: bucketParams } }, async (request, reply) => {
    checkBucket(request.params.bucket);
    const name = objectNameOf(request);
    // The rules are asked before the store is touched, and 404 is reported only to a caller who
    // may delete.
    if (!canDeleteObject(await authOf(request), name))
      throw new HttpError(403, 'Permission denied.');
    if (!store.deleteObject(request.params.bucket, name)) throw new HttpError(404, 'Not Found.');
    return reply.code(204).send();
  });

  function sendMedia(
    conditions: FromSchema<typeof mediaHeaders>,
    reply: FastifyReply,
    object: StoredObject,
  ) {
    const etag = `"${object.md5}"`;
    // HTTP dates have whole seconds. Without the rounding, an object updated at 1700000000999
    // would look newer than the date the client sends back, and would be sent in full again.
    const lastModified = new Date(Math.floor(object.updatedMs / 1000) * 1000);
    // Set before the condition is evaluated, so a 304 carries them as well. The year of immutable
    // caching fits token URLs, because an overwrite gets a new token and with it a new URL.
    reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('ETag', etag)
      .header('Last-Modified', lastModified.toUTCString());
    const ifNoneMatch = conditions['if-none-match'];
    const ifModifiedSince = conditions['if-modified-since'];
    // If-None-Match decides alone when present; the date is looked at only without it. Weak tags
    // and the star match too, and an unreadable date is ignored, so the full object is sent.
    const notModified =
      ifNoneMatch !== undefined
        ? ifNoneMatch
            .split(',')
            .some((t) => t.trim() === etag || t.trim() === `W/${etag}` || t.trim() === '*')
        : ifModifiedSince !== undefined &&
          !Number.isNaN(Date.parse(ifModifiedSince)) &&
          Date.parse(ifModifiedSince) >= lastModified.getTime();
    if (notModified) return reply.code(304).send();
    return reply
      .type(object.contentType)
      .header('Content-Length', String(object.size))
      .header('Content-Disposition', 'inline')
      .send(fs.createReadStream(store.filePath(object.file)));
  }
}
