/*
 * Records the calls `preorder` makes to its two callbacks in one list, so their order is checked
 * too: a positive shop id leads to the catalog, any other value listed to the shop choice, with
 * the way back given first.
 */
import { describe, expect, it } from 'vitest';
import { preorder } from './preorder';

describe('preorder', () => {
  it.each([
    [7, ['go /catalog']],
    [0, ['back /catalog', 'go /select-shop']],
    [-3, ['back /catalog', 'go /select-shop']],
    [NaN, ['back /catalog', 'go /select-shop']],
    [null, ['back /catalog', 'go /select-shop']],
    [undefined, ['back /catalog', 'go /select-shop']],
  ])('shop %j: %j', (shopId, steps) => {
    const done: string[] = [];
    preorder(
      shopId,
      (url) => done.push(`go ${url}`),
      (path) => done.push(`back ${path}`),
    );
    expect(done).toEqual(steps);
  });
});
