import { inject, Injectable } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { catchError, EMPTY, Observable, tap } from 'rxjs';
import { ResultAnswer } from '../models';
import { ConfigService } from '../settings/config.service';
import { CustomerService } from './customer.service';
import { failureOf } from '../http/http-errors';
import { FAILURE_TEXTS } from '../http/failure-texts';
import { redact } from '../http/redact';
import { cleanName } from '../utils/customer-rules';

export interface FieldToast {
  message: string;
  color: 'success' | 'danger' | 'warning';
}

/**
 * What the customer is told when a form field has been saved into the
 * profile: saved, or refused with the server's reason when it gives one.
 * An empty answer tells nothing.
 */
export function savedFieldToast(answer: ResultAnswer | null | undefined): FieldToast | null {
  if (!answer) {
    return null;
  }
  if (answer.result === true) {
    return { message: 'Изменения сохранены в профиль', color: 'success' };
  }
  const detail = typeof answer.message === 'string' && answer.message ? `: ${answer.message}` : '';
  return { message: `Ошибка при сохранении${detail}`, color: 'danger' };
}

/** Saves a committed name or e-mail of a page's form into the customer's profile too. */
@Injectable({ providedIn: 'root' })
export class ProfileFields {
  private readonly customers = inject(CustomerService);
  private readonly config = inject(ConfigService);

  /**
   * Nothing is sent for an invalid field. `owner` names the page in the
   * error log; with `sayFailure` a request that fails is told as a refusal.
   * Subscribe to send.
   */
  save(field: string, control: AbstractControl, owner: string, sayFailure = false): Observable<unknown> {
    if (!control.valid) {
      return EMPTY;
    }
    const value: unknown = field === 'name' ? cleanName(control.value) : control.value;
    const body = { customerData: { [field]: value } };
    this.config.log('sendData', body);
    return this.customers.putData(body).pipe(
      tap((answer) => this.tell(savedFieldToast(answer))),
      catchError((error: unknown) => {
        console.error(`${owner}/changeField`, redact(error));
        const kind = failureOf(error).kind;
        if (kind === 'unreadable') {
          // the server may have saved it
          this.tell({ message: FAILURE_TEXTS.maybeSaved, color: 'warning' });
        } else if (kind !== 'sign-in-ended') {
          this.tell(sayFailure ? savedFieldToast({ result: false }) : null);
        }
        return EMPTY;
      }),
    );
  }

  private tell(toast: FieldToast | null): void {
    if (toast) {
      void this.config.presentToast(toast.message, 1000, toast.color);
    }
  }
}
