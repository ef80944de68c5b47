import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { phoneDigits } from '../core/utils/phone';

// The phone rule lives apart from the forms code: the sign-in service, in the first bundle, reads it too.
export { phoneDigits };

/** "903 555-01-99": ten digits as a field shows them after its "+7" prefix. */
export function phoneText(digits: string): string {
  return `${digits.slice(0, 3)} ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8, 10)}`;
}

/** A filled phone that does not clean to ten digits starting with 9 (error key `phone`). */
export const phoneValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return phoneDigits(value) === null ? { phone: true } : null;
};

/** Every phone field: sign-in, the order form and the personal data editor. */
export const phoneValidators = (): ValidatorFn[] => [Validators.required, phoneValidator];

/** Tested on the number as written in decimal, so a code cannot start with 0. */
export const SMS_CODE_PATTERN = '^[0-9]{5,5}$';

/** Blanks and the basic Cyrillic letters; Ё and ё lie outside these ranges. */
const NAME_CHARACTERS = '\\s\\u0410-\\u042F\\u0430-\\u044F';
export const NAME_PATTERN = `^[${NAME_CHARACTERS}]{2,25}$`;
/** Finds a character that no name may hold. */
export const NOT_A_NAME_CHARACTER = new RegExp(`[^${NAME_CHARACTERS}]`);

export const NAME_MIN = 2;
export const NAME_MAX = 25;

/** A name as it is checked and sent: without the blanks around it. */
export function cleanName(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The name rule of every name field, on the trimmed name, one error at a
 * time: no letter at all is a missing name (`required`); a character other
 * than the basic Cyrillic letters and blanks breaks the letter rule
 * (`nameLetters`); then 2 to 25 characters (`nameLength`).
 */
export const nameValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const name = cleanName(control.value);
  if (!/\p{L}/u.test(name)) {
    return { required: true };
  }
  if (NOT_A_NAME_CHARACTER.test(name)) {
    return { nameLetters: true };
  }
  if (name.length < NAME_MIN || name.length > NAME_MAX) {
    return { nameLength: { min: NAME_MIN, max: NAME_MAX, actual: name.length } };
  }
  return null;
};

export const nameValidators = (): ValidatorFn[] => [nameValidator];

export const smsCodeValidators = (): ValidatorFn[] => [Validators.required, Validators.pattern(SMS_CODE_PATTERN)];
