// What the browser benches share: one local cloud serving the web build (and, beside it, the
// reference pages of bench/pages/), Debian's Chromium, a phone-sized page, and waits that work
// under the web app's Content Security Policy (Playwright's waitForFunction evaluates its
// predicate in the page, which the policy's script-src refuses).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('../e2e/localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const PHONE = { width: 412, height: 860 };

/** The number of runs from the command line, else `fallback`. */
export const runsArg = (fallback: number) =>
  Math.max(1, Number(process.argv[2] ?? fallback) || fallback);

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface Bench {
  url: string;
  browser: Browser;
  /** A new phone-sized page in its own context; page errors are printed. */
  newPage: () => Promise<Page>;
  /** Asks the cloud to fail or delay a service (`/__test/fault`). */
  fault: (body: object) => Promise<void>;
}

/** A copy of the web build with bench/pages/ as `/__bench/`, so both come from one server. */
function webDirWithReferences(
  source = process.env.BENCH_WEB_DIR ?? path.join(__dirname, '..', 'dist'),
): { dir: string; remove: () => void } {
  if (!fs.existsSync(path.join(source, 'index.html')))
    throw new Error(`no web build in ${source}: run node scripts/build-web.mjs`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-bench-web-'));
  fs.cpSync(source, dir, { recursive: true });
  fs.cpSync(path.join(__dirname, 'pages'), path.join(dir, '__bench'), { recursive: true });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A local cloud serving the web build in `source` (with the reference pages); a bench that
 * measures two builds side by side in one run starts a second one, which shares nothing with
 * the first.
 */
export async function startCloudFor(
  source?: string,
  env: Record<string, string> = {},
): Promise<{ url: string; stop: () => Promise<void> }> {
  const web = webDirWithReferences(source);
  const cloud = await startLocalCloud({ MIREVO_WEB_DIR: web.dir, ...env });
  return {
    url: cloud.url,
    stop: async () => {
      await cloud.stop();
      web.remove();
    },
  };
}

/**
 * Runs `body` against a fresh local cloud and browser, tears both down after, and exits with 1
 * on a failure. BENCH_WEB_DIR=<folder> measures another web build (an older one, for a "before").
 */
export function runBench(body: (b: Bench) => Promise<void>, env: Record<string, string> = {}) {
  const main = async () => {
    const cloud = await startCloudFor(undefined, env);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const newPage = async () => {
      const page = await (await browser.newContext({ viewport: PHONE })).newPage();
      page.on('pageerror', (e) => console.error('page error: ' + String(e)));
      return page;
    };
    const fault = async (body: object) => {
      const res = await fetch(cloud.url + '/__test/fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`fault refused: ${res.status}`);
    };
    try {
      await body({ url: cloud.url, browser, newPage, fault });
    } finally {
      await browser.close();
      await cloud.stop();
    }
  };
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * Waits until `expression` (page script, may be async) is truthy, polling every `every` ms,
 * and returns its value.
 */
export async function waitFor<T = unknown>(
  page: Page,
  expression: string,
  { timeout = 60_000, every = 10 } = {},
): Promise<T> {
  const value = await page.evaluate(`(async () => {
    const until = performance.now() + ${timeout};
    for (;;) {
      const v = await (async () => (${expression}))();
      if (v) return v;
      if (performance.now() > until) return { __timedOut: true };
      await new Promise((r) => setTimeout(r, ${every}));
    }
  })()`);
  if (value && typeof value === 'object' && '__timedOut' in value)
    throw new Error(`timed out after ${timeout} ms waiting for ${expression}`);
  return value as T;
}

/** Opens the app and waits for its Create tab. */
export async function openApp(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('create-button').waitFor({ timeout: 60_000 });
}

/** From the photo screen back to Create, answering the rating question phones ask once. */
export async function backToCreate(page: Page) {
  await page.getByTestId('photo-back').click({ timeout: 60_000 });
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
}

/**
 * Seeds `count` creations, a minute apart, for the page's signed-in user (the cloud's first
 * user), each with its full-size picture and, unless `thumbs` is false, its thumbnail made as
 * the app makes them (≤ 384 px JPEG, ≤ 40 KB).
 */
export async function seedCreations(page: Page, url: string, count: number, thumbs = true) {
  const uid = await page.evaluate(async () => {
    const users = (await (await fetch('/__test/users')).json()) as { uid: string }[];
    return users[0].uid;
  });
  const now = Date.now();
  const res = await fetch(url + '/__test/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      creations: Array.from({ length: count }, (_, i) => ({
        owner: uid,
        prompt: `creation ${i}`,
        style: 'anime',
        createdAt: new Date(now - i * 60_000).toISOString(),
        width: 1024,
        height: 1024,
        picture: true,
        pictureSize: 1024,
        thumb: thumbs,
      })),
    }),
    signal: AbortSignal.timeout(300_000),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
}
