// Time from pressing Create to the square picture painted on the photo screen, against the
// minimal page of bench/pages/minimal.html, served by the same cloud and pressed alternately in
// the same run: the same two requests, then text → JSON → base64 → one decode → paint.
// "Painted" is the Element Timing render time of the picture (the frame that first shows it);
// for the app the first animation frame after the second one following its load is printed
// beside it as a cross-check. The generation overlay's scrim lies over the photo screen: when it
// leaves the page with the picture's entry (one mutation batch, so one commit and one frame) or
// before, the picture is seen when it is painted; when it leaves later, once it is painted and the
// frame after the overlay's last one has begun. A picture that first shows in the overlay's
// handoff layer (opaque, over the scrim, laid out as on the photo screen, which opens a frame or
// two later) is seen when it is painted there. Element Timing does not see a canvas: when the
// layer shows the picture as one, a 1 px image, decoded at the press, joins the page in the same
// task, so its render time is that of the frame that first shows the canvas. Measured with the
// default style and a fast one.
// Run: node scripts/build-web.mjs && npx tsx bench/create.bench.ts [runs]
// (BENCH_WEB_DIR=<folder> measures another web build, e.g. an older one, against the same cloud;
// BENCH_BEFORE_DIR=<folder> measures that one too, from a cloud of its own, pressed in turn with
// the app and the minimal page, so that before and after come from the same minutes.)
import type { Page, Request } from 'playwright-core';
import {
  backToCreate,
  type Bench,
  median,
  openApp,
  runBench,
  runsArg,
  startCloudFor,
  waitFor,
} from './lib';
import { startStoredProvider, type StoredProvider } from './storedProvider';

const RUNS = runsArg(5);
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR;
const FAST_STYLE = process.env.BENCH_FAST_STYLE ?? 'line-art';

interface Run {
  total: number;
  /** Press to the second frame after the load (the older, coarser end mark). */
  frames: number;
  translate: number;
  genImage: number;
  /** The cloud's own time for the generation (its Server-Timing). */
  generating: number;
  /** Where the time went, in ms after the press. */
  stages: Record<string, number>;
}

/** What the pages' spans are read from. */
type Press = Pick<Run, 'generating' | 'stages'>;

interface Marks {
  pressed?: number;
  overlay?: number;
  /** The frame after the overlay left the page: the picture is seen whole from then on. */
  cleared?: number;
  gone?: number;
  inserted?: number;
  /** The picture came first in the overlay's handoff layer, over the scrim. */
  handoff?: boolean;
  /** The photo screen's own picture in the page. */
  opened?: number;
  loaded?: number;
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
 * load, and its first paint. Plain text, because the TypeScript runner wraps functions in
 * helpers that the page does not have.
 */
const INSTRUMENT = `
  window.__bench = {};
  document.addEventListener('click', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="create-button"]')) {
      // Decoded now, so that it paints in the very frame that it joins.
      for (const old of document.querySelectorAll('[data-bench-marker]')) old.remove();
      const marker = new Image(1, 1);
      marker.dataset.benchMarker = '1';
      marker.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
      marker.decode().catch(() => {});
      window.__bench = { pressed: e.timeStamp, marker };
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
    const overlay = document.querySelector('[data-testid="generation-overlay"]');
    if (b.overlay === undefined && overlay) b.overlay = performance.now();
    if (b.overlay !== undefined && !overlay && b.gone === undefined) {
      b.gone = performance.now();
      requestAnimationFrame(() => requestAnimationFrame((t) => { b.cleared = t; }));
    }
    if (b.opened === undefined && document.querySelector('[data-testid="photo-image"] img')) {
      b.opened = performance.now();
    }
    const canvas = document.querySelector('[data-testid="photo-handoff"] canvas');
    if (canvas && b.inserted === undefined && b.marker) {
      const m = b.marker;
      Object.assign(m.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', zIndex: '2147483647' });
      m.setAttribute('elementtiming', 'bench-photo');
      document.body.appendChild(m);
      b.handoff = true;
      b.inserted = b.loaded = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { b.frames = performance.now(); }));
      return;
    }
    const img = document.querySelector(
      '[data-testid="photo-image"] img, [data-testid="photo-handoff"] img',
    );
    if (!img || b.inserted !== undefined || img.dataset.benchSeen) return;
    img.dataset.benchSeen = '1';
    b.handoff = Boolean(img.closest('[data-testid="photo-handoff"]'));
    img.setAttribute('elementtiming', 'bench-photo');
    b.inserted = performance.now();
    // No decode of the bench's own: it would run beside the one of the frame that draws it.
    const loaded = () => {
      b.loaded = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        b.frames = performance.now();
      }));
    };
    if (img.complete) loaded();
    else img.addEventListener('load', loaded, { once: true });
  }).observe(document.body, { childList: true, subtree: true, attributes: true });
`;

const MINIMAL_INSTRUMENT = `
  window.__bench = {};
  document.getElementById('create').addEventListener('click', (e) => {
    window.__bench = { pressed: e.timeStamp };
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'bench-photo' && window.__bench.rendered === undefined) {
        window.__bench.rendered = e.renderTime || e.loadTime;
      }
    }
  }).observe({ type: 'element' });
  new MutationObserver(() => {
    if (window.__bench.pressed && window.__bench.inserted === undefined)
      window.__bench.inserted = performance.now();
  }).observe(document.getElementById('photo'), { childList: true });
`;

/**
 * Page script: the cloud's own time for the last generation (its Server-Timing), from the
 * Resource Timing entry `last`.
 */
const GENERATING = `(() => {
  const t = last && last.serverTiming && last.serverTiming.find((s) => s.name === 'gen');
  return t ? t.duration : NaN;
})()`;

/** One press on the minimal page: ms from the press to the picture's paint, and its stages. */
async function minimalRun(
  page: Page,
  prompt: string,
  style: string,
): Promise<Press & { total: number }> {
  await page.evaluate(
    ([prompt, style]) => {
      (window as unknown as { job: object }).job = { prompt, style, width: 1024, height: 1024 };
      window.__bench = {};
    },
    [prompt, style] as const,
  );
  await page.click('#create');
  await waitFor(page, 'window.__bench.rendered !== undefined', { timeout: 120_000 });
  return page.evaluate(`(() => {
    const b = window.__bench;
    const gen = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/genImage'));
    const [tr] = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('/translate_a/single'));
    const last = gen[gen.length - 1];
    performance.clearResourceTimings();
    const at = (t) => (t === undefined ? NaN : t - b.pressed);
    return {
      total: at(b.rendered),
      generating: ${GENERATING},
      stages: {
        'translate sent': at(tr && tr.startTime),
        'translate answered': at(tr && tr.responseEnd),
        'genImage sent': at(gen[0] && gen[0].startTime),
        'genImage answered': at(last && last.responseEnd),
        'picture in page': at(b.inserted),
        painted: at(b.rendered),
      },
    };
  })()`);
}

async function oneRun(page: Page, prompt: string): Promise<Run> {
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('ratio-0').click();
  await page.evaluate(() => (window.__bench = {}));
  await page.getByTestId('create-button').click();
  await waitFor(
    page,
    'window.__bench.frames !== undefined && window.__bench.cleared !== undefined',
    { timeout: 120_000 },
  );
  // The paint entry comes with the frame's presentation; give it a moment after the frames.
  await waitFor(page, 'window.__bench.rendered !== undefined', { timeout: 2_000 }).catch(() =>
    console.log('no Element Timing entry; using the frames instead'),
  );
  const run = await page.evaluate<Run>(`(() => {
    const b = window.__bench;
    const entries = (part) => performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(part));
    const took = (part) => entries(part).reduce((sum, e) => sum + e.duration, 0);
    const [tr] = entries('/translate_a/single');
    const gen = entries('/genImage');
    const last = gen[gen.length - 1];
    const at = (t) => (t === undefined ? NaN : t - b.pressed);
    // Seen: the picture painted and the overlay over it gone. An overlay that left the page in
    // the same commit as the picture (or before) is gone in the frame that paints it; one that
    // left later counts from the frame after its own. The handoff layer lies over the scrim.
    const painted = b.rendered ?? b.frames;
    const seen = b.handoff || b.gone <= b.inserted ? painted : Math.max(painted, b.cleared);
    return {
      total: at(seen),
      frames: at(b.frames),
      translate: took('/translate_a/single'),
      genImage: took('/genImage'),
      generating: ${GENERATING},
      stages: {
        'translate sent': at(tr && tr.startTime),
        'overlay in page': at(b.overlay),
        'translate answered': at(tr && tr.responseEnd),
        'genImage sent': at(gen[0] && gen[0].startTime),
        'genImage answered': at(last && last.responseEnd),
        'picture in page': at(b.inserted),
        'photo screen open': at(b.opened),
        'picture loaded': at(b.loaded),
        painted: at(painted),
        'overlay left page': at(b.gone),
        'overlay gone': at(b.cleared),
        seen: at(seen),
      },
    };
  })()`);
  await backToCreate(page);
  return run;
}

const ms = (x: number) => x.toFixed(1).padStart(8);

/** How long the pages' network must have been quiet before a press. */
const QUIET_MS = 250;
/** A request open longer than this is a stream, not work still going on. */
const STREAM_MS = 5_000;
const inFlight = new Map<Request, number>();
let lastDone = 0;

/** Follows a page's requests, so that presses wait for what an earlier one set going. */
function watch(page: Page): Page {
  page.on('request', (r) => inFlight.set(r, Date.now()));
  const done = (r: Request) => {
    inFlight.delete(r);
    lastDone = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return page;
}

/**
 * Waits until no page has a request going (the app stores each creation after showing it) and
 * the network has been quiet a while: a press never shares the machine with an earlier one's
 * storing, which would slow whichever page comes next.
 */
async function settle(): Promise<void> {
  const until = Date.now() + 20_000;
  for (;;) {
    const now = Date.now();
    const busy = [...inFlight.values()].some((at) => now - at < STREAM_MS);
    if ((!busy && now - lastDone >= QUIET_MS) || now > until) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Each stage's median over the presses, in ms after the press. */
function printStages(title: string, presses: Press[]): void {
  console.log(title);
  for (const stage of Object.keys(presses[0].stages))
    console.log(`  ${stage.padEnd(20)} ${ms(median(presses.map((p) => p.stages[stage])))} ms`);
}

const WARM_UP = 'a warm-up picture of a teapot';
const promptOf = (i: number) => `a lighthouse number ${i + 1} on a cliff at dusk`;

const bench =
  (provider: StoredProvider | undefined) =>
  async ({ url, newPage }: Bench) => {
    let sentStyle = '';
    const appPage = async (at: string) => {
      const p = watch(await newPage());
      p.on('request', (r) => {
        if (r.url().endsWith('/genImage'))
          sentStyle = new URLSearchParams(r.postData() ?? '').get('style') ?? '';
      });
      await openApp(p, at + '/');
      await p.evaluate(INSTRUMENT);
      return p;
    };
    const page = await appPage(url);
    await provider?.prepare([WARM_UP], '', 1024, 1024);
    for (const style of provider?.styles ?? [])
      await provider?.prepare([WARM_UP], style, 1024, 1024);
    const beforeCloud = BEFORE_DIR ? await startCloudFor(BEFORE_DIR, provider?.env) : undefined;
    const before = beforeCloud ? await appPage(beforeCloud.url) : undefined;
    const minimal = watch(await newPage());
    await minimal.goto(url + '/__bench/minimal.html');
    await minimal.evaluate('window.signIn()');
    await minimal.evaluate(MINIMAL_INSTRUMENT);
    // One unmeasured run of each warms the bundle's lazy paths and the cloud's renderer.
    if (before) await oneRun(before, WARM_UP);
    await oneRun(page, WARM_UP);
    const defaultStyle = sentStyle;
    await minimalRun(minimal, WARM_UP, defaultStyle);

    const ratios: Record<string, number> = {};
    const beforeRatios: Record<string, number> = {};
    for (const [label, style] of [
      [`default style (${defaultStyle || 'none'})`, defaultStyle],
      [`fast style (${FAST_STYLE})`, FAST_STYLE],
    ] as const) {
      if (style !== defaultStyle) {
        await page.getByTestId(`style-tile-${style}`).click();
        await before?.getByTestId(`style-tile-${style}`).click();
      }
      const runs: Run[] = [];
      const beforeRuns: Run[] = [];
      const floors: number[] = [];
      const minimalPresses: Press[] = [];
      console.log(`\n${label}`);
      console.log('run   press→paint   (frames)   minimal page   ratio   services');
      const prompts = Array.from({ length: RUNS }, (_, i) => promptOf(i));
      await provider?.prepare(prompts, style, 1024, 1024);
      for (let i = 0; i < RUNS; i++) {
        const prompt = prompts[i];
        // Vary which goes first so a change in the machine's load hits each alike.
        const order = before
          ? [
              ['app', 'before', 'min'],
              ['before', 'min', 'app'],
              ['min', 'app', 'before'],
              ['app', 'min', 'before'],
              ['before', 'app', 'min'],
              ['min', 'before', 'app'],
            ][i % 6]
          : i % 2 === 1
            ? ['min', 'app']
            : ['app', 'min'];
        let r: Run | undefined;
        let m: (Press & { total: number }) | undefined;
        for (const which of order) {
          await settle();
          if (which === 'min') m = await minimalRun(minimal, prompt, style);
          else if (which === 'app') r = await oneRun(page, prompt);
          else if (before) beforeRuns.push(await oneRun(before, prompt));
          if (which !== 'min' && sentStyle !== style)
            throw new Error(`the app sent style "${sentStyle}", not "${style}"`);
        }
        if (!r || !m) throw new Error('a press went unmeasured');
        const floor = m.total;
        minimalPresses.push(m);
        runs.push(r);
        floors.push(floor);
        console.log(
          `${String(i + 1).padStart(3)} ${ms(r.total)} ms ${ms(r.frames)} ms ${ms(floor)} ms` +
            ` ${(r.total / floor).toFixed(3).padStart(7)} ${ms(r.translate + r.genImage)} ms` +
            (before
              ? `   before ${ms(beforeRuns[i].total)} ms ${(beforeRuns[i].total / floor).toFixed(3)}`
              : ''),
        );
      }
      printStages('median time after the press, by stage:', runs);
      printStages('the minimal page, by stage:', minimalPresses);
      // The services' own time varies from run to run; what each page does with the answer does
      // not. Where the pages part: the service's time for each page's request, split into the
      // cloud's own (the local renderer shares this machine with the page waiting for it) and the
      // way there and back, and the two steps after the answer.
      const service = ({ stages: st }: Press) => st['genImage answered'] - st['genImage sent'];
      const spans: [string, (p: Press) => number][] = [
        ['service', service],
        ['generating', (p) => p.generating],
        ['there and back', (p) => service(p) - p.generating],
        ['answer → in page', ({ stages: st }) => st['picture in page'] - st['genImage answered']],
        ['in page → painted', ({ stages: st }) => st.painted - st['picture in page']],
        ['answer → painted', ({ stages: st }) => st.painted - st['genImage answered']],
      ];
      const pages: [string, Press[]][] = [
        ['app', runs],
        ...(before ? [['before', beforeRuns] as [string, Press[]]] : []),
        ['minimal page', minimalPresses],
      ];
      console.log('medians, ms: ' + spans.map(([name]) => name).join(' | '));
      for (const [name, presses] of pages)
        console.log(
          `  ${name.padEnd(12)} ` +
            spans.map(([, span]) => median(presses.map(span)).toFixed(1).padStart(6)).join(' | '),
        );
      ratios[label] = median(runs.map((r, i) => r.total / floors[i]));
      if (before) beforeRatios[label] = median(beforeRuns.map((r, i) => r.total / floors[i]));
      console.log(
        `median: press→paint ${median(runs.map((r) => r.total)).toFixed(1)} ms, minimal page ` +
          `${median(floors).toFixed(1)} ms, ratio ${ratios[label].toFixed(3)}`,
      );
    }
    const figures = (rs: Record<string, number>) =>
      Object.entries(rs)
        .map(([k, v]) => `${k} ${v.toFixed(3)}`)
        .join(', ');
    await beforeCloud?.stop();
    console.log(
      `press→paint ÷ the minimal page (target ≤ 1.05): ${figures(ratios)}` +
        (before ? `; before: ${figures(beforeRatios)}` : '') +
        `, 1024 x 1024, ${RUNS} runs each`,
    );
  };

// BENCH_PROVIDER=stored: the pictures come rendered from a provider on its own port (see
// storedProvider.ts), so neither page shares the machine with the rendering while it waits.
if (process.env.BENCH_PROVIDER === 'stored') {
  void startStoredProvider().then((provider) =>
    runBench(async (b) => {
      try {
        await bench(provider)(b);
      } finally {
        await provider.close();
      }
    }, provider.env),
  );
} else runBench(bench(undefined));
