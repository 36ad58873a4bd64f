import path from 'node:path';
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

// The photo screen's code comes as a chunk of its own after Create: when it cannot be fetched,
// the screen says so, with Try again and a way back to the app.
test('a photo screen whose code fails to load says so, and Try again loads it', async ({
  app,
  page,
}) => {
  let blocked = true;
  await page.route('**/_expo/static/js/web/PhotoScreen-*.js', (route) =>
    blocked ? route.abort('connectionfailed') : route.continue(),
  );
  await app.open('/creation/no-such-creation');
  const failed = page.getByTestId('screen-load-failed');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toContainText('This screen could not be loaded');
  await expect(page.getByTestId('screen-load-leave')).toBeVisible();
  if (process.env.MIREVO_SCREENSHOTS)
    await page.screenshot({
      path: path.join(__dirname, '..', 'docs', 'screenshots', 'screen-not-loaded.png'),
    });
  blocked = false;
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('photo-missing')).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(0);
});

test('once Create is up, the photo screen is fetched in idle time, so a first tap does not wait', async ({
  app,
  page,
}) => {
  const chunks: string[] = [];
  page.on('requestfinished', (req) => {
    const m = /\/_expo\/static\/js\/web\/(\w+)-[0-9a-f]+\.js$/.exec(req.url());
    if (m) chunks.push(m[1]);
  });
  await app.open();
  await expect(page.getByTestId('create-button')).toBeVisible();
  await expect.poll(() => chunks.includes('PhotoScreen')).toBe(true);
  await page.getByTestId('gallery-image-0').click();
  await expect(page.getByTestId('photo-back')).toBeVisible();
  expect(chunks.filter((c) => c === 'PhotoScreen')).toHaveLength(1);
});

// The Firebase SDK is a chunk of its own, asked for as the app starts: a returning user whose
// copy of it cannot be fetched still gets Create, a press says it failed and offers Try again,
// and Try again makes the picture once the code can be fetched.
test('without the cloud code a press fails with Try again, which works once the code loads', async ({
  app,
  page,
}) => {
  await app.openSignedIn();
  let blocked = true;
  await page.route('**/_expo/static/js/web/cloudSdk-*.js', (route) =>
    blocked ? route.abort('connectionfailed') : route.continue(),
  );
  await page.reload();
  await expect(page.getByTestId('create-button')).toBeVisible();
  await page.getByTestId('prompt-input').fill('a lighthouse at dawn');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('Sorry, there was an error');
  blocked = false;
  await page.getByTestId('alert-button-RETRY_CREATE').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await expect(page.getByTestId('photo-prompt')).toHaveText("''a lighthouse at dawn''");
});
