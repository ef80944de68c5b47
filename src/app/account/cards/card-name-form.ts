import { inject, Injectable, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Store } from '@ngrx/store';
import { customerText, FAILURE_TEXTS } from '../../core/http/failure-texts';
import { failureOf } from '../../core/http/http-errors';
import { CustomerService } from '../../core/session/customer.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerActions } from '../../core/store';
import { cleanName } from '../../core/utils/customer-rules';
import { isRecord } from '../../core/utils/json';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { nameValidators } from '../../shared/validators';

/**
 * The cards page's form for a customer the server knows without a name: the
 * cards are issued in a holder's name, so the page asks for one first. One
 * save at a time; a saved name starts the app again with the new record.
 */
@Injectable()
export class CardNameForm {
  private readonly store = inject(Store);
  private readonly config = inject(ConfigService);
  private readonly customers = inject(CustomerService);

  readonly matcher = new FormErrorStateMatcher();
  readonly form = new FormGroup({
    customerData: new FormGroup({
      name: new FormControl('', { nonNullable: true, validators: nameValidators() }),
      phone: new FormControl('', { nonNullable: true }),
    }),
  });
  readonly name = this.form.controls.customerData.controls.name;
  readonly saving = signal(false);

  /** Sends the name. `stillShown` says whether the page is on screen when the answer comes. */
  submit(stillShown: () => boolean): void {
    if (this.saving() || this.form.invalid) {
      return;
    }
    const raw = this.form.getRawValue();
    const value = { customerData: { ...raw.customerData, name: cleanName(raw.customerData.name) } };
    this.config.log('CardsPage/form/onSubmitUserName', value);
    // the hidden phone stays empty: sending it would blank the customer's phone
    const customerData = Object.fromEntries(
      Object.entries(value.customerData).filter(([, field]) => field !== null && field !== undefined && field !== ''),
    );
    this.saving.set(true);
    this.customers.putData({ customerData }).subscribe({
      next: (answer) => {
        if (isRecord(answer) && answer.result) {
          this.config.log('customerService.userData/res', answer);
          this.store.dispatch(CustomerActions.getCustomer());
          if (!stillShown()) {
            // left meanwhile: the app stays where the customer is
            this.saving.set(false);
            return;
          }
          void this.config.toastThen('Изменения сохранены', 1000, undefined, () => this.config.reload());
          return;
        }
        this.saveFailed();
      },
      error: (error: unknown) => {
        if (failureOf(error).kind === 'unreadable') {
          // the server may have saved it: the app starts again with whatever the server holds
          void this.config.toastThen(FAILURE_TEXTS.maybeSaved, 3000, 'warning', () => this.config.reload());
        } else {
          this.saving.set(false);
          this.config.toastIfAny(customerText(error), 3000, 'danger');
        }
      },
    });
  }

  private saveFailed(): void {
    this.saving.set(false);
    void this.config.presentToast('Ошибка при сохранении', 1000, 'error');
  }
}
