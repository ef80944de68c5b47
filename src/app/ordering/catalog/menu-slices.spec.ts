/*
 * Checks the arithmetic that sizes the menu's slices: growth of the count, the first screenful,
 * and the next slice's size from the last one's time. The last case chains growth and sizing in a
 * loop with simulated times, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  entriesThatFit,
  FIRST_SLICE,
  grownCount,
  MAX_FIRST_SLICE,
  MAX_SLICE,
  MIN_SLICE,
  nextSliceSize,
} from './menu-slices';

describe('menu slices', () => {
  // A slice of 0 still counts as 1, so 8 becomes 9 and the list cannot stop growing short of its
  // end.
  it.each([
    [8, 250, 20, 28],
    [240, 250, 20, 250],
    [250, 250, 20, 250],
    [0, 3, 20, 3],
    [8, 250, 0, 9],
  ])('grows %i of %i entries by a slice of %i to %i', (count, total, slice, grown) => {
    expect(grownCount(count, total, slice)).toBe(grown);
  });

  // At 412 px the shortest entry is (412 - 28) * 0.33 + 25 = 151.72 px; 488 / 151.72 is about 3.2,
  // rounded up to 4.
  it.each([
    // a phone's menu at its top: the list starts under the banner, the screen shows four entries
    ['a phone, under the banner', 488, 412, 4],
    ['a phone, under the strip stuck at the top', 679, 412, 5],
    ['a small phone, under the banner', 257, 320, 3],
    ['a phone held sideways: one large entry', 201, 863, 1],
    ['a list below the screen', -40, 412, 1],
    ['a tall narrow window, capped', 5000, 300, MAX_FIRST_SLICE],
    ['a list not laid out', 488, 0, FIRST_SLICE],
    ['no room known', Number.NaN, 412, FIRST_SLICE],
  ])('the entries that fit: %s', (_, room, width, count) => {
    expect(entriesThatFit(room, width)).toBe(count);
  });

  it.each([
    ['on budget', 20, 30, 20],
    ['twice too slow: halved', 20, 60, 10],
    ['ten times too slow: only halved', 20, 300, 10],
    ['three times faster: only doubled', 20, 10, 40],
    ['took no measurable time: doubled', 20, 0, 40],
    ['never above the maximum', MAX_SLICE, 1, MAX_SLICE],
    ['never below the minimum', MIN_SLICE, 1000, MIN_SLICE],
  ])('the next slice, %s', (_, size, elapsed, next) => {
    expect(nextSliceSize(size, elapsed)).toBe(next);
  });

  it('reaches the whole of any list in short slices, and the slices settle near the budget', () => {
    // a phone where an entry takes 1.5 ms
    let count = FIRST_SLICE;
    // The slices run 6, 12, 20, 20: 6 entries take 9 ms, which scales to 20 but is capped at
    // double, and 20 entries take exactly the 30 ms budget.
    let slice = FIRST_SLICE;
    const took: number[] = [];
    while (count < 5000) {
      const next = grownCount(count, 5000, slice);
      took.push((next - count) * 1.5);
      slice = nextSliceSize(slice, (next - count) * 1.5);
      count = next;
    }
    expect(count).toBe(5000);
    expect(Math.max(...took)).toBeLessThanOrEqual(45);
    // The last slice may be a short remainder, so the one before it is measured.
    expect(took.at(-2)).toBeGreaterThanOrEqual(15);
  });
});
