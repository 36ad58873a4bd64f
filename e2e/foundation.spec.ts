/*
 * Checks the basics of the web build in a browser: theme and title, phone-width frame, device
 * facts, alerts, and the choice of language. Expected texts are read from the shipped string
 * tables through `tableValue`, while colours, sizes and answers are written out here. Journeys
 * that need the app's own objects open it with `?mirevo-test-hooks=1` and reach them through
 * `window.__mirevo`. The closing loop runs one journey per browser locale, each in a describe
 * block of its own, because the locale is set for a whole block.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { parseStringTable } from '../src/lib/stringTable';
import { test, expect } from './fixtures';

/** A value as the shipped table holds it, so the journeys follow edits of the texts. */
function tableValue(locale: string, key: string): string {
  const file = path.join(__dirname, '..', 'locale', locale, 'LocalizedStrings.txt');
  const value = parseStringTable(fs.readFileSync(file, 'utf8'), new Map()).get(key);
  // A key missing from the table stops the test with its locale and name, instead of passing
  // undefined on to a text locator.
  if (value === undefined) throw new Error(`${locale} has no ${key}`);
  return value;
}

/**
 * The callback runs inside the page and cannot see this file's variables, so `prop` is handed over
 * as an argument to `evaluate`.
 */
const css = (page: Page, testId: string, prop: string) =>
  page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

/**
 * The part of `window.__mirevo` used here. The casts to it check nothing at run time, so a renamed
 * hook shows up only as a failing journey.
 */
type Mirevo = {
  Localer: { currLocale: string };
  Utils: {
    getVersion(): Promise<string>;
    isAndroid(): boolean;
    getUniqueAndroidID(): Promise<string | undefined>;
    showAlert(
      t: string,
      m: string,
      c: null,
      o: { kind?: string; cb?: (a: unknown) => void },
    ): Promise<void>;
  };
};

test.describe('in US English', () => {
  test('opens on the dark theme, titled Mirevo, with the app bar title and the loader', async ({
    app,
    page,
  }) => {
    // Onboarding never ends, so the home screen keeps its loader.
    await app.cloud.config({ privateDocDelayMs: -1 });
    await app.open();
    const title = page.getByTestId('app-title').getByText(tableValue('en_US', 'CREATE'), {
      exact: true,
    });
    await expect(title).toBeVisible();
    await expect(page.getByTestId('loader')).toBeVisible();
    await expect(page).toHaveTitle('Mirevo');
    // Material Design 3 dark: light text on the dark surface.
    await expect(title).toHaveCSS('color', 'rgb(230, 225, 229)');
    await expect(title).toHaveCSS('direction', 'ltr');
    // The document uses the hyphenated tag, en-US, where the table folder is en_US.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });

  test('a wide window shows the app centred at phone width, black around it', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await app.open();
    const frame = page.getByTestId('phone-frame');
    await expect(frame).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the wait above is what makes
    // the `!` hold.
    const box = (await frame.boundingBox())!;
    expect(box.width).toBe(480);
    // With a 1280 px window and a 480 px frame, 800 px are left over, so the frame must start at x
    // = 400.
    expect(box.x).toBe((1280 - 480) / 2);
    expect(await frame.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
  });

  test('a phone-sized window is filled by the app', async ({ app, page }) => {
    await app.open();
    const box = (await page.getByTestId('phone-frame').boundingBox())!;
    expect(box.width).toBe(page.viewportSize()!.width);
  });

  test('the device facts of a browser: not Android, no Android ID, the app version', async ({
    app,
    page,
  }) => {
    await app.open('/?mirevo-test-hooks=1');
    // Waits until the hooks are filled in. The `?? {}` matters while `__mirevo` does not exist
    // yet: `in` on undefined would throw instead of giving false.
    await page.waitForFunction(
      () => 'Localer' in ((window as { __mirevo?: object }).__mirevo ?? {}),
    );
    // The ID comes back as undefined in a browser; `?? null` turns it into the null that the
    // comparison below expects.
    const facts = await page.evaluate(async () => {
      const { Utils } = (window as unknown as { __mirevo: Mirevo }).__mirevo;
      return {
        android: Utils.isAndroid(),
        id: (await Utils.getUniqueAndroidID()) ?? null,
        version: await Utils.getVersion(),
      };
    });
    expect(facts).toEqual({ android: false, id: null, version: '1.0.0' });
  });

  test('an alert shows over the app and answers after it has closed', async ({ app, page }) => {
    await app.open('/?mirevo-test-hooks=1');
    await expect(page.getByTestId('app-title')).toBeVisible();
    // Not awaited here: the promise resolves only when a button is pressed, and the click comes
    // further down.
    const answer = page.evaluate(
      () =>
        new Promise((resolve) => {
          const { Utils } = (window as unknown as { __mirevo: Mirevo }).__mirevo;
          void Utils.showAlert('RATE_BOX_TITLE_1', 'Notice', null, {
            kind: 'YES_NO',
            // Looks for the dialog at the moment the answer arrives, so `open: false` shows that
            // it had already left the page.
            cb: (a) =>
              resolve({ a, open: document.querySelector('[data-testid="alert-dialog"]') !== null }),
          });
        }),
    );
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText(tableValue('en_US', 'RATE_BOX_TITLE_1'))).toBeVisible();
    await expect(dialog.getByText('Notice', { exact: true })).toBeVisible();
    await page.getByTestId('alert-button-No').click();
    expect(await answer).toEqual({ a: 'NO', open: false });
    await expect(dialog).toHaveCount(0);
  });
});

// Browser locale, expected table folder, text direction. Several rows are not one-to-one: he-IL
// reads iw_IL, pt-PT takes the pt_BR texts, and zh-HK shares zh_TW with zh-TW.
for (const [browserLocale, table, direction] of [
  ['he-IL', 'iw_IL', 'rtl'],
  ['ar-AE', 'ar_AE', 'rtl'],
  ['de-DE', 'de_DE', 'ltr'],
  ['pt-PT', 'pt_BR', 'ltr'],
  // Chinese goes by script and region.
  ['zh-CN', 'zh_CN', 'ltr'],
  ['zh-TW', 'zh_TW', 'ltr'],
  ['zh-HK', 'zh_TW', 'ltr'],
] as const) {
  test.describe(`with the browser in ${browserLocale}`, () => {
    test.use({ locale: browserLocale });

    test(`shows the ${table} texts, running ${direction}`, async ({ app, page }) => {
      await app.cloud.config({ privateDocDelayMs: -1 });
      await app.open('/?mirevo-test-hooks=1');
      const title = page.getByTestId('app-title').getByText(tableValue(table, 'CREATE'), {
        exact: true,
      });
      await expect(title).toBeVisible();
      await expect(title).toHaveCSS('direction', direction);
      expect(
        await page.evaluate(
          () => (window as unknown as { __mirevo: Mirevo }).__mirevo.Localer.currLocale,
        ),
      ).toBe(table);
      // The rest of the layout keeps its left-to-right order.
      expect(await css(page, 'phone-frame', 'direction')).toBe('ltr');
    });
  });
}
