/*
 * Walks the app in Japanese and Arabic, looking for text left untranslated. Neither language is
 * written in Latin script, so a Latin word on the page is suspect unless it belongs to a prompt,
 * the product's name or a style name. `latinWords` gathers the candidates, `foreign` drops the
 * allowed ones, and the journeys expect an empty list after each step. Exact texts are compared
 * with the shipped table as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { parseStringTable } from '../src/lib/stringTable';
import { LOC_KEYS } from '../src/Utils/LocKey';
import { test, expect, type AppPage } from './fixtures';

function table(locale: string): Map<string, string> {
  const file = path.join(__dirname, '..', 'locale', locale, 'LocalizedStrings.txt');
  return parseStringTable(fs.readFileSync(file, 'utf8'), new Map());
}

/**
 * What the rating journey calls on `window.__mirevo`: the alert, and the app's own handler for its
 * answer.
 */
type Hooks = {
  Utils: {
    showAlert(t: string, m: string, c: null, o: { kind: string; cb: (a: unknown) => void }): void;
  };
  handleRateRes: (a: unknown) => void;
};

/**
 * Matches runs of Latin letters only, so "3D" yields "D". The `g` flag makes `match` return the
 * words themselves, without capture details.
 */
const LATIN = /\p{Script=Latin}+/gu;
/**
 * The style keys are taken by position, from ENHANCE up to and including TILE_TEXTURE, since
 * `slice` leaves out its end. A key inserted between the two in `LOC_KEYS` counts as a style name
 * and widens what is allowed.
 */
const STYLE_NAMES = LOC_KEYS.slice(
  LOC_KEYS.indexOf('ENHANCE'),
  LOC_KEYS.indexOf('TILE_TEXTURE') + 1,
);

/**
 * Every Latin-script word on the page, in its text and in what a screen reader says, leaving out
 * the users' own prompts: those given, and the captions of the tiles, which are prompts too.
 * (Tiles are also named by their prompts, which `prompts` must then hold whole.)
 */
async function latinWords(page: Page, prompts: string[]): Promise<string[]> {
  const { texts, captions } = await page.evaluate(() => {
    const attrs = ['aria-label', 'title', 'placeholder', 'alt', 'aria-description'];
    // Missing attributes become empty strings, which hold no words and drop out later.
    const spoken = Array.from(document.querySelectorAll('*')).flatMap((el) =>
      attrs.map((a) => el.getAttribute(a) ?? ''),
    );
    // Captions are padded with spaces on screen; trimmed, they also match the same prompt where it
    // stands without padding.
    const captions = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid^="gallery-caption-"]'),
    ).map((el) => el.innerText.trim());
    return { texts: [document.body.innerText, ...spoken], captions };
  });
  // An empty prompt has to go: `replaceAll('', ' ')` puts a space between all characters, and
  // "Back" would be reported as four single letters.
  const own = [...prompts, ...captions].filter((p) => p !== '');
  // With the prompt "creation 1", the text "creation 1 Share" shrinks to "Share", the one word
  // reported. `match` gives null when nothing is found, hence the `?? []`.
  return texts
    .map((t) => own.reduce((rest, p) => rest.replaceAll(p, ' '), t))
    .flatMap((t) => t.match(LATIN) ?? []);
}

for (const [browserLocale, locale] of [
  ['ja-JP', 'ja_JP'],
  ['ar-AE', 'ar_AE'],
] as const) {
  test.describe(`with the browser in ${browserLocale}`, () => {
    test.use({ locale: browserLocale, permissions: ['clipboard-read', 'clipboard-write'] });
    // Read while the tests are being collected, because `allowed` below is built from it; a
    // missing style text therefore fails before any journey starts.
    const t = table(locale);
    const text = (key: string) => {
      const v = t.get(key);
      if (v === undefined) throw new Error(`${locale} has no ${key}`);
      return v;
    };
    // The product's name, and style names that the table keeps in English (such as "3D").
    const allowed = new Set(['Mirevo', ...STYLE_NAMES.flatMap((k) => text(k).match(LATIN) ?? [])]);
    // Whole words are compared, case included: "Mirevo" passes, "mirevo" is reported.
    const foreign = async (page: Page, prompts: string[]) =>
      (await latinWords(page, prompts)).filter((w) => !allowed.has(w));

    async function openCreate(app: AppPage) {
      await app.open('/?mirevo-test-hooks=1');
      await expect(app.page.getByTestId('create-button')).toBeVisible({ timeout: 40_000 });
    }

    test('the photo screen of a fresh result and the rating prompt speak the language', async ({
      app,
      page,
    }) => {
      const showcases = await app.cloud.documents('showcase');
      const prompt = 'a lighthouse on a cliff at dusk';
      // Showcase prompts are content, not interface text, so they are left out too. A showcase
      // without a prompt gives an empty string, which `latinWords` drops.
      const prompts = [prompt, ...showcases.map((d) => String(d.prompt ?? ''))];
      await openCreate(app);
      await page.getByTestId('prompt-input').fill(prompt);
      await page.getByTestId('create-button').click();
      await expect(page.getByTestId('photo-title')).toHaveText(text('RESULT'), {
        timeout: 30_000,
      });
      await expect(page.getByTestId('photo-copy')).toHaveAttribute(
        'aria-label',
        text('COPY_PROMPT'),
      );
      await expect(page.getByTestId('photo-back')).toHaveAttribute('aria-label', text('BACK'));
      expect(await foreign(page, prompts)).toEqual([]);

      await page.getByTestId('photo-copy').click();
      await expect(page.getByTestId('snackbar')).toContainText(text('COPIED'));
      expect(await foreign(page, prompts)).toEqual([]);

      // The wait begins before the click, so that a download starting at once is not missed; it is
      // awaited only afterwards.
      const download = page.waitForEvent('download');
      await page.getByTestId('photo-download').click();
      await download;
      // A browser downloads the picture; phones say SAVED_TO_PHONE instead.
      await expect(page.getByTestId('snackbar')).toContainText(text('DOWNLOADED'));
      expect(await foreign(page, prompts)).toEqual([]);

      // The web has no store and never asks for a rating: the journey puts up the question as
      // phones do, with the prompt's own answer handler, so its texts and buttons are checked too.
      await page.getByTestId('photo-back').click();
      await expect(page.getByTestId('create-button')).toBeVisible();
      // The result of `showAlert` is discarded, so `evaluate` returns while the question is still
      // up for the checks below.
      await page.evaluate(() => {
        const m = (window as unknown as { __mirevo: Hooks }).__mirevo;
        void m.Utils.showAlert('RATE_BOX_TITLE_1', 'RATE_BOX_POSITIVE_RATING', null, {
          kind: 'YES_NO',
          cb: m.handleRateRes,
        });
      });
      const dialog = page.getByTestId('alert-dialog');
      await expect(dialog).toContainText(text('RATE_BOX_TITLE_1'));
      await expect(dialog).toContainText(text('RATE_BOX_POSITIVE_RATING'));
      await expect(page.getByTestId('alert-button-Yes')).toHaveText(text('YES'));
      await expect(page.getByTestId('alert-button-No')).toHaveText(text('NO'));
      expect(await foreign(page, prompts)).toEqual([]);

      // Answering No runs `handleRateRes`, which puts up a second alert with thanks; the same
      // locator now finds that one.
      await page.getByTestId('alert-button-No').click();
      await expect(dialog).toContainText(text('THANK_YOU'));
      await expect(page.getByTestId('alert-button-OK')).toHaveText(text('OK'));
      expect(await foreign(page, prompts)).toEqual([]);
    });

    test('a stored creation shows its style by the localised name, or none', async ({
      app,
      page,
    }) => {
      await openCreate(app);
      // The records need an owner, and the user exists only once the app has signed in, so the app
      // is opened first.
      const uid = await app.cloud.newestUid();
      const now = Date.now();
      // The empty style is dated two minutes back and modeling-compound one minute back. The
      // newest comes first in the gallery, so tile 0 is "creation 2" with the ARTISTIC name and
      // tile 1 is "creation 1" with NONE.
      await app.cloud.seed(
        ['', 'modeling-compound'].map((style, i) => ({
          owner: uid,
          prompt: `creation ${i + 1}`,
          style,
          createdAt: new Date(now - (2 - i) * 60_000).toISOString(),
          width: 256,
          height: 256,
        })),
      );
      await page.getByTestId('tab-0').click();
      const prompts = ['creation 1', 'creation 2'];
      for (const [tile, name] of [
        [0, text('ARTISTIC')],
        [1, text('NONE')],
      ] as const) {
        await page.getByTestId(`gallery-tile-${tile}`).click();
        // The table's title holds a `{style}` placeholder, filled here with the localised name to
        // get the expected text.
        await expect(page.getByTestId('photo-title')).toHaveText(
          text('PHOTO_STYLE').replace('{style}', name),
        );
        expect(await foreign(page, prompts)).toEqual([]);
        await page.getByTestId('photo-back').click();
        // The next round clicks a tile, so the gallery must be showing again first.
        await expect(page.getByTestId('gallery-tile-0')).toBeVisible();
      }
    });
  });
}
