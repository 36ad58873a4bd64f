// Time from pressing Create to the square picture painted on the photo screen, against the time
// the two services take (translation + generation, as the browser's Resource Timing sees them).
// "Painted" is the Element Timing render time of the photo screen's <img> (the frame that first
// shows the decoded picture); the first animation frame after the second one following the
// decode is printed beside it as a cross-check.
// Run: node scripts/build-web.mjs && npx tsx bench/create.bench.ts [runs]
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

interface Run {
  total: number;
  /** Press to the second frame after the decode (the older, coarser end mark). */
  frames: number;
  translate: number;
  genImage: number;
  /** Where the time went, in ms after the press. */
  stages: Record<string, number>;
}

interface Marks {
  pressed?: number;
  overlay?: number;
  inserted?: number;
  decoded?: number;
  frames?: number;
  rendered?: number;
}

declare global {
  interface Window {
    __bench?: Marks;
  }
}

/**
 * Marks the press of Create, the overlay, the photo screen's picture entering the page, its
 * decode, and its first paint. Plain text, because the TypeScript runner wraps functions in
 * helpers that the page does not have.
 */
const INSTRUMENT = `
  window.__bench = {};
  document.addEventListener('click', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="create-button"]')) {
      window.__bench = { pressed: e.timeStamp };
    }
  }, true);
  new PerformanceObserver((list) => {
    const b = window.__bench;
    for (const e of list.getEntries()) {
      if (e.identifier === 'bench-photo' && b && b.inserted !== undefined && b.rendered === undefined) {
        b.rendered = e.renderTime || e.loadTime;
      }
    }
  }).observe({ type: 'element' });
  new MutationObserver(() => {
    const b = window.__bench;
    if (!b || !b.pressed) return;
    if (b.overlay === undefined && document.querySelector('[data-testid="generation-overlay"]')) {
      b.overlay = performance.now();
    }
    const img = document.querySelector('[data-testid="photo-image"] img');
    if (!img || b.inserted !== undefined || img.dataset.benchSeen) return;
    img.dataset.benchSeen = '1';
    img.setAttribute('elementtiming', 'bench-photo');
    b.inserted = performance.now();
    const decoded = () => {
      b.decoded = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        b.frames = performance.now();
      }));
    };
    img.decode().then(decoded, decoded);
  }).observe(document.body, { childList: true, subtree: true, attributes: true });
`;

async function oneRun(page: Page, prompt: string): Promise<Run> {
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('ratio-0').click();
  await page.evaluate(() => (window.__bench = {}));
  await page.getByTestId('create-button').click();
  await page.waitForFunction(() => window.__bench?.frames !== undefined, null, {
    timeout: 120_000,
  });
  // The paint entry comes with the frame's presentation; give it a moment after the frames.
  await page
    .waitForFunction(() => window.__bench?.rendered !== undefined, null, { timeout: 2_000 })
    .catch(() => console.log('no Element Timing entry; using the frames instead'));
  const run = await page.evaluate<Run>(`(() => {
    const b = window.__bench;
    const entries = (part) => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(part));
    const took = (part) => entries(part).reduce((sum, e) => sum + e.duration, 0);
    const [tr] = entries('/translate_a/single');
    const gen = entries('/genImage');
    const last = gen[gen.length - 1];
    const at = (t) => (t === undefined ? NaN : t - b.pressed);
    return {
      total: at(b.rendered ?? b.frames),
      frames: at(b.frames),
      translate: took('/translate_a/single'),
      genImage: took('/genImage'),
      stages: {
        'translate sent': at(tr && tr.startTime),
        'overlay in page': at(b.overlay),
        'translate answered': at(tr && tr.responseEnd),
        'genImage sent': at(gen[0] && gen[0].startTime),
        'genImage answered': at(last && last.responseEnd),
        'picture in page': at(b.inserted),
        'picture decoded': at(b.decoded),
        painted: at(b.rendered ?? b.frames),
      },
    };
  })()`);
  await page.getByTestId('photo-back').click();
  // Leaving the first result asks for a rating once (and thanks for the answer).
  const create = page.getByTestId('create-button');
  const dialog = page.getByTestId('alert-dialog');
  await create.waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  for (let i = 0; i < 50 && (await dialog.count()) > 0; i++) {
    const no = page.getByTestId('alert-button-No');
    await ((await no.count()) > 0 ? no : page.getByTestId('alert-button-OK')).click();
    await page.waitForTimeout(300);
  }
  await create.waitFor();
  return run;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(1).padStart(8);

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
    page.on('pageerror', (e) => console.error('page error: ' + String(e)));
    await page.goto(cloud.url + '/');
    await page.getByTestId('create-button').waitFor({ timeout: 60_000 });
    await page.evaluate(INSTRUMENT);
    // One unmeasured run warms the bundle's lazy paths and the cloud's renderer.
    await oneRun(page, 'a warm-up picture of a teapot');
    const runs: Run[] = [];
    console.log('run   press→paint   (frames)   translate     genImage   services   ratio');
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(page, `a lighthouse number ${i + 1} on a cliff at dusk`);
      runs.push(r);
      const services = r.translate + r.genImage;
      console.log(
        `${String(i + 1).padStart(3)} ${ms(r.total)} ms ${ms(r.frames)} ms ${ms(r.translate)} ms` +
          ` ${ms(r.genImage)} ms` +
          ` ${ms(services)} ms   ${(r.total / services).toFixed(3)}`,
      );
    }
    console.log('\nmedian time after the press, by stage:');
    for (const stage of Object.keys(runs[0].stages)) {
      console.log(`  ${stage.padEnd(20)} ${ms(median(runs.map((r) => r.stages[stage])))} ms`);
    }
    const total = median(runs.map((r) => r.total));
    const frames = median(runs.map((r) => r.frames));
    const services = median(runs.map((r) => r.translate + r.genImage));
    console.log(
      `median: press→paint ${total.toFixed(1)} ms, services ${services.toFixed(1)} ms, ` +
        `overhead ${(total - services).toFixed(1)} ms, ratio ${(total / services).toFixed(3)} ` +
        `(target < 1.10), 1024 x 1024, ${RUNS} runs`,
    );
    console.log(
      `  by the second frame after the decode: ${frames.toFixed(1)} ms, ratio ` +
        `${(frames / services).toFixed(3)}`,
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
