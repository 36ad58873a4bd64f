/*
 * Pins the two ways a picture's file gets its name. galleryFileName cuts at 15 units, replaces
 * refused characters and always ends in .jpg; downloadFileName keeps whole words up to 40 units
 * and takes the extension from the bytes.
 */
import { downloadFileName, galleryFileName } from './fileName';

describe('galleryFileName', () => {
  it.each([
    ['28 units: the first 15', 'a red fox in the snowy forest', 'a red fox in th.jpg'],
    ['exactly 15 units: whole', 'fifteen letters', 'fifteen letters.jpg'],
    ['no name', undefined, 'myImage.jpg'],
    ['empty name', '', 'myImage.jpg'],
    ['leading "../" stays in the folder', '../secret', '.._secret.jpg'],
    ['backslash and reserved characters', 'a\\b:c*d?"<>|', 'a_b_c_d_____.jpg'],
    ['control characters', 'line\nbreak\ttab', 'line_break_tab.jpg'],
    ['"."', '.', '_.jpg'],
    ['".."', '..', '_.jpg'],
    ['a pair split by the cut', 'a'.repeat(14) + '😀', 'a'.repeat(14) + '_.jpg'],
  ])('%s', (_label, name, expected) => {
    const file = galleryFileName(name);
    expect(file).toBe(expected);
    // Checked for each row besides the exact name: a separator would put the file in another
    // folder.
    expect(file).not.toMatch(/[/\\]/);
  });
});

/**
 * Leading bytes only, no whole pictures: pictureFormat looks no further than the first twelve.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

describe('downloadFileName', () => {
  // In the first row the words up to "dawn," take 36 units and " painted" would make 44, so it is
  // left out; the comma then at the end is dropped.
  it.each([
    [
      'whole words, PNG bytes',
      'A red fox in a snowy forest at dawn, painted',
      PNG,
      'A red fox in a snowy forest at dawn.png',
    ],
    ['a short prompt whole', 'A red fox', JPEG, 'A red fox.jpg'],
    ['WebP bytes', 'fox', WEBP, 'fox.webp'],
    ['unknown bytes', 'fox', new Uint8Array([1, 2, 3]), 'fox.bin'],
    ['one word too long is cut', 'x'.repeat(50), PNG, 'x'.repeat(40) + '.png'],
    ['separators are no folders', '../../etc/passwd', PNG, '.. .. etc passwd.png'],
    ['no prompt', undefined, PNG, 'Mirevo.png'],
    ['dots only', '...', PNG, 'Mirevo.png'],
  ])('%s', (_label, prompt, bytes, expected) => {
    expect(downloadFileName(prompt, bytes)).toBe(expected);
  });
});
