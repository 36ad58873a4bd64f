/*
 * Browser journeys around fair use: the daily allowance, reports that take a creation out of
 * Public, and a Create that waits for a connection. Each further user is a browser context of its
 * own, while all of them share one cloud, so what one user does can be looked for on another's
 * screen. The cloud's documents and request counts settle what no screen shows, such as a second
 * report that adds nothing. Limits, routes and seeds have to be in place before the step that
 * reads them.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect, type AppPage, type Cloud } from './fixtures';

/** With MIREVO_SCREENSHOTS set, the screens these journeys reach go into docs/screenshots. */
async function shot(page: Page, name: string) {
  // Ordinary runs leave here, without the pause and without writing a file.
  if (!process.env.MIREVO_SCREENSHOTS) return;
  await page.waitForTimeout(600);
  // Built from this folder and not the working directory, so the pictures land in the same place
  // wherever the run is started.
  await page.screenshot({ path: path.join(__dirname, '..', 'docs', 'screenshots', `${name}.png`) });
}

const PROJECT_DOCS = '/v1/projects/demo-mirevo/databases/(default)/documents';

async function openCreate(app: AppPage) {
  await app.open();
  await expect(app.page.getByTestId('create-button')).toBeVisible();
}

/**
 * Needs the Create tab in front and ends there again, so calls can follow one another. Each one
 * uses up one picture of the allowance.
 */
async function createPicture(page: Page, prompt: string) {
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result');
  await leavePhoto(page);
}

/** Back from a fresh result; the first one per installation asks for a rating (answered No). */
async function leavePhoto(page: Page) {
  await page.getByTestId('photo-back').click();
  const no = page.getByTestId('alert-button-No');
  try {
    await no.waitFor({ timeout: 1_500 });
  } catch {
    // No rating alert within 1.5 seconds, as after any result but the first: the photo is closed
    // and there is nothing to answer.
    return;
  }
  await no.click();
  // Answering No brings up one more alert, which has to be closed as well.
  await page.getByTestId('alert-button-OK').click();
  // An alert still open would cover the controls the caller uses next.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

test.describe('the daily allowance', () => {
  // UTC midnight is 9:00 in Tokyo: the notice must name the user's own time.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('shows what is left before the first Create, counts down, and names the reset time', async ({
    app,
    cloud,
  }) => {
    // Set before the app opens, so that the very first count shown is already 2 of 2.
    await cloud.config({ dailyLimit: 2 });
    await openCreate(app);
    const { page } = app;
    await expect(page.getByTestId('allowance')).toHaveText('2 of 2 left today');
    await createPicture(page, 'a red kite over the dunes');
    await expect(page.getByTestId('allowance')).toHaveText('1 of 2 left today');
    // A refused prompt costs nothing.
    await page.getByTestId('prompt-input').fill('so much gore');
    await page.getByTestId('create-button').click();
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('allowance')).toHaveText('1 of 2 left today');
    await createPicture(page, 'a blue kite over the sea');
    await expect(page.getByTestId('allowance')).toHaveText('0 of 2 left today');

    // With 0 left, Create can still be pressed; the notice is the answer to the press.
    await page.getByTestId('prompt-input').fill('one more kite');
    await page.getByTestId('create-button').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText('Notice');
    // The single \W between time and AM takes an ordinary space as well as the narrow no-break one
    // that some locale data puts there. The .* leaves room for words before the time.
    await expect(dialog).toContainText(
      /Daily limit reached\. You can create again from .*9:00\WAM\./,
    );
    await page.getByTestId('alert-button-OK').click();
  });
});

/** A second installation: a new browser context is a new anonymous user. */
async function installation(browser: Browser, cloud: Cloud) {
  // Made by hand and not by a fixture, so the caller has to close the context. A new context
  // shares no storage with others, which is what makes it a new user.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(cloud.url + '/');
  await expect(page.getByTestId('create-button')).toBeVisible({ timeout: 40_000 });
  return { context, page };
}

/** The signed-in user's ID token, as the web SDK keeps it in IndexedDB. */
function idToken(page: Page): Promise<{ uid: string; token: string }> {
  // Runs in the page because IndexedDB belongs to the page's origin. The promise wraps the
  // database's events, and each error event rejects it, so a failure does not hang the test.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            const row = (all.result as { fbase_key: string; value: unknown }[]).find((r) =>
              r.fbase_key.startsWith('firebase:authUser:'),
            );
            // Rejects with a clear message when nobody is signed in yet; call this after the app
            // has opened.
            if (!row) return reject(new Error('not signed in'));
            const value = row.value as { uid: string; stsTokenManager: { accessToken: string } };
            resolve({ uid: value.uid, token: value.stsTokenManager.accessToken });
          };
        };
      }),
  );
}

/**
 * Waits for Report, so it succeeds just for creations of other users. On the user's own it fails
 * with the photo screen open.
 */
async function openPublicTile(page: Page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('gallery-tile-0').click();
  await expect(page.getByTestId('photo-report')).toBeVisible();
}

async function report(page: Page, snack: string, screenshot?: string) {
  await page.getByTestId('photo-report').click();
  const reason = page.getByTestId('report-violent');
  // Turns the wait into a yes or no. The reasons appear on a first report; on a repeated one they
  // may not, and that must not fail here but go on to the snackbar check.
  const offered = await reason.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (offered) {
    if (screenshot) await shot(page, screenshot);
    await reason.click();
  }
  await expect(page.getByTestId('snackbar')).toContainText(snack);
}

test('three reports take a creation out of Public; its owner still sees it in History, marked', async ({
  app,
  cloud,
  browser,
}) => {
  // Four more installations start and sign in one after another, three reporters and a viewer,
  // which needs more time than a usual test.
  test.setTimeout(180_000);
  await openCreate(app);
  const owner = await idToken(app.page);
  const { ids } = await cloud.seed([
    {
      owner: owner.uid,
      prompt: 'a crow on a wire',
      style: 'anime',
      createdAt: new Date().toISOString(),
      width: 256,
      height: 256,
      picture: true,
    },
  ]);
  const creation = ids[0];

  // The owner's own creation has no Report, and a crafted report is refused.
  await openPublicTile(app.page).catch(() => undefined);
  // The call above is expected to fail, as it waits for a Report that the owner does not get. A
  // count of 0 would hold in the gallery too; pressing photo-back next shows that the photo screen
  // was really open.
  await expect(app.page.getByTestId('photo-report')).toHaveCount(0);
  await app.page.getByTestId('photo-back').click();
  // Goes past the app's screens with the owner's own token. The write asks for a new document,
  // whose id joins creation and reporter, so the refusal concerns an owner reporting their own
  // creation.
  const crafted = await fetch(`${cloud.url}${PROJECT_DOCS}:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'text/plain' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `projects/demo-mirevo/databases/(default)/documents/reports/${creation}_${owner.uid}`,
            fields: {
              creation: { stringValue: creation },
              reporter: { stringValue: owner.uid },
              reason: { stringValue: 'spam' },
              createdAt: { timestampValue: new Date().toISOString() },
            },
          },
          currentDocument: { exists: false },
        },
      ],
    }),
  });
  expect(crafted.status).toBe(403);

  const reporters = [];
  for (let i = 0; i < 3; i++) {
    const r = await installation(browser, cloud);
    // Kept open until the end, where the contexts are closed together.
    reporters.push(r);
    await openPublicTile(r.page);
    await report(r.page, 'Thank you. Your report has been sent.', i === 0 ? 'report' : undefined);
    if (i === 0) {
      // A second report by the same user changes nothing.
      await r.page.getByTestId('photo-back').click();
      await r.page.getByTestId('gallery-tile-0').click();
      await report(r.page, 'You have already reported this picture.');
      // The repeated report added no document, and one report is not enough to take the creation
      // out of Public.
      expect(await cloud.documents('reports')).toHaveLength(1);
      await expect.poll(async () => (await cloud.documents('creations'))[0]?.listed).toBe(true);
    }
  }
  // Four attempts were made, but the first reporter's second one does not count, which leaves 3.
  expect(await cloud.documents('reports')).toHaveLength(3);

  // A new user has no list loaded earlier, so what shows here is what Public holds now. The
  // reported creation was the only one, hence the empty view.
  const viewer = await installation(browser, cloud);
  await viewer.page.getByTestId('tab-2').click();
  await expect(viewer.page.getByTestId('empty-view')).toBeVisible();
  await expect(viewer.page.getByTestId('gallery-tile-0')).toHaveCount(0);

  await app.page.getByTestId('tab-0').click();
  await expect(app.page.getByTestId('gallery-tile-0')).toBeVisible();
  await expect(app.page.getByTestId('gallery-hidden-0')).toBeVisible();
  await expect(app.page.getByTestId('gallery-tile-0')).toHaveAttribute(
    'aria-label',
    'Picture: a crow on a wire, Anime style, Removed from Public after reports',
  );
  await shot(app.page, 'history-reported');
  // Closes just the contexts opened in this test; app.page belongs to its fixture.
  for (const c of [...reporters, viewer]) await c.context.close();
});

test('a Create without a connection waits for it, and the notice opens the picture', async ({
  app,
  cloud,
  context,
  page,
}) => {
  // The photo screen's code has not come before the connection went: nothing built while
  // offline may open on its failed load.
  let held = true;
  // The handler reads held at each request, so changing the variable later lets the script through
  // without a new route.
  await page.route('**/_expo/static/js/web/PhotoScreen-*.js', (route) =>
    held ? route.abort('internetdisconnected') : route.continue(),
  );
  await openCreate(app);
  await expect(page.getByTestId('allowance')).toHaveText('50 of 50 left today');
  await page.getByTestId('prompt-input').fill('a paper boat in the rain');
  // Cut off after the app has loaded and the prompt is typed, so that only Create meets the
  // missing connection.
  await context.setOffline(true);
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('offline-notice')).toContainText(
    'You are offline. Your prompt is kept.',
  );
  await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
  await expect(page.getByTestId('prompt-input')).toHaveValue('a paper boat in the rain');
  await shot(page, 'create-offline');
  await page.getByTestId('create-when-online').click();
  await expect(page.getByTestId('waiting-create')).toBeVisible();
  // Create builds ahead what a picture opens once start-up's first seconds are over.
  await page.waitForFunction(() => performance.now() > 3000);
  // A little longer, so that the building ahead has time to run into the blocked script.
  await page.waitForTimeout(200);

  // Leaving the tab keeps the waiting Create.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('waiting-create')).toBeVisible();
  await page.getByTestId('tab-0').click();
  // Still no request: the waiting Create has not been sent while offline.
  expect((await cloud.requests()).genImage).toBe(0);

  // Comes before the connection returns; the other way round, the photo screen's code could be
  // blocked once more.
  held = false;
  await context.setOffline(false);
  // The user is on another tab when the picture comes, so it is announced with a notice that opens
  // it.
  await expect(page.getByTestId('snackbar')).toContainText('Your picture is ready', {
    timeout: 60_000,
  });
  await page.getByTestId('open-ready-picture').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result');
  await expect(page.getByText("''a paper boat in the rain''")).toBeVisible();
  // The waiting Create goes out once, even though its tab was left and opened again meanwhile.
  expect((await cloud.requests()).genImage).toBe(1);
  await leavePhoto(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('waiting-create')).toHaveCount(0);
  // One picture was made, 50 - 1 = 49; the press while offline cost nothing.
  await expect(page.getByTestId('allowance')).toHaveText('49 of 50 left today');
});
