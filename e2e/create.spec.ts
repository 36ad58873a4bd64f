import type { Page } from '@playwright/test';
import { test, expect, type AppPage, type Cloud } from './fixtures';

async function openCreate(app: AppPage) {
  await app.open();
  // Onboarding ends with the Create tab in front.
  await expect(app.page.getByTestId('create-button')).toBeVisible();
}

const selected = (page: Page, testId: string) =>
  expect(page.getByTestId(testId)).toHaveAttribute('aria-selected', 'true');

async function genCounts(cloud: Cloud) {
  const r = await cloud.requests();
  return { genImage: r.genImage, translate: r.translate };
}

/** The shown picture's own pixel size, once it has decoded. */
async function naturalSize(page: Page) {
  const img = page.getByTestId('photo-image').locator('img').first();
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
}

test('a landscape anime prompt opens the result and logs the creation in order', async ({
  app,
  cloud,
}) => {
  const { page } = app;
  await openCreate(app);
  await page.getByTestId('prompt-input').fill('a lighthouse on a cliff at dusk');
  await page.getByTestId('style-tile-anime').click();
  await page.getByTestId('ratio-1').click();
  await page.getByTestId('create-button').click();

  await expect(page.getByTestId('photo-title')).toHaveText('Result');
  expect(await naturalSize(page)).toEqual([1344, 768]);

  await expect.poll(async () => (await cloud.eventNames()).includes('screen_photo')).toBe(true);
  const names = await cloud.eventNames();
  const gen = names.slice(names.indexOf('gen_start'));
  const order = [
    'gen_start',
    'gen_style_anime',
    'gen_ratio_1',
    'gen_good',
    'gen_store_finished',
    'gen_display',
    'screen_photo',
  ];
  expect(gen.filter((n) => order.includes(n))).toEqual(order);
  const write = gen.findIndex((n) => n.startsWith('gen_fireWrite_'));
  // The background store may end late; wait for it before judging its place.
  if (write < 0) {
    await expect
      .poll(async () => (await cloud.eventNames()).some((n) => n.startsWith('gen_fireWrite_')))
      .toBe(true);
  }
  const all = await cloud.eventNames();
  expect(all.findIndex((n) => n.startsWith('gen_fireWrite_'))).toBeGreaterThan(
    all.indexOf('gen_good'),
  );
});
