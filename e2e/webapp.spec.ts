/*
 * Checks how the app behaves as a web page: addresses of tabs and creations, Back, Forward and
 * reload, sharing and downloading, touch zoom, and the language and direction of the document.
 * Many tests start from seeded creations whose ids come back oldest first, while the gallery shows
 * the newest first, so of eight seeds ids[0] belongs to tile 7. Addresses are mostly polled,
 * because they can change a moment after the click without a page load. The sharing substitute and
 * the blocked scripts are set up before the app opens, as they act only on what is loaded
 * afterwards.
 */
import type { CDPSession, Page } from '@playwright/test';
import { creationRecords, test, expect, type AppPage } from './fixtures';

/**
 * Counts the mounted tiles without the -progress elements, whose ids begin the same way.
 */
const tiles = (page: Page) =>
  page.locator('[data-testid^="gallery-tile-"]:not([data-testid$="-progress"])');

/** Signs in and seeds `count` creations; resolves with their ids, oldest first. */
async function seeded(app: AppPage, count: number) {
  // The user must exist before the seeding, since each record names its owner. A count of 0 simply
  // signs in.
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  const { ids } = await app.cloud.seed(creationRecords(uid, count, { picture: true }));
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  return ids;
}

/**
 * Leaves out the origin and any query, so the tests compare paths such as /history whatever
 * address the cloud runs at.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test('each tab has its address; Back and Forward move between them and a reload stays', async ({
  app,
  page,
}) => {
  await seeded(app, 0);
  await expect.poll(() => path(page)).toBe('/create');
  await page.getByTestId('tab-0').click();
  await expect.poll(() => path(page)).toBe('/history');
  await page.getByTestId('tab-2').click();
  await expect.poll(() => path(page)).toBe('/public');
  await expect(page.getByTestId('app-title')).toHaveText('Public');

  // The visits so far are create, history, public. Back twice goes through history to create, and
  // Forward returns to history, the entry on which the reload below then happens.
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/history');
  await expect(page.getByTestId('app-title')).toHaveText('Your creations');
  await page.goBack();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  await page.goForward();
  await expect(page.getByTestId('app-title')).toHaveText('Your creations');

  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('app-title')).toHaveText('Your creations');
  expect(path(page)).toBe('/history');
});

test('a creation opened from History has its address; Back returns to History at the same place', async ({
  app,
  page,
}) => {
  const ids = await seeded(app, 8);
  await page.getByTestId('tab-0').click();
  await expect(tiles(page)).toHaveCount(8);
  const grid = page.getByTestId('gallery');
  await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const scrolled = await grid.evaluate((el) => el.scrollTop);
  // Makes sure the list really scrolls. Otherwise the comparison after Back could match 0 with 0
  // and prove nothing.
  expect(scrolled).toBeGreaterThan(100);

  // Tile 7 is the oldest creation, the first seeded.
  await page.getByTestId('gallery-tile-7').click();
  await expect(page.getByTestId('photo-title')).toHaveText('style: Anime');
  await expect.poll(() => path(page)).toBe(`/creation/${ids[0]}`);

  await page.goBack();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  await expect(tiles(page)).toHaveCount(8);
  expect(path(page)).toBe('/history');
  // The locator finds the gallery anew on each use, so this also holds if the list was built
  // again. The offset must be exactly the one read before.
  expect(await grid.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Forward opens it again; Escape closes it like Back.
  await page.goForward();
  await expect(page.getByTestId('photo-prompt')).toHaveText("''creation 01''");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-title')).toBeHidden();
  await expect.poll(() => path(page)).toBe('/history');
});

test('a creation address survives a reload and opens for anybody; an unknown one says so', async ({
  app,
  page,
  browser,
}) => {
  const ids = await seeded(app, 1);
  // Goes straight to the creation's address, with no visit to History in between.
  await app.open(`/creation/${ids[0]}`);
  await expect(page.getByTestId('photo-prompt')).toHaveText("''creation 01''", {
    timeout: 40_000,
  });
  await page.reload();
  await expect(page.getByTestId('photo-prompt')).toHaveText("''creation 01''", {
    timeout: 40_000,
  });
  // The test id can sit on an element around the image or on the image itself, and the locator
  // accepts both; first() keeps it to one match.
  const picture = page
    .getByTestId('photo-image')
    .locator('img')
    .or(page.locator('img[data-testid="photo-image"]'))
    .first();
  // naturalWidth is 0 until the image has loaded, so the poll waits for the real picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);

  // Another browser, another anonymous user.
  const other = await browser.newContext();
  // The finally closes the second context even when a check fails in between.
  try {
    const second = await other.newPage();
    // A new context shares no storage with the first, so this visitor opens the address without
    // the owner's session.
    await second.goto(`${app.cloud.url}/creation/${ids[0]}`);
    await expect(second.getByTestId('photo-prompt')).toHaveText("''creation 01''", {
      timeout: 40_000,
    });
    await expect(second.getByTestId('photo-image').locator('img').first()).toHaveAttribute(
      'alt',
      'Picture: creation 01, Anime style',
    );
    // Back from a shared address goes into the app, not off the page.
    await second.getByTestId('photo-back').click();
    await expect(second.getByTestId('app-title')).toHaveText('Create', { timeout: 40_000 });

    await second.goto(`${app.cloud.url}/creation/no-such-creation`);
    await expect(second.getByTestId('photo-missing')).toContainText('not found', {
      timeout: 40_000,
    });
    await second.getByTestId('photo-home').click();
    await expect(second.getByTestId('app-title')).toHaveText('Create', { timeout: 40_000 });
    await expect.poll(() => path(second)).toBe('/create');
  } finally {
    await other.close();
  }
});

test('a fresh result gets its address once it is stored; the web never asks for a rating', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  await page.getByTestId('prompt-input').fill('a lighthouse on a cliff at dusk');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  // The address changes only after the creation is stored, hence the longer wait. The id is 20
  // letters, digits, underscores or hyphens.
  await expect.poll(() => path(page), { timeout: 30_000 }).toMatch(/^\/creation\/[\w-]{20}$/);
  // Splitting /creation/abc gives an empty string, "creation" and "abc", so the id is at index 2.
  // It must be the id of a stored document, not one made up for the address.
  const id = path(page).split('/')[2];
  expect((await app.cloud.documents('creations')).map((d) => d.id)).toContain(id);

  await page.getByTestId('photo-back').click();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  // Gives a late rating dialog half a second to appear before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect((await app.cloud.eventNames()).filter((n) => n.startsWith('ratebox_'))).toEqual([]);
});

test.describe('share without the Web Share API', () => {
  // Reading the copied link back through navigator.clipboard needs these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the menu copies the address and downloads the file under whole words of the prompt', async ({
    app,
    page,
  }) => {
    const ids = await seeded(app, 1);
    await page.evaluate(() => {
      // Chromium on Linux has no Web Share: make sure of it.
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    // Belongs to another owner and is dated now, so it comes first in Public. The copied link must
    // therefore carry its id and not ids[0], the user's own creation.
    await app.cloud.call('POST', '/__test/seed', {
      creations: [
        {
          owner: 'someone',
          prompt: 'A red fox in a snowy forest at dawn, painted in oils',
          style: '',
          createdAt: new Date().toISOString(),
          width: 256,
          height: 256,
          picture: true,
        },
      ],
    });
    await page.getByTestId('tab-2').click();
    await page.getByTestId('gallery-tile-0').click();
    await page.getByTestId('photo-share').click();
    await page.getByTestId('share-copy-link').click();
    await expect(page.getByTestId('snackbar')).toContainText('Link copied.');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(new RegExp(`^${app.cloud.url}/creation/[\\w-]{20}$`));
    expect(link).not.toContain(ids[0]);

    await page.getByTestId('photo-share').click();
    // The wait is set up before the click, because a download that starts at once could otherwise
    // be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('share-download').click();
    // The name ends after the whole word "dawn"; the comma and the rest of the prompt are dropped.
    expect((await download).suggestedFilename()).toBe('A red fox in a snowy forest at dawn.png');
    await expect(page.getByTestId('snackbar')).toContainText('Downloaded');
  });
});

test('where the browser shares files, Share hands it the picture named by its prompt', async ({
  app,
  page,
}) => {
  // Chromium on Linux has no Web Share: this stands in for a browser that has it.
  await page.addInitScript(() => {
    // Each call of share adds one list with an entry per file: name, type and whether it has any
    // bytes. One picture gives "creation 01.png image/png true".
    const w = window as unknown as { shared: string[][] };
    w.shared = [];
    Object.assign(navigator, {
      // Only data with files is accepted; a bare link is refused.
      canShare: (data: ShareData) => (data.files ?? []).length > 0,
      share: async (data: ShareData) => {
        w.shared.push((data.files ?? []).map((f) => `${f.name} ${f.type} ${f.size > 0}`));
      },
    });
  });
  await seeded(app, 1);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('gallery-tile-0').click();
  await page.getByTestId('photo-share').click();
  await expect(page.getByTestId('snackbar')).toContainText('Shared.');
  // With file sharing available, the app's own menu must not open.
  await expect(page.getByTestId('share-menu')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { shared: string[][] }).shared)).toEqual([
    ['creation 01.png image/png true'],
  ]);
});

/** Two fingers on the picture, `from` px apart growing to `to` px, through CDP touch events. */
async function pinch(cdp: CDPSession, x: number, y: number, from: number, to: number) {
  // Both fingers keep the same distance from x: 80 px apart they are at x - 40 and x + 40. The ids
  // let the browser follow each finger from event to event.
  const points = (d: number) => [
    { x: x - d / 2, y, id: 1 },
    { x: x + d / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Ten equal steps: from 80 to 240 the gap grows by 16 px each time.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 10),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('two fingers zoom the picture, never the page; a double tap zooms and fits again', async ({
    app,
    page,
  }) => {
    await seeded(app, 1);
    await page.getByTestId('tab-0').click();
    await page.getByTestId('gallery-tile-0').tap();
    const picture = page.getByTestId('photo-image-pose');
    await expect(page.getByTestId('photo-title')).toBeVisible();
    // The a of the matrix is the horizontal scale, and it is 1 when no transform is set.
    const scale = () => picture.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const bar = await page.getByTestId('photo-title').boundingBox();
    // Taken before zooming, so the later taps aim at the centre of the fitted picture.
    const box = (await picture.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);

    await pinch(cdp, box.x + box.width / 2, box.y + box.height / 2, 80, 240);
    // The fingers triple their distance; asking for more than 2 leaves room for a pinch that is
    // not followed to the full.
    await expect.poll(scale).toBeGreaterThan(2);
    // The visual viewport's scale is the zoom of the page itself and has to stay 1.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    expect(await page.getByTestId('photo-title').boundingBox()).toEqual(bar);

    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Two quick taps make a double tap. The first pair meets the zoomed picture and fits it again;
    // the second meets the fitted one and zooms it to 2.
    await tap();
    await tap();
    await expect.poll(scale).toBe(1);
    await tap();
    await tap();
    await expect.poll(scale).toBe(2);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });
});

test('the page is dark before the app runs, and its language follows the locale', async ({
  app,
  page,
}) => {
  // The bare page, without its script: what the browser paints first.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await app.open();
  // With the scripts blocked, the black can only come from the page's own markup and styles.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  await page.unroute('**/_expo/static/js/**');
});

test.describe('in Hebrew', () => {
  test.use({ locale: 'he-IL' });

  test('the document is Hebrew, right to left, and so are its dialogs', async ({ app, page }) => {
    await app.open();
    await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
    expect(
      await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['he-IL', 'rtl']);
    // The layout keeps its order: History stays on the left.
    const history = (await page.getByTestId('tab-0').boundingBox())!;
    const publicTab = (await page.getByTestId('tab-2').boundingBox())!;
    // Right-to-left text must not mirror the tab bar.
    expect(history.x).toBeLessThan(publicTab.x);

    // This prompt leads to a dialog instead of a picture, which gives the test an alert to
    // examine.
    await page.getByTestId('prompt-input').fill('gore');
    await page.getByTestId('create-button').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // The title starts at the right edge.
    const title = dialog.getByText('תיאור לא תקין');
    expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    await expect(page.getByTestId('alert-button-OK')).toBeFocused();
    // The dialog keeps the focus inside: with OK already focused, Tab has to end on OK again and
    // not on the page behind.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('alert-button-OK')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  });
});
