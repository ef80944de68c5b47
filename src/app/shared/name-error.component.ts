import { Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { NOT_A_NAME_CHARACTER } from './validators';

/** What a filled name that breaks the letter rule is told (the rule refuses "ё"). */
export const NAME_LETTERS_ERROR = 'Только русские буквы (вместо «ё» — «е»)';

/** True when the name is filled but holds something other than the allowed letters and blanks. */
export function breaksNameLetters(control: AbstractControl | null | undefined): boolean {
  const value: unknown = control?.value;
  return typeof value === 'string' && NOT_A_NAME_CHARACTER.test(value);
}

/**
 * The error line of a name field: the letter rule when the name is filled
 * and breaks it, else the required-field line (the projected content, when a
 * form words it its own way). Put it inside `mat-error`.
 */
@Component({
  selector: 'app-name-error',
  template: `@if (letters) {
      {{ lettersText }}
    } @else {
      <ng-content>Это <strong>Обязательное поле</strong></ng-content>
    }`,
})
export class NameErrorComponent {
  @Input({ required: true }) control: AbstractControl | null | undefined;

  readonly lettersText = NAME_LETTERS_ERROR;

  get letters(): boolean {
    return breaksNameLetters(this.control);
  }
}
