import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { finalize } from 'rxjs';
import { ResultAnswer } from '../../core/models';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { failureOf } from '../../core/http/http-errors';
import { customerText, FAILURE_TEXTS } from '../../core/http/failure-texts';
import { OrderService } from '../../core/orders/order.service';
import { SignInRule } from '../../core/session/sign-in-rule';

export const DELETE_TOAST_MS = 3000;
export const DELETED_TEXT = 'Профиль удалён';
export const DELETION_UNREAD_TEXT = `${FAILURE_TEXTS.unreadable}. Проверьте, удалён ли профиль, и попробуйте ещё раз`;

/** Refused: `result` false, a truthy `error`, or no answer at all. */
export const deletionRefused = (answer: ResultAnswer | null): boolean =>
  !answer || answer.result === false || !!answer.error;

/** Asks the customer to confirm the deletion of the account, deletes it and signs out. */
@Component({
  selector: 'app-delete',
  templateUrl: './delete.page.html',
  styleUrl: './delete.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DeletePage {
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly customer = inject(CustomerService);
  private readonly orders = inject(OrderService);
  private readonly signInRule = inject(SignInRule);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly fullLoad = inject(FULL_LOAD);
  /** The modal this screen is shown in; none in the profile's section or on its own route. */
  private readonly hostModal: Pick<HTMLIonModalElement, 'dismiss'> | null = inject(IonModalToken, { optional: true });

  readonly pageTitle = 'Удалить профиль';
  /** From the tap on "Да" until the request has failed (or for good, once the sign-out is on its way). */
  readonly busy = signal(false);

  dismiss(): void {
    if (this.hostModal) {
      void this.hostModal.dismiss({ dismissed: true });
      return;
    }
    const inProfile = this.route.snapshot?.paramMap.get('name') === 'delete';
    void this.router.navigateByUrl(inProfile ? '/profile' : '/profile/detail');
  }

  delete(): void {
    if (this.busy()) {
      return;
    }
    const phone = this.auth.signInPhone(this.customer.userData);
    if (phone === null) {
      // without its phone the sign-in cannot be used: the sign-in page must not send the customer back
      this.auth.removeAuth();
      this.toSignIn();
      return;
    }
    this.busy.set(true);
    this.customer.delete(phone).subscribe({
      next: (answer) => void this.afterAnswer(answer),
      error: (error: unknown) => {
        if (failureOf(error).kind === 'unreadable') {
          this.mayBeDeleted();
          return;
        }
        this.busy.set(false);
        this.tellFailure(customerText(error));
      },
    });
  }

  /**
   * The server took the request but its answer could not be read: the
   * account may be gone. The customer record tells: a server that no longer
   * knows the sign-in has deleted it.
   */
  private mayBeDeleted(): void {
    this.customer.getUser(false).subscribe({
      next: () => this.notKnown(),
      error: (error: unknown) => {
        if (failureOf(error).kind === 'sign-in-ended') {
          void this.config.toastThen(DELETED_TEXT, DELETE_TOAST_MS, 'success', () => this.signOut(true));
        } else {
          this.notKnown();
        }
      },
    });
  }

  private notKnown(): void {
    this.busy.set(false);
    this.tellFailure(DELETION_UNREAD_TEXT);
  }

  private tellFailure(text: string | null): void {
    if (text) {
      void this.config.presentToast(text, DELETE_TOAST_MS, 'danger');
    }
  }

  /**
   * Every answer is followed by the sign-out, once its message has been shown
   * for its time: the restart would wipe it. The screen may be closed
   * meanwhile; the sign-out still comes.
   */
  private async afterAnswer(answer: ResultAnswer | null): Promise<void> {
    const refused = deletionRefused(answer);
    const message = typeof answer?.message === 'string' ? answer.message : '';
    const signOut = () => this.signOut(!refused);
    if (refused) {
      await this.config.toastThen(message || 'Не удалось удалить учетную запись', DELETE_TOAST_MS, 'danger', signOut);
    } else if (message) {
      await this.config.toastThen(message, DELETE_TOAST_MS, 'success', signOut);
    } else {
      signOut();
    }
  }

  /**
   * After an accepted deletion nothing of the account stays on this device,
   * whatever the sign-out request gives; after a refused one the sign-out
   * keeps its own rule.
   */
  private signOut(accountGone: boolean): void {
    const logout = this.auth.logout();
    if (accountGone) {
      // the cart is no personal data: it stays
      this.orders.removeOrdersOf(this.customerId());
    }
    const request = accountGone
      ? logout.pipe(
          finalize(() => {
            this.auth.removeAuth();
            this.fullLoad('/');
          }),
        )
      : logout;
    request.subscribe({ error: () => undefined });
  }

  /** Whose orders the device forgets: the record the pages hold, else the sign-in check's. */
  private customerId(): number | string | null {
    return this.customer.userData?.id || this.auth.customerData.id || null;
  }

  private toSignIn(): void {
    void this.hostModal?.dismiss({ dismissed: true });
    this.signInRule.toSignIn('/profile/detail');
  }
}
