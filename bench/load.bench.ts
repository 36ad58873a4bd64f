// First load of a returning user with an empty cache: the bytes on the wire until the page is
// quiet (target ≤ 1.2 MB), and the time from navigation to an interactive Create tab against a
// blank page from the same server, loaded alternately in the same run (target ≤ 4 ×).
// "Interactive" is the Create button and prompt field in the page and the main thread free: the
// first task after the next frame has run. The blank page is timed the same way.
// Run: node scripts/build-web.mjs && npx tsx bench/load.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one.)
import type { CDPSession, Page } from 'playwright-core';
import { median, runBench, runsArg } from './lib';

const RUNS = runsArg(5);

const READY = (selector: string) => `new Promise((resolve) => {
  const check = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return setTimeout(check, 5);
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  };
  check();
})`;

async function coldLoad(
  page: Page,
  cdp: CDPSession,
  url: string,
  selector: string,
): Promise<{ ms: number; bytes: number; responses: number }> {
  await cdp.send('Network.clearBrowserCache');
  let bytes = 0;
  let responses = 0;
  const done = (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    responses++;
  };
  cdp.on('Network.loadingFinished', done);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await page.evaluate(READY(selector))) as number;
  await page.waitForLoadState('networkidle').catch(() => undefined);
  cdp.off('Network.loadingFinished', done);
  return { ms, bytes, responses };
}

runBench(async ({ url, newPage }) => {
  const page = await newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const app = url + '/';
  const blank = url + '/__bench/blank.html';
  const create = '[data-testid="create-button"]';
  // The first visit signs in; every measured one is a returning user.
  await page.goto(app);
  await page.locator(create).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await coldLoad(page, cdp, blank, '#ready');
  const rows: { app: number; blank: number; bytes: number; responses: number }[] = [];
  console.log('run   app (ms)   blank (ms)   ratio   first-load bytes   responses');
  for (let i = 0; i < RUNS; i++) {
    const first = i % 2 === 0;
    const a = first ? await coldLoad(page, cdp, app, create) : undefined;
    const b = await coldLoad(page, cdp, blank, '#ready');
    const c = a ?? (await coldLoad(page, cdp, app, create));
    rows.push({ app: c.ms, blank: b.ms, bytes: c.bytes, responses: c.responses });
    console.log(
      `${String(i + 1).padStart(3)} ${c.ms.toFixed(0).padStart(10)} ${b.ms.toFixed(0).padStart(12)}` +
        ` ${(c.ms / b.ms).toFixed(2).padStart(7)} ${(c.bytes / 1e6).toFixed(3).padStart(15)} MB` +
        ` ${String(c.responses).padStart(11)}`,
    );
  }
  const ratio = median(rows.map((r) => r.app / r.blank));
  const bytes = median(rows.map((r) => r.bytes));
  console.log(
    `median: app ${median(rows.map((r) => r.app)).toFixed(0)} ms, blank ${median(rows.map((r) => r.blank)).toFixed(0)} ms, ` +
      `${median(rows.map((r) => r.responses))} responses`,
  );
  console.log(
    `first load: ${(bytes / 1e6).toFixed(3)} MB (target ≤ 1.2 MB), cold load to an interactive ` +
      `Create tab ${ratio.toFixed(2)} × a blank page (target ≤ 4), ${RUNS} runs`,
  );
});
