/*
 * Runs Firestore Lite SDK clients against a test server, with raw HTTP where a test needs an exact
 * body or status, and checks paging, access rules, preconditions, error answers and survival over
 * a restart. One server and two signed-in clients are opened up front and shared, so documents
 * written by one test are still there for later ones. Calls under /__test change settings, seed
 * rows and count documents without going through the SDK. Order matters: the History test relies
 * on alice having few creations, and the restart test at the end replaces the server and both
 * clients.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import {
  api,
  firestoreUrl,
  pictureUrl,
  signedInClient,
  sdkClient,
  startTestServer,
  waitFor,
  type Client,
  type TestServer,
} from './helpers.ts';

/**
 * Builds a creation with the seven fields that the rules require. The time in ms also goes into
 * the prompt and the picture name, so creations with different times are easy to tell apart.
 * Because extra is spread last, it can replace a field, as { width: 0 } does, or add one, as
 * thumbUrl does.
 */
function creation(owner: string, ms: number, extra: Record<string, unknown> = {}) {
  return {
    createdAt: Timestamp.fromMillis(ms),
    prompt: `prompt ${ms}`,
    style: 'anime',
    url: pictureUrl(owner, `${ms}.jpg`),
    owner,
    width: 1024,
    height: 1024,
    ...extra,
  };
}

/**
 * Passes only if the promise fails with exactly this error code; a promise that resolves fails the
 * test too. The callback has to return true, since assert.rejects treats any other result from a
 * validation function as a failure.
 */
async function rejects(promise: Promise<unknown>, code: string) {
  await assert.rejects(promise, (err: { code?: string }) => {
    assert.equal(err.code, code);
    return true;
  });
}

describe('documents through the Firestore Lite SDK', () => {
  let server: TestServer;
  let alice: Client & { uid: string };
  let bob: Client & { uid: string };

  before(async () => {
    server = await startTestServer();
    alice = await signedInClient(server);
    bob = await signedInClient(server);
  });
  // Reads the variables when the suite ends, so after the restart test it closes the replacement
  // clients and cleans up the restarted server, not the first ones.
  after(async () => {
    await alice.close();
    await bob.close();
    await server.cleanup();
  });

  it('shows the private document as missing, then present once the server has created it', async () => {
    // With -1 the server does not create carol's private document by itself, which keeps the
    // missing state stable until the /__test/private call below creates it. The setting belongs to
    // the shared server, so the finally block puts back 200 even when an assertion fails.
    await api(server, 'POST', '/__test/config', { privateDocDelayMs: -1 });
    const carol = await signedInClient(server);
    try {
      const ref = doc(carol.db, 'usersPrivate', carol.uid);
      assert.equal((await getDoc(ref)).exists(), false);
      // updateDoc requires the document to exist, so the owner gets not-found here, not a
      // permission error and not a freshly made document.
      await rejects(updateDoc(ref, { os: 0 }), 'not-found');
      await api(server, 'POST', '/__test/private', { uid: carol.uid });
      const snap = await getDoc(ref);
      assert.equal(snap.exists(), true);
      assert.ok(snap.data()!.createdAt instanceof Timestamp);
    } finally {
      await api(server, 'POST', '/__test/config', { privateDocDelayMs: 200 });
      await carol.close();
    }
  });

  it('creates the private document after the configured delay and lets its owner update the allowed fields', async () => {
    const ref = doc(alice.db, 'usersPrivate', alice.uid);
    // The callback gives undefined while the document is still missing, which keeps waitFor
    // waiting; true ends the wait. Updating at once could hit the delay and fail with not-found.
    await waitFor(async () => ((await getDoc(ref)).exists() ? true : undefined));
    // These are the five fields an owner may change. updateDoc sends a mask naming just the fields
    // passed in, which is why createdAt survives. deviceID is written first as null and then as
    // text, so both kinds must be accepted.
    await updateDoc(ref, {
      os: 1,
      version: '1.2.3',
      locale: 'fr',
      deviceID: null,
      lastActive: Timestamp.now(),
    });
    await updateDoc(ref, { deviceID: 'abc123' });
    const data = (await getDoc(ref)).data()!;
    assert.equal(data.os, 1);
    assert.equal(data.locale, 'fr');
    assert.equal(data.deviceID, 'abc123');
    assert.ok(data.createdAt instanceof Timestamp, 'fields outside the update mask are kept');
  });

  it('pages 17 creations as 8, 8 and 1, newest first, with startAfter', async () => {
    const base = Date.UTC(2024, 0, 1);
    // Inserted out of order; two share a time stamp to exercise the name tie-break.
    const times = Array.from(
      { length: 17 },
      (_, i) => base + ((i * 7) % 17) * 1000 + (i === 16 ? -1000 : 0),
    );
    for (const t of times) await addDoc(collection(bob.db, 'creations'), creation(bob.uid, t));
    // Alice's creation lies between bob's two oldest, so it would turn up in his pages if the
    // owner filter were ignored.
    await addDoc(collection(alice.db, 'creations'), creation(alice.uid, base + 500));

    const pages: QueryDocumentSnapshot<DocumentData>[][] = [];
    let last: QueryDocumentSnapshot<DocumentData> | undefined;
    // Asks for nine and shows eight: the ninth only tells whether another page follows. With 17
    // rows the queries return 9, 9 and 1, and the last one ends the loop. The bound of four stops
    // a cursor that fails to advance from looping forever, and the extra page would then show in
    // the lengths.
    for (let i = 0; i < 4; i++) {
      const parts = [where('owner', '==', bob.uid), orderBy('createdAt', 'desc')];
      const q = last
        ? query(collection(bob.db, 'creations'), ...parts, startAfter(last), limit(9))
        : query(collection(bob.db, 'creations'), ...parts, limit(9));
      const docs = (await getDocs(q)).docs;
      pages.push(docs.slice(0, 8));
      if (docs.length < 9) break;
      // The cursor is the last document shown, not the ninth one fetched; starting after docs[8]
      // would leave that document out of both pages.
      last = docs[7];
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [8, 8, 1],
    );
    const all = pages.flat();
    // Seventeen distinct ids mean that no document was repeated or skipped at a page boundary.
    assert.equal(new Set(all.map((d) => d.id)).size, 17);
    assert.ok(all.every((d) => d.data().owner === bob.uid));
    // Compares times, not ids, because the tied pair has equal times and may come in either order
    // without changing this list.
    const millis = all.map((d) => (d.data().createdAt as Timestamp).toMillis());
    assert.deepEqual(
      millis,
      [...times].sort((a, b) => b - a),
    );
  });

  it('answers a repeated History query from the data as it is now, every value as written', async () => {
    // The limit of 9 matters to the count below: after.length can be before.length + 1 only while
    // alice has fewer than nine creations. Here she has just the one from the paging test, so
    // tests that add more of hers belong after this one.
    const history = () =>
      getDocs(
        query(
          collection(alice.db, 'creations'),
          where('owner', '==', alice.uid),
          orderBy('createdAt', 'desc'),
          limit(9),
        ),
      );
    const before = (await history()).docs;
    // Mixes characters that are easily damaged in transit: quotes, a backslash, the U+2028 line
    // separator, an accented letter, a surrogate pair and a closing script tag. The deepEqual
    // below fails if one of them comes back altered.
    const prompt = 'a "quoted" \\ back\u2028slash, caf\u00e9 \ud83c\udf19 </script>';
    const now = Date.now();
    const added = await addDoc(
      collection(alice.db, 'creations'),
      creation(alice.uid, now, { prompt }),
    );
    const after = (await history()).docs;
    assert.equal(after.length, before.length + 1);
    assert.equal(after[0].id, added.id);
    // The server stores listed: true on a new creation although the client never sends it. The
    // comparison is strict, so the field has to be added to the expected value.
    assert.deepEqual(after[0].data(), {
      ...creation(alice.uid, now, { prompt }),
      listed: true,
    });
    await deleteDoc(added);
    assert.deepEqual(
      (await history()).docs.map((d) => d.id),
      before.map((d) => d.id),
    );
  });

  it('lists the ten newest creations across users', async () => {
    // Dated 2030, these rows sort ahead of the 2024 creations left by the paging test. They are a
    // minute apart and there are twelve of them, so a limit of 10 must return 'seeded 11' down to
    // 'seeded 2' and drop the two oldest.
    const seed = await api(server, 'POST', '/__test/seed', {
      creations: Array.from({ length: 12 }, (_, i) => ({
        owner: `seeded${i % 3}`,
        prompt: `seeded ${i}`,
        style: i % 2 ? 'anime' : null,
        createdAt: new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString(),
        width: 1024,
        height: 1024,
      })),
    });
    assert.equal(seed.status, 200);
    const docs = (
      await getDocs(
        query(collection(alice.db, 'creations'), orderBy('createdAt', 'desc'), limit(10)),
      )
    ).docs;
    assert.deepEqual(
      docs.map((d) => d.data().prompt),
      Array.from({ length: 10 }, (_, i) => `seeded ${11 - i}`),
    );
    // 10 is even, so this row was seeded with style null. A stored null would be read back as
    // null; undefined shows that the field is not there at all.
    assert.equal(
      docs.find((d) => d.data().prompt === 'seeded 10')!.data().style,
      undefined,
      'a null style is an absent field',
    );
  });

  it('reads the seeded showcase, also signed out', async () => {
    const anonymous = sdkClient(server);
    try {
      const docs = (await getDocs(collection(anonymous.db, 'showcase'))).docs;
      assert.equal(docs.length, 12);
      assert.equal(new Set(docs.map((d) => d.data().style)).size, 12);
      for (const d of docs) assert.match(d.data().url, /\/v0\/b\/.+\?alt=media&token=/);
      // A plain fetch with no authorization header, as an image element would make it: the address
      // from the document has to be enough on its own.
      const picture = await fetch(docs[0].data().url);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    } finally {
      await anonymous.close();
    }
  });

  it('accepts a creation with a thumbnail beside its picture, and one without', async () => {
    // thumbUrl is an optional addition to the seven required fields. It passes here because it
    // points to a picture of the same owner; the denial cases below refuse one that belongs to
    // bob, and one that is not text.
    const withThumb = await addDoc(
      collection(alice.db, 'creations'),
      creation(alice.uid, Date.now(), { thumbUrl: pictureUrl(alice.uid, '1_thumb.jpg') }),
    );
    assert.equal((await getDoc(withThumb)).data()!.thumbUrl, pictureUrl(alice.uid, '1_thumb.jpg'));
    const without = await addDoc(
      collection(alice.db, 'creations'),
      creation(alice.uid, Date.now()),
    );
    assert.equal((await getDoc(without)).data()!.thumbUrl, undefined);
  });

  it('refuses addDoc over an existing document and a write to a missing one', async () => {
    const ref = doc(alice.db, 'creations', 'fixedIdForConflict00');
    // The fixed id has to be free at this point: setDoc creates a missing creation, but over an
    // existing one it is denied.
    await setDoc(ref, creation(alice.uid, Date.now()));
    // Sends by hand the exists: false precondition that addDoc uses, because addDoc picks a random
    // id and cannot be made to collide. The empty fields would not pass as a creation, yet the
    // expected answer is 409, so the failed precondition is reported ahead of any rule denial.
    const res = await fetch(firestoreUrl(server, 'commit'), {
      method: 'POST',
      headers: {
        'content-type': 'text/plain',
        authorization: `Bearer ${await alice.auth.currentUser!.getIdToken()}`,
      },
      body: JSON.stringify({
        writes: [
          {
            update: {
              name: `projects/demo-mirevo/databases/(default)/documents/creations/fixedIdForConflict00`,
              fields: {},
            },
            currentDocument: { exists: false },
          },
        ],
      }),
    });
    assert.equal(res.status, 409);
    assert.equal((await res.json()).error.status, 'ALREADY_EXISTS');
  });

  it('applies a write whose updateTime precondition matches and refuses a stale one', async () => {
    const name = `projects/demo-mirevo/databases/(default)/documents/usersPrivate/${alice.uid}`;
    const auth = { authorization: `Bearer ${await alice.auth.currentUser!.getIdToken()}` };
    type Found = { updateTime: string; fields: { os?: { integerValue: string } } };
    // Gives undefined when the answer has no found entry, which lets waitFor below retry until the
    // private document exists.
    const read = async (): Promise<Found | undefined> => {
      const res = await fetch(firestoreUrl(server, 'batchGet'), {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...auth },
        body: JSON.stringify({ documents: [name] }),
      });
      assert.equal(res.status, 200);
      return ((await res.json()) as { found?: Found }[])[0].found;
    };
    // Sends the updateTime that the caller last saw, so the write applies only if the document has
    // not been written since. The mask limits the change to os, and the number travels as text
    // because the REST format carries 64-bit integers as strings.
    const writeOs = (os: number, updateTime: string) =>
      fetch(firestoreUrl(server, 'commit'), {
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...auth },
        body: JSON.stringify({
          writes: [
            {
              update: { name, fields: { os: { integerValue: String(os) } } },
              updateMask: { fieldPaths: ['os'] },
              currentDocument: { updateTime },
            },
          ],
        }),
      });
    const first = await waitFor(read);
    // An earlier test already left os at 1, so the new updateTime expected below has to come from
    // the write itself, not from a changed value.
    assert.equal((await writeOs(1, first.updateTime)).status, 200);
    const second = await read();
    assert.equal(second?.fields.os?.integerValue, '1');
    assert.notEqual(second?.updateTime, first.updateTime);
    // The first write made this updateTime out of date. The refusal is a 400 with
    // FAILED_PRECONDITION, and the last read must equal the second one in full, updateTime
    // included, which shows that os = 0 was not stored.
    const stale = await writeOs(0, first.updateTime);
    assert.equal(stale.status, 400);
    assert.equal((await stale.json()).error.status, 'FAILED_PRECONDITION');
    assert.deepEqual(await read(), second);
  });

  describe('denies what the rules forbid', () => {
    const now = () => Date.now();
    // Each attempt is a function because this table is built while the suite is being declared,
    // before the before hook has set alice and bob; a direct call would find them undefined. Most
    // creation rows change one thing in an acceptable creation, so that the denial can be put down
    // to it. Size cases sit just past the bound: 2001 characters for 2000, 65 for 64, 10,001 for
    // 10,000.
    const cases: [string, () => Promise<unknown>][] = [
      [
        "reading another user's private document",
        () => getDoc(doc(alice.db, 'usersPrivate', bob.uid)),
      ],
      [
        "updating another user's private document",
        () => updateDoc(doc(alice.db, 'usersPrivate', bob.uid), { os: 1 }),
      ],
      [
        'updating a field outside the allowed five',
        () => updateDoc(doc(alice.db, 'usersPrivate', alice.uid), { admin: true }),
      ],
      [
        'updating an allowed field with the wrong type',
        () => updateDoc(doc(alice.db, 'usersPrivate', alice.uid), { os: 'android' }),
      ],
      [
        'lastActive that is not a timestamp',
        () => updateDoc(doc(alice.db, 'usersPrivate', alice.uid), { lastActive: 'now' }),
      ],
      [
        'creating a private document',
        () => setDoc(doc(alice.db, 'usersPrivate', 'someoneNew'), { os: 1 }),
      ],
      ['deleting the private document', () => deleteDoc(doc(alice.db, 'usersPrivate', alice.uid))],
      ['listing private documents', () => getDocs(collection(alice.db, 'usersPrivate'))],
      [
        'a creation owned by someone else',
        () => addDoc(collection(alice.db, 'creations'), creation(bob.uid, now())),
      ],
      [
        'a creation with an eighth field',
        () => addDoc(collection(alice.db, 'creations'), creation(alice.uid, now(), { extra: 1 })),
      ],
      [
        'a thumbnail address that is not text',
        () =>
          addDoc(collection(alice.db, 'creations'), creation(alice.uid, now(), { thumbUrl: 7 })),
      ],
      [
        "a thumbnail that is someone else's picture",
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { thumbUrl: pictureUrl(bob.uid, '1_thumb.jpg') }),
          ),
      ],
      [
        'a creation without its style',
        () => {
          // Takes the key out altogether. Passing style: undefined would by default make the SDK
          // throw before sending, and the server's rule would not be reached.
          const { style: _style, ...rest } = creation(alice.uid, now());
          return addDoc(collection(alice.db, 'creations'), rest);
        },
      ],
      [
        'a prompt over 2,000 characters',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { prompt: 'x'.repeat(2001) }),
          ),
      ],
      [
        'a style over 64 characters',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { style: 's'.repeat(65) }),
          ),
      ],
      [
        'a url over 2,048 characters',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { url: 'u'.repeat(2049) }),
          ),
      ],
      [
        'a width of 0',
        () => addDoc(collection(alice.db, 'creations'), creation(alice.uid, now(), { width: 0 })),
      ],
      [
        'a height over 10,000',
        () =>
          addDoc(collection(alice.db, 'creations'), creation(alice.uid, now(), { height: 10_001 })),
      ],
      [
        'a width that is not an integer',
        () => addDoc(collection(alice.db, 'creations'), creation(alice.uid, now(), { width: 1.5 })),
      ],
      [
        'createdAt as text',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { createdAt: '2024-01-01' }),
          ),
      ],
      [
        'changing a creation',
        async () => {
          // Alice made this creation, so the denial is not about ownership: a creation cannot be
          // edited even by its owner.
          const ref = await addDoc(collection(alice.db, 'creations'), creation(alice.uid, now()));
          return updateDoc(ref, { prompt: 'changed' });
        },
      ],
      [
        "deleting another user's creation",
        async () => {
          const ref = await addDoc(collection(alice.db, 'creations'), creation(alice.uid, now()));
          // The reference is rebuilt from bob's database because ref is bound to alice's client
          // and would send the delete as her.
          return deleteDoc(doc(bob.db, 'creations', ref.id));
        },
      ],
      [
        'replacing a creation with setDoc',
        async () => {
          const ref = await addDoc(collection(alice.db, 'creations'), creation(alice.uid, now()));
          // The new content would be valid as a fresh creation; it is refused because the id is
          // already taken, which makes this an overwrite.
          return setDoc(ref, creation(alice.uid, now(), { prompt: 'changed' }));
        },
      ],
      [
        'a typed prompt that is not text',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { sourcePrompt: 42 }),
          ),
      ],
      [
        'a typed prompt over 2,000 characters',
        () =>
          addDoc(
            collection(alice.db, 'creations'),
            creation(alice.uid, now(), { sourcePrompt: 'x'.repeat(2001) }),
          ),
      ],
      [
        'writing to the showcase',
        () => setDoc(doc(alice.db, 'showcase', 'mine'), { prompt: 'p', style: '', url: 'u' }),
      ],
      ['reading an unknown collection', () => getDoc(doc(alice.db, 'secrets', 'x'))],
    ];
    for (const [name, attempt] of cases) {
      // Registers one test per row, so a rule that breaks is reported under its own name and the
      // other rows still run.
      it(name, () => rejects(attempt(), 'permission-denied'));
    }

    it("keeps another user's creation that was refused, and lets its owner delete it twice", async () => {
      const ref = await addDoc(
        collection(alice.db, 'creations'),
        creation(alice.uid, Date.now(), { sourcePrompt: 'ein Leuchtturm' }),
      );
      await rejects(deleteDoc(doc(bob.db, 'creations', ref.id)), 'permission-denied');
      // Bob may read the creation that he was not allowed to delete. The read also shows that
      // sourcePrompt is accepted as an optional field and kept as written.
      const kept = await getDoc(doc(bob.db, 'creations', ref.id));
      assert.equal(kept.get('sourcePrompt'), 'ein Leuchtturm');
      await deleteDoc(ref);
      assert.equal((await getDoc(ref)).exists(), false);
      // Already gone: the owner's second delete changes nothing and is not an error.
      await deleteDoc(ref);
    });

    it('a creation deleted while signed out', async () => {
      const ref = await addDoc(collection(alice.db, 'creations'), creation(alice.uid, Date.now()));
      const anonymous = sdkClient(server);
      try {
        await rejects(deleteDoc(doc(anonymous.db, 'creations', ref.id)), 'permission-denied');
      } finally {
        await anonymous.close();
      }
      // Checked through alice's own client, since an error sent to the signed-out one does not by
      // itself prove that the document is still there.
      assert.equal((await getDoc(ref)).exists(), true);
    });

    it('a creation while signed out', async () => {
      const anonymous = sdkClient(server);
      try {
        await rejects(
          addDoc(collection(anonymous.db, 'creations'), creation('nobody', Date.now())),
          'permission-denied',
        );
      } finally {
        await anonymous.close();
      }
    });

    it("answers a denial with the service's exact body", async () => {
      // Uses fetch without a token because the SDK reduces the answer to an error code. The strict
      // comparison covers the whole body, so an additional member or a reworded message fails as
      // well.
      const res = await fetch(firestoreUrl(server, 'batchGet'), {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify({
          documents: [
            `projects/demo-mirevo/databases/(default)/documents/usersPrivate/${alice.uid}`,
          ],
        }),
      });
      assert.equal(res.status, 403);
      assert.deepEqual(await res.json(), {
        error: {
          code: 403,
          message: 'Missing or insufficient permissions.',
          status: 'PERMISSION_DENIED',
        },
      });
    });
  });

  describe('refuses malformed requests with 400 and stores nothing', () => {
    // Each row holds a test name, the call to address and a raw body. The bodies are written by
    // hand since the SDK would not produce them, and being plain strings they need no wrapping
    // function. The two bad commits aim at the creations collection, where the count below would
    // reveal a stored document.
    const cases: [string, string, string][] = [
      ['not JSON', 'commit', '{"writes": ['],
      [
        'an unknown member',
        'runQuery',
        JSON.stringify({ structuredQuery: { from: [{ collectionId: 'creations' }] }, bogus: 1 }),
      ],
      ['a query without from', 'runQuery', JSON.stringify({ structuredQuery: {} })],
      [
        'a value with two kinds',
        'commit',
        JSON.stringify({
          writes: [
            {
              update: {
                name: 'projects/demo-mirevo/databases/(default)/documents/creations/bad1',
                fields: { a: { stringValue: 'x', integerValue: '1' } },
              },
            },
          ],
        }),
      ],
      [
        'an invalid timestamp',
        'commit',
        JSON.stringify({
          writes: [
            {
              update: {
                name: 'projects/demo-mirevo/databases/(default)/documents/creations/bad2',
                fields: { createdAt: { timestampValue: '2024-13-45T99:00:00Z' } },
              },
            },
          ],
        }),
      ],
      [
        'a document name of another database',
        'batchGet',
        JSON.stringify({ documents: ['projects/other/databases/(default)/documents/creations/x'] }),
      ],
      ['documents that is not a list', 'batchGet', JSON.stringify({ documents: 'creations/x' })],
    ];
    for (const [name, rpc, body] of cases) {
      it(name, async () => {
        const before = (await api(server, 'GET', '/__test/documents?collection=creations')).json
          .length;
        // Alice's valid token goes with each body, so a refusal can only concern the shape of the
        // request, not missing rights.
        const res = await fetch(firestoreUrl(server, rpc), {
          method: 'POST',
          headers: {
            'content-type': 'text/plain',
            authorization: `Bearer ${await alice.auth.currentUser!.getIdToken()}`,
          },
          body,
        });
        assert.equal(res.status, 400);
        const json = await res.json();
        assert.equal(json.error.code, 400);
        // The status text matters as much as the number: a stale updateTime also answers 400, but
        // with FAILED_PRECONDITION.
        assert.equal(json.error.status, 'INVALID_ARGUMENT');
        assert.equal(
          (await api(server, 'GET', '/__test/documents?collection=creations')).json.length,
          before,
        );
      });
    }
  });

  it('keeps every document across a restart', async () => {
    const countBefore = (await api(server, 'GET', '/__test/documents?collection=creations')).json
      .length;
    // Read while the old client is still open. The comparison after the restart relies on the
    // locale 'fr' that an earlier test wrote to this document.
    const privateBefore = (await getDoc(doc(alice.db, 'usersPrivate', alice.uid))).data();
    await alice.close();
    await bob.close();
    // The restarted server and the newly signed-in clients replace the shared variables, so the
    // checks below and the after hook use them. Tests added after this one would run against the
    // restarted server as well.
    server = await server.restart();
    alice = await signedInClient(server);
    bob = await signedInClient(server);
    assert.equal(
      (await api(server, 'GET', '/__test/documents?collection=creations')).json.length,
      countBefore,
    );
    const plain = (await api(server, 'GET', '/__test/documents?collection=usersPrivate')).json as {
      locale?: string;
    }[];
    // Searches the whole collection for the saved locale instead of reading alice's document, so
    // the check does not depend on which uid the new sign-in got.
    assert.ok(plain.some((d) => d.locale === privateBefore!.locale));
    const showcase = (await getDocs(collection(alice.db, 'showcase'))).docs;
    assert.equal(showcase.length, 12);
    const picture = await fetch(showcase[0].data().url);
    assert.equal(picture.status, 200, 'showcase addresses follow the new port');
  });
});
