/*
 * Shows the signed-in customer's record and starts edits of it. The constructor sends a customer
 * who is not signed in to the sign-in page; otherwise load() fetches the record and fills
 * customer, the field descriptors and the service's userData. A tapped field reaches
 * changeField(), which opens the editor directly or, for fields needing confirmation, goes through
 * an alert and a code request first. In-flight flags keep a second tap from repeating a running
 * step, and presence stops code and e-mail answers, and new dialogs, once the page has been left.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, Type } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { finalize } from 'rxjs';
import { AuthAnswer, CustomerData } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { customerText } from '../../core/http/failure-texts';
import { NavService } from '../../core/menu/nav.service';
import { Overlays } from '../../core/ui/overlays.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { selectConfig } from '../../core/store';
import { isRecord } from '../../core/utils/json';
import { pagePresence } from '../../core/ui/page-presence';
import { DeletePage } from '../delete/delete.page';
import { UpdatePage } from '../update/update.page';
import {
  dayText,
  emailRow,
  emailVerificationOn,
  FieldDescriptor,
  fieldDescriptors,
  phoneVerified,
  roleRow,
} from './customer-fields';
import { sectionParam } from '../../shared/section-param';

/** A code request that did not say it sent one, as the sign-in page words it. */
export const CODE_NOT_SENT = 'Не удалось отправить код';

export type RecordState = 'loading' | 'loaded' | 'failed';

/** The signed-in customer's record, one row per field; a tap edits one field. */
@Component({
  selector: 'app-user',
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UserPage {
  readonly nav = inject(NavService);
  private readonly auth = inject(AuthService);
  private readonly config = inject(ConfigService);
  private readonly customerService = inject(CustomerService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly overlays = inject(Overlays);
  private readonly signInRule = inject(SignInRule);
  private readonly modals = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly pageTitle = 'Мои данные';
  /**
   * Declared before presence, which calls it while the fields are initialised. When it yields a
   * value the page follows the shell's shown state; otherwise it relies on its own enter and leave
   * hooks.
   */
  readonly pathParams = sectionParam();
  readonly testMode = this.config.getTest();
  /** Answers that come after the customer left the page change nothing there. */
  private readonly presence = pagePresence(this.pathParams() ? this.nav.shellShown$ : undefined);
  private readonly settings = toSignal(this.store.select(selectConfig), { initialValue: null });

  readonly state = signal<RecordState>('loading');
  readonly customer = signal<CustomerData | null>(null);
  /**
   * Empty until a record has loaded, so changeField() does nothing before that or after a failed
   * first load.
   */
  readonly userUpdated = signal<Record<string, FieldDescriptor>>({});

  readonly email = computed(() => emailRow(this.customer(), emailVerificationOn(this.settings())));
  readonly role = computed(() => roleRow(this.settings(), this.testMode));
  readonly bday = computed(() => (this.customer() ? dayText(this.customer()?.bday) : ''));
  readonly createdAt = computed(() => (this.customer() ? dayText(this.customer()?.['created_at']) : ''));
  readonly phoneVerified = computed(() => phoneVerified(this.customer()));

  /** Requests and submits in flight, one of each at a time. */
  private recordRequest = false;
  private askingCode = false;
  private phoneAlertOpen = false;
  readonly verifying = signal(false);
  private openingModal = false;

  constructor() {
    if (!this.auth.isUserLoggedIn()) {
      this.toSignIn();
      return;
    }
    this.nav.setPathBack('/profile');
    this.load();
  }

  /** On its own route the screen framework tells the page itself; inside the shell it tells the shell. */
  ionViewDidEnter(): void {
    this.presence.enter();
  }

  ionViewWillLeave(): void {
    this.presence.leave();
  }

  get backPath(): string {
    return this.nav.getPathBack() ?? '/profile';
  }

  /** Asks for the record, one request at a time; "Повторить" asks again, unless the sign-in has gone meanwhile. */
  load(): void {
    if (this.recordRequest) {
      return;
    }
    if (!this.auth.isUserLoggedIn()) {
      this.toSignIn();
      return;
    }
    this.recordRequest = true;
    this.state.set('loading');
    const loading = this.config.openPageLoading(5000, 'Получение данных профиля...', 'loading-customer');
    // Ends with the page's destruction rather than on leaving, unlike the code and e-mail
    // requests, so a record that arrives while the page is hidden is still taken in.
    this.customerService
      .getUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // Released before failed() offers the retry, which would otherwise be turned away by the
          // guard at the top.
          this.recordRequest = false;
          // A customer is accepted just from an answer whose result is exactly true. An empty
          // body, a refusal, or data holding isMember but no customer gives undefined here and
          // ends in the failed state.
          const record = answer?.result === true ? answer.data?.customer : undefined;
          if (!isRecord(record)) {
            console.error('UserPage/customerService/getUser', answer);
            this.failed();
          } else {
            // emailVerify() reads the record from the service, so it has to be stored there as
            // well as in the signal.
            this.customerService.userData = record as CustomerData;
            this.customer.set(record as CustomerData);
            this.userUpdated.set(fieldDescriptors(record as CustomerData));
            this.state.set('loaded');
          }
          void loading.dismiss();
        },
        error: (error: unknown) => {
          this.recordRequest = false;
          console.error('UserPage/customerService/getUser', error);
          this.failed();
          void loading.dismiss();
        },
      });
  }

  descriptor(name: string): FieldDescriptor | undefined {
    return this.userUpdated()[name];
  }

  changeField(name: string): void {
    const descriptor = this.descriptor(name);
    if (!descriptor) {
      return;
    }
    if (descriptor.needConfirm) {
      void this.presentAlertConfirm(descriptor);
    } else {
      void this.updateModal(descriptor);
    }
  }

  async updateModal(descriptor: FieldDescriptor): Promise<void> {
    await this.openModal(UpdatePage, 'modal-update', 'Изменение данных', { updated: descriptor });
  }

  async deleteUser(): Promise<void> {
    await this.openModal(DeletePage, 'modal-delete', 'Удалить профиль');
  }

  openDebug(): void {
    void this.router.navigateByUrl('/debug');
  }

  /** The phone change: a code goes to the current number first. */
  async presentAlertConfirm(descriptor: FieldDescriptor): Promise<void> {
    // Gives the stored login if it is a usable phone, else the phone of the record, else null; a
    // stored abc with a record phone of 9035550101 gives 9035550101.
    const login = this.auth.signInPhone(this.customer());
    if (login === null) {
      // without its phone the sign-in cannot be used: the sign-in page must not send the customer back here
      this.auth.removeAuth();
      this.toSignIn();
      return;
    }
    if (this.phoneAlertOpen) {
      return;
    }
    this.phoneAlertOpen = true;
    try {
      const alert = await this.overlays.createAlert({
        cssClass: 'alert-changed',
        header: 'Внимание!',
        message: `Для изменения этих данных мы отправим код подтверждения на +7${login}`,
        buttons: [
          {
            text: 'Отмена',
            role: 'cancel',
            cssClass: 'text-secondary',
            handler: () => this.config.log('Confirm Cancel'),
          },
          {
            text: 'Продолжить',
            cssClass: 'text-danger',
            handler: () => {
              this.config.log('Confirm Okay');
              // login is the value captured for the message, so the code goes to the very number
              // the customer has just confirmed.
              this.askCode(login, descriptor);
            },
          },
        ],
      });
      // Cleared on dismissal, whichever way the alert closes. The catch block clears it too, since
      // an alert that could not be created or presented may not report a dismissal.
      void alert.onDidDismiss().then(() => (this.phoneAlertOpen = false));
      await alert.present();
    } catch (error) {
      this.phoneAlertOpen = false;
      console.error('UserPage/presentAlertConfirm', error);
    }
  }

  emailVerify(): void {
    const record = this.customerService.userData;
    if (!record || this.verifying()) {
      return;
    }
    this.verifying.set(true);
    // finalize runs on completion, on error and when leaving the page cuts the request off, so the
    // flag set above cannot stay on and block later attempts.
    this.customerService
      .emailVerify(record)
      .pipe(
        this.presence.untilLeft(),
        finalize(() => this.verifying.set(false)),
      )
      .subscribe({
        next: (answer) => {
          this.config.log('UserPage/emailVerify/res', answer);
          const message = answer?.message;
          if (answer?.result) {
            this.config.toastIfAny(message, 4000, 'success');
          } else {
            this.config.toastIfAny(message, 4000, 'warning');
            console.error('UserPage/emailVerify', answer);
          }
        },
        error: (error: unknown) => {
          const text = customerText(error);
          if (text) {
            void this.config.presentToast(['Что-то пошло не так...', text], 2000, 'danger');
          }
        },
      });
  }

  private askCode(login: string, descriptor: FieldDescriptor): void {
    if (this.askingCode) {
      return;
    }
    this.askingCode = true;
    // the server sends the code in its test mode from every build
    this.auth
      .getCode(login, true)
      .pipe(
        this.presence.untilLeft(),
        finalize(() => (this.askingCode = false)),
      )
      .subscribe({
        next: (answer: AuthAnswer | null) => {
          this.config.log('UserPage/getCode', answer);
          if (answer?.result === true) {
            // Compared with undefined and null rather than tested for truth, so a resend of 0 is
            // still passed on. It is set before the editor opens.
            if (answer.data?.resend !== undefined && answer.data.resend !== null) {
              this.auth.setTimeoutResend(answer.data.resend);
            }
            void this.updateModal(descriptor);
          }
          // Decides between the server's words and the fallback. result true without a message
          // opens the editor and skips the fallback; result false with a message shows it; result
          // false without one, or no answer at all, shows CODE_NOT_SENT.
          const told = typeof answer?.message === 'string' && answer.message !== '';
          if (!answer || (answer.result !== true && !told)) {
            // nothing says a code is on its way: waiting for it would be a dead end
            void this.config.presentToast(CODE_NOT_SENT, 2000, 'danger');
            return;
          }
          this.config.toastIfAny(answer.message, 2000, answer.error === true ? 'error' : undefined);
        },
        error: (error: unknown) => {
          this.config.toastIfAny(customerText(error), 3000, 'danger');
        },
      });
  }

  private async openModal(
    component: Type<unknown>,
    cssClass: string,
    title: string,
    componentProps?: Record<string, unknown>,
  ) {
    // The page may have been left while a code was awaited or an alert was open; a dialog must not
    // then appear over another screen.
    if (this.openingModal || !this.presence.isShown) {
      return;
    }
    this.openingModal = true;
    try {
      const modal = await this.modals.create({
        component,
        cssClass,
        componentProps,
        // the dialog's name for screen readers
        htmlAttributes: { 'aria-label': title },
      });
      await modal.present();
    } catch (error) {
      console.error('UserPage/openModal', error);
    } finally {
      // Reset once the dialog is presented, not when it closes: the flag covers just the time
      // between the tap and the dialog being on screen.
      this.openingModal = false;
    }
  }

  private failed(): void {
    this.state.set('failed');
    // The failed request may itself have ended the sign-in, in which case a retry could not
    // succeed. The redirect is limited to a page still shown, so that it does not pull the
    // customer off another screen.
    if (!this.auth.isUserLoggedIn() && this.presence.isShown) {
      this.toSignIn();
    }
  }

  private toSignIn(): void {
    this.signInRule.toSignIn('/profile/detail');
  }
}
