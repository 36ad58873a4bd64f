// The storing pipeline in the real flow on the web: Create is pressed in the app, and the clock
// starts when the generation service's answer has arrived (its Resource Timing responseEnd) and
// stops when genAndStoreImage hands the picture back, so parsing the answer, base64 and any
// decode before the hand-back count (in a browser the hand-back decodes nothing: the first
// frame's decode and the photo screen's own run off the main thread, and create.bench.ts counts
// them). It is compared with one decode of the same full-size bytes by the fastest decoder
// the browser has (ImageDecoder, createImageBitmap, <img>.decode(), each the median of three),
// measured in the same page right after. Also printed: the main thread's long tasks from the
// answer until the creation is stored (target: none over 50 ms).
// Run: node scripts/build-web.mjs && npx tsx bench/pipeline.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud.)
import type { Page } from 'playwright-core';
import { backToCreate, median, openApp, runBench, runsArg, waitFor } from './lib';

const RUNS = runsArg(3);
/** The ratio buttons, in order: square, landscape, portrait. */
const SIZES: [number, string][] = [
  [0, '1024x1024'],
  [1, '1344x768'],
  [2, '768x1344'],
];

interface Run {
  size: string;
  handBackMs: number;
  decodeMs: number;
  decoder: string;
  longTasks: number[];
}

// Plain text: the TypeScript runner wraps functions in helpers that the page does not have.
const INSTRUMENT = `
  window.__pipe = { tasks: [] };
  new PerformanceObserver((l) => window.__pipe.tasks.push(...l.getEntries().map((e) => [e.startTime, e.duration])))
    .observe({ type: 'longtask' });
  const ai = window.__mirevo.ImageAI;
  const real = ai.genAndStoreImage.bind(ai);
  ai.genAndStoreImage = async (...args) => {
    const res = await real(...args);
    window.__pipe.handedBack = performance.now();
    window.__pipe.bytes = res.bytes;
    return res;
  };
`;

const MEASURE = `(async () => {
  const p = window.__pipe;
  const gen = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/genImage'));
  const answered = gen[gen.length - 1].responseEnd;
  const bytes = p.bytes;
  const decoders = {
    ImageDecoder: typeof ImageDecoder === 'undefined' ? undefined : async () => {
      const d = new ImageDecoder({ data: bytes, type: 'image/png' });
      (await d.decode()).image.close();
      d.close();
    },
    createImageBitmap: async () => (await createImageBitmap(new Blob([bytes]))).close(),
    'img.decode': async () => {
      const url = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      const img = new Image();
      img.src = url;
      try { await img.decode(); } finally { URL.revokeObjectURL(url); }
    },
  };
  let best = Infinity, name = '';
  for (const [k, fn] of Object.entries(decoders)) {
    if (!fn) continue;
    const times = [];
    for (let i = 0; i < 3; i++) { const t = performance.now(); await fn(); times.push(performance.now() - t); }
    times.sort((a, b) => a - b);
    if (times[1] < best) { best = times[1]; name = k; }
  }
  return {
    handBackMs: p.handedBack - answered,
    decodeMs: best,
    decoder: name,
    longTasks: p.tasks.filter(([s, d]) => s + d >= answered).map(([, d]) => d),
  };
})()`;

async function records(page: Page): Promise<number> {
  return page.evaluate(
    async () =>
      ((await (await fetch('/__test/documents?collection=creations')).json()) as unknown[]).length,
  );
}

async function oneRun(page: Page, i: number, ratio: number, size: string): Promise<Run> {
  const before = await records(page);
  await page.evaluate('window.__pipe.tasks = []; window.__pipe.handedBack = undefined');
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('prompt-input').fill(`A harbour at night, run ${i}`);
  await page.getByTestId(`ratio-${ratio}`).click();
  await page.getByTestId('create-button').click();
  await waitFor(page, 'window.__pipe.handedBack !== undefined', { timeout: 120_000 });
  // Stored: its record is there and nothing is under way.
  await waitFor(
    page,
    `fetch('/__test/documents?collection=creations').then((r) => r.json()).then((d) => d.length > ${before})`,
    { every: 50 },
  );
  const run = (await page.evaluate(MEASURE)) as Omit<Run, 'size'>;
  await backToCreate(page);
  return { size, ...run };
}

runBench(
  async ({ url, newPage }) => {
    const page = await newPage();
    await openApp(page, url + '/?mirevo-test-hooks=1');
    await waitFor(page, 'window.__mirevo !== undefined');
    await page.evaluate(INSTRUMENT);
    await oneRun(page, -1, 0, 'warm-up');
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [ratio, size] of SIZES) runs.push(await oneRun(page, i, ratio, size));
    }
    console.log('size        hand-back ms  one decode ms (by)          ratio  long tasks (ms)');
    for (const r of runs) {
      console.log(
        `${r.size.padEnd(11)} ${r.handBackMs.toFixed(1).padStart(12)} ${r.decodeMs.toFixed(1).padStart(14)} ` +
          `(${r.decoder})`.padEnd(20) +
          ` ${(r.handBackMs / r.decodeMs).toFixed(2).padStart(6)}  ` +
          (r.longTasks.map((d) => d.toFixed(0)).join(', ') || 'none'),
      );
    }
    const worst = Math.max(0, ...runs.flatMap((r) => r.longTasks));
    console.log(
      `longest main-thread task from the answer until stored: ` +
        `${worst === 0 ? 'none over 50 ms' : worst.toFixed(0) + ' ms'} (target: none over 50 ms)`,
    );
    console.log(
      `answer → hand-back ÷ one decode by the fastest decoder, median of ${runs.length} full-size ` +
        `pictures in the real flow: ${median(runs.map((r) => r.handBackMs / r.decodeMs)).toFixed(2)}` +
        ` (${median(runs.map((r) => r.handBackMs)).toFixed(1)} ms vs ${median(runs.map((r) => r.decodeMs)).toFixed(1)} ms)`,
    );
  },
  { MIREVO_DAILY_LIMIT: '1000000' },
);
