/*
 * Pins how the customer-field helpers turn a stored record into what the pages and the one-field
 * editor show, and turn an edited value back into a request body and a stored value. Each helper
 * under test takes its settings, record or current moment as an argument, so the cases need no
 * Angular setup and share no changing state. Small builders at the top make records, settings and
 * local timestamps; tables of inputs and expected results then run through them. Birthday cases go
 * through local time in both directions, so the machine's time zone is part of what they check.
 */
import { describe, expect, it } from 'vitest';
import { Config, CustomerData } from '../../core/models';
import {
  bdayInputText,
  bdayMax,
  bdayProblem,
  bdaySeconds,
  dayText,
  emailErrorLine,
  emailRow,
  emailVerificationOn,
  fieldDescriptor,
  fieldDescriptors,
  phoneVerified,
  roleRow,
  saveBody,
  writtenBack,
} from './customer-fields';

// The unit tests run in Europe/Berlin (package.json): local dates below are Berlin's.
const localSeconds = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime() / 1000;
const customer = (fields: Partial<CustomerData>) => ({ ...new CustomerData(), ...fields }) as CustomerData;
/**
 * The spread is shallow: a case that passes `app` or `const` replaces that whole branch instead of
 * merging into it.
 */
const settings = (fields: Record<string, unknown>) => ({ ...new Config(), ...fields }) as Config;

describe('field descriptors', () => {
  // `bonus_card_id` stands for a field without a look of its own, which falls back to a blank icon
  // and a plain text input.
  it.each<[string, string, string, boolean]>([
    ['name', 'person', 'text', false],
    ['phone', 'phone', 'tel', true],
    ['email', 'email', 'email', false],
    ['bday', 'event', 'date', false],
    ['bonus_card_id', '', 'text', false],
  ])('%s: icon %j, input %j, needs a code %s', (name, icon, type, needConfirm) => {
    expect(fieldDescriptor(name, 'x')).toEqual({ name, value: 'x', needConfirm, confirm: false, type, icon });
  });

  // A plain literal instead of `customer()`, since any default the class sets would add its own
  // key to the exact list expected here. The null birthday must still get a descriptor.
  it('one for every own field of the record, with its value as received', () => {
    const descriptors = fieldDescriptors({ name: 'Анна', phone: 9161234567, bday: null } as unknown as CustomerData);
    expect(Object.keys(descriptors)).toEqual(['name', 'phone', 'bday']);
    expect(descriptors['phone'].value).toBe(9161234567);
    expect(descriptors['bday'].value).toBeNull();
  });
});

describe('personal data rows', () => {
  // Only a verification of 10 on a filled address counts as verified. With the switch off, both
  // the icon and the link go, even for an unverified address.
  it.each<[string, unknown, number, boolean, ReturnType<typeof emailRow>]>([
    ['no e-mail, switch on', null, 0, true, { text: 'Не указано', icon: 'dangerous', verifyLink: false }],
    ['an empty e-mail, switch on', '', 0, true, { text: 'Не указано', icon: 'dangerous', verifyLink: false }],
    ['a blank e-mail, switch on', '  ', 0, true, { text: 'Не указано', icon: 'dangerous', verifyLink: false }],
    ['verified, switch on', 'a@b.ru', 10, true, { text: 'a@b.ru', icon: 'verified', verifyLink: false }],
    ['not verified, switch on', 'a@b.ru', 0, true, { text: 'a@b.ru', icon: 'dangerous', verifyLink: true }],
    ['not verified, switch off', 'a@b.ru', 0, false, { text: 'a@b.ru', icon: null, verifyLink: false }],
  ])('e-mail %s', (_, email, verification, on, row) => {
    expect(emailRow(customer({ email: email as string, email_verification: verification }), on)).toEqual(row);
  });

  it.each<[string, unknown, boolean]>([
    ['switched on', { app: { customer: { email_verification: 1 } } }, true],
    ['switched off', { app: { customer: { email_verification: 0 } } }, false],
    ['settings without app.customer', { app: {} }, false],
    ['no settings yet', null, false],
  ])('the e-mail verification switch %s: %s', (_, value, on) => {
    // Null has to bypass `settings()`, which would spread it into an ordinary filled object and
    // never reach the no-settings branch.
    expect(emailVerificationOn(value === null ? null : settings(value as Record<string, unknown>))).toBe(on);
  });

  // The midnight row guards the local reading: 3 June 1990 00:00 in Berlin is 22:00 UTC on 2 June,
  // so formatting in UTC would show the day before.
  it.each<[string, unknown, string]>([
    ['0', 0, 'Не указано'],
    ['null', null, 'Не указано'],
    ['local noon of a day', localSeconds(1990, 6, 3, 12), '03.06.1990'],
    ['local midnight of a day', localSeconds(1990, 6, 3), '03.06.1990'],
    ['seconds as text', String(localSeconds(2023, 2, 20, 12)), '20.02.2023'],
  ])('a date of %s reads %j', (_, value, text) => {
    expect(dayText(value)).toBe(text);
  });

  // The 1 matters: a truthiness check would pass it, while only exactly 10 means verified.
  it.each([
    [10, true],
    [0, false],
    [1, false],
  ])('activation %i: phone verified %s', (activation, verified) => {
    expect(phoneVerified(customer({ activation }))).toBe(verified);
  });

  const roles = { const: { customerRole: { types: { '5': 'Сотрудник', '10': 'Администратор' } } } };
  // Visibility and text are worked out separately: role 5 gets its text even while the row is
  // hidden, and a role the table lacks yields an empty text, not undefined.
  it.each<[string, Record<string, unknown> | null, boolean, { shown: boolean; text: string }]>([
    ['role 10', { ...roles, customer: { role: 10 } }, false, { shown: true, text: 'Администратор' }],
    ['role 5', { ...roles, customer: { role: 5 } }, false, { shown: false, text: 'Сотрудник' }],
    ['role 5 in test mode', { ...roles, customer: { role: 5 } }, true, { shown: true, text: 'Сотрудник' }],
    ['a role the table lacks, test mode', { ...roles, customer: { role: 7 } }, true, { shown: true, text: '' }],
    ['no role table, role 10', { customer: { role: 10 } }, false, { shown: true, text: '' }],
    ['no settings yet', null, false, { shown: false, text: '' }],
  ])('the role row with %s', (_, value, testMode, row) => {
    expect(roleRow(value === null ? null : settings(value), testMode)).toEqual(row);
  });
});

describe('birthday conversion', () => {
  it.each<[string, unknown, string]>([
    ['seconds of a local day', localSeconds(1990, 6, 3, 12), '1990-06-03'],
    ['the first hour of a local day', localSeconds(1990, 6, 3, 0), '1990-06-03'],
    ['0 (not set)', 0, ''],
    ['null', null, ''],
    ['a date text already', '1991-03-08', '1991-03-08'],
  ])('%s fills the date input with %j', (_, bday, text) => {
    expect(bdayInputText(bday)).toBe(text);
  });

  // The dotted display form is refused, so only the date input's own format can be converted back.
  it('the saved text goes back as the seconds of that local date, which read as the same day', () => {
    const seconds = bdaySeconds('1991-03-08');
    expect(seconds).toBe(localSeconds(1991, 3, 8));
    expect(dayText(seconds)).toBe('08.03.1991');
    expect(bdaySeconds('08.03.1991')).toBeNull();
  });
});

describe('birthday limits', () => {
  const now = new Date(2026, 11, 19, 23, 30);

  // Both limits are inclusive. Dates compare as text, which works only for equal lengths:
  // "10000-01-01" would sort before "1900-01-01", so a longer text counts as future first. Empty
  // or differently shaped texts give null and are left to other checks.
  it.each<[string, unknown, 'future' | 'early' | null]>([
    ['today', '2026-12-19', null],
    ['tomorrow', '2026-12-20', 'future'],
    ['a year of the future', '2030-01-01', 'future'],
    ['a year of five digits', '20300-01-01', 'future'],
    ['the first day taken', '1900-01-01', null],
    ['the day before it', '1899-12-31', 'early'],
    ['a year of the first millennium', '0999-05-05', 'early'],
    ['an ordinary birthday', '1991-03-08', null],
    ['nothing typed', '', null],
    ['not a date text', '08.03.2031', null],
  ])('%s (%j): %s', (_, text, problem) => {
    expect(bdayProblem(text, now)).toBe(problem);
  });

  // Five past midnight on 1 January in Berlin is still 31 December in UTC, so a UTC date would
  // refuse a day that has already begun.
  it('the latest day is the local date of the moment', () => {
    expect(bdayMax(now)).toBe('2026-12-19');
    expect(bdayMax(new Date(2027, 0, 1, 0, 5))).toBe('2027-01-01');
  });
});

describe('the save', () => {
  // The body carries the value untouched, blanks in the phone included; the editor normalises it
  // beforehand. A null body makes the editor stop before any request.
  it.each<[string, unknown, unknown]>([
    ['name', 'Анна Иванова', { customerData: { name: 'Анна Иванова' } }],
    ['phone', '9 12345678', { customerData: { phone: '9 12345678' } }],
    ['bday', '1991-03-08', { customerData: { bday: '1991-03-08' } }],
    ['email', '', null],
    ['name', null, null],
  ])('of %s %j sends %j', (field, value, body) => {
    expect(saveBody(field, value)).toEqual(body);
  });

  // The phone is reduced to ten digits and kept as a number. "9 12345678" has only nine digits and
  // "8161234567" does not start with 9, so both give null, as does `gender`, which has no case of
  // its own. On null the editor leaves its stored record unchanged.
  it.each<[string, unknown, unknown]>([
    ['name', 'Анна Иванова', { field: 'name', value: 'Анна Иванова' }],
    ['email', 'a@b.ru', { field: 'email', value: 'a@b.ru' }],
    ['phone', '9161234567', { field: 'phone', value: 9161234567 }],
    ['phone', '999-000-11-22', { field: 'phone', value: 9990001122 }],
    ['phone', '+7 (916) 123-45-67', { field: 'phone', value: 9161234567 }],
    ['phone', '9 12345678', null],
    ['phone', '8161234567', null],
    ['bday', '1991-03-08', { field: 'bday', value: localSeconds(1991, 3, 8) }],
    ['gender', 1, null],
  ])('a saved %s %j is kept as %j', (field, value, kept) => {
    expect(writtenBack(field, value)).toEqual(kept);
  });
});

describe('emailErrorLine', () => {
  it.each([
    ['a passing address', null, null],
    ['a missing address', { required: true }, 'required'],
    ['a malformed address', { email: true }, 'format'],
    ['a pattern the address breaks', { pattern: { requiredPattern: '^x$' } }, 'format'],
  ])('%s', (_, errors, line) => {
    expect(emailErrorLine(errors)).toBe(line);
  });
});
