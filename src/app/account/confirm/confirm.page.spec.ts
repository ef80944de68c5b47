/*
 * Runs the confirm page with its real module, form and session service, while HTTP, the store and
 * the Ionic parts are test doubles. Storage is filled with a signed-in customer before each test;
 * setup then builds the page and answers its start-up requests, and the test types a code, submits
 * it and plays the server's answer. Console output is captured, which lets a test prove that
 * neither the code nor the token is printed. After each test the HTTP controller is checked for
 * requests nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { AuthService, FULL_LOAD } from '../../core/session/auth.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { ConfirmPageModule } from './confirm.module';
import { ConfirmPage } from './confirm.page';

const API = environment.config.url.api;
const key = (name: string) => `_vmapp_${name}`;
const SEND_CODE = `${API}/auth/sendCode/`;

let http: HttpTestingController | undefined;
let consoleSpies: MockInstance<(...data: unknown[]) => void>[] = [];

function setup(production = false) {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    imports: [ConfirmPageModule],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: vi.fn() },
      { provide: PRODUCTION_BUILD, useValue: production },
      ...stubs.providers,
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ConfirmPage);
  // Building the page has already sent the first request. The sign-in check is looked for only
  // once that one is answered, so the order of these two lines matters. Left out, both would also
  // count as open requests in the final verify.
  http.expectOne(API).flush('ok');
  http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const enter = (code: string) => {
    // Setting the value alone tells Angular nothing; the input event is what carries it into the
    // form control.
    const input = el.querySelector<HTMLInputElement>('input')!;
    input.value = code;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const submit = () => {
    el.querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
  };
  const button = () => el.querySelector<HTMLIonButtonElement>('form ion-button')!;
  return { fixture, el, enter, submit, button, http: http!, auth: TestBed.inject(AuthService), ...stubs };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The token and login must be stored before setup, because the code form copies the sign-in
  // phone into its `user` field once, while it is being built.
  localStorage.setItem(key('token'), 'tok-anna-0001');
  localStorage.setItem(key('user'), '9161234567');
  // test mode, so that the debug log really prints
  localStorage.setItem(key('test'), 'true');
  // The order of the names counts: `consoleSpies[0]` is the spy on console.debug, which a test
  // below reads by position.
  consoleSpies = (['debug', 'log', 'warn', 'error'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // verify throws when a request was left over. The finally block still restores the console and
  // resets TestBed, and clearing `http` keeps a test that fails before its setup from verifying an
  // old controller.
  try {
    http?.verify();
  } finally {
    http = undefined;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

const printed = () =>
  JSON.stringify(
    consoleSpies.flatMap((spy) => spy.mock.calls),
    (_, value: unknown) => (value instanceof Error ? value.message : value),
  );

describe('ConfirmPage', () => {
  it.each<[string, boolean, boolean]>([
    ['a test build', false, true],
    ['a release build, whatever test mode says', true, false],
  ])('%s sends the stored login, the code and isTest %s, signed, once for a double tap', (_, production, isTest) => {
    const t = setup(production);
    t.enter('54321');
    t.submit();
    // The first submit sets `sending`, so the second returns early. expectOne below would throw if
    // two requests had gone out.
    t.submit();
    expect(t.button().disabled).toBe(true);
    const req = t.http.expectOne(SEND_CODE);
    expect(req.request.headers.get('Authenticator')).toBe('Bearer tok-anna-0001');
    expect(req.request.body).toEqual({ user: '9161234567', code: 54321, isTest });
    req.flush({ result: false });
  });

  it.each<[string, boolean]>([
    ['12345', true],
    ['01234', false],
    ['1234', false],
    ['', false],
  ])('the code %j: button enabled %s', (code, enabled) => {
    const t = setup();
    t.enter(code);
    expect(t.button().disabled).toBe(!enabled);
    // The submit event is sent straight to the form, past the disabled button, so a refused code
    // also proves the handler's own validity test.
    t.submit();
    if (enabled) {
      t.http.expectOne(SEND_CODE).flush({ result: false });
    } else {
      t.http.expectNone(SEND_CODE);
    }
  });

  it('keeps the verification token for this run only, never prints it, and the last one wins', () => {
    const t = setup();
    const reports: boolean[] = [];
    t.auth.confirmStatus$.subscribe((value) => reports.push(value));
    t.enter('54321');
    t.submit();
    t.http.expectOne(SEND_CODE).flush({ result: true, data: { verification_token: 'ver-first-secret' } });
    t.fixture.detectChanges();
    // No code is typed again: a confirmed answer leaves the field filled, so the same 54321 goes
    // out a second time and brings the second token.
    t.submit();
    t.http.expectOne(SEND_CODE).flush({ result: true, data: { verification_token: 'ver-second-secret' } });
    expect(sessionStorage.getItem(key('verification_token'))).toBe('ver-second-secret');
    expect(Object.values({ ...localStorage }).join()).not.toContain('ver-');
    expect(t.auth.confirmStatus).toBe(true);
    expect(reports).toEqual([true, true]);
    // Without this check the two that follow would also pass if nothing had been logged at all.
    expect(consoleSpies[0].mock.calls.length).toBeGreaterThan(0);
    expect(printed()).not.toContain('secret');
    expect(printed()).not.toContain('54321');
    expect(t.toast.created).toHaveLength(0);
  });

  // Each answer takes another way through the form: a refusal, an early return on null, and the
  // error callback. All three must first reset `sending`, or the button would stay disabled.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a wrong code', (r) => r.flush({ result: false, message: 'Неверный код из СМС' })],
    ['an empty answer', (r) => r.flush(null)],
    ['a failure', (r) => r.flush('down', { status: 500, statusText: 'x' })],
  ])('%s shows nothing and leaves the form ready for another try', (_, answer) => {
    const t = setup();
    t.enter('12345');
    t.submit();
    answer(t.http.expectOne(SEND_CODE));
    t.fixture.detectChanges();
    expect(t.toast.created).toHaveLength(0);
    expect(t.alert.created).toHaveLength(0);
    expect(t.button().disabled).toBe(false);
    expect(t.auth.confirmStatus).toBe(false);
    expect(sessionStorage.getItem(key('verification_token'))).toBeNull();
  });

  it('closes only when shown as a dialog', () => {
    const t = setup();
    const close = t.el.querySelector<HTMLElement>('ion-header ion-button')!;
    expect(() => close.click()).not.toThrow();
    // The same page element is moved into a modal made by hand, whose `dismiss` is a spy, so only
    // the element around the page differs between the two clicks.
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    Object.assign(modal, { dismiss });
    modal.appendChild(t.el);
    close.click();
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
