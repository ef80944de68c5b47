/*
 * Pins down the order form's rules with plain function calls: no component and no TestBed, just a
 * form built by `buildOrderForm` and its controls read directly. Cases that build a form begin
 * with `start()`, a full set of start values at a fixed moment, and override only what they are
 * about. Date and time cases pass their own `now`, so no result depends on the day the tests run.
 * The form does not follow a change of the obtaining method by itself, so those cases call
 * `applyObtaining` after each change.
 */
import { describe, expect, it } from 'vitest';
import { Config, CustomerData } from '../../core/models';
import {
  applyObtaining,
  buildOrderForm,
  deliveryDates,
  isInObtainingTime,
  OrderFormStart,
  pickUpTimeProblem,
  TimeProblem,
} from './order-form';

/**
 * `dates` and `now` come from the same moment, so the first option is the day of the build.
 * Overriding `now` alone would leave `dates` on 19 December.
 */
function start(overrides: Partial<OrderFormStart> = {}): OrderFormStart {
  // Months count from 0, so 11 is December. The parts are local time, as are the getters in
  // `deliveryDates`, which keeps the results independent of the machine's time zone.
  const now = new Date(2026, 11, 19, 11, 0);
  return {
    settings: new Config(),
    signedIn: true,
    customer: Object.assign(new CustomerData(), { name: 'Анна', phone: 9161234567, email: 'anna@example.com' }),
    shopId: 7,
    ios: false,
    test: false,
    production: true,
    dates: deliveryDates(now),
    now,
    ...overrides,
  };
}

/**
 * A new form for every value, so no case inherits state from another. `setValue` runs the
 * synchronous checks at once, and `valid` can be read right after. A disabled control is never
 * valid in Angular, so this helper does not suit `address`, which is disabled under these start
 * settings.
 */
const userField = (name: string, value: unknown) => {
  const control = buildOrderForm(start()).controls.userData.controls[name];
  control.setValue(value);
  return control.valid;
};

describe('order form: date options', () => {
  // Each pair is the text shown and the value sent: the text counts months from 1, the value from
  // 0 and without leading zeros. Days past the month's end roll over in the Date constructor: 31
  // December plus one is day 32, which becomes 1 January, shown as 01.01.2027 and sent as
  // 1.0.2027. 2028 is a leap year, so 29 February appears.
  it.each<[string, Date, [string, string][]]>([
    [
      '19 December',
      new Date(2026, 11, 19, 23, 59),
      [
        ['Сегодня', '19.11.2026'],
        ['20.12.2026', '20.11.2026'],
        ['21.12.2026', '21.11.2026'],
      ],
    ],
    [
      'the turn of the year',
      new Date(2026, 11, 31, 8, 0),
      [
        ['Сегодня', '31.11.2026'],
        ['01.01.2027', '1.0.2027'],
        ['02.01.2027', '2.0.2027'],
      ],
    ],
    [
      'the end of February',
      new Date(2028, 1, 28, 12, 0),
      [
        ['Сегодня', '28.1.2028'],
        ['29.02.2028', '29.1.2028'],
        ['01.03.2028', '1.2.2028'],
      ],
    ],
  ])('%s', (_, now, expected) => {
    expect(deliveryDates(now).map((d) => [d.key, d.value])).toEqual(expected);
  });

  it('starts on "Сегодня" and fixes the build moment in epoch seconds', () => {
    const s = start();
    const params = buildOrderForm(s).controls.orderParams.controls;
    // The control holds the option object itself, not its text or value, hence the identity check.
    expect(params['date'].value).toBe(s.dates[0]);
    expect(params['time_order'].value).toBe(Math.floor(s.now.getTime() / 1000));
  });
});

describe('order form: pick-up time', () => {
  // Only the hour is compared, with the end excluded: 21:59 has hour 21, below 22, and passes,
  // while 22:00 has hour 22 and fails.
  it.each<[string, boolean]>([
    ['10:00', true],
    ['21:59', true],
    ['13:30', true],
    ['22:00', false],
    ['09:59', false],
    ['00:00', false],
    ['23:15', false],
  ])('%s passes: %s', (time, ok) => {
    expect(isInObtainingTime(time)).toBe(ok);
  });
});

describe('order form: pick-up time on a date', () => {
  // 17:55 on 19 December; the options are the three days from then
  const now = new Date(2026, 11, 19, 17, 55, 30);
  const [today, tomorrow] = deliveryDates(now);
  // The first option of a list built on 18 December. It still reads "Сегодня", but its value
  // 18.11.2026 gives a day before `now`.
  const yesterday = deliveryDates(new Date(2026, 11, 18, 9, 0))[0];

  // The window is checked before the date, so 22:10 today is 'window', not 'past'. Today's times
  // are compared in whole minutes: 17:55 is 1075, equal to `now`, and passes; 17:54:59 is 1074 and
  // is past, its seconds ignored. Without a time or a date there is no problem to report here, as
  // the required checks of the form cover those.
  it.each<[string, string | null, unknown, TimeProblem | null]>([
    ['today, an hour ago', '17:00', today, 'past'],
    ['today, a minute ago', '17:54', today, 'past'],
    ['today, this very minute', '17:55', today, null],
    ['today, later on', '18:30', today, null],
    ['today, past the window', '22:10', today, 'window'],
    ['tomorrow, at the same early hour', '17:00', tomorrow, null],
    ['tomorrow, at opening', '10:00', tomorrow, null],
    ['tomorrow, before the window', '09:30', tomorrow, 'window'],
    ['a page kept open past midnight, its "today"', '20:00', yesterday, 'past'],
    ['with seconds', '17:54:59', today, 'past'],
    ['no date chosen', '11:00', null, null],
    ['no time', '', today, null],
    ['no time at all', null, today, null],
  ])('%s: %s', (_, time, date, problem) => {
    expect(pickUpTimeProblem(time, date, now)).toBe(problem);
  });
});

describe('order form: checks', () => {
  // A blank inside a name passes, but a name of blanks alone does not. The letters ё and Ё lie
  // outside the Unicode ranges а-я and А-Я, so they need rows of their own.
  it.each<[string, unknown, boolean]>([
    ['a Cyrillic name', 'Анна', true],
    ['the test user name with a blank', 'Тестовый заказ', true],
    ['a name with ё', 'Алёна', false],
    ['a name with Ё', 'Ёжик', false],
    ['Latin letters', 'Anna', false],
    ['digits', 'Анна2', false],
    ['two letters', 'Ян', true],
    ['26 letters', 'А'.repeat(26), false],
    ['two blanks', '  ', false],
    ['empty', '', false],
  ])('name: %s', (_, value, ok) => {
    expect(userField('name', value)).toBe(ok);
  });

  // The number and the string must give the same result, since the customer's stored phone may be
  // a number while typed input is text.
  it.each<[string, unknown, boolean]>([
    ['ten digits starting with 9', '9161234567', true],
    ['the same as a number', 9161234567, true],
    ['nine digits', '916123456', false],
    ['ten digits starting with 8', '8161234567', false],
    ['written with the country code', '+7 916 123-45-67', true],
    ['not a number', NaN, false],
  ])('phone: %s', (_, value, ok) => {
    expect(userField('phone', value)).toBe(ok);
  });

  // Empty optional fields pass because Angular's email and length checks skip an empty value; one
  // character is then below the card's minimum of 2. The upper limits are inclusive: 16 for the
  // card, 255 for the comment.
  it.each<[string, string, unknown, boolean]>([
    ['email', 'empty', '', true],
    ['email', 'an address', 'anna@example.com', true],
    ['email', 'no at sign', 'anna.example.com', false],
    ['bonus_card_id', 'empty', '', true],
    ['bonus_card_id', 'one character', '7', false],
    ['bonus_card_id', 'a 16-digit card number', '7000123456789012', true],
    ['bonus_card_id', '17 characters', '70001234567890123', false],
    ['comment', '255 characters', 'я'.repeat(255), true],
    ['comment', '256 characters', 'я'.repeat(256), false],
  ])('%s: %s', (field, _, value, ok) => {
    expect(userField(field, value)).toBe(ok);
  });

  it.each<[string, Partial<OrderFormStart>, boolean]>([
    ['a production build outside test mode', { production: true, test: false }, false],
    ['test mode', { production: true, test: true }, true],
    ['a development build', { production: false, test: false }, true],
  ])('the agreement box starts ticked only in %s', (_, overrides, ticked) => {
    // The box starts as `!production || test`, and `requiredTrue` makes its validity equal to the
    // tick.
    const params = buildOrderForm(start(overrides)).controls.orderParams.controls;
    expect(params['agree'].value).toBe(ticked);
    expect(params['agree'].valid).toBe(ticked);
  });

  it('takes the cached customer only when signed in, and a blank name never', () => {
    const signedOut = buildOrderForm(start({ signedIn: false })).controls.userData.value;
    expect(signedOut).toMatchObject({ name: '', phone: '', email: '', bonus_card_id: '' });
    // The rest of the customer is still taken when the name is blank: the phone stays the number
    // it was.
    const blank = start({ customer: Object.assign(new CustomerData(), { name: '', phone: 9035550101 }) });
    expect(buildOrderForm(blank).controls.userData.value).toMatchObject({ name: '', phone: 9035550101 });
  });

  it.each<[string, boolean, number]>([
    ['iOS', true, 3],
    ['Android', false, 2],
  ])('site version on %s is %i', (_, ios, version) => {
    expect(buildOrderForm(start({ ios })).controls.orderParams.controls['site_version'].value).toBe(version);
  });
});

describe('order form: obtaining', () => {
  // Delivery has to be switched on before the form is built, because `buildOrderForm` reads the
  // setting once to decide whether the address is disabled.
  const withDelivery = () => {
    const settings = new Config();
    settings.obtaining = { takeaway: true, delivery: true };
    return buildOrderForm(start({ settings }));
  };

  it('pick-up needs the shop, delivery the address; back to pick-up an empty address is fine again', () => {
    const form = withDelivery();
    const address = form.controls.userData.controls['address'];
    const shop = form.controls.orderParams.controls['shop_id'];
    const obtaining = form.controls.orderParams.controls['obtaining_method'];
    // The shop stays null through the whole test, so its validity changes only with the checks
    // that `applyObtaining` sets or clears.
    shop.setValue(null);
    applyObtaining(form);
    expect([shop.valid, address.valid]).toEqual([false, true]);
    obtaining.setValue(2);
    applyObtaining(form);
    expect([shop.valid, address.valid]).toEqual([true, false]);
    obtaining.setValue(1);
    applyObtaining(form);
    expect(address.valid).toBe(true);
  });

  // `applyObtaining` makes the address required but does not enable it. Angular leaves a disabled
  // control out of the group's `value`, so the key is absent rather than null; the last line shows
  // the key present once delivery is on.
  it('with delivery off in the settings the address is disabled and never sent', () => {
    const form = buildOrderForm(start());
    form.controls.orderParams.controls['obtaining_method'].setValue(2);
    applyObtaining(form);
    expect(form.controls.userData.controls['address'].disabled).toBe(true);
    expect('address' in (form.value.userData ?? {})).toBe(false);
    expect('address' in (withDelivery().value.userData ?? {})).toBe(true);
  });
});
