import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { Provider } from '@angular/core';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CustomerData } from '../models';
import { CustomerActions } from '../store/actions';
import { CustomerEffects } from '../store/effects';
import { AuthService, FULL_LOAD } from './auth.service';
import { CustomerService } from './customer.service';
import { FOR_CUSTOMER } from '../http/request-context';
import { RequestFailure } from '../http/http-errors';

const API = environment.config.url.api;
const key = (name: string) => `_vmapp_${name}`;
const SIGNED = ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'];
type Flush = ReturnType<HttpTestingController['expectOne']>;
type Call = (s: CustomerService) => Observable<unknown>;

let testing: HttpTestingController | undefined;

/** Builds the service (no token yet, so no sign-in check) and answers the start-up probe. */
function setup(extra: Provider[] = []) {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: vi.fn() },
      ...stubs.providers,
      ...extra,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  testing = http;
  const service = TestBed.inject(CustomerService);
  http.expectOne(API).flush('ok');
  return { service, http, ...stubs };
}

const outcome = (source: Observable<unknown>) => {
  const seen: { value?: unknown; error?: unknown } = {};
  source.subscribe({
    next: (v) => (seen.value = v),
    error: (e) => (seen.error = e instanceof RequestFailure ? e.message : e),
  });
  return seen;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const isCustomer = (r: { url: string }) => r.url.startsWith(`${API}/customer/`);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  try {
    testing?.verify();
  } finally {
    testing = undefined;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

describe('CustomerService requests', () => {
  const customer = { ...new CustomerData(), email: 'anna@example.ru' };
  it.each<[string, Call, string, string, string[], string[], unknown]>([
    ['getUser', (s) => s.getUser(), 'GET', '/customer/', ['req'], ['req', 'isTest'], null],
    ['getHistory', (s) => s.getHistory(), 'GET', '/customer/', ['history'], ['history'], null],
    ['getCart', (s) => s.getCart(10492), 'GET', '/customer/', ['cart', 'order_id'], ['cart', 'order_id'], null],
    [
      'putData',
      (s) => s.putData({ customerData: { name: 'Анна' } }),
      'PUT',
      '/customer/',
      [],
      [],
      { customerData: { name: 'Анна' } },
    ],
    ['delete', (s) => s.delete(9161234567), 'DELETE', '/customer/', ['req', 'phone'], ['req', 'isTest', 'phone'], null],
    [
      'emailVerify',
      (s) => s.emailVerify(customer),
      'PUT',
      '/customer/emailVerify/',
      ['req'],
      ['req', 'isTest'],
      { customerData: customer, isTest: '<test>' },
    ],
  ])('%s sends its query in order, signed', (_, call, method, path, query, testQuery, body) => {
    for (const test of [false, true]) {
      localStorage.clear();
      localStorage.setItem(key('test'), String(test));
      const { service, http } = setup();
      localStorage.setItem(key('token'), 'tok-anna-0001');
      call(service).subscribe();
      const req = http.expectOne((r) => r.url === `${API}${path}`);
      expect(req.request.method).toBe(method);
      expect(req.request.params.keys()).toEqual(test ? testQuery : query);
      expect(req.request.headers.keys()).toEqual(SIGNED);
      expect(req.request.body).toEqual(
        body && typeof body === 'object' && 'isTest' in body ? { ...body, isTest: test } : body,
      );
      req.flush({ result: true });
      http.verify();
      TestBed.resetTestingModule();
    }
    testing = undefined;
  });

  it('sends the values of its arguments as text', () => {
    const { service, http } = setup();
    service.getCart(10492).subscribe();
    service.delete(9161234567).subscribe();
    const [cart, del] = http.match(isCustomer);
    expect([cart.request.params.get('cart'), cart.request.params.get('order_id')]).toEqual(['true', '10492']);
    expect([del.request.params.get('req'), del.request.params.get('phone')]).toEqual([
      String(service.reqTime),
      '9161234567',
    ]);
    cart.flush({});
    del.flush({});
  });

  it.each<[string, (r: Flush) => void, string]>([
    ['a network error', (r) => r.error(new ProgressEvent('error')), 'Backend returned code 0, body was: '],
    [
      'a 500 with an object',
      (r) => r.flush({ message: 'Нет связи' }, { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: Нет связи',
    ],
    [
      'a 500 with text',
      (r) => r.flush('down', { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: ',
    ],
    [
      'a 502 HTML page',
      (r) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' }),
      'Backend returned code 502, body was: ',
    ],
    ['a list', (r) => r.flush([]), 'Backend returned code 200, body was: '],
    ['a customer that is text', (r) => r.flush({ data: { customer: 'x' } }), 'Backend returned code 200, body was: '],
  ])('%s reaches the caller as the error text', (_, fail, text) => {
    const { service, http } = setup();
    const seen = outcome(service.getUser());
    fail(http.expectOne(isCustomer));
    expect(seen).toEqual({ error: text });
  });

  it.each<[string, object | null]>([
    ['an empty answer', null],
    ['a refusal', { result: false, message: 'Ошибка' }],
    ['a history without its list', { result: true, data: {} }],
  ])('passes %s as it came', (_, answer) => {
    const { service, http } = setup();
    const seen = outcome(service.getHistory());
    http.expectOne(isCustomer).flush(answer);
    expect(seen).toEqual({ value: answer });
  });

  it.each<[string, object | null]>([
    ['orders that are text', { result: true, data: { orders: 'x' } }],
    ['orders with a null entry', { result: true, data: { orders: [null] } }],
  ])('rejects a history with %s', (_, answer) => {
    const { service, http } = setup();
    const seen = outcome(service.getHistory());
    http.expectOne(isCustomer).flush(answer);
    expect(seen.error).toBe('Backend returned code 200, body was: ');
  });

  it.each<[string, (r: Flush) => void, number]>([
    ['a 500', (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'x' }), 500],
    ['an HTML page at 200', (r) => r.flush('<html>'), 200],
  ])('putData hands on %s as the HTTP failure', (_, fail, status) => {
    const { service, http } = setup();
    const seen = outcome(service.putData({ customerData: { name: 'Анна' } }));
    fail(http.expectOne(isCustomer));
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect((seen.error as HttpErrorResponse).status).toBe(status);
    expect(console.error).toHaveBeenCalledWith('data', expect.anything());
  });
});

describe('CustomerService sign-out rule', () => {
  const ruled: [string, Call][] = [
    ['getUser', (s) => s.getUser()],
    ['delete', (s) => s.delete(9161234567)],
  ];
  const unruled: [string, Call][] = [
    ['getHistory', (s) => s.getHistory()],
    ['getCart', (s) => s.getCart(1)],
    ['putData', (s) => s.putData({})],
    ['emailVerify', (s) => s.emailVerify(new CustomerData())],
  ];
  it.each([...ruled, ...unruled])(
    '%s is made on behalf of the customer and leaves an ended sign-in to the sign-in rule',
    (_, call) => {
      const { service, http } = setup();
      localStorage.setItem(key('token'), 'tok-anna-0001');
      call(service).subscribe({ error: () => undefined });
      const request = http.expectOne(isCustomer);
      expect(request.request.context.get(FOR_CUSTOMER)).toBe(true);
      request.flush({ message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
      expect(http.match(`${API}/auth/logout/`)).toHaveLength(0);
    },
  );

  it('the record asked without the sign-in rule', () => {
    const { service, http } = setup();
    service.getUser(false).subscribe({ error: () => undefined });
    expect(http.expectOne(isCustomer).request.context.get(FOR_CUSTOMER)).toBe(false);
  });

  it.each(ruled)('%s answered with isMember false drops the stored sign-in and still answers', (_, call) => {
    const { service, http } = setup();
    localStorage.setItem(key('token'), 'tok-anna-0001');
    localStorage.setItem(key('user'), '9161234567');
    const answer = { result: false, data: { isMember: false } };
    const seen = outcome(call(service));
    http.expectOne(isCustomer).flush(answer);
    expect(seen).toEqual({ value: answer });
    expect(localStorage.getItem(key('token'))).toBeNull();
    expect(localStorage.getItem(key('user'))).toBeNull();
  });
});

describe('CustomerService history overlay', () => {
  it.each<[string, (r: Flush) => void, boolean]>([
    ['closed on an answer', (r) => r.flush({ result: true, data: { orders: [] } }), true],
    ['closed on a failure', (r) => r.flush('x', { status: 500, statusText: 'x' }), true],
    ['closed on an empty answer', (r) => r.flush(null), true],
  ])('the overlay is %s', async (_, answer, closed) => {
    const { service, http, loading } = setup();
    service.getHistory().subscribe({ error: () => undefined });
    await settle();
    expect(loading.created.map((o) => o.options)).toEqual([
      expect.objectContaining({
        message: 'Получение данных профиля...',
        duration: 5000,
        cssClass: 'loading-in-page loading-cards',
        translucent: true,
        backdropDismiss: false,
      }),
    ]);
    answer(http.expectOne(isCustomer));
    await settle();
    expect(loading.created[0].dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it.each([
    ['a named customer', 'Анна', false],
    ['a customer without a name', '', true],
  ])('keeps emptyUserName set until the customer load publishes %s', async (_, name, empty) => {
    const actions$ = new Subject<Action>();
    const { service } = setup([CustomerEffects, provideMockActions(() => actions$)]);
    TestBed.inject(CustomerEffects).getCustomer$.subscribe();
    // the effect fetches the customer service once it is made
    await import('./customer.service');
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.emptyUserName).toBe(true);
    TestBed.inject(AuthService).customerData = { ...new CustomerData(), name };
    actions$.next(CustomerActions.getCustomer());
    expect(service.emptyUserName).toBe(empty);
  });
});
