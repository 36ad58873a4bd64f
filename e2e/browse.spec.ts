/*
 * Checks how stored creations are browsed: paging and order in History, the fixed length of
 * Public, the empty view, and the photo screen with its copy, download and long prompt. Apart from
 * the long-prompt test, each one starts in openWith, which seeds numbered creations, and the
 * expected captions are computed from the same numbers. Locators see just the mounted rows, so a
 * longer list is read by scrolling through it. The cloud's request counters show whether the app
 * asked again for something it already had.
 */
import type { Page } from '@playwright/test';
import { creationRecords, test, expect, type AppPage } from './fixtures';

/**
 * Ids ending in "-progress" share the tile prefix but stand for no creation, so they must stay out
 * of the counts.
 */
const tiles = (page: Page) =>
  page.locator('[data-testid^="gallery-tile-"]:not([data-testid$="-progress"])');

/**
 * Creations are numbered from 01, oldest first, so the newest carries the number n: newestFirst(9,
 * 8) runs from 09 down to 02. The leading spaces belong to the caption text, which is compared
 * exactly.
 */
const newestFirst = (n: number, count = n) =>
  Array.from({ length: count }, (_, i) => `   creation ${String(n - i).padStart(2, '0')}`);

/** Signs in, seeds the user's creations and opens tab `tab`. */
async function openWith(app: AppPage, tab: number, count: number, picture = false) {
  // The app is opened first because the seeded records need the uid that this start creates; the
  // tab is opened last, when the records are already in the cloud.
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  if (count > 0)
    await app.cloud.seed(
      creationRecords(uid, count, { picture }, (i) => ({ style: i % 2 === 0 ? 'anime' : '' })),
    );
  await expect(app.page.getByTestId('tab-0')).toBeVisible();
  await app.page.getByTestId(`tab-${tab}`).click();
  return uid;
}

/**
 * Reads what is mounted right now without retrying, so call it after a tile count has settled.
 */
async function captions(page: Page) {
  return page.locator('[data-testid^="gallery-caption-"]').allTextContents();
}

/**
 * Every caption of the grid, newest first, read by scrolling it from the top: the grid mounts
 * only the rows near the screen.
 */
async function allCaptions(page: Page): Promise<string[]> {
  const grid = page.getByTestId('gallery');
  // Neighbouring steps see some of the same rows; keyed by index, a row read twice still counts
  // once.
  const seen = new Map<number, string>();
  await grid.evaluate((el) => {
    el.scrollTop = 0;
  });
  // The cap ends the loop even if the grid never reports its end; a list cut short then fails the
  // caller's comparison.
  for (let step = 0; step < 100; step++) {
    // Gives the grid time to mount the rows for the offset set in the previous step.
    await page.waitForTimeout(50);
    // The prefix "gallery-caption-" has 16 characters, so slice(16) turns "gallery-caption-19"
    // into 19.
    const mounted = await page
      .locator('[data-testid^="gallery-caption-"]')
      .evaluateAll((els) =>
        els.map(
          (e) => [Number(e.getAttribute('data-testid')!.slice(16)), e.textContent ?? ''] as const,
        ),
      );
    for (const [i, text] of mounted) seen.set(i, text);
    const atEnd = await grid.evaluate((el) => {
      // Half a visible height per step makes the views overlap, so no row is jumped over. The 1 px
      // tolerance accepts a fractional offset that stops just short of the end.
      const end = el.scrollHeight - el.clientHeight;
      if (el.scrollTop >= end - 1) return true;
      el.scrollTop = Math.min(end, el.scrollTop + el.clientHeight / 2);
      return false;
    });
    if (atEnd) break;
  }
  // The map holds rows in the order they were first seen, so they are sorted by grid index before
  // the captions are compared.
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}

async function scrollToEnd(page: Page) {
  // react-native-web gives the scroll element React Native's scrollTo: set the offset directly.
  await page.getByTestId('gallery').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

const runQueries = async (app: AppPage) => (await app.cloud.requests()).runQuery as number;

test('History pages in the 9th creation as the grid is scrolled to the end', async ({
  app,
  page,
}) => {
  // One more than a page of 8: the first page shows 09 to 02, and creation 01 arrives only after
  // scrolling.
  await openWith(app, 0, 9);
  await expect(tiles(page)).toHaveCount(8);
  await expect(page.getByTestId('gallery-progress')).toBeVisible();
  expect(await captions(page)).toEqual(newestFirst(9, 8));

  await scrollToEnd(page);
  await expect(tiles(page)).toHaveCount(9);
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  expect(await captions(page)).toEqual(newestFirst(9));
});

test('History with exactly 8 creations asks the cloud once', async ({ app, page }) => {
  await openWith(app, 0, 8);
  await expect(tiles(page)).toHaveCount(8);
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  // Taken once the grid has settled, so a further query can come only from the scrolling below.
  // The one-second wait gives such a query time to reach the counter.
  const queries = await runQueries(app);
  await scrollToEnd(page);
  await page.waitForTimeout(1000);
  expect(await runQueries(app)).toBe(queries);
  await expect(tiles(page)).toHaveCount(8);
});

test('History shown again keeps what it had paged in', async ({ app, page }) => {
  await openWith(app, 0, 20);
  await expect(tiles(page)).toHaveCount(8);
  await scrollToEnd(page);
  // Twenty creations arrive as 8, 8 and 4, so one more page is still due here.
  await expect(tiles(page)).toHaveCount(16);
  // Fast scrolling at the end asks again and again: nothing is skipped or repeated.
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('gallery').evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    });
    await scrollToEnd(page);
  }
  await expect(page.getByTestId('gallery-caption-19')).toBeAttached();
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  expect(await allCaptions(page)).toEqual(newestFirst(20));

  await page.getByTestId('tab-1').click();
  await page.getByTestId('tab-0').click();
  // Only the rows near the screen are mounted: the last one is there, and all twenty in order.
  await expect(page.getByTestId('gallery-caption-19')).toBeAttached();
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
  expect(await allCaptions(page)).toEqual(newestFirst(20));
});

test('Public shows exactly the ten newest creations of everybody', async ({ app, page }) => {
  await openWith(app, 2, 25);
  await expect(tiles(page)).toHaveCount(10);
  // Of 25 creations these are 25 down to 16; scrolling to the end must add no eleventh.
  expect(await captions(page)).toEqual(newestFirst(25, 10));
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  await expect(tiles(page)).toHaveCount(10);
  await expect(page.getByTestId('gallery-progress')).toHaveCount(0);
});

test('an empty History shows the empty view', async ({ app, page }) => {
  await openWith(app, 0, 0);
  await expect(page.getByTestId('empty-view')).toBeVisible();
  await expect(page.getByTestId('empty-view')).toContainText(/\S/);
  await expect(tiles(page)).toHaveCount(0);
});

test.describe('the photo screen of a stored creation', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows style, prompt and the cached picture, and copies the prompt', async ({
    app,
    page,
  }) => {
    await openWith(app, 0, 3, true);
    await expect(tiles(page)).toHaveCount(3);
    const picture = page.getByTestId('gallery-tile-0').locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(256);
    // Counts downloads by path, keeping those under creations/ so that other media cannot disturb
    // the comparison.
    const creationMedia = async () =>
      Object.entries((await app.cloud.requests()).media as Record<string, number>).filter(([p]) =>
        p.startsWith('creations/'),
      );
    const fetched = await creationMedia();
    // One request for each of the three pictures: the grid itself fetched none of them twice.
    expect(fetched.map(([, n]) => n)).toEqual([1, 1, 1]);

    await page.getByTestId('gallery-tile-0').click();
    // The newest creation has index 2 of 3 seeded: style "anime".
    await expect(page.getByTestId('photo-title')).toHaveText('style: Anime');
    await expect(page.getByTestId('photo-prompt')).toHaveText("''creation 03''");
    // The test id may sit on the image or on an element around it; either form is accepted.
    const shown = page
      .getByTestId('photo-image')
      .locator('img')
      .or(page.locator('img[data-testid="photo-image"]'));
    await expect
      .poll(() => shown.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(256);
    // Unchanged counters after the photo screen has shown its picture prove that it was not
    // downloaded again.
    expect(await creationMedia()).toEqual(fetched);

    await page.getByTestId('photo-copy').click();
    await expect(page.getByTestId('snackbar')).toContainText('Copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('creation 03');

    await page.getByTestId('photo-back').click();
    await expect(tiles(page)).toHaveCount(3);
  });
});

test('saving a stored creation downloads it under its prompt and says so', async ({
  app,
  page,
}) => {
  await openWith(app, 0, 1, true);
  await page.getByTestId('gallery-tile-0').click();
  await expect(page.getByTestId('photo-title')).toHaveText('style: Anime');
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('photo-download').click();
  // Named by the prompt's whole words, with the extension of the PNG it is.
  expect((await download).suggestedFilename()).toBe('creation 01.png');
  await expect(page.getByTestId('snackbar')).toContainText('Downloaded');
  await expect
    .poll(async () => (await app.cloud.eventNames()).includes('photo_download'))
    .toBe(true);
});

test('a long prompt stays in its band, at most 15 % of the screen, and scrolls there', async ({
  app,
  page,
}) => {
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  const prompt = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
  await app.cloud.seed([
    {
      owner: uid,
      prompt,
      style: 'anime',
      createdAt: new Date().toISOString(),
      width: 256,
      height: 256,
    },
  ]);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('gallery-tile-0').click();
  const text = page.getByTestId('photo-prompt');
  // The last of the 60 words proves that the text is there in full, not shortened.
  await expect(text).toContainText('word59');
  const viewport = page.viewportSize()!;
  // The nearest scrolling ancestor of the text is the band's scroll view.
  const box = await text.evaluate((el) => {
    let s: HTMLElement | null = el.parentElement;
    while (
      s &&
      getComputedStyle(s).overflowY !== 'auto' &&
      getComputedStyle(s).overflowY !== 'scroll'
    ) {
      s = s.parentElement;
    }
    const r = s!.getBoundingClientRect();
    return { top: r.top, height: r.height, scrollable: s!.scrollHeight > s!.clientHeight };
  });
  const title = await page.getByTestId('photo-title').boundingBox();
  // The extra pixel allows for rounding: on a screen 800 px high the band may measure up to 121
  // px.
  expect(box.height).toBeLessThanOrEqual(viewport.height * 0.15 + 1);
  expect(box.scrollable).toBe(true);
  // The band has to begin at or below the title's lower edge, so a scrolled prompt cannot cover
  // it.
  expect(box.top).toBeGreaterThanOrEqual(title!.y + title!.height);
});
