/*
 * Ties the shared style table to what the app needs for it: sample pictures on disk, English
 * labels and the STYLES list built from it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { STYLE_TABLE } from '../../firebase/functions/src/core/styles';
import { parseStringTable } from '../lib/stringTable';
import { STYLES } from './styles';

const english = parseStringTable(
  fs.readFileSync(path.join(__dirname, '../../locale/en_US/LocalizedStrings.txt'), 'utf8'),
  new Map(),
);

describe('the style table', () => {
  it('holds seventeen distinct keys, each with a shipped sample and an English label', () => {
    // The Set drops repeats, so seventeen rows with one key used twice would give 16.
    expect(new Set(STYLE_TABLE.map((s) => s.key)).size).toBe(17);
    for (const s of STYLE_TABLE) {
      expect(fs.existsSync(path.join(__dirname, '../../assets/styles', s.sample))).toBe(true);
      expect(english.get(s.label)).toBeTruthy();
    }
  });

  it('gives the app every style in the table order with its picture', () => {
    expect(STYLES.map((s) => s.key)).toEqual(STYLE_TABLE.map((s) => s.key));
    // STYLES finds pictures by file name; a sample without its own require entry there comes out
    // undefined instead of failing at load.
    expect(STYLES.every((s) => s.picture !== undefined)).toBe(true);
  });
});
