// Reports with the real SDK: one per user and creation, never one's own, nobody reads another's,
// and three reporters take a creation out of the Public query while its owner still finds it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { api, signedInClient, startTestServer, type Client, type TestServer } from './helpers.ts';

type User = Client & { uid: string };

/**
 * The document id joins the creation and the reporter, so a second report by the same user lands
 * on the same document. Fields in more are spread last and win: passing b's uid as reporter gives
 * a document whose id ends in a's uid but whose field names b.
 */
const report = (u: User, creation: string, more: Record<string, unknown> = {}) =>
  setDoc(doc(u.db, 'reports', `${creation}_${u.uid}`), {
    creation,
    reporter: u.uid,
    reason: 'violent',
    createdAt: Timestamp.now(),
    ...more,
  });

/**
 * Reads Public the way a client does, with the listed filter, newest first. The limit of 10 cannot
 * hide the one creation seeded here.
 */
const publicIds = async (u: User) =>
  (
    await getDocs(
      query(
        collection(u.db, 'creations'),
        where('listed', '==', true),
        orderBy('createdAt', 'desc'),
        limit(10),
      ),
    )
  ).docs.map((d) => d.id);

describe('reports', () => {
  let server: TestServer;
  let users: User[];
  before(async () => {
    server = await startTestServer();
    // Five separate sessions: the owner, three reporters and a viewer who reports nothing.
    users = await Promise.all([0, 1, 2, 3, 4].map(() => signedInClient(server)));
  });
  after(async () => {
    await Promise.all(users.map((u) => u.close()));
    await server.cleanup();
  });

  it('three different reporters take a creation out of Public; its owner still finds it', async () => {
    const [owner, a, b, c, viewer] = users;
    // Seeded as the cloud stores a creation: listed, with a picture of its owner.
    const seeded = await api(server, 'POST', '/__test/seed', {
      creations: [
        {
          owner: owner.uid,
          prompt: 'a crow',
          style: '',
          createdAt: new Date().toISOString(),
          width: 256,
          height: 256,
        },
      ],
    });
    const id = (seeded.json as { ids: string[] }).ids[0];
    assert.ok((await publicIds(viewer)).includes(id), 'listed');

    const refused = [
      ['its owner', () => report(owner, id)],
      ['for somebody else', () => report(a, id, { reporter: b.uid })],
      [
        'under another id',
        () =>
          setDoc(doc(a.db, 'reports', `${id}_x`), {
            creation: id,
            reporter: a.uid,
            reason: 'spam',
            createdAt: Timestamp.now(),
          }),
      ],
      ['an unknown reason', () => report(a, id, { reason: 'ugly' })],
      ['a creation that does not exist', () => report(a, 'nothere')],
      ['a client setting listed', () => updateDoc(doc(a.db, 'creations', id), { listed: false })],
    ] as const;
    // The attempts run one after another and must leave nothing behind, since a's first valid
    // report below uses an id that some of them also tried.
    for (const [what, write] of refused)
      await assert.rejects(write(), /permission|PERMISSION/i, what);

    await report(a, id);
    // The document already exists, so this write would replace it instead of creating it.
    await assert.rejects(report(a, id), /permission|exists/i, 'a second report by the same user');
    await report(b, id);
    assert.ok((await publicIds(viewer)).includes(id), 'two reports are not enough');
    assert.equal((await getDoc(doc(a.db, 'reports', `${id}_${a.uid}`))).exists(), true);
    // Having reported the same creation gives b no right to read a's report, and a may not list
    // the collection although one report in it is a's own.
    await assert.rejects(getDoc(doc(b.db, 'reports', `${id}_${a.uid}`)), /permission/i);
    await assert.rejects(getDocs(collection(a.db, 'reports')), /permission/i);

    await report(c, id);
    // There is no wait after the third report, so the creation must already be unlisted when that
    // write resolves.
    assert.equal((await publicIds(viewer)).includes(id), false);
    // This query has no listed filter, which is why the owner still gets the creation, now with
    // listed set to false.
    const mine = await getDocs(
      query(
        collection(owner.db, 'creations'),
        where('owner', '==', owner.uid),
        orderBy('createdAt', 'desc'),
      ),
    );
    assert.deepEqual(
      mine.docs.map((d) => [d.id, d.get('listed')]),
      [[id, false]],
    );
  });
});
