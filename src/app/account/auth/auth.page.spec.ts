/*
 * Drives the sign-in page through its rendered DOM, from the phone form over the SMS code to the
 * name form, with HTTP, store, toasts and clock under the tests' control. A test seeds
 * localStorage and sessionStorage first, then calls setup, because the page reads them while it is
 * built. askForCode, enterCode, readyToResend and newCustomer build on setup to reach the later
 * states. After each test the HTTP controller is verified, so a request that a test neither
 * expects nor answers makes it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { Config } from '../../core/models';
import { AuthService, FULL_LOAD, SIGN_IN_NOT_KEPT } from '../../core/session/auth.service';
import { CustomerService } from '../../core/session/customer.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { selectConfig } from '../../core/store';
import { AuthPageModule } from './auth.module';
import { AuthPage, resendWait, signInDestination } from './auth.page';

const API = environment.config.url.api;
/**
 * The prefix under which the app stores its values; the tests read and write storage directly with
 * it.
 */
const key = (name: string) => `_vmapp_${name}`;
/**
 * Unix seconds, the unit of the server's resend and expiry values. The fake clock is set to this
 * second, so NOW + 30 means 30 s ahead.
 */
const NOW = 1_750_000_000;

/**
 * What can differ between runs of the page: production feeds the build flag, test puts the test
 * mode flag in localStorage, and settings is what selectConfig yields, null when left out.
 */
interface Options {
  production?: boolean;
  test?: boolean;
  settings?: Partial<Config> | null;
}

/**
 * Kept outside setup so that afterEach can verify it even when a test throws. It stays undefined
 * in tests of the plain functions, which never call setup.
 */
let http: HttpTestingController | undefined;

/**
 * Builds the page in the order a start needs: stored flag, providers, spies, component, then the
 * first render. The returned helpers query the DOM anew at each call, because the forms replace
 * one another.
 */
function setup(options: Options = {}) {
  if (options.test) {
    localStorage.setItem(key('test'), 'true');
  }
  // The Router stub is filtered out of these providers below, so the router from provideRouter
  // stays in place and can be spied on.
  const stubs = ionicStubs();
  // Stands in for the full page load that restarts the app, so a test can read the destination
  // while its document stays alive.
  const fullLoad = vi.fn();
  TestBed.configureTestingModule({
    imports: [AuthPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideMockStore({ selectors: [{ selector: selectConfig, value: options.settings ?? null }] }),
      { provide: FULL_LOAD, useValue: fullLoad },
      { provide: PRODUCTION_BUILD, useValue: !!options.production },
      ...stubs.providers.filter((p) => !('provide' in p && p.provide === Router)),
    ],
  });
  http = TestBed.inject(HttpTestingController);
  // Must be in place before the component is created, because the page may navigate while it is
  // being built, as it does for a customer already signed in.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AuthPage);
  // Building the page sends one request to the API root. It is answered here, or the check in
  // afterEach would report it as open in each test.
  http.expectOne(API).flush('ok');
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // The blur matters as much as the input: leaving the field is what brings up the error line and
  // reformats the phone.
  const type = (selector: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    render();
  };
  // Sends the event straight to the form, so it arrives even while the button is disabled. Tests
  // use this to show that the page itself refuses invalid input and double taps.
  const submit = (name: string) => {
    el.querySelector(`form[name=${name}]`)!.dispatchEvent(new Event('submit'));
    render();
  };
  const submitButton = () => el.querySelector<HTMLIonButtonElement>('.auth-submit')!;
  const resendButton = () => el.querySelector<HTMLButtonElement>('.auth-resend')!;
  // Null means that the countdown line is not rendered at all, which is how the end of the wait
  // looks.
  const countdown = () => el.querySelector('.auth-countdown')?.textContent?.trim() ?? null;
  const shown = () => el.querySelector('form')?.getAttribute('name');
  const toasts = () => stubs.toast.created.map((t) => t.options);
  const lastToast = () => toasts().at(-1);
  return {
    fixture,
    page,
    el,
    render,
    type,
    submit,
    submitButton,
    resendButton,
    countdown,
    shown,
    toasts,
    lastToast,
    fullLoad,
    navigate,
    http: http!,
    store: TestBed.inject(MockStore),
    customers: TestBed.inject(CustomerService),
  };
}

type Page = ReturnType<typeof setup>;

/** Up to the code form: phone typed, code asked for and answered. */
function askForCode(t: Page, answer: object = { result: true, data: { resend: NOW + 30 } }, phone = '9161234567') {
  t.type('input[type=tel]', phone);
  t.submit('form_auth');
  t.http.expectOne(`${API}/auth/login/`).flush(answer);
  t.render();
}

/**
 * Leaves the confirm request open for the test to answer. A second call before the answer
 * therefore plays a double tap.
 */
function enterCode(t: Page, code = '12345') {
  t.type('input[type=number]', code);
  t.submit('form_auth_confirm');
}

/**
 * The confirm answer for a customer with a name, which leads straight to the restart. With an
 * empty name, as newCustomer sets it, the page asks for one first.
 */
const signedIn = (token: string) => ({
  result: true,
  message: 'Вы вошли в приложение',
  data: {
    token,
    token_created: NOW,
    token_expires: NOW + 86400,
    user: '9161234567',
    customer: { id: 501, phone: 9161234567, name: 'Анна Смирнова' },
  },
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Just these functions are faked. Promise callbacks still run by themselves, while the countdown
  // moves only with advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW * 1000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // verify throws when a request is left open; the finally block still restores clock, spies and
  // TestBed, so one failing test does not spoil the next.
  try {
    http?.verify();
  } finally {
    // Without this, a following test that never calls setup would verify the old controller again.
    http = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

describe('signInDestination', () => {
  // Only a path with a single leading slash is kept. Two slashes start another host's address, and
  // browsers read a backslash there as a slash, so both fall back to /profile, as do null, an
  // empty string and full addresses.
  it.each<[unknown, string]>([
    ['/cart', '/cart'],
    ['/order', '/order'],
    ['/profile/auth', '/profile/auth'],
    [null, '/profile'],
    ['', '/profile'],
    ['cart', '/profile'],
    ['//evil.example/x', '/profile'],
    ['/\\evil.example', '/profile'],
    ['https://evil.example/', '/profile'],
    ['javascript:alert(1)', '/profile'],
  ])('way back %j restarts at %s', (stored, destination) => {
    expect(signInDestination(stored)).toBe(destination);
  });
});

describe('AuthPage phone form', () => {
  // The columns are the agreement tick and the test label. Both follow the build type or the
  // stored test flag, whereas isTest in the form follows the flag alone: a test build without it
  // still has 0.
  it.each<[string, boolean, boolean, Options]>([
    ['a test build', true, true, { production: false }],
    ['a release build', false, false, { production: true }],
    ['a release build in test mode', true, true, { production: true, test: true }],
  ])('%s: agreement ticked %s, test label %s', (_, ticked, label, options) => {
    const t = setup(options);
    expect(t.page.authForm.value.authParams?.agree).toBe(ticked);
    expect(!!t.el.querySelector('.auth-test')).toBe(label);
    expect(t.page.authForm.value.authParams?.isTest).toBe(options.test ? 1 : 0);
  });

  // The accepted spellings all reduce to the same ten digits. A country code of +7 or 8 is dropped
  // from eleven digits, but ten digits starting with 8 are a wrong number, and so are eleven
  // starting with 9.
  it.each<[string, string, boolean, boolean]>([
    ['a good phone', '9161234567', true, true],
    ['a good phone, agreement unticked', '9161234567', false, false],
    ['a phone starting with 8', '8161234567', true, false],
    ['nine digits', '916123456', true, false],
    ['eleven digits starting with 9', '91612345678', true, false],
    ['a 9 and signs', '9---------', true, false],
    ['with the country code', '+79161234567', true, true],
    ['pasted with brackets and dashes', '+7 (916) 123-45-67', true, true],
    ['with 8 in front', '8 916 123 45 67', true, true],
    ['grouped with blanks', '916 123 45 67', true, true],
    ['a trailing blank', '9161234567 ', true, true],
  ])('%s (%j, agreement ticked %s): the button is enabled %s', (_, phone, agree, enabled) => {
    const t = setup();
    t.page.authForm.controls.authParams.controls.agree.setValue(agree);
    t.type('input[type=tel]', phone);
    expect(t.submitButton().disabled).toBe(!enabled);
    // Submitted in the refused cases too: the page must stay on the phone form, and a request sent
    // anyway would fail the verify in afterEach.
    t.submit('form_auth');
    expect(t.shown()).toBe(enabled ? 'form_auth_confirm' : 'form_auth');
    if (enabled) {
      const login = t.http.expectOne(`${API}/auth/login/`);
      expect(login.request.body).toEqual({ user: '9161234567', isTest: 0 });
      login.flush({ result: true });
      expect(localStorage.getItem(key('user'))).toBe('9161234567');
      expect(t.page.confirmForm.value.confirmData?.phone).toBe('9161234567');
    }
  });

  // Formatting waits for ten valid digits: 89161234567 loses its 8 and becomes 916 123-45-67,
  // while the unfinished 91612 is left as typed.
  it.each<[string, string, string]>([
    ['pasted', '+7 (916) 123-45-67', '916 123-45-67'],
    ['typed with 8 in front', '89161234567', '916 123-45-67'],
    ['not a phone yet', '91612', '91612'],
  ])('a phone %s (%j) shows as %j once the field is left', (_, phone, shown) => {
    const t = setup();
    t.type('input[type=tel]', phone);
    expect(t.el.querySelector<HTMLInputElement>('input[type=tel]')!.value).toBe(shown);
  });

  // The stored login is put into the field already formatted, so 9990001122 appears as 999
  // 000-11-22 without any typing.
  it.each<[string, string | null, string]>([
    ['the new number a phone change left', '9990001122', '999 000-11-22'],
    ['no number', null, ''],
  ])('signed out with %s kept: the phone field starts with %j', (_, login, shown) => {
    if (login) {
      localStorage.setItem(key('user'), login);
    }
    const t = setup();
    expect(t.el.querySelector<HTMLInputElement>('input[type=tel]')!.value).toBe(shown);
  });

  it('a pasted phone shows formatted at once', () => {
    const t = setup();
    const input = t.el.querySelector<HTMLInputElement>('input[type=tel]')!;
    input.value = '+7 (916) 123-45-67';
    // The input type marks this as a paste, and no blur follows, so the formatting seen here
    // cannot come from leaving the field.
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }));
    t.render();
    expect(input.value).toBe('916 123-45-67');
    expect(t.page.authForm.controls.authData.controls.phone.value).toBe('916 123-45-67');
  });

  it('shows the error line once the field was left invalid, the hint before', () => {
    const t = setup();
    expect(t.el.querySelector('mat-hint')?.textContent).toContain('Обязательное поле');
    expect(t.el.querySelector('mat-error')).toBeNull();
    t.type('input[type=tel]', '91612');
    // Compared exactly, including the blanks at both ends, so even a change of spacing in the
    // template shows up here.
    expect(t.el.querySelector('mat-error')?.textContent).toBe(' Это Обязательное поле, 10 цифр, начиная с 9 ');
  });

  it('asks for a code, shows the code form at once and sends one request for a double tap', () => {
    const t = setup();
    t.type('input[type=tel]', '9161234567');
    const form = t.el.querySelector('form[name=form_auth]')!;
    // Both events come without a render in between, so the second has to be stopped by the page's
    // own state and not by a disabled button.
    form.dispatchEvent(new Event('submit'));
    form.dispatchEvent(new Event('submit'));
    t.render();
    expect(t.shown()).toBe('form_auth_confirm');
    // The 10 s wait is there before any answer has come. The server's resend second, 30 s ahead,
    // takes its place once the request is answered.
    expect(t.countdown()).toBe('Отправка повторного кода возможна через 10 с');
    expect(t.resendButton().disabled).toBe(true);
    expect(localStorage.getItem(key('user'))).toBe('9161234567');
    const req = t.http.expectOne(`${API}/auth/login/`);
    expect(req.request.body).toEqual({ user: '9161234567', isTest: 0 });
    req.flush({ result: true, data: { resend: NOW + 30 } });
    expect(t.page.confirmForm.value.confirmData?.phone).toBe('9161234567');
    expect(localStorage.getItem(key('resend'))).toBe(String(NOW + 30));
  });

  // The toast depends on how the request failed. A refusal shows the server's own message, and an
  // empty or HTML body a fixed text, both for 5000 ms; an HTTP error or a lost connection shows
  // another text for 1000 ms.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string, number]>([
    ['a refusal', (r) => r.flush({ result: false, message: 'Укажите номер телефона' }), 'Укажите номер телефона', 5000],
    ['a failure', (r) => r.flush('down', { status: 500, statusText: 'x' }), 'Ошибка авторизации', 1000],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'Ошибка авторизации', 1000],
    ['an empty answer', (r) => r.flush(null), 'Не удалось отправить код', 5000],
    ['an HTML page', (r) => r.flush('<html>502</html>'), 'Не удалось отправить код', 5000],
  ])('%s of the code request returns to the phone form with a toast', (_, answer, message, duration) => {
    const t = setup();
    t.type('input[type=tel]', '9161234567');
    t.submit('form_auth');
    answer(t.http.expectOne(`${API}/auth/login/`));
    t.render();
    expect(t.shown()).toBe('form_auth');
    expect(t.lastToast()).toMatchObject({ message, duration, color: 'danger' });
    expect(t.submitButton().disabled).toBe(false);
  });
});

describe('AuthPage resend countdown', () => {
  // Each pair is a wait in milliseconds and the text expected after it, and the waits add up: 0,
  // 1000, 28000 and 1000 reach 30 s, where the line vanishes instead of showing 0. Values that are
  // not plain numbers leave no wait. The empty string and the list are there because Number()
  // would turn them into 0 and a valid second.
  it.each<[string, unknown, [number, string | null][]]>([
    [
      'a resend second 30 s ahead',
      NOW + 30,
      [
        [0, 'через 30 с'],
        [1000, 'через 29 с'],
        [28000, 'через 1 с'],
        [1000, null],
      ],
    ],
    [
      'a resend second already past',
      NOW - 5,
      [
        [0, 'через -5 с'],
        [1000, null],
      ],
    ],
    ['no resend second', undefined, [[0, null]]],
    ['a resend second that is not a number', 'скоро', [[0, null]]],
    ['an infinite resend second', 'Infinity', [[0, null]]],
    ['an empty resend second', '', [[0, null]]],
    ['a resend second in a list', [NOW + 30], [[0, null]]],
  ])('%s', (_, resend, steps) => {
    const t = setup();
    askForCode(t, { result: true, data: resend === undefined ? {} : { resend } });
    for (const [wait, line] of steps) {
      vi.advanceTimersByTime(wait);
      t.render();
      if (line === null) {
        expect(t.countdown()).toBeNull();
        expect(t.resendButton().disabled).toBe(false);
      } else {
        expect(t.countdown()).toBe(`Отправка повторного кода возможна ${line}`);
        expect(t.resendButton().disabled).toBe(true);
      }
    }
  });

  it('counts from the device clock: a clock 30 s fast has nothing left to wait', () => {
    const t = setup();
    // The clock moves after the page is built, so the server's resend second equals the device's
    // present one. The line shows 0 s and goes at the next tick.
    vi.setSystemTime((NOW + 30) * 1000);
    askForCode(t, { result: true, data: { resend: NOW + 30 } });
    expect(t.countdown()).toContain('через 0 с');
    vi.advanceTimersByTime(1000);
    t.render();
    expect(t.resendButton().disabled).toBe(false);
  });

  // Leaves the fake clock at NOW + 2 with the wait just over, so later resend seconds in these
  // tests count from there.
  function readyToResend() {
    const t = setup();
    askForCode(t, { result: true, data: { resend: NOW + 2 } });
    vi.advanceTimersByTime(2000);
    t.render();
    expect(t.resendButton().disabled).toBe(false);
    return t;
  }

  it('asks again for the stored login in test mode, once for a double tap, and counts down anew', () => {
    const t = readyToResend();
    t.resendButton().click();
    t.resendButton().click();
    t.render();
    expect(t.resendButton().disabled).toBe(true);
    const req = t.http.expectOne(`${API}/auth/resend/`);
    expect(req.request.body).toEqual({ user: '9161234567', repeat: true, isTest: true });
    // The clock stands at NOW + 2, so this second lies 60 s ahead and the new countdown starts at
    // 60.
    req.flush({ result: true, data: { resend: NOW + 2 + 60 } });
    t.render();
    expect(t.countdown()).toBe('Отправка повторного кода возможна через 60 с');
    expect(t.shown()).toBe('form_auth_confirm');
  });

  // A failed resend starts no new countdown, so the customer can try again at once and stays on
  // the code form.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a refusal', (r) => r.flush({ result: false, message: 'Слишком часто' }), 'Слишком часто'],
    ['a refusal without a message', (r) => r.flush({ result: false }), 'Не удалось отправить код'],
    ['a failure', (r) => r.flush('down', { status: 500, statusText: 'x' }), 'Не удалось отправить код'],
  ])('%s of the resend shows the error and keeps the control enabled', (_, answer, message) => {
    const t = readyToResend();
    t.resendButton().click();
    answer(t.http.expectOne(`${API}/auth/resend/`));
    t.render();
    expect(t.lastToast()).toMatchObject({ message, color: 'danger' });
    expect(t.resendButton().disabled).toBe(false);
  });

  it('sends nothing before the stored resend second', () => {
    const t = readyToResend();
    // Set on the page without a render, so the button is still enabled in the DOM and only the
    // handler's own look at the time can hold the request back.
    t.page.timeoutResend = NOW + 100;
    t.resendButton().click();
    t.http.expectNone(`${API}/auth/resend/`);
  });
});

describe('AuthPage after a reload on the code step', () => {
  // Seeds storage before the page is built, as a reload would find it. The step belongs to
  // sessionStorage, the login and resend second to localStorage; a value in the wrong one would go
  // unseen.
  const reloaded = (stored: Record<string, string>) => {
    for (const [name, value] of Object.entries(stored)) {
      (name === 'sign_in_step' ? sessionStorage : localStorage).setItem(key(name), value);
    }
    return setup();
  };

  // A stored wait is capped at 120 s, so 600 shows as 120. One already over shows no line at all,
  // unlike a fresh answer with a past second, which shows a negative number until the first tick.
  it.each<[string, number, string | null]>([
    ['a wait still running', NOW + 20, 'Отправка повторного кода возможна через 20 с'],
    ['a wait longer than the server ever asks', NOW + 600, 'Отправка повторного кода возможна через 120 с'],
    ['a wait already over', NOW - 5, null],
  ])('shows the code form again, without a new request, for %s', (_, resend, line) => {
    const t = reloaded({ sign_in_step: 'code', user: '9161234567', resend: String(resend) });
    expect(t.shown()).toBe('form_auth_confirm');
    expect(t.countdown()).toBe(line);
    expect(t.resendButton().disabled).toBe(line !== null);
    enterCode(t);
    // The login comes from storage, as nothing was typed into a phone field this time. The code
    // goes out as a number, not as the text in the input.
    expect(t.http.expectOne(`${API}/auth/confirm/`).request.body).toMatchObject({ user: '9161234567', code: 12345 });
  });

  // A running wait alone is not enough: without a login there would be nobody to confirm the code
  // for, so the stored step is dropped as well.
  it('starts on the phone form, forgetting the step, when no phone is stored', () => {
    const t = reloaded({ sign_in_step: 'code', resend: String(NOW + 20) });
    expect(t.shown()).toBe('form_auth');
    expect(sessionStorage.getItem(key('sign_in_step'))).toBeNull();
  });

  it('keeps the step once a code is sent, never the code, and forgets the step on signing in', () => {
    const t = setup();
    askForCode(t);
    expect(sessionStorage.getItem(key('sign_in_step'))).toBe('code');
    enterCode(t);
    // The quotes are needed: the stored phone 9161234567 itself contains 12345, so a search for
    // the bare digits would fail. Quoted, the text matches only a whole stored value.
    expect(JSON.stringify({ ...sessionStorage, ...localStorage })).not.toContain('"12345"');
    t.http.expectOne(`${API}/auth/confirm/`).flush(signedIn('tok-1'));
    expect(sessionStorage.getItem(key('sign_in_step'))).toBeNull();
  });
});

describe('AuthPage code form', () => {
  // The code is sent as a number, which would lose a leading 0, so valid codes run from 10000 to
  // 99999.
  it.each<[string, string, boolean]>([
    ['five digits', '12345', true],
    ['a leading 0', '01234', false],
    ['four digits', '1234', false],
    ['six digits', '123456', false],
  ])('%s (%s): the button is enabled %s', (_, code, enabled) => {
    const t = setup();
    askForCode(t);
    t.type('input[type=number]', code);
    expect(t.submitButton().disabled).toBe(!enabled);
    t.submit('form_auth_confirm');
    if (enabled) {
      t.http.expectOne(`${API}/auth/confirm/`).flush({ result: false, message: 'x' });
    } else {
      t.http.expectNone(`${API}/auth/confirm/`);
    }
  });

  // The way back passes through the same rule as signInDestination, and it is removed from
  // sessionStorage once used, so a later sign-in does not return to an old page.
  it.each<[string, string | null, string]>([
    ['the stored way back', '/cart', '/cart'],
    ['no way back', null, '/profile'],
    ['a way back off the app', '//evil.example/', '/profile'],
  ])('a named customer restarts the app at %s', (_, pathBack, destination) => {
    if (pathBack !== null) {
      sessionStorage.setItem(key('pathBack'), pathBack);
    }
    const t = setup();
    askForCode(t);
    enterCode(t);
    // The second entry while the first request is open; expectOne below would fail if it had sent
    // another.
    enterCode(t);
    const req = t.http.expectOne(`${API}/auth/confirm/`);
    expect(req.request.body).toEqual({ user: '9161234567', code: 12345, isTest: false });
    req.flush(signedIn('tok-new-1'));
    expect(localStorage.getItem(key('token'))).toBe('tok-new-1');
    expect(localStorage.getItem(key('token_expires'))).toBe(String(NOW + 86400));
    expect(sessionStorage.getItem(key('pathBack'))).toBeNull();
    expect(t.fullLoad).toHaveBeenCalledTimes(1);
    expect(t.fullLoad).toHaveBeenCalledWith(destination);
    t.render();
    // After success the button stays disabled, because the page is about to be replaced by the
    // full load.
    expect(t.submitButton().disabled).toBe(true);
  });

  it('a sign-in the device cannot save goes on in this run instead of restarting, and says so once', () => {
    sessionStorage.setItem(key('pathBack'), '/order');
    const t = setup();
    askForCode(t);
    // Patched on the prototype, so it hits localStorage and sessionStorage alike, and only after
    // the code step, so that the earlier saves still succeed.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    enterCode(t);
    t.http.expectOne(`${API}/auth/confirm/`).flush(signedIn('tok-mem-1'));
    // A full load would lose a token held only in memory, so the page goes on through the router
    // and the running services keep the sign-in.
    expect(t.fullLoad).not.toHaveBeenCalled();
    expect(t.navigate).toHaveBeenCalledWith('/order', { replaceUrl: true });
    expect(TestBed.inject(AuthService).getToken()).toBe('tok-mem-1');
    expect(TestBed.inject(AuthService).isUserLoggedIn()).toBe(true);
    // the services take the sign-in up as a start would: the sign-in check goes out with it
    const check = t.http.expectOne(`${API}/auth/check/`);
    expect(check.request.headers.get('Authorization')).toBe('tok-mem-1');
    check.flush({ result: true, data: { isMember: true } });
    // Comparing the whole filtered list with a single entry proves that the warning came exactly
    // once.
    expect(t.toasts().filter((o) => o['message'] === SIGN_IN_NOT_KEPT)).toEqual([
      expect.objectContaining({ duration: 5000, color: 'warning' }),
    ]);
  });

  // Without a customer in the answer there is no empty name to fill in, so the name form is
  // skipped. The login stored at the phone step stays.
  it('an answer without a customer also leaves for the way back', () => {
    const t = setup();
    askForCode(t);
    enterCode(t);
    t.http.expectOne(`${API}/auth/confirm/`).flush({ result: true, data: { token: 'tok-new-2' } });
    expect(t.fullLoad).toHaveBeenCalledWith('/profile');
    expect(localStorage.getItem(key('user'))).toBe('9161234567');
  });

  // Here a refusal is shown for 1000 ms like the other failures, not for 5000 ms as at the code
  // request, and no token is stored in any of these cases.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['a wrong code', (r) => r.flush({ result: false, message: 'Неверный код из СМС' }), 'Неверный код из СМС'],
    ['a failure', (r) => r.flush('down', { status: 500, statusText: 'x' }), 'Ошибка авторизации'],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'Ошибка авторизации'],
    ['an empty answer', (r) => r.flush(null), 'Ошибка авторизации'],
  ])('%s keeps the code form and says so for 1000 ms', (_, answer, message) => {
    const t = setup();
    askForCode(t);
    enterCode(t);
    answer(t.http.expectOne(`${API}/auth/confirm/`));
    t.render();
    expect(t.shown()).toBe('form_auth_confirm');
    expect(t.lastToast()).toMatchObject({ message, duration: 1000, color: 'danger' });
    expect(t.submitButton().disabled).toBe(false);
    expect(localStorage.getItem(key('token'))).toBeNull();
    expect(t.fullLoad).not.toHaveBeenCalled();
  });
});

describe('AuthPage name form', () => {
  // Reaches the name form: the confirm answer carries an empty name. The way back is stored
  // beforehand so that tests can see it survive until the name is saved.
  function newCustomer() {
    sessionStorage.setItem(key('pathBack'), '/order');
    const t = setup();
    // Passing undefined picks the default answer, so only the phone differs from the usual path.
    askForCode(t, undefined, '9990001122');
    enterCode(t);
    const answer = signedIn('tok-new-3');
    answer.data.user = '9990001122';
    answer.data.customer = { id: 503, phone: 9990001122, name: '' };
    t.http.expectOne(`${API}/auth/confirm/`).flush(answer);
    t.render();
    return t;
  }

  // The token is stored before the name is known, so the customer counts as signed in already;
  // only the restart waits for the name.
  it('asks a new customer for a name and keeps the sign-in', () => {
    const t = newCustomer();
    expect(t.shown()).toBe('form_customer_data');
    expect(t.lastToast()).toMatchObject({ message: 'Заполните данные', duration: 3000, color: 'warning' });
    expect(localStorage.getItem(key('token'))).toBe('tok-new-3');
    expect(t.customers.userData).toMatchObject({ id: 503, name: '' });
    expect(t.fullLoad).not.toHaveBeenCalled();
  });

  it('saves the name with the new token, once for a double tap, then restarts at the way back', () => {
    const t = newCustomer();
    t.type('input[autocomplete=given-name]', '  Мария ');
    t.submit('form_customer_data');
    t.submit('form_customer_data');
    expect(t.submitButton().disabled).toBe(true);
    const req = t.http.expectOne(`${API}/customer/`);
    expect(req.request.method).toBe('PUT');
    // The save sends the token with a Bearer prefix in Authenticator, whereas the sign-in check
    // expects the bare token in Authorization.
    expect(req.request.headers.get('Authenticator')).toBe('Bearer tok-new-3');
    expect(req.request.body).toEqual({ customerData: { name: 'Мария', phone: '9990001122' } });
    req.flush({ result: true, message: 'Сохранено' });
    // The name is taken over trimmed, as it was sent: the typed blanks around Мария are gone from
    // both.
    expect(t.customers.userData?.name).toBe('Мария');
    expect(t.lastToast()).toMatchObject({ message: 'Изменения сохранены', duration: 1000, position: 'top' });
    expect(t.lastToast()?.['color']).toBeUndefined();
    expect(t.fullLoad).toHaveBeenCalledWith('/order');
  });

  // The server's own message is not shown here: "Нельзя" gives the same toast as a lost
  // connection. The form stays open with its button enabled for another try.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a refusal', (r) => r.flush({ result: false, message: 'Нельзя' })],
    ['a failure', (r) => r.flush({ message: 'down' }, { status: 500, statusText: 'x' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ])('%s of the save keeps the name form with "Ошибка при сохранении"', (_, answer) => {
    const t = newCustomer();
    t.type('input[autocomplete=given-name]', 'Мария');
    t.submit('form_customer_data');
    answer(t.http.expectOne(`${API}/customer/`));
    t.render();
    expect(t.shown()).toBe('form_customer_data');
    expect(t.lastToast()).toMatchObject({ message: 'Ошибка при сохранении', duration: 1000, color: 'danger' });
    expect(t.submitButton().disabled).toBe(false);
    expect(t.fullLoad).not.toHaveBeenCalled();
  });

  const LETTERS = 'Только русские буквы (вместо «ё» — «е»)';
  // Length counts after trimming: " А " is one letter and too short, while 2 and 25 letters are
  // both still allowed. The letter ё gets its own hint, and for Anna the line names the first
  // letter that does not fit.
  it.each<[string, boolean, string | null]>([
    ['Пётр', false, LETTERS],
    ['Anna', false, 'Только русские буквы: «A» не подходит'],
    ['', false, 'Это Обязательное поле'],
    ['  ', false, 'Это Обязательное поле'],
    ['А', false, 'От 2 до 25 букв'],
    [' А ', false, 'От 2 до 25 букв'],
    ['Я'.repeat(26), false, 'От 2 до 25 букв'],
    ['Ан', true, null],
    ['Я'.repeat(25), true, null],
  ])('the name %j: button enabled %s, error line %j', (name, enabled, error) => {
    const t = newCustomer();
    t.type('input[autocomplete=given-name]', name);
    expect(t.submitButton().disabled).toBe(!enabled);
    // Runs of blanks are collapsed, so line breaks in the template do not matter. Null means that
    // no error line is shown.
    expect(t.el.querySelector('mat-error')?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(error);
  });
});

describe('AuthPage on build and its notices', () => {
  // Storage already holds a token and a login, so the page sends the sign-in check and moves on
  // through the router, with no full load.
  it('opens the profile when a customer is signed in already', () => {
    localStorage.setItem(key('token'), 'tok-anna-0001');
    localStorage.setItem(key('user'), '9161234567');
    const t = setup();
    t.http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
    expect(t.navigate).toHaveBeenCalledWith('/profile');
  });

  it('a link inside a notice opens its app page through the router, a script link nothing', () => {
    const notices = [
      {
        type: 'info',
        message: '<a href="/page/privacy-policy">Политика</a> <a href="javascript:alert(1)">x</a>',
        published: 1,
      },
    ];
    const t = setup({ settings: { noticeInApp: { auth: notices } } });
    const navigate = TestBed.inject(Router).navigateByUrl as unknown as ReturnType<typeof vi.fn>;
    // Forgets navigations made while the page was built, so the counts below belong to the taps
    // alone.
    navigate.mockClear();
    const [app, script] = [...t.el.querySelectorAll<HTMLAnchorElement>('ion-card a')];
    // Returns whether the page cancelled the browser's own handling. The event must be cancelable,
    // or preventDefault would have no effect and the result would be false in any case.
    const tap = (a: HTMLAnchorElement) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(tap(app)).toBe(true);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/page/privacy-policy');
    // The script link is cancelled as well but leads nowhere: the count of navigations stays at 1.
    expect(tap(script)).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('shows the published notices of every type as cards, following the settings', () => {
    // Three notices give two cards: published 0 is hidden, while 1 and true both count as
    // published, even with an empty message. The script element is dropped from the message, and
    // the quote from the colour, leaving badcolour.
    const notices = [
      { type: 'info', message: 'Код придёт <b>в СМС</b><script>x()</script>', published: 1, color: 'light' },
      { type: 'alert', message: 'Скрыто', published: 0, color: 'danger' },
      { type: 'banner', message: '', published: true, color: 'bad"colour' },
    ];
    const t = setup({ settings: { noticeInApp: { auth: notices } } });
    const cards = () => [...t.el.querySelectorAll('ion-card')];
    expect(cards()).toHaveLength(2);
    expect((cards()[0] as HTMLIonCardElement).color).toBe('light');
    expect(cards()[0].querySelector('b')?.textContent).toBe('в СМС');
    expect(cards()[0].querySelector('script')).toBeNull();
    expect((cards()[1] as HTMLIonCardElement).color).toBe('badcolour');
    // Changes the settings while the page is open. refreshState makes the store emit the new
    // value, and the cards must go without the page being built again.
    t.store.overrideSelector(selectConfig, { noticeInApp: {} } as Config);
    t.store.refreshState();
    t.render();
    expect(cards()).toHaveLength(0);
  });
});

describe('resendWait', () => {
  // The 400 ms are deliberate: the wait is counted from the whole second, so 30 s ahead gives 30,
  // where the raw clock would give 29.6.
  const now = Date.UTC(2027, 0, 3, 12, 0, 0, 400);
  const second = Math.floor(now / 1000);
  // The cap of 120 works at the upper end only; a second already gone stays negative, -5 here.
  it.each([
    ['30 s ahead', second + 30, 30],
    ['two minutes ahead', second + 120, 120],
    ['far away (a fault of the server’s answer)', 1e12, 120],
    ['already gone', second - 5, -5],
  ])('a resend second %s', (_case, resend, seconds) => {
    expect(resendWait(resend, now)).toBe(seconds);
  });
});
