/*
 * Checks that parsing and formatting timestamps agree with each other and with the platform's
 * Date. Values pass between the two functions as microseconds since 1970, negative for earlier
 * times.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatTimestamp, InvalidValue, parseTimestamp } from '../src/values.ts';

describe('timestamps', () => {
  // Microseconds are exact in a double within about 285 years of 1970; beyond, whole seconds are.
  it('format as the service does across the calendar, and read back to the same microsecond', () => {
    // Input and expected output. Fractions print with no, three or six digits, offsets are
    // converted to UTC, and digits past the microsecond are cut off: .123456789 becomes .123456,
    // not .123457.
    const cases: [string, string][] = [
      ['1970-01-01T00:00:00Z', '1970-01-01T00:00:00Z'],
      ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
      ['1969-12-31T23:59:59.5Z', '1969-12-31T23:59:59.500Z'],
      ['2000-02-29T12:34:56.000001Z', '2000-02-29T12:34:56.000001Z'],
      ['1900-03-01T00:00:00.010Z', '1900-03-01T00:00:00.010Z'],
      ['2024-12-31T23:59:59.123456789Z', '2024-12-31T23:59:59.123456Z'],
      ['2025-01-01T01:00:00+01:00', '2025-01-01T00:00:00Z'],
      ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00Z'],
      ['0999-06-15T08:09:10.100Z', '0999-06-15T08:09:10.100Z'],
      ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59Z'],
    ];
    for (const [text, formatted] of cases) {
      const us = parseTimestamp(text);
      assert.equal(formatTimestamp(us), formatted, text);
      assert.equal(parseTimestamp(formatted), us, text);
    }
  });

  it('match the platform calendar for every day of four centuries', () => {
    const start = Date.parse('1800-01-01T00:00:00Z');
    // 146,097 days are 400 Gregorian years, one full leap-year cycle.
    for (let day = 0; day < 146097; day++) {
      const ms = start + day * 86_400_000 + ((day * 7919) % 86_400_000);
      // Every third day keeps whole milliseconds. Day 4 falls at 00:00:31.676 and gains 4
      // microseconds, so .676004 is expected.
      const us = ms * 1000 + (day % 3 === 0 ? 0 : day % 1000);
      const iso = new Date(ms).toISOString();
      const sub = us - ms * 1000;
      const expected =
        sub !== 0
          ? `${iso.slice(0, 23)}${String(sub).padStart(3, '0')}Z`
          : iso.endsWith('.000Z')
            ? `${iso.slice(0, 19)}Z`
            : iso;
      assert.equal(formatTimestamp(us), expected);
    }
  });

  it('refuse times outside years 1 to 9999', () => {
    // The second text is in year 1 locally, but its offset moves it to the last minute of year 0.
    for (const text of ['0000-12-31T23:59:59Z', '0001-01-01T00:00:00+00:01'])
      assert.throws(() => parseTimestamp(text), InvalidValue, text);
  });
});
