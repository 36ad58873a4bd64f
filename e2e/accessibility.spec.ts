import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// What a screen reader finds: the accessibility tree of the Create tab, History and the photo
// screen names every control and picture, and every control is big enough for a finger.

const ROLES = 'button|tab|img|textbox|link|checkbox|radio|switch|slider';

/** The aria snapshot, with any control or picture that has no name. */
async function snapshot(page: Page, name: string) {
  // While a picture loads, the image view shows a placeholder without a name: read it loaded
  // (callers poll, since a tile scrolled into view starts loading its picture only then).
  await page.waitForLoadState('networkidle');
  const yaml = await page.locator('body').ariaSnapshot();
  // `npm run screenshots` keeps them beside the screenshots, to read what a screen reader gets.
  if (process.env.MIREVO_SCREENSHOTS) {
    fs.writeFileSync(path.join(__dirname, '..', 'docs', 'screenshots', `${name}.aria.yml`), yaml);
  }
  const unnamed = yaml
    .split('\n')
    .filter((line) => new RegExp(`^\\s*- (${ROLES})(\\s*\\[[^\\]]*\\])*:?\\s*$`).test(line));
  return { yaml, unnamed };
}

/** Visible buttons and tabs smaller than 44 × 44 logical pixels. */
async function smallTargets(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="tab"], [role="radio"], button'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ el, box }) => ({
        name: el.getAttribute('aria-label') ?? el.textContent,
        size: `${Math.round(box.width)}x${Math.round(box.height)}`,
      })),
  );
}

test('the Create tab, History and the photo screen name every control and picture', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(page.getByTestId('create-button')).toBeVisible({ timeout: 40_000 });
  const uid = await app.cloud.newestUid();
  await app.cloud.seed([
    {
      owner: uid,
      prompt: 'a lighthouse at dawn',
      sourcePrompt: 'ein Leuchtturm im Morgengrauen',
      style: 'anime',
      createdAt: new Date().toISOString(),
      width: 1024,
      height: 1024,
      picture: true,
    },
  ]);
  await expect(page.getByRole('button', { name: /^Picture: .+ style$/ }).first()).toBeVisible();

  await expect.poll(async () => (await snapshot(page, 'create')).unnamed).toEqual([]);
  for (const tab of ['Your creations', 'Create', 'Public']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByRole('textbox', { name: 'Describe the picture you want…' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Anime', exact: true })).toBeAttached();
  await expect(page.getByRole('radio', { name: 'Portrait', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create', exact: true })).toBeVisible();
  await expect(
    page.getByRole('button', {
      name: 'Picture: A lighthouse on a cliff at sunset, Cinematic style',
    }),
  ).toBeAttached();
  expect(await smallTargets(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Your creations' }).click();
  const tile = page.getByRole('button', {
    name: 'Picture: ein Leuchtturm im Morgengrauen, Anime style',
  });
  await expect(tile).toBeVisible();
  await expect.poll(async () => (await snapshot(page, 'history')).unnamed).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);

  await tile.click();
  await expect(page.getByTestId('photo-sent-as')).toHaveText('Sent as: a lighthouse at dawn');
  await expect.poll(async () => (await snapshot(page, 'photo')).unnamed).toEqual([]);
  await expect(
    page.getByRole('img', { name: 'Picture: ein Leuchtturm im Morgengrauen, Anime style' }),
  ).toBeVisible();
  for (const control of ['Back', 'Copy prompt', 'Download', 'Share', 'Remix', 'Delete']) {
    await expect(page.getByRole('button', { name: control, exact: true })).toBeVisible();
  }
  expect(await smallTargets(page)).toEqual([]);
});

test('the overlay tells a screen reader that a picture is being created', async ({ app, page }) => {
  await app.open();
  await expect(page.getByTestId('create-button')).toBeVisible({ timeout: 40_000 });
  await app.cloud.fault({ service: 'genImage', action: 'delay', ms: 3000 });
  await page.getByTestId('prompt-input').fill('a lighthouse at dawn');
  await page.getByTestId('create-button').click();
  await expect(page.getByRole('alert')).toHaveText('Creating art…');
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
});
