/*
 * Runs AuthService against Angular's HTTP testing backend, a mock NgRx store and stubbed Ionic
 * overlays, and checks what it sends, stores, logs, dispatches and reports. Each test goes through
 * setup(), which builds the service and answers its first request. The order of signIn() and
 * setup() decides the scenario: a token stored before setup() makes the service send a check while
 * it is being built, while one stored afterwards is only seen by later calls. The tests then
 * answer the captured requests by hand and compare the service's state with what is left in web
 * storage. Storage, console spies and the shared HTTP controller are reset around every test, and
 * a request no test has claimed makes the test fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CustomerActions } from '../store/actions';
import { AuthService, FULL_LOAD } from './auth.service';
import { failureOf, RequestFailure } from '../http/http-errors';
import { customerText } from '../http/failure-texts';

const API = environment.config.url.api;
/**
 * Storage keys carry the app's prefix: key('token') gives "_vmapp_token". The tests read and write
 * storage directly through it, so they check the real stored names and not only the service's
 * getters.
 */
const key = (name: string) => `_vmapp_${name}`;
/**
 * Compared with toEqual against headers.keys(), so the order of the names counts as well as their
 * presence.
 */
const SIGNED = ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'];
/**
 * The keys that make up a stored sign-in. Their order matters too: stored() filters this list, so
 * expected results must name the keys in the same order.
 */
const SIGN_IN = ['token', 'token_created', 'token_expires', 'user', 'resend'];
type Flush = ReturnType<HttpTestingController['expectOne']>;

/**
 * Writes straight to localStorage, not through the service, so it can run before the service
 * exists. Call it before setup() to get the start-up check, after setup() to avoid it.
 */
function signIn(token = 'tok-anna-0001') {
  localStorage.setItem(key('token'), token);
  localStorage.setItem(key('token_created'), '1748736000');
  localStorage.setItem(key('token_expires'), '1780272000');
  localStorage.setItem(key('user'), '9161234567');
  localStorage.setItem(key('resend'), '1748736060');
}

/** Builds the service and answers the start-up probe; a stored token makes it send the check. */
function setup() {
  const stubs = ionicStubs();
  const fullLoad = vi.fn();
  // FULL_LOAD is replaced by a spy, so a restart of the app shows up as a recorded call with its
  // path and no page is loaded.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: fullLoad },
      ...stubs.providers,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  // Hands the controller to afterEach, which verifies it once the test body is over.
  testing = http;
  const service = TestBed.inject(AuthService);
  // This request goes out whether or not anyone is signed in. It has to be claimed here, or
  // verify() would report it as open in every test.
  http.expectOne(API).flush('ok');
  const store = TestBed.inject(MockStore);
  // The spy is in place only after the service is built but before a start-up check is answered,
  // so what the service dispatches on that answer is recorded.
  const dispatch = vi.spyOn(store, 'dispatch');
  return { service, http, dispatch, fullLoad, ...stubs };
}

/**
 * Tests for null and not for falsiness, so a key holding an empty string still counts as stored.
 */
const stored = () => SIGN_IN.filter((name) => localStorage.getItem(key(name)) !== null);
/**
 * Subscribing is what sends the request, so call this before expectOne(). The returned object
 * fills in later, when the request is answered: {} means nothing has arrived yet. A RequestFailure
 * is reduced to its message, so a string in `error` can be compared as text, while other errors
 * are kept as they are.
 */
const outcome = <T>(source: Observable<T>) => {
  const seen: { value?: T; error?: unknown } = {};
  source.subscribe({
    next: (v) => (seen.value = v),
    error: (e) => (seen.error = e instanceof RequestFailure ? e.message : e),
  });
  return seen;
};

let testing: HttpTestingController | undefined;

// Both stores are emptied first, since a token left by an earlier test would trigger a start-up
// check that the next test does not expect. The console spies keep the output quiet and also serve
// the assertions on console.error.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // verify() throws when a request is still open. The finally block makes the clean-up run even
  // then, so one failing test does not leave its spies or its TestBed to the next one. expectOne()
  // and match() take requests off the open list, so a claimed request passes even if it was never
  // answered.
  try {
    testing?.verify();
  } finally {
    testing = undefined;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

describe('AuthService requests', () => {
  const phone = { authData: { phone: '9161234567' } };
  // The rows also pin how the test flag travels: without authParams it is sent as false, and a
  // given value is passed on unchanged, so 1 stays 1 and does not become true.
  it.each([
    ['login', (s: AuthService) => s.login(phone), 'POST', '/auth/login/', { user: '9161234567', isTest: false }],
    [
      'login with the test flag',
      (s: AuthService) => s.login({ ...phone, authParams: { isTest: 1 } }),
      'POST',
      '/auth/login/',
      { user: '9161234567', isTest: 1 },
    ],
    [
      'resendCode',
      (s: AuthService) => s.resendCode({ ...phone, authParams: { isTest: true } }),
      'POST',
      '/auth/resend/',
      { user: '9161234567', repeat: true, isTest: true },
    ],
    [
      'confirm',
      (s: AuthService) => s.confirm({ confirmData: { phone: '9161234567', code: 12345 } }),
      'POST',
      '/auth/confirm/',
      { user: '9161234567', code: 12345, isTest: false },
    ],
  ])('%s posts with AppInfo alone', (_, call, method, path, body) => {
    signIn();
    // The other sign-in keys stay, only the token goes. Without a token no start-up check is sent,
    // and the leftover keys must add nothing to the headers.
    localStorage.removeItem(key('token'));
    const { service, http } = setup();
    call(service).subscribe();
    const req = http.expectOne(`${API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.keys()).toEqual(['AppInfo']);
    expect(req.request.params.keys()).toEqual([]);
    expect(req.request.body).toEqual(body);
    req.flush({ result: true });
  });

  it.each([
    ['getCode', (s: AuthService) => s.getCode('9161234567'), 'GET', '/auth/getCode/', ['user'], null],
    [
      'getCode in test',
      (s: AuthService) => s.getCode(9161234567, true),
      'GET',
      '/auth/getCode/',
      ['user', 'isTest'],
      null,
    ],
    [
      'sendCode',
      (s: AuthService) => s.sendCode({ confirmData: { user: '9161234567', code: 54321 } }),
      'POST',
      '/auth/sendCode/',
      [],
      { user: '9161234567', code: 54321, isTest: false },
    ],
    [
      'check',
      (s: AuthService) => s.check({ user: '9161234567' }),
      'POST',
      '/auth/check/',
      [],
      { user: '9161234567', isTest: false },
    ],
    ['logout', (s: AuthService) => s.logout(), 'DELETE', '/auth/logout/', [], null],
  ])('%s is signed with the stored token', (_, call, method, path, query, body) => {
    const { service, http } = setup();
    // Stored after setup() so that no start-up check is open; in the 'check' row a second request
    // to the same address would make expectOne() fail. It also shows that the token is read when
    // the call is made.
    localStorage.setItem(key('token'), 'tok-anna-0001');
    call(service).subscribe({ error: () => undefined });
    // Matches on r.url, which leaves out the query. A plain string would be compared with the full
    // address including parameters and would miss the getCode rows.
    const req = http.expectOne((r) => r.url === `${API}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.keys()).toEqual(SIGNED);
    expect(req.request.headers.get('Authenticator')).toBe('Bearer tok-anna-0001');
    expect(req.request.headers.get('Authorization')).toBe('tok-anna-0001');
    expect(req.request.params.keys()).toEqual(query);
    // A query parameter is text, so the flag arrives as 'true'; get() gives null when the
    // parameter is absent.
    expect(req.request.params.get('isTest')).toBe((query as string[]).includes('isTest') ? 'true' : null);
    expect(req.request.body).toEqual(body);
    req.flush({ result: false });
  });

  // The text 'null' must count as no token just as the empty string does, otherwise requests would
  // carry "Bearer null". Content-Type stays, so only the two auth headers depend on the token.
  it.each(['', 'null'])('a stored token %j adds no auth headers', (token) => {
    const { service, http } = setup();
    localStorage.setItem(key('token'), token);
    service.getCode('9161234567').subscribe();
    expect(http.expectOne((r) => r.url.endsWith('/auth/getCode/')).request.headers.keys()).toEqual([
      'Content-Type',
      'AppInfo',
    ]);
    expect(service.isUserLoggedIn()).toBe(false);
  });

  it('check tells the server about test mode', () => {
    const { service, http } = setup();
    // Set after the service is built, so the flag has to be read at call time. The stored text
    // 'true' reaches the body as the boolean true.
    localStorage.setItem(key('test'), 'true');
    service.check({ user: '9161234567' }).subscribe();
    expect(http.expectOne(`${API}/auth/check/`).request.body).toEqual({ user: '9161234567', isTest: true });
  });

  // A 200 answer can fail as well: text, a list or a customer that is not an object is turned into
  // an error whose text quotes status 200 and the body. The last column marks the failure without
  // any answer, which is logged under a different heading.
  it.each([
    ['a network error', (r: Flush) => r.error(new ProgressEvent('error')), 'Backend returned code 0, body was: ', true],
    [
      'a 500 with an object',
      (r: Flush) => r.flush({ message: 'down' }, { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: {"message":"down"}',
      false,
    ],
    [
      'a 500 with text',
      (r: Flush) => r.flush('down', { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: down',
      false,
    ],
    [
      'a 502 HTML page',
      (r: Flush) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' }),
      'Backend returned code 502, body was: <html>Bad gateway</html>',
      false,
    ],
    ['text at 200', (r: Flush) => r.flush('<html>'), 'Backend returned code 200, body was: <html>', false],
    ['a list at 200', (r: Flush) => r.flush([1]), 'Backend returned code 200, body was: [1]', false],
    [
      'a customer that is text',
      (r: Flush) => r.flush({ data: { customer: 'x' } }),
      'Backend returned code 200, body was: {"data":{"customer":"x"}}',
      false,
    ],
  ])('%s reaches the caller as the error text', (_, fail, text, clientSide) => {
    const { service, http } = setup();
    const seen = outcome(service.login({ authData: { phone: '9161234567' } }));
    fail(http.expectOne(`${API}/auth/login/`));
    expect(typeof seen.error).toBe('string');
    expect(seen.error as string).toContain(text);
    // With no answer the log starts with the fixed heading; otherwise the first logged argument is
    // the very text the caller receives.
    if (clientSide) {
      expect(console.error).toHaveBeenCalledWith('An error occurred:', expect.any(String));
    } else {
      expect(console.error).toHaveBeenCalledWith(text, expect.anything());
    }
  });

  // The counterpart of the rows above: null and a well-formed refusal are values, not errors, so
  // the caller has to look at `result` and show the message itself.
  it('passes an empty answer and a refusal with its message as they are', () => {
    const { service, http } = setup();
    const empty = outcome(service.login({ authData: { phone: '9161234567' } }));
    http.expectOne(`${API}/auth/login/`).flush(null);
    const refused = outcome(service.login({ authData: { phone: '9161234567' } }));
    http.expectOne(`${API}/auth/login/`).flush({ result: false, message: 'Неверный номер' });
    expect(empty).toEqual({ value: null });
    expect(refused).toEqual({ value: { result: false, message: 'Неверный номер' } });
  });
});

describe('AuthService time limits', () => {
  const phone = { authData: { phone: '9161234567' } };
  it.each([
    ['login', (s: AuthService) => s.login(phone), '/auth/login/'],
    ['resendCode', (s: AuthService) => s.resendCode(phone), '/auth/resend/'],
    ['confirm', (s: AuthService) => s.confirm({ confirmData: { phone: '9161234567', code: 12345 } }), '/auth/confirm/'],
    ['getCode', (s: AuthService) => s.getCode('9161234567'), '/auth/getCode/'],
    [
      'sendCode',
      (s: AuthService) => s.sendCode({ confirmData: { user: '9161234567', code: 12345 } }),
      '/auth/sendCode/',
    ],
    ['check', (s: AuthService) => s.check({ user: '9161234567' }), '/auth/check/'],
  ])('%s that is not answered within 15 s fails with the text of a request without an answer', (_, call, path) => {
    const { service, http } = setup();
    // Fake timers go in after setup() but before the call, so the time limit started by the
    // request runs on the fake clock.
    vi.useFakeTimers();
    try {
      const seen = outcome(call(service) as Observable<unknown>);
      const request = http.expectOne((r) => r.url === `${API}${path}`);
      // Pins the limit from both sides: at 14,999 ms nothing has been reported, and one more
      // millisecond makes 15,000, which cancels the request and fails with the same text as a lost
      // connection.
      vi.advanceTimersByTime(14_999);
      expect(seen).toEqual({});
      vi.advanceTimersByTime(1);
      expect(request.cancelled).toBe(true);
      expect(seen.error).toBe('Backend returned code 0, body was: ');
      expect(service.checkAuthProgress).toBe(false);
    } finally {
      // Restoring mocks in afterEach does not bring real timers back, so this must run even when
      // an assertion above fails.
      vi.useRealTimers();
    }
  });
});

describe('AuthService start-up check', () => {
  // The empty token_expires is deliberate: it shows that an empty time in an answer does not
  // overwrite the stored one.
  const customer = { id: 501, name: 'Анна', phone: 9161234567, token_created: '1750000000', token_expires: '' };

  // The "sends nothing" part is proved by verify() in afterEach, which would find an unexpected
  // check still open.
  it('sends nothing without a stored token', () => {
    const { service } = setup();
    expect(service.customerData.name).toBe('');
    expect(service.checkAuthProgress).toBe(false);
    expect(service.isUserLogged).toBe(false);
  });

  it('takes the customer of the check, refreshes the token times it carries and asks for the customer load', () => {
    signIn();
    const { service, http, dispatch } = setup();
    const req = http.expectOne(`${API}/auth/check/`);
    expect(req.request.body).toEqual({ user: '9161234567', isTest: false });
    expect(service.checkAuthProgress).toBe(true);
    req.flush({ result: true, data: { isMember: true, customer } });
    expect(service.checkAuthProgress).toBe(false);
    expect(service.customerData).toEqual(customer);
    // The check carried a new token_created, so 1748736000 becomes 1750000000; its token_expires
    // was empty, so the stored 1780272000 stays.
    expect(localStorage.getItem(key('token_created'))).toBe('1750000000');
    expect(localStorage.getItem(key('token_expires'))).toBe('1780272000');
    expect(dispatch).toHaveBeenCalledWith(CustomerActions.getCustomer());
    // A customer pushed on the subject later does not replace the one taken from the check.
    service.customerData$.next({ ...customer, name: 'Другая' } as never);
    expect(service.customerData.name).toBe('Анна');
  });

  // isMember false alone ends the sign-in, whatever `result` says; `result` only decides whether
  // the customer is told by a toast. The customer in the same answer is ignored.
  it.each([
    [true, 1],
    [false, 0],
  ])('isMember false with result %s drops the sign-in (%i toasts), sends and dispatches nothing', (result, toasts) => {
    signIn();
    const { service, http, dispatch, toast } = setup();
    http.expectOne(`${API}/auth/check/`).flush({ result, data: { isMember: false, customer } });
    expect(stored()).toEqual([]);
    expect(service.isUserLogged).toBe(false);
    expect(toast.created.map((t) => t.options)).toEqual(
      toasts
        ? [expect.objectContaining({ message: 'Данные авторизации устарели', duration: 2000, color: 'warning' })]
        : [],
    );
    expect(dispatch).not.toHaveBeenCalled();
    expect(service.customerData.name).toBe('');
  });

  // None of these answers says isMember false, so the sign-in is kept. A missing isMember is not
  // the same as a false one: the first row has result false and a customer, yet nothing is removed
  // or published.
  it.each([
    [{ result: false, data: { customer } }],
    [{ result: true }],
    [{ result: true, data: { customer: null } }],
    [null],
  ])('%j publishes no customer', (answer) => {
    signIn();
    const { service, http, dispatch } = setup();
    http.expectOne(`${API}/auth/check/`).flush(answer);
    expect(dispatch).not.toHaveBeenCalled();
    expect(service.customerData.name).toBe('');
    expect(stored()).toEqual(SIGN_IN);
  });

  // Only 400, 401 and 403 lead to a sign-out request. A server error or a lost connection says
  // nothing about the token, so it must not sign the customer out.
  it.each([
    [400, 1],
    [401, 1],
    [403, 1],
    [500, 0],
    [0, 0],
  ])('a check failing with %i sends %i sign-out request', (status, count) => {
    signIn();
    const { service, http } = setup();
    const req = http.expectOne(`${API}/auth/check/`);
    if (status) {
      req.flush('no', { status, statusText: 'x' });
    } else {
      req.error(new ProgressEvent('error'));
    }
    expect(service.checkAuthProgress).toBe(false);
    expect(console.error).toHaveBeenCalledWith('AuthService/check/error', expect.anything());
    // match() accepts zero requests, where expectOne() would throw, so the same line serves the
    // rows that expect none.
    const logouts = http.match(`${API}/auth/logout/`);
    expect(logouts).toHaveLength(count);
    // The sign-out is refused on purpose. The keys are still there afterwards, even for a 401
    // check, which shows that the failed check itself removes nothing: removal depends on the
    // answer to the sign-out.
    logouts.forEach((r) => r.flush({ result: false }));
    expect(stored()).toEqual(SIGN_IN);
  });

  it('a 401 to the check, whatever its body, signs out and hands the failure on as an ended sign-in', () => {
    signIn();
    const { service, http } = setup();
    // The start-up check has to succeed first, so that the only check left to fail is the one this
    // test sends itself.
    http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
    let failure: unknown;
    service.check({ user: '9161234567' }).subscribe({ error: (error: unknown) => (failure = error) });
    http.expectOne(`${API}/auth/check/`).flush({ message: 'Unauthorized' }, { status: 401, statusText: 'x' });
    // This second 401, on the sign-out, is what clears the stored keys.
    http.expectOne(`${API}/auth/logout/`).flush({ message: 'Unauthorized' }, { status: 401, statusText: 'x' });
    expect(stored()).toEqual([]);
    expect(failureOf(failure).kind).toBe('sign-in-ended');
    // the customer is told by the sign-in rule, not by the caller
    expect(customerText(failure)).toBeNull();
  });

  it('never prints the token of a check answer', () => {
    const printed: unknown[][] = [];
    // Replaces the silent spies of beforeEach with recording ones and covers log and debug as
    // well, so that a token printed at any of these levels is caught.
    for (const level of ['log', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    signIn();
    const { http } = setup();
    http
      .expectOne(`${API}/auth/check/`)
      .flush({ result: true, data: { customer: { ...customer, token: 'tok-secret-9' }, verification_token: 'vt-9' } });
    // Makes sure the answer was logged at all; without this the next assertion would also pass if
    // nothing had been printed.
    expect(printed.some((args) => args[0] === '[DEBUG] AuthService/check/res')).toBe(true);
    // Looks for the customer's token, the verification token and the token stored by signIn(), at
    // any depth of the printed arguments.
    expect(JSON.stringify(printed)).not.toMatch(/tok-secret-9|vt-9|tok-anna-0001/);
  });
});

describe('AuthService phone of the sign-in', () => {
  // A valid phone here has ten digits and starts with 9. '916123456' has nine digits,
  // '91612345678' has eleven, '8005553535' has ten but starts with 8, and '1e3' would pass a plain
  // number conversion.
  const NOT_A_PHONE = ['abc', 'NaN', '', '1e3', '916123456', '8005553535', '91612345678'];

  it.each(NOT_A_PHONE)('a stored login %j is no phone: the check sends none and the record mends it', (login) => {
    signIn();
    localStorage.setItem(key('user'), login);
    const { service, http } = setup();
    expect(service.signInPhone()).toBeNull();
    // The customer record is the fallback when the stored login is unusable; a numeric phone comes
    // back as text.
    expect(service.signInPhone({ phone: 9035550101 })).toBe('9035550101');
    const req = http.expectOne(`${API}/auth/check/`);
    // An unusable login is sent as null, not as the stored text. The phone in the answer then
    // replaces it in storage, so later calls need no record.
    expect(req.request.body).toEqual({ user: null, isTest: false });
    req.flush({ result: true, data: { isMember: true, customer: { id: 501, phone: 9161234567 } } });
    expect(localStorage.getItem(key('user'))).toBe('9161234567');
    expect(service.signInPhone()).toBe('9161234567');
  });

  // '+79161234567' loses its +7 and '8 916 123-45-67' loses its separators and the leading 8, so
  // both give 9161234567. The stored text is left as written, and a different phone in a record
  // does not win over it.
  it.each(['9161234567', '+79161234567', '8 916 123-45-67'])(
    'a stored login %j is the phone as its ten digits, whatever the record says',
    (login) => {
      signIn();
      localStorage.setItem(key('user'), login);
      const { service, http } = setup();
      const req = http.expectOne(`${API}/auth/check/`);
      expect(req.request.body).toEqual({ user: '9161234567', isTest: false });
      req.flush({ result: true, data: { isMember: true, customer: { id: 501, phone: 9035550101 } } });
      expect(localStorage.getItem(key('user'))).toBe(login);
      expect(service.signInPhone({ phone: 9267770303 })).toBe('9161234567');
    },
  );

  // Each value sits in its own row array so that null and undefined arrive as arguments. 916123456
  // fails for having nine digits.
  it.each<[unknown]>([[null], [undefined], [0], ['abc'], [916123456]])(
    'with no stored login, a record phone %j and none from the check there is no phone',
    (phone) => {
      // A login is stored but unusable, and there is no token, so no check runs that could supply
      // a customer's phone.
      localStorage.setItem(key('user'), 'abc');
      const { service } = setup();
      expect(service.signInPhone({ phone })).toBeNull();
    },
  );
});

describe('AuthService sign-out', () => {
  // Three outcomes: a confirmed sign-out clears the keys and reloads at '/'; a 401, a 403 or the
  // "Invalid API Key." text clears them without a reload, since the server no longer accepts the
  // token; anything else keeps the sign-in, so the customer can try again.
  it.each([
    ['result true', (r: Flush) => r.flush({ result: true }), [], true],
    ['success true', (r: Flush) => r.flush({ success: true }), [], true],
    ['result false', (r: Flush) => r.flush({ result: false }), SIGN_IN, false],
    ['a failure 500', (r: Flush) => r.flush('x', { status: 500, statusText: 'x' }), SIGN_IN, false],
    ['a failure 401', (r: Flush) => r.flush('x', { status: 401, statusText: 'x' }), [], false],
    ['a failure 403', (r: Flush) => r.flush('x', { status: 403, statusText: 'x' }), [], false],
    [
      'the body "Invalid API Key."',
      (r: Flush) => r.flush('Invalid API Key.', { status: 400, statusText: 'x' }),
      [],
      false,
    ],
    [
      'a refusal whose message is "Invalid API Key."',
      (r: Flush) => r.flush({ message: 'Invalid API Key.' }, { status: 400, statusText: 'x' }),
      [],
      false,
    ],
    ['an HTML page at 200', (r: Flush) => r.flush('<html>'), SIGN_IN, false],
  ])('answered with %s', (_, answer, left, restarted) => {
    const { service, http, fullLoad } = setup();
    // Stored after setup() so that no start-up check is open beside the sign-out request.
    signIn();
    const seen = outcome(service.logout());
    answer(http.expectOne(`${API}/auth/logout/`));
    expect(stored()).toEqual(left);
    expect(fullLoad.mock.calls).toEqual(restarted ? [['/']] : []);
    if (seen.error) {
      expect(console.error).toHaveBeenCalledWith('AuthService/logout/data', expect.anything());
      // outcome() turns a RequestFailure into a string, so an object here means that sign-out
      // passes on a different kind of error than the sign-in calls do.
      expect(typeof seen.error).toBe('object');
    }
  });

  // The same rules hold when the service signs out on its own after a failed check: the sign-out's
  // answer, not the check's status, decides whether the app reloads.
  it.each([
    [400, 'result true', { result: true }, [], true],
    [401, 'a 401', null, [], false],
  ])('a check failing with %i, whose sign-out gets %s', (status, _, answer, left, restarted) => {
    signIn();
    const { http, fullLoad } = setup();
    http.expectOne(`${API}/auth/check/`).flush('no', { status, statusText: 'x' });
    const logout = http.expectOne(`${API}/auth/logout/`);
    if (answer) {
      logout.flush(answer);
    } else {
      logout.flush('x', { status: 401, statusText: 'x' });
    }
    expect(stored()).toEqual(left);
    expect(fullLoad.mock.calls).toEqual(restarted ? [['/']] : []);
  });
});

describe('AuthService stored sign-in', () => {
  it('removeAuth removes the five sign-in keys and nothing else', () => {
    const { service } = setup();
    signIn();
    // A key with the same prefix that is not part of the sign-in, to show that removal goes by
    // name and does not sweep the prefix.
    localStorage.setItem(key('cart'), '[]');
    expect(service.isUserLoggedIn()).toBe(true);
    service.removeAuth();
    expect(stored()).toEqual([]);
    expect(localStorage.getItem(key('cart'))).toBe('[]');
    expect(service.isUserLogged).toBe(false);
  });

  it('the resend second reads as not a number until one is stored', () => {
    const { service } = setup();
    expect(service.getTimeoutResend()).toBeNaN();
    // Comparing with NaN is false, so code that asks whether the resend second has passed gets
    // "no" while none is stored. Returning 0 instead would turn that into "yes".
    expect(Math.floor(Date.now() / 1000) >= service.getTimeoutResend()).toBe(false);
    service.setTimeoutResend(1748736060);
    expect(localStorage.getItem(key('resend'))).toBe('1748736060');
    expect(service.getTimeoutResend()).toBe(1748736060);
  });

  it('stores a confirmed sign-in, leaving out empty token times, and the verification token per run', () => {
    const { service } = setup();
    service.setUser(9161234567);
    service.storeSignIn({ token: 'tok-2', token_created: '1750000000', token_expires: '' });
    // token_expires is missing because it was empty, and resend because nothing set it here.
    expect(stored()).toEqual(['token', 'token_created', 'user']);
    expect(service.getUser()).toBe('9161234567');
    expect(service.getToken()).toBe('tok-2');
    service.setVerificationToken('vt-1');
    expect(sessionStorage.getItem(key('verification_token'))).toBe('vt-1');
  });

  it('a store that throws reads as signed out', () => {
    signIn();
    // Spied on Storage.prototype, where the methods of both localStorage and sessionStorage live.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { service } = setup();
    expect(service.isUserLoggedIn()).toBe(false);
    expect(service.getUser()).toBeNull();
  });

  // Even removeItem throws here, so signing out has to work on the copy held in memory.
  it('a store that throws on every call holds the sign-in for the run, says so once, and signs out', async () => {
    for (const method of ['setItem', 'getItem', 'removeItem'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    const { service, http, toast } = setup();
    service.setUser('9161234567');
    service.storeSignIn({ token: 'tok-3', user: '9161234567' });
    // Stored twice on purpose: the warning toast must still appear only once.
    service.storeSignIn({ token: 'tok-3', user: '9161234567' });
    expect(service.isUserLoggedIn()).toBe(true);
    expect(service.isSignInKept()).toBe(false);
    // Lets pending promise callbacks run before the toasts are counted.
    await Promise.resolve();
    expect(toast.created.map((t) => t.options['message'])).toEqual([
      'Не удалось сохранить вход на устройстве: после перезапуска потребуется войти снова',
    ]);
    outcome(service.check({ user: service.getUser() }));
    const check = http.expectOne(`${API}/auth/check/`);
    expect(check.request.headers.get('Authorization')).toBe('tok-3');
    // isMember true keeps this answer from dropping the sign-in, so removeAuth() below is what
    // ends it.
    check.flush({ result: true, data: { isMember: true } });
    service.removeAuth();
    expect(service.isUserLoggedIn()).toBe(false);
  });

  // The second value must not undo the first: true followed by false still reads true.
  it('keeps the first code-check outcome only', () => {
    const { service } = setup();
    service.confirmStatus$.next(true);
    service.confirmStatus$.next(false);
    expect(service.confirmStatus).toBe(true);
  });
});
