/*
 * Drives `CardService` against a testing HTTP backend and checks its requests, the handling of its
 * answers and the QR records it keeps in `qrdata`. `setup` builds the service with stubbed Ionic
 * parts and takes the request that goes to the API root on start. Each test then calls a method,
 * answers the open request and reads the result through `outcome`. Tests that watch the loading
 * overlay also wait with `settle`, since that overlay appears and goes asynchronously.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CardAccount, CardsAnswer, Config, TimeCodeAnswer } from '../models';
import { FULL_LOAD } from '../session/auth.service';
import { CardService } from './card.service';
import { ConfigService } from '../settings/config.service';
import { FOR_CUSTOMER } from '../http/request-context';
import { PRODUCTION_BUILD } from '../settings/production-build';

const API = environment.config.url.api;
const BASE = environment.config.url.base;
const key = (name: string) => `_vmapp_${name}`;
const DEFAULT_KEYS = JSON.stringify(new Config().app.brandKeys);
type Flush = ReturnType<HttpTestingController['expectOne']>;
type Call = (s: CardService) => Observable<unknown>;

/**
 * Kept outside `setup` so that `afterEach` can check for requests a test did not expect, even when
 * the test itself ignores the controller.
 */
let testing: HttpTestingController | undefined;

/**
 * `beforeBuilt` gets the settings service while the card service does not exist yet, which lets a
 * test change settings before the card service first reads them.
 */
function setup(production = false, beforeBuilt?: (config: ConfigService) => void) {
  const stubs = ionicStubs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMockStore(),
      { provide: FULL_LOAD, useValue: vi.fn() },
      { provide: PRODUCTION_BUILD, useValue: production },
      ...stubs.providers,
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  testing = http;
  beforeBuilt?.(TestBed.inject(ConfigService));
  const service = TestBed.inject(CardService);
  // This request has to be taken here, or `verify` in `afterEach` would report it as unexpected.
  http.expectOne(API).flush('ok');
  return { service, http, config: TestBed.inject(ConfigService), ...stubs };
}

/**
 * Both fields stay unset until something arrives, so comparing the whole object also shows that no
 * error came. The testing backend answers synchronously, so the result can be read right after
 * `flush`.
 */
const outcome = (source: Observable<unknown>) => {
  const seen: { value?: unknown; error?: unknown } = {};
  source.subscribe({ next: (v) => (seen.value = v), error: (e) => (seen.error = e) });
  return seen;
};
/**
 * A zero timeout lets promise callbacks that are already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const isCard = (r: { url: string }) => r.url.startsWith(`${API}/card/`);

const account = (fields: Partial<CardAccount> = {}): CardAccount => ({
  card: '7000123456789012',
  expired: '31.12.2030',
  timecode: '6f1d3a90',
  timecodecreated: 1748736000,
  pds_api: 1,
  ...fields,
});
/**
 * Takes an unknown list and casts the result, so that malformed accounts can be sent too.
 */
const cards = (list: unknown): CardsAnswer =>
  ({ result: true, data: { isMember: true, pds: { accountInfo: list } } }) as CardsAnswer;

// The sign-in token lives in `localStorage`, so a leftover one would change the next test. The
// `console.error` spy keeps the output quiet and records the calls for the failure tests.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// `verify` throws on a request nobody expected; the `finally` still restores the mocks and the
// test module, so one failing test does not spoil the next.
afterEach(() => {
  try {
    testing?.verify();
  } finally {
    testing = undefined;
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  }
});

describe('CardService requests', () => {
  // The last two columns are the query names in order, outside and inside test mode. `isTest` sits
  // at a different place from call to call, and `postCard` has the same query in both modes.
  it.each<[string, Call, string, string, string[], string[]]>([
    ['getAll', (s) => s.getAll(), 'GET', '/card/', ['req', 'brandKeys'], ['req', 'isTest', 'brandKeys']],
    [
      'getBalance',
      (s) => s.getBalance(7000123456789012),
      'GET',
      '/card/balance/',
      ['req', 'card', 'brandKeys'],
      ['req', 'card', 'isTest', 'brandKeys'],
    ],
    [
      'getTimeCode',
      (s) => s.getTimeCode('7000123456789012'),
      'GET',
      '/card/timecode/',
      ['req', 'card', 'pdsApi', 'brandKeys'],
      ['req', 'card', 'isTest', 'pdsApi', 'brandKeys'],
    ],
    [
      'postCard',
      (s) => s.postCard({ phone: '9161234567' }),
      'POST',
      '/card/',
      ['req', 'brandKeys'],
      ['req', 'brandKeys'],
    ],
  ])('%s sends its query in order, signed', (_, call, method, path, query, testQuery) => {
    const { service, http, config } = setup();
    localStorage.setItem(key('token'), 'tok-anna-0001');
    // One service instance goes through both modes, so test mode must be read at each call and not
    // once when the service is built.
    for (const test of [false, true]) {
      config.setTest(test);
      call(service).subscribe();
      const req = http.expectOne((r) => r.url === `${API}${path}`);
      expect(req.request.method).toBe(method);
      // Comparing arrays checks the order as well as the names.
      expect(req.request.params.keys()).toEqual(test ? testQuery : query);
      expect(req.request.params.get('req')).toBe(String(service.reqTime));
      expect(req.request.params.get('brandKeys')).toBe(DEFAULT_KEYS);
      expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authenticator', 'Authorization', 'AppInfo']);
      req.flush({ result: true });
    }
  });

  it('sends the card, the interface flag given or the default, and a copy of the new card fields', () => {
    const { service, http } = setup();
    service.getTimeCode(7000123456789012, 1).subscribe();
    service.getTimeCode('7000987654321098').subscribe();
    const fields = { phone: '9161234567' };
    service.postCard(fields).subscribe();
    // `match` returns the requests in the order they were sent, which is what ties each name to
    // its call.
    const [given, fallback, post] = http.match(isCard);
    expect([given.request.params.get('card'), given.request.params.get('pdsApi')]).toEqual(['7000123456789012', '1']);
    expect(fallback.request.params.get('pdsApi')).toBe('0');
    expect(post.request.body).toEqual(fields);
    // Equal content in a different object: the request does not carry the caller's own object.
    expect(post.request.body).not.toBe(fields);
    [given, fallback, post].forEach((r) => r.flush({}));
  });

  it.each<[string, unknown, string]>([
    ['its own list', { brandKeys: ['111', '222'] }, '["111","222"]'],
    ['no list', { navigation: 'app' }, DEFAULT_KEYS],
    ['text in place of a list', { brandKeys: '111' }, DEFAULT_KEYS],
  ])('settings whose app block has %s send brandKeys %s', (_, app, sent) => {
    const { service, http, config } = setup();
    // The settings are replaced after the service was built, so the brand keys have to be looked
    // up when the request is made. Text in place of a list falls back to the default keys.
    config.items = { ...config.items, app } as Config;
    service.getBalance(1).subscribe();
    const req = http.expectOne(isCard);
    expect(req.request.params.get('brandKeys')).toBe(sent);
    req.flush({});
  });
});

describe('CardService card list', () => {
  it('completes the accounts the answer carries and builds their QR records', async () => {
    const { service, http, loading } = setup();
    // The first account has no `expiredStamp` and must get one from `expired`; the second brings
    // its own, which must survive.
    const list = [account(), account({ card: '7000987654321098', pds_api: 0, expiredStamp: 42 })];
    const seen = outcome(service.getAll());
    // Gives the overlay time to be created; without this wait `created[0]` might not exist yet.
    await settle();
    expect(loading.created[0].options).toEqual(
      expect.objectContaining({
        message: 'Получение данных...',
        duration: 10000,
        cssClass: 'loading-in-page loading-cards',
      }),
    );
    http.expectOne(isCard).flush(cards(list));
    await settle();
    const [first, second] = (seen.value as CardsAnswer).data!.pds!.accountInfo!;
    // 31.12.2030 becomes local midnight in seconds; the month is 11 because `Date` counts months
    // from zero.
    expect(first.expiredStamp).toBe(new Date(2030, 11, 31).getTime() / 1000);
    expect(second.expiredStamp).toBe(42);
    expect(service.qrdata['7000123456789012']).toEqual({
      cardId: '7000123456789012',
      timecode: '6f1d3a90',
      timecodeCreated: 1748736000,
      str: `${BASE}mobileapps/?card_id=3071-142-1-6f1d3a90`,
    });
    // The digit before the time code is the account's own `pds_api`: 1 for the first card and 0
    // for this one.
    expect(service.qrdata['7000987654321098'].str).toBe(`${BASE}mobileapps/?card_id=3071-142-0-6f1d3a90`);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
  });

  // A refusal sent with status 200 is a value here, not an error, and an empty answer arrives as
  // null.
  it.each<[string, object | null]>([
    ['an empty list', cards([])],
    ['an answer without the list', { result: true, data: { isMember: true } }],
    ['a refusal', { result: false, message: 'Нет карт' }],
    ['an empty answer', null],
  ])('passes %s as it came and leaves the QR records alone', (_, answer) => {
    const { service, http } = setup();
    // A record put in beforehand shows whether an answer without accounts clears the map.
    service.qrdata['1'] = { cardId: '1', timecode: 'a', timecodeCreated: 1, str: 'x' };
    const seen = outcome(service.getAll());
    http.expectOne(isCard).flush(answer);
    expect(seen).toEqual({ value: answer });
    expect(Object.keys(service.qrdata)).toEqual(['1']);
  });

  // No further request is expected here, so `verify` would also fail this test if dropping the
  // sign-in sent one to the server.
  it('an answer with isMember false drops the stored sign-in and still answers', () => {
    const { service, http } = setup();
    localStorage.setItem(key('token'), 'tok-anna-0001');
    const seen = outcome(service.getAll());
    http.expectOne(isCard).flush({ result: true, data: { isMember: false } });
    expect(seen.value).toEqual({ result: true, data: { isMember: false } });
    expect(localStorage.getItem(key('token'))).toBeNull();
  });

  // The last two columns are a part of the error's message and the first argument of the console
  // line. The final three rows answer with status 200, yet their shape makes them failures with
  // code 200 in the text.
  it.each<[string, (r: Flush) => void, string, string]>([
    [
      'a network error',
      (r) => r.error(new ProgressEvent('error')),
      'Backend returned code 0, body was: ',
      'An error occurred:',
    ],
    [
      'a 500 with an object',
      (r) => r.flush({ message: 'down' }, { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: {"message":"down"}',
      'Backend returned error:',
    ],
    [
      'a 500 with text',
      (r) => r.flush('down', { status: 500, statusText: 'x' }),
      'Backend returned code 500, body was: down',
      'Backend returned error:',
    ],
    [
      'a 502 HTML page',
      (r) => r.flush('<html>Bad gateway</html>', { status: 502, statusText: 'x' }),
      'Backend returned code 502, body was: <html>Bad gateway</html>',
      'Backend returned error:',
    ],
    ['text at 200', (r) => r.flush('<html>'), 'Backend returned code 200, body was: <html>', 'Backend returned error:'],
    [
      'accounts that are not records',
      (r) => r.flush(cards(['x'])),
      'Backend returned code 200, body was: ',
      'Backend returned error:',
    ],
    ['a list', (r) => r.flush([1]), 'Backend returned code 200, body was: [1]', 'Backend returned error:'],
  ])('%s reaches the caller as an Error with the text', async (_, fail, text, line) => {
    const { service, http, loading } = setup();
    const seen = outcome(service.getAll());
    // The overlay must exist before the answer comes, and the second wait lets its dismissal run
    // before it is checked.
    await settle();
    fail(http.expectOne(isCard));
    await settle();
    expect(seen.error).toBeInstanceOf(Error);
    expect((seen.error as Error).message).toContain(text);
    // Comparing the whole list of calls also proves that the failure is printed once.
    expect(vi.mocked(console.error).mock.calls.map((args) => args[0])).toEqual([line]);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
  });

  it.each<[string, Call]>([
    ['getAll', (s) => s.getAll()],
    ['getBalance', (s) => s.getBalance(1)],
    ['getTimeCode', (s) => s.getTimeCode(1)],
    ['postCard', (s) => s.postCard({})],
  ])('%s is made on behalf of the customer and leaves an ended sign-in to the sign-in rule', async (_, call) => {
    const { service, http } = setup();
    localStorage.setItem(key('token'), 'tok-anna-0001');
    // The empty error handler is needed: without it RxJS would report the 401 as an unhandled
    // error.
    call(service).subscribe({ error: () => undefined });
    await settle();
    const request = http.expectOne(isCard);
    // This mark tells the sign-in rule that the failure concerns the customer. `setup` installs no
    // interceptor, so a logout request here could come only from the services themselves.
    expect(request.request.context.get(FOR_CUSTOMER)).toBe(true);
    request.flush('no', { status: 401, statusText: 'x' });
    expect(http.match(`${API}/auth/logout/`)).toHaveLength(0);
  });
});

describe('CardService QR text', () => {
  // With no flag the interface is 1 just for a production build outside test mode. A given flag
  // wins, and 0 counts as given: the fourth row yields 0 where null in the second yields 1.
  it.each([
    [false, false, null, 0],
    [true, false, null, 1],
    [true, true, null, 0],
    [true, false, 0, 0],
    [false, false, 1, 1],
  ])('production %s, test mode %s, flag %s gives interface %i', (production, test, flag, expected) => {
    const { service, config } = setup(production);
    config.setTest(test);
    expect(service.buildQRcode('tc-1', flag)).toBe(`${BASE}mobileapps/?card_id=3071-142-${expected}-tc-1`);
  });

  it('built after the server sent its own loyalty ids, still uses the default ones', () => {
    // The new ids are sent before the card service is created, so even its first reading comes
    // after them.
    const { service } = setup(false, (config) =>
      config.items$.next({ ...new Config(), app: { pds: { id: 1, corp: 2, rest: 3, api: [] } } } as Config),
    );
    expect(service.buildQRcode('tc-1', 1)).toBe(`${BASE}mobileapps/?card_id=3071-142-1-tc-1`);
  });

  it('keeps the loyalty ids it was built with when the server sends its own', () => {
    const { service, config } = setup();
    config.items$.next({ ...new Config(), app: { pds: { id: 1, corp: 2, rest: 3, api: [] } } } as Config);
    // Confirms that the settings did take the new ids, so the unchanged QR text below is the card
    // service's doing.
    expect(config.items.app.pds?.id).toBe(1);
    expect(service.buildQRcode('tc-1', 1)).toBe(`${BASE}mobileapps/?card_id=3071-142-1-tc-1`);
  });

  // A missing and an empty time both mean midnight, and day and month may lack a leading zero.
  // "05.03.2028" with "10:30" gives 5 March, 10:30 local time, in seconds.
  it.each([
    ['31.12.2030', undefined, new Date(2030, 11, 31, 0, 0)],
    ['1.6.2029', '', new Date(2029, 5, 1, 0, 0)],
    ['05.03.2028', '10:30', new Date(2028, 2, 5, 10, 30)],
  ])('%s at %j is the local-time instant', (date, time, instant) => {
    expect(setup().service.dateToTimestamp(date, time)).toBe(instant.getTime() / 1000);
  });

  // Wraps a map from card number to time code in the nesting of a server answer; `result` can be
  // set to false for a refusal.
  const codes = (data: unknown, result: unknown = true) =>
    ({ result, data: { pds: { getTimeCode: { data } } } }) as TimeCodeAnswer;
  // Tests store a spread copy of this record, so a change made in place cannot leak into the
  // expected value.
  const before = { cardId: '7000123456789012', timecode: 'old', timecodeCreated: 1, str: 'old-text' };

  it('a time-code answer replaces the card’s QR record', () => {
    const { service } = setup();
    service.qrdata['7000123456789012'] = { ...before };
    const answer = codes({ '7000123456789012': { cardId: '7000123456789012', timecode: 'new', timecodeCreated: 9 } });
    // The card is passed as a number although the answer and `qrdata` are keyed by text; both
    // lookups must still find it. The last argument is the interface flag that appears as 0 in the
    // new text.
    const record = service.applyTimeCode(7000123456789012, answer, 0);
    expect(record).toEqual({
      cardId: '7000123456789012',
      timecode: 'new',
      timecodeCreated: 9,
      str: `${BASE}mobileapps/?card_id=3071-142-0-new`,
    });
    expect(service.qrdata['7000123456789012']).toEqual(record);
  });

  // The refusal carries a usable time code, so it is `result` alone that stops the update. An
  // empty code counts as none, since it would otherwise replace a working record.
  it.each<[string, TimeCodeAnswer | null]>([
    ['a refusal', codes({ '7000123456789012': { timecode: 'new' } }, false)],
    ['no entry for the card', codes({ '7000987654321098': { timecode: 'new' } })],
    ['an empty time code', codes({ '7000123456789012': { timecode: '' } })],
    ['no map', { result: true, data: {} }],
    ['an empty answer', null],
  ])('%s leaves the QR record as it was', (_, answer) => {
    const { service } = setup();
    service.qrdata['7000123456789012'] = { ...before };
    expect(service.applyTimeCode('7000123456789012', answer)).toBeNull();
    // The null result is not enough: the stored record must also keep its old code and text.
    expect(service.qrdata['7000123456789012']).toEqual(before);
  });
});
