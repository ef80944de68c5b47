/*
 * Pins down how OrderService keeps orders in localStorage, sends a new order, polls its status and
 * closes the payment view. setup creates the service over Angular's HTTP testing backend, answers
 * the request that goes out at creation and leaves the controller in `testing`, where the clean-up
 * verifies it. The poll tests start from polling, which adds fake timers and collects both status
 * streams. From then on time moves only by tick, and a test whose poll has not ended by itself
 * stops it.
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
import { OrderStatusUpdate } from '../models';
import { OrderData } from '../models/order.model';
import { isRecord } from '../utils/json';
import { OverlayRef } from '../ui/overlay-ref';
import { CustomerId, OrderService, onlineAnswerProblem, statusRetryDelay } from './order.service';

const API = environment.config.url.api;
/**
 * The tests write and read storage under these keys directly, so they have to equal the keys the
 * service uses.
 */
const LIST_KEY = '_vmapp_order';
const BACKUP_KEY = '_vmapp_order_unreadable';
/**
 * `url` holds no query parameters, so the match works whatever the query says. Sending an order
 * goes to `/order/` with a closing slash and is therefore not matched.
 */
const isStatusQuery = (r: { url: string }) => r.url === `${API}/order`;

// What the browser's HTTP client gives for a 2xx answer whose JSON is cut off.
const CUT_OFF = { __cutOff: true };
/**
 * Replaces an answer flushed as CUT_OFF with an HttpErrorResponse that has status 200 and a
 * SyntaxError inside. Other events pass through unchanged, so the interceptor can stay in place
 * for all tests.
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

function setup() {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([cutOffAnswers])), provideHttpClientTesting(), ...stubs.providers],
  });
  const service = TestBed.inject(OrderService);
  const http = TestBed.inject(HttpTestingController);
  // Kept outside the test so that afterEach can verify the controller without each test handing it
  // over.
  testing = http;
  // By the time the service is injected, a request to the API root has gone out. Left unanswered
  // it would still be open at the end and make verify fail.
  http.expectOne(API).flush('ok');
  return { service, http };
}

/**
 * The arguments are positional: basket, userData, orderParams and userId come first, then the id.
 * The post tests compare the request body with exactly these values.
 */
const record = (id: number) =>
  new OrderData([], { name: 'Анна' }, { shop_id: 7 }, 'app-1', id, 1, 1750000000, 'android', '');
/**
 * Sets the two values that the status query carries, `id` and `userId`; the rest keeps the
 * record's defaults.
 */
const placed = () => ({ ...new OrderData(), id: 10492, userId: 77 });

let testing: HttpTestingController | undefined;

// Browser storage outlives a test, and the service may read it as soon as it is created, so it is
// emptied beforehand.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  // Fails the test if a request was sent that it never expected. The optional call is for tests
  // without setup, such as those of onlineAnswerProblem.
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

  // The rows hold cut-off JSON and also valid JSON of the wrong shape: an object, a text, a list
  // of numbers and null.
  it.each(['{"id":1', '{"id":1}', '"text"', '[1,2]', 'null'])(
    'an unreadable stored list %j reads as empty and is kept aside before the next write',
    (stored) => {
      localStorage.setItem(LIST_KEY, stored);
      const { service } = setup();
      expect(service.getAll()).toEqual([]);
      // Reading leaves the stored text untouched. It is copied to the backup key only when set is
      // about to replace it.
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
    // Backups are appended after a newline, so a second unreadable list does not overwrite the
    // first.
    expect(localStorage.getItem(BACKUP_KEY)).toBe('older\nnewer{');
  });
});

describe('OrderService recorded orders', () => {
  const stored = (...records: Partial<OrderData>[]) => localStorage.setItem(LIST_KEY, JSON.stringify(records));

  // Ids match whether they come as a number or as text. The stored list does hold a record with id
  // 0, yet 0 must not count as recorded, because failed sends share it.
  it.each<[string, unknown, boolean]>([
    ['the same number', 10501, true],
    ['the id as text', '10501', true],
    ['another order', 10502, false],
    ['no id (a failed send is 0)', 0, false],
    ['null', null, false],
  ])('%s: recorded is %s', (_, id, recorded) => {
    stored({ id: 0, error: 'unknown' }, { id: 10501, error: '' });
    const { service } = setup();
    expect(service.isRecorded(id)).toBe(recorded);
  });

  it('nothing is recorded on a device without a list, nor with an unreadable one', () => {
    const { service } = setup();
    expect(service.isRecorded(10501)).toBe(false);
    localStorage.setItem(LIST_KEY, '{"id":10501');
    expect(service.isRecorded(10501)).toBe(false);
  });

  it('the last accepted order skips later records that failed or were refused', () => {
    // An accepted order has a number and an empty error. 10503 has an error and 0 is no number, so
    // the search from the end arrives at 10501 and not at the older 10499.
    stored(
      { id: 10499, error: '' },
      { id: 10501, error: '' },
      { id: 0, error: 'unknown' },
      { id: 10503, error: 'Результат с ошибкой' },
    );
    const { service } = setup();
    expect(service.lastAccepted()?.id).toBe(10501);
    // Storage changes under the same service instance, so the answer has to come from a new read
    // and not from a remembered list.
    localStorage.setItem(LIST_KEY, JSON.stringify([{ id: 0, error: 'unknown' }]));
    expect(service.lastAccepted()).toBeUndefined();
  });
});

describe("OrderService a customer's orders on the device", () => {
  // Orders of two customers, one order kept before sign-in (userId 0) and one whose customer is not set.
  const STORED = [
    { id: 1, userId: 501 },
    { id: 2, userId: '502' },
    { id: 3, userId: '501' },
    { id: 4, userId: 0 },
    { id: 5, userId: null },
  ];
  const storedIds = () => (JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]') as OrderData[]).map((o) => o.id);

  // A customer id matches as number or text: 501 finds the userIds 501 and '501', which are
  // records 1 and 3. Null, 0 and the empty id stand for nobody and must not pick up records 4 and
  // 5, whose userId is 0 and null.
  it.each<[string, CustomerId, number[], number[]]>([
    ['this customer, by its number', 501, [1, 3], [2, 4, 5]],
    ['this customer, by its text', '501', [1, 3], [2, 4, 5]],
    ['another customer', 502, [2], [1, 3, 4, 5]],
    ['a customer with none', 777, [], [1, 2, 3, 4, 5]],
    ['nobody (no id)', null, [], [1, 2, 3, 4, 5]],
    ['nobody (the record default 0)', 0, [], [1, 2, 3, 4, 5]],
    ['nobody (an empty id)', '', [], [1, 2, 3, 4, 5]],
  ])("%s: the customer's own orders, and removing them keeps the others", (_, customer, own, kept) => {
    localStorage.setItem(LIST_KEY, JSON.stringify(STORED));
    const { service } = setup();
    expect(service.ordersOf(customer).map((o) => o.id)).toEqual(own);
    // Removal has to use the same match as ordersOf. If the two differed, the listed orders would
    // stay or the orders of someone else would go.
    service.removeOrdersOf(customer);
    expect(storedIds()).toEqual(kept);
    expect(service.ordersOf(customer)).toEqual([]);
  });

  it('removing the last orders of the list takes the list away', () => {
    localStorage.setItem(LIST_KEY, JSON.stringify([{ id: 1, userId: 501 }]));
    const { service } = setup();
    service.removeOrdersOf(501);
    // A list left without orders is removed as a key and not stored as `[]`.
    expect(localStorage.getItem(LIST_KEY)).toBeNull();
    expect(service.getAll()).toEqual([]);
  });

  it('no stored list: none, and nothing is written', () => {
    const { service } = setup();
    expect(service.ordersOf(501)).toEqual([]);
    service.removeOrdersOf(501);
    // Counting all keys shows that neither an empty list nor a backup was written.
    expect(localStorage.length).toBe(0);
  });

  it.each(['[{"id":1,"userId":501}', '{"id":1,"userId":501}', '[1,2]'])(
    'an unreadable stored list %j: none, and it stays as it is',
    (stored) => {
      localStorage.setItem(LIST_KEY, stored);
      const { service } = setup();
      expect(service.ordersOf(501)).toEqual([]);
      service.removeOrdersOf(501);
      // Removal does not touch a list it cannot read. As nothing is overwritten, no backup is made
      // either, unlike with set.
      expect(localStorage.getItem(LIST_KEY)).toBe(stored);
      expect(localStorage.getItem(BACKUP_KEY)).toBeNull();
    },
  );
});

describe('OrderService post', () => {
  it('sends only the order fields and the version, signed, without a query', () => {
    localStorage.setItem('_vmapp_token', 'tok-1');
    const { service, http } = setup();
    // `payment_params` and `extra` are not order fields for the server. They must be missing from
    // the body, just like the id and the other local values of the record.
    const order = Object.assign(record(5), { payment_params: { robokassa: { SignatureValue: 'x' } }, extra: 1 });
    service.post(order).subscribe();
    const req = http.expectOne(`${API}/order/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.params.keys()).toEqual([]);
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authenticator', 'Authorization', 'AppInfo']);
    // A call without a version sends '1' as text.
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
  // An empty or cut-off 2xx answer reaches the caller as null, which onlineAnswerProblem reports
  // as 'empty'. A list or a text is a failure even though its status is 200, and a network error
  // has status 0.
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
      // Comparing the whole object also shows that no error followed the value.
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
    // Collects what all four console levels print, so the signature is looked for in successful
    // and failed answers alike.
    const printed: unknown[][] = [];
    for (const level of ['log', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    const { service, http } = setup();
    const body = {
      success: true,
      callback: {
        checkout: { id: 1, userId: 2 },
        onlinePayment: { iframe: { SignatureValue: 'SIG-5f2a9c' }, SignatureValue: 'SIG-5f2a9c' },
      },
    };
    service.post(record(7)).subscribe({ error: () => undefined });
    answerWith(http.expectOne(`${API}/order/`), body);
    // Makes sure the answer was logged at all; otherwise the search for the signature would also
    // pass on an empty record.
    expect(printed.some((args) => args[0] === '[DEBUG] data' || args[0] === 'data')).toBe(true);
    expect(JSON.stringify(printed)).not.toContain('SIG-5f2a9c');
  });
  it('an order not answered within 30 s is abandoned and fails as a request without an answer', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup();
    // The fake clock has to be running before post is subscribed, or the 30 s limit would be
    // counted in real time.
    vi.useFakeTimers();
    const seen: { value?: unknown; error?: unknown } = {};
    service.post(record(8)).subscribe({ next: (v) => (seen.value = v), error: (e) => (seen.error = e) });
    const request = http.expectOne(`${API}/order/`);
    vi.advanceTimersByTime(29_999);
    expect(seen).toEqual({});
    vi.advanceTimersByTime(1);
    // 29,999 ms bring nothing and one more reaches 30,000. The request is then cancelled, and the
    // caller sees status 0, the same as for a lost connection.
    expect(request.cancelled).toBe(true);
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect((seen.error as HttpErrorResponse).status).toBe(0);
  });
});

/**
 * The request object that the controller hands out. Type names are known in the whole module, so
 * the tests above can use it too.
 */
type Flush = ReturnType<HttpTestingController['expectOne']>;

describe('onlineAnswerProblem', () => {
  const checkout = { id: 10492, userId: 77 };
  const onlinePayment = { iframe: { MerchantLogin: 'velmora' } };
  // The rows show the order of the checks. `success: false` is 'refused' even with a complete
  // callback, and a missing checkout is named before a missing payment. The checkout needs both id
  // and userId, an empty `onlinePayment` counts as none, and null means that the answer can be
  // used.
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

  function polling() {
    const ctx = setup();
    // Fake timers start after setup and before checkStatus, so that the timers of the poll belong
    // to the fake clock.
    vi.useFakeTimers();
    const statuses: number[] = [];
    const updates: OrderStatusUpdate[] = [];
    // Both streams are subscribed before a poll starts, so the first status cannot be missed.
    ctx.service.orderStatus$.subscribe((s) => statuses.push(s));
    ctx.service.orderStatusFor$.subscribe((u) => updates.push(u));
    return { ...ctx, statuses, updates };
  }

  it('asks "/order" with filter, id and user_id at once, then every 3000 ms', () => {
    const { service, http, statuses, updates } = polling();
    service.checkStatus(placed());
    // Lets a zero-delay timer fire; the first request does not wait for an interval.
    tick(0);
    const first = http.expectOne(isStatusQuery);
    expect(first.request.method).toBe('GET');
    expect(first.request.params.keys()).toEqual(['filter', 'id', 'user_id']);
    expect(['filter', 'id', 'user_id'].map((k) => first.request.params.get(k))).toEqual(['status', '10492', '77']);
    // The answer arrives after 400 ms. Another 2599 make 2999 without a new request, and 1 more
    // completes the 3000.
    tick(400);
    first.flush({ status: '5' });
    // counted from when the request went out, not from its answer
    tick(2599);
    http.expectNone(isStatusQuery);
    tick(1);
    http.expectOne(isStatusQuery).flush({});
    tick(3000);
    http.expectOne(isStatusQuery).flush(null);
    // Three answers give two values: the text '5' becomes a number, an answer without a status
    // becomes NaN, and null is not passed on. None of them ends the poll.
    expect(statuses).toEqual([5, NaN]);
    expect(updates).toEqual([
      { id: 10492, status: 5, end: null },
      { id: 10492, status: NaN, end: null },
    ]);
    service.stopStatusPoll();
  });

  /** The times, from the poll's start, at which status requests go out while each one fails. */
  function failingTimes(fail: (r: Flush) => void, until: number): number[] {
    const { service, http } = polling();
    const times: number[] = [];
    service.checkStatus(placed());
    // Steps of 100 ms record the times exactly, as the expected delays are multiples of 100.
    for (let now = 0; now <= until; now += 100) {
      // match takes the requests it returns out of the open ones, so each is counted once. Those
      // already cancelled need no answer.
      for (const request of http.match(isStatusQuery).filter((r) => !r.cancelled)) {
        times.push(now);
        fail(request);
      }
      tick(100);
    }
    // a hung request is still open at the end
    http.match(isStatusQuery);
    service.stopStatusPoll();
    return times;
  }

  it.each([
    ['a 500', (r: Flush) => r.flush('down', { status: 500, statusText: 'x' })],
    ['a cut-off connection', (r: Flush) => r.error(new ProgressEvent('error'))],
  ])('after %s the requests are spaced 1 s, 2 s, 4 s … up to 30 s', (_, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The eight expected gaps add up to 121 s. A ninth would end at 151 s, beyond the 130 s
    // observed.
    const times = failingTimes(fail, 130_000);
    // After slice(1) the index `i` points to the previous time: 0, 1000, 3000 gives the gaps 1000
    // and 2000.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(console.error).toHaveBeenCalledWith('checkStatus:', expect.anything());
  });

  it('a request not answered within 3000 ms is abandoned and counts as a failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const times = failingTimes(() => undefined, 60_000);
    // each one is given up after 3000 ms, then the spacing grows as for any failure
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // Each gap is the 3000 ms limit plus the retry delay: 3000 + 1000 = 4000, up to 3000 + 16000 =
    // 19000. Together they take 46 s, and the next request would come at 79 s, after the 60 s
    // observed.
    expect(gaps).toEqual([4000, 5000, 7000, 11000, 19000]);
    expect(vi.mocked(console.error).mock.calls.every((args) => args[0] === 'checkStatus:')).toBe(true);
  });

  it('back to every 3000 ms once an answer comes, and a later failure starts the spacing at 1 s again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http, statuses } = polling();
    service.checkStatus(placed());
    const fail = () => http.expectOne(isStatusQuery).flush('down', { status: 500, statusText: 'x' });
    tick(0);
    fail();
    tick(1000);
    fail();
    tick(2000);
    fail();
    tick(4000);
    // Three failures with waits of 1, 2 and 4 s lie behind this answer.
    http.expectOne(isStatusQuery).flush({ status: 5 });
    tick(2999);
    http.expectNone(isStatusQuery);
    tick(1);
    // The answer has set the failure count back, so the next request follows after 1000 ms. As a
    // fourth failure in a row it would have waited 8000.
    fail();
    tick(999);
    http.expectNone(isStatusQuery);
    tick(1);
    http.expectOne(isStatusQuery).flush({ status: 6 });
    tick(3000);
    http.expectOne(isStatusQuery).flush({ status: 7 });
    expect(statuses).toEqual([5, 6, 7]);
    service.stopStatusPoll();
  });

  // The delay doubles from 1000 ms: the fifth failure gives 1000 × 16 = 16000. The sixth would
  // give 32000 and is held at 30000, as are all later ones.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [40, 30000],
  ])('statusRetryDelay after %i failures is %i ms', (failures, ms) => {
    expect(statusRetryDelay(failures)).toBe(ms);
  });

  it('runs one poll at a time: a new order ends the poll of the earlier one', () => {
    const { service, http, updates } = polling();
    service.checkStatus(placed());
    tick(0);
    const earlier = http.expectOne(isStatusQuery);
    service.checkStatus({ ...placed(), id: 10493 });
    // The open request of the earlier order is cancelled as soon as the new poll starts, so no
    // late answer for 10492 can appear among the updates.
    expect(earlier.cancelled).toBe(true);
    tick(0);
    const current = http.expectOne(isStatusQuery);
    expect(current.request.params.get('id')).toBe('10493');
    current.flush({ status: 5 });
    tick(3000);
    http.expectOne((r) => isStatusQuery(r) && r.params.get('id') === '10493').flush({ status: 100 });
    // `end` stays null while the poll goes on and is filled in the update that ends it.
    expect(updates).toEqual([
      { id: 10493, status: 5, end: null },
      { id: 10493, status: 100, end: { paid: true, cancelled: false } },
    ]);
  });

  it.each([0, 100])('stops by itself after status %i', (status) => {
    const { service, http, statuses } = polling();
    service.checkStatus(placed());
    tick(0);
    http.expectOne(isStatusQuery).flush({ status });
    // 10 s span three intervals, enough for a poll still running to send again.
    tick(10000);
    http.expectNone(isStatusQuery);
    expect(statuses).toEqual([status]);
  });

  it.each([
    [5, { paid: false, cancelled: true }],
    [100, { paid: true, cancelled: true }],
  ])('after the progress view closed, status %i ends the wait as %j', (status, end) => {
    const { service, http, updates } = polling();
    service.checkStatus(placed());
    tick(0);
    // Set while the first request is still open, so the value has to be read when the answer
    // arrives and not when the poll starts.
    service.progressStatus = 30;
    http.expectOne(isStatusQuery).flush({ status });
    tick(10000);
    http.expectNone(isStatusQuery);
    // Status 5 alone would let the poll go on; here it ends as cancelled. Status 100 still counts
    // as paid, so both flags can be true at once.
    expect(updates).toEqual([{ id: 10492, status, end }]);
  });

  it('is busy while an order is being sent or its progress view is open, not for a poll left running', () => {
    const { service, http } = polling();
    expect(service.isBusy()).toBe(false);
    service.inProgress = true;
    expect(service.isBusy()).toBe(true);
    service.inProgress = false;
    service.progressViewOpen = true;
    expect(service.isBusy()).toBe(true);
    service.progressViewOpen = false;
    service.checkStatus(placed());
    tick(0);
    http.expectOne(isStatusQuery).flush({ status: 5 });
    // The poll goes on after status 5, yet the service is not busy because both flags are down.
    // That is why the poll has to be stopped afterwards.
    expect(service.isBusy()).toBe(false);
    service.stopStatusPoll();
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
    // One line in 10 s shows that the call gives up at once and does not keep trying.
    expect(vi.mocked(console.error).mock.calls.map((args) => args[0])).toEqual(['checkStatus']);
  });
});

describe('OrderService payment view', () => {
  const modal = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });

  it('closes the view it holds by that reference, once, with {dismissed: true}', async () => {
    const { service } = setup();
    const view = modal();
    service.paymentView = new OverlayRef(Promise.resolve(view));
    // Gives the OverlayRef time to take the view from its promise before it is closed. Closing
    // earlier is the case of the next test.
    await Promise.resolve();
    await Promise.resolve();
    service.closePaymentView();
    // The first call lets go of the reference, so the second finds no view and dismiss runs once.
    service.closePaymentView();
    await Promise.resolve();
    expect(view.dismiss).toHaveBeenCalledTimes(1);
    expect(view.dismiss).toHaveBeenCalledWith({ dismissed: true }, undefined);
    expect(service.paymentView).toBeUndefined();
  });

  it('closes a view that was still being created, without showing it', async () => {
    const { service } = setup();
    const view = modal();
    let created!: (value: typeof view) => void;
    // Keeps the resolver of the promise, so that the test can finish creating the view after the
    // close was asked for.
    service.paymentView = new OverlayRef(new Promise<typeof view>((resolve) => (created = resolve)));
    service.closePaymentView();
    created(view);
    // A timer callback runs after the pending promise callbacks, so a late call of present would
    // have happened by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(view.present).not.toHaveBeenCalled();
  });

  it('does nothing without an open view', () => {
    const { service } = setup();
    expect(() => service.closePaymentView()).not.toThrow();
  });
});
