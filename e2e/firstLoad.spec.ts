import { test, expect } from './fixtures';

test('the first load gets its script compressed and cacheable; tiles load thumbnails, not pictures', async ({
  app,
  page,
}) => {
  const scripts: { url: string; encoding?: string; cache?: string; vary?: string }[] = [];
  const pictures: string[] = [];
  page.on('response', (res) => {
    const url = res.url();
    if (/\/_expo\/static\/js\/.+\.js$/.test(url)) {
      const h = res.headers();
      scripts.push({
        url,
        encoding: h['content-encoding'],
        cache: h['cache-control'],
        vary: h['vary'],
      });
    }
    if (url.includes('/v0/b/')) pictures.push(decodeURIComponent(url));
  });
  await app.open();
  const uid = await app.cloud.newestUid(40_000);
  await expect(page.getByTestId('create-button')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    expect(s.encoding).toBe('br');
    expect(s.vary).toBe('Accept-Encoding');
    expect(s.cache).toContain('immutable');
  }

  // One record from before thumbnails, two with them.
  const now = Date.now();
  await app.cloud.seed(
    [false, true, true].map((thumb, i) => ({
      owner: uid,
      prompt: `creation ${i + 1}`,
      style: 'anime',
      createdAt: new Date(now - (3 - i) * 60_000).toISOString(),
      width: 256,
      height: 256,
      picture: true,
      thumb,
    })),
  );
  pictures.length = 0;
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('gallery-image-2')).toBeVisible();
  await expect.poll(() => pictures.filter((u) => u.includes(`creations/${uid}/`)).length).toBe(3);
  const own = pictures.filter((u) => u.includes(`creations/${uid}/`));
  expect(own.filter((u) => u.includes('_thumb.jpg'))).toHaveLength(2);
  // The old record falls back to its picture.
  expect(own.filter((u) => !u.includes('_thumb.jpg'))).toHaveLength(1);
});
