/*
 * Runs the form validators on real `FormControl`s, without a template, next to the plain functions
 * they rest on, so that what a field accepts and what its value cleans to are checked together. In
 * the phone table the expected digits also decide validity: null means the control must be
 * invalid. The name table works the other way round, with null for a valid name and otherwise the
 * error line expected. The last block checks when an invalid field shows its error.
 */
import { FormControl, FormGroupDirective } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { FormErrorStateMatcher } from './form-error-state-matcher';
import { nameErrorLine, nameLettersText } from './name-error.component';
import { nameValidators, phoneValidators, smsCodeValidators } from './validators';
import { cleanName, phoneText } from '../core/utils/customer-rules';
import { phoneDigits } from '../core/utils/phone';

/**
 * A control runs its validators when it is constructed, so `valid` can be read at once, with no
 * form around it.
 */
const valid = (validators: ReturnType<typeof phoneValidators>, value: unknown) =>
  new FormControl(value, validators).valid;

describe('the phone rule', () => {
  // Digits are counted, not characters: `9---------` is ten characters long but has one digit.
  // Eleven digits lose a leading 7 or 8, so `79161234567` passes, while `91612345678`, just as
  // long, does not.
  it.each<[string, unknown, string | null]>([
    ['ten digits starting with 9', '9161234567', '9161234567'],
    ['pasted with the country code', '+7 (916) 123-45-67', '9161234567'],
    ['with 8 in front', '8 916 123 45 67', '9161234567'],
    ['with +7 in front, no blanks', '+79161234567', '9161234567'],
    ['eleven digits starting with 7', '79161234567', '9161234567'],
    ['grouped with blanks', '916 123 45 67', '9161234567'],
    ['grouped as the editor shows it', '903 555 01 99', '9035550199'],
    ['a trailing blank', '9161234567 ', '9161234567'],
    ['with dashes and brackets', '(916) 123-45-67', '9161234567'],
    ['a number, as the record keeps it', 9161234567, '9161234567'],
    ['a 9 and signs', '9---------', null],
    ['a 9 and pluses', '9+++++++++', null],
    ['eight digits among blanks', '9035 55 01', null],
    ['ten digits starting with 8', '8161234567', null],
    ['nine digits', '916123456', null],
    ['eleven digits starting with 9', '91612345678', null],
    ['eleven digits starting with 6', '69161234567', null],
    ['twelve digits', '+7 916 123 45 678', null],
    ['a landline with the country code', '+7 495 123-45-67', null],
    ['only blanks', '   ', null],
    ['empty', '', null],
    ['nothing', null, null],
  ])('%s (%j) cleans to %j', (_, value, digits) => {
    expect(phoneDigits(value)).toBe(digits);
    const control = new FormControl(value, phoneValidators());
    expect(control.valid).toBe(digits !== null);
    // Null and the empty string fail through `Validators.required` alone, since `phoneValidator`
    // lets them pass. Three blanks are not empty to either validator, so they must carry the
    // `phone` error.
    if (digits === null && typeof value === 'string' && value !== '') {
      expect(control.errors).toHaveProperty('phone');
    }
  });

  it('writes ten digits as the fields show them after "+7"', () => {
    expect(phoneText('9035550199')).toBe('903 555-01-99');
    expect(phoneDigits(phoneText('9161234567'))).toBe('9161234567');
  });
});

describe('SMS code validators', () => {
  // The pattern is tested against the value as text, so the number 12345 and the string `54321`
  // meet the same rule. Null passes the pattern validator, which skips empty values, and is
  // refused by `required`.
  it.each<[string, unknown, boolean]>([
    ['five digits', 12345, true],
    ['the highest code', 99999, true],
    ['five digits as text', '54321', true],
    ['a code typed with a leading 0 becomes four digits', Number('01234'), false],
    ['four digits', 1234, false],
    ['six digits', 123456, false],
    ['a fraction', 1234.5, false],
    ['a negative number', -1234, false],
    ['empty', null, false],
  ])('%s (%s): %s', (_, value, ok) => {
    expect(valid(smsCodeValidators(), value)).toBe(ok);
  });
});

describe('the name rule', () => {
  // Builds names of an exact length for both sides of the limits: 25 letters pass, 1 and 26 do
  // not.
  const cyrillic = (n: number) => 'Я'.repeat(n);
  type Line = ReturnType<typeof nameErrorLine> | null;
  // Some rows break two rules and fix which one is reported: 26 Latin letters give `letters`, not
  // `length`, and `123` gives `required`, though `Анна2` gives `letters`. Blanks around the name
  // do not count towards its length.
  it.each<[string, string, Line]>([
    ['a Cyrillic name', 'Анна', null],
    ['two words', 'Анна Мария', null],
    ['two letters', 'Ян', null],
    ['25 letters', cyrillic(25), null],
    ['blanks around it', '  Анна ', null],
    ['25 letters and blanks around them', ` ${cyrillic(25)}  `, null],
    ['two blanks', '  ', 'required'],
    ['empty', '', 'required'],
    ['digits only', '123', 'required'],
    ['one letter', cyrillic(1), 'length'],
    ['one letter among blanks', '  Я  ', 'length'],
    ['26 letters', cyrillic(26), 'length'],
    ['the letter ё', 'Пётр', 'letters'],
    ['the letter Ё', 'Ёлка', 'letters'],
    ['Latin letters', 'Anna', 'letters'],
    ['Cyrillic and Latin', 'Аннa', 'letters'],
    ['digits', 'Анна2', 'letters'],
    ['a hyphen', 'Анна-Мария', 'letters'],
    ['26 Latin letters', 'A'.repeat(26), 'letters'],
  ])('%s (%j): %s', (_, value, line) => {
    const control = new FormControl(value, nameValidators());
    expect(control.valid).toBe(line === null);
    if (line !== null) {
      expect(nameErrorLine(control)).toBe(line);
    }
  });

  // The emoji takes two UTF-16 units, so picking the refused character by index would show half of
  // it.
  it.each([
    ['ё', 'Пётр', 'Только русские буквы (вместо «ё» — «е»)'],
    ['Ё', 'Ёлка', 'Только русские буквы (вместо «ё» — «е»)'],
    ['a hyphen', 'Анна-Мария', 'Только русские буквы: «-» не подходит'],
    ['a Latin letter among Cyrillic ones', 'Аннa', 'Только русские буквы: «a» не подходит'],
    ['a digit', 'Анна2', 'Только русские буквы: «2» не подходит'],
    ['the first of two refused', 'Анна-2', 'Только русские буквы: «-» не подходит'],
    ['a character outside the basic plane, whole', 'Анна😀', 'Только русские буквы: «😀» не подходит'],
  ])('the letters line names the refused character: %s', (_, value, text) => {
    expect(nameLettersText(value)).toBe(text);
  });

  it('checks and sends the name without the blanks around it', () => {
    expect(cleanName('  Анна Мария ')).toBe('Анна Мария');
    expect(cleanName(null)).toBe('');
  });
});

describe('FormErrorStateMatcher', () => {
  const matcher = new FormErrorStateMatcher();
  it.each<[string, { value: string; dirty?: boolean; touched?: boolean; submitted?: boolean }, boolean]>([
    ['an untouched invalid field shows its hint', { value: '' }, false],
    ['an invalid field once changed', { value: '91', dirty: true }, true],
    ['an invalid field once left', { value: '', touched: true }, true],
    ['an invalid field of a submitted form', { value: '', submitted: true }, true],
    ['a valid field, even changed and submitted', { value: '9161234567', dirty: true, submitted: true }, false],
  ])('%s', (_, { value, dirty, touched, submitted }, shows) => {
    // Both `91` and the empty string are invalid phones, so in those rows only the flags decide
    // whether the error shows.
    const control = new FormControl(value, phoneValidators());
    if (dirty) {
      control.markAsDirty();
    }
    if (touched) {
      control.markAsTouched();
    }
    // A plain object is enough here: `submitted` is the only part of the directive these rows
    // vary.
    const form = { submitted: !!submitted } as FormGroupDirective;
    expect(matcher.isErrorState(control, form)).toBe(shows);
  });
});
