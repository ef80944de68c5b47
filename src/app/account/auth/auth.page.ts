import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { MonoTypeOperatorFunction, Observable, Subscription, finalize, interval, map } from 'rxjs';
import { AuthAnswer, ConfirmForm, CustomerData, InAppNotice, LoginForm } from '../../core/models';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { failureOf } from '../../core/http/http-errors';
import { NavService } from '../../core/menu/nav.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { selectConfig } from '../../core/store';
import { isAppPath } from '../../core/utils/app-path';
import { isRecord, isSet } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { serverNow } from '../../shared/server-now';
import { FormErrorStateMatcher } from '../../shared/form-error-state-matcher';
import { nameValidators, phoneValidators, smsCodeValidators } from '../../shared/validators';
import { cleanName } from '../../core/utils/customer-rules';
import { phoneDigits } from '../../core/utils/phone';
import { phoneText } from '../../core/utils/customer-rules';
import { ServerLinks } from '../../shared/server-link';

/** The address a fresh sign-in restarts the app at: the stored way back when it lies inside the app. */
export function signInDestination(pathBack: unknown): string {
  return isAppPath(pathBack) ? pathBack : '/profile';
}

const nowSecond = () => Math.floor(Date.now() / 1000);

const RESEND_FAILED = 'Не удалось отправить код';
/** The run's note that the code form is on (never the code itself). */
const CODE_STEP_KEY = 'sign_in_step';

type Request = 'auth' | 'resend' | 'confirm' | 'name';

/** Sign-in and sign-up with a phone number, an SMS code and, for a new customer, a name. */
@Component({
  selector: 'app-auth',
  templateUrl: './auth.page.html',
  styleUrls: ['../../shared/form-theme.scss', './auth.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AuthPage {
  private readonly fb = inject(FormBuilder);
  /** Links inside the notices from the server go only where the app lets them. */
  readonly links = inject(ServerLinks);
  private readonly auth = inject(AuthService);
  private readonly customers = inject(CustomerService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly fullLoad = inject(FULL_LOAD);
  private readonly production = inject(PRODUCTION_BUILD);
  private readonly cd = inject(ChangeDetectorRef);

  readonly matcher = new FormErrorStateMatcher();
  /** Builds that testers use say so above the agreement. */
  readonly testLabel = !this.production || this.config.isTest();

  confirmAuth = false;
  emptyUserName = false;
  resendStatus = false;
  resendStatusCountdown = 10;
  timeoutResend: number;
  /** The requests on their way; their controls stay disabled meanwhile. */
  readonly sending: Record<Request, boolean> = { auth: false, resend: false, confirm: false, name: false };

  readonly config$ = this.store.select(selectConfig);
  readonly notices$: Observable<InAppNotice[]> = this.config$.pipe(
    map((settings) => pageNotices(settings?.noticeInApp)),
  );

  readonly authForm = this.fb.group({
    authData: this.fb.group({ phone: ['', phoneValidators()] }),
    authParams: this.fb.group({
      agree: [this.testLabel, Validators.requiredTrue],
      isTest: [this.config.isTest() ? 1 : 0],
    }),
  });

  readonly confirmForm = this.fb.group({
    confirmData: this.fb.group({
      code: [null as number | null, smsCodeValidators()],
      phone: [''],
    }),
  });

  readonly customerForm = this.fb.group({
    customerData: this.fb.group({
      name: ['', nameValidators()],
      phone: [''],
    }),
  });

  private countdown?: Subscription;

  constructor() {
    if (this.auth.isUserLoggedIn()) {
      void this.router.navigateByUrl('/profile');
    }
    this.config.log('AuthPage/pathBack', this.nav.getPathBack());
    this.timeoutResend = this.auth.getTimeoutResend();
    this.resumeCodeStep();
    this.offerKnownPhone();
  }

  onSubmitAuth(): void {
    if (this.authForm.invalid || this.sending.auth) {
      return;
    }
    const raw = this.authForm.getRawValue();
    // the field shows the phone as typed; the server gets its ten digits
    const value: LoginForm = { ...raw, authData: { phone: this.phone() } };
    this.config.log('AuthPage/form/onSubmitAuth', value);
    this.auth.setUser(value.authData.phone);
    this.sending.auth = true;
    this.countdown?.unsubscribe();
    this.resendStatus = false;
    this.resendStatusCountdown = 10;
    this.confirmAuth = true;
    this.auth
      .login(value)
      .pipe(this.redraw())
      .subscribe({
        next: (answer) => {
          this.sending.auth = false;
          if (answer) {
            console.warn('AuthPage/form/res', redact(answer));
            if (answer.result) {
              this.keepCodeStep(true);
              this.startCountdownFrom(answer);
            } else {
              void this.config.presentToast(answer.message || 'Ошибка авторизации', 5000, 'danger');
              this.confirmAuth = false;
            }
          } else {
            // Nothing says a code was sent: waiting for it would be a dead end.
            void this.config.presentToast(RESEND_FAILED, 5000, 'danger');
            this.confirmAuth = false;
          }
          this.confirmForm.controls.confirmData.controls.phone.setValue(this.phone());
        },
        error: (error: unknown) => {
          this.sending.auth = false;
          console.error('AuthPage/form/onSubmitAuth/error', redact(error));
          if (isUnreadableAnswerText(error)) {
            void this.config.presentToast(RESEND_FAILED, 5000, 'danger');
          } else {
            void this.config.presentToast('Ошибка авторизации', 1000, 'danger');
          }
          this.confirmAuth = false;
        },
      });
  }

  /** Counts the seconds shown down to 0, then lets the customer ask for a new code. */
  timer(seconds: number): void {
    this.countdown?.unsubscribe();
    this.resendStatus = false;
    let left = seconds;
    // Not tied to the page: the countdown ends by itself at 0.
    this.countdown = interval(1000).subscribe(() => {
      left -= 1;
      this.resendStatusCountdown = left;
      if (left <= 0) {
        this.countdown?.unsubscribe();
        this.resendStatus = true;
      }
      this.cd.markForCheck();
    });
  }

  resend(): void {
    const now = nowSecond();
    if (now < this.timeoutResend || this.sending.resend) {
      return;
    }
    this.sending.resend = true;
    const form: LoginForm = { authData: { phone: this.auth.getUser() ?? '' }, authParams: { isTest: true } };
    this.auth
      .resendCode(form)
      .pipe(this.redraw())
      .subscribe({
        next: (answer) => {
          this.sending.resend = false;
          this.config.log('AuthPage/resend/res', answer);
          if (!answer?.result) {
            void this.config.presentToast(answer?.message || RESEND_FAILED, 5000, 'danger');
            return;
          }
          this.startCountdownFrom(answer);
        },
        error: () => {
          this.sending.resend = false;
          void this.config.presentToast(RESEND_FAILED, 3000, 'danger');
        },
      });
  }

  onSubmitConfirm(): void {
    if (this.confirmForm.invalid || this.sending.confirm) {
      return;
    }
    const value = this.confirmForm.getRawValue() as unknown as ConfirmForm;
    this.config.log('AuthPage/form/onSubmitConfirm', value);
    this.sending.confirm = true;
    this.auth
      .confirm(value)
      .pipe(this.redraw())
      .subscribe({
        next: (answer) => {
          if (!answer) {
            this.confirmFailed();
            return;
          }
          this.config.log('AuthPage/form/res', answer);
          const data = answer.data;
          if (!isRecord(data) || !isSet(data.token)) {
            this.sending.confirm = false;
            void this.config.presentToast(answer.message || 'Ошибка авторизации', 1000, 'danger');
            return;
          }
          this.auth.storeSignIn(data);
          const customer = data.customer;
          if (isRecord(customer) && !isSet(customer.name)) {
            this.askForName(customer);
            return;
          }
          this.leave();
        },
        error: () => this.confirmFailed(),
      });
  }

  onSubmitUserName(): void {
    if (this.customerForm.invalid || this.sending.name) {
      return;
    }
    const raw = this.customerForm.getRawValue();
    const value = { customerData: { ...raw.customerData, name: cleanName(raw.customerData.name) } };
    this.config.log('AuthPage/form/onSubmitUserName', value);
    const customerData = Object.fromEntries(Object.entries(value.customerData).filter(([, field]) => isSet(field)));
    this.sending.name = true;
    this.customers
      .putData({ customerData })
      .pipe(this.redraw())
      .subscribe({
        next: (answer) => {
          if (!answer?.result) {
            this.nameFailed();
            return;
          }
          this.config.log('customerService.userData/res', answer);
          const name = value.customerData.name;
          if (isSet(name) && this.customers.userData) {
            this.customers.userData.name = String(name);
          }
          void this.config.presentToast('Изменения сохранены', 1000);
          this.emptyUserName = false;
          this.leave();
        },
        error: () => this.nameFailed(),
      });
  }

  /** A notice's colour as an Ionic colour name; anything else in it is dropped. */
  colorOf(notice: InAppNotice): string | undefined {
    return String(notice.color ?? '').replace(/[^\w-]/g, '') || undefined;
  }

  // ---- internals ----

  /** Answers change what the page shows: draw it again once a request has settled. */
  private redraw<T>(): MonoTypeOperatorFunction<T> {
    return finalize(() => this.cd.markForCheck());
  }

  /** The ten digits of the phone field (the form is only sent when it has them). */
  private phone(): string {
    const typed: unknown = this.authForm.controls.authData.controls.phone.value;
    return phoneDigits(typed) ?? String(typed ?? '');
  }

  /**
   * The wait counts from the answer's arrival by the server's clock (the
   * `resend` second is the server's), not from the tap that asked nor by a
   * wrong device clock, and is never longer than the server's longest wait,
   * whatever second the answer names. The page then keeps it on the device's clock.
   */
  private startCountdownFrom(answer: AuthAnswer): void {
    const resend = resendSecond(answer.data?.resend);
    if (resend === null) {
      // no time to wait for, or one that cannot be counted down: a new code may be asked for at once
      this.auth.setTimeoutResend(0);
      this.allowResend();
      return;
    }
    this.auth.setTimeoutResend(resend);
    this.countDownToResend();
  }

  private countDownToResend(): void {
    const seconds = resendWait(this.auth.getTimeoutResend(), serverNow());
    this.timeoutResend = nowSecond() + seconds;
    this.resendStatusCountdown = seconds;
    this.timer(seconds);
  }

  private allowResend(): void {
    this.countdown?.unsubscribe();
    this.timeoutResend = 0;
    this.resendStatus = true;
  }

  /**
   * The code step is kept for this run, so that a reload shows the code form
   * again instead of the phone form, which would send another SMS at once.
   * Only the step is kept: the phone is the stored login, the wait its stored second.
   */
  private keepCodeStep(kept: boolean): void {
    const key = this.config.keys(CODE_STEP_KEY);
    if (kept) {
      this.config.setSessionStorage(key, 'code');
    } else {
      this.config.deleteSessionStorage(key);
    }
  }

  /** A login kept without a sign-in (the new number of a phone change) is the phone to sign in with. */
  private offerKnownPhone(): void {
    const phone = phoneDigits(this.auth.getUser());
    const field = this.authForm.controls.authData.controls.phone;
    if (phone !== null && !field.value && !this.auth.isUserLoggedIn()) {
      field.setValue(phoneText(phone));
    }
  }

  private resumeCodeStep(): void {
    if (this.config.getSessionStorage(this.config.keys(CODE_STEP_KEY)) !== 'code') {
      return;
    }
    const phone = phoneDigits(this.auth.getUser());
    if (phone === null || this.auth.isUserLoggedIn()) {
      this.keepCodeStep(false);
      return;
    }
    this.authForm.controls.authData.controls.phone.setValue(phone);
    this.confirmForm.controls.confirmData.controls.phone.setValue(phone);
    this.confirmAuth = true;
    // the wait goes on from the stored second; one already over lets a new code be asked for at once
    if (resendWait(this.auth.getTimeoutResend(), serverNow()) > 0) {
      this.countDownToResend();
    } else {
      this.allowResend();
    }
  }

  private askForName(customer: CustomerData): void {
    this.sending.confirm = false;
    void this.config.presentToast('Заполните данные', 3000, 'warning');
    this.customerForm.controls.customerData.controls.phone.setValue(this.phone());
    this.customers.userData = customer;
    this.emptyUserName = true;
  }

  private confirmFailed(): void {
    this.sending.confirm = false;
    void this.config.presentToast('Ошибка авторизации', 1000, 'danger');
  }

  private nameFailed(): void {
    this.sending.name = false;
    void this.config.presentToast('Ошибка при сохранении', 1000, 'error');
  }

  /**
   * Restarts the app where the customer was headed, so that every service
   * starts again with the new sign-in. The controls stay locked meanwhile.
   */
  private leave(): void {
    this.keepCodeStep(false);
    const destination = signInDestination(this.nav.getPathBack());
    this.nav.removePathBack();
    this.config.log('AuthPage/onSubmitConfirm/_pathBack', destination);
    if (this.auth.isSignInKept()) {
      this.fullLoad(destination);
      return;
    }
    // A restart would lose a sign-in the device could not save: go on in this run.
    this.sending.confirm = false;
    this.sending.name = false;
    this.auth.takeUpSignIn();
    void this.router.navigateByUrl(destination, { replaceUrl: true });
  }
}

/** An answer that came but could not be read (status 200: an HTML page, cut-off JSON). */
function isUnreadableAnswerText(error: unknown): boolean {
  return failureOf(error).kind === 'unreadable';
}

/** The longest wait for a new code the server asks for; anything longer is a fault of its clock or answer. */
export const RESEND_WAIT_MAX = 120;

/** Seconds from `nowMs` (by the server's clock) to the server's resend second, at most `RESEND_WAIT_MAX`. */
export function resendWait(resend: number, nowMs: number): number {
  return Math.min(RESEND_WAIT_MAX, resend - Math.floor(nowMs / 1000));
}

/** The resend second of an answer, or null when it has none that is a finite number. */
export function resendSecond(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) {
    return null;
  }
  const second = Number(value);
  return Number.isFinite(second) ? second : null;
}

/** The published notices of the sign-in page, of every type. */
function pageNotices(noticeInApp: unknown): InAppNotice[] {
  const list = isRecord(noticeInApp) ? noticeInApp['auth'] : undefined;
  if (!Array.isArray(list)) {
    return [];
  }
  return list.filter((notice): notice is InAppNotice => isRecord(notice) && !!notice['published']);
}
