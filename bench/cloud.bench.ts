// The local cloud under load: the History query (first page of one owner's 2,000 among 100,000
// creations) at 16 clients, against an empty route on the same server, interleaved in rounds.
// The server runs in its own process; the requests are the SDK's own, captured once and replayed
// over 16 keep-alive connections so the load generator stays cheap.
// Run from server/: npm run bench [-- seconds-per-round rounds]
import http from 'node:http';
import { STYLES } from '../server/src/render.ts';
import { lite, sdkClient } from '../server/test/helpers.ts';
import { signInAnonymously } from 'firebase/auth';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  /**
   * `require` returns an untyped value, so this signature is written by hand. The compiler does
   * not compare it with the helper; a change there has to be repeated here.
   */
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};
const { collection, getDocs, limit, orderBy, query, where } = lite;

const TOTAL = 100_000;
/**
 * Has to divide TOTAL evenly: 100,000 / 2,000 = 50 makes every 50th row the owner's. With a
 * fractional step the remainder test in the seeding would pick a different number of rows.
 */
const OWNER_ROWS = 2_000;
const CLIENTS = 16;
/**
 * A missing argument, a word or 0 all fall back to the default.
 */
const SECONDS = Number(process.argv[2] ?? 2) || 2;
const ROUNDS = Number(process.argv[3] ?? 5) || 5;
/**
 * Only scales the printed p99; going over it does not fail the run.
 */
const P99_BUDGET_MS = 5;

interface Captured {
  path: string;
  headers: Record<string, string>;
  body: string;
}

interface Round {
  rps: number;
  p50: number;
  p99: number;
}

/**
 * Expects ascending input. With 200 samples p99 reads index 198; the clamp keeps p = 100 on the
 * last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper middle: index 2 of
 * 4.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function request(agent: http.Agent, port: number, req: Captured): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        host: '127.0.0.1',
        port,
        path: req.path,
        method: 'POST',
        agent,
        headers: { ...req.headers, 'content-length': Buffer.byteLength(req.body) },
        timeout: 10_000,
      },
      (res) => {
        // The body is thrown away but must be read: without this `end` never fires and the socket
        // does not go back to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // Node only reports the timeout. Destroying the request with an error raises `error`, which
    // rejects the promise.
    r.on('timeout', () => r.destroy(new Error('request timed out')));
    r.on('error', reject);
    r.end(req.body);
  });
}

/**
 * Each client sends its next request only after the last answer, so at most 16 are open at once
 * and slower answers lower the request rate.
 */
async function load(port: number, req: Captured, seconds: number): Promise<Round> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const times: number[] = [];
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The clock is checked before sending, so requests already open at the deadline still finish
      // and count.
      while (performance.now() < end) {
        const t = performance.now();
        const status = await request(agent, port, req);
        if (status !== 200) throw new Error(`${req.path} answered ${status}`);
        times.push(performance.now() - t);
      }
    }),
  );
  // Real time, not `seconds`, because of those late answers: 10,050 requests over 2.01 s are 5,000
  // per second.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return { rps: times.length / elapsed, p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function main() {
  const cloud = await startLocalCloud({ MIREVO_DAILY_LIMIT: '1000000' });
  const port = Number(new URL(cloud.url).port);
  const client = sdkClient({ port });
  try {
    // Signing in comes before seeding because the rows need this uid as their owner.
    const owner = (await signInAnonymously(client.auth)).user.uid;
    const start = Date.UTC(2024, 0, 1);
    // Times lie one second apart, so newest-first order has no ties.
    const rows = Array.from({ length: TOTAL }, (_, i) => ({
      owner: i % (TOTAL / OWNER_ROWS) === 0 ? owner : `user${i % 997}`,
      prompt: `prompt number ${i}`,
      style: STYLES[i % STYLES.length],
      createdAt: new Date(start + i * 1000).toISOString(),
      width: 1024,
      height: 1024,
    }));
    const seeded = await fetch(`${cloud.url}/__test/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ creations: rows }),
      signal: AbortSignal.timeout(300_000),
    });
    if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.status}`);

    // The History query exactly as the SDK sends it.
    let history: Captured | undefined;
    // Wrapped only around the one query below; the load itself goes through `node:http` and never
    // passes here.
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (url.pathname.endsWith(':runQuery')) {
        const headers: Record<string, string> = {};
        new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
        history = { path: url.pathname + url.search, headers, body: String(init?.body) };
      }
      return realFetch(input, init);
    };
    const page = await getDocs(
      query(
        collection(client.db, 'creations'),
        where('owner', '==', owner),
        orderBy('createdAt', 'desc'),
        limit(9),
      ),
    );
    globalThis.fetch = realFetch;
    // Nine matches the query's limit. Fewer would mean that the seeded rows were not found, and
    // the load would time the wrong work.
    if (page.docs.length !== 9 || !history) throw new Error('expected a full first page');
    // Same headers and body as the query, so both routes receive an equally large request.
    const empty: Captured = {
      path: '/__test/empty',
      headers: history.headers,
      body: history.body,
    };

    await load(port, empty, 1); // warm-up of both
    await load(port, history, 1);
    const rounds: { empty: Round; history: Round }[] = [];
    console.log(`${CLIENTS} clients, ${SECONDS} s per route per round, ${ROUNDS} rounds`);
    console.log('round   empty req/s  p99 ms   History req/s  p99 ms   throughput ratio');
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate which goes first so a change in the machine's load hits both alike.
      const first = i % 2 === 0;
      const a = await load(port, first ? empty : history, SECONDS);
      const b = await load(port, first ? history : empty, SECONDS);
      // Puts the results back under their route's name: in the second round `a` is the History
      // load.
      const r = first ? { empty: a, history: b } : { empty: b, history: a };
      rounds.push(r);
      console.log(
        `${String(i + 1).padStart(5)} ${r.empty.rps.toFixed(0).padStart(12)} ${r.empty.p99.toFixed(2).padStart(7)}` +
          ` ${r.history.rps.toFixed(0).padStart(15)} ${r.history.p99.toFixed(2).padStart(7)}` +
          ` ${(r.history.rps / r.empty.rps).toFixed(3).padStart(18)}`,
      );
    }
    // The ratio is taken within each round and then the median, so a slow spell that covers a
    // whole round largely cancels out.
    const ratio = median(rounds.map((r) => r.history.rps / r.empty.rps));
    const p99Ratio = median(rounds.map((r) => r.history.p99 / r.empty.p99));
    const hp99 = median(rounds.map((r) => r.history.p99));
    const ep99 = median(rounds.map((r) => r.empty.p99));
    console.log(
      `median: empty ${median(rounds.map((r) => r.empty.rps)).toFixed(0)} req/s p99 ${ep99.toFixed(2)} ms; ` +
        `History ${median(rounds.map((r) => r.history.rps)).toFixed(0)} req/s p99 ${hp99.toFixed(2)} ms ` +
        `(p99 / ${P99_BUDGET_MS} ms budget: ${(hp99 / P99_BUDGET_MS).toFixed(2)})`,
    );
    // The targets are printed for the reader; missing one leaves the exit code at 0.
    console.log(
      `History at ${CLIENTS} clients: throughput ${ratio.toFixed(3)} × the empty route (target ≥ 0.35), ` +
        `p99 ${p99Ratio.toFixed(2)} × the empty route's (target ≤ 2)`,
    );
  } finally {
    // Also runs when seeding or a load throws, so the server process does not outlive the bench.
    await client.close();
    await cloud.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
