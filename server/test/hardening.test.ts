// The local cloud as a service that could be exposed: bounded queries and uploads, clean errors,
// closed idle sockets, durable object files, own origins only, throttled sign-ups.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { signInAnonymously } from 'firebase/auth';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import sharp from 'sharp';
import {
  api,
  BUCKET,
  firestoreUrl,
  PROJECT,
  sdkClient,
  signedInClient,
  startTestServer,
  type Client,
  type TestServer,
} from './helpers.ts';

const PREFIX = `projects/${PROJECT}/databases/(default)/documents`;

/**
 * Posts to one Firestore RPC and returns the status with the parsed answer. A string body goes out
 * untouched, which lets the cases below send JSON that could not be produced by stringifying an
 * object. Without a token the authorization header is left out altogether, so the call is made as
 * a signed-out client.
 */
async function post(server: TestServer, rpc: string, body: unknown, token?: string) {
  const res = await fetch(firestoreUrl(server, rpc), {
    method: 'POST',
    headers: {
      'content-type': 'text/plain',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(20_000),
  });
  return { status: res.status, json: (await res.json()) as any };
}

const str = (s: string) => ({ stringValue: s });
/**
 * Builds a list of n distinct strings, v0 to v(n-1), so that removing duplicates cannot bring a
 * list back under a bound. Zero gives an empty list, which the IN case expects to be refused.
 */
const values = (n: number) => ({
  arrayValue: { values: Array.from({ length: n }, (_, i) => str(`v${i}`)) },
});
const fieldFilter = (field: string, op: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath: field }, op, value },
});
/**
 * Leaves the where key out when no filter is given, since a query without a filter differs from
 * one with an empty filter. Whatever is in extra comes last and would replace a key of the same
 * name.
 */
const runQuery = (where?: unknown, extra: Record<string, unknown> = {}) => ({
  structuredQuery: { from: [{ collectionId: 'creations' }], ...(where ? { where } : {}), ...extra },
});

/**
 * Wraps text from the inside out in a loop. Building an object this deep and passing it to
 * JSON.stringify could overflow the stack of the test itself before anything reached the server. A
 * depth of 2 gives wrap(wrap(leaf)).
 */
function nested(depth: number, leaf: string, wrap: (inner: string) => string): string {
  let s = leaf;
  for (let i = 0; i < depth; i++) s = wrap(s);
  return s;
}

describe('hardening', () => {
  let server: TestServer;
  let alice: Client & { uid: string };
  let token: string;

  before(async () => {
    server = await startTestServer();
    alice = await signedInClient(server);
    token = await alice.auth.currentUser!.getIdToken();
    await api(server, 'POST', '/__test/private', { uid: alice.uid });
  });
  after(async () => {
    await alice.close();
    await server.cleanup();
  });

  describe('query bounds', () => {
    // Pairs on both sides of each bound: 30 values pass and 31 fail for IN, 10 pass and 11 fail
    // for NOT_IN. Combined filters are counted after expansion into disjunctions. AND multiplies,
    // so 6 × 6 = 36 is over 30, while OR adds, so 5 × 6 = 30 still fits.
    const cases: [string, unknown, number][] = [
      ['IN with 30 values', fieldFilter('prompt', 'IN', values(30)), 200],
      ['IN with 31 values', fieldFilter('prompt', 'IN', values(31)), 400],
      ['IN with 28,000 values', fieldFilter('prompt', 'IN', values(28_000)), 400],
      ['IN with no value', fieldFilter('prompt', 'IN', values(0)), 400],
      [
        'ARRAY_CONTAINS_ANY with 31 values',
        fieldFilter('tags', 'ARRAY_CONTAINS_ANY', values(31)),
        400,
      ],
      ['NOT_IN with 10 values', fieldFilter('prompt', 'NOT_IN', values(10)), 200],
      ['NOT_IN with 11 values', fieldFilter('prompt', 'NOT_IN', values(11)), 400],
      [
        'two IN filters of 6 values ANDed: 36 disjunctions',
        {
          compositeFilter: {
            op: 'AND',
            filters: [
              fieldFilter('prompt', 'IN', values(6)),
              fieldFilter('style', 'IN', values(6)),
            ],
          },
        },
        400,
      ],
      [
        'five IN filters of 6 values ORed: 30 disjunctions',
        {
          compositeFilter: {
            op: 'OR',
            filters: Array.from({ length: 5 }, () => fieldFilter('prompt', 'IN', values(6))),
          },
        },
        200,
      ],
    ];
    for (const [name, where, status] of cases) {
      it(`answers ${name} with ${status}`, async () => {
        const res = await post(server, 'runQuery', runQuery(where));
        assert.equal(res.status, status, JSON.stringify(res.json).slice(0, 300));
      });
    }
  });

  describe('bad input answers 400, never 500', () => {
    // Takes the fields as ready JSON text and splices them into a commit that creates
    // creations/x1. Text also matters for __proto__: in an object literal that key sets the
    // prototype, and JSON.stringify would then drop it from the body.
    const write = (fields: string) =>
      `{"writes":[{"update":{"name":"${PREFIX}/creations/x1","fields":${fields}},"currentDocument":{"exists":false}}]}`;
    // This table is built while the tests are being registered, when alice does not exist yet, so
    // her uid is written as the placeholder ALICE and filled in just before sending. The deep
    // filter is spliced in as text ahead of the "from" key for the same reason that nested works
    // on strings.
    const cases: [string, string, string][] = [
      [
        'a value nested 20,000 deep',
        'commit',
        write(
          `{"a":${nested(20_000, '{"nullValue":null}', (s) => `{"mapValue":{"fields":{"a":${s}}}}`)}}`,
        ),
      ],
      [
        'a value nested 21 maps deep',
        'commit',
        write(
          `{"a":${nested(21, '{"nullValue":null}', (s) => `{"mapValue":{"fields":{"a":${s}}}}`)}}`,
        ),
      ],
      [
        'a filter nested 10,000 deep',
        'runQuery',
        JSON.stringify(runQuery()).replace(
          '"from"',
          `"where":${nested(10_000, JSON.stringify(fieldFilter('a', 'EQUAL', str('x'))), (s) => `{"compositeFilter":{"op":"AND","filters":[${s}]}}`)},"from"`,
        ),
      ],
      ['a field named __proto__', 'commit', write('{"__proto__":{"stringValue":"x"}}')],
      [
        'orderBy __proto__',
        'runQuery',
        JSON.stringify(runQuery(undefined, { orderBy: [{ field: { fieldPath: '__proto__' } }] })),
      ],
      [
        'where __proto__',
        'runQuery',
        JSON.stringify(runQuery(fieldFilter('__proto__', 'EQUAL', str('x')))),
      ],
      [
        'a malformed batchGet mask',
        'batchGet',
        JSON.stringify({ documents: [`${PREFIX}/creations/x1`], mask: { fieldPaths: ['a..b'] } }),
      ],
      [
        'a malformed precondition time',
        'commit',
        `{"writes":[{"update":{"name":"${PREFIX}/usersPrivate/ALICE","fields":{}},"currentDocument":{"updateTime":"yesterday"}}]}`,
      ],
    ];
    for (const [name, rpc, body] of cases) {
      it(`answers ${name} with 400`, async () => {
        // Replaces the first ALICE only, which is enough because one case has it, once. The token
        // is sent with each case, so a 400 is about the input and not about a signed-out caller.
        const res = await post(server, rpc, body.replace('ALICE', alice.uid), token);
        assert.equal(res.status, 400, JSON.stringify(res.json).slice(0, 300));
      });
    }

    // Unlike __proto__ this is a legal field name, yet each plain JavaScript object inherits a
    // constructor property. A lookup that followed the prototype chain would find a value in
    // documents that have no such field, and ordering by it would return them.
    it('orders and filters by a field named constructor like any other field', async () => {
      const byOrder = await post(
        server,
        'runQuery',
        runQuery(undefined, { orderBy: [{ field: { fieldPath: 'constructor' } }] }),
      );
      assert.equal(byOrder.status, 200);
      // A query without matches still answers with one entry that has no document, hence a list
      // holding a single undefined and not an empty list.
      assert.deepEqual(
        byOrder.json.map((r: { document?: unknown }) => r.document),
        [undefined],
      );
      const byFilter = await post(
        server,
        'runQuery',
        runQuery(fieldFilter('constructor', 'EQUAL', str('x'))),
      );
      assert.equal(byFilter.status, 200);
      assert.deepEqual(
        byFilter.json.map((r: { document?: unknown }) => r.document),
        [undefined],
      );
    });
  });

  describe('resumable uploads', () => {
    // Opens a resumable session. The answer carries the session's own address in the
    // x-goog-upload-url header, and the later chunk and cancel calls go to that address.
    const start = (uid: string, idToken: string, file: string) =>
      fetch(
        new URL(
          `/v0/b/${BUCKET}/o?name=${encodeURIComponent(`creations/${uid}/${file}`)}`,
          server.url,
        ),
        {
          method: 'POST',
          headers: {
            authorization: `Firebase ${idToken}`,
            'x-goog-upload-protocol': 'resumable',
            'x-goog-upload-command': 'start',
            'x-goog-upload-header-content-type': 'image/png',
            'content-type': 'application/json',
          },
          body: JSON.stringify({ name: `creations/${uid}/${file}`, contentType: 'image/png' }),
          signal: AbortSignal.timeout(10_000),
        },
      );
    // Sends bytes at offset 0 with the upload command but no finalize, so the session stays open
    // and keeps what it received. Leaving out idToken sends the chunk without credentials.
    const chunk = (url: string, bytes: Buffer, idToken?: string) =>
      fetch(url, {
        method: 'POST',
        headers: {
          ...(idToken ? { authorization: `Firebase ${idToken}` } : {}),
          'x-goog-upload-command': 'upload',
          'x-goog-upload-offset': '0',
          'content-type': 'application/octet-stream',
        },
        body: new Uint8Array(bytes),
        signal: AbortSignal.timeout(20_000),
      });

    // Signs with alice's token, so it suits only sessions she opened. Reading the body to its end
    // lets the connection be released before the next request.
    const cancel = (url: string) =>
      fetch(url, {
        method: 'POST',
        headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': 'cancel' },
        signal: AbortSignal.timeout(10_000),
      }).then((r) => r.arrayBuffer());

    // Eight sessions may be open per user, so the ninth start gets 429. Carol is a separate user
    // because her sessions stay open: alice must still be able to start one, and hers is cancelled
    // so that it does not count in the tests that follow.
    it('caps the open sessions per user, not for everybody', async () => {
      const carol = await signedInClient(server);
      try {
        const carolToken = await carol.auth.currentUser!.getIdToken();
        const statuses: number[] = [];
        for (let i = 0; i < 9; i++)
          statuses.push((await start(carol.uid, carolToken, `s${i}.jpg`)).status);
        assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 200, 200, 429]);
        const mine = await start(alice.uid, token, 'mine.jpg');
        assert.equal(mine.status, 200);
        await cancel(mine.headers.get('x-goog-upload-url')!);
      } finally {
        await carol.close();
      }
    });

    it('takes chunks only with the session owner\u2019s token', async () => {
      const url = (await start(alice.uid, token, 'chunk.jpg')).headers.get('x-goog-upload-url')!;
      // The refused chunk comes first on purpose. The same bytes at offset 0 are then accepted
      // from the owner, which shows that the refusal neither advanced nor ended the session.
      assert.equal((await chunk(url, Buffer.alloc(1024))).status, 403);
      assert.equal((await chunk(url, Buffer.alloc(1024), token)).status, 200);
      await cancel(url);
    });

    it('bounds the bytes all sessions hold in memory together', async () => {
      // Each chunk is 9.5 MiB. Six of them make 57 MiB and are taken, while a seventh would make
      // 66.5 MiB and gets 429, so the shared bound lies between the two. Seven sessions stay below
      // the cap of eight per user, so that cap cannot be what answers.
      const big = Buffer.alloc(9 * 1024 * 1024 + 512 * 1024);
      const statuses: number[] = [];
      const urls: string[] = [];
      for (let i = 0; i < 7; i++) {
        const url = (await start(alice.uid, token, `big${i}.jpg`)).headers.get(
          'x-goog-upload-url',
        )!;
        urls.push(url);
        statuses.push((await chunk(url, big, token)).status);
      }
      // Cancelling comes before the assertion, so a failed comparison does not leave dozens of
      // megabytes held by open sessions for the tests after it.
      for (const url of urls) await cancel(url);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200, 429]);
    });
  });

  it('serves objects with nosniff', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const done = await uploadBytes(ref(alice.storage, `creations/${alice.uid}/n.jpg`), png, {
      contentType: 'image/png',
    });
    const res = await fetch(await getDownloadURL(done.ref), {
      signal: AbortSignal.timeout(10_000),
    });
    assert.equal(res.status, 200);
    // The uploader chooses the content type, so the header matters: with nosniff a browser keeps
    // to the declared type and does not guess another one, such as HTML, from the bytes.
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    await res.arrayBuffer();
  });

  describe('origins', () => {
    const foreign = 'https://attacker.example';

    it('gives a foreign origin no CORS and no private-network access, and refuses its writes', async () => {
      // Node's fetch lets the caller set Origin and does not enforce CORS, so the preflight answer
      // can be inspected directly. A null header means the server did not send it.
      const pre = await fetch(firestoreUrl(server, 'runQuery'), {
        method: 'OPTIONS',
        headers: {
          origin: foreign,
          'access-control-request-method': 'POST',
          'access-control-request-private-network': 'true',
        },
      });
      assert.equal(pre.headers.get('access-control-allow-origin'), null);
      assert.equal(pre.headers.get('access-control-allow-private-network'), null);
      const reset = await api(server, 'POST', '/__test/reset', undefined, { origin: foreign });
      assert.equal(reset.status, 403);
      // A browser sends a text/plain POST without a preflight, so withholding CORS headers alone
      // would not stop such a write. The server has to refuse it by its origin, and the empty list
      // of writes leaves nothing else to object to.
      const write = await fetch(firestoreUrl(server, 'commit'), {
        method: 'POST',
        headers: { origin: foreign, 'content-type': 'text/plain' },
        body: '{"writes":[]}',
      });
      assert.equal(write.status, 403);
      const read = await api(
        server,
        'GET',
        '/__test/documents?collection=usersPrivate',
        undefined,
        {
          origin: foreign,
        },
      );
      assert.equal(read.status, 403);
    });

    it('answers the app\u2019s own origins with CORS and private-network access', async () => {
      // Two origins count as the app's own here: localhost on the fixed port 8081 and localhost on
      // whatever port this server received. The second has to be read at run time, as the test
      // server asks for port 0.
      for (const origin of ['http://localhost:8081', `http://localhost:${server.port}`]) {
        const pre = await fetch(firestoreUrl(server, 'runQuery'), {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-private-network': 'true',
          },
        });
        assert.equal(pre.status, 204);
        assert.equal(pre.headers.get('access-control-allow-origin'), origin);
        assert.equal(pre.headers.get('access-control-allow-private-network'), 'true');
      }
    });

    it('takes no picture host from the Host header a client chooses', async () => {
      // The path names alice's own folder and the token sent along is hers, so what stands out is
      // the host. It equals the Host header of the same request, and a server that compared the
      // two would accept the picture address.
      const url = `http://tracker.example/v0/b/${BUCKET}/o/creations%2F${alice.uid}%2F1.jpg?alt=media&token=0b7d1c2e`;
      const body = JSON.stringify({
        writes: [
          {
            update: {
              name: `${PREFIX}/creations/hostTrick1`,
              fields: {
                createdAt: { timestampValue: new Date().toISOString() },
                prompt: str('p'),
                style: str(''),
                url: str(url),
                owner: str(alice.uid),
                width: { integerValue: '1' },
                height: { integerValue: '1' },
              },
            },
            currentDocument: { exists: false },
          },
        ],
      });
      const status = await new Promise<string>((resolve, reject) => {
        // A raw socket gives full control over the Host header. Content-Length counts bytes and
        // not characters, and Connection: close makes the server end the stream, which is what
        // settles the promise.
        const socket = net.connect(server.port, '127.0.0.1', () =>
          socket.write(
            `POST /v1/${PREFIX}:commit HTTP/1.1\r\nHost: tracker.example\r\nAuthorization: Bearer ${token}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
          ),
        );
        let text = '';
        socket.on('data', (d) => (text += d));
        // Only the status line is kept, for example "HTTP/1.1 403 Forbidden". The spaces in the
        // pattern checked later make 403 match as a whole word.
        socket.on('end', () => resolve(text.split('\r\n')[0]));
        socket.on('error', reject);
      });
      assert.match(status, / 403 /);
    });

    it('keeps the test controls for loopback names (no DNS rebinding)', async () => {
      const status = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(server.port, '127.0.0.1', () =>
          socket.write(
            `GET /__test/users HTTP/1.1\r\nHost: rebound.example:${server.port}\r\nConnection: close\r\n\r\n`,
          ),
        );
        let text = '';
        socket.on('data', (d) => (text += d));
        socket.on('end', () => resolve(text.split('\r\n')[0]));
        socket.on('error', reject);
      });
      assert.match(status, / 403 /);
    });

    it('sends CSP and frame headers with the web app', async () => {
      // The test server's webDir points at a folder that is never created, so the headers are
      // expected even when no web build is there to serve.
      const res = await fetch(server.url, { headers: { accept: 'text/html' } });
      await res.text();
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    });
  });
});

describe('hardening with tight settings', () => {
  let server: TestServer;
  before(async () => {
    // The 300 ms limit keeps the stalled request test short. The sign-up limit replaces the
    // helper's 0, which the other suites rely on to sign in many users from one address.
    server = await startTestServer({ bodyIdleTimeoutMs: 300, signUpsPerHour: 3 });
  });
  after(async () => server.cleanup());

  it('closes a request whose body stops arriving', async () => {
    // Announces 1000 bytes, sends 8 and then goes quiet. The server has to end the connection by
    // itself well before the 5 s timer, which destroys the socket and fails the test.
    const closedAfter = await new Promise<number>((resolve, reject) => {
      const started = Date.now();
      const socket = net.connect(server.port, '127.0.0.1', () =>
        socket.write(
          `POST /v1/${PREFIX}:runQuery HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n{"struct`,
        ),
      );
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('still open after 5 s'));
      }, 5_000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(Date.now() - started);
      });
      // The server may reset the connection rather than end it, and an error event without a
      // listener would crash the process. Close follows in either case. The resume call below
      // discards any answer, since unread data would hold back the end of the stream.
      socket.on('error', () => undefined);
      socket.resume();
    });
    assert.ok(closedAfter < 5_000);
  });

  it('throttles anonymous sign-ups per client address', async () => {
    const codes: string[] = [];
    // Each round uses a new SDK app, because a client that is already signed in anonymously
    // returns its current user without a new sign-up. The count of three holds only while no
    // earlier test in this suite signs anybody up.
    for (let i = 0; i < 4; i++) {
      const c = sdkClient(server);
      try {
        await signInAnonymously(c.auth);
        codes.push('ok');
      } catch (err) {
        codes.push((err as { code: string }).code);
      } finally {
        await c.close();
      }
    }
    assert.deepEqual(codes, ['ok', 'ok', 'ok', 'auth/too-many-requests']);
  });
});

describe('unindexed scans', () => {
  let server: TestServer;
  let alice: Client & { uid: string };
  before(async () => {
    server = await startTestServer();
    alice = await signedInClient(server);
  });
  after(async () => {
    await alice.close();
    await server.cleanup();
  });

  it('refuses an unindexed scan of more documents than its bound, and still answers History', async () => {
    // One row more than 20,000, with only the first owned by alice. The times lie one second
    // apart, so the order by createdAt has no ties.
    const rows = Array.from({ length: 20_001 }, (_, i) => ({
      owner: i === 0 ? alice.uid : 'bulk',
      prompt: `p${i}`,
      createdAt: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
      width: 1,
      height: 1,
    }));
    assert.equal((await api(server, 'POST', '/__test/seed', { creations: rows })).status, 200);
    // Only one row has the prompt p7, yet the query is refused: the bound concerns how many
    // documents must be looked at, not how many match.
    const scan = await post(
      server,
      'runQuery',
      runQuery(fieldFilter('prompt', 'EQUAL', str('p7'))),
    );
    assert.equal(scan.status, 400);
    assert.equal(scan.json.error.status, 'FAILED_PRECONDITION');
    // The same collection is still at full size, but this filter on owner with an order on
    // createdAt is answered and finds alice's single row.
    const history = await post(
      server,
      'runQuery',
      runQuery(fieldFilter('owner', 'EQUAL', str(alice.uid)), {
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        limit: 9,
      }),
    );
    assert.equal(history.status, 200);
    assert.equal(history.json.length, 1);
  });
});

describe('object files', () => {
  it('sweeps partial and orphan files at start and keeps the named ones', async () => {
    let server = await startTestServer();
    try {
      const objects = path.join(server.dataDir, 'objects');
      // The files present after the first start are the baseline. Sorting both listings keeps the
      // comparison independent of directory order.
      const kept = fs.readdirSync(objects).sort();
      assert.ok(kept.length > 0, 'the showcase has files');
      // Two kinds of leftover: a half-written file ending in .part, and a complete-looking one
      // with a 32-character name that no stored object refers to. The sweep happens at start, so
      // they are planted before the restart on the same folder.
      fs.writeFileSync(path.join(objects, `${'a'.repeat(32)}.part`), 'half');
      fs.writeFileSync(path.join(objects, 'b'.repeat(32)), 'orphan');
      // A restart returns a new handle on a new port. Reassigning the variable makes the later
      // request and the cleanup act on the running server and not on the closed one.
      server = await server.restart();
      assert.deepEqual(fs.readdirSync(objects).sort(), kept);
      // Comparing the listed objects with the files shows that the sweep left the two in step, one
      // file for each object.
      assert.equal((await api(server, 'GET', '/__test/objects')).json.length, kept.length);
    } finally {
      await server.cleanup();
    }
  });
});
