/*
 * Runs FireDB against a local cloud as one signed-in user and compares what it returns with what
 * the cloud has stored. Data is seeded and faults are set through control requests, outside
 * FireDB. History is read for FireAuth.userUID, so a test picks its listing by putting a seeded
 * owner there, while the sign-in itself stays that of uid and still decides what may be written or
 * deleted. Records stay in the cloud from test to test, so tests use new owners or later years,
 * and the private document tests must come first.
 */
import {
  cloudUrl,
  control,
  documents,
  fault,
  requests,
  signIn,
  startPeer,
} from './firebaseTestUtils';
import { FireAuth } from './FireAuth';
import { FireDB } from './FireDB';

let uid: string;
let logged: jest.SpyInstance;

beforeAll(async () => {
  // Room for a busy machine: the first test must run before the private document appears.
  await control('POST', '/__test/config', { privateDocDelayMs: 3000 });
  // The user appears with this call, so the delay above has to be in place before it.
  uid = await signIn();
});
beforeEach(() => {
  // The history cursor and userUID are static, and tests below leave both changed.
  FireDB.resetHistory();
  FireAuth.userUID = uid;
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

let owners = 0;
/** Seeds n creations of a new owner, one minute apart; returns the owner and ids newest first. */
async function seedOwner(
  n: number,
  year = 2024,
  style: (i: number) => string | null = () => 'anime',
  ownedBy?: string,
) {
  // The counter and the clock make the owner new, so its History holds just the rows seeded here.
  const owner = ownedBy ?? `owner${++owners}_${Date.now()}`;
  const rows = Array.from({ length: n }, (_, i) => ({
    owner,
    prompt: `prompt ${i}`,
    style: style(i),
    createdAt: new Date(Date.UTC(year, 0, 1, 0, i)).toISOString(),
    width: 1024,
    height: 1024,
  }));
  // Ids come back in row order, oldest first. With n = 17, ids[0] after the reversal is 'prompt
  // 16' at 00:16 and ids[16] is 'prompt 0' at 00:00.
  const { ids } = await control<{ ids: string[] }>('POST', '/__test/seed', { creations: rows });
  return { owner, ids: ids.reverse() };
}
const runQueries = async () => (await requests()).runQuery;
const ids = (records: { id?: string }[]) => records.map((r) => r.id);

describe('the private document', () => {
  // Runs first: the cloud creates the document 3 s after the user appears (e2e/jestCloudSetup.js).
  it('writeBasicInfo before the document exists logs the failure and changes nothing', async () => {
    const mine = async () => (await documents('usersPrivate')).find((d) => d.id === uid);
    expect(await mine()).toBeUndefined();
    await expect(FireDB.writeBasicInfo('en_US')).resolves.toBeUndefined();
    expect(logged.mock.calls.some((c) => String(c[0]).startsWith('writeBasicInfo failed'))).toBe(
      true,
    );
    expect(await mine()).toBeUndefined();
  });

  it('is read back as its id once it exists, then takes the device facts', async () => {
    // This read must still fall within the delay: a document that does not exist yet gives an
    // empty object, not an error.
    await expect(FireDB.getUserData()).resolves.toEqual({});
    let data = await FireDB.getUserData();
    // Polls at most 50 times, 200 ms apart, so about 10 s in all against a delay of 3 s.
    for (let i = 0; data.id === undefined && i < 50; i++) {
      await new Promise((r) => setTimeout(r, 200));
      data = await FireDB.getUserData();
    }
    expect(data).toEqual({ id: uid });
    await FireDB.writeBasicInfo('en_US');
    await FireDB.writeLastActive();
    const doc = (await documents('usersPrivate')).find((d) => d.id === uid)!;
    expect(doc).toMatchObject({ os: 0, deviceID: null });
    expect(typeof doc.version).toBe('string');
    expect(doc.locale).toBe('en_US');
    expect(Math.abs(Date.parse(doc.lastActive as string) - Date.now())).toBeLessThan(60_000);
  });
});

describe('creation records', () => {
  it('writes the seven fields, createdAt as device time; the cloud lists it in Public', async () => {
    const id = await FireDB.newCreationId();
    const record = {
      prompt: 'A fox',
      style: '',
      // The rules take only a download address of the owner's own object.
      url: `${cloudUrl()}/v0/b/demo-mirevo.appspot.com/o/creations%2F${uid}%2F1.jpg?alt=media&token=0b7d1c2e-5f3a-4c8e-9a61-2d4b8e7f1a03`,
      owner: uid,
      width: 1344,
      height: 768,
    };
    await FireDB.writeCreation(record, id);
    const doc = (await documents('creations')).find((d) => d.id === id)!;
    // The record passed in has no listed field; the cloud adds it. toEqual ignores the order of
    // keys, which is why they are compared once more as a list.
    expect(doc).toEqual({ id, createdAt: expect.any(String), ...record, listed: true });
    expect(Object.keys(doc)).toEqual([
      'id',
      'createdAt',
      'prompt',
      'style',
      'url',
      'owner',
      'width',
      'height',
      'listed',
    ]);
    expect(Math.abs(Date.parse(doc.createdAt as string) - Date.now())).toBeLessThan(60_000);
    expect(await FireDB.creationExists(id)).toBe(true);
    // Its address reads it back for anybody; an unknown or malformed id is no creation.
    expect(await FireDB.getCreation(id)).toEqual({ id, ...record });
    expect(await FireDB.getCreation('no-such-creation')).toBeUndefined();
    expect(await FireDB.getCreation('../usersPrivate')).toBeUndefined();
    // A record is created once: writing the same id again is refused by the rules.
    await expect(FireDB.writeCreation(record, id)).rejects.toThrow();
    // With no id given, the write still makes a separate record; being newer, it leads the History
    // below.
    await FireDB.writeCreation({ ...record, prompt: 'Another fox' });
    const history = await FireDB.getCreationHistory();
    expect(history.map((r) => r.prompt)).toEqual(['Another fox', 'A fox']);
    expect(history[1]).toEqual({ id, ...record });
  });

  it('keeps the typed prompt beside the one sent, and deletes a record once and for all', async () => {
    const id = await FireDB.newCreationId();
    const record = {
      prompt: 'A fox in the snow',
      sourcePrompt: 'Ein Fuchs im Schnee',
      style: 'anime',
      url: `${cloudUrl()}/v0/b/demo-mirevo.appspot.com/o/creations%2F${uid}%2F2.jpg?alt=media&token=0b7d1c2e-5f3a-4c8e-9a61-2d4b8e7f1a03`,
      owner: uid,
      width: 768,
      height: 1344,
    };
    await FireDB.writeCreation(record, id);
    await expect(FireDB.getCreation(id)).resolves.toEqual({ id, ...record });
    await FireDB.deleteCreation(id);
    await expect(FireDB.getCreation(id)).resolves.toBeUndefined();
    expect((await documents('creations')).some((d) => d.id === id)).toBe(false);
    // Deleting what is already gone is no error.
    await expect(FireDB.deleteCreation(id)).resolves.toBeUndefined();
  });

  it("refuses to delete another user's creation", async () => {
    const {
      ids: [theirs],
    } = await seedOwner(1);
    // The seeded owner differs from uid, the signed-in user, and the rules go by the sign-in.
    await expect(FireDB.deleteCreation(theirs)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await documents('creations')).some((d) => d.id === theirs)).toBe(true);
  });
});

describe('History pages', () => {
  // Pages hold 8. With 16 creations the second page must already know that it is the last: two
  // queries are allowed, not a third that comes back empty. With 0 the one query gives one empty
  // page.
  it.each([
    [0, [0]],
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
    [17, [8, 8, 1]],
  ])('%i creations come as pages %j, one query each', async (n, pages) => {
    const seeded = await seedOwner(n);
    FireAuth.userUID = seeded.owner;
    const before = await runQueries();
    const got: { id?: string }[] = [];
    const sizes: number[] = [];
    do {
      const page = await FireDB.getCreationHistory();
      sizes.push(page.length);
      got.push(...page);
    } while (FireDB.historyHasMore());
    expect(FireDB.lastHistoryDoc).toBe('exhausted');
    await expect(FireDB.getCreationHistory()).resolves.toEqual([]);
    expect(sizes).toEqual(pages);
    expect(ids(got)).toEqual(seeded.ids);
    expect((await runQueries()) - before).toBe(pages.length);
  });

  // Moves the three cases to the years 2501, 2502 and 2503, since they share one owner.
  let deletionCases = 0;
  // Deleted after the first page was shown: 17 creations with the 9th gone page as 8 + 8.
  it.each([
    ['the 9th, the look-ahead of the first page', 8],
    ['the 8th, where the first page ends', 7],
    ['the 1st', 0],
  ])('with %s deleted, the next page neither skips nor repeats', async (_what, gone) => {
    // Each case newer than the one before, so its creations lead the user's History.
    const seeded = await seedOwner(17, 2500 + ++deletionCases, () => 'anime', uid);
    const first = await FireDB.getCreationHistory();
    expect(ids(first)).toEqual(seeded.ids.slice(0, 8));
    await FireDB.deleteCreation(seeded.ids[gone]);
    const shown = first.filter((r) => r.id !== seeded.ids[gone]);
    const second = await FireDB.getCreationHistory();
    expect(second).toHaveLength(8);
    const remaining = seeded.ids.filter((_, i) => i !== gone);
    // Deleting the 9th leaves 8 shown and 8 more, the whole remaining 16. Deleting the 8th or the
    // 1st leaves 7 shown, so the two pages make 15 and the oldest of the 17 is still to come.
    expect(ids([...shown, ...second])).toEqual(remaining.slice(0, shown.length + 8));
  });

  it('starts from the newest again after a reset', async () => {
    const seeded = await seedOwner(17);
    FireAuth.userUID = seeded.owner;
    const first = ids(await FireDB.getCreationHistory());
    await FireDB.getCreationHistory();
    FireDB.resetHistory();
    expect(FireDB.lastHistoryDoc).toBeUndefined();
    expect(ids(await FireDB.getCreationHistory())).toEqual(first);
    expect(first).toEqual(seeded.ids.slice(0, 8));
  });

  it('drops a page that arrives after a reset and keeps the new listing in place', async () => {
    const seeded = await seedOwner(17);
    FireAuth.userUID = seeded.owner;
    await fault({ service: 'runQuery', action: 'delay', ms: 800 });
    const stale = FireDB.getCreationHistory();
    // Gives the first query time to leave and take the delay; otherwise the fresh one could be
    // held up instead. About 600 ms remain for the reset and the new page to overtake it.
    await new Promise((r) => setTimeout(r, 200));
    FireDB.resetHistory();
    const fresh = await FireDB.getCreationHistory();
    await expect(stale).resolves.toEqual([]);
    expect(ids(fresh)).toEqual(seeded.ids.slice(0, 8));
    expect(ids(await FireDB.getCreationHistory())).toEqual(seeded.ids.slice(8, 16));
  });

  it('answers an overlapping request with nothing, so no page comes twice', async () => {
    const seeded = await seedOwner(17);
    FireAuth.userUID = seeded.owner;
    const before = await runQueries();
    // Both calls start before either has an answer. The second gets an empty page without a query,
    // so the total is 2: one for this pair and one for the next page. An empty page is thus no
    // proof that the list has ended.
    const [a, b] = await Promise.all([FireDB.getCreationHistory(), FireDB.getCreationHistory()]);
    expect([ids(a), b]).toEqual([seeded.ids.slice(0, 8), []]);
    expect(ids(await FireDB.getCreationHistory())).toEqual(seeded.ids.slice(8, 16));
    expect((await runQueries()) - before).toBe(2);
  });

  it('keeps the cursor after a failed query, so the same page comes next', async () => {
    const seeded = await seedOwner(9);
    FireAuth.userUID = seeded.owner;
    await fault({ service: 'runQuery', action: 'status', status: 503, body: 'down' });
    await expect(FireDB.getCreationHistory()).rejects.toThrow();
    // Still undefined, as before the first page: had the failed query moved the cursor, the newest
    // 8 would be skipped.
    expect(FireDB.lastHistoryDoc).toBeUndefined();
    expect(ids(await FireDB.getCreationHistory())).toEqual(seeded.ids.slice(0, 8));
  });

  it('fails a query that does not answer in time, and the next call asks again', async () => {
    const seeded = await seedOwner(3);
    FireAuth.userUID = seeded.owner;
    // timeoutMs is static, so it is put back in the finally block; otherwise later tests would run
    // with 300 ms.
    FireDB.timeoutMs = 300;
    try {
      await fault({ service: 'runQuery', action: 'hang' });
      await expect(FireDB.getCreationHistory()).rejects.toThrow('timed out');
      expect(ids(await FireDB.getCreationHistory())).toEqual(seeded.ids);
    } finally {
      FireDB.timeoutMs = 30_000;
      // The SDK cannot abort its request: the cloud lets go of it.
      await control('POST', '/__test/release');
    }
  });

  // The count is rounded up to whole pages of 8 and cut at what exists: 10 reads 16, 1 reads 8,
  // and 8 reads just 5 when no more are there. More remain when the number seeded exceeds the
  // number read, as 17 does 16.
  it.each([
    [17, 10, 16, true],
    [17, 16, 16, true],
    [9, 1, 8, true],
    [5, 8, 5, false],
  ])(
    'a refresh of %i creations shown as %i reads %i again and pages on after them',
    async (n, count, read, more) => {
      const seeded = await seedOwner(n);
      FireAuth.userUID = seeded.owner;
      await FireDB.getCreationHistory();
      // A page asked for before the refresh is dropped when it lands after it.
      await fault({ service: 'runQuery', action: 'delay', ms: 600 });
      // With 5 creations the first page has exhausted the list, so this call is empty without a
      // query and the delay falls on the refresh.
      const stale = FireDB.getCreationHistory();
      const fresh = await FireDB.refreshHistory(count);
      await expect(stale).resolves.toEqual([]);
      expect(ids(fresh)).toEqual(seeded.ids.slice(0, read));
      expect(FireDB.historyHasMore()).toBe(more);
      // The cursor follows the refreshed part, not the 8 first shown: after 16 are read, the next
      // page starts with the 17th.
      if (more) expect(ids(await FireDB.getCreationHistory())[0]).toBe(seeded.ids[read]);
    },
  );

  it('keeps the cursor when a refresh fails', async () => {
    const seeded = await seedOwner(17);
    FireAuth.userUID = seeded.owner;
    await FireDB.getCreationHistory();
    await fault({ service: 'runQuery', action: 'status', status: 503, body: 'down' });
    await expect(FireDB.refreshHistory(8)).rejects.toThrow();
    expect(ids(await FireDB.getCreationHistory())).toEqual(seeded.ids.slice(8, 16));
  });

  it('reads a missing style as absent and an empty one as empty text', async () => {
    const seeded = await seedOwner(2, 2024, (i) => (i === 0 ? null : ''));
    FireAuth.userUID = seeded.owner;
    const [withEmpty, withoutStyle] = await FireDB.getCreationHistory();
    expect(withEmpty.style).toBe('');
    // Tests for the key itself; toEqual would treat a style of undefined like a missing one.
    expect('style' in withoutStyle).toBe(false);
    expect(withoutStyle.prompt).toBe('prompt 0');
  });
});

describe('Public and showcase lists', () => {
  it('Public holds the ten newest creations of everybody', async () => {
    // The year puts these 12 ahead of the other seeds, which go no later than 2503, so the list
    // can be known exactly; the two oldest fall outside it.
    const seeded = await seedOwner(12, 2999);
    const list = await FireDB.getPublicCreations();
    expect(ids(list)).toEqual(seeded.ids.slice(0, 10));
    expect(list[0]).toEqual({
      id: seeded.ids[0],
      prompt: 'prompt 11',
      style: 'anime',
      url: expect.any(String),
      owner: seeded.owner,
      width: 1024,
      height: 1024,
    });
  });

  it('showcases are the whole collection, without owners', async () => {
    const list = await FireDB.getShowcases();
    const stored = await documents('showcase');
    expect(ids(list).sort()).toEqual(stored.map((d) => d.id as string).sort());
    for (const r of list) {
      expect(Object.keys(r).sort()).toEqual(['id', 'prompt', 'style', 'thumbUrl', 'url']);
    }
  });

  it.each([
    ['a number', { prompt: { integerValue: '5' } }],
    ['null', { prompt: { stringValue: 'p' }, style: { nullValue: 'NULL_VALUE' } }],
    ['a map', { prompt: { stringValue: 'p' }, owner: { mapValue: { fields: {} } } }],
  ])('a field that is %s fails the whole read', async (_what, fields) => {
    // A real HTTP peer answering the document store's query, since the rules keep such
    // documents out of the local cloud.
    const time = '2024-01-01T00:00:00Z';
    // Gives the same answer to whatever is asked: a good document, then one with the bad field.
    // The good one must not be returned alone.
    const peer = await startPeer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify([
          {
            document: {
              name: 'projects/demo-mirevo/databases/(default)/documents/creations/ok',
              fields: { prompt: { stringValue: 'fine' } },
              createTime: time,
              updateTime: time,
            },
            readTime: time,
          },
          {
            document: {
              name: 'projects/demo-mirevo/databases/(default)/documents/creations/bad',
              fields,
              createTime: time,
              updateTime: time,
            },
            readTime: time,
          },
        ]),
      );
    });
    try {
      let Isolated: typeof FireDB | undefined;
      // A fresh module registry gives this FireDB its own settings and SDK state. The host is
      // changed before FireDB loads, and the FireDB the other tests use keeps its connection to
      // the cloud.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../settings').settings.cloudHost = new URL(peer.url).host;
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        Isolated = require('./FireDB').FireDB;
      });
      await expect(Isolated!.getPublicCreations()).rejects.toThrow(/creations\/bad is not text/);
    } finally {
      await peer.close();
    }
  });
});

describe('what the access rules refuse, asked through FireDB', () => {
  const other = 'someoneElse';
  // Owner and address agree, so a write for someone else is refused for who is signed in, not for
  // a mismatched address.
  const record = (owner: string) => ({
    prompt: 'p',
    style: 'anime',
    // The rules take only a download address of the owner's own object.
    url: `${cloudUrl()}/v0/b/demo-mirevo.appspot.com/o/creations%2F${owner}%2F1.jpg?alt=media&token=0b7d1c2e-5f3a-4c8e-9a61-2d4b8e7f1a03`,
    owner,
    width: 1024,
    height: 1024,
  });

  it.each([
    ['a creation owned by another user', () => FireDB.writeCreation(record(other))],
    [
      "another user's private document read",
      () => {
        // Changes only whose document FireDB asks for; the sign-in is still uid, so the rules
        // refuse it. beforeEach sets it back.
        FireAuth.userUID = other;
        return FireDB.getUserData();
      },
    ],
    [
      "another user's private document written",
      () => {
        FireAuth.userUID = other;
        return FireDB.writeLastActive();
      },
    ],
  ])('%s is refused', async (_what, attempt) => {
    const before = (await documents('creations')).length;
    await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await documents('creations')).toHaveLength(before);
  });

  it('a creation owned by the signed-in user is accepted', async () => {
    // The same record with uid as its owner goes through, so the refused creation above fails for
    // its owner and not for its other fields.
    await expect(FireDB.writeCreation(record(uid))).resolves.toBeUndefined();
  });
});
