/*
 * Checks `takesOrders` with one shop record per row, covering each flag that stops orders and a
 * record that has none.
 */
import { describe, expect, it } from 'vitest';
import type { SelectedShop } from '../models';
import { takesOrders } from './shop-rules';

describe('takesOrders', () => {
  // Text flags count as numbers, so status "0" is off; a missing status does not stop orders.
  it.each<[string, SelectedShop, boolean]>([
    ['an open shop', { id: 7, close: 0, open_soon: 0, status: 1 }, true],
    ['a temporarily closed shop', { id: 15, close: 1, open_soon: 0, status: 1 }, false],
    ['a shop opening soon', { id: 21, close: 0, open_soon: 1, status: 1 }, false],
    ['a shop switched off', { id: 12, close: 0, open_soon: 0, status: 0 }, false],
    ['flags written as text', { id: 12, close: '0', open_soon: '0', status: '0' } as unknown as SelectedShop, false],
    ['a choice not looked up yet', { id: 7 }, true],
  ])('%s: %s', (_, shop, takes) => {
    expect(takesOrders(shop)).toBe(takes);
  });
});
