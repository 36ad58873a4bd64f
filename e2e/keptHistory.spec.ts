import type { Page, Request } from '@playwright/test';
import { creationRecords, test, expect, type AppPage } from './fixtures';

// A returning user's History opens with the first page this device last saw, before the cloud
// answers; the answer puts it right, and another user never sees it.

type WithHooks = { __mirevo: { FireDB: { deleteCreation(id: string): Promise<void> } } };

const captions = (page: Page) =>
  page.locator('[data-testid^="gallery-caption-"]').allTextContents();

/** Holds every History query back, so what shows before the answer can be seen. */
const slowHistory = {
  service: 'runQuery',
  action: 'delay',
  ms: 2500,
  collection: 'creations',
  times: 20,
};

async function signedIn(app: AppPage): Promise<string> {
  await app.open('/?mirevo-test-hooks=1');
  const uid = await app.cloud.newestUid(40_000);
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  return uid;
}

/** Another start of the app on its Create tab. */
async function restart(app: AppPage) {
  await app.open('/?mirevo-test-hooks=1');
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
}

test('History opens with the kept tiles at once; one deleted elsewhere goes when the cloud answers', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  const { ids } = await app.cloud.seed(creationRecords(uid, 3));
  await page.getByTestId('tab-0').click();
  const all = ['   creation 03', '   creation 02', '   creation 01'];
  await expect.poll(() => captions(page)).toEqual(all);
  // Deleted from another device: this one is not told.
  await page.evaluate(
    (id) => (window as unknown as WithHooks).__mirevo.FireDB.deleteCreation(id),
    ids[2],
  );
  await app.cloud.fault(slowHistory);

  await restart(app);
  await page.getByTestId('tab-0').click();
  await expect.poll(() => captions(page), { timeout: 2000 }).toEqual(all);
  await expect.poll(() => captions(page), { timeout: 10_000 }).toEqual(all.slice(1));
  // The next start shows the page as the cloud answered it.
  await restart(app);
  await page.getByTestId('tab-0').click();
  await expect.poll(() => captions(page), { timeout: 2000 }).toEqual(all.slice(1));
});

test('kept tiles whose query fails say why, and Retry loads the list', async ({ app, page }) => {
  const uid = await signedIn(app);
  await app.cloud.seed(creationRecords(uid, 2));
  await page.getByTestId('tab-0').click();
  await expect.poll(() => captions(page)).toHaveLength(2);
  await app.cloud.fault({
    service: 'runQuery',
    action: 'status',
    status: 503,
    collection: 'creations',
    times: 100,
  });

  // A quiet refresh that reached the cloud after the faults went would answer before Retry
  // does (and may take the banner away under the click): the faults go once none is on its way.
  const queries = new Set<Request>();
  page.on('request', (r) => void (r.url().includes(':runQuery') && queries.add(r)));
  const done = (r: Request) => void queries.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  await restart(app);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('list-problem')).toContainText('could not be loaded');
  expect(await captions(page)).toHaveLength(2);
  // Showing the tab refreshes it a frame later.
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))),
      ),
  );
  await expect.poll(() => queries.size).toBe(0);
  await app.cloud.dropFaults();
  await app.cloud.seed(
    creationRecords(uid, 1, { prompt: 'newer' }, () => ({ createdAt: new Date().toISOString() })),
  );
  await page.getByTestId('list-retry').click();
  await expect.poll(() => captions(page)).toEqual(['   newer', '   creation 02', '   creation 01']);
  await expect(page.getByTestId('list-problem')).toHaveCount(0);
});

test('another user on this device never sees the History of the one before', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  await app.cloud.seed(creationRecords(uid, 2));
  await page.getByTestId('tab-0').click();
  await expect.poll(() => captions(page)).toHaveLength(2);
  // The stored sign-in is lost: the app signs in as a new anonymous user.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').clear();
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await app.cloud.fault(slowHistory);
  await restart(app);
  await expect.poll(async () => (await app.cloud.users()).length, { timeout: 40_000 }).toBe(2);
  await page.getByTestId('tab-0').click();
  // The query is held back: what shows now is what the device kept, which must be nothing.
  await expect(page.getByTestId('loader')).toBeVisible();
  expect(await captions(page)).toEqual([]);
  await expect(page.getByTestId('empty-view')).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem('pref:historyPage'))).toBeNull();
});
