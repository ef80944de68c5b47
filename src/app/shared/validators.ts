import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { cleanName, NAME_MAX, NAME_MIN, nameProblem, SMS_CODE_PATTERN } from '../core/utils/customer-rules';
import { phoneDigits } from '../core/utils/phone';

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

/** The name rule of every name field, as the form errors `required`, `nameLetters` and `nameLength`. */
export const nameValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const problem = nameProblem(control.value);
  if (problem === 'nameLength') {
    return { nameLength: { min: NAME_MIN, max: NAME_MAX, actual: cleanName(control.value).length } };
  }
  return problem ? { [problem]: true } : null;
};

export const nameValidators = (): ValidatorFn[] => [nameValidator];

export const smsCodeValidators = (): ValidatorFn[] => [Validators.required, Validators.pattern(SMS_CODE_PATTERN)];
