// Not a check: `npm run screenshots` renders every screen into docs/screenshots for the README.
import path from 'node:path';
import { test, expect } from './fixtures';

/**
 * Built from this file's own folder, so the directory the run starts in does not matter: `create`
 * ends up as docs/screenshots/create.png.
 */
const out = (name: string) => path.join(__dirname, '..', 'docs', 'screenshots', `${name}.png`);

// Applies to the whole file. Any non-empty value switches it on, even 0, because environment
// variables are strings.
test.skip(!process.env.MIREVO_SCREENSHOTS, 'only with npm run screenshots');
// In order, one after the other; if a test fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

test('every screen', async ({ app, page }) => {
  // The many pauses and long waits below add up, so the test gets three minutes.
  test.setTimeout(180_000);
  await app.open();
  await expect(page.getByTestId('create-button')).toBeVisible();
  // Needed as the owner of the seeded creations, so that they appear in this user's History.
  const uid = await app.cloud.newestUid();

  // The empty views are rendered by the journeys in wayout.spec.ts.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('prompt-input').fill('A lighthouse on a cliff at sunset, waves crashing');
  // Here and below, a short pause before the picture: an element can count as visible while the
  // screen is still settling.
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('create') });

  // Four seconds leave room for the 1.2-second pause below, so the overlay is still up when it is
  // captured.
  await app.cloud.fault({ service: 'genImage', action: 'delay', ms: 4000 });
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: out('overlay') });

  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('photo') });

  await page.getByTestId('photo-back').click();
  // The web asks for no rating: a refused prompt shows the dialog instead.
  await page.getByTestId('prompt-input').fill('gore');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('alert') });
  // The dialog has to go before the tabs can be pressed.
  await page.getByTestId('alert-button-OK').click();

  const styles = ['anime', 'origami', 'pixel-art', 'neon-punk', 'low-poly', 'fantasy-art'];
  const prompts = [
    'A cat astronaut',
    'Paper crane over a lake',
    'Castle in the clouds',
    'Rainy neon street',
    'Mountain at dawn',
    'Dragon over a forest',
  ];
  // Prompts and styles are paired by position, so both lists must stay equally long. Months count
  // from 0 and i runs from 0 to 5, giving 1 to 6 January, one day apart.
  await app.cloud.seed(
    prompts.map((prompt, i) => ({
      owner: uid,
      prompt,
      style: styles[i],
      createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
      width: 1024,
      height: 1024,
      picture: true,
    })),
  );
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('gallery-tile-0')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out('history') });

  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('gallery-tile-0')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: out('public') });

  // An own creation typed in German: the prompt as typed, what was sent, Remix and Delete.
  await app.cloud.seed([
    {
      owner: uid,
      prompt: 'A lighthouse at dawn',
      sourcePrompt: 'Ein Leuchtturm im Morgengrauen',
      style: 'cinematic',
      createdAt: new Date(Date.now() + 60_000).toISOString(),
      width: 1024,
      height: 1024,
      picture: true,
    },
  ]);
  // The creation just seeded is dated a minute ahead, so it is the newest and takes the first
  // tile.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('gallery-tile-0').click();
  await expect(page.getByTestId('photo-sent-as')).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: out('photo-own') });
  await page.getByTestId('photo-delete').click();
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('delete') });
  // Cancelling keeps the creation, so the first tile can be opened again for the share menu.
  await page.getByTestId('alert-button-Cancel').click();
  await page.getByTestId('photo-back').click();
  // Both outcomes are fine: if the button does not come within two seconds, the error is swallowed
  // and the run goes on.
  await page
    .getByTestId('alert-button-No')
    // Only where a store asks for a rating; elsewhere it never comes, so it is not waited for long.
    .click({ timeout: 2_000 })
    .catch(() => undefined);

  await page.getByTestId('tab-1').click();
  // A failing service, unlike a refused prompt, brings up the dialog that offers a retry.
  await app.cloud.fault({ service: 'genImage', action: 'status', status: 500, body: 'busy' });
  await page.getByTestId('prompt-input').fill('A lighthouse at dawn');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('alert-button-RETRY_CREATE')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('retry') });
  // Leaves the dialog without retrying, so no further creation is started.
  await page.getByTestId('alert-button-OK').click();
  await page.getByTestId('tab-0').click();

  // Chromium here has no Web Share: Share offers the link and the file.
  await page.getByTestId('gallery-tile-0').click();
  await page.getByTestId('photo-share').click();
  await expect(page.getByTestId('share-menu')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out('share-menu') });
  await page.keyboard.press('Escape');

  // Opens the address of a creation that does not exist. The long wait allows for the app's start
  // and its search before it reports the creation missing.
  await app.open('/creation/no-such-creation');
  await expect(page.getByTestId('photo-missing')).toBeVisible({ timeout: 40_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('not-found') });
});

test.describe('Hebrew', () => {
  // Holds for this group only. It is set before the page is created, so the browser reports Hebrew
  // from the first load.
  test.use({ locale: 'he-IL' });
  test('create screen in Hebrew', async ({ app, page }) => {
    await app.open();
    await expect(page.getByTestId('create-button')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: out('hebrew') });

    await page.getByTestId('prompt-input').fill('gore');
    await page.getByTestId('create-button').click();
    // Found by its role and not by a test id, so it must also be announced as an alert dialog.
    await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: out('hebrew-dialog') });
  });
});
