// Journeys of screens that never strand the user: errors with a way out, waits that say how
// long, nothing typed or scrolled lost. With MIREVO_SCREENSHOTS set they also render the
// screens they reach into docs/screenshots.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { creationRecords, test, expect, type AppPage } from './fixtures';

/**
 * Does nothing unless MIREVO_SCREENSHOTS is set, so an ordinary run neither pauses 600 ms per
 * picture nor writes files. The name becomes the file name: two calls with the same name overwrite
 * each other.
 */
const shot = async (page: Page, name: string) => {
  if (!process.env.MIREVO_SCREENSHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(__dirname, '..', 'docs', 'screenshots', `${name}.png`) });
};

/**
 * Matches by the start of the test id, so gallery-tile-0 and gallery-tile-29 both count, while ids
 * ending in -progress are left out. Only tiles mounted at that moment are counted, which in a long
 * list can be fewer than the creations loaded.
 */
const tiles = (page: Page) =>
  page.locator('[data-testid^="gallery-tile-"]:not([data-testid$="-progress"])');

/**
 * Opens the app and waits for the newest user id, which callers need as the owner of the records
 * they seed. The wait for tab-0 comes after it, so a caller can click tabs at once.
 */
async function signIn(app: AppPage) {
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  return uid;
}

/** The app started afresh for the signed-in user, on its Create tab. */
async function restart(page: Page) {
  // A reload drops what the page holds in memory, and the wait for tab-0 keeps the next click from
  // landing before the app is up again.
  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
}

/** A new user with `n` seeded creations opens History, after `fault` when one is given. */
async function openHistory(
  app: AppPage,
  n: number,
  opts: { picture?: boolean; style?: string; fault?: Record<string, unknown> } = {},
) {
  // The order matters: the records need the uid as owner, so signing in comes first, and the seeds
  // are in place before History is opened. The uid is handed back for tests that seed more later.
  const uid = await signIn(app);
  await app.cloud.seed(
    creationRecords(uid, n, { picture: opts.picture ?? false, style: opts.style ?? 'anime' }),
  );
  if (opts.fault) {
    // In place from the start: History is also read ahead while the app is idle.
    await app.cloud.fault(opts.fault);
    // Without this reload a list read before the fault was set could be shown, and the error the
    // test waits for would not appear.
    await restart(app.page);
  }
  await app.page.getByTestId('tab-0').click();
  return uid;
}

/** The test id of the nearest marked element drawn at the centre of the snack bar. */
async function onTopOfSnack(page: Page) {
  // The box and elementFromPoint both use viewport coordinates, so the centre can be passed on as
  // it is. The hit element may be an unmarked child, hence the climb to the closest marked
  // ancestor. A box at x 20, y 700, 350 wide and 48 high is probed at (195, 724). The snack bar
  // must be on screen, or there is no box to measure.
  const box = await page.getByTestId('snackbar').boundingBox();
  return page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
}

/**
 * The scroll offset in pixels of the list's own scrolling element, not of the window.
 */
const galleryTop = (page: Page) => page.getByTestId('gallery').evaluate((el) => el.scrollTop);

/**
 * Goes back from the photo and returns once its title is hidden, whether or not the rating
 * question came up. Answering No leads to a second alert, which has to be closed with OK before
 * the screen below can be used.
 */
async function leavePhoto(page: Page) {
  await page.getByTestId('photo-back').click();
  // The first fresh result asks once for a rating.
  const no = page.getByTestId('alert-button-No');
  // isVisible looks once and does not wait, so the path without an alert costs no timeout.
  if (await no.isVisible().catch(() => false)) {
    await no.click();
    await page.getByTestId('alert-button-OK').click();
  }
  await expect(page.getByTestId('photo-title')).toBeHidden();
}

test('History whose first query fails says why and recovers with Retry', async ({ app, page }) => {
  // A high count keeps the fault alive through repeated queries: it is dropped by the test, not
  // used up by the app's own attempts.
  await openHistory(app, 3, {
    picture: true,
    fault: {
      service: 'runQuery',
      action: 'status',
      status: 503,
      body: 'down',
      collection: 'creations',
      times: 100,
    },
  });
  await expect(page.getByTestId('list-problem')).toContainText('could not be loaded');
  // The message has to replace the loader, not stand beside it.
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await shot(page, 'history-error');
  expect((await page.getByTestId('list-retry').boundingBox())!.height).toBeGreaterThanOrEqual(44);
  // The fault goes before the click, otherwise Retry would meet the same 503.
  await app.cloud.dropFaults();
  await page.getByTestId('list-retry').click();
  await expect(tiles(page)).toHaveCount(3);
  await expect(page.getByTestId('list-problem')).toHaveCount(0);
});

test('History that does not answer says so within seconds, and Retry loads it', async ({
  app,
  page,
}) => {
  // A hanging query gives neither data nor an error, so the app has to end the wait by its own
  // clock. The 12 seconds below are the longest the test lets that take.
  await openHistory(app, 2, {
    fault: { service: 'runQuery', action: 'hang', collection: 'creations', times: 100 },
  });
  await expect(page.getByTestId('list-problem')).toContainText('too long', { timeout: 12_000 });
  await app.cloud.dropFaults();
  await page.getByTestId('list-retry').click();
  await expect(tiles(page)).toHaveCount(2);
});

test('offline, Public says so instead of spinning, and loads once the network is back', async ({
  app,
  page,
  context,
}) => {
  const uid = await signIn(app);
  await app.cloud.seed(creationRecords(uid, 2));
  // This cuts off the browser context only after signing in and seeding, so the first visit to
  // Public is what happens offline.
  await context.setOffline(true);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('list-problem')).toContainText('offline');
  await shot(page, 'public-offline');
  await context.setOffline(false);
  // Nothing is clicked here: the return of the network alone has to load the list.
  await expect(tiles(page)).toHaveCount(2);
  // Shown again while offline: the list stays, with a notice.
  await context.setOffline(true);
  // Leaving and coming back makes Public be shown anew while offline. The two tiles loaded before
  // must stay, with the notice beside them instead of the full-page problem.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-2').click();
  await expect(tiles(page)).toHaveCount(2);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});

test.describe('a tall window', () => {
  test.use({ viewport: { width: 390, height: 1700 } });

  test('shows all 12 creations and no spinner', async ({ app, page }) => {
    // History pages in eight at a time and nothing scrolls in this test, so the last four of the
    // twelve have to come without a scroll.
    await openHistory(app, 12);
    await expect(tiles(page)).toHaveCount(12);
    await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  });
});

test('back from a photo and from another tab, History is where the user left it', async ({
  app,
  page,
}) => {
  await openHistory(app, 30, { style: 'modeling-compound' });
  // The first page only. Waiting for it makes sure the list has something to scroll before the
  // loop starts.
  await expect(tiles(page)).toHaveCount(8);
  // Scrolling on pages in the rest, eight at a time.
  for (let i = 0; i < 6; i++) {
    // Thirty creations take three more pages after the first: 8, 16, 24, 30. Six jumps to the end
    // leave room for some that come before a page has arrived.
    await page.getByTestId('gallery').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Gives the new page time to lengthen the list. Without it the next jump could go to the same
    // bottom again.
    await page.waitForTimeout(300);
  }
  // Only the rows near the screen are mounted: all thirty are paged in once the last is there.
  await expect(page.getByTestId('gallery-tile-29')).toBeAttached();
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  await page.getByTestId('gallery').evaluate((el) => {
    el.scrollTop = 2577;
  });
  await page.waitForTimeout(300);
  // Read back instead of taken as 2577, because the browser limits scrollTop to the range that can
  // be scrolled.
  const before = await galleryTop(page);
  // Any mounted tile: the top rows are not mounted this far down.
  const row = await tiles(page)
    .first()
    .evaluate((el) => el.getBoundingClientRect().height + 25);

  // The first tile in view.
  const index = await page.evaluate(() => {
    // Tiles are searched in document order and the first whose top edge lies more than 80 px down
    // is taken, which skips a tile cut off at the top. From gallery-tile-17 only 17 is kept.
    const all = Array.from(document.querySelectorAll('[data-testid^="gallery-tile-"]'));
    const inView = all.find((el) => el.getBoundingClientRect().top > 80);
    return inView?.getAttribute('data-testid')?.replace('gallery-tile-', '');
  });
  await page.getByTestId(`gallery-tile-${index}`).click();
  // The tile said "Artistic": so does the photo screen.
  await expect(page.getByTestId('photo-title')).toHaveText('style: Artistic');
  await page.getByTestId('photo-back').click();
  await expect(page.getByTestId('gallery-tile-29')).toBeAttached();
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  // The poll waits for the position to be restored, and the line after it also bounds it from
  // above. With before at 2577 and a row of 300, the offset must pass 2277 and then lie between
  // 2277 and 2877.
  await expect.poll(() => galleryTop(page)).toBeGreaterThan(before - row);
  expect(Math.abs((await galleryTop(page)) - before)).toBeLessThanOrEqual(row);

  // The same check for the other way out of History, through a tab instead of a photo.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('gallery-tile-29')).toBeAttached();
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  await expect.poll(() => galleryTop(page)).toBeGreaterThan(before - row);
  expect(Math.abs((await galleryTop(page)) - before)).toBeLessThanOrEqual(row);
});

/** A finger drags from (x, y) down by `dy`, through the browser's own touch input. */
async function pullDown(page: Page, testId: string, dy: number) {
  // The finger starts 40 px below the top edge of the element, halfway across. The element must be
  // on screen, since its box gives the coordinates.
  const box = await page.getByTestId(testId).boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no points, as the last finger has been lifted; the other two types carry
  // the one finger at its current height.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  // Eight equal moves make a drag instead of a jump: with dy 160 the finger goes down 20 px at a
  // time and ends at y + 160. Each event is awaited, which keeps them in order.
  for (let i = 1; i <= 8; i++) await touch('touchMove', y + (dy * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

test.describe('on a touch screen', () => {
  // The touch events of pullDown need a context with touch switched on.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('pulling History down brings in what was made elsewhere, from the empty view too', async ({
    app,
    page,
  }) => {
    const uid = await signIn(app);
    await page.getByTestId('tab-0').click();
    // The user must have nothing yet when History opens. The record is seeded only after the empty
    // view shows, so it is the pull that brings it in.
    await expect(page.getByTestId('empty-view')).toBeVisible();
    await app.cloud.seed(creationRecords(uid, 1));
    await pullDown(page, 'empty-view', 160);
    await expect(tiles(page)).toHaveCount(1);
    await app.cloud.seed([
      {
        owner: uid,
        prompt: 'made elsewhere',
        style: '',
        createdAt: new Date().toISOString(),
        width: 256,
        height: 256,
      },
    ]);
    // The list has replaced the empty view by now, so the second pull starts on the gallery. The
    // record dated now is the newest and takes caption 0.
    await pullDown(page, 'gallery', 160);
    await expect(tiles(page)).toHaveCount(2);
    await expect(page.getByTestId('gallery-caption-0')).toHaveText('   made elsewhere');
  });
});

test('History shown again has the creation made meanwhile at the top', async ({ app, page }) => {
  const uid = await openHistory(app, 3);
  await expect(tiles(page)).toHaveCount(3);
  // History is hidden while the new record is seeded, and coming back to the tab is the only step
  // that can bring it in: no pull and no reload.
  await page.getByTestId('tab-1').click();
  await app.cloud.seed([
    {
      owner: uid,
      prompt: 'made meanwhile',
      style: '',
      createdAt: new Date().toISOString(),
      width: 256,
      height: 256,
    },
  ]);
  await page.getByTestId('tab-0').click();
  await expect(tiles(page)).toHaveCount(4);
  await expect(page.getByTestId('gallery-caption-0')).toHaveText('   made meanwhile');
});

test('the prompt survives a tab switch and a reload, until a picture comes of it', async ({
  app,
  page,
}) => {
  await signIn(app);
  await page.getByTestId('tab-1').click();
  // 32 characters plus 128 times 14 make 1824, a long draft still under the limit of 2000 that the
  // counter shows.
  const prompt = 'A paper boat on a rainy street, ' + 'very detailed '.repeat(128);
  await page.getByTestId('prompt-input').fill(prompt);
  await expect(page.getByTestId('prompt-counter')).toHaveText(`${prompt.length} / 2000`);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt);
  // The tab switch above keeps the page alive, while a reload clears its memory, so the draft must
  // have been kept somewhere that outlasts the page.
  await page.reload();
  await expect(page.getByTestId('prompt-input')).toHaveValue(prompt, { timeout: 40_000 });
  await page.getByTestId('prompt-input').blur();
  await page.getByTestId('prompt-counter').scrollIntoViewIfNeeded();
  await shot(page, 'create-draft');

  // × empties it; a blank Create says so above the bottom bar.
  await page.getByTestId('prompt-clear').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue('');
  await page.getByTestId('prompt-input').blur();
  await page.getByTestId('create-button').click();
  const snack = await page.getByTestId('snackbar').boundingBox();
  const bar = await page.getByTestId('bottom-bar').boundingBox();
  // The lower edge of the snack bar may touch the upper edge of the bottom bar but not cross it.
  expect(snack!.y + snack!.height).toBeLessThanOrEqual(bar!.y);

  await page.getByTestId('prompt-input').fill('a kite over the dunes');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  // The photo screen follows the storing to its end.
  await expect(page.getByTestId('photo-storing-saved')).toHaveText('Saved', { timeout: 30_000 });
  await leavePhoto(page);
  // One more round through the tabs gives an old draft the chance to come back; the field has to
  // stay empty.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue('');
});

test('Cancel after a hanging generation ends the overlay and stores nothing', async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(app);
  await page.getByTestId('tab-1').click();
  // Measured before the overlay opens, as the reference for the comparison further down.
  const title = await page.getByTestId('app-title').boundingBox();
  await app.cloud.fault({ service: 'genImage', action: 'hang' });
  // A snack bar on screen goes under the overlay.
  await page.getByTestId('create-button').click();
  // The snack bar must still be up when the overlay opens, because onTopOfSnack takes its box to
  // find the point to probe.
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await page.getByTestId('prompt-input').fill('a clock tower in fog');
  await page.getByTestId('prompt-input').blur();
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  expect(await onTopOfSnack(page)).toBe('generation-overlay');
  // The note breathes and its shimmer sweeps: running CSS animations of opacity and transform
  // only, which the compositor plays without the page's thread.
  const animated = await page.getByTestId('generation-overlay').evaluate((el) =>
    el
      .getAnimations({ subtree: true })
      .filter((a) => a.playState === 'running')
      .map((a) =>
        [
          ...new Set(
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) => Object.keys(k))
              .filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)),
          ),
        ]
          .sort()
          .join(' '),
      )
      .sort(),
  );
  // Each running animation has become a sorted list of the properties it changes. Both kinds must
  // be present, and the next line turns down any other: one that changes width gives "width" and
  // fails, and so does opacity alone.
  expect(animated).toEqual(expect.arrayContaining(['opacity transform', 'transform']));
  expect(animated.every((props) => /^(opacity )?transform$/.test(props))).toBe(true);
  // The app bar stays where it was.
  expect(await page.getByTestId('app-title').boundingBox()).toEqual(title);
  // The help comes in steps: first a note that work goes on, then the Cancel button. The pattern
  // for the waited time accepts 0:10 to 0:19.
  await expect(page.getByTestId('overlay-still-working')).toBeVisible({ timeout: 8_000 });
  await expect(page.getByTestId('overlay-cancel')).toBeVisible({ timeout: 12_000 });
  await expect(page.getByTestId('overlay-waited')).toHaveText(/^0:1\d$/);
  await shot(page, 'overlay-cancel');
  await page.getByTestId('overlay-cancel').click();
  await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toContainText('cancelled');
  // Cancelling is the user's own choice, so a snack bar tells of it and no error dialog may open.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('photo-title')).toBeHidden();
  // The typed prompt is still there to try again.
  await expect(page.getByTestId('prompt-input')).toHaveValue('a clock tower in fog');
  // The checks below look for things that must be absent, so anything stored late gets a second to
  // turn up first.
  await page.waitForTimeout(1000);
  // Other objects may exist; only paths that begin with creations/ are ruled out.
  expect(await app.cloud.objects()).toEqual(
    expect.not.arrayContaining([
      expect.objectContaining({ path: expect.stringMatching(/^creations\//) }),
    ]),
  );
  expect(await app.cloud.documents('creations')).toEqual([]);
  // Polled, since the event may reach the cloud some time after the click.
  await expect.poll(() => app.cloud.eventNames()).toContain('gen_cancel');

  // An alert comes over a snack bar still on screen.
  await app.cloud.fault({ service: 'genImage', action: 'status', status: 500, body: 'down' });
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  // Whatever marked element covers the snack bar will do, as long as it is not the snack bar or a
  // part of it.
  expect(await onTopOfSnack(page)).not.toMatch(/^snackbar/);
  expect((await page.getByTestId('alert-button-OK').boundingBox())!.height).toBeGreaterThanOrEqual(
    44,
  );
  await page.getByTestId('alert-button-OK').click();
});

test('a failed upload says "Not saved yet", and the creation reaches History without a restart', async ({
  app,
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(app);
  await page.getByTestId('tab-1').click();
  // Two attempts are refused; the retry after them goes through.
  await app.cloud.fault({ service: 'upload', action: 'status', status: 403, times: 2 });
  await page.getByTestId('prompt-input').fill('a lantern festival on the river');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await expect(page.getByTestId('photo-storing-retrying')).toHaveText(
    'Not saved yet — will retry',
    { timeout: 20_000 },
  );
  await shot(page, 'photo-not-saved');
  await leavePhoto(page);
  await page.getByTestId('tab-0').click();
  // The creation is listed before it is stored: the badge marks it as pending.
  await expect(page.getByTestId('gallery-badge-0')).toBeVisible();
  // A pattern is matched against the text as it is, while a plain string has its white space
  // normalised first, so here the three leading spaces count.
  await expect(page.getByTestId('gallery-caption-0')).toHaveText(/^ {3}a lantern festival/);
  await shot(page, 'history-pending');
  await expect
    .poll(async () => (await app.cloud.documents('creations')).length, { timeout: 40_000 })
    .toBe(1);
  await expect(page.getByTestId('gallery-badge-0')).toHaveCount(0, { timeout: 10_000 });
  // The stored creation takes the place of the pending one. Two tiles here would mean that the
  // same picture is listed twice.
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByTestId('gallery-caption-0')).toHaveText(/^ {3}a lantern festival/);
});

test.describe('a 360-pixel-wide screen', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the empty views fit, each with its own text', async ({ app, page }) => {
    await signIn(app);
    for (const [tab, text, name] of [
      [0, 'No creations yet', 'history-empty'],
      [2, 'Nobody has shared', 'public-empty'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId('empty-view')).toContainText(text);
      const picture = await page.getByTestId('empty-picture').boundingBox();
      // A margin of 24 px on both sides with 1 px for rounding: on 360 px the picture must lie
      // between 23 and 337.
      expect(picture!.x).toBeGreaterThanOrEqual(24 - 1);
      expect(picture!.x + picture!.width).toBeLessThanOrEqual(360 - 24 + 1);
      // One digit of precision allows a difference below 0.05, so ratios between about 1.45 and
      // 1.55 pass.
      expect(picture!.width / picture!.height).toBeCloseTo(1.5, 1);
      await shot(page, name);
    }
  });
});

test('captions keep their spaces inside the tile; controls are at least 44 × 44', async ({
  app,
  page,
}) => {
  const uid = await signIn(app);
  await app.cloud.seed(creationRecords(uid, 2, { picture: true }));
  for (const id of ['ratio-0', 'ratio-1', 'ratio-2', 'create-button']) {
    const box = await page.getByTestId(id).boundingBox();
    // The id passed as second argument names the control in the failure message, which the loop
    // would otherwise hide.
    expect(box!.height, id).toBeGreaterThanOrEqual(44);
    expect(box!.width, id).toBeGreaterThanOrEqual(44);
  }
  await page.getByTestId('tab-0').click();
  const caption = page.getByTestId('gallery-caption-0');
  await expect(caption).toHaveText('   creation 02');
  const [text, tile] = await Promise.all([
    caption.evaluate((el) => {
      // A range around the contents measures the text itself; the caption's own box would also
      // include any padding.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().left;
    }),
    page.getByTestId('gallery-tile-0').boundingBox(),
  ]);
  // The text has to begin at least 12 px inside the tile: at 32 or beyond for a tile at 20.
  expect(text).toBeGreaterThanOrEqual(tile!.x + 12);
  await page.getByTestId('gallery-tile-0').click();
  for (const id of ['photo-back', 'photo-copy', 'photo-download', 'photo-share']) {
    const box = await page.getByTestId(id).boundingBox();
    expect(box!.height, id).toBeGreaterThanOrEqual(44);
    expect(box!.width, id).toBeGreaterThanOrEqual(44);
  }
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('sizes the Create button from the phone-wide frame', async ({ app, page }) => {
    await signIn(app);
    const frame = await page.getByTestId('phone-frame').boundingBox();
    const button = await page.getByTestId('create-button').boundingBox();
    // The limit is half of the frame plus 1 px for rounding. Half of the window would be 640 px.
    expect(button!.width).toBeLessThanOrEqual(frame!.width / 2 + 1);
  });
});
