/*
 * Pins down two start-up decisions with tables of cases: which update offers follow from the
 * installed and the store's versions, and whether a time of day lies within the ordering hours.
 */
import { describe, expect, it } from 'vitest';
import { isOrderTimeOpen } from './order-time';
import { updateOffers } from './version-check';

describe('updateOffers', () => {
  // Code and number are judged separately, so one row can expect two offers, the code's first. The
  // index in a suffix is the part of the number that decided: 1.5.1 against 1.6.0 gives [1],
  // against 2.0.0 gives [0]. An installed code of 0 yields no offer, even against 999999.
  it.each([
    // installed code, installed number, market code, market number, expected suffixes
    [105001, '1.5.1', 105002, '1.5.1', [' [versionCode]']],
    [105001, '1.5.1', 105001, '1.6.0', [' [versionNumber][1]']],
    [105001, '1.5.1', 105001, '1.5', []],
    [105001, '1.5.1', 105001, '1.4.9', []],
    [105001, '1.5.1', 105002, '2.0.0', [' [versionCode]', ' [versionNumber][0]']],
    [0, '1.5.1', 999999, '1.5.1', []],
    [105001, '1.5.1', '105002', '1.5.x', [' [versionCode]']],
    [105001, '1.5.1', undefined, '1.5.2', [' [versionNumber][2]']],
    [105001, '1.5.1', 105002, undefined, [' [versionCode]']],
  ])('installed %s/%s against %s/%s', (code, number, marketCode, marketNumber, expected) => {
    const offers = updateOffers(
      { versionCode: code, versionNumber: number },
      { versionCode: marketCode as number | undefined, versionNumber: marketNumber },
    );
    expect(offers.map((o) => o.suffix)).toEqual(expected);
  });

  it('offers nothing without market versions', () => {
    expect(updateOffers({ versionCode: 1, versionNumber: '1.0.0' }, undefined)).toEqual([]);
  });
});

describe('isOrderTimeOpen', () => {
  const w = (sh: number | string, sm: number | string, eh: number | string, em: number | string) => ({
    start: { hours: sh, minutes: sm },
    end: { hours: eh, minutes: em },
  });

  // The start belongs to the window and the end does not: with 10:00 to 22:00, 10:00 and 21:59 are
  // open and 22:00 is closed. Digits given as strings count as numbers, and an hour that is no
  // number leaves ordering open.
  it.each([
    [w(10, 0, 22, 0), 9, 59, false],
    [w(10, 0, 22, 0), 10, 0, true],
    [w(10, 0, 22, 0), 21, 59, true],
    [w(10, 0, 22, 0), 22, 0, false],
    [w(10, 30, 22, 0), 10, 15, false],
    [w(10, 30, 22, 0), 10, 30, true],
    [w(22, 0, 2, 0), 23, 0, false],
    [w(22, 0, 2, 0), 1, 0, false],
    [w(22, 0, 2, 0), 12, 0, false],
    [w('10', '00', '22', '00'), 9, 0, false],
    [w('10', '00', '22', '00'), 12, 0, true],
    [w('x', 0, 22, 0), 3, 0, true],
  ])('window %j at %s:%s is open: %s', (window, h, m, open) => {
    expect(isOrderTimeOpen(window, h, m)).toBe(open);
  });

  it.each([[undefined], [null], [{ start: { hours: 10, minutes: 0 } }]])(
    'stays open without a complete window (%j)',
    (window) => {
      expect(isOrderTimeOpen(window as never, 3, 0)).toBe(true);
    },
  );
});
