/*
 * Pins the exact English that benchmark lines print for counts, differences and target verdicts,
 * one table row per case.
 */
import { describe, expect, it } from '@jest/globals';

import { counted, differenceText, targetText } from './stats';

describe('the words of a benchmark line', () => {
  it.each([
    [0, 'scripts'],
    [1, 'script'],
    [2, 'scripts'],
    [1000, 'scripts'],
  ])('counts %i as "%s"', (count, noun) => {
    // The expected number goes through the same en-US formatting as the code, so 1000 must come
    // out as "1,000 scripts"; only a count of exactly 1 drops the "s".
    expect(counted(count, 'script')).toBe(`${count.toLocaleString('en-US')} ${noun}`);
  });

  // The sign picks "more" or "less" and the amount is printed without it: -0.25 at one digit
  // rounds to "0.3 ms less". A difference of 0 names neither unit nor digits.
  it.each([
    [26.14, 'ms', 'the hand-written app', 1, '26.1 ms more than the hand-written app'],
    [-0.25, 'ms', 'the bare page', 1, '0.3 ms less than the bare page'],
    [37050, 'bytes', "the peer's", 0, "37,050 bytes more than the peer's"],
    [0, 'µs', 'the peer', 1, 'the same as the peer'],
  ])('tells a difference of %d %s in words', (difference, unit, than, digits, text) => {
    expect(differenceText(difference, unit, than, digits)).toBe(text);
  });

  // The limit itself still meets the target, and the ratio is compared unrounded: 1.1001 misses
  // although it would print as 1.10.
  it.each([
    [1.1, 1.1, 'met'],
    [1.1001, 1.1, 'missed'],
  ])('holds a ratio of %d to a target of %d: %s', (ratio, limit, verdict) => {
    expect(targetText(ratio, limit)).toBe(`target ratio ≤ ${limit.toFixed(2)}: ${verdict}`);
  });
});
