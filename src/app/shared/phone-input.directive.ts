import { Directive, inject, input } from '@angular/core';
import { NgControl } from '@angular/forms';
import { phoneText } from '../core/utils/customer-rules';
import { phoneDigits } from '../core/utils/phone';

/**
 * Shows a phone that cleans to ten digits the way the app writes them
 * ("916 123-45-67" after the field's "+7" prefix): once pasted, and when the
 * customer leaves the field. While they type it stays as typed.
 */
@Directive({
  selector: 'input[appPhoneInput]',
  host: { '(blur)': 'tidy()', '(input)': 'onInput($event)' },
})
export class PhoneInputDirective {
  private readonly ngControl = inject(NgControl, { self: true });
  /** Off with `[appPhoneInput]="false"`, for an input that is a phone only sometimes. */
  readonly appPhoneInput = input<boolean | ''>('');

  onInput(event: Event): void {
    if ((event as InputEvent).inputType === 'insertFromPaste') {
      this.tidy((event.target as HTMLInputElement).value);
    }
  }

  tidy(value: unknown = this.ngControl.value): void {
    if (this.appPhoneInput() === false) {
      return;
    }
    const digits = phoneDigits(value);
    const control = this.ngControl.control;
    if (digits !== null && control && value !== phoneText(digits)) {
      control.setValue(phoneText(digits));
    }
  }
}
