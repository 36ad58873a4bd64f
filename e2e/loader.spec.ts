/*
 * Checks that the loader plays its bundled Rive animation using only local requests, and that a
 * plain spinner stands in when the runtime or the animation file cannot be loaded. The first loop
 * plays it once in a worker and once in the page, sorts requests into local and blocked, then
 * compares two canvas screenshots to prove that something is drawn and moves. The second loop
 * fails one file type at a time.
 */
import sharp from 'sharp';

import { test, expect } from './fixtures';

/** Raw RGBA pixels of a PNG screenshot. */
async function pixels(png: Buffer) {
  // `ensureAlpha` guarantees four bytes per pixel, which the comparison loop relies on when it
  // steps by 4.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, pixels: info.width * info.height };
}

// Where a worker can draw on a canvas it plays the animation; elsewhere the page does.
for (const where of ['a worker', 'the page'] as const) {
  test(`the loader plays the shipped Rive animation in ${where} without fetching anything from elsewhere`, async ({
    app,
    page,
    context,
  }) => {
    // An init script runs before the page's own scripts, so the method is already gone when the
    // app looks for it.
    if (where === 'the page')
      await page.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>)
          .transferControlToOffscreen;
      });
    const origin = new URL(app.cloud.url).origin;
    const blocked: string[] = [];
    const fetchedLocally: string[] = [];
    await context.route('**/*', (route) => {
      const url = route.request().url();
      // A data: URL has the origin "null" and would fail the origin test, hence the check by
      // prefix.
      if (new URL(url).origin === origin || url.startsWith('data:') || url.startsWith('blob:')) {
        fetchedLocally.push(url);
        return route.continue();
      }
      blocked.push(url);
      return route.abort('blockedbyclient');
    });
    // Onboarding never ends, so the home screen keeps its loader.
    await app.cloud.config({ privateDocDelayMs: -1 });
    await app.open();

    const player = page.getByTestId('loader').locator('[data-rive-state]');
    await expect(player).toHaveAttribute('data-rive-state', 'playing');
    await expect(player).toHaveAttribute('data-artboard', 'Loader');
    await expect(player).toHaveAttribute('data-animations', 'Idle');
    await expect(player).toHaveAttribute('data-playing', 'Idle');
    expect(fetchedLocally.some((u) => /\/rive\.[0-9a-f]+\.wasm(\?|$)/.test(u))).toBe(true);
    expect(fetchedLocally.some((u) => /\/loader\.[0-9a-f]+\.riv(\?|$)/.test(u))).toBe(true);

    const canvas = player.locator('canvas');
    await expect(canvas).toBeVisible();
    const box = await canvas.boundingBox();
    expect(box?.width).toBeCloseTo(120, 0);
    // Two shots 250 ms apart: the first shows whether anything is drawn, the pair whether it
    // moves.
    const first = await pixels(await canvas.screenshot());
    await page.waitForTimeout(250);
    const second = await pixels(await canvas.screenshot());

    let lit = 0;
    let changed = 0;
    for (let i = 0; i < first.data.length; i += 4) {
      const [r, g, b] = [first.data[i], first.data[i + 1], first.data[i + 2]];
      // A pixel of (180, 150, 220) counts as lit; white does not, since its green is not below its
      // blue.
      if (b > 150 && r > 120 && g < b) lit++; // lilac of the ring and the dot
      if (Math.abs(first.data[i + 2] - second.data[i + 2]) > 40) changed++;
    }
    // In a shot of 14,400 pixels these limits mean more than 432 lit and more than 144 changed.
    expect(lit / first.pixels).toBeGreaterThan(0.03);
    expect(changed / first.pixels).toBeGreaterThan(0.01);
    // The spinner shown while loading is gone once the animation plays.
    await expect(page.getByTestId('loader').getByRole('progressbar')).toHaveCount(0);

    // The pixels look alike either way; the number of workers tells where the animation ran.
    expect(page.workers().length).toBe(where === 'a worker' ? 1 : 0);
    expect(blocked).toEqual([]);
  });
}

for (const part of ['wasm', 'riv'] as const) {
  test(`the loader shows a plain spinner when the ${part === 'wasm' ? 'runtime' : 'animation file'} cannot be loaded`, async ({
    app,
    page,
  }) => {
    // For wasm the pattern becomes `\.wasm(\?|$)`, which matches the ending with or without a
    // query. It must be in place before the app opens.
    await page.route(new RegExp(`\\.${part}(\\?|$)`), (route) => route.abort('failed'));
    await app.cloud.config({ privateDocDelayMs: -1 });
    await app.open();
    const loader = page.getByTestId('loader');
    await expect(loader.getByRole('progressbar')).toBeVisible();
    // Leaves time for a late start of the animation, so the last check shows that the spinner
    // stays and was not just the loading state.
    await page.waitForTimeout(1500);
    await expect(loader.locator('[data-rive-state]')).not.toHaveAttribute(
      'data-rive-state',
      'playing',
    );
    await expect(loader.getByRole('progressbar')).toBeVisible();
  });
}
