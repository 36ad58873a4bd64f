/** One step of a CSS animation's cycle: where in the cycle (0 to 1) and the style there. */
export type Step = [at: number, style: object];

/**
 * The keyframes of `times` cycles in one iteration. A browser wakes the page's thread at every
 * iteration of a CSS animation (to fire its event, which React always listens for), so a
 * looping animation laid out as many cycles per iteration wakes it that many times less often.
 */
export function repeatedKeyframes(cycle: Step[], times: number): Record<string, object> {
  const frames: Record<string, object> = {};
  for (let i = 0; i < times; i++)
    for (const [at, style] of cycle) {
      const key = `${Number(((100 * (i + at)) / times).toFixed(4))}%`;
      // Where one cycle ends the next begins: the later step, with its timing, wins.
      frames[key] = style;
    }
  return frames;
}
