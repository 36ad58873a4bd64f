/*
 * Compares the committed loader.riv with what its generator builds now, then checks the header and
 * a few byte sequences in it, without parsing the whole file.
 */
import { readFileSync } from 'node:fs';

import { buildLoaderRiv, LOADER_RIV_PATH } from './make-loader-riv';

/**
 * Reads a number stored seven bits to a byte, lowest first, where a set high bit means another
 * byte follows. Returns the value and the position after it: 0x96 0x01 gives 22 + 1 * 128 = 150.
 */
function varuint(bytes: Uint8Array, at: number): [number, number] {
  let value = 0;
  let shift = 0;
  for (;;) {
    const b = bytes[at++];
    value += (b & 0x7f) * 2 ** shift;
    if (!(b & 0x80)) return [value, at];
    shift += 7;
  }
}

describe('assets/loader.riv', () => {
  const committed = new Uint8Array(readFileSync(LOADER_RIV_PATH));

  it('is what the generator writes, byte for byte', () => {
    expect(Buffer.from(buildLoaderRiv()).equals(Buffer.from(committed))).toBe(true);
  });

  it('is a version 7 Rive file naming the animation "Idle" with looping linear key frames', () => {
    expect(Buffer.from(committed.subarray(0, 4)).toString('latin1')).toBe('RIVE');
    const [major, afterMajor] = varuint(committed, 4);
    const [minor] = varuint(committed, afterMajor);
    expect(major).toBe(7);
    expect(minor).toBeLessThanOrEqual(5);
    // LinearAnimation (31) whose first property is its name (55) "Idle".
    const idle = Buffer.from([31, 55, 4, ...Buffer.from('Idle')]);
    const at = Buffer.from(committed).indexOf(idle);
    expect(at).toBeGreaterThan(0);
    // Only the 40 bytes from the animation's start are searched, so the same pair further on
    // cannot satisfy the check.
    const tail = Buffer.from(committed.subarray(at, at + 40));
    expect(tail.includes(Buffer.from([59, 1]))).toBe(true); // loopValue 1
    // Key frames: interpolationType (68) linear (1).
    expect(Buffer.from(committed).includes(Buffer.from([68, 1]))).toBe(true);
  });
});
