/*
 * Checks which clock gaps count: up to 2000 ms either way becomes 0, a larger one keeps its sign,
 * and NaN gives 0 because it fails the comparison.
 */
import { describe, expect, it } from 'vitest';
import { clockGap } from './server-now';

describe('clockGap', () => {
  it.each([
    ['the clocks agree within the header’s whole second', -999, 0],
    ['the answer was two seconds on its way', 2000, 0],
    ['the device is an hour behind', 3_600_000, 3_600_000],
    ['the device is two days ahead', -172_800_000, -172_800_000],
    ['no answer has said the server’s time yet', NaN, 0],
  ])('%s', (_case, gap, counted) => {
    expect(clockGap(gap)).toBe(counted);
  });
});
