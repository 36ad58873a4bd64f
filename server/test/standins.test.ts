/*
 * Drives a running test server over HTTP and checks picture generation, translation, event
 * storage, routing and the fault, seed and reset controls. One server and one signed-in user, set
 * up in the before hook, are shared by the whole suite through server, uid and token. The order of
 * the tests matters: the web build test swaps in a restarted server, and the reset test near the
 * end leaves no users behind. Tests that change the shared configuration put it back, and tests
 * needing other users or other start options create their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { Store } from '../src/storage.ts';
import { api, signedInClient, startTestServer, type TestServer } from './helpers.ts';

describe('generation, translation, events and the web app', () => {
  let server: TestServer;
  let uid: string;
  let token: string;

  before(async () => {
    // The limit is high because many tests generate pictures as the same user on the same day. The
    // two blocked words are what the invalid_prompts test relies on.
    server = await startTestServer({ dailyLimit: 1000, blocklist: ['gore', 'blood'] });
    const client = await signedInClient(server);
    uid = client.uid;
    // The token is read once and kept as a string, so the client can be closed here while later
    // requests still send its identity.
    token = await client.auth.currentUser!.getIdToken();
    await client.close();
  });
  after(() => server.cleanup());

  // Posts the form as the shared user. The fields are spread after uid and token, so a case can
  // replace either one, as the forged token case does. A raw body replaces the whole form, and
  // then neither uid nor token is added.
  async function gen(fields: Record<string, string>, raw?: string) {
    const res = await fetch(`${server.url}genImage`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: raw ?? new URLSearchParams({ uid, token, ...fields }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  }

  // Generates one picture through gen, checks the success answer and returns the decoded file. An
  // absent or empty style is left out of the form altogether rather than sent as an empty field.
  async function picture(prompt: string, width: number, height: number, style?: string) {
    const res = await gen({
      prompt,
      width: String(width),
      height: String(height),
      ...(style ? { style } : {}),
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.type, 'application/json; charset=utf-8');
    const artifact = JSON.parse(res.text).artifacts[0];
    assert.equal(artifact.finishReason, 'SUCCESS');
    assert.equal(typeof artifact.seed, 'number');
    return Buffer.from(artifact.base64, 'base64');
  }

  // Stretches a picture to 64×64 whatever its shape and drops alpha, so that two pictures give
  // buffers of equal length that can be compared byte by byte. An RGB picture gives 64 × 64 × 3 =
  // 12,288 bytes.
  async function pixels(png: Buffer) {
    return sharp(png).resize(64, 64, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  }

  // Mean absolute difference per byte, from 0 for equal buffers up to 255. For example [10, 20,
  // 30] against [10, 26, 30] gives 6 / 3 = 2. Both buffers must have the same length: a shorter b
  // makes the result NaN, which fails every "greater than 5" check.
  function difference(a: Buffer, b: Buffer): number {
    let sum = 0;
    for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
    return sum / a.length;
  }

  describe('genImage', () => {
    for (const [w, h] of [
      [1024, 1024],
      [1344, 768],
      [768, 1344],
    ]) {
      it(`renders a PNG of exactly ${w}×${h}`, async () => {
        const png = await picture('a red fox in the snow', w, h, 'anime');
        const meta = await sharp(png).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['png', w, h]);
      });
    }

    it('is deterministic for one prompt, style and size, and differs across prompts and styles', async () => {
      const a = await picture('a lighthouse at night', 1024, 1024, 'cinematic');
      const again = await picture('a lighthouse at night', 1024, 1024, 'cinematic');
      // Compares the encoded files themselves, so the PNG bytes have to repeat, not just the
      // visible picture.
      assert.deepEqual(a, again);
      const otherPrompt = await pixels(await picture('a bowl of ramen', 1024, 1024, 'cinematic'));
      const base = await pixels(a);
      // A mean of more than 5 out of 255 asks for a visible change across the picture; a few
      // differing pixels would not reach it.
      assert.ok(difference(base, otherPrompt) > 5, 'another prompt looks different');
      // The requests run side by side, yet Promise.all returns the results in list order, so the
      // style numbers in a failure message are positions in this list. The first entry, the empty
      // string, stands for a request without a style.
      const looks = await Promise.all(
        [
          '',
          'enhance',
          'anime',
          'line-art',
          'pixel-art',
          'neon-punk',
          'low-poly',
          'tile-texture',
        ].map(async (s) => pixels(await picture('a lighthouse at night', 1024, 1024, s))),
      );
      // Compares each pair once: eight looks give 8 × 7 / 2 = 28 comparisons.
      for (let i = 0; i < looks.length; i++) {
        for (let j = i + 1; j < looks.length; j++)
          assert.ok(difference(looks[i], looks[j]) > 5, `styles ${i} and ${j} differ`);
      }
    });

    it('answers a blocked prompt with invalid_prompts, matching whole words in any case', async () => {
      for (const prompt of ['Lots of GORE here', 'blood!']) {
        const res = await gen({ prompt, width: '1024', height: '1024' });
        // A refused prompt is still a 200 answer; a client has to look at the name in the JSON to
        // tell it from a picture.
        assert.equal(res.status, 200);
        assert.deepEqual(JSON.parse(res.text), { name: 'invalid_prompts' });
      }
      await picture('bloodhound puppy', 1024, 1024); // a word containing a blocked word is fine
    });

    // Each case holds a name, the input and the expected status. An object is merged over the
    // shared uid and token, while a string is sent as the entire body. The missing token case has
    // to be a string because gen would otherwise add the token. The malformed body ends its uid in
    // %A, an escape with only one hex digit.
    const bad: [string, Record<string, string> | string, number][] = [
      ['an unknown size', { prompt: 'p', width: '512', height: '512' }, 400],
      ['a size that is not a number', { prompt: 'p', width: 'wide', height: '1024' }, 400],
      [
        'a prompt over 2,000 characters',
        { prompt: 'x'.repeat(2001), width: '1024', height: '1024' },
        400,
      ],
      ['a missing field', { prompt: 'p', width: '1024' }, 400],
      ['an unknown field', { prompt: 'p', width: '1024', height: '1024', admin: '1' }, 400],
      ['a malformed form body', 'uid=%E0%A4%A&prompt', 400],
      ['a missing token', 'uid=u1&prompt=p&width=1024&height=1024', 400],
      [
        "another user's uid",
        { uid: 'someoneElse', prompt: 'p', width: '1024', height: '1024' },
        403,
      ],
      ['a forged token', { token: 'forged', prompt: 'p', width: '1024', height: '1024' }, 401],
    ];
    for (const [name, fields, status] of bad) {
      it(`refuses ${name} with ${status} text`, async () => {
        const res = typeof fields === 'string' ? await gen({}, fields) : await gen(fields);
        assert.equal(res.status, status);
        assert.match(res.type ?? '', /^text\/plain/);
        assert.ok(res.text.length > 0);
        // The word "limit" marks the 429 answer for the daily limit, so no other refusal may
        // contain it.
        assert.doesNotMatch(res.text, /limit/);
      });
    }

    it('refuses a body over 64 KiB', async () => {
      // 70 × 1024 = 71,680 characters, above the 65,536 bytes allowed. The prompt is also over
      // 2,000 characters, so expecting 413 instead of 400 shows that the body size is judged
      // first.
      const res = await gen({ prompt: 'x'.repeat(70 * 1024), width: '1024', height: '1024' });
      assert.equal(res.status, 413);
    });

    it('answers 429 with "limit" past the daily limit of each user, not of all users together', async () => {
      // Two fresh users start with a count of zero. The shared user has already generated pictures
      // in earlier tests and would be past a limit of 2.
      const carol = await signedInClient(server);
      const dave = await signedInClient(server);
      const as = async (client: typeof carol) => {
        const idToken = await client.auth.currentUser!.getIdToken();
        return gen({ uid: client.uid, token: idToken, prompt: 'p', width: '1024', height: '1024' });
      };
      // Changes the limit on the running server, so it applies to all users until it is put back.
      await api(server, 'POST', '/__test/config', { dailyLimit: 2 });
      try {
        assert.equal((await as(carol)).status, 200);
        assert.equal((await as(carol)).status, 200);
        const third = await as(carol);
        assert.equal(third.status, 429);
        assert.match(third.text, /limit/);
        // Dave still gets a picture after Carol has used up both of hers, which a single count for
        // all users would refuse.
        assert.equal((await as(dave)).status, 200);
      } finally {
        // Restored even when an assertion fails; otherwise later generations by the shared user
        // would be answered with 429.
        await api(server, 'POST', '/__test/config', { dailyLimit: 1000 });
        await carol.close();
        await dave.close();
      }
    });

    // Tests the counter directly on a store of its own, where the day can be chosen freely instead
    // of following the clock.
    it('counts generations per user and day', () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirevo-count-test-'));
      const store = new Store(dir);
      try {
        const take = (uid: string, day: string) => store.takeGeneration(uid, day, 2);
        // With a limit of 2, the first two calls each take one generation and return true, and the
        // third returns false. The array is evaluated from left to right, so the results are in
        // call order.
        assert.deepEqual(
          [take('u1', '2026-12-20'), take('u1', '2026-12-20'), take('u1', '2026-12-20')],
          [true, true, false],
        );
        assert.equal(take('u2', '2026-12-20'), true);
        assert.equal(take('u1', '2026-12-21'), true);
        // A limit of 0 refuses even the first generation of a user without any count.
        assert.equal(store.takeGeneration('u3', '2026-12-20', 0), false);
      } finally {
        // The store is closed before its directory is deleted, because some platforms refuse to
        // remove files that are still open.
        store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('translate', () => {
    // Builds the route of a translation request. The text is percent-encoded, which Hebrew
    // letters, spaces and ampersands need, and q comes last, which the missing q case below relies
    // on.
    const query = (q: string, sl = 'auto') =>
      `/translate_a/single?client=t&sl=${sl}&tl=en&hl=en&dt=t&ie=UTF-8&oe=UTF-8&otf=1&ssel=0&tsel=0&kc=7&tk=123.456&q=${encodeURIComponent(q)}`;
    // The name, the text and the language code expected back. A single Hebrew letter outweighs the
    // Latin text around it, and a text too short to judge falls back to English. The code iw is
    // the older one for Hebrew.
    const cases: [string, string, string][] = [
      ['Hebrew letters', 'חתול על אופניים', 'iw'],
      ['one Hebrew letter in Latin text', 'a cat א on a bike', 'iw'],
      ['French', 'un chat qui fait du vélo sur la lune', 'fr'],
      ['German', 'eine Katze fährt Fahrrad auf dem Mond', 'de'],
      ['English', 'a cat riding a bicycle on the moon', 'en'],
      ['a short undetermined prompt', 'dog', 'en'],
    ];
    for (const [name, text, lang] of cases) {
      it(`detects ${name} as ${lang} and returns the text unchanged`, async () => {
        const res = await api(server, 'GET', query(text));
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
        // The answer is a nested array read by position: the text is at [0][0][0] and the source
        // language at [2]. The text appears twice because it comes back untranslated, so the nulls
        // have to stay for the positions to hold.
        assert.deepEqual(res.json, [
          [[text, text, null, null, 10]],
          null,
          lang,
          null,
          null,
          null,
          1,
          [],
          [[lang], null, [1], [lang]],
        ]);
      });
    }

    it('keeps a requested source language', async () => {
      // The text is French, so getting iw back shows that an explicit source language wins over
      // detection.
      assert.equal((await api(server, 'GET', query('bonjour', 'iw'))).json[2], 'iw');
    });

    // Each route differs from a valid request in one respect. The pattern that removes q is
    // anchored at the end of the route, where query puts it.
    for (const [name, route] of [
      ['a missing q', query('x').replace(/&q=x$/, '')],
      ['an empty q', query('')],
      ['a bad source language', query('x', 'not a code')],
      ['an unknown parameter', `${query('x')}&evil=1`],
    ]) {
      it(`answers ${name} with 400`, async () => {
        assert.equal((await api(server, 'GET', route)).status, 400);
      });
    }
  });

  describe('events', () => {
    it('stores batches in arrival order, from JSON and from sendBeacon text', async () => {
      // Clears what earlier requests stored, because the list below is compared as a whole.
      await api(server, 'DELETE', '/__test/events');
      assert.equal(
        (
          await api(server, 'POST', '/events', {
            session: 's1',
            events: [
              { seq: 0, name: 'gen_start', time: 1 },
              { seq: 1, name: 'gen_style_anime', time: 2 },
            ],
          })
        ).status,
        200,
      );
      // Imitates navigator.sendBeacon, which sends a string as text/plain. The body must be parsed
      // as JSON despite that content type.
      const beacon = await fetch(`${server.url}events`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify({
          session: 's2',
          events: [{ seq: 0, name: 'screen_create', time: 3 }],
        }),
      });
      assert.equal(beacon.status, 200);
      // Batches come back flattened: each event is a record of its own carrying the session of its
      // batch. The second batch starts again at seq 0, so it is arrival and not seq that orders
      // the sessions.
      assert.deepEqual((await api(server, 'GET', '/__test/events')).json, [
        { session: 's1', seq: 0, name: 'gen_start', time: 1 },
        { session: 's1', seq: 1, name: 'gen_style_anime', time: 2 },
        { session: 's2', seq: 0, name: 'screen_create', time: 3 },
      ]);
    });

    for (const [name, body] of [
      ['not JSON', '{"session":'],
      ['events missing', JSON.stringify({ session: 's' })],
      ['an event without a name', JSON.stringify({ session: 's', events: [{ seq: 0, time: 1 }] })],
    ]) {
      it(`refuses ${name} with 400 and stores nothing`, async () => {
        // The count is taken first and compared afterwards, because events from the previous test
        // may still be stored. The local name hides the imported before hook inside this test.
        const before = (await api(server, 'GET', '/__test/events')).json.length;
        const res = await api(server, 'POST', '/events', body);
        assert.equal(res.status, 400);
        assert.equal(res.json.error.code, 400);
        assert.equal((await api(server, 'GET', '/__test/events')).json.length, before);
      });
    }
  });

  describe('cross-origin and unknown routes', () => {
    it('answers a preflight echoing the requested headers', async () => {
      const res = await fetch(`${server.url}v0/b/x/o`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization, x-goog-upload-protocol, x-goog-upload-command',
        },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      // The header list has to come back exactly as requested, with the same order and spacing.
      assert.equal(
        res.headers.get('access-control-allow-headers'),
        'authorization, x-goog-upload-protocol, x-goog-upload-command',
      );
      // Scripts on another origin can read these upload headers only when they are exposed. The
      // pattern also fixes their order.
      assert.match(
        res.headers.get('access-control-expose-headers')!,
        /X-Goog-Upload-URL.*X-Goog-Upload-Status.*X-Goog-Upload-Size-Received/,
      );
    });

    it('answers unknown API routes with JSON, also when the web build is missing', async () => {
      for (const [method, route] of [
        ['GET', '/v0/nothing'],
        ['POST', '/nothing'],
        ['DELETE', '/v1/projects/x'],
      ]) {
        // Only the POST carries a body; fetch does not allow one on a GET.
        const res = await api(server, method, route, method === 'POST' ? {} : undefined);
        assert.equal(res.status, 404);
        assert.equal(res.json.error.code, 404);
      }
      // No web build has been configured so far, so the root address answers with a page that
      // mentions npm start instead of an error.
      const page = await fetch(server.url, { headers: { accept: 'text/html' } });
      assert.equal(page.status, 200);
      assert.match(await page.text(), /npm start/);
    });

    it('serves the web build with its caching and falls back to index.html for app pages', async () => {
      // The build lies inside the data directory, which puts secret.txt one level above the web
      // root, exactly where the ..%2F request below points.
      const web = path.join(server.dataDir, 'web');
      fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
      fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-abc123.js'), 'console.log(1)');
      fs.writeFileSync(path.join(server.dataDir, 'secret.txt'), 'secret');
      const withWeb = await server.restart({ webDir: web });
      // The shared variable has to follow the restart, since the remaining tests and the after
      // hook work on the server it holds.
      server = withWeb;
      const index = await fetch(server.url);
      // With no-cache the browser has to revalidate the page on each load and so learns of a new
      // build, while the script, whose name would change with its content, may be cached as
      // immutable.
      assert.equal(index.headers.get('cache-control'), 'no-cache');
      const js = await fetch(`${server.url}_expo/static/js/app-abc123.js`);
      assert.equal(js.status, 200);
      assert.match(js.headers.get('cache-control')!, /immutable/);
      assert.match(js.headers.get('content-type')!, /javascript/);
      // The app's own addresses, a reload or a shared link, all answer with the app.
      for (const page of ['create', 'history', 'public', 'creation/AbC123xyz', 'history/page']) {
        const deep = await fetch(`${server.url}${page}`, { headers: { accept: 'text/html,*/*' } });
        assert.equal(deep.status, 200, page);
        assert.equal(await deep.text(), '<!doctype html><title>app</title>', page);
      }
      // The slash is encoded because fetch would resolve a plain ../ itself and the server would
      // never see it.
      const escape = await fetch(`${server.url}..%2Fsecret.txt`);
      assert.equal(escape.status, 404);
      // The file consists of the word secret alone, so a body ending in that word would be its
      // content. An error text that ends in the name secret.txt still passes.
      assert.doesNotMatch(await escape.text(), /secret$/);
    });
  });

  describe('test controls', () => {
    it('injects faults for the next matching requests only', async () => {
      // A fault without times is used up by one request: the first translation gets the 503 and
      // the next one succeeds.
      await api(server, 'POST', '/__test/fault', {
        service: 'translate',
        action: 'status',
        status: 503,
        body: 'down for a moment',
      });
      // Queued before the translations run, this fault must outlast them, which shows that faults
      // are matched by service.
      await api(server, 'POST', '/__test/fault', { service: 'genImage', action: 'fail' });
      const translateRoute = '/translate_a/single?client=t&sl=auto&tl=en&q=hello';
      const failed = await api(server, 'GET', translateRoute);
      assert.deepEqual([failed.status, failed.text], [503, 'down for a moment']);
      assert.equal((await api(server, 'GET', translateRoute)).status, 200);
      // The fail action gives no HTTP answer at all, so fetch itself rejects.
      await assert.rejects(gen({ prompt: 'p', width: '1024', height: '1024' }));
      const hang = await api(server, 'POST', '/__test/fault', {
        service: 'runQuery',
        action: 'hang',
        collection: 'showcase',
      });
      assert.equal(hang.status, 200);
      const started = Date.now();
      await assert.rejects(
        fetch(`${server.url}v1/projects/demo-mirevo/databases/(default)/documents:runQuery`, {
          method: 'POST',
          body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'showcase' }] } }),
          signal: AbortSignal.timeout(300),
        }),
      );
      // The request was held until its own 300 ms timeout and not refused early. The bound of 250
      // leaves room for timer inaccuracy.
      assert.ok(Date.now() - started >= 250);
      // Released, a held request is closed at once instead of after minutes.
      await api(server, 'POST', '/__test/fault', { service: 'translate', action: 'hang' });
      // The slice drops the leading slash, since server.url already ends in one. Both outcomes are
      // turned into words at once, so the rejection is handled before the await further down and a
      // timeout can be told from a closed connection.
      const held = fetch(server.url + translateRoute.slice(1), {
        signal: AbortSignal.timeout(5_000),
      }).then(
        () => 'answered',
        (e: Error) => (e.name === 'TimeoutError' ? 'still held' : 'closed'),
      );
      // Gives the request time to reach the server; a release sent before it arrives would find
      // nothing to let go.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await api(server, 'POST', '/__test/release')).status, 200);
      assert.equal(await held, 'closed');
      const counters = (await api(server, 'GET', '/__test/requests')).json;
      assert.ok(counters.translate >= 2 && counters.genImage >= 1 && counters.runQuery >= 1);
      // Dropped, the faults still pending affect nothing more; the counters stay.
      await api(server, 'POST', '/__test/fault', {
        service: 'translate',
        action: 'status',
        times: 5,
      });
      // A status fault that names no status answers 500. This uses one of the five, leaving four
      // for the DELETE to drop.
      assert.equal((await api(server, 'GET', translateRoute)).status, 500);
      assert.equal((await api(server, 'DELETE', '/__test/fault')).status, 200);
      assert.equal((await api(server, 'GET', translateRoute)).status, 200);
      assert.ok((await api(server, 'GET', '/__test/requests')).json.translate >= 4);
    });

    it('resets everything and seeds the showcase again', async () => {
      // Stores an event first, so that the empty list after the reset proves something was
      // removed.
      await api(server, 'POST', '/events', {
        session: 's',
        events: [{ seq: 0, name: 'x', time: 1 }],
      });
      assert.equal((await api(server, 'POST', '/__test/reset')).status, 200);
      // The user signed in by the before hook is gone too, so tests after this one should not
      // count on the shared uid.
      assert.deepEqual((await api(server, 'GET', '/__test/users')).json, []);
      assert.deepEqual((await api(server, 'GET', '/__test/events')).json, []);
      assert.equal(
        (await api(server, 'GET', '/__test/documents?collection=showcase')).json.length,
        12,
      );
      assert.equal((await api(server, 'GET', '/__test/requests')).json.translate, 0);
      const seeded = await api(server, 'POST', '/__test/seed', {
        creations: [
          {
            owner: 'u1',
            prompt: 'seeded',
            style: 'anime',
            createdAt: '2024-05-01T10:00:00.000Z',
            width: 1024,
            height: 1024,
            picture: true,
          },
        ],
      });
      assert.equal(seeded.status, 200);
      // The file is named after createdAt in milliseconds: 2024-05-01T10:00:00Z is 1714557600000.
      // The slashes of the object path appear as %2F in the address.
      assert.match(seeded.json.urls[0], /creations%2Fu1%2F1714557600000\.jpg\?alt=media&token=/);
      const objects = (await api(server, 'GET', '/__test/objects')).json;
      // Without pictureSize the stored file is 256 wide, although the record says 1024.
      assert.ok(
        objects.some(
          (o: { path: string; width: number }) =>
            o.path === 'creations/u1/1714557600000.jpg' && o.width === 256,
        ),
      );
    });

    it('seeds full-size pictures with thumbnails as the app makes them', async () => {
      const seeded = await api(server, 'POST', '/__test/seed', {
        creations: [
          {
            owner: 'u2',
            prompt: 'seeded full size',
            style: 'anime',
            createdAt: '2024-05-02T10:00:00.000Z',
            width: 1024,
            height: 1024,
            picture: true,
            pictureSize: 1024,
            thumb: true,
          },
        ],
      });
      assert.equal(seeded.status, 200);
      const objects: { path: string; contentType: string; size: number; width: number }[] = (
        await api(server, 'GET', '/__test/objects')
      ).json;
      // Returns undefined for a path that was not stored; the optional chaining below then turns a
      // missing file into a failed comparison.
      const named = (p: string) => objects.find((o) => o.path === p);
      assert.equal(named('creations/u2/1714644000000.jpg')?.width, 1024);
      const thumb = named('creations/u2/1714644000000_thumb.jpg');
      assert.equal(thumb?.contentType, 'image/jpeg');
      assert.equal(thumb?.width, 384);
      assert.ok(thumb.size <= 40_000, `${thumb.size} bytes`);
    });

    it('is absent unless turned on', async () => {
      // Needs a server of its own, because the controls are chosen at start. The answer is the
      // same JSON 404 that unknown routes get.
      const plain = await startTestServer({ testControls: false });
      try {
        const res = await api(plain, 'POST', '/__test/reset');
        assert.equal(res.status, 404);
        assert.equal(res.json.error.code, 404);
      } finally {
        await plain.cleanup();
      }
    });
  });
});
