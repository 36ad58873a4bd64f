/*
 * Checks the spoken label of a picture and the choice of a ratio index for its size. Labels are
 * built from the small table below, so expected texts do not depend on the app's own strings.
 */
import { fill, pictureLabel, ratioForSize } from './labels';
import type { LocKey } from './LocKey';

const english: Partial<Record<LocKey, string>> = {
  PICTURE_LABEL: 'Picture: {prompt}, {style} style',
  PICTURE_LABEL_NO_STYLE: 'Picture: {prompt}',
  PICTURE_LABEL_NO_PROMPT: 'Picture',
  ANIME: 'Anime',
  VECTOR: 'Vector',
};
/**
 * A key without an entry comes back as itself, so a wrong lookup shows in the label.
 */
const str = (k: LocKey) => english[k] ?? k;

describe('pictureLabel', () => {
  it.each([
    ['a lighthouse at dawn', 'anime', 'Picture: a lighthouse at dawn, Anime style'],
    // The stored key is not the label's key: "isometric" is shown as Vector.
    ['a city', 'isometric', 'Picture: a city, Vector style'],
    ['  a fox \n', '', 'Picture: a fox'],
    ['a fox', undefined, 'Picture: a fox'],
    ['a fox', 'no-such-style', 'Picture: a fox'],
    [undefined, 'anime', 'Picture'],
    ['   ', 'anime', 'Picture'],
  ])('%j with style %j reads %j', (prompt, style, label) => {
    expect(pictureLabel(prompt, style, str)).toBe(label);
  });

  it('lets a language put the style first, and leaves unknown places alone', () => {
    expect(fill('{style} – {prompt} {other}', { prompt: 'p', style: 's' })).toBe('s – p {other}');
  });
});

describe('ratioForSize', () => {
  // The nearest shape wins: 1100 × 1000 has a log ratio of about 0.10, closer to square (0) than
  // to landscape (about 0.56).
  it.each([
    [1024, 1024, 0],
    [1344, 768, 1],
    [768, 1344, 2],
    [256, 256, 0],
    [1100, 1000, 0],
    [1600, 900, 1],
    [900, 1600, 2],
    [undefined, 1024, undefined],
    [0, 0, undefined],
  ])('%p × %p is ratio %p', (w, h, ratio) => {
    expect(ratioForSize(w, h)).toBe(ratio);
  });
});
