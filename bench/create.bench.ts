// Time from pressing Create to the square picture painted on the photo screen, against the time
// the two services take (translation + generation, as the browser's Resource Timing sees them).
// Run: node scripts/build-web.mjs && npx tsx bench/create.bench.ts [runs]
import { chromium, type Page } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  startLocalCloud: () => Promise<{ url: string; stop: () => Promise<void> }>;
};

const RUNS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Run {
  total: number;
  translate: number;
  genImage: number;
}

declare global {
  interface Window {
    __bench?: { pressed?: number; painted?: number };
  }
}

/**
 * Marks the press of Create and the first frame after the result picture has decoded. Plain
 * text, because the TypeScript runner wraps functions in helpers that the page does not have.
 */
const INSTRUMENT = `
  window.__bench = {};
  document.addEventListener('click', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="create-button"]')) {
      window.__bench = { pressed: e.timeStamp };
    }
  }, true);
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="photo-image"] img');
    const b = window.__bench;
    if (!img || !b || !b.pressed || b.painted !== undefined || img.dataset.benchSeen) return;
    img.dataset.benchSeen = '1';
    const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => {
      b.painted = performance.now();
    }));
    (img.complete && img.naturalWidth > 0 ? Promise.resolve() : img.decode()).then(painted, painted);
  }).observe(document.body, { childList: true, subtree: true, attributes: true });
`;

async function oneRun(page: Page, prompt: string): Promise<Run> {
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('ratio-0').click();
  await page.evaluate(() => (window.__bench = {}));
  await page.getByTestId('create-button').click();
  await page.waitForFunction(() => window.__bench?.painted !== undefined, null, {
    timeout: 120_000,
  });
  const run = await page.evaluate<Run>(`(() => {
    const b = window.__bench;
    const took = (part) => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(part))
      .reduce((sum, e) => sum + e.duration, 0);
    return {
      total: b.painted - b.pressed,
      translate: took('/translate_a/single'),
      genImage: took('/genImage'),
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
  const cloud = await startLocalCloud();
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
    console.log('run   press→paint   translate     genImage   services   ratio');
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(page, `a lighthouse number ${i + 1} on a cliff at dusk`);
      runs.push(r);
      const services = r.translate + r.genImage;
      console.log(
        `${String(i + 1).padStart(3)} ${ms(r.total)} ms ${ms(r.translate)} ms ${ms(r.genImage)} ms` +
          ` ${ms(services)} ms   ${(r.total / services).toFixed(3)}`,
      );
    }
    const total = median(runs.map((r) => r.total));
    const services = median(runs.map((r) => r.translate + r.genImage));
    console.log(
      `median: press→paint ${total.toFixed(1)} ms, services ${services.toFixed(1)} ms, ` +
        `overhead ${(total - services).toFixed(1)} ms, ratio ${(total / services).toFixed(3)} ` +
        `(target < 1.10), 1024 x 1024, ${RUNS} runs`,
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
