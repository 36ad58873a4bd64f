/*
 * Pins the caption's cut at 20 UTF-16 units on both sides of the limit, and the bare three spaces
 * for a missing prompt.
 */
import { captionFor } from './caption';

describe('captionFor', () => {
  it.each([
    ['exactly 20 units', 'abcdefghijklmnopqrst', '   abcdefghijklmnopqrst'],
    ['21 units', 'abcdefghijklmnopqrstu', '   abcdefghijklmnopqrst...'],
    ['no prompt', undefined, '   '],
    ['empty prompt', '', '   '],
    // Ten emoji are 20 UTF-16 units: shown whole; eleven are cut after the tenth.
    ['ten surrogate pairs', '😀'.repeat(10), '   ' + '😀'.repeat(10)],
    ['eleven surrogate pairs', '😀'.repeat(11), '   ' + '😀'.repeat(10) + '...'],
    ['pair across the cut', 'a'.repeat(19) + '😀', '   ' + 'a'.repeat(19) + '\ud83d...'],
  ])('%s', (_label, prompt, expected) => {
    // In the last row the cut falls inside the emoji: 19 letters and its first half make the 20
    // units.
    expect(captionFor(prompt)).toBe(expected);
  });
});
