// Scrolling a History of 300 creations to its end, page by page as the app loads them: frame
// times from requestAnimationFrame (a frame over 50 ms is a visible stall) and the most pictures
// mounted in the grid at once, sampled every frame. Each run reloads the app. Reference: the
// 16.7 ms frame of a 60 Hz display. Targets: in the median run no frame over 50 ms, and fewer
// than 40 pictures mounted.
// Run: node scripts/build-web.mjs && npx tsx bench/scroll.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud.)
import { median, openApp, runBench, runsArg, seedCreations } from './lib';

const RUNS = runsArg(3);
const COUNT = 300;

const SCROLL = `(async () => {
  const frames = [];
  let mounted = 0, last = performance.now(), going = true;
  const tick = (t) => {
    frames.push(t - last); last = t;
    mounted = Math.max(mounted, document.querySelectorAll('[data-testid^="gallery-image-"]').length);
    if (going) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const grid = document.querySelector('[data-testid="gallery"]');
  const tiles = () => document.querySelectorAll('[data-testid^="gallery-caption-"]').length;
  const started = performance.now();
  // A finger's pace: 40 px a frame, and on at the end until no page follows.
  while (performance.now() - started < 120000) {
    await new Promise((r) => requestAnimationFrame(r));
    const end = grid.scrollHeight - grid.clientHeight;
    grid.scrollTop = Math.min(end, grid.scrollTop + 40);
    if (grid.scrollTop >= end - 1 && !document.querySelector('[data-testid="gallery-progress"]')) break;
  }
  going = false;
  frames.shift();
  return { frames, mounted, last: document.querySelector('[data-testid="gallery-caption-${COUNT - 1}"]') !== null };
})()`;

runBench(async ({ url, newPage }) => {
  const page = await newPage();
  await openApp(page, url + '/');
  await seedCreations(page, url, COUNT);
  const rows: { late: number; worst: number; mounted: number }[] = [];
  console.log('run   frames   over 50 ms   worst ms   most pictures mounted');
  for (let i = 0; i < RUNS; i++) {
    await openApp(page, url + '/');
    await page.getByTestId('tab-0').click();
    await page.getByTestId('gallery-image-0').waitFor({ timeout: 60_000 });
    const r = (await page.evaluate(SCROLL)) as {
      frames: number[];
      mounted: number;
      last: boolean;
    };
    if (!r.last) throw new Error('the grid did not reach its last creation');
    const late = r.frames.filter((f) => f > 50).length;
    const worst = Math.max(...r.frames);
    rows.push({ late, worst, mounted: r.mounted });
    console.log(
      `${String(i + 1).padStart(3)} ${String(r.frames.length).padStart(8)} ${String(late).padStart(12)}` +
        ` ${worst.toFixed(0).padStart(10)} ${String(r.mounted).padStart(23)}`,
    );
  }
  console.log(
    `scrolling ${COUNT} creations: ${median(rows.map((r) => r.late))} frames over 50 ms in the median run ` +
      `(target 0), worst ${median(rows.map((r) => r.worst)).toFixed(0)} ms = ` +
      `${(median(rows.map((r) => r.worst)) / 16.7).toFixed(1)} × a 60 Hz frame; ` +
      `${median(rows.map((r) => r.mounted))} pictures mounted at most (target < 40), ${RUNS} runs`,
  );
});
