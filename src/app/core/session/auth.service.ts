import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  Observable,
  ReplaySubject,
  Subject,
  catchError,
  defer,
  mergeMap,
  take,
  takeWhile,
  tap,
  throwError,
} from 'rxjs';
import { AuthAnswer, ConfirmForm, CustomerData, LoginForm, SendCodeForm } from '../models';
import { CustomerActions } from '../store/actions';
import { isRecord, isSet } from '../utils/json';
import { redact } from '../http/redact';
import { isRealToken } from '../utils/token';
import { ConfigService } from '../settings/config.service';
import { forCustomer } from '../http/request-context';
import { endsSignIn } from '../http/sign-in-ended';
import { AnswerShape, checkedAnswer, failWithErrorText, httpStatus, timeLimit } from '../http/request-rules';
import { phoneDigits } from '../utils/phone';

/** A full load of an address of the app: every service starts again. */
export const FULL_LOAD = new InjectionToken<(url: string) => void>('FULL_LOAD', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (url: string) => document.location.assign(url);
  },
});

const SIGN_IN_KEYS = ['token', 'token_created', 'token_expires', 'user', 'resend'] as const;
const ANSWER: AnswerShape = { records: [['data'], ['data', 'customer']] };

export const SIGN_IN_NOT_KEPT = 'Не удалось сохранить вход на устройстве: после перезапуска потребуется войти снова';

/** The customer's sign-in: the SMS code dialogue, the start-up check and signing out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly store = inject(Store);
  private readonly fullLoad = inject(FULL_LOAD);

  readonly urlAPI = this.config.urlAPI;
  isUserLogged = false;
  customerData: CustomerData = new CustomerData();
  readonly customerData$ = new ReplaySubject<CustomerData>(1);
  checkAuthProgress = false;
  readonly checkAuthProgress$ = new Subject<boolean>();
  confirmStatus = false;
  readonly confirmStatus$ = new ReplaySubject<boolean>(1);
  timeoutResend = 0;
  private notKeptShown = false;

  constructor() {
    this.customerData$.pipe(takeWhile((customer) => !isRecord(customer), true)).subscribe((customer) => {
      this.customerData = isRecord(customer) ? customer : new CustomerData();
      this.config.log('AuthService/customerData', customer);
    });
    this.checkAuthProgress$.subscribe((running) => {
      this.checkAuthProgress = running;
      console.warn('AuthService/checkAuthProgress$', running);
    });
    this.confirmStatus$.pipe(take(1)).subscribe((confirmed) => {
      this.confirmStatus = confirmed;
      this.config.log('AuthService/confirmStatus$', confirmed);
    });
    this.isUserLoggedIn();
    this.checkOnStart();
  }

  // ---- requests ----

  login(form: LoginForm): Observable<AuthAnswer | null> {
    return this.plainPost('/auth/login/', { user: form.authData.phone, isTest: form.authParams?.isTest ?? false });
  }

  resendCode(form: LoginForm): Observable<AuthAnswer | null> {
    return this.plainPost('/auth/resend/', {
      user: form.authData.phone,
      repeat: true,
      isTest: form.authParams?.isTest ?? false,
    });
  }

  confirm(form: ConfirmForm): Observable<AuthAnswer | null> {
    // The code check never runs in the server's test mode, whatever the build.
    return this.plainPost('/auth/confirm/', {
      user: form.confirmData.phone,
      code: form.confirmData.code,
      isTest: false,
    });
  }

  getCode(user: string | number, isTest?: boolean): Observable<AuthAnswer | null> {
    const url = `${this.urlAPI}/auth/getCode/`;
    let params = new HttpParams().set('user', String(user));
    if (isTest !== undefined && isTest !== null) {
      params = params.set('isTest', String(isTest));
    }
    return this.http.get<unknown>(url, { params, headers: this.signedHeaders(), context: forCustomer() }).pipe(
      timeLimit(url),
      mergeMap((answer) => checkedAnswer<AuthAnswer>(url, answer, ANSWER)),
      catchError((error) => failWithErrorText(error)),
    );
  }

  sendCode(form: SendCodeForm): Observable<AuthAnswer | null> {
    const url = `${this.urlAPI}/auth/sendCode/`;
    const body = { user: form.confirmData.user, code: form.confirmData.code, isTest: form.confirmData.isTest ?? false };
    return this.http.post<unknown>(url, body, { headers: this.signedHeaders(), context: forCustomer() }).pipe(
      timeLimit(url),
      mergeMap((answer) => checkedAnswer<AuthAnswer>(url, answer, ANSWER)),
      catchError((error) => failWithErrorText(error)),
    );
  }

  /** The sign-in check: is the stored token still the customer's? */
  check(credentials: { user: string | number | null }): Observable<AuthAnswer | null> {
    const url = `${this.urlAPI}/auth/check/`;
    return defer(() => {
      this.setCheckProgress(true);
      const body = { user: credentials.user, isTest: this.config.isTest() };
      return this.http.post<unknown>(url, body, { headers: this.signedHeaders() });
    }).pipe(
      timeLimit(url),
      mergeMap((answer) => checkedAnswer<AuthAnswer>(url, answer, ANSWER)),
      tap({
        next: (answer) => {
          this.config.log('AuthService/check/res', answer);
          this.setCheckProgress(false);
          this.signOutIfNotMember(answer);
        },
        complete: () => this.config.log('--- AuthService/check/complete ---'),
      }),
      catchError((error) => {
        this.setCheckProgress(false);
        // the check's own sign-out, apart from the sign-in rule: a 400 to it also says the stored sign-in is void
        if ([400, 401, 403].includes(httpStatus(error))) {
          this.sendLogout();
        }
        return failWithErrorText(error, { tag: 'AuthService/check/error' });
      }),
    );
  }

  /** Signs out on the server; the stored sign-in goes when the server agrees or no longer knows it. */
  logout(): Observable<AuthAnswer | null> {
    const url = `${this.urlAPI}/auth/logout/`;
    return this.http.delete<unknown>(url, { headers: this.signedHeaders() }).pipe(
      timeLimit(url),
      mergeMap((answer) => checkedAnswer<AuthAnswer>(url, answer, ANSWER)),
      tap((answer) => {
        this.config.log('AuthService/logout/res', answer);
        if (answer && (answer.success || answer.result)) {
          this.leaveSignedOut();
        }
      }),
      catchError((error: unknown) => {
        // the sign-out carried the token: a 403 to it is the server's no to that token
        if (endsSignIn(error, { tokenHeld: true })) {
          this.removeAuth();
        }
        console.error('AuthService/logout/data', redact(error));
        return throwError(() => error);
      }),
    );
  }

  /** Drops the stored sign-in and restarts the app at "/", so that every service starts signed out. */
  leaveSignedOut(): void {
    this.removeAuth();
    this.fullLoad('/');
  }

  // ---- the sign-out rule, shared with the customer and card requests ----

  /** An answer that says the server no longer knows the signed-in customer drops the stored sign-in. */
  signOutIfNotMember(answer: unknown): void {
    if (isRecord(answer) && isRecord(answer['data']) && answer['data']['isMember'] === false && this.hasToken()) {
      this.removeAuth();
    }
  }

  // ---- stored sign-in ----

  isUserLoggedIn(): boolean {
    this.isUserLogged = this.hasToken();
    return this.isUserLogged;
  }

  getToken(): string | null {
    return this.config.getToken();
  }

  getUser(): string | null {
    return this.config.getUser();
  }

  /**
   * The customer's phone for the requests that name it, as its ten digits:
   * the stored login when it is a phone, else the phone of the customer
   * record (the one given, else the sign-in check's); null with neither.
   */
  signInPhone(record?: { phone?: unknown } | null): string | null {
    return phoneDigits(this.getUser()) ?? phoneDigits(record?.phone) ?? phoneDigits(this.customerData.phone);
  }

  setUser(phone: string | number): void {
    this.config.setLocalStorage(this.config.keys('user'), String(phone));
  }

  setTimeoutResend(second: number | string): void {
    this.timeoutResend = Number(second);
    this.config.setLocalStorage(this.config.keys('resend'), String(this.timeoutResend));
  }

  getTimeoutResend(): number {
    this.timeoutResend = parseInt(this.config.getLocalStorage(this.config.keys('resend')) ?? '', 10);
    return this.timeoutResend;
  }

  /**
   * Keeps the sign-in of a confirmed code: login, token and, when sent, the
   * token's times. A device that cannot save it keeps it for this run, and
   * the customer is told once that it will not outlive the app.
   */
  storeSignIn(data: AuthAnswer['data']): void {
    if (!isRecord(data) || !isSet(data.token)) {
      return;
    }
    if (isSet(data.user)) {
      this.setUser(String(data.user));
    }
    const saved = this.config.setLocalStorage(this.config.keys('token'), String(data.token));
    this.storeIfSet('token_created', data.token_created);
    this.storeIfSet('token_expires', data.token_expires);
    if (!saved && !this.notKeptShown) {
      this.notKeptShown = true;
      void this.config.presentToast(SIGN_IN_NOT_KEPT, 5000, 'warning');
    }
  }

  /** False while the sign-in lives only in this run's memory: a restart of the app would drop it. */
  isSignInKept(): boolean {
    return this.config.isKeptOnDevice(this.config.keys('token'));
  }

  /**
   * A sign-in that the device could not save cannot survive the restart that
   * normally follows it: the services that read the sign-in at start take it
   * up here instead.
   */
  takeUpSignIn(): void {
    this.isUserLoggedIn();
    this.checkOnStart();
  }

  /** The verification token of the last confirmed code, kept for this run only. */
  setVerificationToken(token: unknown): void {
    this.config.setSessionStorage(this.config.keys('verification_token'), String(token ?? ''));
  }

  removeAuth(): void {
    for (const name of SIGN_IN_KEYS) {
      this.config.deleteLocalStorage(this.config.keys(name));
    }
    this.isUserLogged = false;
  }

  // ---- internals ----

  private checkOnStart(): void {
    if (!this.hasToken()) {
      return;
    }
    this.check({ user: phoneDigits(this.getUser()) }).subscribe({
      next: (answer) => {
        if (!answer || !isRecord(answer.data) || !answer.result) {
          return;
        }
        if (answer.data.isMember === false) {
          this.config.log('AuthService/logout');
          void this.config.presentToast('Данные авторизации устарели', 2000, 'warning');
          return;
        }
        const customer = answer.data.customer;
        if (isRecord(customer)) {
          const phone = phoneDigits(customer.phone);
          // a stored login that is no phone is mended from the customer's own record
          if (phone !== null && phoneDigits(this.getUser()) === null) {
            this.setUser(phone);
          }
          this.storeIfSet('token_expires', customer.token_expires);
          this.storeIfSet('token_created', customer.token_created);
          this.customerData$.next(customer);
          this.store.dispatch(CustomerActions.getCustomer());
        }
      },
      // the check has reported it already
      error: () => undefined,
    });
  }

  private sendLogout(): void {
    this.logout().subscribe({ error: () => undefined });
  }

  private plainPost(path: string, body: Record<string, unknown>): Observable<AuthAnswer | null> {
    const url = `${this.urlAPI}${path}`;
    return this.http.post<unknown>(url, body, { headers: this.config.appendAppInfoHeaders(new HttpHeaders()) }).pipe(
      timeLimit(url),
      mergeMap((answer) => checkedAnswer<AuthAnswer>(url, answer, ANSWER)),
      catchError((error) => failWithErrorText(error)),
    );
  }

  private signedHeaders(): HttpHeaders {
    return this.config.appendAppInfoHeaders(this.config.getAuthHeader());
  }

  private hasToken(): boolean {
    return isRealToken(this.getToken());
  }

  private setCheckProgress(running: boolean): void {
    this.checkAuthProgress$.next(running);
  }

  private storeIfSet(name: 'token_created' | 'token_expires', value: unknown): void {
    if (isSet(value)) {
      this.config.setLocalStorage(this.config.keys(name), String(value));
    }
  }
}
