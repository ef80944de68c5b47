/*
 * Checks the strip's centring sum on made-up taps, without the directive or a real strip.
 */
import { describe, expect, it } from 'vitest';
import { calcScrollToCenterValue } from './scroll-to-center.directive';

function tapOn(className: string, left: number, width: number) {
  const target = document.createElement('span');
  target.className = className;
  // The rectangle is set by hand, so the sums do not depend on layout.
  target.getBoundingClientRect = () => ({ left, width }) as DOMRect;
  return { target };
}

describe('calcScrollToCenterValue', () => {
  // First row: a centred label would start at (400 - 100) / 2 = 150, this one is at 300, so 50 +
  // 150 = 200. The second gives 120 + (20 - 160) = -20: the function does not clamp at 0.
  it.each<[string, ReturnType<typeof tapOn>, number, number, number]>([
    ['a label 100 px wide at 300 px, window 400 px, strip at 50 px', tapOn('menu-tab__text', 300, 100), 50, 400, 200],
    ['a label left of the middle moves the strip back', tapOn('menu-tab__text', 20, 80), 120, 400, -20],
    ['a label already centred keeps the position', tapOn('menu-tab__text', 150, 100), 75, 400, 75],
    ['a tap beside the label text keeps the position', tapOn('menu-tab', 300, 100), 50, 400, 50],
  ])('%s', (_name, event, scrollLeft, viewWidth, expected) => {
    expect(calcScrollToCenterValue(event, scrollLeft, viewWidth)).toBe(expected);
  });

  it('keeps the position for a tap on no element', () => {
    expect(calcScrollToCenterValue({ target: null }, 30, 400)).toBe(30);
  });
});
