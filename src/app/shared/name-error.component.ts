import { Component, Input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { NOT_A_NAME_CHARACTER, refusedNameCharacter } from '../core/utils/customer-rules';

/** What a filled name holding "ё" or "Ё" is told: the letter rule refuses them, and the fix is plain. */
export const NAME_LETTERS_ERROR = 'Только русские буквы (вместо «ё» — «е»)';

/** What a filled name that breaks the letter rule is told: the character refused, by name. */
export function nameLettersText(value: unknown): string {
  const refused = refusedNameCharacter(value);
  if (refused === null || refused === 'ё' || refused === 'Ё') {
    return NAME_LETTERS_ERROR;
  }
  return `Только русские буквы: «${refused}» не подходит`;
}
/** What a name of the right letters but too short or too long is told. */
export const NAME_LENGTH_ERROR = 'От 2 до 25 букв';

/** True when the name is filled but holds something other than the allowed letters and blanks. */
export function breaksNameLetters(control: AbstractControl | null | undefined): boolean {
  const value: unknown = control?.value;
  return typeof value === 'string' && NOT_A_NAME_CHARACTER.test(value);
}

export type NameErrorLine = 'required' | 'letters' | 'length';

/** Which line a name field in error shows, in the name rule's order: a missing name, the letters, the length. */
export function nameErrorLine(control: AbstractControl | null | undefined): NameErrorLine {
  const errors = control?.errors;
  if (errors?.['required']) {
    return 'required';
  }
  if (breaksNameLetters(control)) {
    return 'letters';
  }
  return errors?.['nameLength'] ? 'length' : 'required';
}

/**
 * The error line of a name field: the letter rule when the name is filled
 * and breaks it, the length when that is what fails, else the required-field
 * line (the projected content, when a form words it its own way). Put it
 * inside `mat-error`.
 */
@Component({
  selector: 'app-name-error',
  template: `@switch (line) {
    @case ('letters') {
      {{ lettersText }}
    }
    @case ('length') {
      {{ lengthText }}
    }
    @default {
      <ng-content>Это <strong>Обязательное поле</strong></ng-content>
    }
  }`,
})
export class NameErrorComponent {
  @Input({ required: true }) control: AbstractControl | null | undefined;

  readonly lengthText = NAME_LENGTH_ERROR;

  get lettersText(): string {
    return nameLettersText(this.control?.value);
  }

  get line(): NameErrorLine {
    return nameErrorLine(this.control);
  }
}
