/*
 * Runs the sign-in rule through a real `HttpClient` with its interceptor, against a test backend
 * and stubbed router and overlays. `setup` signs a customer in, answers the two start-up requests
 * and returns helpers to send a customer request and read the toasts and errors. A case then fails
 * the request, waits with `settle` and looks at the stored token, the toast, the navigation and
 * the stored way back. Other cases call `end` directly, as happens when another tab ends the
 * sign-in.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { FULL_LOAD } from './auth.service';
import { forCustomer } from '../http/request-context';
import { customerText } from '../http/failure-texts';
import { SIGN_IN_ENDED, SignInRule, signInRuleInterceptor } from './sign-in-rule';

const API = environment.config.url.api;
const key = (name: string) => `_vmapp_${name}`;

function setup(url = '/cards') {
  // The sign-in is stored before anything is injected, so the services start with a customer
  // signed in.
  localStorage.setItem(key('token'), 'tok-anna-0001');
  localStorage.setItem(key('user'), '9161234567');
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([signInRuleInterceptor])),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: vi.fn() },
      ...stubs.providers,
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const rule = TestBed.inject(SignInRule);
  // Creating the rule also creates the config and auth services, which send these two requests.
  // They are taken here so that the cases deal only with their own.
  backend.expectOne(API).flush('ok');
  backend.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
  // `end` reads `router.url` for the way back, so the page the customer is on is set through this
  // getter.
  Object.defineProperty(TestBed.inject(Router), 'url', { get: () => url });
  const http = TestBed.inject(HttpClient);
  const errors: unknown[] = [];
  const send = (forTheCustomer = true) =>
    http
      .get(`${API}/customer/`, { context: forCustomer(forTheCustomer) })
      .subscribe({ error: (error: unknown) => errors.push(error) });
  // `expectOne` throws unless exactly one request is open, so the case with two requests uses
  // `match` instead.
  const answer = () => backend.expectOne(`${API}/customer/`);
  const toasts = () => stubs.toast.created.map((t) => t.options['message']);
  return { backend, rule, send, answer, toasts, errors, ...stubs };
}

const token = () => localStorage.getItem(key('token'));
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the overlay and
 * navigation promises time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('SignInRule for the requests made on behalf of the customer', () => {
  // The status alone does not decide: a 400 ends the sign-in only with the text "Invalid API
  // Key.", a 401 does so with any text here, and the 403 counts because `setup` stored a token.
  it.each<[string, (r: TestRequest) => void, boolean]>([
    // [what failed, how, whether it means the sign-in has ended]
    ['a 401', (r) => r.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' }), true],
    ['a 401 of its own', (r) => r.flush({ message: 'Unauthorized' }, { status: 401, statusText: 'x' }), true],
    ['a 403 while signed in', (r) => r.flush({ message: 'Нет доступа' }, { status: 403, statusText: 'x' }), true],
    ['"Invalid API Key." with 400', (r) => r.flush('Invalid API Key.', { status: 400, statusText: 'x' }), true],
    ['a 400 of its own', (r) => r.flush({ message: 'Неверный номер' }, { status: 400, statusText: 'x' }), false],
    ['a 500', (r) => r.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'x' }), false],
    ['no answer', (r) => r.error(new ProgressEvent('error')), false],
  ])('%s', async (_, fail, ended) => {
    const t = setup('/profile/history');
    t.send();
    fail(t.answer());
    await settle();
    expect(token() === null).toBe(ended);
    expect(t.toasts()).toEqual(ended ? [SIGN_IN_ENDED] : []);
    expect(t.router.navigateByUrl.mock.calls).toEqual(ended ? [['/profile/auth']] : []);
    expect(sessionStorage.getItem(key('pathBack'))).toBe(ended ? '/profile/history' : null);
    // the caller gets the failure as it came, and has no text of its own to show for an ended sign-in
    expect(t.errors[0]).toBeInstanceOf(HttpErrorResponse);
    // The rule marks the error object before the interceptor throws it on, and `customerText`
    // gives null for a marked one. That keeps a page from showing a second message beside the
    // toast.
    expect(customerText(t.errors[0]) === null).toBe(ended);
  });

  it('tells the customer in these words, for 3 seconds, as a warning', async () => {
    const t = setup();
    t.send();
    t.answer().flush({ message: 'Unauthorized' }, { status: 401, statusText: 'x' });
    await settle();
    expect(t.toast.created.map((toast) => toast.options)).toEqual([
      expect.objectContaining({ message: 'Вход истёк. Войдите снова', duration: 3000, color: 'warning' }),
    ]);
  });

  it('a 403 with nobody signed in is a refusal like any other', async () => {
    const t = setup();
    // `applyTo` reads the token when the failure arrives, so removing it here makes `tokenHeld`
    // false and the 403 stays an ordinary refusal.
    localStorage.removeItem(key('token'));
    t.send();
    t.answer().flush({ message: 'Нет доступа' }, { status: 403, statusText: 'x' });
    await settle();
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
    expect(customerText(t.errors[0])).toBe('Нет доступа');
  });

  it('a request not made for the customer is left alone', async () => {
    const t = setup();
    t.send(false);
    t.answer().flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
    await settle();
    expect(token()).toBe('tok-anna-0001');
    expect(t.toasts()).toEqual([]);
  });

  it('several requests finding it at once tell it once and open the sign-in once', async () => {
    const t = setup();
    t.send();
    t.send();
    // Both requests are open before either fails. The first failure removes the sign-in, so the
    // second call of `end` returns early, yet both callers still receive their error.
    for (const request of t.backend.match(`${API}/customer/`)) {
      request.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
    }
    await settle();
    expect(t.toasts()).toEqual([SIGN_IN_ENDED]);
    expect(t.router.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(t.errors).toHaveLength(2);
  });

  it.each<[string, boolean, boolean]>([
    // [how it is ended, told that the other tab ended it, whether the rule acts]
    ['after a sign-out in another tab, when told so', true, true],
    ['after a sign-out in another tab, when not told so', false, false],
  ])('ending the sign-in %s', async (_, elsewhere, acts) => {
    const t = setup('/order');
    let kept = 0;
    t.rule.keepOnEnd(() => kept++);
    // The token goes first, as it would when another tab signs out. `end` then finds nobody signed
    // in, and only `elsewhere` lets it go on.
    localStorage.removeItem(key('token'));
    t.rule.end(elsewhere);
    await settle();
    expect(kept).toBe(acts ? 1 : 0);
    expect(t.toasts()).toEqual(acts ? [SIGN_IN_ENDED] : []);
    expect(t.router.navigateByUrl.mock.calls).toEqual(acts ? [['/profile/auth']] : []);
    expect(sessionStorage.getItem(key('pathBack'))).toBe(acts ? '/order' : null);
  });

  it('ended by another tab that signed in anew meanwhile: that tab keeps its new sign-in', async () => {
    const t = setup('/cards');
    // A real token is in the store again when `end` runs, so `removeAuth` is skipped; calling it
    // would sign the other tab out. This tab still shows the toast.
    localStorage.setItem(key('token'), 'tok-igor-0002');
    t.rule.end(true);
    await settle();
    expect(t.toasts()).toEqual([SIGN_IN_ENDED]);
    expect(token()).toBe('tok-igor-0002');
  });

  it('keeps what forms registered, stops what needs the sign-in, and closes open dialogs', async () => {
    const t = setup('/profile/detail');
    const order: string[] = [];
    t.rule.keepOnEnd(() => order.push('keep'));
    t.rule.whileSignedIn(() => order.push('stop'));
    const released = vi.fn();
    // Registers the task and calls the returned release at once, so it must not run when the
    // sign-in ends.
    t.rule.whileSignedIn(released)();
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    Object.assign(modal, { dismiss });
    // `toSignIn` looks for open dialogs with a query on the document, so the element has to be
    // attached to be found.
    document.body.appendChild(modal);
    t.send();
    t.answer().flush('no', { status: 401, statusText: 'x' });
    await settle();
    // The document outlives the case, so the dialog is taken out by hand.
    modal.remove();
    // typed values are kept while the form still holds them
    expect(order).toEqual(['keep', 'stop']);
    expect(released).not.toHaveBeenCalled();
    // `dismissed: true` is the data a dialog's opener receives when the rule closes it.
    expect(dismiss).toHaveBeenCalledWith({ dismissed: true });
  });
});
