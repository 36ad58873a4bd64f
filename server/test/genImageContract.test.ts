// The generation contract shared with the deployable function, here against the local cloud over HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ALLOWANCE_CASES,
  CASES,
  runCase,
  type Host,
} from '../../firebase/functions/test/contract.ts';
import { startFakeProvider } from '../../firebase/functions/test/fakeProviders.mjs';
import { hostFor, startTestServer, type TestServer } from './helpers.ts';

/**
 * The same figure goes to the server and to each contract case, so a case that reasons about the
 * remaining allowance works from the ceiling the server enforces.
 */
const LIMIT = 1000;

describe('genImage on the local cloud: the shared contract', () => {
  let server: TestServer;
  let host: Host;
  before(async () => {
    server = await startTestServer({ dailyLimit: LIMIT, blocklist: ['gore', 'blood'] });
    host = await hostFor(server);
  });
  after(() => server.cleanup());
  // Titles are registered while the describe body runs, before the hook has assigned host. The
  // arrow functions read host only when a test starts, and the cases share one user and one
  // server.
  for (const c of CASES) it(c.name, () => runCase(host, c, LIMIT));
  for (const c of ALLOWANCE_CASES) it(c.name, () => c.run(host, LIMIT));
});

describe('genImage on the local cloud with a provider that fails', () => {
  let server: TestServer;
  let host: Host;
  let fake: Awaited<ReturnType<typeof startFakeProvider>>;
  before(async () => {
    fake = await startFakeProvider('openai');
    server = await startTestServer({
      dailyLimit: 1,
      imageSettings: {
        MIREVO_IMAGE_PROVIDER: 'openai-images',
        MIREVO_OPENAI_BASE_URL: fake.baseUrl,
        MIREVO_OPENAI_API_KEY: 'sk-local',
        MIREVO_OPENAI_MODEL: 'local-diffusion',
      },
    });
    host = await hostFor(server);
  });
  after(async () => {
    await server.cleanup();
    await fake.close();
  });

  it('leaves the daily count where it was', async () => {
    const body = new URLSearchParams({
      uid: host.uid,
      token: host.token,
      prompt: 'a red sports car',
      width: '1344',
      height: '768',
    }).toString();
    // With a limit of 1 the three posts trace the count. The failed call gives 502 and must leave
    // it at 0, the next succeeds and takes it to 1, and the third meets the limit with 429. Had
    // the failure counted, the second would already be 429.
    fake.mode = 'fail';
    const failed = await host.post(body);
    assert.equal(failed.status, 502);
    assert.doesNotMatch(failed.text, /limit/);
    fake.mode = 'ok';
    assert.equal((await host.post(body)).status, 200);
    assert.equal((await host.post(body)).status, 429);
    assert.equal(fake.requests.at(-1)!.body.size, '1344x768');
  });
});
