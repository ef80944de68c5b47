/*
 * Checks where a key moves the focus among four labels: the arrows wrap round at both ends, and
 * unhandled keys give null.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './menu-tabs.component';

describe('tabKeyTarget', () => {
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s from label %i of four goes to %s', (key, at, expected) => {
    expect(tabKeyTarget(key, at, 4)).toBe(expected);
  });
});
