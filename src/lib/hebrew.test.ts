/*
 * Pins what makes isHeb true: a single letter from alef to tav is enough, while vowel points and
 * punctuation of the same script do not count.
 */
import { isHeb } from './hebrew';

it.each([
  ['one letter among Latin text', 'a cat named א', true],
  ['alef and tav, the ends of the range', 'את', true],
  ['a final form', 'ך', true],
  ['vowel points only', 'cat \u05B8\u05B4', false],
  ['a Hebrew punctuation mark', '\u05BE\u05C3', false],
  ['the letter right after tav', '\u05EF', false],
  ['Latin text', 'A red fox', false],
  ['nothing', '', false],
])('%s: %s', (_what, text, expected) => {
  expect(isHeb(text)).toBe(expected);
});
