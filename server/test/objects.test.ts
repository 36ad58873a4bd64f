/*
 * Drives uploads and downloads against one test server, first through the Storage SDK and then
 * with hand-built HTTP requests for cases where the exact status or a malformed request matters.
 * Two signed-in users and one small PNG are prepared once and shared by the tests, and stored
 * objects accumulate from test to test. Refusals are therefore checked by comparing the object
 * count before and after an attempt, not against a fixed number. The server's /__test/ routes
 * supply those counts, the request counters and the stored metadata.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { getDownloadURL, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import {
  api,
  BUCKET,
  sdkClient,
  signedInClient,
  startTestServer,
  type Client,
  type TestServer,
} from './helpers.ts';

/**
 * Random pixels barely compress, so the PNG stays close to its raw size of width x height x 3. At
 * 400 x 400 that is 480,000 bytes, well over the 262,144 bytes of 256 KiB; a plain colour would
 * shrink far below it.
 */
async function noisePng(width: number, height: number): Promise<Buffer> {
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}

/**
 * Turns a rejection into its error code so that tests can compare strings. A promise that resolves
 * gives 'no error', which equals none of the expected codes, so an upload that is wrongly accepted
 * fails the assertion.
 */
async function storageCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code: string }).code;
  }
  return 'no error';
}

describe('objects through the Storage SDK', () => {
  let server: TestServer;
  let alice: Client & { uid: string };
  let bob: Client & { uid: string };
  let small: Buffer;

  before(async () => {
    server = await startTestServer();
    alice = await signedInClient(server);
    bob = await signedInClient(server);
    small = await noisePng(32, 32);
  });
  after(async () => {
    await alice.close();
    await bob.close();
    await server.cleanup();
  });

  // Asks the server afresh on each call. Callers take one count before an attempt and one after
  // it, because earlier tests leave their objects behind.
  const objectCount = async () =>
    (await api(server, 'GET', '/__test/objects')).json.length as number;

  it('uploads with uploadBytes and serves the same bytes at the download URL, cacheable', async () => {
    const name = `creations/${alice.uid}/1700000000000.jpg`;
    const result = await uploadBytes(ref(alice.storage, name), small, { contentType: 'image/png' });
    assert.equal(result.metadata.size, small.length);
    const url = await getDownloadURL(result.ref);
    assert.match(
      url,
      new RegExp(
        `/v0/b/${BUCKET}/o/creations%2F${alice.uid}%2F1700000000000\\.jpg\\?alt=media&token=`,
      ),
    );
    // Sending an origin makes this look like a browser request from another port, and the response
    // must name that same origin for the page to be allowed to read the bytes.
    const res = await fetch(url, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), small);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.match(res.headers.get('cache-control')!, /max-age=31536000/);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const etag = res.headers.get('etag')!;
    assert.ok(etag && res.headers.get('last-modified'));
    // Repeating the ETag in if-none-match asks for the body only if it has changed, so an
    // unchanged object must answer 304.
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    const counters = (await api(server, 'GET', '/__test/requests')).json;
    // The 304 counts as a media request too: one full fetch and one conditional fetch make 2. The
    // getDownloadURL call must not add to this number.
    assert.equal(counters.media[name], 2);
  });

  it('uploads more than 256 KiB with uploadBytesResumable', async () => {
    const big = await noisePng(400, 400);
    // Guards the premise of the test: at or below 256 KiB the SDK sends the file in a single
    // request and the resumable path would not run.
    assert.ok(big.length > 256 * 1024);
    const uploadsBefore = (await api(server, 'GET', '/__test/requests')).json.upload;
    const name = `creations/${alice.uid}/1700000000001.jpg`;
    const snapshot = await uploadBytesResumable(ref(alice.storage, name), big, {
      contentType: 'image/png',
    });
    const res = await fetch(await getDownloadURL(snapshot.ref));
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), big);
    assert.ok(
      (await api(server, 'GET', '/__test/requests')).json.upload - uploadsBefore >= 2,
      'start and at least one chunk',
    );
    const listed = (await api(server, 'GET', '/__test/objects')).json.find(
      (o: { path: string }) => o.path === name,
    );
    // The client never sends width or height, so 400 x 400 has to come from the uploaded bytes
    // themselves. deepEqual also fails on any additional field in the listing.
    assert.deepEqual(listed, {
      path: name,
      contentType: 'image/png',
      size: big.length,
      width: 400,
      height: 400,
    });
  });

  describe('refuses uploads the rules or the checks forbid, storing nothing', () => {
    // The attempts are functions because this table is built while the tests are being registered,
    // before the before hook has set alice and small. Refusals by path or declared type arrive as
    // storage/unauthorized; refusals based on the bytes or their number arrive as storage/unknown.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        "into another user's folder",
        () =>
          uploadBytes(ref(alice.storage, 'creations/someoneElse/1.jpg'), small, {
            contentType: 'image/png',
          }),
        'storage/unauthorized',
      ],
      [
        'outside the creations folder',
        () =>
          uploadBytes(ref(alice.storage, 'showcase/13.png'), small, { contentType: 'image/png' }),
        'storage/unauthorized',
      ],
      [
        'a folder deeper than one level',
        () =>
          uploadBytes(ref(alice.storage, `creations/${alice.uid}/a/b.jpg`), small, {
            contentType: 'image/png',
          }),
        'storage/unauthorized',
      ],
      [
        'a content type that is not a picture',
        () =>
          uploadBytes(ref(alice.storage, `creations/${alice.uid}/2.jpg`), small, {
            contentType: 'text/plain',
          }),
        'storage/unauthorized',
      ],
      [
        'no content type',
        () =>
          uploadBytes(ref(alice.storage, `creations/${alice.uid}/3.jpg`), new Uint8Array(small)),
        'storage/unauthorized',
      ],
      [
        'bytes that are not a picture',
        () =>
          uploadBytes(ref(alice.storage, `creations/${alice.uid}/4.jpg`), Buffer.from('<svg/>'), {
            contentType: 'image/png',
          }),
        'storage/unknown',
      ],
      [
        'more than 10 MiB',
        () => {
          // One byte over the limit: 10,485,761 instead of 10,485,760. The copied PNG at the front
          // gives the buffer a genuine picture header, so the case does not turn into the one
          // about bytes that are not a picture.
          const huge = Buffer.alloc(10 * 1024 * 1024 + 1);
          small.copy(huge);
          return uploadBytes(ref(alice.storage, `creations/${alice.uid}/5.jpg`), huge, {
            contentType: 'image/png',
          });
        },
        'storage/unknown',
      ],
    ];
    for (const [name, attempt, code] of cases) {
      it(name, async () => {
        const before = await objectCount();
        assert.equal(await storageCode(attempt()), code);
        // An error code alone would not show that nothing was written, so the count has to be
        // unchanged as well.
        assert.equal(await objectCount(), before);
      });
    }

    it('signed out', async () => {
      // This client is created here and not in the shared hook, so it is closed here too, even
      // when the assertion fails.
      const anonymous = sdkClient(server);
      try {
        assert.equal(
          await storageCode(
            uploadBytes(ref(anonymous.storage, 'creations/x/1.jpg'), small, {
              contentType: 'image/png',
            }),
          ),
          'storage/unauthorized',
        );
      } finally {
        await anonymous.close();
      }
    });
  });

  describe('raw requests', () => {
    // Builds the two-part body by hand: JSON metadata first, then the picture bytes, separated by
    // the boundary with CRLF line ends. The object name travels twice, in the query and in the
    // metadata; metadataName lets a test make the two disagree, and by default they are equal.
    async function multipart(name: string, bytes: Buffer, token: string, metadataName = name) {
      const boundary = 'b0undary';
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: metadataName, contentType: 'image/png' })}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--`),
      ]);
      return fetch(`${server.url}v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          'content-type': `multipart/related; boundary=${boundary}`,
          'x-goog-upload-protocol': 'multipart',
          authorization: `Firebase ${token}`,
        },
        body,
      });
    }

    it('refuses names that try to leave their folder', async () => {
      const token = await alice.auth.currentUser!.getIdToken();
      // The names cover parent segments, backslashes, a leading slash, a NUL character and an
      // empty segment. Encoding them in the query delivers them to the server unchanged.
      for (const name of [
        `creations/${alice.uid}/../../escape.png`,
        `creations/${alice.uid}/..`,
        `creations\\${alice.uid}\\x.png`,
        `/creations/${alice.uid}/x.png`,
        `creations/${alice.uid}/x\u0000.png`,
        `creations//${alice.uid}/x.png`,
      ]) {
        const res = await multipart(name, small, token);
        assert.equal(res.status, 400, name);
        assert.equal((await res.json()).error.code, 400);
      }
      // The same rule applied to reading. The slash is encoded as %2F, so fetch does not see '..'
      // as a path segment of its own and leaves it in the URL for the server to judge.
      const res = await fetch(
        `${server.url}v0/b/${BUCKET}/o/${encodeURIComponent('../signing-key.json')}?alt=media&token=x`,
      );
      assert.equal(res.status, 400);
    });

    it('refuses an upload whose metadata names another object, storing nothing', async () => {
      const before = await objectCount();
      // Both names lie in the user's own folder, so the mismatch between 8.jpg and 9.jpg is the
      // reason for refusal, not a lack of permission.
      const res = await multipart(
        `creations/${alice.uid}/8.jpg`,
        small,
        await alice.auth.currentUser!.getIdToken(),
        `creations/${alice.uid}/9.jpg`,
      );
      assert.equal(res.status, 400);
      assert.equal(await objectCount(), before);
    });

    it("lets no other user continue someone's resumable upload", async () => {
      const name = `creations/${alice.uid}/10.jpg`;
      const start = await fetch(`${server.url}v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
          'x-goog-upload-header-content-type': 'image/png',
          'x-goog-upload-header-content-length': String(small.length),
          authorization: `Firebase ${await alice.auth.currentUser!.getIdToken()}`,
        },
        body: JSON.stringify({ name, contentType: 'image/png' }),
      });
      assert.equal(start.status, 200);
      const sessionUrl = start.headers.get('x-goog-upload-url')!;
      // Sends the whole file from offset 0 and finalizes in one request. The two callers differ
      // just in their token, so the session URL by itself must not be enough to finish the upload.
      const finish = async (client: Client) =>
        fetch(sessionUrl, {
          method: 'POST',
          headers: {
            'x-goog-upload-protocol': 'resumable',
            'x-goog-upload-command': 'upload, finalize',
            'x-goog-upload-offset': '0',
            authorization: `Firebase ${await client.auth.currentUser!.getIdToken()}`,
          },
          body: new Uint8Array(small),
        });
      const before = await objectCount();
      assert.equal((await finish(bob)).status, 403);
      assert.equal(await objectCount(), before);
      // Bob's refused attempt must not use up or damage the session: Alice completes the very same
      // one afterwards, and exactly one object is added.
      assert.equal((await finish(alice)).status, 200);
      assert.equal(await objectCount(), before + 1);
    });

    it('answers an oversized upload with 413', async () => {
      // Goes through a raw request because the SDK reports this refusal as storage/unknown, which
      // hides the 413 status.
      const huge = Buffer.alloc(10 * 1024 * 1024 + 10);
      small.copy(huge);
      const res = await multipart(
        `creations/${alice.uid}/6.jpg`,
        huge,
        await alice.auth.currentUser!.getIdToken(),
      );
      assert.equal(res.status, 413);
      assert.equal((await res.json()).error.code, 413);
    });

    it('refuses a forged token with 401 and a wrong download token with 403', async () => {
      const res = await multipart(`creations/${alice.uid}/7.jpg`, small, 'not.a.token');
      assert.equal(res.status, 401);
      // Takes an object stored by one of the earlier tests, so this test needs them to have run on
      // the same server. The path is real, which leaves the token as the one wrong part of the
      // request.
      const object = (await api(server, 'GET', '/__test/objects')).json.find(
        (o: { path: string }) => o.path.startsWith('creations/'),
      );
      const media = await fetch(
        `${server.url}v0/b/${BUCKET}/o/${encodeURIComponent(object.path)}?alt=media&token=wrong`,
      );
      assert.equal(media.status, 403);
    });
  });
});
