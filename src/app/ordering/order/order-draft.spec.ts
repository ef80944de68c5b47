/*
 * Checks that an order form's typed values survive in session storage and return to a newly built
 * form. Each test saves a draft, or stores one by hand, then builds another form and restores into
 * it with the list of days on offer. The date needs the most care: it must end up as one of those
 * options, or stay as the new form had it.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../core/models';
import { ConfigService } from '../../core/settings/config.service';
import { restoreOrderDraft, saveOrderDraft } from './order-draft';
import { buildOrderForm, deliveryDates } from './order-form';

const KEY = '_vmapp_order_draft';

/**
 * Session storage on a Map, with just the four methods the draft needs. Values become strings and
 * a missing key gives null, as in the browser; the key prefix must agree with KEY.
 */
function session(): ConfigService {
  const values = new Map<string, string>();
  return {
    keys: (name: string) => `_vmapp_${name}`,
    getSessionStorage: (key: string) => values.get(key) ?? null,
    setSessionStorage: (key: string, value: unknown) => values.set(key, String(value)) && true,
    deleteSessionStorage: (key: string) => values.delete(key),
  } as unknown as ConfigService;
}

/**
 * One day serves both as the current time and as the start of the date options, so results do not
 * depend on the real clock.
 */
const form = (day: Date) =>
  buildOrderForm({
    settings: new Config(),
    signedIn: true,
    customer: undefined,
    shopId: 7,
    ios: false,
    test: false,
    production: true,
    dates: deliveryDates(day),
    now: day,
  });

describe('order draft', () => {
  it('brings the typed values back into a fresh form once, with the date as one of its options', () => {
    const config = session();
    // Months count from zero: this is 19 December 2026.
    const day = new Date(2026, 11, 19, 11, 0);
    const before = form(day);
    const dates = deliveryDates(day);
    before.patchValue({
      userData: { comment: 'Без васаби', name: 'Анна' },
      orderParams: { date: dates[1], time: '12:30', payment_method: 2 },
    });
    saveOrderDraft(config, before);

    const after = form(day);
    restoreOrderDraft(config, after, dates);
    expect(after.controls.userData.controls['comment'].value).toBe('Без васаби');
    // toBe compares by reference, so an equal copy parsed from the draft would fail; the control
    // must hold the very object from the list.
    expect(after.controls.orderParams.controls['date'].value).toBe(dates[1]);
    expect(after.controls.orderParams.controls['time'].value).toBe('12:30');
    expect(after.controls.orderParams.controls['payment_method'].value).toBe(2);
    // Restoring uses the draft up, which is why the third form below does not get the comment.
    expect(config.getSessionStorage(KEY)).toBeNull();

    const again = form(day);
    restoreOrderDraft(config, again, dates);
    expect(again.controls.userData.controls['comment'].value).not.toBe('Без васаби');
  });

  it('a draft as the app has stored it so far comes back, its day matched by value', () => {
    const config = session();
    const day = new Date(2026, 11, 19, 11, 0);
    config.setSessionStorage(
      KEY,
      JSON.stringify({
        userData: { comment: 'Без лука' },
        orderParams: { date: { key: '20.12.2026', value: '20.11.2026' }, time: '13:00', agree: true },
      }),
    );
    const dates = deliveryDates(day);
    const after = form(day);
    restoreOrderDraft(config, after, dates);
    expect(after.controls.userData.controls['comment'].value).toBe('Без лука');
    // Restored fields count as changed by the customer, not as defaults.
    expect(after.controls.userData.controls['comment'].dirty).toBe(true);
    expect(after.controls.orderParams.controls['date'].value).toBe(dates[1]);
    expect(after.controls.orderParams.controls['time'].value).toBe('13:00');
    expect(after.controls.orderParams.controls['agree'].value).toBe(true);
  });

  it('a day no longer offered is left to the fresh form', () => {
    const config = session();
    const day = new Date(2026, 11, 19, 11, 0);
    const before = form(day);
    before.patchValue({ orderParams: { date: deliveryDates(day)[0], time: '12:30' } });
    saveOrderDraft(config, before);
    // Two days on, the saved 19 December is no longer among the options.
    const nextDay = new Date(2026, 11, 21, 11, 0);
    const after = form(nextDay);
    // Read before restoring, to show that the date is left alone while the time, restored
    // separately, still comes back.
    const fresh = after.controls.orderParams.controls['date'].value;
    restoreOrderDraft(config, after, deliveryDates(nextDay));
    expect(after.controls.orderParams.controls['date'].value).toBe(fresh);
    expect(after.controls.orderParams.controls['time'].value).toBe('12:30');
  });
});
