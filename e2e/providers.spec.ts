/*
 * Creates a picture in the browser with each of two image providers and checks that the provider's
 * own pixels arrive at the asked size. The fake provider starts first, because its address goes
 * into the settings of the local cloud that serves the page. It also records its requests, which
 * shows that one press asks only once.
 */
import { test, expect } from '@playwright/test';
import { FAKE_COLOR, startFakeProvider } from '../firebase/functions/test/fakeProviders.mjs';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startLocalCloud } = require('./localCloud') as {
  startLocalCloud: (
    env?: Record<string, string>,
  ) => Promise<{ url: string; stop: () => Promise<void> }>;
};

/**
 * Functions, since the address is known only once the fake is running.
 */
const SETTINGS = {
  vertex: (baseUrl: string) => ({
    MIREVO_IMAGE_PROVIDER: 'vertex-imagen',
    MIREVO_VERTEX_PROJECT: 'demo-mirevo',
    MIREVO_VERTEX_BASE_URL: baseUrl,
    MIREVO_VERTEX_ACCESS_TOKEN: 'journey-token',
  }),
  openai: (baseUrl: string) => ({
    MIREVO_IMAGE_PROVIDER: 'openai-images',
    MIREVO_OPENAI_BASE_URL: baseUrl,
    MIREVO_OPENAI_API_KEY: 'sk-journey',
    MIREVO_OPENAI_MODEL: 'dall-e-3',
  }),
};

for (const kind of ['openai', 'vertex'] as const) {
  test(`Create shows the ${kind} provider's picture at the asked size`, async ({ page }) => {
    const fake = await startFakeProvider(kind);
    const cloud = await startLocalCloud(SETTINGS[kind](fake.baseUrl));
    try {
      await page.goto(cloud.url + '/');
      await expect(page.getByTestId('create-button')).toBeVisible();
      await page.getByTestId('prompt-input').fill('a lighthouse at dawn');
      await page.getByTestId('ratio-1').click();
      await page.getByTestId('create-button').click();
      await expect(page.getByTestId('photo-title')).toHaveText('Result');

      const img = page.getByTestId('photo-image').locator('img').first();
      // The natural width is 0 until the image has loaded; drawing it sooner would leave the
      // canvas blank.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth))
        .toBeGreaterThan(0);
      const seen = await img.evaluate((el: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = el.naturalWidth;
        canvas.height = el.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(el, 0, 0);
        // The centre pixel: half of 1344 by 768.
        const [r, g, b] = ctx.getImageData(672, 384, 1, 1).data;
        return { size: [el.naturalWidth, el.naturalHeight], rgb: [r, g, b] };
      });
      expect(seen.size).toEqual([1344, 768]);
      expect(seen.rgb).toEqual([FAKE_COLOR.r, FAKE_COLOR.g, FAKE_COLOR.b]);
      expect(fake.requests).toHaveLength(1);
    } finally {
      // The cloud stops before the provider it calls, also when a check has failed.
      await cloud.stop();
      await fake.close();
    }
  });
}
