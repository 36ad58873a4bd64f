// The storing pipeline on the web: how soon genAndStoreImage hands the picture back after the
// service has answered (as a ratio to one decode of the same picture; target under 1.2), and how
// long the page's main thread is blocked while the picture is stored in the background
// (long tasks in Chromium; target: none over 50 ms).
// The decode it is compared with is the browser's own, not the app's: the faster of
// createImageBitmap and an <img> decode of the same bytes, so the app cannot look better by
// decoding slowly.
// Run: node scripts/build-web.mjs && npx tsx bench/pipeline.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud.)
import { chromium, type Page } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

const RUNS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SIZES: [number, number][] = [
  [1344, 768],
  [1024, 1024],
  [768, 1344],
];

interface Run {
  width: number;
  height: number;
  handBackMs: number;
  decodeMs: number;
  storeMs: number;
  longTasks: number[];
}

type Hooks = {
  FireAuth: { new (out: () => void, signedIn: () => void): object; userUID?: string };
  ImageAI: {
    generateImage(...a: unknown[]): Promise<{ status: number; bytes?: Uint8Array }>;
    genAndStoreImage(p: string, t: number, s: string, w: number, h: number): Promise<unknown>;
    isStoring(): boolean;
    pendingKeys(): Promise<string[]>;
  };
};

async function oneRun(page: Page, i: number, width: number, height: number): Promise<Run> {
  return page.evaluate(
    async ([i, width, height]) => {
      const { ImageAI } = (window as unknown as { __mirevo: Hooks }).__mirevo;
      // The cloud's test controls are served from the page's own origin.
      const records = async () =>
        ((await (await fetch('/__test/documents?collection=creations')).json()) as unknown[])
          .length;
      const before = await records();
      const longTasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });

      const original = ImageAI.generateImage;
      let answered = 0;
      ImageAI.generateImage = async (...args: unknown[]) => {
        const res = await original.apply(ImageAI, args);
        answered = performance.now();
        return res;
      };
      try {
        await ImageAI.genAndStoreImage(
          `A harbour at night, run ${i}`,
          Date.now(),
          'cinematic',
          width,
          height,
        );
      } finally {
        ImageAI.generateImage = original;
      }
      const handedBack = performance.now();
      // Stored: its record is there and nothing is under way or kept.
      for (;;) {
        await new Promise((r) => setTimeout(r, 20));
        if (ImageAI.isStoring() || (await records()) === before) continue;
        if ((await ImageAI.pendingKeys()).length === 0) break;
      }
      const stored = performance.now();
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();

      // One decode of the same picture, met as the pipeline meets it: right after the answer,
      // by the browser alone (the faster of its two decoders, each the median of three).
      const decoders: ((bytes: Uint8Array) => Promise<unknown>)[] = [
        async (bytes) =>
          (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close(),
        async (bytes) => {
          const url = URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          );
          const img = new Image();
          img.src = url;
          try {
            await img.decode();
          } finally {
            URL.revokeObjectURL(url);
          }
        },
      ];
      const perDecoder: number[] = [];
      for (const decode of decoders) {
        const times: number[] = [];
        for (let k = 0; k < 3; k++) {
          const res = await ImageAI.generateImage(
            `A harbour at night, run ${i}`,
            height,
            'cinematic',
            width,
          );
          if (!res.bytes) throw new Error('The service answered no picture');
          const t = performance.now();
          await decode(res.bytes);
          times.push(performance.now() - t);
        }
        perDecoder.push(times.sort((a, b) => a - b)[1]);
      }
      return {
        width,
        height,
        handBackMs: handedBack - answered,
        decodeMs: Math.min(...perDecoder),
        storeMs: stored - handedBack,
        longTasks: longTasks
          .filter((e) => e.startTime + e.duration >= answered && e.startTime <= stored)
          .map((e) => e.duration),
      };
    },
    [i, width, height] as const,
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const cloud = await startLocalCloud({
    MIREVO_DAILY_LIMIT: '1000000',
    ...(process.env.BENCH_WEB_DIR ? { MIREVO_WEB_DIR: process.env.BENCH_WEB_DIR } : {}),
  });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(cloud.url + '/?mirevo-test-hooks=1');
    await page.waitForFunction(() => (window as unknown as { __mirevo?: Hooks }).__mirevo);
    // The main navigation signs in; wait for its user.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const { FireAuth } = (window as unknown as { __mirevo: Hooks }).__mirevo;
          new FireAuth(
            () => undefined,
            () => resolve(),
          );
        }),
    );
    // Let the app finish its own start (onboarding, the Create tab) so only storing is measured.
    await page.waitForTimeout(5000);
    await oneRun(page, -1, 1024, 1024); // warm-up
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const [w, h] of SIZES) runs.push(await oneRun(page, i, w, h));
    }
    console.log('size        hand-back ms  one decode ms  ratio  storing ms  long tasks (ms)');
    for (const r of runs) {
      console.log(
        `${`${r.width}x${r.height}`.padEnd(11)} ${r.handBackMs.toFixed(1).padStart(12)} ${r.decodeMs
          .toFixed(1)
          .padStart(14)} ${(r.handBackMs / r.decodeMs).toFixed(2).padStart(6)} ${r.storeMs
          .toFixed(0)
          .padStart(11)}  ${r.longTasks.map((d) => d.toFixed(0)).join(', ') || 'none'}`,
      );
    }
    const ratios = runs.map((r) => r.handBackMs / r.decodeMs);
    console.log(
      `\nhand-back / one decode, median of ${runs.length}: ${median(ratios).toFixed(2)} (target < 1.2)`,
    );
    const landscape = runs.filter((r) => r.width === 1344);
    const worst = Math.max(0, ...landscape.flatMap((r) => r.longTasks));
    console.log(
      `longest main-thread block while storing 1344x768, over ${landscape.length} runs: ` +
        `${worst === 0 ? 'no long task (none over 50 ms)' : worst.toFixed(0) + ' ms'} (target: none over 50 ms)`,
    );
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
