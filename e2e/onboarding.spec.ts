/*
 * Drives the app in a browser against a controllable cloud and checks how it starts, how its tabs
 * behave, and how one creation travels from the prompt to the lists. The page shows what the user
 * sees, while `app.cloud` seeds records, injects faults and reads back logged events. Faults and
 * seeds are set before the step that meets them, because the app would otherwise run past that
 * moment. Most checks poll, as the app and its event log work asynchronously.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/** Back from a fresh result: the first time in an installation, the rating prompt comes first. */
/** The web asks for no rating: the back arrow leaves at once. */
async function leaveFreshResult(page: Page) {
  await page.getByTestId('photo-back').click();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  // A count of zero passes at once, so it only means something after the title has gone: by then
  // the page has reacted to the click.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
}

/**
 * Order matters here: the first-run test compares this list with the logged names in order of
 * first appearance.
 */
const ONBOARDING = [
  'Onboarding_endInitState',
  'Onboarding_ChatInitState',
  'Onboarding_SignedIn',
  'Onboarding_GettingUserData',
  'Onboarding_GotUserData',
];

test('a first run waits on the loader, without tabs, until the private document exists', async ({
  app,
  page,
}) => {
  // Must be set before the app opens, so that the document stays missing until the test creates it
  // itself.
  await app.cloud.config({ privateDocDelayMs: -1 });
  await app.open();
  const uid = await app.cloud.newestUid();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  await expect(page.getByTestId('loader')).toBeVisible();
  // Polling goes on while the document is missing; the tabs never show meanwhile.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  // The event repeats while the app polls. How often depends on timing, so only a lower bound is
  // checked.
  const polls = (await app.cloud.eventNames()).filter((n) => n === 'Onboarding_GettingUserData');
  expect(polls.length).toBeGreaterThanOrEqual(2);

  await app.cloud.call('POST', '/__test/private', { uid });
  await expect(page.getByTestId('tab-0')).toBeVisible();
  await expect(page.getByTestId('create-button')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
});

test('the first run logs the onboarding events once; a reload logs none', async ({ app, page }) => {
  await app.open();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // Events can reach the cloud after the tabs appear, so the test waits for the last one before it
  // reads the whole list.
  await expect
    .poll(async () => (await app.cloud.eventNames()).includes('Onboarding_GotUserData'))
    .toBe(true);
  const first = (await app.cloud.eventNames()).filter((n) => n.startsWith('Onboarding_'));
  // Keeps the first occurrence of each name: A, B, B, C becomes A, B, C.
  const distinct = first.filter((n, i) => first.indexOf(n) === i);
  expect(distinct).toEqual(ONBOARDING);
  // Only the polling event may repeat; the other four must have been logged exactly once.
  expect(first.filter((n) => n !== 'Onboarding_GettingUserData')).toEqual(
    ONBOARDING.filter((n) => n !== 'Onboarding_GettingUserData'),
  );

  // Empties the log, so whatever is read below belongs to the reload.
  await app.cloud.call('DELETE', '/__test/events');
  await page.reload();
  await expect(page.getByTestId('tab-0')).toBeVisible();
  // An empty onboarding list would also pass before anything was logged. This later event shows
  // that the second start has reported.
  await expect
    .poll(async () => (await app.cloud.eventNames()).includes('screen_create'))
    .toBe(true);
  expect((await app.cloud.eventNames()).filter((n) => n.startsWith('Onboarding_'))).toEqual([]);
  // The same anonymous user comes back.
  expect(await app.cloud.users()).toHaveLength(1);
});

test('a failing read of the private document is retried until it succeeds, with a notice meanwhile', async ({
  app,
  page,
}) => {
  // Three failures in a row keep the app waiting long enough for the notice; a later read gets
  // through.
  await app.cloud.fault({
    service: 'batchGet',
    collection: 'usersPrivate',
    action: 'status',
    status: 503,
    times: 3,
  });
  await app.open();
  await expect(page.getByTestId('waiting-notice')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('tab-0')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('waiting-notice')).toHaveCount(0);
});

test('while a picture is made the bottom bar is gone and the title stays; all is back on the same tab', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(page.getByTestId('create-button')).toBeVisible();
  // Without the delay the picture could arrive before the checks on the overlay and the missing
  // bar have run.
  await app.cloud.fault({ service: 'genImage', action: 'delay', ms: 2500 });
  await page.getByTestId('prompt-input').fill('a lighthouse at dusk');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await leaveFreshResult(page);
  await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
});

test('tapping the shown tab leaves its page as it is', async ({ app, page }) => {
  await app.open();
  await page.getByTestId('prompt-input').fill('kept text');
  // Create is already the shown tab, so this press must not reset the page.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue('kept text');
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('app-title')).toHaveText('Your creations');
  // Another tab and back: the prompt is kept as a draft.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('prompt-input')).toHaveValue('kept text');
});

test('one creation end to end: typed, shown, then first in History and in Public', async ({
  app,
  page,
}) => {
  // The other owner keeps this record out of the user's History, yet it must come second in
  // Public. It also counts towards the two records awaited below.
  await app.cloud.seed([
    {
      owner: 'someone-else',
      prompt: 'an older public one',
      style: 'anime',
      createdAt: '2026-01-01T00:00:00Z',
      width: 1024,
      height: 1024,
    },
  ]);
  await app.open();
  // At 21 characters the prompt is one over the caption limit, so its last letter gives way to the
  // dots.
  await page.getByTestId('prompt-input').fill('a red fox in the snow');
  await page.getByTestId('style-tile-origami').click();
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  await expect(page.getByTestId('photo-prompt')).toContainText('a red fox in the snow');
  // Storing runs in the background; wait for its record before browsing.
  await expect.poll(async () => (await app.cloud.documents('creations')).length).toBe(2);
  await leaveFreshResult(page);
  await page.getByTestId('tab-0').click();
  // Captions are cut after 20 characters.
  await expect(page.getByTestId('gallery-caption-0')).toContainText('a red fox in the sno...');
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('gallery-caption-0')).toContainText('a red fox in the sno...');
  await expect(page.getByTestId('gallery-caption-1')).toContainText('an older public one');
});

test('a returning user gets Create before the stored sign-in is restored; an early press waits for it', async ({
  app,
  page,
}) => {
  await app.openSignedIn();
  // The restore checks the stored user with the identity service: held back, it is still running.
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is the real resolver before anything can
  // call it.
  const held = new Promise<void>((r) => (release = r));
  let restored = false;
  await page.route('**/accounts:lookup*', async (route) => {
    await held;
    restored = true;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId('create-button')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  // Still false, which proves that the button and the bar did not wait for the lookup.
  expect(restored).toBe(false);
  await page.getByTestId('prompt-input').fill('a harbour at night');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  // Leaves the early press pending for a while, so that it really has to wait for the sign-in.
  await page.waitForTimeout(500);
  release();
  await expect(page.getByTestId('photo-title')).toHaveText('Result', { timeout: 30_000 });
  expect(restored).toBe(true);
});
