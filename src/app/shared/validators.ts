import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** Ten characters, each a digit or one of the signs people type in phone numbers. */
export const phoneValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return /^[\d +()-]{10}$/.test(String(value)) ? null : { phone: true };
};

/** The phone without the country code: ten digits, the first a 9. */
export const PHONE_PATTERN = '^[9]{1}?[0-9]{2}?[0-9]{3}?[0-9]{2}?[0-9]{2}$';

/** Tested on the number as written in decimal, so a code cannot start with 0. */
export const SMS_CODE_PATTERN = '^[0-9]{5,5}$';

/** Blanks and the basic Cyrillic letters; Ё and ё lie outside these ranges. */
const NAME_CHARACTERS = '\\s\\u0410-\\u042F\\u0430-\\u044F';
export const NAME_PATTERN = `^[${NAME_CHARACTERS}]{2,25}$`;
/** Finds a character that no name may hold. */
export const NOT_A_NAME_CHARACTER = new RegExp(`[^${NAME_CHARACTERS}]`);

export const phoneValidators = (): ValidatorFn[] => [
  Validators.required,
  phoneValidator,
  Validators.minLength(6),
  Validators.maxLength(12),
  Validators.pattern(PHONE_PATTERN),
];

export const smsCodeValidators = (): ValidatorFn[] => [Validators.required, Validators.pattern(SMS_CODE_PATTERN)];

export const nameValidators = (): ValidatorFn[] => [
  Validators.pattern(NAME_PATTERN),
  Validators.required,
  Validators.minLength(2),
];

/** The personal data editor's phone: a 9, then nine characters, each a digit, a blank, "+", "(", ")" or "-". */
export const CUSTOMER_PHONE_PATTERN = /^9[0-9\s+()-]{9}$/;

export const customerPhoneValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return CUSTOMER_PHONE_PATTERN.test(String(value)) ? null : { phone: true };
};

export const customerPhoneValidators = (): ValidatorFn[] => [
  Validators.required,
  customerPhoneValidator,
  Validators.minLength(6),
  Validators.maxLength(12),
];

export const customerNameValidators = (): ValidatorFn[] => [
  Validators.required,
  Validators.pattern(NAME_PATTERN),
  Validators.minLength(3),
  Validators.maxLength(25),
];
