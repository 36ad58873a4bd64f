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
const ROUNDS = 3;
const SEEDED = 5_000;
const PROJECT = 'demo-mirevo';
const BUCKET = 'demo-mirevo.appspot.com';
const DOCS = `projects/${PROJECT}/databases/(default)/documents`;

interface Client {
  uid: string;
  token: string;
  url: string;
}

async function call(base: string, path: string, init: RequestInit): Promise<Response> {
  const res = await fetch(base + path, { ...init, signal: AbortSignal.timeout(30_000) });
  await res.arrayBuffer().catch(() => undefined);
  if (!res.ok) throw new Error(`${path.split('?')[0]}: ${res.status}`);
  return res;
}

async function json<T>(base: string, path: string, init: RequestInit): Promise<T> {
  const res = await fetch(base + path, { ...init, signal: AbortSignal.timeout(30_000) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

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
  const url = `${base}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`;
  return { uid: localId, token: idToken, url };
}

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

/** The 16 clients for one phase; the latency of every request they made. */
async function load(base: string, clients: Client[], untilMs: number): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    clients.map(async (c, k) => {
      for (let i = k; Date.now() < untilMs; i++) {
        const op = i % 8;
        const t = performance.now();
        if (op === 7) await generate(base, c, i);
        else if (op % 3 === 2) await write(base, c, i);
        else await history(base, c);
        times.push(performance.now() - t);
      }
    }),
  );
  return times;
}

async function hostileIn(base: string, c: Client, untilMs: number): Promise<number> {
  let n = 0;
  const values = Array.from({ length: 30 }, (_, i) => ({ stringValue: `nobody wrote this ${i}` }));
  while (Date.now() < untilMs) {
    await call(base, `/v1/${DOCS}:runQuery?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${c.token}` },
      body: JSON.stringify({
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
      }),
    });
    n++;
  }
  return n;
}

/** A commit whose body arrives a few bytes at a time and never completes. */
function slowBody(base: string, untilMs: number): Promise<void> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    socket.on('connect', () =>
      socket.write(
        `POST /v1/${DOCS}:commit HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: text/plain\r\nContent-Length: 1000000\r\n\r\n{"writes":[`,
      ),
    );
    const timer = setInterval(() => {
      if (Date.now() >= untilMs || socket.destroyed) {
        clearInterval(timer);
        socket.destroy();
        resolve();
      } else socket.write('{"update":');
    }, 200);
    socket.on('error', () => undefined);
    socket.resume();
  });
}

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
    const attacker = await newClient(base, picture);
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

    const plain: number[] = [];
    const hostile: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const a = await load(base, clients, Date.now() + PHASE_MS);
      plain.push(...a);
      console.log(`plain   round ${r + 1}: ${a.length} requests, p99 ${p99(a).toFixed(1)} ms`);
      const until = Date.now() + PHASE_MS;
      const [b, scans] = await Promise.all([
        load(base, clients, until),
        hostileIn(base, attacker, until),
        slowBody(base, until),
      ]);
      hostile.push(...b);
      console.log(
        `hostile round ${r + 1}: ${b.length} requests, p99 ${p99(b).toFixed(1)} ms (${scans} IN scans of ${SEEDED}+ creations beside)`,
      );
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

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
