/*
 * Runs the axe accessibility scan over the app's main screens, once in English and once in Hebrew.
 * Each run signs in a user with one seeded picture, walks from Create through History and Public
 * to the photo screen, and ends on the alert that a refused prompt raises. A scan reads the page
 * as it stands, so each step waits for a sign of the new screen before it calls checkA11y.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, type AppPage } from './fixtures';

/** Fails on any serious or critical violation, naming each rule and the elements it found. */
async function checkA11y(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  // Comparing the list itself with an empty one makes a failure print the lines built above.
  expect(bad).toEqual([]);
}

async function signedIn(app: AppPage) {
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  // The record names its owner, so seeding has to wait until the app's own start has produced a
  // uid.
  await app.cloud.seed([
    {
      owner: uid,
      prompt: 'a red fox in the snow',
      style: 'anime',
      createdAt: new Date().toISOString(),
      width: 256,
      height: 256,
      picture: true,
    },
  ]);
  await expect(app.page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
}

for (const [language, locale, names] of [
  ['English', 'en-US', ['Your creations', 'Create', 'Public']],
  ['Hebrew', 'he-IL', null],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('Create, History, Public, the photo screen and a dialog pass axe', async ({
      app,
      page,
    }) => {
      await signedIn(app);
      const tabs = page.getByRole('tablist').getByRole('tab');
      await expect(tabs).toHaveCount(3);
      // Hebrew has no list to compare, so there the tab names are left to the scan.
      if (names) {
        for (let i = 0; i < 3; i++) await expect(tabs.nth(i)).toHaveAccessibleName(names[i]);
      }
      await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('radio', { checked: true })).toHaveCount(2);
      await checkA11y(page, 'Create');

      await page.getByTestId('tab-0').click();
      await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
      // The seeded prompt is not translated, so the same locator finds the tile in both languages.
      const tile = page.getByRole('button', { name: 'a red fox in the snow' });
      await expect(tile).toBeVisible();
      await expect(tile.locator('img')).toHaveAttribute('alt', 'a red fox in the snow');
      await checkA11y(page, 'History');

      await page.getByTestId('tab-2').click();
      await expect(page.getByTestId('gallery-tile-0')).toBeVisible();
      await checkA11y(page, 'Public');

      await page.getByTestId('gallery-tile-0').click();
      await expect(page.getByTestId('photo-title')).toBeVisible();
      await expect(page.getByTestId('photo-image').locator('img').first()).toHaveAttribute(
        'alt',
        'a red fox in the snow',
      );
      await checkA11y(page, 'Photo');
      await page.getByTestId('photo-back').click();

      await page.getByTestId('tab-1').click();
      await page.getByTestId('prompt-input').fill('gore');
      await page.getByTestId('create-button').click();
      await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
      await checkA11y(page, 'Dialog');
    });
  });
}
