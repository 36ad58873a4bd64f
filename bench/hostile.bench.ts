// 16 clients run mixed History queries, creation writes and generations against a local cloud in
// its own process; then the same beside a hostile 30-value IN query (an unindexed scan, back to
// back) and a request whose body trickles in. Prints the p99 of the 16 clients' requests in both
// and, on its last line, the ratio (target < 1.2). Phases alternate to cancel out machine drift.
// Run: npx tsx bench/hostile.bench.ts
import net from 'node:net';
import sharp from 'sharp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

const CLIENTS = 16;
const PHASE_MS = 8_000;
/**
 * Times from all rounds are pooled before the final p99, so each side is judged on about 3 × 8 s
 * of load.
 */
const ROUNDS = 3;
const SEEDED = 5_000;
const PROJECT = 'demo-mirevo';
const BUCKET = 'demo-mirevo.appspot.com';
const DOCS = `projects/${PROJECT}/databases/(default)/documents`;

/**
 * One signed-up account with what its requests need: the owner id, the bearer token, and the
 * download address of its uploaded picture, which write puts into new records.
 */
interface Client {
  uid: string;
  token: string;
  url: string;
}

/**
 * Reads the whole body before returning, so a time taken around this call covers the full answer
 * and not just its headers. A failed body read is ignored, but a non-2xx status throws, which
 * rejects the caller's loop and ends the bench, so refused requests never enter the latencies as
 * fast ones.
 */
async function call(base: string, path: string, init: RequestInit): Promise<Response> {
  const res = await fetch(base + path, { ...init, signal: AbortSignal.timeout(30_000) });
  await res.arrayBuffer().catch(() => undefined);
  if (!res.ok) throw new Error(`${path.split('?')[0]}: ${res.status}`);
  return res;
}

/**
 * The set-up counterpart of call: it returns the parsed answer and puts the error body in the
 * message. It is not used inside the timed loops.
 */
async function json<T>(base: string, path: string, init: RequestInit): Promise<T> {
  const res = await fetch(base + path, { ...init, signal: AbortSignal.timeout(30_000) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Signs up with no credentials, uploads the picture under the new user's id, then builds the
 * download address from the token in the upload's answer. Each step needs the one before it.
 */
async function newClient(base: string, picture: Buffer): Promise<Client> {
  const { idToken, localId } = await json<{ idToken: string; localId: string }>(
    base,
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"returnSecureToken":true}',
    },
  );
  const name = `creations/${localId}/${Date.now()}.jpg`;
  const boundary = 'bench-boundary';
  // The two parts, JSON metadata and then the picture, are joined as buffers because passing PNG
  // bytes through a string would corrupt them.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: 'image/png' })}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const meta = await json<{ downloadTokens: string }>(
    base,
    `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        authorization: `Firebase ${idToken}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      body,
    },
  );
  // Encoding turns the slashes in the name into %2F, so the object name stays a single path
  // segment.
  const url = `${base}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`;
  return { uid: localId, token: idToken, url };
}

/**
 * The nine newest creations of one owner: an equality filter plus a descending sort.
 */
const history = (base: string, c: Client) =>
  call(base, `/v1/${DOCS}:runQuery?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', authorization: `Bearer ${c.token}` },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'creations' }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'owner' },
            op: 'EQUAL',
            value: { stringValue: c.uid },
          },
        },
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        limit: 9,
      },
    }),
  });

/**
 * Commits one new record. The id joins part of the uid, the counter and a random tail, because the
 * counter restarts in every phase and would repeat ids on its own; exists: false makes a repeated
 * id an error instead of an overwrite.
 */
const write = (base: string, c: Client, i: number) =>
  call(base, `/v1/${DOCS}:commit?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', authorization: `Bearer ${c.token}` },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${DOCS}/creations/b${c.uid.slice(0, 8)}${i}${Math.random().toString(36).slice(2, 10)}`,
            fields: {
              createdAt: { timestampValue: new Date().toISOString() },
              prompt: { stringValue: `bench prompt ${i}` },
              style: { stringValue: 'anime' },
              url: { stringValue: c.url },
              owner: { stringValue: c.uid },
              width: { integerValue: '64' },
              height: { integerValue: '64' },
            },
          },
          currentDocument: { exists: false },
        },
      ],
    }),
  });

/**
 * The load calls this at i = 7, 15, 23 and so on, where i % 7 gives 0, 1, 2, so a client cycles
 * through seven prompts.
 */
const generate = (base: string, c: Client, i: number) =>
  call(base, '/genImage', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      uid: c.uid,
      token: c.token,
      prompt: `a bench picture ${i % 7}`,
      width: '1024',
      height: '1024',
      style: 'anime',
    }).toString(),
  });

/** Calls `request(i)` back to back, i counting up from `first`, until `untilMs`; each call's time. */
async function repeatUntil(
  untilMs: number,
  first: number,
  request: (i: number) => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  // The deadline is checked only before a request starts, so the last one may end after it and
  // still counts. Awaiting each call keeps one request in flight per loop.
  for (let i = first; Date.now() < untilMs; i++) {
    const t = performance.now();
    await request(i);
    times.push(performance.now() - t);
  }
  return times;
}

/** The 16 clients for one phase; the latency of every request they made. */
async function load(base: string, clients: Client[], untilMs: number): Promise<number[]> {
  // Starting each client at its own index k staggers the mix: client 0 opens with a query, client
  // 2 with a write and client 7 with a generation.
  const perClient = await Promise.all(
    clients.map((c, k) =>
      repeatUntil(untilMs, k, (i) => {
        // Of every eight requests, 7 is a generation, 2 and 5 are writes, and 0, 1, 3, 4 and 6 are
        // History queries.
        const op = i % 8;
        if (op === 7) return generate(base, c, i);
        if (op % 3 === 2) return write(base, c, i);
        return history(base, c);
      }),
    ),
  );
  return perClient.flat();
}

/** A 30-value IN query that no index answers, back to back; how many were made. */
async function hostileIn(base: string, c: Client, untilMs: number): Promise<number> {
  // These values match neither the seeded prompts nor the ones write stores, so the answer stays
  // empty and the cost lies in the search.
  const values = Array.from({ length: 30 }, (_, i) => ({ stringValue: `nobody wrote this ${i}` }));
  const body = JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: 'creations' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'prompt' },
          op: 'IN',
          value: { arrayValue: { values } },
        },
      },
    },
  });
  const scans = await repeatUntil(untilMs, 0, () =>
    call(base, `/v1/${DOCS}:runQuery?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${c.token}` },
      body,
    }),
  );
  return scans.length;
}

/** A commit whose body arrives a few bytes at a time and never completes. */
function slowBody(base: string, untilMs: number): Promise<void> {
  // The base address must name its port, since URL gives an empty string for a default one.
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    socket.on('connect', () =>
      socket.write(
        `POST /v1/${DOCS}:commit HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n{"writes":[`,
      ),
    );
    // Adds 10 bytes every 200 ms, about 400 in an 8 s phase against the 1,000,000 declared, so the
    // body stays unfinished. This timer is also the only place that resolves the promise, at the
    // deadline or on the first tick after the socket is gone.
    const timer = setInterval(() => {
      if (Date.now() >= untilMs || socket.destroyed) {
        clearInterval(timer);
        socket.destroy();
        resolve();
      } else socket.write('{"update":');
    }, 200);
    // Without a listener, a socket error would be thrown and end the process; here the timer
    // notices the destroyed socket instead.
    socket.on('error', () => undefined);
    socket.resume();
  });
}

/**
 * Sorts a copy and takes the value at 99 % of the length: of 250 times, index 247, the third
 * largest. The list must not be empty.
 */
function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))];
}

async function main() {
  const cloud = await startLocalCloud({ MIREVO_DAILY_LIMIT: '100000000' });
  try {
    const base = cloud.url;
    const picture = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#47a' },
    })
      .png()
      .toBuffer();
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, () => newClient(base, picture)),
    );
    // A separate account that owns none of the seeded rows, so the 16 clients' own histories are
    // the same in both kinds of phase.
    const attacker = await newClient(base, picture);
    // Rows are dealt round-robin, 312 or 313 per client, so a query for nine is full from the
    // start.
    const rows = Array.from({ length: SEEDED }, (_, i) => ({
      owner: clients[i % CLIENTS].uid,
      prompt: `seeded prompt ${i}`,
      createdAt: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
      width: 1024,
      height: 1024,
    }));
    await json(base, '/__test/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ creations: rows }),
    });
    await load(base, clients, Date.now() + 2_000); // warm-up

    /** One phase of the 16 clients, with the hostile requests beside them or without. */
    const phase = async (hostileToo: boolean, round: number) => {
      // One deadline is shared by all three loads, so the hostile ones last as long as the clients
      // they run beside.
      const until = Date.now() + PHASE_MS;
      // Waits for all of them, so no request of this phase runs on into the next.
      const [times, scans] = await Promise.all([
        load(base, clients, until),
        hostileToo ? hostileIn(base, attacker, until) : 0,
        hostileToo ? slowBody(base, until) : undefined,
      ]);
      console.log(
        `${hostileToo ? 'hostile' : 'plain  '} round ${round}: ${times.length} requests, p99 ${p99(times).toFixed(1)} ms` +
          (hostileToo ? ` (${scans} IN scans of ${SEEDED}+ creations beside)` : ''),
      );
      return times;
    };
    const plain: number[] = [];
    const hostile: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      plain.push(...(await phase(false, r + 1)));
      hostile.push(...(await phase(true, r + 1)));
    }
    console.log(
      `p99 plain ${p99(plain).toFixed(1)} ms, beside hostile requests ${p99(hostile).toFixed(1)} ms`,
    );
    console.log(
      `p99 ratio (hostile / plain): ${(p99(hostile) / p99(plain)).toFixed(2)} (target < 1.2)`,
    );
  } finally {
    await cloud.stop();
  }
}

// The finally block has already stopped the cloud when a failure gets here, so exiting cannot
// leave it running.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
