import { test as base, expect, type Page } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('./localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

export interface CloudEvent {
  session: string;
  seq: number;
  name: string;
  time: number;
}

/** The local cloud's test controls (server/TEST-CONTROLS.md). */
/**
 * `n` records of `owner` for the cloud's seed, one minute apart, newest last: "creation 01" the
 * oldest. `fields` (or `each(i)`) replaces the defaults: 256² in the anime style, no picture.
 */
export function creationRecords(
  owner: string,
  n: number,
  fields: Record<string, unknown> = {},
  each: (i: number) => Record<string, unknown> = () => ({}),
) {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    owner,
    prompt: `creation ${String(i + 1).padStart(2, '0')}`,
    style: 'anime',
    createdAt: new Date(now - (n - i) * 60_000).toISOString(),
    width: 256,
    height: 256,
    picture: false,
    ...fields,
    ...each(i),
  }));
}

export class Cloud {
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset() {
    return this.call('POST', '/__test/reset');
  }
  fault(fault: Record<string, unknown>) {
    return this.call('POST', '/__test/fault', fault);
  }
  /** Drops the faults still pending. */
  dropFaults() {
    return this.call('DELETE', '/__test/fault');
  }
  config(config: Record<string, unknown>) {
    return this.call('POST', '/__test/config', config);
  }
  events() {
    return this.call<CloudEvent[]>('GET', '/__test/events');
  }
  async eventNames() {
    return (await this.events()).map((e) => e.name);
  }
  users() {
    return this.call<{ uid: string; createdAt: string }[]>('GET', '/__test/users');
  }
  seed(creations: Record<string, unknown>[]) {
    return this.call<{ ids: string[]; urls: string[] }>('POST', '/__test/seed', { creations });
  }
  requests() {
    return this.call<Record<string, number | Record<string, number>>>('GET', '/__test/requests');
  }
  objects() {
    return this.call<
      { path: string; contentType: string; size: number; width: number; height: number }[]
    >('GET', '/__test/objects');
  }
  documents(collection: string) {
    return this.call<Record<string, unknown>[]>(
      'GET',
      '/__test/documents?collection=' + encodeURIComponent(collection),
    );
  }
  /** The uid of the newest anonymous user, once the app has signed in. */
  async newestUid(timeoutMs = 15_000): Promise<string> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const users = await this.users();
      if (users.length > 0) return users[0].uid;
      if (Date.now() > end) throw new Error('no user signed in');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

type WorkerFixtures = { cloud: Cloud };
type TestFixtures = { app: AppPage };

/** One page of the web build served by the worker's own cloud. */
export class AppPage {
  constructor(
    readonly page: Page,
    readonly cloud: Cloud,
  ) {}

  async open(path = '/') {
    await this.page.goto(this.cloud.url + path);
  }

  /** Opens the app as a first-run user and waits until the sign-in has been recorded. */
  async openSignedIn() {
    await this.open();
    await expect(this.page.getByTestId('create-button')).toBeVisible();
    await expect
      .poll(async () => (await this.cloud.eventNames()).includes('Onboarding_GotUserData'))
      .toBe(true);
  }
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Each worker has its own cloud, so journeys in parallel never see each other's data.
  cloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const proc = await startLocalCloud();
      await use(new Cloud(proc.url));
      await proc.stop();
    },
    { scope: 'worker' },
  ],
  app: async ({ page, cloud }, use) => {
    await cloud.reset();
    await use(new AppPage(page, cloud));
  },
});

export { expect };
