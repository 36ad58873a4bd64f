// Local cloud figures: History and Public queries over 100,000 creations through the real SDK, and picture render times.
// Run from server/: npm run bench
import { renderPicture, STYLES } from '../server/src/render.ts';
import { api, lite, signedInClient, startTestServer } from '../server/test/helpers.ts';

const { collection, getDocs, limit, orderBy, query, startAfter, where } = lite;

const TOTAL = 100_000;
const OWNER_ROWS = 2_000;
const RUNS = 200;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(
  label: string,
  runs: number,
  budgetMs: number,
  fn: (i: number) => Promise<unknown>,
) {
  for (let i = 0; i < Math.min(10, runs); i++) await fn(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50),
    p99 = percentile(times, 99);
  console.log(
    `${label.padEnd(44)} p50 ${p50.toFixed(2).padStart(8)} ms   p99 ${p99.toFixed(2).padStart(8)} ms   p99/budget(${budgetMs} ms) ${(p99 / budgetMs).toFixed(2)}`,
  );
}

// The repository root is CommonJS, so no top-level await here.
async function main() {
  const server = await startTestServer({ dailyLimit: 1_000_000 });
  try {
    const client = await signedInClient(server);
    const owner = client.uid;
    const start = Date.UTC(2024, 0, 1);
    const rows = Array.from({ length: TOTAL }, (_, i) => ({
      owner: i % (TOTAL / OWNER_ROWS) === 0 ? owner : `user${i % 997}`,
      prompt: `prompt number ${i}`,
      style: STYLES[i % STYLES.length],
      createdAt: new Date(start + i * 1000).toISOString(),
      width: 1024,
      height: 1024,
    }));
    let t = performance.now();
    const seeded = await api(server, 'POST', '/__test/seed', { creations: rows });
    if (seeded.status !== 200)
      throw new Error(`seeding failed: ${seeded.status} ${seeded.text.slice(0, 200)}`);
    console.log(
      `seeded ${TOTAL} creations (${OWNER_ROWS} of one owner) in ${(performance.now() - t).toFixed(0)} ms`,
    );

    const creations = collection(client.db, 'creations');
    const history = [where('owner', '==', owner), orderBy('createdAt', 'desc')] as const;
    const first = await getDocs(query(creations, ...history, limit(9)));
    if (first.docs.length !== 9) throw new Error('expected a full first page');
    const cursor = first.docs[7];
    const middle = (await getDocs(query(creations, ...history, startAfter(cursor), limit(500))))
      .docs[400];

    await measure('History, first page (owner, 9 rows)', RUNS, 50, () =>
      getDocs(query(creations, ...history, limit(9))),
    );
    await measure('History, next page (startAfter the 8th)', RUNS, 50, () =>
      getDocs(query(creations, ...history, startAfter(cursor), limit(9))),
    );
    await measure('History, deep page (startAfter row 409)', RUNS, 50, () =>
      getDocs(query(creations, ...history, startAfter(middle), limit(9))),
    );
    await measure('Public, ten newest of all users', RUNS, 50, () =>
      getDocs(query(creations, orderBy('createdAt', 'desc'), limit(10))),
    );
    await measure('Showcase, whole collection', RUNS, 50, () =>
      getDocs(collection(client.db, 'showcase')),
    );

    for (const [w, h] of [
      [1024, 1024],
      [1344, 768],
      [768, 1344],
    ]) {
      await measure(`render ${w}x${h} (all styles in turn)`, 36, 300, (i) =>
        renderPicture(`bench prompt ${i}`, STYLES[i % STYLES.length], w, h),
      );
    }
    t = performance.now();
    const user = client.auth.currentUser;
    if (!user) throw new Error('The bench client is not signed in');
    const token = await user.getIdToken();
    await measure('genImage over HTTP, 1024x1024', 20, 300, async (i) => {
      const res = await fetch(`${server.url}genImage`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({
          uid: owner,
          token,
          prompt: `http prompt ${i}`,
          width: '1024',
          height: '1024',
          style: STYLES[i % STYLES.length],
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (res.status !== 200) throw new Error(`genImage ${res.status}`);
      await res.arrayBuffer();
    });
    await client.close();
  } finally {
    await server.cleanup();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
