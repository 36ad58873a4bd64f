/*
 * Follows a creation from the image service through the device's pending store to cloud storage
 * and its database record, calling the app's modules through `window.__mirevo`. Tests sign in
 * first, because pending keys and storage paths contain the user's id, then make a creation while
 * faults or patched browser functions disturb it. Most end by comparing the cloud with exactly one
 * stored creation, or with none. The signed-in user and the kept creations survive a reload in
 * browser storage, so a second start can finish what the first one began.
 */
import type { Page } from '@playwright/test';
import { test, expect, AppPage, type Cloud } from './fixtures';

// The modules that the web build exposes with ?mirevo-test-hooks=1 (src/testHooks/index.web.ts).
type Hooks = {
  /**
   * The second callback fires once a user is signed in, and `userUID` is read at that moment.
   * Constructing the object is enough to listen.
   */
  FireAuth: {
    new (out: () => void, signedIn: () => void): { signInAnonymously(): Promise<void> };
    userUID?: string;
  };
  ImageAI: {
    /**
     * Takes prompt, time stamp, style, width and height, in that order. The answer can arrive
     * before the device has kept the creation; `kept` settles that separately.
     */
    genAndStoreImage(
      p: string,
      t: number,
      s: string,
      w: number,
      h: number,
    ): Promise<{ status: number; bytes?: Uint8Array; creationId?: string; kept?: Promise<void> }>;
    deleteCreation(record: { id?: string; url?: string }): Promise<void>;
    /**
     * Resolves to how many creations this call stored: 0 when nothing is pending or another tab is
     * already storing it.
     */
    storePendingCreations(): Promise<number>;
    /**
     * Each key is the user's id and the time stamp joined by an underscore.
     */
    pendingKeys(): Promise<string[]>;
    isStoring(): boolean;
  };
  ImageUtils: { tempDirCount(): number };
  /**
   * Writable, so a test can make the app give up on a slow database write sooner.
   */
  FireDB: { timeoutMs: number };
};
declare global {
  interface Window {
    __mirevo: Hooks;
  }
}

/** Opens the app with the hooks once the app has signed in (its user persists across reloads). */
async function openSignedIn(app: AppPage): Promise<string> {
  await app.open('/?mirevo-test-hooks=1');
  // The hooks appear some time after navigation; evaluating earlier would fail on an undefined
  // object.
  await app.page.waitForFunction(() => window.__mirevo !== undefined);
  // The main navigation signs in; this listener only waits for its user.
  return app.page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const { FireAuth } = window.__mirevo;
        new FireAuth(
          () => undefined,
          () => resolve(FireAuth.userUID!),
        );
      }),
  );
}

/**
 * Runs inside the page, where variables of the test do not exist, so the arguments travel as a
 * tuple. The size is fixed at 1344 by 768, which `expectStoredOnce` relies on.
 */
function create(page: Page, timeStamp: number, style = 'cinematic') {
  return page.evaluate(
    async ([t, s]) => {
      const res = await window.__mirevo.ImageAI.genAndStoreImage(
        'A lighthouse at dusk',
        t,
        s,
        1344,
        768,
      );
      // As the app: the picture is shown uncovered once the creation is kept.
      await res.kept;
      // Only plain data is sent back: the number of bytes stands for the picture, and the promise
      // is awaited above instead of returned.
      return { status: res.status, size: res.bytes?.length ?? 0, id: res.creationId };
    },
    [timeStamp, style] as const,
  );
}

const creationObjects = async (cloud: Cloud) =>
  (await cloud.objects()).filter((o) => o.path.startsWith('creations/'));

/** Waits until the cloud holds what one stored creation leaves behind, and checks it is exactly one. */
async function expectStoredOnce(cloud: Cloud, uid: string, timeStamp: number, style: string) {
  // The record links to both files, so once it exists the objects can be read without polling.
  await expect
    .poll(async () => (await cloud.documents('creations')).length, { timeout: 30_000 })
    .toBe(1);
  const objects = await creationObjects(cloud);
  // Compared in order, picture before thumbnail. The picture is a PNG although its path ends in
  // .jpg. The thumbnail keeps the proportions at width 384: 768 * 384 / 1344 = 219.4, rounded to
  // 219.
  expect(objects).toEqual([
    {
      path: `creations/${uid}/${timeStamp}.jpg`,
      contentType: 'image/png',
      size: expect.any(Number),
      width: 1344,
      height: 768,
    },
    {
      path: `creations/${uid}/${timeStamp}_thumb.jpg`,
      contentType: 'image/jpeg',
      size: expect.any(Number),
      width: 384,
      height: 219,
    },
  ]);
  // The thumbnail may take at most 40,000 bytes.
  expect(objects[1].size).toBeLessThanOrEqual(40_000);
  const [record] = await cloud.documents('creations');
  expect(record).toMatchObject({
    prompt: 'A lighthouse at dusk',
    style,
    owner: uid,
    width: 1344,
    height: 768,
  });
  // The path sits in the link as one encoded segment, so its slashes appear as %2F.
  expect(record.url).toContain(encodeURIComponent(objects[0].path));
  expect(record.thumbUrl).toContain(encodeURIComponent(objects[1].path));
  // Downloads through the stored link, which shows that the record leads to a readable picture and
  // not just to a matching name.
  const picture = await fetch(record.url as string, { signal: AbortSignal.timeout(10_000) });
  // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a letter and is left out.
  expect([...new Uint8Array(await picture.arrayBuffer()).subarray(1, 4)]).toEqual([
    0x50, 0x4e, 0x47,
  ]);
}

test('a picture from the service is handed back, then stored once as a PNG with its record', async ({
  app,
  cloud,
}) => {
  const uid = await openSignedIn(app);
  // Chosen by the test, so that the object paths and the pending key can be predicted.
  const timeStamp = Date.now();
  expect(await create(app.page, timeStamp)).toMatchObject({ status: 0 });
  await expectStoredOnce(cloud, uid, timeStamp, 'cinematic');
  // The pending entry may outlive the new record for a moment, hence the poll.
  await expect
    .poll(() => app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys()))
    .toEqual([]);
  expect(await app.page.evaluate(() => window.__mirevo.ImageUtils.tempDirCount())).toBe(0);
  await expect
    .poll(() => cloud.eventNames())
    .toEqual(expect.arrayContaining(['gen_good', 'gen_fireWrite_compress']));
});

test('an empty style key stores an empty style', async ({ app, cloud }) => {
  const uid = await openSignedIn(app);
  const timeStamp = Date.now();
  expect(await create(app.page, timeStamp, '')).toMatchObject({ status: 0 });
  await expectStoredOnce(cloud, uid, timeStamp, '');
});

// kept: a failure that the storage client does not retry itself, so the device keeps the creation.
for (const [what, fault, kept] of [
  ['an upload refused once', { service: 'upload', action: 'status', status: 403 }, true],
  ['an upload answered 503 once', { service: 'upload', action: 'status', status: 503 }, false],
  ['a broken upload connection', { service: 'upload', action: 'fail' }, false],
  [
    'a record write that fails',
    { service: 'commit', action: 'status', status: 503, collection: 'creations' },
    true,
  ],
] as const) {
  test(`after ${what} the creation is stored on the next start, once`, async ({ app, cloud }) => {
    const uid = await openSignedIn(app);
    // Set after sign-in and before the creation, so the fault meets this creation's storing.
    await cloud.fault(fault);
    const timeStamp = Date.now();
    expect(await create(app.page, timeStamp)).toMatchObject({ status: 0 });
    // Settled: the storage client's own retry stored it, or it is kept for the next start.
    const settled = async () => {
      // A key counts only while nothing is being stored. This number hides the loop's boolean
      // `kept`, which the branch after the poll uses again.
      const kept = await app.page.evaluate(async () => {
        const keys = await window.__mirevo.ImageAI.pendingKeys();
        return window.__mirevo.ImageAI.isStoring() ? 0 : keys.length;
      });
      // The sum is taken before the comparison. During an upload it is 0 + 0, so the poll goes on;
      // a kept creation gives 1 + 0 and a stored one 0 + 1, and both end it.
      return kept + (await cloud.documents('creations')).length > 0;
    };
    await expect.poll(settled, { timeout: 30_000 }).toBe(true);
    expect(await app.page.evaluate(() => window.__mirevo.ImageUtils.tempDirCount())).toBe(0);
    if (kept) {
      expect(await app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys())).toEqual([
        `${uid}_${timeStamp}`,
      ]);
      expect(await cloud.documents('creations')).toEqual([]);
    }

    await app.page.reload();
    // The same user must come back, because the pending key and the storage path carry this id.
    expect(await openSignedIn(app)).toBe(uid);
    // The count is not checked: where the storage client's own retry succeeded, there is nothing
    // left to store.
    await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations());
    await expectStoredOnce(cloud, uid, timeStamp, 'cinematic');
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys())).toEqual([]);
    // Asking again stores nothing twice.
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations())).toBe(0);
    expect(await cloud.documents('creations')).toHaveLength(1);
    expect(await creationObjects(cloud)).toHaveLength(2);
  });
}

test('a picture no decoder accepts is handed back, logged, and not kept for ever', async ({
  app,
  cloud,
}) => {
  await openSignedIn(app);
  // The service's answer is valid JSON and base64, but the bytes are no picture.
  await app.page.route('**/genImage', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ artifacts: [{ base64: 'bm90IGEgcGljdHVyZQ==' }] }),
    }),
  );
  // The 20 base64 characters end in two padding signs, which makes 20 / 4 * 3 - 2 = 13 bytes, all
  // handed back unchanged.
  expect(await create(app.page, Date.now())).toMatchObject({ status: 0, size: 13 });
  await expect.poll(() => cloud.eventNames()).toContain('gen_fireWrite_exception');
  // Both values are read in one call, so they describe the same moment: nothing kept and nothing
  // still running.
  await expect
    .poll(() =>
      app.page.evaluate(async () => ({
        kept: (await window.__mirevo.ImageAI.pendingKeys()).length,
        storing: window.__mirevo.ImageAI.isStoring(),
      })),
    )
    .toEqual({ kept: 0, storing: false });
  expect(await creationObjects(cloud)).toEqual([]);
  expect(await cloud.documents('creations')).toEqual([]);
  expect(await app.page.evaluate(() => window.__mirevo.ImageUtils.tempDirCount())).toBe(0);
});

test('the creation handed back is kept on the device, and stored after a reload', async ({
  app,
}) => {
  const uid = await openSignedIn(app);
  const timeStamp = Date.now();
  // The keys are read in the same page call, right after `kept` resolves. A round trip to the test
  // would give the background storing time to remove the entry.
  const keptAtHandBack = await app.page.evaluate(async (t) => {
    const { ImageAI } = window.__mirevo;
    const res = await ImageAI.genAndStoreImage('A lighthouse at dusk', t, 'cinematic', 1344, 768);
    await res.kept;
    return { status: res.status, keys: await ImageAI.pendingKeys() };
  }, timeStamp);
  expect(keptAtHandBack).toEqual({ status: 0, keys: [`${uid}_${timeStamp}`] });
  // Closing the tab at once, while it compresses, does not lose it.
  await app.page.reload();
  expect(await openSignedIn(app)).toBe(uid);
  await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations());
  await expectStoredOnce(app.cloud, uid, timeStamp, 'cinematic');
});

test('closing the page while a fresh creation is being kept asks first, and not after', async ({
  app,
}) => {
  // The device write is held open for a while: requests chained on its transaction keep it from
  // committing, as a slow disk would.
  await app.page.addInitScript(() => {
    // Limits the patches to this one database, so that other users of IndexedDB in the page work
    // as usual.
    const ours = (tx: IDBTransaction) => tx.db.name === 'mirevo-pending';
    const { commit } = IDBTransaction.prototype;
    // An explicit commit would end the transaction despite the chained requests, so it is ignored
    // here. The browser still commits by itself once no request is left.
    IDBTransaction.prototype.commit = function (this: IDBTransaction) {
      if (!ours(this)) commit.call(this);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown]) {
      // The real write goes first and its own request is returned, so the caller sees the usual
      // result.
      const req = put.apply(this, args);
      if (!ours(this.transaction)) return req;
      const until = performance.now() + 1500;
      const again = () => {
        // A transaction stays open while it has requests. Each success starts another read until
        // 1.5 seconds have passed; what the read finds does not matter.
        if (performance.now() < until) this.get('none').onsuccess = again;
      };
      again();
      return req;
    } as typeof put;
  });
  await openSignedIn(app);
  // A page the user never touched may close without asking.
  await app.page.getByTestId('prompt-input').click();
  const asked: string[] = [];
  // Once a listener exists, it has to answer each dialog or the page stays blocked. Dismissing
  // this one means staying on the page.
  app.page.on('dialog', (d) => {
    asked.push(d.type());
    void d.dismiss();
  });
  const status = await app.page.evaluate(async () => {
    const res = await window.__mirevo.ImageAI.genAndStoreImage('A fox', Date.now(), '', 1024, 1024);
    // Parked on the window because returning the promise would make the call wait for it, and the
    // page must be closed while it is still pending.
    (window as unknown as { kept: Promise<void> }).kept = res.kept!;
    return res.status;
  });
  expect(status).toBe(0);
  // With this option the call does not wait for the page to close, so the outcome is polled.
  await app.page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toEqual(['beforeunload']);
  expect(app.page.isClosed()).toBe(false);
  // Waits until the held write is through; from then on closing must not ask.
  await app.page.evaluate(() => (window as unknown as { kept: Promise<void> }).kept);
  await app.page.close({ runBeforeUnload: true });
  await expect.poll(() => app.page.isClosed()).toBe(true);
  // Still one entry, so the second close raised no dialog.
  expect(asked).toEqual(['beforeunload']);
});

test('when the device store refuses the creation it is kept in memory, says so, and is stored on the retry', async ({
  app,
  cloud,
}) => {
  // Collected from before the page opens, so no message is missed.
  const logs: string[] = [];
  app.page.on('console', (m) => logs.push(m.text()));
  await app.page.addInitScript(() => {
    // Throws at the call itself, for every store in the page, and again after each navigation.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const uid = await openSignedIn(app);
  // The upload has to fail as well, or the creation would be stored at once and never need the
  // memory copy.
  await cloud.fault({ service: 'upload', action: 'status', status: 403 });
  const timeStamp = Date.now();
  expect(await create(app.page, timeStamp)).toMatchObject({ status: 0 });
  await expect
    .poll(() => logs.some((l) => l.includes('kept in memory only for a later attempt')))
    .toBe(true);
  expect(logs.some((l) => l.includes('kept on the device'))).toBe(false);
  expect(await app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys())).toEqual([
    `${uid}_${timeStamp}`,
  ]);
  // No reload comes before this: a copy held only in memory would be lost with the page.
  expect(await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations())).toBe(1);
  await expectStoredOnce(cloud, uid, timeStamp, 'cinematic');
});

test('a retry after a record write that landed late reuses the uploaded picture, so the record is live', async ({
  app,
  cloud,
}) => {
  const uid = await openSignedIn(app);
  // The app gives up after one second, while the write set up below takes three, so the record
  // lands after the failure.
  await app.page.evaluate(() => (window.__mirevo.FireDB.timeoutMs = 1_000));
  // The cloud makes the record after the app has given up on it.
  await cloud.fault({ service: 'commit', action: 'delay', ms: 3_000, collection: 'creations' });
  const timeStamp = Date.now();
  expect(await create(app.page, timeStamp)).toMatchObject({ status: 0 });
  // Storing has ended without success here, with the late record still on its way.
  await expect
    .poll(() => app.page.evaluate(() => window.__mirevo.ImageAI.isStoring()), { timeout: 10_000 })
    .toBe(false);
  // A retry that uploaded again would still be uploading when the late record lands.
  await cloud.fault({ service: 'upload', action: 'delay', ms: 3_000 });
  await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations());
  await expect.poll(async () => (await cloud.documents('creations')).length).toBe(1);
  // Longer than both three-second delays, so a late record or a second upload would have shown
  // itself by now.
  await new Promise((r) => setTimeout(r, 3_500));
  // Lets the app finish whatever is still pending before the cloud is compared.
  await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations());
  await expectStoredOnce(cloud, uid, timeStamp, 'cinematic');
  // The picture and its thumbnail, each uploaded once.
  expect((await cloud.requests()).upload).toBe(2);
});

test('a kept creation is stored by one tab at a time', async ({ app, cloud, context }) => {
  const uid = await openSignedIn(app);
  // A second page in the same browser context shares its storage, hence the same user and the same
  // kept creations.
  const other = new AppPage(await context.newPage(), cloud);
  expect(await openSignedIn(other)).toBe(uid);
  // The first tab's upload is slow, so the second tab finds the creation kept and not yet stored.
  await cloud.fault({ service: 'upload', action: 'delay', ms: 3_000 });
  const timeStamp = Date.now();
  expect(await create(app.page, timeStamp)).toMatchObject({ status: 0 });
  await expect
    .poll(() => other.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys()))
    .toEqual([`${uid}_${timeStamp}`]);
  // Zero, because the first tab is still busy with this creation.
  expect(await other.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations())).toBe(0);
  await expectStoredOnce(cloud, uid, timeStamp, 'cinematic');
  // The picture and its thumbnail, each uploaded once.
  expect((await cloud.requests()).upload).toBe(2);
});
// A creation the user deletes from its fresh photo screen, at any stage of its storing, is
// never stored afterwards and leaves nothing in the cloud.
for (const [what, fault] of [
  ['while its upload is under way', { service: 'upload', action: 'delay', ms: 1500 }],
  ['while it is kept for a later upload', { service: 'upload', action: 'status', status: 403 }],
  ['after its record was written', undefined],
] as const) {
  test(`a creation deleted ${what} is gone from the cloud and the device`, async ({
    app,
    cloud,
  }) => {
    await openSignedIn(app);
    if (fault) await cloud.fault(fault);
    const timeStamp = Date.now();
    const made = await create(app.page, timeStamp);
    // The id is known before any record exists, which makes deleting possible at every stage.
    expect(made).toMatchObject({ status: 0, id: expect.any(String) });
    // The label also selects the branch, so its text must match the table above word for word.
    if (what === 'while its upload is under way') {
      await expect
        .poll(() => app.page.evaluate(() => window.__mirevo.ImageAI.isStoring()))
        .toBe(true);
    } else if (what === 'after its record was written') {
      await expect.poll(async () => (await cloud.documents('creations')).length).toBe(1);
    } else {
      await expect
        .poll(() => app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys()))
        .toHaveLength(1);
      // A key alone could belong to an upload still running; only an idle app shows that the
      // creation was put aside for later.
      await expect
        .poll(() => app.page.evaluate(() => window.__mirevo.ImageAI.isStoring()))
        .toBe(false);
    }
    await app.page.evaluate((id) => window.__mirevo.ImageAI.deleteCreation({ id }), made.id!);
    // Read once, without polling: when the deletion resolves, the storing must already have ended.
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.isStoring())).toBe(false);
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.pendingKeys())).toEqual([]);
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations())).toBe(0);
    // A fresh start has only the device's store to go by, so this shows that nothing was left
    // there to store again.
    await app.page.reload();
    await openSignedIn(app);
    expect(await app.page.evaluate(() => window.__mirevo.ImageAI.storePendingCreations())).toBe(0);
    expect(await cloud.documents('creations')).toEqual([]);
    expect(await creationObjects(cloud)).toEqual([]);
  });
}
