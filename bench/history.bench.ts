// History: the tap on its tab → the first tile's picture painted (Element Timing), against the
// network time of what that needs, read from Resource Timing in the same run: the History query
// plus the first tile's picture (its thumbnail where the record has one). Each run reloads the
// app with an empty HTTP cache. Target: ≤ 3 ×. (The query may have left before the tap: the
// network time counts it whole all the same.) BENCH_NO_THUMBS=1 seeds records without thumbnails.
// Run: node scripts/build-web.mjs && npx tsx bench/history.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud.)
import { chromium } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

const RUNS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const INSTRUMENT = `
  window.__hist = {};
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('[data-testid="tab-0"]')) window.__hist = { tapped: e.timeStamp };
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-tile' && window.__hist.painted === undefined) {
        window.__hist.painted = e.renderTime || e.loadTime;
        window.__hist.src = e.url;
      }
  }).observe({ type: 'element' });
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="gallery-image-0"] img');
    if (img && !img.getAttribute('elementtiming')) img.setAttribute('elementtiming', 'first-tile');
  }).observe(document.documentElement, { childList: true, subtree: true });
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const cloud = await startLocalCloud(
    process.env.BENCH_WEB_DIR ? { MIREVO_WEB_DIR: process.env.BENCH_WEB_DIR } : {},
  );
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(cloud.url + '/');
    await page.getByTestId('create-button').waitFor({ timeout: 60_000 });
    const uid = await page.evaluate(async () => {
      const users = (await (await fetch('/__test/users')).json()) as { uid: string }[];
      return users[0].uid;
    });
    const now = Date.now();
    const seeded = await fetch(cloud.url + '/__test/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        creations: Array.from({ length: 12 }, (_, i) => ({
          owner: uid,
          prompt: `creation ${i}`,
          style: 'anime',
          createdAt: new Date(now - i * 60_000).toISOString(),
          width: 1024,
          height: 1024,
          picture: true,
          thumb: process.env.BENCH_NO_THUMBS !== '1',
        })),
      }),
      signal: AbortSignal.timeout(60_000),
    });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
    const rows: { ms: number; network: number; src: string }[] = [];
    console.log('run   tap→first tile   query + picture   ratio   picture');
    for (let i = 0; i < RUNS + 1; i++) {
      await cdp.send('Network.clearBrowserCache');
      await page.goto(cloud.url + '/');
      await page.getByTestId('create-button').waitFor({ timeout: 60_000 });
      await page.evaluate(INSTRUMENT);
      await page.getByTestId('tab-0').click();
      await page.waitForFunction('window.__hist.painted !== undefined', null, { timeout: 60_000 });
      const r = (await page.evaluate(`(() => {
        const h = window.__hist;
        const res = performance.getEntriesByType('resource');
        const q = res.filter((e) => e.name.includes(':runQuery'));
        const pic = res.find((e) => e.name === h.src);
        const network = (q.length ? q[q.length - 1].duration : NaN) + (pic ? pic.duration : NaN);
        return { ms: h.painted - h.tapped, network, src: decodeURIComponent(h.src).replace(/^.*\\/o\\//, '').replace(/\\?.*$/, '') };
      })()`)) as { ms: number; network: number; src: string };
      if (i === 0) continue; // warm-up
      rows.push(r);
      console.log(
        `${String(i).padStart(3)} ${r.ms.toFixed(1).padStart(13)} ms ${r.network.toFixed(1).padStart(14)} ms` +
          ` ${(r.ms / r.network).toFixed(2).padStart(7)}   ${r.src}`,
      );
    }
    console.log(
      `History tap → first tile ${median(rows.map((r) => r.ms)).toFixed(1)} ms = ` +
        `${median(rows.map((r) => r.ms / r.network)).toFixed(2)} × the network time of its query ` +
        `and picture (${median(rows.map((r) => r.network)).toFixed(1)} ms) (target ≤ 3), ${RUNS} runs`,
    );
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
