/*
 * Browser journeys over creations that exist already or have just failed to come: trying again,
 * remixing, deleting, paging through History around a deletion, and the prompt kept beside its
 * translation. Each test starts with signedIn, and the uid it returns makes seeded records the
 * user's own. Seeds and faults go in through app.cloud before the step that should meet them.
 * Results are then read on the screen by test id and, where a screen cannot prove them, from the
 * cloud's documents, request counts and picture URLs. Two tests open the app with hooks, to call
 * the deletion code without its buttons.
 */
import type { Page } from '@playwright/test';
import { creationRecords, test, expect, type AppPage } from './fixtures';

/** Seeded creations here are full-size, with their pictures. */
const BIG = { width: 1024, height: 1024, picture: true };

// Acting on creations: Try again after a failure, Remix, Delete, the prompt as typed.

type Hooks = {
  /**
   * Takes the record id alone, so a call through it tests the rule on the record apart from the
   * one on the picture.
   */
  FireDB: { deleteCreation(id: string): Promise<void> };
  ImageAI: { deleteCreation(record: { id?: string; url?: string }): Promise<void> };
};
// Declared here, not on Window: another journey declares the hooks it uses there.
type WithHooks = { __mirevo: Hooks };

/**
 * Some elements share the tile prefix but end in "-progress"; without the exclusion they would be
 * counted as tiles.
 */
const tiles = (page: Page) =>
  page.locator('[data-testid^="gallery-tile-"]:not([data-testid$="-progress"])');
/**
 * An element must be a button by role and also carry the alert id. Compared with an array,
 * toHaveText checks number and order too, so an extra button fails the test.
 */
const alertButtons = (page: Page) =>
  page.getByRole('button').and(page.locator('[data-testid^="alert-button-"]'));
/**
 * Reads the texts once, without the retrying of expect, and keeps white space: that is why
 * expected captions begin with three spaces.
 */
const captions = (page: Page) =>
  page.locator('[data-testid^="gallery-caption-"]').allTextContents();

/**
 * The uid is asked of the cloud, not of the page, as the newest one there, so no other
 * installation should sign up while this runs. Both waits allow 40 seconds for a slow first start.
 */
async function signedIn(app: AppPage, hooks = false): Promise<string> {
  await app.open(hooks ? '/?mirevo-test-hooks=1' : '/');
  const uid = await app.cloud.newestUid(40_000);
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  return uid;
}

async function scrollToEnd(page: Page) {
  // Goes to the end as it is now. The browser limits scrollTop to the largest possible value, so
  // scrollHeight is enough. When another page of tiles comes in, the end moves and a new call is
  // needed.
  await page.getByTestId('gallery').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('a failed generation is tried again from the alert and ends on the photo screen', async ({
  app,
  page,
}) => {
  await signedIn(app);
  // Set before Create is pressed, so that the first request is the one that fails.
  await app.cloud.fault({ service: 'genImage', action: 'status', status: 500, body: 'busy' });
  await page.getByTestId('prompt-input').fill('a lighthouse at dawn');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Sorry, there was an error');
  await expect(alertButtons(page)).toHaveText(['OK', 'Try again']);
  // Held a while, so that the second try's overlay is there to be seen.
  await app.cloud.fault({ service: 'genImage', action: 'delay', ms: 1500 });
  await page.getByTestId('alert-button-RETRY_CREATE').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await expect(page.getByTestId('photo-prompt')).toHaveText("''a lighthouse at dawn''");
  // One failed request and one retry make 2; a higher count would mean a request nobody asked for.
  expect((await app.cloud.requests()).genImage).toBe(2);
});

test('a refused prompt and the daily limit keep their one button', async ({ app, page }) => {
  await signedIn(app);
  await page.getByTestId('prompt-input').fill('a pool of blood');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Prompt invalid');
  // The same prompt would be refused again, so Try again must not be offered here.
  await expect(alertButtons(page)).toHaveText(['OK']);
  await page.getByTestId('alert-button-OK').click();

  // A limit of 0 is reached without making a picture first. It changes while the app is open, so
  // the next Create has to meet the new value.
  await app.cloud.config({ dailyLimit: 0 });
  await page.getByTestId('prompt-input').fill('a quiet lake');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Daily limit reached');
  await expect(alertButtons(page)).toHaveText(['OK']);
});

test('remix from a Public creation fills the Create tab and generates nothing', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  // The user's own record is there for the last check: History must still hold just that one after
  // the remix. The other record differs in prompt, style and shape, so that each can be seen to
  // carry over.
  await app.cloud.seed([
    ...creationRecords(uid, 1, BIG),
    ...creationRecords('someone-else', 1, {
      ...BIG,
      prompt: 'a paper crane over a pond',
      style: 'origami',
      width: 768,
      height: 1344,
    }),
  ]);
  // Taken after seeding and compared whole at the end, so an added, changed or removed record
  // would show.
  const before = await app.cloud.documents('creations');
  await page.getByTestId('tab-2').click();
  // Public holds both creations, so the tile is found by its spoken name and not by its position.
  await page
    .getByRole('button', { name: 'Picture: a paper crane over a pond, Origami style' })
    .click();
  await page.getByTestId('photo-remix').click();

  await expect(page.getByTestId('prompt-input')).toHaveValue('a paper crane over a pond');
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  const origami = page.getByTestId('style-tile-origami');
  await expect(origami).toHaveAttribute('aria-checked', 'true');
  // Being checked is not enough: at least 90% of the tile must be in view, so the choice has to be
  // scrolled to.
  await expect(origami).toBeInViewport({ ratio: 0.9 });
  // The seeded size of 768 by 1344 must come back as this ratio choice.
  await expect(page.getByTestId('ratio-2')).toHaveAttribute('aria-checked', 'true');
  // A count of 0 would pass at once, so an unwanted generation gets half a second to start.
  await page.waitForTimeout(500);
  expect((await app.cloud.requests()).genImage).toBe(0);
  expect(await app.cloud.documents('creations')).toEqual(before);
  await page.getByTestId('tab-0').click();
  await expect(tiles(page)).toHaveCount(1);
});

test('delete removes the tile from History and Public, the record and the picture', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  // ids and urls follow the seeding order, oldest first, while the gallery shows the newest first.
  // With three records, gallery-tile-1 is creation 02, which is ids[1] and urls[1].
  const { ids, urls } = await app.cloud.seed(creationRecords(uid, 3, BIG));
  await page.getByTestId('tab-1').click();
  // Public is loaded before the deletion, so the later visit also shows that a list already filled
  // loses the tile.
  await page.getByTestId('tab-2').click();
  await expect(tiles(page)).toHaveCount(3);
  await page.getByTestId('tab-0').click();
  expect(await captions(page)).toEqual(['   creation 03', '   creation 02', '   creation 01']);

  await page.getByTestId('gallery-tile-1').click();
  await page.getByTestId('photo-delete').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Delete this picture?');
  // Cancel must leave the photo screen open with its Delete still usable; the next step presses it
  // again.
  await page.getByTestId('alert-button-Cancel').click();
  await expect(page.getByTestId('photo-delete')).toBeVisible();
  await page.getByTestId('photo-delete').click();
  await page.getByTestId('alert-button-DELETE_CREATION').click();

  await expect(page.getByText('Picture deleted.')).toBeVisible();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  expect(await captions(page)).toEqual(['   creation 03', '   creation 01']);
  expect((await app.cloud.documents('creations')).map((d) => d.id)).not.toContain(ids[1]);
  expect((await fetch(urls[1])).status).toBe(404);
  // The neighbour's picture still loads, so the 404 above comes from this deletion and not from
  // pictures failing in general.
  expect((await fetch(urls[0])).status).toBe(200);
  await page.getByTestId('tab-2').click();
  await expect(tiles(page)).toHaveCount(2);
  expect(await captions(page)).toEqual(['   creation 03', '   creation 01']);
  expect(await app.cloud.eventNames()).toContain('photo_delete');
});

test('a deletion that cannot reach the cloud says so, and Try again finishes it', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  const { ids } = await app.cloud.seed(creationRecords(uid, 1, BIG));
  await page.getByTestId('tab-2').click();
  // Limited to commits on creations, so other traffic goes on and just the removal of the record
  // fails.
  await app.cloud.fault({
    service: 'commit',
    action: 'status',
    status: 503,
    collection: 'creations',
  });
  await page.getByTestId('gallery-tile-0').click();
  await page.getByTestId('photo-delete').click();
  await page.getByTestId('alert-button-DELETE_CREATION').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('could not be deleted');
  // The record must still be there after the failure, or Try again would have nothing left to
  // finish.
  expect((await app.cloud.documents('creations')).map((d) => d.id)).toEqual(ids);
  // This alert's Try again has the same id as the one after a failed generation, though here it
  // repeats the deletion.
  await page.getByTestId('alert-button-RETRY_CREATE').click();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  await expect(page.getByTestId('empty-view')).toBeVisible();
  expect(await app.cloud.documents('creations')).toEqual([]);
});

test("another user's creation has no Delete, and a crafted delete through the SDK is refused", async ({
  app,
  page,
}) => {
  await signedIn(app, true);
  const { ids, urls } = await app.cloud.seed(creationRecords('someone-else', 1, BIG));
  await page.getByTestId('tab-2').click();
  await page.getByTestId('gallery-tile-0').click();
  await expect(page.getByTestId('photo-remix')).toBeVisible();
  await expect(page.getByTestId('photo-delete')).toHaveCount(0);

  // Runs in the page and turns either outcome into a string there, because an error thrown across
  // evaluate would lose its code. With whole set, the call goes through ImageAI with id and url;
  // otherwise it goes through FireDB with the id alone.
  const refusal = (record: { id: string; url?: string }, whole: boolean) =>
    page.evaluate(
      ([r, w]) =>
        (w
          ? (window as unknown as WithHooks).__mirevo.ImageAI.deleteCreation(r)
          : (window as unknown as WithHooks).__mirevo.FireDB.deleteCreation(r.id)
        ).then(
          () => 'deleted',
          (e: { code?: string }) => e.code ?? String(e),
        ),
      [record, whole] as const,
    );
  expect(await refusal({ id: ids[0] }, false)).toBe('permission-denied');
  // A record id that does not exist gets past the record; the picture is still refused.
  expect(await refusal({ id: 'no-such-record', url: urls[0] }, true)).toBe('storage/unauthorized');
  // Refusals alone do not prove that nothing went, so the record and the picture are both looked
  // up.
  expect((await app.cloud.documents('creations')).map((d) => d.id)).toEqual(ids);
  expect((await fetch(urls[0])).status).toBe(200);
});

test('History of 17 with the 9th deleted pages as 8 + 8, without a gap or a repeat', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app, true);
  const { ids } = await app.cloud.seed(creationRecords(uid, 17, BIG));
  await page.getByTestId('tab-2').click();
  await page.getByTestId('tab-0').click();
  // Pages hold 8. Of 17 records the newest is ids[16], so the 9th newest is ids[17 - 9] = ids[8],
  // creation 09, which is not loaded yet.
  await expect(tiles(page)).toHaveCount(8);
  // The 9th newest, the first one of the next page, goes (as from another device of the user).
  await page.evaluate(
    (id) => (window as unknown as WithHooks).__mirevo.FireDB.deleteCreation(id),
    ids[17 - 9],
  );
  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(16);
  // The 16 left fill two pages exactly, so the progress mark must go although the last page came
  // back full.
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  // Counts down from 17 to 1, leaves out 9 and pads to two digits: 10 is followed by "   creation
  // 08".
  const expected = Array.from({ length: 17 }, (_, i) => 17 - i)
    .filter((n) => n !== 9)
    .map((n) => `   creation ${String(n).padStart(2, '0')}`);
  expect(await captions(page)).toEqual(expected);
});

test('History drops a tile deleted on its photo screen and pages on without a gap', async ({
  app,
  page,
}) => {
  const uid = await signedIn(app);
  await app.cloud.seed(creationRecords(uid, 17, BIG));
  await page.getByTestId('tab-2').click();
  await page.getByTestId('tab-0').click();
  await expect(tiles(page)).toHaveCount(8);
  // The last tile of the first page: the one the next page starts after.
  await page.getByTestId('gallery-tile-7').click();
  await page.getByTestId('photo-delete').click();
  await page.getByTestId('alert-button-DELETE_CREATION').click();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  // Scrolled to the end until the last page is in.
  await expect
    .poll(async () => {
      // Scrolls anew in each round, since tiles that arrive move the end. Count and progress are
      // compared together: 16 tiles with loading still under way is not yet the end.
      await scrollToEnd(page);
      return [await tiles(page).count(), await page.getByTestId('gallery-progress').count()];
    })
    .toEqual([16, 0]);
  // Tile 7 is the 8th newest, 17 - 7 = 10, so creation 10 is the one missing.
  const expected = Array.from({ length: 17 }, (_, i) => 17 - i)
    .filter((n) => n !== 10)
    .map((n) => `   creation ${String(n).padStart(2, '0')}`);
  expect(await captions(page)).toEqual(expected);
});

test.describe('the prompt as typed', () => {
  // The test reads the clipboard back, which the browser may refuse to a page without these
  // permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('is shown, stored and copied, with the English one sent below it', async ({ app, page }) => {
    const uid = await signedIn(app);
    // The translation stand-in returns the text as it is: the service's English stands in here.
    await page.route('**/translate_a/single**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify([
          [['a lighthouse at dawn', 'ein Leuchtturm im Morgengrauen']],
          null,
          'de',
        ]),
      }),
    );
    // The route above is already in place, so this prompt gets the fixed English answer. The two
    // texts differ, which lets the checks below tell typed from sent.
    await page.getByTestId('prompt-input').fill('ein Leuchtturm im Morgengrauen');
    await page.getByTestId('create-button').click();
    await expect(page.getByTestId('photo-prompt')).toHaveText(
      "''ein Leuchtturm im Morgengrauen''",
      {
        timeout: 30_000,
      },
    );
    await expect(page.getByTestId('photo-sent-as')).toHaveText('Sent as: a lighthouse at dawn');
    await page.getByTestId('photo-copy').click();
    await expect(page.getByText('Copied.')).toBeVisible();
    // The clipboard gets the bare prompt, without the quote marks shown around it on the screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'ein Leuchtturm im Morgengrauen',
    );
    // The photo screen can be up before the record is stored, so the test waits for it before
    // reading its fields.
    await expect
      .poll(async () => (await app.cloud.documents('creations')).length, { timeout: 30_000 })
      .toBe(1);
    const [record] = await app.cloud.documents('creations');
    // prompt holds the English text that was sent and sourcePrompt the typed one; toMatchObject
    // lets the record have further fields.
    expect(record).toMatchObject({
      owner: uid,
      prompt: 'a lighthouse at dawn',
      sourcePrompt: 'ein Leuchtturm im Morgengrauen',
    });
  });
});
