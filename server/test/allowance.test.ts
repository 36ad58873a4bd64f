// The daily allowance on the local cloud: per user, per UTC day, the same in the headers and the read.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, hostFor, startTestServer, type TestServer } from './helpers.ts';

const form = (uid: string, token: string, prompt = 'a kite over a beach') =>
  new URLSearchParams({ uid, token, prompt, width: '1024', height: '1024' }).toString();

describe('the allowance on the local cloud', () => {
  let server: TestServer;
  before(async () => {
    // A limit of 3 lets five posts cover the countdown, a blocked prompt and a refusal at zero;
    // the blocklist word appears in the second prompt.
    server = await startTestServer({ dailyLimit: 3, blocklist: ['gore'] });
  });
  after(() => server.cleanup());

  it('counts down per user and per UTC day, the same in the headers as in the read', async () => {
    const [ann, ben] = [await hostFor(server), await hostFor(server)];
    // Pairs the count in the body with the one in the header, so a single comparison catches a
    // mismatch. The read costs nothing: after [3, 3] the next post still leaves 2.
    const left = async (h: typeof ann) => {
      const r = await h.read(`Bearer ${h.token}`);
      return [JSON.parse(r.text).remaining as number, Number(r.header('x-allowance-remaining'))];
    };
    // One minute before UTC midnight, so the reset must be the coming midnight, and a step of 61
    // seconds crosses into the next day.
    await api(server, 'POST', '/__test/config', { clock: '2026-12-20T23:59:00Z' });
    const seen: string[] = [];
    for (const prompt of ['one', 'gore two', 'three', 'four', 'five']) {
      const r = await ann.post(form(ann.uid, ann.token, prompt));
      seen.push(`${r.status}:${r.header('x-allowance-remaining')}`);
    }
    // The blocked prompt costs nothing; the fourth picture is the limit.
    assert.deepEqual(seen, ['200:2', '200:2', '200:1', '200:0', '429:0']);
    assert.deepEqual(await left(ann), [0, 0]);
    assert.deepEqual(await left(ben), [3, 3], 'another user has their own count');
    const r = await ann.read(`Bearer ${ann.token}`);
    assert.equal(JSON.parse(r.text).resetsAt, '2026-12-21T00:00:00.000Z');

    await api(server, 'POST', '/__test/config', { clock: '2026-12-21T00:00:01Z' });
    assert.deepEqual(await left(ann), [3, 3], 'a new UTC day starts afresh');
    const next = await ann.post(form(ann.uid, ann.token));
    assert.equal(next.header('x-allowance-remaining'), '2');
    assert.equal(next.header('x-allowance-resets'), '2026-12-22T00:00:00.000Z');
    // Both tests share one server, so a clock left pinned here would carry over into the next
    // test.
    await api(server, 'POST', '/__test/config', { clock: null });
  });

  it('lets a browser on another origin read the allowance headers', async () => {
    const h = await hostFor(server);
    // Node's fetch does not enforce CORS, so the expose header is checked directly; without it a
    // browser would hide the allowance headers from a page on another origin.
    const res = await fetch(`${server.url}genImage`, {
      headers: { authorization: `Bearer ${h.token}`, origin: 'http://localhost:8081' },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /x-allowance-remaining/);
  });
});
