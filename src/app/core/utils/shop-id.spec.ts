/*
 * Checks how stored text becomes a shop id: leading digits count, while null, non-numeric or
 * non-positive input gives 0.
 */
import { describe, expect, it } from 'vitest';
import { storedShopId } from './shop-id';

describe('storedShopId', () => {
  it.each([
    ['7', 7],
    ['12abc', 12],
    ['0', 0],
    ['-4', 0],
    ['', 0],
    ['null', 0],
    [null, 0],
  ])('%j is shop %d', (stored, id) => {
    expect(storedShopId(stored)).toBe(id);
  });
});
