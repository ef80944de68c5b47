import { FormControl, FormGroupDirective } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { FormErrorStateMatcher } from './form-error-state-matcher';
import {
  customerNameValidators,
  customerPhoneValidators,
  nameValidators,
  phoneValidators,
  smsCodeValidators,
} from './validators';

const valid = (validators: ReturnType<typeof phoneValidators>, value: unknown) =>
  new FormControl(value, validators).valid;

describe('phone validators', () => {
  it.each<[string, unknown, boolean]>([
    ['ten digits starting with 9', '9161234567', true],
    ['another ten starting with 9', '9990001122', true],
    ['ten digits starting with 8', '8161234567', false],
    ['nine digits', '916123456', false],
    ['eleven digits', '91612345678', false],
    ['with the country code', '+79161234567', false],
    ['with the country code and blanks', '+7 916 123 45', false],
    ['ten characters with blanks', '916 123 45', false],
    ['ten characters with dashes', '916-123-45', false],
    ['letters', '916123456a', false],
    ['empty', '', false],
    ['nothing', null, false],
  ])('%s (%s): %s', (_, value, ok) => {
    expect(valid(phoneValidators(), value)).toBe(ok);
  });

  it('reports the sign check under its own key', () => {
    expect(new FormControl('91612345678', phoneValidators()).errors).toHaveProperty('phone');
    expect(new FormControl('9161234567', phoneValidators()).errors).toBeNull();
  });
});

describe('SMS code validators', () => {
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

describe('name validators', () => {
  const cyrillic = (n: number) => 'Я'.repeat(n);
  it.each<[string, string, boolean]>([
    ['a Cyrillic name', 'Анна', true],
    ['two words', 'Анна Мария', true],
    ['two letters', cyrillic(2), true],
    ['25 letters', cyrillic(25), true],
    ['one letter', cyrillic(1), false],
    ['26 letters', cyrillic(26), false],
    ['the letter ё', 'Пётр', false],
    ['the letter Ё', 'Ёлка', false],
    ['Latin letters', 'Anna', false],
    ['Cyrillic and Latin', 'Аннa', false],
    ['digits', 'Анна2', false],
    ['a hyphen', 'Анна-Мария', false],
    ['empty', '', false],
  ])('%s (%s): %s', (_, value, ok) => {
    expect(valid(nameValidators(), value)).toBe(ok);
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
    const control = new FormControl(value, phoneValidators());
    if (dirty) {
      control.markAsDirty();
    }
    if (touched) {
      control.markAsTouched();
    }
    const form = { submitted: !!submitted } as FormGroupDirective;
    expect(matcher.isErrorState(control, form)).toBe(shows);
  });
});

describe('personal data editor validators', () => {
  it.each<[string, string | null, boolean]>([
    ['ten digits starting with 9', '9161234567', true],
    ['a 9, a blank and eight digits', '9 12345678', true],
    ['a 9 and nine digits or signs', '9(16)12345', true],
    ['ten digits starting with 8', '8161234567', false],
    ['nine digits', '916123456', false],
    ['eleven digits', '91612345678', false],
    ['letters', '916123456a', false],
    ['empty', '', false],
  ])('phone %s (%j): %s', (_, value, ok) => {
    const control = new FormControl(value, customerPhoneValidators());
    expect(control.valid).toBe(ok);
    if (!ok && value) {
      expect(control.errors).toHaveProperty('phone');
    }
  });

  it.each<[string, string, boolean]>([
    ['a first name and a surname', 'Анна Смирнова', true],
    ['three letters', 'Ева', true],
    ['25 letters', 'Я'.repeat(25), true],
    ['two letters', 'Ян', false],
    ['26 letters', 'Я'.repeat(26), false],
    ['the letter ё', 'Пётр', false],
    ['Latin letters', 'Anna', false],
    ['empty', '', false],
  ])('name %s (%j): %s', (_, value, ok) => {
    expect(new FormControl(value, customerNameValidators()).valid).toBe(ok);
  });
});
