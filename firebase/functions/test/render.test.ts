/*
 * Checks the local renderer in two stages: `subjectsOf` must find the right motifs and colours in
 * a prompt, and `renderPicture` must turn different prompts into pictures that differ visibly.
 * Pictures are shrunk to small thumbnails and compared by their mean difference per colour value,
 * so the tests tolerate changes in drawing detail but fail when two prompts give nearly the same
 * image.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { MOTIFS, renderPicture, subjectsOf } from '../src/core/index.ts';

/**
 * Expected motif ids in order. Some come from related words: 'roof' gives house and 'dawn' gives
 * sun.
 */
const PROMPTS: [string, string[]][] = [
  ['a cat on a roof', ['cat', 'house']],
  ['a red sports car', ['car']],
  ['a lighthouse at dawn', ['lighthouse', 'sun']],
  ['a bowl of ramen', ['bowl']],
  ['an astronaut on the moon', ['astronaut', 'moon']],
  ['a castle in the mountains', ['castle', 'mountain']],
  ['two dogs playing in the rain', ['dog', 'rain']],
  ['a sailboat on the ocean', ['boat', 'sea']],
  ['pizza and coffee', ['pizza', 'coffee']],
  ['a robot walking through a city', ['robot', 'city']],
];

describe('the local renderer', () => {
  it('knows at least 40 subjects', () => assert.ok(MOTIFS.length >= 40));

  it('picks subjects from the words, with their colours', () => {
    for (const [prompt, ids] of PROMPTS)
      assert.deepEqual(
        subjectsOf(prompt).map((s) => s.motif.id),
        ids,
        prompt,
      );
    assert.deepEqual(subjectsOf('a red sports car')[0].color, [0, 80, 50]);
    assert.deepEqual(subjectsOf('the quiet feeling of tuesday'), []);
  });

  it('draws ten prompts as ten visibly different pictures', async () => {
    const thumbs = await Promise.all(
      PROMPTS.map(async ([p]) =>
        sharp(await renderPicture(p, 'anime', 1024, 1024))
          .resize(48, 48, { fit: 'fill' })
          .removeAlpha()
          .raw()
          .toBuffer(),
      ),
    );
    // Compares each pair once, 45 for ten prompts. A thumbnail holds 48 x 48 x 3 = 6,912 values
    // from 0 to 255, and their mean difference must exceed 6.
    for (let i = 0; i < thumbs.length; i++)
      for (let j = i + 1; j < thumbs.length; j++) {
        let sum = 0;
        for (let k = 0; k < thumbs[i].length; k++) sum += Math.abs(thumbs[i][k] - thumbs[j][k]);
        assert.ok(
          sum / thumbs[i].length > 6,
          `"${PROMPTS[i][0]}" and "${PROMPTS[j][0]}" look alike`,
        );
      }
  });

  it('shows a subject where the prompt names it: a cat differs from a car in one scene', async () => {
    // Both prompts share style, size and wording, so the difference has to come from the named
    // subject.
    const diff = async (a: string, b: string) => {
      const [x, y] = await Promise.all(
        [a, b].map(async (p) =>
          sharp(await renderPicture(p, 'line-art', 512, 512))
            .resize(32, 32)
            .removeAlpha()
            .raw()
            .toBuffer(),
        ),
      );
      let sum = 0;
      for (let k = 0; k < x.length; k++) sum += Math.abs(x[k] - y[k]);
      return sum / x.length;
    };
    assert.ok((await diff('a cat', 'a car')) > 3);
  });
});
