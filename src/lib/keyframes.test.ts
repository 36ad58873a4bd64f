/*
 * Lays a cycle of three steps out once and four times, and compares both the styles and the order
 * of the percentages.
 */
import { repeatedKeyframes } from './keyframes';

describe('repeatedKeyframes', () => {
  const from = { opacity: 0, animationTimingFunction: 'ease-out' };
  const to = { opacity: 1, animationTimingFunction: 'ease-in' };
  const end = { opacity: 0 };

  it.each([
    [1, { '0%': from, '50%': to, '100%': end }],
    [
      4,
      {
        '0%': from,
        '12.5%': to,
        '25%': from,
        '37.5%': to,
        '50%': from,
        '62.5%': to,
        '75%': from,
        '87.5%': to,
        '100%': end,
      },
    ],
  ])(
    'lays %i cycles into one iteration, each cycle starting with its own timing',
    (times, want) => {
      // With 4 cycles, the middle step of the second lands at 100 * 1.5 / 4 = 37.5%. `end`
      // survives only at 100%, since the next cycle's `from` overwrites it elsewhere.
      const frames = repeatedKeyframes(
        [
          [0, from],
          [0.5, to],
          [1, end],
        ],
        times,
      );
      expect(frames).toEqual(want);
      // Keyframes apply in the order of their offsets, whatever the order of the keys.
      expect(Object.keys(frames).map(parseFloat)).toEqual(Object.keys(want).map(parseFloat));
    },
  );
});
