// One table of rule cases, run against the local cloud, or unchanged against the official
// emulator suite with the deployable rules (see firebase/README.md):
//   MIREVO_RULES_TARGET=emulator with FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST and
//   FIREBASE_STORAGE_EMULATOR_HOST set, as `firebase emulators:exec` does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { api, BUCKET, PROJECT, startTestServer, type TestServer } from './helpers.ts';

interface Hosts {
  auth: string;
  firestore: string;
  storage: string;
}

interface User {
  uid: string;
  db: Firestore;
  storage: FirebaseStorage;
  /** Download address of a picture this user uploaded. */
  url: string;
}

/**
 * Built once and shared by the whole table, so a case must not change anything that a later case
 * relies on, such as the uploaded picture behind url.
 */
interface Ctx {
  alice: User;
  bob: User;
  anonymous: { db: Firestore; storage: FirebaseStorage };
}

/** Where a case's outcome differs on the deployable side: what its rules cannot check. */
type Outcome = 'allow' | 'deny';
interface Case {
  name: string;
  expect: Outcome;
  /** The outcome under the deployable rules, when they cannot check what the local cloud does. */
  deployable?: Outcome;
  /**
   * Resolving means the target allowed the request. A rejection is sorted by outcome(), so a case
   * simply returns the promise and catches nothing.
   */
  run(ctx: Ctx): Promise<unknown>;
}

const onEmulator = process.env.MIREVO_RULES_TARGET === 'emulator';

async function png(width: number, height: number): Promise<Uint8Array> {
  return sharp({ create: { width, height, channels: 3, background: '#3a6' } })
    .png()
    .toBuffer();
}

/** A black-and-white PNG: 20,000 px a side is 48 KB on the wire, 1.5 GiB decoded as RGBA. */
function bilevelPng(side: number, withData = true): Uint8Array {
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header holds width and height as 32-bit big-endian numbers at offsets 0 and 4. The five
  // bytes from offset 8 give a bit depth of 1 and greyscale, followed by the default compression,
  // filter and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([1, 0, 0, 0, 0], 8);
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type and the data, so the two are computed over different buffers.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Each row is one filter byte plus eight pixels per byte. A side of 64 gives 9 bytes a row and
  // 576 in all; 20,000 gives 2,501 a row and about 50 MB of zeros, which deflate reduces to a few
  // dozen kilobytes.
  const rows = withData
    ? [chunk('IDAT', deflateSync(Buffer.alloc(side * (1 + Math.ceil(side / 8))), { level: 9 }))]
    : [];
  return Buffer.concat([sig, chunk('IHDR', ihdr), ...rows, chunk('IEND', Buffer.alloc(0))]);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // One step per bit: -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the
    // polynomial is mixed in just for set bits, without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise results are signed in JavaScript. The shift by 0 makes the value unsigned, as
  // writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

const MINUTE = 60_000;

/**
 * Gives a document that is valid for its user, with seven fields. extra is spread last, so a case
 * can spoil a single field and leave the others acceptable. The timestamp is taken at the call, so
 * cases call this inside run.
 */
function creation(user: { uid: string; url: string }, extra: Record<string, unknown> = {}) {
  return {
    createdAt: Timestamp.now(),
    prompt: 'a lighthouse',
    style: 'anime',
    url: user.url,
    owner: user.uid,
    width: 64,
    height: 64,
    ...extra,
  };
}

const addCreation = (u: { db: Firestore }, data: Record<string, unknown>) =>
  addDoc(collection(u.db, 'creations'), data);

/**
 * The type is declared as PNG whatever the bytes or the file name say, which lets cases send
 * content that contradicts its declaration.
 */
const upload = (
  u: { storage: FirebaseStorage },
  path: string,
  bytes: Uint8Array,
  contentType = 'image/png',
) => uploadBytes(ref(u.storage, path), bytes, { contentType });

/**
 * The table is filled when the module loads, before any user exists. That is why run receives the
 * context as an argument, and why pictures are made inside it.
 */
const CASES: Case[] = [
  // creations
  {
    name: 'an own creation with its own picture',
    expect: 'allow',
    run: ({ alice }) => addCreation(alice, creation(alice)),
  },
  {
    name: 'createdAt a little ahead (device clock drift)',
    expect: 'allow',
    // Two minutes ahead must pass and ten minutes ahead must fail. The table fixes these two
    // points and leaves the exact limit between them open.
    run: ({ alice }) =>
      addCreation(
        alice,
        creation(alice, { createdAt: Timestamp.fromMillis(Date.now() + 2 * MINUTE) }),
      ),
  },
  {
    name: 'createdAt on 9999-12-31, pinned first in Public',
    expect: 'deny',
    run: ({ alice }) =>
      addCreation(
        alice,
        creation(alice, { createdAt: Timestamp.fromDate(new Date('9999-12-31T00:00:00Z')) }),
      ),
  },
  {
    name: 'createdAt ten minutes ahead',
    expect: 'deny',
    run: ({ alice }) =>
      addCreation(
        alice,
        creation(alice, { createdAt: Timestamp.fromMillis(Date.now() + 10 * MINUTE) }),
      ),
  },
  {
    name: 'a url on another host (a tracking pixel)',
    expect: 'deny',
    run: ({ alice }) =>
      addCreation(alice, creation(alice, { url: 'https://tracker.example/pixel.png' })),
  },
  {
    name: "a url of another user's picture",
    expect: 'deny',
    // Bob's address is a genuine download address on the right host, so the folder in it is what
    // makes it unacceptable for Alice.
    run: ({ alice, bob }) => addCreation(alice, creation(alice, { url: bob.url })),
  },
  {
    name: 'a url that climbs out of the own folder',
    expect: 'deny',
    // Swaps the folder and file name but keeps the host and the token. For users A and B,
    // creations%2FA%2F1.jpg becomes creations%2FA%2F..%2FB%2Fx.jpg, which still starts with
    // Alice's own folder, so comparing the prefix is not enough.
    run: ({ alice, bob }) =>
      addCreation(
        alice,
        creation(alice, {
          url: alice.url.replace(
            /creations%2F[^%]+%2F[^?]+/,
            `creations%2F${alice.uid}%2F..%2F${bob.uid}%2Fx.jpg`,
          ),
        }),
      ),
  },
  {
    name: 'a url with more after the token',
    expect: 'deny',
    // The address is valid up to the end of the token, so the check has to cover the full string
    // and not just its beginning.
    run: ({ alice }) =>
      addCreation(alice, creation(alice, { url: alice.url + '&x=https://tracker.example' })),
  },
  {
    name: 'a creation owned by someone else',
    expect: 'deny',
    // The document is consistent in itself, with Bob's picture and Bob as owner. What does not fit
    // is that Alice is the one writing it.
    run: ({ alice, bob }) => addCreation(alice, { ...creation(bob), owner: bob.uid }),
  },
  {
    name: 'a creation 20,000 px wide',
    expect: 'deny',
    run: ({ alice }) => addCreation(alice, creation(alice, { width: 20_000 })),
  },
  {
    name: 'inherited property names instead of prompt, url, width and height',
    expect: 'deny',
    run: ({ alice }) => {
      // Three real fields plus four inherited names again make seven, so counting fields reveals
      // nothing. Ordinary JavaScript objects inherit these names, so a lookup that includes the
      // prototype would take them for known fields.
      const { createdAt, owner, style } = creation(alice);
      return addCreation(alice, {
        createdAt,
        owner,
        style,
        constructor: 'x',
        toString: 'x',
        valueOf: 'x',
        toLocaleString: 'x',
      });
    },
  },
  {
    name: 'a creation with one field swapped for constructor',
    expect: 'deny',
    run: ({ alice }) => {
      // Removing url and adding constructor keeps the count at seven, so the check must notice
      // both the missing field and the foreign one.
      const { url: _url, ...rest } = creation(alice);
      return addCreation(alice, { ...rest, constructor: 'x' });
    },
  },
  {
    name: 'a creation signed out',
    expect: 'deny',
    run: ({ anonymous, alice }) => addCreation(anonymous, creation(alice)),
  },
  // the private document
  {
    name: 'the own private document: os, version, locale, deviceID, lastActive',
    expect: 'allow',
    // updateDoc fails on a missing document, so this depends on privateDoc() having created it
    // during setup.
    run: ({ alice }) =>
      updateDoc(doc(alice.db, 'usersPrivate', alice.uid), {
        os: 0,
        version: '1.0.0',
        locale: 'en',
        deviceID: null,
        lastActive: Timestamp.now(),
      }),
  },
  {
    name: 'a 50 KB constructor field in the own private document',
    expect: 'deny',
    run: ({ alice }) =>
      updateDoc(doc(alice.db, 'usersPrivate', alice.uid), { constructor: 'x'.repeat(50_000) }),
  },
  {
    name: 'a toString field in the own private document',
    expect: 'deny',
    run: ({ alice }) => updateDoc(doc(alice.db, 'usersPrivate', alice.uid), { toString: 1 }),
  },
  {
    name: "another user's private document",
    expect: 'deny',
    run: ({ alice, bob }) => updateDoc(doc(alice.db, 'usersPrivate', bob.uid), { os: 0 }),
  },
  // reads
  {
    name: 'Public, signed out',
    expect: 'allow',
    run: ({ anonymous }) =>
      getDocs(
        query(collection(anonymous.db, 'creations'), orderBy('createdAt', 'desc'), limit(10)),
      ),
  },
  {
    name: 'listing private documents',
    expect: 'deny',
    run: ({ alice }) => getDocs(collection(alice.db, 'usersPrivate')),
  },
  // objects
  {
    name: 'a PNG in the own folder',
    expect: 'allow',
    run: async ({ alice }) => upload(alice, `creations/${alice.uid}/1.jpg`, await png(32, 32)),
  },
  {
    name: "a PNG in another user's folder",
    expect: 'deny',
    run: async ({ alice, bob }) => upload(alice, `creations/${bob.uid}/1.jpg`, await png(32, 32)),
  },
  {
    name: 'an HTML page declared as HTML',
    expect: 'deny',
    run: ({ alice }) =>
      upload(
        alice,
        `creations/${alice.uid}/page.jpg`,
        Buffer.from('<html><script>alert(1)</script></html>'),
        'text/html',
      ),
  },
  {
    name: 'a PNG signature followed by HTML',
    expect: 'deny',
    deployable: 'allow',
    // The declared type and the first eight bytes are right, so the fault shows up only when the
    // picture is decoded.
    run: ({ alice }) =>
      upload(
        alice,
        `creations/${alice.uid}/sig.jpg`,
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          Buffer.from('<html><script>alert(1)</script></html>'),
        ]),
      ),
  },
  {
    name: 'a PNG of 20,000 x 20,000 px (1.5 GiB decoded)',
    expect: 'deny',
    deployable: 'allow',
    run: ({ alice }) => upload(alice, `creations/${alice.uid}/huge.jpg`, bilevelPng(20_000)),
  },
  {
    name: 'a black-and-white PNG of 10,000 x 10,000 px',
    expect: 'allow',
    // The largest square that must pass: 100 million pixels, against 400 million in the refused
    // case above. Lowering the server's pixel limit below this breaks the test.
    run: ({ alice }) => upload(alice, `creations/${alice.uid}/edge.jpg`, bilevelPng(10_000)),
  },
  {
    name: 'a PNG 10,000 px wide',
    expect: 'allow',
    run: async ({ alice }) =>
      upload(alice, `creations/${alice.uid}/wide.jpg`, await png(10_000, 1)),
  },
  {
    name: 'a PNG header without picture data',
    expect: 'deny',
    deployable: 'allow',
    // Passing false leaves out the IDAT chunk, so a valid header saying 64 x 64 is followed
    // directly by the end marker. Reading the dimensions alone would accept it.
    run: ({ alice }) => upload(alice, `creations/${alice.uid}/empty.jpg`, bilevelPng(64, false)),
  },
  {
    name: 'a showcase picture',
    expect: 'deny',
    run: async ({ alice }) => upload(alice, 'showcase/01.png', await png(32, 32)),
  },
];

async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    await run();
    return 'allow';
  } catch (err) {
    const code = (err as { code?: string }).code;
    // These codes count as a refusal by the target. Anything not recognised here or just below is
    // thrown again, so a network failure or a mistake in a case cannot pass as a denial.
    if (
      code === 'permission-denied' ||
      code === 'storage/unauthorized' ||
      code === 'invalid-argument'
    )
      return 'deny';
    // The local cloud answers a picture that does not decode with 400, which the SDK reports so.
    if (code === 'storage/unknown' && !onEmulator) return 'deny';
    throw err;
  }
}

describe(`rules (${onEmulator ? 'official emulator, deployable rules' : 'local cloud'})`, () => {
  // Stays undefined on the emulator. privateDoc() and the after hook use that to tell which target
  // is running.
  let server: TestServer | undefined;
  let hosts: Hosts;
  const apps: ReturnType<typeof initializeApp>[] = [];
  let ctx: Ctx;

  // Each client gets an app of its own name, because sign-in state belongs to the app and Alice,
  // Bob and the anonymous client must exist side by side. The emulator connections are made right
  // after each service is obtained, since they have to precede its first request.
  function client(name: string) {
    const app = initializeApp(
      { apiKey: 'rules-key', projectId: PROJECT, storageBucket: BUCKET, appId: '1:1:web:1' },
      `rules-${name}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
    const db = getFirestore(app);
    const [fh, fp] = hosts.firestore.split(':');
    connectFirestoreEmulator(db, fh, Number(fp));
    const storage = getStorage(app);
    const [sh, sp] = hosts.storage.split(':');
    connectStorageEmulator(storage, sh, Number(sp));
    // Keeps the SDK from retrying a failed storage request for long; its error should reach
    // outcome() after about half a second of retries.
    storage.maxOperationRetryTime = 500;
    storage.maxUploadRetryTime = 500;
    return { auth, db, storage };
  }

  /** The trigger creates it in production; here the test makes it with the target's own tools. */
  async function privateDoc(uid: string) {
    if (server) return api(server, 'POST', '/__test/private', { uid });
    // On the emulator, the owner token bypasses the rules, so the document can be created although
    // no client is signed in for this request.
    const res = await fetch(
      `http://${hosts.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/usersPrivate/${uid}`,
      {
        method: 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({
          fields: { createdAt: { timestampValue: new Date().toISOString() } },
        }),
        signal: AbortSignal.timeout(10_000),
      },
    );
    assert.equal(res.status, 200, await res.text());
  }

  // The order matters: the uid exists only after sign-in, both the private document and the upload
  // path need that uid, and the download address needs the finished upload.
  async function user(name: string): Promise<User> {
    const c = client(name);
    const { user: u } = await signInAnonymously(c.auth);
    await privateDoc(u.uid);
    const done = await upload(c, `creations/${u.uid}/${Date.now()}.jpg`, await png(64, 64));
    return { uid: u.uid, db: c.db, storage: c.storage, url: await getDownloadURL(done.ref) };
  }

  before(async () => {
    if (onEmulator) {
      const need = (name: string, value: string | undefined) => {
        if (!value) throw new Error(`${name} is not set`);
        return value.replace(/^https?:\/\//, '');
      };
      hosts = {
        auth: need('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST),
        firestore: need('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST),
        storage: need('FIREBASE_STORAGE_EMULATOR_HOST', process.env.FIREBASE_STORAGE_EMULATOR_HOST),
      };
    } else {
      server = await startTestServer({ privateDocDelayMs: -1 });
      const host = `127.0.0.1:${server.port}`;
      // The local cloud serves all three services on one port, so they share a single address.
      hosts = { auth: host, firestore: host, storage: host };
    }
    const anonymous = client('anonymous');
    ctx = { alice: await user('alice'), bob: await user('bob'), anonymous };
  });

  after(async () => {
    // The apps are deleted before the server goes away, so no client outlives the server it is
    // connected to.
    await Promise.all(apps.map((a) => deleteApp(a)));
    await server?.cleanup();
  });

  for (const c of CASES) {
    // The picture header without data, for example, is expected to be denied locally but allowed
    // on the emulator. A case without a deployable value has the same expectation on both targets.
    const expected = onEmulator ? (c.deployable ?? c.expect) : c.expect;
    it(`${expected === 'allow' ? 'allows' : 'denies'} ${c.name}`, async () => {
      // ctx is read inside the callback, which runs after the before hook; at registration time it
      // is still unset.
      assert.equal(await outcome(() => c.run(ctx)), expected);
    });
  }
});
