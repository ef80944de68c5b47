/*
 * Drives OrderService against Angular's HTTP testing backend and the browser's localStorage. It
 * covers the order list kept on the device, the sending of an order, the verdict on an online
 * order's answer, the status poll and the closing of the payment view. The tests that need the
 * service get it from setup(), which also leaves the HTTP controller in a shared variable, so that
 * afterEach can fail a test that left a request unclaimed. Poll tests go through polling(), which
 * adds a fake clock and records what both status streams emit.
 */
import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { mergeMap, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { OrderData, OrderStatusUpdate } from '../models';
import { isRecord } from '../utils/json';
import { OverlayRef } from '../utils/overlay-ref';
import { OrderService, onlineAnswerProblem } from './order.service';

const API = environment.config.url.api;
const LIST_KEY = '_vmapp_order';
const BACKUP_KEY = '_vmapp_order_unreadable';
/**
 * Compares the address without its query, so it matches the poll of any order. Sending an order
 * goes to "/order/" with a closing slash and is not matched.
 */
const isStatusQuery = (r: { url: string }) => r.url === `${API}/order`;

// What the browser's HTTP client gives for a 2xx answer whose JSON is cut off.
const CUT_OFF = { __cutOff: true };
/**
 * A flush with a 2xx status reaches the client as a success, so a parse failure has to be made
 * here: a body carrying the __cutOff mark becomes the error response, and other events pass
 * through unchanged.
 */
const cutOffAnswers: HttpInterceptorFn = (req, next) =>
  next(req).pipe(
    mergeMap((event) =>
      event instanceof HttpResponse && isRecord(event.body) && event.body['__cutOff']
        ? throwError(
            () =>
              new HttpErrorResponse({
                status: 200,
                url: req.url,
                error: { error: new SyntaxError('Unexpected end of JSON input'), text: '{"success":tr' },
              }),
          )
        : of(event),
    ),
  );

/**
 * Call it once per test: TestBed refuses to be configured again after the first inject. polling()
 * already calls it.
 */
function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([cutOffAnswers])), provideHttpClientTesting(), ...stubs.providers],
  });
  const service = TestBed.inject(OrderService);
  const http = TestBed.inject(HttpTestingController);
  testing = http;
  // Creating the service leads to one request to the API root. It is answered here, or verify() in
  // afterEach would report it as open.
  http.expectOne(API).flush('ok');
  return { service, http };
}

/**
 * The arguments are positional. The id varies and the rest is fixed, so tests can tell records
 * apart by id alone.
 */
const record = (id: number) =>
  new OrderData([], { name: 'Анна' }, { shop_id: 7 }, 'app-1', id, 1, 1750000000, 'android', '');
/**
 * An order as the poll needs it, with both id and userId set.
 */
const placed = () => ({ ...new OrderData(), id: 10492, userId: 77 });

/**
 * Declared below setup(), which is fine because setup() runs inside tests, when the whole module
 * has been evaluated.
 */
let testing: HttpTestingController | undefined;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// Tests that do not call setup() leave the variable undefined, hence the optional call. Resetting
// it keeps a later test from verifying an old controller. Real timers come back here even when a
// poll test fails halfway.
afterEach(() => {
  testing?.verify();
  testing = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderService device list', () => {
  it('starts empty, keeps records oldest first, and is empty again after clear', () => {
    const { service } = setup();
    expect(service.getAll()).toEqual([]);
    service.set(record(1));
    service.set(record(2));
    expect(JSON.parse(localStorage.getItem(LIST_KEY)!).map((o: OrderData) => o.id)).toEqual([1, 2]);
    expect(service.getAll().map((o) => o.id)).toEqual([1, 2]);
    service.clear();
    expect(service.getAll()).toEqual([]);
  });

  // The values are cut-off JSON, an object, a string, a list without records, and null. Four of
  // them parse, so valid JSON is not enough to count as a list.
  it.each(['{"id":1', '{"id":1}', '"text"', '[1,2]', 'null'])(
    'an unreadable stored list %j reads as empty and is kept aside before the next write',
    (stored) => {
      localStorage.setItem(LIST_KEY, stored);
      const { service } = setup();
      expect(service.getAll()).toEqual([]);
      // Reading must leave the stored text as it is; it moves to the backup key when the next
      // write would overwrite it.
      expect(localStorage.getItem(LIST_KEY)).toBe(stored);
      service.set(record(3));
      expect(localStorage.getItem(BACKUP_KEY)).toBe(stored);
      expect(JSON.parse(localStorage.getItem(LIST_KEY)!)).toHaveLength(1);
    },
  );

  it('a second unreadable list is added to the first one kept aside', () => {
    localStorage.setItem(BACKUP_KEY, 'older');
    localStorage.setItem(LIST_KEY, 'newer{');
    const { service } = setup();
    service.set(record(4));
    // The backup grows by one line for each list set aside, oldest first, so an earlier copy is
    // not lost.
    expect(localStorage.getItem(BACKUP_KEY)).toBe('older\nnewer{');
  });
});

describe('OrderService post', () => {
  it('sends only the order fields and the version, signed, without a query', () => {
    localStorage.setItem('_vmapp_token', 'tok-1');
    const { service, http } = setup();
    // Neither the two fields added here nor the record's own id may reach the body: the service
    // picks the fields to send instead of passing the object on.
    const order = Object.assign(record(5), { payment_params: { robokassa: { SignatureValue: 'x' } }, extra: 1 });
    service.post(order).subscribe();
    const req = http.expectOne(`${API}/order/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.params.keys()).toEqual([]);
    // Array comparison depends on order, so a header set in a different sequence fails this check
    // too.
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authenticator', 'Authorization', 'AppInfo']);
    expect(req.request.body).toEqual({
      basket: [],
      userData: { name: 'Анна' },
      orderParams: { shop_id: 7 },
      userId: 'app-1',
      version: '1',
    });
    req.flush({ success: true });
  });

  it('leaves out fields that are not set and sends the version given', () => {
    const { service, http } = setup();
    service.post(new OrderData([{ id: 1 }]), '1.1').subscribe();
    const req = http.expectOne(`${API}/order/`);
    expect(req.request.body).toEqual({ basket: [{ id: 1 }], version: '1.1' });
    req.flush({});
  });

  const answer = { success: true, status: 1, message: 'ok', callback: { checkout: { id: 1, userId: 2 } } };
  // The key of the expected object selects the check: "value" means the answer is delivered,
  // "status" means the call fails. A cut-off 2xx answer counts as an empty one and gives null,
  // while a list or a text fails although its status is 200.
  it.each([
    ['a record', (r: Flush) => r.flush(answer), { value: answer }],
    ['an empty answer', (r: Flush) => r.flush(null), { value: null }],
    ['a cut-off 2xx answer', (r: Flush) => r.flush(CUT_OFF), { value: null }],
    ['a list', (r: Flush) => r.flush([answer]), { status: 200 }],
    ['a text', (r: Flush) => r.flush('<html>proxy</html>'), { status: 200 }],
    [
      'a 500 with a body',
      (r: Flush) => r.flush({ message: 'down' }, { status: 500, statusText: 'x' }),
      { status: 500 },
    ],
    ['a network error', (r: Flush) => r.error(new ProgressEvent('error')), { status: 0 }],
  ])('%s', (_, answerWith, expected) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, http } = setup();
    const seen: { value?: unknown; error?: unknown } = {};
    service.post(record(6)).subscribe({ next: (v) => (seen.value = v), error: (e) => (seen.error = e) });
    answerWith(http.expectOne(`${API}/order/`));
    if ('value' in expected) {
      // Comparing the whole object also shows that no error came along, and null here differs from
      // no value at all.
      expect(seen).toEqual({ value: expected.value });
    } else {
      expect(seen.error).toBeInstanceOf(HttpErrorResponse);
      expect((seen.error as HttpErrorResponse).status).toBe(expected.status);
      expect(errors).toHaveBeenCalledWith('data', expect.anything());
    }
  });

  it.each([
    ['an answer', (r: Flush, body: object) => r.flush(body)],
    ['a failure', (r: Flush, body: object) => r.flush(body, { status: 500, statusText: 'x' })],
  ])('never prints the payment signature of %s', (_, answerWith) => {
    const printed: unknown[][] = [];
    // The spies are in place before setup(), so output from creating the service is collected as
    // well.
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    const { service, http } = setup();
    // The signature sits at two depths, so masking only the outer level would not pass.
    const body = {
      success: true,
      callback: {
        checkout: { id: 1, userId: 2 },
        onlinePayment: { iframe: { SignatureValue: 'SIG-5f2a9c' }, SignatureValue: 'SIG-5f2a9c' },
      },
    };
    service.post(record(7)).subscribe({ error: () => undefined });
    answerWith(http.expectOne(`${API}/order/`), body);
    // Proves that the body was logged under one of the two labels; without this, the next check
    // would also pass if nothing had been printed.
    expect(printed.some((args) => args[0] === '[DEBUG] data' || args[0] === 'data')).toBe(true);
    expect(JSON.stringify(printed)).not.toContain('SIG-5f2a9c');
  });
});

type Flush = ReturnType<HttpTestingController['expectOne']>;

// The rows fix the precedence: a refusal wins even when checkout and payment are both present, and
// a missing checkout is reported before a missing payment. A checkout needs both id and userId,
// and an empty onlinePayment counts as none. Null means the answer can be used.
describe('onlineAnswerProblem', () => {
  const checkout = { id: 10492, userId: 77 };
  const onlinePayment = { iframe: { MerchantLogin: 'velmora' } };
  it.each([
    [null, 'empty'],
    [{ success: false, callback: { checkout, onlinePayment } }, 'refused'],
    [{ success: true }, 'no-checkout'],
    [{ success: true, callback: { checkout: { id: 10492 }, onlinePayment } }, 'no-checkout'],
    [{ success: true, callback: { checkout: 'x', onlinePayment } }, 'no-checkout'],
    [{ success: true, callback: { checkout } }, 'no-payment'],
    [{ success: true, callback: { checkout, onlinePayment: {} } }, 'no-payment'],
    [{ success: true, callback: { checkout, onlinePayment } }, null],
  ])('%j gives %s', (answer, problem) => {
    expect(onlineAnswerProblem(answer)).toBe(problem);
  });
});

describe('OrderService status poll', () => {
  const tick = (ms: number) => vi.advanceTimersByTime(ms);

  // The fake clock starts after setup() but before any checkStatus call, so the poll's timers run
  // on it. Both streams are subscribed beforehand to catch the first status.
  function polling() {
    const ctx = setup();
    vi.useFakeTimers();
    const statuses: number[] = [];
    const updates: OrderStatusUpdate[] = [];
    ctx.service.orderStatus$.subscribe((s) => statuses.push(s));
    ctx.service.orderStatusFor$.subscribe((u) => updates.push(u));
    return { ...ctx, statuses, updates };
  }

  it('asks "/order" with filter, id and user_id at once, then every 3000 ms', () => {
    const { service, http, statuses, updates } = polling();
    service.checkStatus(placed());
    // Even the first request waits for a timer of zero delay, so the clock has to be run once
    // before it exists.
    tick(0);
    const first = http.expectOne(isStatusQuery);
    expect(first.request.method).toBe('GET');
    expect(first.request.params.keys()).toEqual(['filter', 'id', 'user_id']);
    expect(['filter', 'id', 'user_id'].map((k) => first.request.params.get(k))).toEqual(['status', '10492', '77']);
    first.flush({ status: '5' });
    tick(2999);
    http.expectNone(isStatusQuery);
    tick(1);
    http.expectOne(isStatusQuery).flush({});
    tick(3000);
    http.expectOne(isStatusQuery).flush(null);
    // Three answers give two values: the text "5" becomes the number 5, a record without a status
    // gives NaN, and null emits nothing. None of them ends the poll.
    expect(statuses).toEqual([5, NaN]);
    expect(updates).toEqual([
      { id: 10492, status: 5 },
      { id: 10492, status: NaN },
    ]);
    // The poll would go on by itself after 5 or NaN, so the test has to end it.
    service.stopStatusPoll();
  });

  it('after a failed request asks again 1000 ms later, then every 3000 ms', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = polling();
    service.checkStatus(placed());
    tick(0);
    http.expectOne(isStatusQuery).flush('down', { status: 500, statusText: 'x' });
    tick(999);
    // The failure comes at 0 ms, so nothing is due at 999. The retry is out by 1001 and starts a
    // new rhythm: the next request is due 3000 ms after it, at 4001.
    http.expectNone(isStatusQuery);
    // the fake clock runs a zero delay set inside a timer 1 ms later
    tick(2);
    http.expectOne(isStatusQuery).flush({ status: 5 });
    tick(2999);
    http.expectNone(isStatusQuery);
    tick(1);
    http.expectOne(isStatusQuery).flush({ status: 5 });
    expect(console.error).toHaveBeenCalledWith('checkStatus:', expect.anything());
    service.stopStatusPoll();
  });

  it('drops an answer slower than 3000 ms for the next tick', () => {
    const { service, http, statuses } = polling();
    service.checkStatus(placed());
    tick(0);
    const slow = http.expectOne(isStatusQuery);
    tick(3000);
    // The tick at 3000 ms cancels the open request before sending its own, so two answers cannot
    // arrive out of order.
    expect(slow.cancelled).toBe(true);
    http.expectOne(isStatusQuery).flush({ status: 7 });
    expect(statuses).toEqual([7]);
    service.stopStatusPoll();
  });

  it('runs one poll at a time: a new order ends the poll of the earlier one', () => {
    const { service, http, updates } = polling();
    service.checkStatus(placed());
    tick(0);
    const earlier = http.expectOne(isStatusQuery);
    service.checkStatus({ ...placed(), id: 10493 });
    // The cancellation happens inside checkStatus itself, before the clock moves, so a late answer
    // for order 10492 cannot be reported.
    expect(earlier.cancelled).toBe(true);
    tick(0);
    const current = http.expectOne(isStatusQuery);
    expect(current.request.params.get('id')).toBe('10493');
    current.flush({ status: 5 });
    tick(3000);
    // Status 100 ends the poll, which is why no stopStatusPoll call follows.
    http.expectOne((r) => isStatusQuery(r) && r.params.get('id') === '10493').flush({ status: 100 });
    expect(updates).toEqual([
      { id: 10493, status: 5 },
      { id: 10493, status: 100 },
    ]);
  });

  it.each([0, 100])('stops by itself after status %i', (status) => {
    const { service, http, statuses } = polling();
    service.checkStatus(placed());
    tick(0);
    http.expectOne(isStatusQuery).flush({ status });
    // 10000 ms spans three polling periods, enough to show that no further request is scheduled.
    tick(10000);
    http.expectNone(isStatusQuery);
    expect(statuses).toEqual([status]);
  });

  it('stops after the first status that arrives once the progress view is closed', () => {
    const { service, http, statuses } = polling();
    service.checkStatus(placed());
    tick(0);
    // Changing progressStatus does not stop the poll at once: the request at 3000 ms still goes
    // out, and its answer is delivered before the poll ends.
    service.progressStatus = 30;
    tick(3000);
    // match() claims both requests, the one cancelled at 3000 ms and its successor. Left
    // unclaimed, the cancelled one would fail verify().
    const open = http.match(isStatusQuery).filter((r) => !r.cancelled);
    expect(open).toHaveLength(1);
    open[0].flush({ status: 5 });
    tick(10000);
    http.expectNone(isStatusQuery);
    expect(statuses).toEqual([5]);
  });

  it('is busy while an order is being sent or its poll runs, and not once the poll ended', () => {
    const { service, http } = polling();
    expect(service.isBusy()).toBe(false);
    service.inProgress = true;
    expect(service.isBusy()).toBe(true);
    service.inProgress = false;
    service.checkStatus(placed());
    // Busy starts with the checkStatus call, before the first request is sent.
    expect(service.isBusy()).toBe(true);
    tick(0);
    http.expectOne(isStatusQuery).flush({ status: 100 });
    expect(service.isBusy()).toBe(false);
    service.checkStatus(placed());
    // Stopping before the clock runs means that no request goes out, so none is left for verify().
    service.stopStatusPoll();
    expect(service.isBusy()).toBe(false);
  });

  it.each([
    ['no order', undefined],
    ['an order without id', { ...new OrderData(), userId: 77 }],
  ])('with %s sends nothing and logs "checkStatus"', (_, order) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = polling();
    service.checkStatus(order);
    tick(10000);
    http.expectNone(isStatusQuery);
    // The label has no colon, unlike the "checkStatus:" of a failed request, and it is logged
    // once, not once per period.
    expect(vi.mocked(console.error).mock.calls.map((args) => args[0])).toEqual(['checkStatus']);
  });
});

describe('OrderService payment view', () => {
  const modal = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });

  it('closes the view it holds by that reference, once, with {dismissed: true}', async () => {
    const { service } = setup();
    const view = modal();
    service.paymentView = new OverlayRef(Promise.resolve(view));
    // These two turns of the microtask queue let OverlayRef receive the created view before it is
    // closed.
    await Promise.resolve();
    await Promise.resolve();
    service.closePaymentView();
    // The first call clears paymentView, so this one finds nothing to close and dismiss runs once.
    service.closePaymentView();
    await Promise.resolve();
    expect(view.dismiss).toHaveBeenCalledTimes(1);
    expect(view.dismiss).toHaveBeenCalledWith({ dismissed: true }, undefined);
    expect(service.paymentView).toBeUndefined();
  });

  it('closes a view that was still being created, without showing it', async () => {
    const { service } = setup();
    const view = modal();
    // The Promise constructor runs its callback at once, so this is assigned before it is used
    // below.
    let created!: (value: typeof view) => void;
    service.paymentView = new OverlayRef(new Promise<typeof view>((resolve) => (created = resolve)));
    service.closePaymentView();
    created(view);
    // A timer runs after the pending promise callbacks, so by then a call to present would have
    // happened.
    await new Promise((resolve) => setTimeout(resolve));
    expect(view.present).not.toHaveBeenCalled();
  });

  it('does nothing without an open view', () => {
    const { service } = setup();
    expect(() => service.closePaymentView()).not.toThrow();
  });
});
