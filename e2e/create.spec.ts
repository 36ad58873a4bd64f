/*
 * Drives the Create tab from the prompt to its outcome: a finished picture, a refusal, the daily
 * limit, a server error, a lost connection or a timeout. Faults and settings are planted in the
 * test cloud before the button is pressed, and each outcome is then judged twice, by what the page
 * shows and by the events the cloud received. Events arrive in the background, so they are mostly
 * polled. The remaining tests cover the showcase tiles, the remembered style and ratio, and the
 * prompt field.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppPage, type Cloud } from './fixtures';

async function openCreate(app: AppPage) {
  await app.open();
  // Onboarding ends with the Create tab in front.
  await expect(app.page.getByTestId('create-button')).toBeVisible();
}

const selected = (page: Page, testId: string) =>
  expect(page.getByTestId(testId)).toHaveAttribute('aria-checked', 'true');

/**
 * Keeps the two counters that a creation can raise, so a test can show that nothing was sent.
 */
async function genCounts(cloud: Cloud) {
  const r = await cloud.requests();
  return { genImage: r.genImage, translate: r.translate };
}

/** The shown picture's own pixel size, once it has decoded. */
async function naturalSize(page: Page) {
  const img = page.getByTestId('photo-image').locator('img').first();
  await expect(img).toBeVisible();
  // An image can be visible before it has decoded, and naturalWidth is 0 until then; reading the
  // size without this wait could return zeros.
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
  // The landscape ratio picked above has to reach the picture itself, not just the button's state.
  expect(await naturalSize(page)).toEqual([1344, 768]);

  // This is the last name in the order checked below, so once it has arrived the list can be read.
  await expect.poll(async () => (await cloud.eventNames()).includes('screen_photo')).toBe(true);
  const names = await cloud.eventNames();
  // Drops the events of the app's start, which come before the creation.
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
  // Filtering by the expected names leaves their relative order to compare, while other events may
  // fall in between.
  expect(gen.filter((n) => order.includes(n))).toEqual(order);
  // The name has a changing ending, so it is found by its prefix and kept out of the fixed order
  // above.
  const write = gen.findIndex((n) => n.startsWith('gen_fireWrite_'));
  // The background store may end late; wait for it before judging its place.
  if (write < 0) {
    await expect
      .poll(async () => (await cloud.eventNames()).some((n) => n.startsWith('gen_fireWrite_')))
      .toBe(true);
  }
  // Read afresh, because the earlier list may date from before the store event. Its place is only
  // bound to come after gen_good.
  const all = await cloud.eventNames();
  expect(all.findIndex((n) => n.startsWith('gen_fireWrite_'))).toBeGreaterThan(
    all.indexOf('gen_good'),
  );
});

// Browsers without ImageDecoder decode the first frame from a Blob, already scaled.
for (const decoder of ['ImageDecoder', 'createImageBitmap'] as const) {
  test(`a fresh result shows the one picture decoded for it, named, zooming and panning (${decoder})`, async ({
    app,
  }) => {
    const { page } = app;
    // Init scripts run before the page's own, so the decoder is already gone when the app looks
    // for it. This has to be registered before the app is opened.
    if (decoder !== 'ImageDecoder')
      await page.addInitScript(() => Reflect.deleteProperty(window, 'ImageDecoder'));
    await openCreate(app);
    await page.getByTestId('prompt-input').fill('a red kite over the hills');
    await page.getByTestId('ratio-0').click();
    // The picture shows over the overlay first, decoded at the size and place where the photo
    // screen then has it.
    await page.evaluate(() => {
      // The handoff canvas is short-lived, so an observer set up before the click catches it. Only
      // the first canvas is kept, with its place and a bitmap copy started at once, which stays
      // readable after the canvas has left the page.
      const w = window as unknown as { handoff?: { rect: DOMRect; pixels: Promise<ImageBitmap> } };
      new MutationObserver(() => {
        const canvas = document.querySelector('[data-testid="photo-handoff"] canvas');
        if (canvas instanceof HTMLCanvasElement && !w.handoff)
          w.handoff = { rect: canvas.getBoundingClientRect(), pixels: createImageBitmap(canvas) };
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('create-button').click();

    const img = page.getByTestId('photo-image').locator('img');
    await expect(img).toHaveCount(1);
    await expect(img).toHaveAttribute('alt', /a red kite over the hills/);
    expect(await img.getAttribute('src')).toMatch(/^blob:/);
    expect(await naturalSize(page)).toEqual([1024, 1024]);
    const handoff = await img.evaluate(async (el: HTMLImageElement) => {
      const h = (window as unknown as { handoff?: { rect: DOMRect; pixels: Promise<ImageBitmap> } })
        .handoff;
      // Without a caught canvas the result is undefined, and the test fails at toBeDefined below
      // instead of inside the page.
      if (!h) return undefined;
      // Where object-fit: contain draws the photo screen's picture inside its box.
      const r = el.getBoundingClientRect();
      // The smaller ratio makes the whole picture fit: 1024 × 1024 in a box of 400 × 600 is scaled
      // by 400/1024 to 400 × 400, which leaves 100 px above and below.
      const scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight);
      const [width, height] = [el.naturalWidth * scale, el.naturalHeight * scale];
      const shown = {
        x: r.x + (r.width - width) / 2,
        y: r.y + (r.height - height) / 2,
        width,
        height,
      };
      // Both pictures drawn at the first frame's size: the same picture, scaled alike.
      const first = await h.pixels;
      // Drawing both sources through the same canvas size gives arrays of equal length whose
      // pixels can be compared one by one.
      const read = (source: CanvasImageSource) => {
        const c = new OffscreenCanvas(first.width, first.height);
        const g = c.getContext('2d')!;
        g.drawImage(source, 0, 0, first.width, first.height);
        return g.getImageData(0, 0, first.width, first.height).data;
      };
      const [a, b] = [read(first), read(el)];
      let diff = 0;
      let light = 0;
      // Each pixel takes four bytes; red, green and blue are summed and alpha is skipped.
      for (let i = 0; i < a.length; i += 4) {
        diff +=
          Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
        light += a[i] + a[i + 1] + a[i + 2];
      }
      // Pixels times three channels, so diff and light become averages per channel on the scale 0
      // to 255.
      const n = (a.length / 4) * 3;
      return { from: h.rect.toJSON(), to: shown, diff: diff / n, light: light / n };
    });
    expect(handoff).toBeDefined();
    // One decimal digit means the two places may differ by less than 0.05 px.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(handoff!.from[k]).toBeCloseTo(handoff!.to[k], 1);
    // Two blank canvases would also have no difference; demanding some brightness rules that out.
    expect(handoff!.light).toBeGreaterThan(10);
    expect(handoff!.diff).toBeLessThan(2);
    await expect(page.getByTestId('photo-handoff').locator('canvas')).toHaveCount(0);
    await expect(page.getByTestId('photo-handoff')).toBeHidden();

    // Panning needs the picture's size, which the shown picture reports once it is there.
    const pose = page.getByTestId('photo-image-pose');
    // In the computed matrix, a is the horizontal scale and e the horizontal shift in pixels.
    const matrix = () => pose.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
    const box = (await pose.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The wheel event goes to whatever is under the mouse, so the pointer is moved to the
    // picture's centre first.
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -600);
    await expect.poll(async () => (await matrix()).a).toBeGreaterThan(1.5);
    const from = (await matrix()).e;
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 4 });
    await page.mouse.up();
    // The drag covers 60 px and more than half of it must show up as a shift, which leaves room
    // for a distance used up in recognising the gesture.
    await expect.poll(async () => (await matrix()).e).toBeGreaterThan(from + 30);
  });
}

/**
 * Title and message of each alert. The limit's message contains a time that depends on the run, so
 * it is matched by pattern.
 */
const ALERTS = {
  invalid: [
    'Prompt invalid',
    'The format you entered is not allowed, please try to rewrite another one.',
  ],
  limit: ['Notice', /Daily limit reached\. You can create again from .*\d:\d\d/],
  error: [
    'Error',
    'Sorry, there was an error while trying to create your image. Please try again.',
  ],
};

/** Create with a prompt and wait for the one-button alert, then for the overlay to go. */
async function createExpectingAlert(
  page: Page,
  prompt: string,
  [title, message]: readonly (string | RegExp)[],
) {
  await page.getByTestId('prompt-input').fill(prompt);
  await page.getByTestId('create-button').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(title);
  await expect(dialog).toContainText(message);
  // Checked while the alert is still open: the overlay has to go by itself, not as a result of
  // pressing OK.
  await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
  await page.getByTestId('alert-button-OK').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('create-button')).toBeVisible();
}

/**
 * Until gen_start has arrived, indexOf gives -1 and slice returns just the last event, so callers
 * poll this until the list fits.
 */
const generationEvents = async (cloud: Cloud) => {
  const names = await cloud.eventNames();
  return names.slice(names.indexOf('gen_start'));
};

test('a blocked prompt shows "Prompt invalid"', async ({ app, cloud }) => {
  await openCreate(app);
  await createExpectingAlert(app.page, 'a gore scene', ALERTS.invalid);
  await expect
    .poll(() => generationEvents(cloud))
    .toEqual([
      'gen_start',
      'gen_style_enhance',
      'gen_ratio_0',
      'invalid_prompts',
      'gen_store_finished',
      'gen_prompt_invalid',
    ]);
});

test('while the picture is made its screen waits unseen; a refused one leaves Back as it was', async ({
  app,
  cloud,
}) => {
  const { page } = app;
  await openCreate(app);
  // Visiting History and returning gives Back a known target, which the end of this test relies
  // on.
  await page.getByTestId('tab-0').click();
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  const entries = await page.evaluate(() => history.length);
  // The delay holds the overlay open long enough to inspect the screen waiting beneath it.
  await cloud.fault({ service: 'genImage', action: 'delay', ms: 1500 });
  await page.getByTestId('prompt-input').fill('a gore scene');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('generation-overlay')).toBeVisible();
  // Built under the overlay, but neither shown nor within a screen reader's or the keyboard's reach.
  await expect(page.getByTestId('photo-title')).toHaveText('Result');
  await expect(page.getByTestId('photo-back')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/create');

  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText(ALERTS.invalid[0]);
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('photo-title')).toBeHidden();
  // The same length as before the attempt: the screen that was prepared left no entry of its own
  // in the browser's history.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // Back must lead to History and Forward to Create again, with the refused result appearing in
  // neither step.
  await page.goBack();
  await expect(page.getByTestId('app-title')).toHaveText('Your creations');
  await page.goForward();
  await expect(page.getByTestId('app-title')).toHaveText('Create');
  await expect(page.getByTestId('photo-title')).toBeHidden();
});

test('the daily limit shows "Notice" with the reset time', async ({ app, cloud }) => {
  // Set before the app opens, so the allowance reads 0 of 0 from the start and the first attempt
  // already hits the limit.
  await cloud.config({ dailyLimit: 0 });
  await openCreate(app);
  await expect(app.page.getByTestId('allowance')).toHaveText('0 of 0 left today');
  await createExpectingAlert(app.page, 'a quiet harbour', ALERTS.limit);
  await expect.poll(async () => (await generationEvents(cloud)).at(-1)).toBe('gen_daily_limit');
});

test('a server error shows "Error" and takes the overlay away', async ({ app, cloud }) => {
  await openCreate(app);
  await cloud.fault({ service: 'genImage', action: 'status', status: 500, body: 'boom' });
  await createExpectingAlert(app.page, 'ein Leuchtturm im Nebel', ALERTS.error);
  // As the last event, gen_error also shows that no success was logged after it.
  await expect.poll(async () => (await cloud.eventNames()).at(-1)).toBe('gen_error');
});

for (const [name, fault] of [
  // Chromium silently sends a request again when its connection breaks (a GET up to six times):
  // break every attempt.
  ['a broken connection', { service: 'genImage', action: 'fail', times: 10 }],
  ['a failed translation', { service: 'translate', action: 'fail', times: 10 }],
] as const) {
  test(`${name} says the connection failed and keeps the prompt`, async ({ app, cloud }) => {
    const { page } = app;
    // The fault is planted after the app has opened, so it meets the creation and not the start.
    await openCreate(app);
    await cloud.fault(fault);
    await page.getByTestId('prompt-input').fill('ein Leuchtturm im Nebel');
    await page.getByTestId('create-button').click();
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
    // The user can try again without retyping, so the field must still hold the exact text.
    await expect(page.getByTestId('prompt-input')).toHaveValue('ein Leuchtturm im Nebel');
    await expect.poll(async () => (await cloud.eventNames()).at(-1)).toBe('gen_offline');
  });
}

test('a generation that hangs past its time limit shows "Error" and takes the overlay away', async ({
  app,
  cloud,
}) => {
  const { page } = app;
  await app.open('/?mirevo-test-hooks=1');
  await expect(page.getByTestId('create-button')).toBeVisible();
  // The build's limit is two minutes; a journey shortens it for this page.
  await page.evaluate(() => {
    (
      window as unknown as { __mirevo: { settings: { timeouts: { genImageMs: number } } } }
    ).__mirevo.settings.timeouts.genImageMs = 1500;
  });
  // The request never gets an answer, so only the app's own time limit can end the wait.
  await cloud.fault({ service: 'genImage', action: 'hang' });
  await createExpectingAlert(page, 'a quiet harbour', ALERTS.error);
  await expect.poll(async () => (await cloud.eventNames()).at(-1)).toBe('gen_error');
});

test('a blank prompt shows the notice and sends nothing', async ({ app, cloud }) => {
  const { page } = app;
  await openCreate(app);
  // Spaces and line breaks alone count as blank, although the field is not empty.
  await page.getByTestId('prompt-input').fill('   \n \n  ');
  await page.getByTestId('create-button').click();
  await expect(page.getByTestId('snackbar')).toContainText('Describe the picture');
  await expect(page.getByTestId('generation-overlay')).toHaveCount(0);
  // Neither the picture service nor the translation was called, so the prompt was stopped on the
  // page.
  expect(await genCounts(cloud)).toEqual({ genImage: 0, translate: 0 });
  expect(await cloud.eventNames()).not.toContain('gen_start');
});

test('the third showcase tile opens its picture', async ({ app, cloud }) => {
  const { page } = app;
  await openCreate(app);
  const tile = page.getByTestId('gallery-tile-2');
  await tile.scrollIntoViewIfNeeded();
  // The address is read before the click, while the tile is on screen, and identifies its example
  // among the stored ones.
  const tileSrc = await tile.locator('img').first().getAttribute('src');
  const showcases = await cloud.documents('showcase');
  // The tile shows the thumbnail; the photo screen the full picture of the same example.
  const example = showcases.find((s) => s.thumbUrl === tileSrc);
  expect(example).toBeDefined();
  await tile.click();
  const shown = page.getByTestId('photo-image').locator('img').last();
  await expect(shown).toHaveAttribute('src', String(example?.url));
  const shownPrompt = (await page.getByTestId('photo-prompt').textContent()) ?? '';
  // The shown text may have characters around the prompt, so it is searched for each stored
  // prompt; exactly one has to match.
  expect(showcases.filter((s) => shownPrompt.includes(String(s.prompt)))).toHaveLength(1);
  await expect.poll(() => cloud.eventNames()).toContain('showcase_click_2');
});

test('the picked style and ratio survive leaving the tab and reloading', async ({ app }) => {
  const { page } = app;
  await openCreate(app);
  await page.getByTestId('style-tile-pixel-art').click();
  await page.getByTestId('ratio-2').click();
  // The same checks run after both ways of leaving: a change of tab within the page, and a reload
  // that discards the page's memory.
  for (const leave of [
    async () => {
      await page.getByTestId('tab-0').click();
      await page.getByTestId('tab-1').click();
    },
    () => page.reload(),
  ]) {
    await leave();
    await expect(page.getByTestId('create-button')).toBeVisible();
    await selected(page, 'style-tile-pixel-art');
    await selected(page, 'ratio-2');
    // Enhance and ratio 0 are what a creation uses when nothing is picked, so they must be off,
    // not selected beside the restored choice.
    await expect(page.getByTestId('style-tile-enhance')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('ratio-0')).toHaveAttribute('aria-checked', 'false');
    // The restored style must also be scrolled into view, not just marked somewhere outside the
    // visible part.
    await expect(page.getByTestId('style-tile-pixel-art')).toBeInViewport();
  }
});

test('the prompt field keeps its focus, grows with its lines, and a free spot closes it', async ({
  app,
}) => {
  const { page } = app;
  await openCreate(app);
  const field = page.getByTestId('prompt-input');
  await field.click();
  // The height with a single line is the measure for the growth checked below.
  const oneLine = (await field.boundingBox())!.height;
  await page.keyboard.type('a cat');
  for (const line of ['on a roof', 'under the moon']) {
    // Enter has to add a line; if it submitted or left the field, the text typed next would be
    // missing.
    await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
  await expect(field).toHaveValue('a cat\non a roof\nunder the moon');
  await expect(field).toBeFocused();
  // Three lines must be more than twice as high as one: from 40 px the field has to pass 80.
  expect((await field.boundingBox())!.height).toBeGreaterThan(oneLine * 2);
  // The heading takes no touches itself: the tap lands on the free spot beneath it.
  const heading = (await page.getByText('Ratio', { exact: true }).boundingBox())!;
  // Clicks by coordinates, because a click on the heading's locator would insist that the heading
  // itself receives it.
  await page.mouse.click(heading.x + heading.width / 2, heading.y + heading.height / 2);
  await expect(field).not.toBeFocused();
});
