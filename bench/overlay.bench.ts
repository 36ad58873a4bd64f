// The wait on the Create tab: main-thread time per second while the generation overlay is up
// (its pulse and the loader), against a blank page from the same server in the same run, both
// read from Chromium's TaskDuration metric over the same window (target ≤ 20 ms per second).
// The generation is held back by the cloud's delay fault so the overlay stays up.
// Run: node scripts/build-web.mjs && npx tsx bench/overlay.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one.)
import type { CDPSession, Page } from 'playwright-core';
import { backToCreate, median, openApp, runBench, runsArg } from './lib';

const RUNS = runsArg(3);
const WINDOW_MS = 3000;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Main-thread ms per second over WINDOW_MS. */
async function busy(page: Page, cdp: CDPSession): Promise<number> {
  const a = await taskSeconds(cdp);
  const t = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const b = await taskSeconds(cdp);
  return ((b - a) * 1000) / ((Date.now() - t) / 1000);
}

runBench(async ({ url, newPage, fault }) => {
  const app = await newPage();
  const appCdp = await app.context().newCDPSession(app);
  await appCdp.send('Performance.enable');
  await openApp(app, url + '/');
  const blank = await newPage();
  const blankCdp = await blank.context().newCDPSession(blank);
  await blankCdp.send('Performance.enable');
  await blank.goto(url + '/__bench/blank.html');
  const rows: { overlay: number; idle: number }[] = [];
  console.log('run   overlay ms/s   blank page ms/s');
  for (let i = 0; i < RUNS; i++) {
    // Long enough for the overlay to stay up through the player's start and both windows.
    await fault({ service: 'genImage', action: 'delay', ms: 2 * WINDOW_MS + 6000 });
    await app.getByTestId('prompt-input').fill(`a slow lighthouse ${i}`);
    await app.getByTestId('create-button').click();
    await app.getByTestId('generation-overlay').waitFor();
    // The loader's player arrives when the wait lasts; measure the steady wait after it, and
    // only while the animation plays (a spinner left by a broken player would cost less).
    const playing = app
      .getByTestId('generation-overlay')
      .getByTestId('loader')
      .locator('[data-rive-state="playing"]');
    await playing.waitFor({ timeout: 10_000 });
    await app.waitForTimeout(1000);
    await blank.bringToFront();
    const idle = await busy(blank, blankCdp);
    await app.bringToFront();
    const overlay = await busy(app, appCdp);
    if ((await playing.count()) !== 1) throw new Error('the loader stopped playing while measured');
    rows.push({ overlay, idle });
    console.log(
      `${String(i + 1).padStart(3)} ${overlay.toFixed(1).padStart(14)} ${idle.toFixed(1).padStart(17)}`,
    );
    await backToCreate(app);
  }
  const overlay = median(rows.map((r) => r.overlay));
  const idle = median(rows.map((r) => r.idle));
  console.log(
    `the overlay's wait costs ${overlay.toFixed(1)} ms of main-thread time per second ` +
      `(target ≤ 20); an idle page ${idle.toFixed(1)} ms; ratio ${(overlay / Math.max(idle, 0.1)).toFixed(1)}, ${RUNS} runs`,
  );
});
