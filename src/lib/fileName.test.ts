import { galleryFileName } from './fileName';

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
    expect(file).not.toMatch(/[/\\]/);
  });
});
