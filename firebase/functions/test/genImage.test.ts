// The deployable genImage under Node 22: its own handler and CORS wrapper on an HTTP port, with
// the identity and the Firestore count injected (firebase-admin cannot reach an emulator here).
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import express from 'express';
import { onRequest } from 'firebase-functions/v2/https';
import sharp from 'sharp';
import {
  InvalidIdentity,
  providerFromSettings,
  type DailyCounter,
  type GenImageDeps,
  type ImageProvider,
} from '../src/core/index.ts';
import { genImageHandler } from '../src/genImage.ts';
import { ALLOWANCE_CASES, CASES, runCase, type Host } from './contract.ts';
import { FAKE_COLOR, startFakeProvider } from './fakeProviders.mjs';

const ORIGIN = 'https://mirevo-app.web.app';
/**
 * High enough that the contract's cases, which all spend one user's allowance, do not run into it.
 */
const LIMIT = 1000;

/** Stand-in for the Firestore transaction: the same take/give-back contract, in memory. */
function memoryCounter() {
  const counts = new Map<string, number>();
  const counter: DailyCounter = {
    // There is no await between reading and writing the count, so parallel requests cannot both
    // take the last place. With a limit of 2, counts 0 and 1 give true and 2 gives false.
    async take(uid, day, limit) {
      const n = counts.get(`${uid}_${day}`) ?? 0;
      if (n >= limit) return false;
      counts.set(`${uid}_${day}`, n + 1);
      return true;
    },
    // Stops at zero, so an extra give-back cannot grant a picture beyond the limit. The entry
    // stays in the map with the value 0.
    async giveBack(uid, day) {
      const n = counts.get(`${uid}_${day}`) ?? 0;
      if (n > 0) counts.set(`${uid}_${day}`, n - 1);
    },
    used: async (uid, day) => counts.get(`${uid}_${day}`) ?? 0,
  };
  return { counter, counts };
}

/**
 * Turns a fetch Response into the contract's Reply. A body can be read only once, so its text is
 * kept.
 */
async function reply(res: Response) {
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    text,
    header: (n: string) => res.headers.get(n),
  };
}

/**
 * Builds the function as deployed, with onRequest, its CORS option and the real handler, and
 * replaces only identity, counter, limit and log. `counts` and `state` are returned so that tests
 * can inspect or reset them while it runs.
 */
async function startFunction(provider: ImageProvider) {
  const state = { limit: LIMIT, logs: [] as string[] };
  const { counter, counts } = memoryCounter();
  const deps: GenImageDeps = {
    // Tokens of this test are "id:<uid>"; the deployed function asks firebase-admin instead.
    async verifyIdToken(token) {
      // 'id:user-1' yields 'user-1'. The contract's 'forged' lacks the prefix and throws
      // InvalidIdentity, which must come out as 401; a good token sent with another uid must give
      // 403.
      if (!token.startsWith('id:')) throw new InvalidIdentity('not a token');
      return token.slice(3);
    },
    counter,
    provider,
    blocklist: ['gore', 'blood'],
    // Read through a function, so `setDailyLimit` takes effect without restarting the server.
    dailyLimit: () => state.limit,
    log: (line) => state.logs.push(line),
  };
  const fn = onRequest(
    { cors: [ORIGIN] },
    genImageHandler(() => deps),
  );
  const app = express();
  // As Cloud Functions does: the raw body beside the parsed one.
  app.use(express.raw({ type: () => true, limit: '10mb' }), (req, _res, next) => {
    // The raw parser above accepts every content type, so a JSON body also arrives here as bytes
    // and it is the handler that has to answer 415.
    (req as unknown as { rawBody: Buffer }).rawBody = req.body as Buffer;
    next();
  });
  app.all('/genImage', (req, res) => fn(req as never, res));
  const server = app.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/genImage`;
  const host: Host = {
    uid: 'user-1',
    token: 'id:user-1',
    // A case without a content type passes undefined, which selects this default.
    async post(body, contentType = 'application/x-www-form-urlencoded; charset=utf-8') {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': contentType, origin: ORIGIN },
        body,
        signal: AbortSignal.timeout(20_000),
      });
      return reply(res);
    },
    async setDailyLimit(n) {
      state.limit = n;
    },
    async read(authorization) {
      // Without an argument the Authorization header is left out entirely, not sent empty.
      const res = await fetch(url, {
        headers: { origin: ORIGIN, ...(authorization ? { authorization } : {}) },
        signal: AbortSignal.timeout(20_000),
      });
      return reply(res);
    },
  };
  return { host, url, counts, state, close: () => new Promise((r) => server.close(r)) };
}

/**
 * A landscape form with a style: the provider tests below expect it to become '16:9' for Vertex
 * and '1536x1024' for OpenAI.
 */
const form = (h: Host, more: Record<string, string> = {}) =>
  new URLSearchParams({
    uid: h.uid,
    token: h.token,
    prompt: 'a lighthouse at dawn',
    width: '1344',
    height: '768',
    style: 'cinematic',
    ...more,
  }).toString();

describe('genImage function: the shared contract', () => {
  // Filled by `before`, which runs after the loops below have registered their tests; `fn` may
  // therefore be used only inside the callbacks.
  let fn: Awaited<ReturnType<typeof startFunction>>;
  before(async () => (fn = await startFunction(providerFromSettings({}))));
  after(() => fn.close());
  for (const c of CASES) it(c.name, () => runCase(fn.host, c, LIMIT));
  for (const c of ALLOWANCE_CASES) it(c.name, () => c.run(fn.host, LIMIT));

  // A browser hides custom headers from a page on another origin unless they are exposed. This
  // request has no token, so the headers must be there on a refused read too.
  it('lets the app read the allowance headers across origins', async () => {
    const res = await fetch(fn.url, { headers: { origin: ORIGIN } });
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /x-allowance-remaining/);
    assert.equal(res.headers.get('access-control-allow-origin'), ORIGIN);
  });

  it("answers the app's origin with CORS and no other", async () => {
    const pre = (origin: string) =>
      fetch(fn.url, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    assert.equal((await pre(ORIGIN)).headers.get('access-control-allow-origin'), ORIGIN);
    // One allowed origin is sent as a fixed header, which no other origin's browser accepts.
    assert.notEqual(
      (await pre('https://evil.example')).headers.get('access-control-allow-origin'),
      'https://evil.example',
    );
  });
});

// Runs one set of tests against both wire formats; only the settings, the checks on the sent
// request and the 'filtered' outcome differ.
for (const kind of ['vertex', 'openai'] as const) {
  describe(`genImage function with the ${kind} provider against its stand-in`, () => {
    let fake: Awaited<ReturnType<typeof startFakeProvider>>;
    let fn: Awaited<ReturnType<typeof startFunction>>;
    before(async () => {
      fake = await startFakeProvider(kind);
      const settings =
        kind === 'vertex'
          ? {
              MIREVO_IMAGE_PROVIDER: 'vertex-imagen',
              MIREVO_VERTEX_PROJECT: 'demo-mirevo',
              MIREVO_VERTEX_LOCATION: 'europe-west4',
              MIREVO_VERTEX_BASE_URL: fake.baseUrl,
              MIREVO_VERTEX_ACCESS_TOKEN: 'test-access-token',
            }
          : {
              MIREVO_IMAGE_PROVIDER: 'openai-images',
              MIREVO_OPENAI_BASE_URL: fake.baseUrl,
              MIREVO_OPENAI_API_KEY: 'sk-test-key',
              MIREVO_OPENAI_MODEL: 'gpt-image-1',
            };
      // 1.5 seconds makes the 'hang' case end in the function's own 502, well before the test
      // client gives up at 20 seconds.
      fn = await startFunction(
        providerFromSettings({ ...settings, MIREVO_PROVIDER_TIMEOUT_MS: '1500' }),
      );
    });
    after(async () => {
      await fn.close();
      await fake.close();
    });

    it("asks in the provider's wire format and returns its picture at exactly the asked size", async () => {
      // The mode stays as the last test left it, so each test sets the one it needs.
      fake.mode = 'ok';
      const reply = await fn.host.post(form(fn.host));
      assert.equal(reply.status, 200, reply.text);
      const png = Buffer.from(JSON.parse(reply.text).artifacts[0].base64, 'base64');
      const meta = await sharp(png).metadata();
      assert.deepEqual([meta.width, meta.height], [1344, 768]);
      // One pixel from inside the picture shows that the provider's image was passed on and not
      // replaced by another of the right size.
      const { data } = await sharp(png)
        .extract({ left: 600, top: 300, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.deepEqual([...data.subarray(0, 3)], [FAKE_COLOR.r, FAKE_COLOR.g, FAKE_COLOR.b]);
      const sent = fake.requests.at(-1)!;
      if (kind === 'vertex') {
        assert.match(
          sent.url,
          /^\/v1beta1\/projects\/demo-mirevo\/locations\/europe-west4\/publishers\/google\/models\/imagen-[^/]+:predict$/,
        );
        assert.equal(sent.headers.authorization, 'Bearer test-access-token');
        assert.equal(sent.body.parameters.aspectRatio, '16:9');
        assert.equal(sent.body.parameters.sampleCount, 1);
        assert.match(
          sent.body.instances[0].prompt,
          /^a lighthouse at dawn\. Style: cinematic film still/,
        );
      } else {
        assert.equal(sent.headers.authorization, 'Bearer sk-test-key');
        // 1536x1024 has a ratio of 1.5, while the asked 1344x768 has 1.75, so the size check above
        // passes only if the picture was reshaped.
        assert.equal(sent.body.size, '1536x1024');
        assert.equal(sent.body.model, 'gpt-image-1');
        assert.match(sent.body.prompt, /^a lighthouse at dawn\. Style: cinematic film still/);
      }
    });

    const outcomes: [string, string, 'invalid_prompts' | number][] = [
      ['a safety refusal', 'refuse', 'invalid_prompts'],
      ...(kind === 'vertex'
        ? [
            ['every picture filtered', 'filtered', 'invalid_prompts'] as [
              string,
              string,
              'invalid_prompts',
            ],
          ]
        : []),
      ['a server error', 'fail', 502],
      ['a malformed answer', 'malformed', 502],
      ['no answer within the time limit', 'hang', 502],
    ];
    for (const [name, mode, expected] of outcomes) {
      it(`turns ${name} into ${expected} and gives the count back`, async () => {
        // An empty count and a limit of 1 make a lost give-back visible: the next request would
        // get 429.
        fn.counts.clear();
        await fn.host.setDailyLimit(1);
        try {
          fake.mode = mode;
          const reply = await fn.host.post(form(fn.host));
          assert.equal(reply.status, expected === 'invalid_prompts' ? 200 : expected, reply.text);
          if (expected === 'invalid_prompts')
            assert.deepEqual(JSON.parse(reply.text), { name: 'invalid_prompts' });
          else assert.doesNotMatch(reply.text, /limit/);
          // A returned count may remain as an entry of 0, so only entries above zero mean
          // something was kept.
          assert.deepEqual(
            [...fn.counts.values()].filter((n) => n > 0),
            [],
          );
          // The failed request must have freed the single place: the second request takes it and
          // succeeds, and the third gets 429, which shows that a delivered picture does count.
          fake.mode = 'ok';
          assert.equal((await fn.host.post(form(fn.host))).status, 200);
          const third = await fn.host.post(form(fn.host));
          assert.equal(third.status, 429);
        } finally {
          // The limit of 1 is already used up here; without this reset the tests that follow would
          // be refused.
          fn.counts.clear();
          await fn.host.setDailyLimit(LIMIT);
        }
      });
    }

    it('cuts a picture of the wrong size to the asked one', async () => {
      fake.mode = 'wrongSize';
      const reply = await fn.host.post(form(fn.host, { width: '768', height: '1344' }));
      const png = Buffer.from(JSON.parse(reply.text).artifacts[0].base64, 'base64');
      const meta = await sharp(png).metadata();
      assert.deepEqual([meta.width, meta.height], [768, 1344]);
    });

    // Depends on the tests above having filled the log. The last check requires a logged failure,
    // so an empty log cannot pass.
    it('never writes the key or the token into its log', () => {
      const all = fn.state.logs.join('\n');
      assert.doesNotMatch(all, /sk-test-key|test-access-token|id:user-1/);
      assert.match(all, /failed/);
    });
  });
}
