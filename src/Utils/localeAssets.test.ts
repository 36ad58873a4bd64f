/*
 * Checks the string tables on disk, one LocalizedStrings.txt under each supported locale's folder.
 * Lookups go through the parsed table, while the checks on repeated keys and stray characters work
 * on the raw lines, because a Map holds a key once and would hide a repeat. The files are read
 * anew for each use, so no state passes between tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SUPPORTED_LOCALES } from './Localer';
import { LOC_KEYS, SENTENCE_KEYS } from './LocKey';
import { parseStringTable } from '../lib/stringTable';

// The shipped tables themselves, read from disk.
const localeDir = path.join(__dirname, '..', '..', 'locale');
const SENTENCES = SENTENCE_KEYS.filter((k) => k !== '');

function lines(locale: string): string[] {
  return fs.readFileSync(path.join(localeDir, locale, 'LocalizedStrings.txt'), 'utf8').split('\n');
}

function table(locale: string): Map<string, string> {
  return parseStringTable(lines(locale).join('\n'), new Map());
}

describe('the shipped string tables', () => {
  it('exist for exactly the supported locales', () => {
    // Dot entries such as .DS_Store are no locales; any other extra file or folder fails the
    // comparison.
    const dirs = fs.readdirSync(localeDir).filter((d) => !d.startsWith('.'));
    // The copy matters: sort() works in place and would reorder the list the rest of the app
    // shares.
    expect(dirs.sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });

  it.each(SUPPORTED_LOCALES)('%s defines every key the app looks up', (locale) => {
    const t = table(locale);
    // A key with a blank value counts as missing too.
    const missing = LOC_KEYS.filter((k) => !t.get(k)?.trim());
    expect(missing).toEqual([]);
  });

  // Merges keep the lines of both sides: an edited line and its old version can both survive.
  it.each(SUPPORTED_LOCALES)('%s defines each key once, and only keys the app knows', (locale) => {
    const keys = lines(locale)
      .filter((l) => l.includes('='))
      .map((l) => l.slice(0, l.indexOf('=')));
    // indexOf finds the first position, so later repeats are what remains: A, B, A leaves the
    // second A, as 0 is not 2.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    const known = new Set<string>([...LOC_KEYS, ...SENTENCE_KEYS]);
    expect(keys.filter((k) => !known.has(k))).toEqual([]);
  });

  it.each(SUPPORTED_LOCALES)('%s keeps the one placeholder of the style title', (locale) => {
    expect(
      table(locale)
        .get('PHOTO_STYLE')
        ?.match(/\{\w+\}/g),
    ).toEqual(['{style}']);
  });

  it.each(SUPPORTED_LOCALES.filter((l) => l !== 'en_US'))(
    '%s translates the English sentences passed as keys',
    (locale) => {
      const t = table(locale);
      expect(SENTENCES.filter((k) => !t.get(k)?.trim())).toEqual([]);
    },
  );

  it('leaves the English sentences to show as they stand in English', () => {
    const t = table('en_US');
    expect(SENTENCES.filter((k) => t.has(k))).toEqual([]);
  });

  it.each(SUPPORTED_LOCALES)(
    '%s has clean entries: no "=" in values, no CR, no stray spaces, no empty key',
    (locale) => {
      const bad = lines(locale).filter((line) => {
        const i = line.indexOf('=');
        // Lines without "=" are no entries, among them the empty one after a final line break;
        // only a CR makes them bad.
        if (i < 0) return line.includes('\r');
        const key = line.slice(0, i);
        return (
          i === 0 ||
          line.indexOf('=', i + 1) >= 0 ||
          line.includes('\r') ||
          key !== key.trim() ||
          line.slice(i + 1) !== line.slice(i + 1).trim()
        );
      });
      expect(bad).toEqual([]);
    },
  );
});
