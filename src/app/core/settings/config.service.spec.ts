/*
 * Exercises `ConfigService` from its start-up probe through settings, identity headers, test mode,
 * colour scheme, storage, debug log and overlays. The service reads the page's meta tags, the
 * stored values and the colour query, so `beforeEach` resets these before a case builds it.
 * `setup` builds the service and leaves the probe open for cases about the probe, while `ready`
 * answers it first. After each case the backend is verified, so a request that no case expected
 * fails the test.
 */
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { environment } from '../../../environments/environment';
import { Config } from '../models';
import { ConfigService } from './config.service';
import { PRODUCTION_BUILD } from './production-build';

const API = environment.config.url.api;
const key = (name: string) => `_vmapp_${name}`;

type Listener = (event: { matches: boolean }) => void;
/**
 * The stubbed colour query reads this through a getter, so a case can change the system's look
 * after the service has been built.
 */
let systemDark = false;
let schemeListeners: Listener[] = [];

function setMeta(name: string, content: string | null) {
  // The old tag goes first, because a lookup by name takes the first match and would keep finding
  // the earlier value. Passing null only removes the tag.
  document.head.querySelector(`meta[name="${name}"]`)?.remove();
  if (content !== null) {
    const meta = document.createElement('meta');
    meta.name = name;
    meta.content = content;
    document.head.appendChild(meta);
  }
}

function setup(options: { platforms?: string[]; production?: boolean } = {}) {
  const stubs = ionicStubs(options);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PRODUCTION_BUILD, useValue: !!options.production },
      ...stubs.providers,
    ],
  });
  // The constructor sends the probe and shows the colour scheme, so stored values, meta tags and
  // spies that matter at start-up must be in place before this line.
  const service = TestBed.inject(ConfigService);
  const http = TestBed.inject(HttpTestingController);
  return { service, http, ...stubs };
}

/** Builds the service and answers its start-up probe. */
function ready(options: { platforms?: string[]; production?: boolean } = {}) {
  const ctx = setup(options);
  ctx.http.expectOne(API).flush('ok');
  return ctx;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The scheme classes sit on the shared body, which resetting the test module does not touch.
  document.body.className = '';
  systemDark = false;
  schemeListeners = [];
  window.matchMedia = vi.fn((query: string) => ({
    get matches() {
      return systemDark;
    },
    media: query,
    // Keeps the listener instead of attaching it, so that a case can play a system change by
    // calling it.
    addEventListener: (_: string, fn: Listener) => schemeListeners.push(fn),
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
  setMeta('packageName', 'com.velmora.app');
  setMeta('versionCode', '105001');
  setMeta('versionNumber', '1.5.1');
  setMeta('buildNumber', '200010');
});

afterEach(() => {
  // Fails the case if a request is still open, which is why even cases with no interest in the
  // probe go through `ready`.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ConfigService start-up probe', () => {
  it('asks the API root itself with no headers and no query', () => {
    const { http, router } = setup();
    const probe = http.expectOne(API);
    expect(probe.request.headers.keys()).toEqual([]);
    // The probe must stay bare: no sign-in headers, no app info and no query.
    expect(probe.request.params.keys()).toEqual([]);
    probe.flush('ok');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', { status: 500, statusText: 'Server Error' }],
    ['no connection', { status: 0, statusText: 'Unknown Error' }],
  ])('sends the app to the no-connection page without changing the address on %s', (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, router } = setup();
    // Status 0 is what Angular reports when no answer came at all, so both rows take the error
    // path of the probe.
    http.expectOne(API).flush('down', answer);
    // `skipLocationChange` leaves the address of the page in place while the no-connection page is
    // shown.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/notconnect', { skipLocationChange: true });
  });

  it("a page module's own instance probes again, but its failure sends nobody to the no-connection page", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http, router } = setup();
    http.expectOne(API).flush('ok');
    // A child injector with its own provider builds a second instance, while every other
    // dependency still comes from the parent. The second instance runs its own constructor and
    // therefore its own probe.
    const moduleOwn = Injector.create({
      providers: [{ provide: ConfigService }],
      parent: TestBed.inject(Injector),
    }).get(ConfigService);
    expect(moduleOwn).not.toBe(service);
    http.expectOne(API).flush('down', { status: 500, statusText: 'Server Error' });
    // The failure is still logged, so what separates the two instances is only the navigation.
    expect(console.error).toHaveBeenCalledWith('checkRequest [ERROR]', expect.anything());
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('ConfigService settings', () => {
  it('lays the server settings over the defaults one top-level field at a time', () => {
    const { service, http } = ready();
    let result: Config | undefined;
    service.getAll().subscribe((value) => (result = value));
    http
      .expectOne((r) => r.url === `${API}/settingss/`)
      .flush({ app: { slides: true }, limits: { min_order: 900 }, orderTime: { start: { hours: 9, minutes: 0 } } });
    expect(result?.app).toEqual({ slides: true });
    // The server's `app` replaces the default block whole, so a default inside it such as
    // `brandKeys` is lost and not merged in. `limits` loses its default `min_order_delivery` the
    // same way.
    expect(result?.app.brandKeys).toBeUndefined();
    expect(result?.limits).toEqual({ min_order: 900 });
    expect(result?.mode).toBe(2);
    expect(result?.payment).toEqual({ online: true, receipt: true });
    // `appInfo` comes from the page and not from the server: the meta text "105001" is parsed to a
    // number.
    expect(result?.appInfo?.versionCode).toBe(105001);
  });

  // Each row gives a block, a value of the wrong type and the result. A list does not pass for a
  // record, as `limits` shows, and a null `start` drops the whole `orderTime`, although its `end`
  // is sound. Blocks without a default become undefined.
  it.each([
    ['obtaining', null, { takeaway: true, delivery: false }],
    ['payment', 'x', { online: true, receipt: true }],
    ['limits', [], { min_order: 700, min_order_delivery: -1 }],
    ['url', 'https://x', new Config().url],
    ['noticeInApp', 5, {}],
    ['permissions', 'guest', ['guest']],
    ['orderTime', { start: null, end: { hours: 21, minutes: 0 } }, undefined],
    ['customer', 'vip', undefined],
  ])(
    'replaces a settings block %s of the wrong type (%j) by its default and keeps the rest',
    (block, bad, expected) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, http } = ready();
      let result: Config | undefined;
      service.getAll().subscribe((value) => (result = value));
      // The good `mode` and `app` travel beside the bad block, to show that one wrong block does
      // not cost the others.
      http.expectOne((r) => r.url === `${API}/settingss/`).flush({ [block]: bad, mode: 4, app: { slides: true } });
      expect(result?.[block]).toEqual(expected);
      expect(result?.mode).toBe(4);
      expect(result?.app.slides).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      // The single warning has to name the block, so that a bad server setting can be traced from
      // the log.
      expect(String(warn.mock.calls[0][0])).toContain(block);
    },
  );

  // Inside `app` the check goes one level deeper: a wrong `robokassa` falls back to its default,
  // while `market` and `noticeChannel`, which have none, become undefined.
  it.each([
    ['app null', { app: null }, (c: Config) => c.app, new Config().app],
    ['app.robokassa a text', { app: { robokassa: 'url' } }, (c: Config) => c.app.robokassa, new Config().app.robokassa],
    ['app.market a number', { app: { market: 7 } }, (c: Config) => c.app.market, undefined],
    [
      'app.noticeChannel a record',
      { app: { noticeChannel: { id: 'x' } } },
      (c: Config) => c.app.noticeChannel,
      undefined,
    ],
  ])(
    'with %s the settings still complete the first-value stream with a usable app block',
    (_, body, pick, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, http } = ready();
      let result: Config | undefined;
      service.getAll().subscribe((value) => (result = value));
      http.expectOne((r) => r.url === `${API}/settingss/`).flush(body);
      expect(pick(result!)).toEqual(expected);
      // the first settings that carry a usable app block are kept for the run
      service.items$.next(result!);
      // A later emission with another mode must change nothing, since the first settings with an
      // `app` block are already held.
      service.items$.next({ ...result!, mode: 99 });
      expect(service.items.mode).toBe(result!.mode);
    },
  );

  it('yields nothing for an empty answer', () => {
    const { service, http } = ready();
    const next = vi.fn();
    const complete = vi.fn();
    service.getAll().subscribe({ next, complete });
    http.expectOne((r) => r.url === `${API}/settingss/`).flush(null);
    // A null body completes the stream without a value, so a subscriber's `next` cannot be relied
    // on to run.
    expect(next).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalled();
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'maintenance'],
    ['a number', 42],
  ])('rejects %s as a failed request', (_, body) => {
    const { service, http } = ready();
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    // These bodies arrive with status 200; it is the check of their type that turns them into an
    // error.
    http.expectOne((r) => r.url === `${API}/settingss/`).flush(body);
    expect(error).toBeInstanceOf(HttpErrorResponse);
  });

  it('passes an HTML error page on as the HTTP error', () => {
    const { service, http } = ready();
    let error: HttpErrorResponse | undefined;
    service.getAll().subscribe({ error: (e) => (error = e) });
    http
      .expectOne((r) => r.url === `${API}/settingss/`)
      .flush('<html><body>502</body></html>', { status: 502, statusText: 'Bad Gateway' });
    expect(error?.status).toBe(502);
  });

  // The last two columns are the exact header names and query names, in order. Signed out,
  // `AppInfo` is the only header; `isTest` joins the query only in test mode.
  it.each([
    ['signed out, normal mode', null, null, ['AppInfo'], ['req']],
    [
      'signed in, test mode',
      'tok-1',
      'true',
      ['Content-Type', 'Authenticator', 'Authorization', 'AppInfo'],
      ['req', 'isTest'],
    ],
  ])('carries the right headers and query when %s', (_, token, test, headers, params) => {
    if (token) {
      localStorage.setItem(key('token'), token);
    }
    if (test) {
      localStorage.setItem(key('test'), test);
    }
    const { service, http } = ready();
    service.getAll().subscribe();
    const req = http.expectOne((r) => r.url === `${API}/settingss/`);
    expect(req.request.headers.keys()).toEqual(headers);
    expect(req.request.params.keys()).toEqual(params);
    // `req` is the instance's own `reqTime`, fixed for its lifetime, and not the time of this
    // request.
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    if (token) {
      // The same token goes out in two forms: with the "Bearer " prefix in `Authenticator` and
      // bare in `Authorization`.
      expect(req.request.headers.get('Authenticator')).toBe(`Bearer ${token}`);
      expect(req.request.headers.get('Authorization')).toBe(token);
    }
    req.flush({});
  });

  it('keeps the first settings that carry app and ignores later ones', () => {
    const { service } = ready();
    // An empty `app` still counts as carrying one, so mode 5 is kept and the following mode 9 is
    // ignored.
    service.items$.next({ ...new Config(), app: {}, mode: 5 } as Config);
    service.items$.next({ ...new Config(), mode: 9 } as Config);
    expect(service.items.mode).toBe(5);
    expect(service.brandKeys).toBeUndefined();
  });
});

describe('ConfigService identity and headers', () => {
  it('sends the installed app identity in AppInfo', () => {
    const { service } = ready({ platforms: ['android', 'mobile'] });
    const info = JSON.parse(service.appendAppInfoHeaders(new HttpHeaders()).get('AppInfo') ?? '{}');
    // `appVersion` is the version code as text, "105001", and not the version number "1.5.1" from
    // the other tag.
    expect(info).toEqual({ packageName: 'com.velmora.app', appVersion: '105001', appPlatform: 'android', appId: '' });
    // `toEqual` ignores the order of keys, so the order in which they are written is checked
    // separately.
    expect(Object.keys(info)).toEqual(['packageName', 'appVersion', 'appPlatform', 'appId']);
  });

  it('sends version "0" when the page has no versionCode', () => {
    setMeta('versionCode', null);
    const { service } = ready();
    const info = JSON.parse(service.appendAppInfoHeaders(new HttpHeaders()).get('AppInfo') ?? '{}');
    expect(info.appVersion).toBe('0');
    // With no platform given to the stubs the header says "hybrid" instead of leaving the field
    // empty.
    expect(info.appPlatform).toBe('hybrid');
  });

  it.each([
    ['no token', null, []],
    ['an empty token', '', []],
    ['the text null', 'null', []],
    ['a token', 'abc', ['Authenticator', 'Authorization']],
  ])('adds sign-in headers only for a real token (%s)', (_, token, expected) => {
    // Compared with null and not by truth, so that the empty token of the second row is really
    // stored.
    if (token !== null) {
      localStorage.setItem(key('token'), token);
    }
    const { service } = ready();
    expect(service.createAuthorizationHeaders(new HttpHeaders()).keys()).toEqual(expected);
  });

  // The settings win over the stored id and are written back; without an id in the settings the
  // stored one is used. With neither, nothing is written, so the store stays null.
  it.each([
    // stored, from settings, app id, stored afterwards
    [null, undefined, undefined, null],
    [null, 'A1', 'A1', 'A1'],
    ['A0', undefined, 'A0', 'A0'],
    ['A0', 'A1', 'A1', 'A1'],
  ])('app id: stored %s, settings %s', (stored, fromSettings, expected, storedAfter) => {
    if (stored) {
      localStorage.setItem(key('app_id'), stored);
    }
    const { service } = ready();
    service.items = { ...service.items, appId: fromSettings } as Config;
    service.checkAppId();
    expect(service.appId).toBe(expected);
    expect(localStorage.getItem(key('app_id'))).toBe(storedAfter);
  });

  it('user id always follows the settings, the empty text included', () => {
    localStorage.setItem(key('user_id'), 'u-old');
    const { service } = ready();
    // Unlike the app id, an empty user id from the settings is no reason to keep the stored one:
    // "u-old" is overwritten with the empty text.
    expect(service.checkUserId()).toBe('');
    expect(localStorage.getItem(key('user_id'))).toBe('');
    service.items = { ...service.items, userId: 'u-7' };
    expect(service.checkUserId()).toBe('u-7');
    expect(localStorage.getItem(key('user_id'))).toBe('u-7');
  });
});

describe('ConfigService test mode', () => {
  // Only the exact text "true" turns test mode on; other spellings count as off.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['yes', false],
    [null, false],
  ])('stored test %s gives %s', (stored, expected) => {
    if (stored !== null) {
      localStorage.setItem(key('test'), stored);
    }
    const { service } = ready();
    expect(service.isTest()).toBe(expected);
  });

  it('toggles the stored flag', () => {
    const { service } = ready();
    service.toggleTest();
    expect(localStorage.getItem(key('test'))).toBe('true');
    service.toggleTest();
    // Switching off writes "false" and does not remove the key.
    expect(localStorage.getItem(key('test'))).toBe('false');
  });
});

describe('ConfigService colour scheme', () => {
  it('follows a dark system and stores a later system change as the choice', () => {
    systemDark = true;
    const { service } = ready();
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(document.body.classList.contains('light')).toBe(false);
    // Following the system stores nothing, so the app can still tell a system look from a choice
    // the customer made.
    expect(localStorage.getItem(key('dark_scheme'))).toBeNull();
    systemDark = false;
    // The handler takes `event.matches`, here false, and goes through `setDarkColorScheme`, which
    // is why the store holds "false" afterwards.
    schemeListeners.forEach((fn) => fn({ matches: false }));
    expect(document.body.classList.contains('light')).toBe(true);
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem(key('dark_scheme'))).toBe('false');
    expect(service.darkColorScheme).toBe(false);
  });

  // Near misses of "true": another case, JSON, a leading space. The stored text is compared
  // exactly, so each of them reads as no choice and the system's light look applies.
  it.each(['1', 'TRUE', 'dark', '{"dark":true}', ' true'])(
    'a stored value %j that is no choice reads as none and is left alone',
    (stored) => {
      systemDark = false;
      localStorage.setItem(key('dark_scheme'), stored);
      const { service } = ready();
      expect(document.body.classList.contains('light')).toBe(true);
      expect(document.body.classList.contains('dark')).toBe(false);
      expect(service.isDefaultDarkColorScheme()).toBe(true);
      expect(service.getDarkColorScheme()).toBe(false);
      // Start-up must not write over a value it cannot read; only a choice by the customer
      // replaces it.
      expect(localStorage.getItem(key('dark_scheme'))).toBe(stored);
    },
  );

  it('a stored choice wins over the system', () => {
    systemDark = false;
    localStorage.setItem(key('dark_scheme'), 'true');
    const { service } = ready();
    expect(document.body.classList.contains('dark')).toBe(true);
    // The field is already set after start-up, without a call of `getDarkColorScheme`, because a
    // stored choice is applied through the setter.
    expect(service.darkColorScheme).toBe(true);
  });
});

describe('ConfigService storage', () => {
  it('a snapshot holds its own store only, with the values that store keeps in memory', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Taken before the spy goes in, since afterwards the prototype holds the spy and calling that
    // would recurse.
    const realSet = Storage.prototype.setItem;
    // Both stores share this prototype method, so a plain `function` is needed: its `this` tells
    // which store is written to. Only local storage refuses here.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (this === localStorage) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      realSet.call(this, k, v);
    });
    const { service } = ready();
    service.setLocalStorage(key('order'), '[{"id":7}]');
    service.setSessionStorage(key('pathBack'), '/cart');
    // The write was refused, so this value comes from memory. It must show up in the snapshot of
    // its own store and not in the other's.
    expect(service.getAllLocalStorage()[key('order')]).toBe('[{"id":7}]');
    expect(service.getAllSessionStorage()[key('order')]).toBeUndefined();
    expect(service.getAllSessionStorage()[key('pathBack')]).toBe('/cart');
    expect(service.getAllLocalStorage()[key('pathBack')]).toBeUndefined();
  });

  it('a full store still reads what it holds; a refused write lives in memory, warns once and is tried again', () => {
    // Written before the spy, as something saved while there was still room; reading it must keep
    // working when writes fail.
    localStorage.setItem(key('cart'), '[{"id":1,"amount":2}]');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const realSet = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const { service } = ready();
    expect(service.getLocalStorage(key('cart'))).toBe('[{"id":1,"amount":2}]');

    // False tells the caller that the value lives in memory only. The second write replaces the
    // first there, so a read gives both items.
    expect(service.setLocalStorage(key('order'), '[{"id":7}]')).toBe(false);
    expect(service.setLocalStorage(key('order'), '[{"id":7},{"id":8}]')).toBe(false);
    expect(service.getLocalStorage(key('order'))).toBe('[{"id":7},{"id":8}]');
    expect(service.isKeptOnDevice(key('order'))).toBe(false);
    // Other start-up warnings may share the console, so only lines of the store are counted. Two
    // refused writes of one key give one line, which names the key.
    const lines = warn.mock.calls.filter((call) => String(call[0]).startsWith('Storage:'));
    expect(lines).toEqual([[expect.any(String), key('order')]]);

    // Room is back: the next write goes to the device again, so a refusal does not switch the key
    // to memory for good.
    full.mockImplementation(realSet);
    expect(service.setLocalStorage(key('order'), '[{"id":9}]')).toBe(true);
    expect(localStorage.getItem(key('order'))).toBe('[{"id":9}]');
    expect(service.isKeptOnDevice(key('order'))).toBe(true);
  });

  it('holds the sign-in keys in memory too when every storage call throws', () => {
    // `key` is blocked as well, so the snapshots below cannot list the device's entries and must
    // be built from memory alone.
    for (const method of ['setItem', 'getItem', 'removeItem', 'key'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = ready();
    service.setLocalStorage(key('token'), 'tok-1');
    service.setLocalStorage(key('user'), '9031234567');
    expect(service.getToken()).toBe('tok-1');
    expect(service.getUser()).toBe('9031234567');
    expect(service.getAuthHeader().get('Authorization')).toBe('tok-1');
    service.setSessionStorage(key('pathBack'), '/order');
    expect(Object.keys(service.getAllSessionStorage())).toEqual([key('pathBack')]);
    // The session's `pathBack` is absent, so the two memories stay apart even when neither store
    // can be reached.
    expect(Object.keys(service.getAllLocalStorage())).toEqual([key('token'), key('user')]);
  });

  it('keeps working in memory when the web view refuses storage', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('SecurityError');
    });
    const { service } = ready();
    // A read that throws counts as no value, so the app starts signed out and out of test mode
    // instead of failing.
    expect(service.getToken()).toBeNull();
    expect(service.isTest()).toBe(false);
    service.setLocalStorage(key('cart'), '[1]');
    expect(service.getLocalStorage(key('cart'))).toBe('[1]');
    expect(service.getAllLocalStorage()[key('cart')]).toBe('[1]');
  });

  it('reads unreadable stored JSON as the empty value and leaves it in place', () => {
    localStorage.setItem(key('order'), '{"id": 1, broken');
    const { service } = ready();
    // The third argument is the test a parsed value must pass, the fourth what is returned when
    // parsing or the test fails.
    expect(service.readJson('local', key('order'), Array.isArray, [])).toEqual([]);
    expect(localStorage.getItem(key('order'))).toBe('{"id": 1, broken');
    localStorage.setItem(key('order'), '{"id": 1}');
    // This text parses, but a record does not pass `Array.isArray`, so the result is the same
    // empty list as for broken text.
    expect(service.readJson('local', key('order'), Array.isArray, [])).toEqual([]);
    localStorage.setItem(key('order'), '[{"id": 1}]');
    expect(service.readJson('local', key('order'), Array.isArray, [])).toEqual([{ id: 1 }]);
  });
});

describe('ConfigService debug log', () => {
  it('prints secrets as *** at any depth', () => {
    const line = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = ready();
    // Spreads secrets over nested records, a list and an `HttpHeaders` object, with harmless
    // values beside them that must survive.
    service.log('OrderService/post', {
      token: 't-1',
      nested: { verification_token: 'v-1', code: '12345', list: [{ timecode: 'tc' }] },
      callback: { onlinePayment: { SignatureValue: 'sig', OutSum: 900 }, checkout: { id: 5 } },
      headers: new HttpHeaders({ Authorization: 'abc', Authenticator: 'Bearer abc', AppInfo: '{}' }),
      name: 'Анна',
    });
    const printed = JSON.stringify(line.mock.calls.at(-1));
    // "abc" covers both headers, since "Bearer abc" contains it; "tc" is searched with its quotes,
    // as a whole value.
    for (const secret of ['t-1', 'v-1', '12345', '"tc"', 'sig', 'abc']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('[DEBUG] OrderService/post');
    expect(printed).toContain('Анна');
    // `checkout` sits right beside the masked payment data and must come through unchanged, so
    // masking goes by field and not by block.
    expect(printed).toContain('"checkout":{"id":5}');
  });

  it('masks a payment signature that sits at the top level of the data', () => {
    const line = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = ready();
    service.log('RobokassaPage/params', { SignatureValue: 'sig-top', OutSum: 900, InvId: 5 });
    const printed = JSON.stringify(line.mock.calls.at(-1));
    expect(printed).not.toContain('sig-top');
    expect(printed).toContain('"OutSum":900');
  });

  it.each([
    ['a development build', false, null, true],
    ['a release build', true, null, false],
    ['a release build in test mode', true, 'true', true],
  ])('the debug log in %s prints: %s', (_, production, test, prints) => {
    // Test mode is read from the store, so a release build can be made to print its debug lines on
    // a device.
    if (test) {
      localStorage.setItem(key('test'), test);
    }
    const line = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { service } = ready({ production });
    // Drops what start-up printed, so that only the call below is judged.
    line.mockClear();
    service.log('X/y', { a: 1 });
    expect(line.mock.calls.some((call) => call[0] === '[DEBUG] X/y')).toBe(prints);
  });

  it('prints its own lines in a release build too, with the secrets masked', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, http } = setup({ production: true });
    // The probe's body arrives as text, yet it is printed as a parsed object. Parsing it is what
    // lets the token inside be masked by its field name.
    http.expectOne(API).flush('{"status":"ok","token":"t-9"}');
    expect(line.mock.calls[0]).toEqual(['ConfigService/constructor']);
    expect(line.mock.calls[1]).toEqual(['checkRequest', { status: 'ok', token: '***' }]);
    service.print('Back button pressed');
    expect(line.mock.calls.at(-1)).toEqual(['Back button pressed']);
  });

  it.each(['log', 'warn', 'error'] as const)('prints a line of level "%s" at debug level only', (level) => {
    // All four console methods are watched, because a line printed through the wrong one would
    // otherwise go unnoticed.
    const spies = Object.fromEntries(
      (['debug', 'log', 'warn', 'error'] as const).map((name) => [
        name,
        vi.spyOn(console, name).mockImplementation(() => undefined),
      ]),
    );
    const { service } = ready();
    for (const spy of Object.values(spies)) {
      spy.mockClear();
    }
    service.log('CartService/applyMinOrderCart', 'bad', level);
    // The third argument of `log` does not choose the console method: the line goes to `debug` for
    // each of the three levels.
    expect(spies['debug'].mock.calls).toEqual([['[DEBUG] CartService/applyMinOrderCart', 'bad']]);
    expect([spies['log'], spies['warn'], spies['error']].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('ConfigService toasts and loaders', () => {
  it('hands a toast its text, time, colour and place as they came', async () => {
    const { service, toast } = ready();
    await service.presentToast('x', 3000, 'error', 'top');
    // The colour "error" reaches the overlay as "danger"; text, time and place arrive unchanged.
    expect(toast.created[0].options).toMatchObject({ message: 'x', duration: 3000, color: 'danger', position: 'top' });
  });

  // The page variant puts its own class "loading-in-page" before the caller's, so styles for
  // either one apply.
  it.each([
    ['openLoading', 'loading-customer'],
    ['openPageLoading', 'loading-in-page loading-customer'],
  ] as const)('%s hands the loading overlay its time, text and class', async (name, cssClass) => {
    const { service, loading } = ready();
    service[name](5000, 'Загрузка', 'loading-customer');
    // The call is not awaited and the overlay is created a little later, so the case waits until
    // it appears.
    await vi.waitFor(() => expect(loading.created).toHaveLength(1));
    expect(loading.created[0].options).toMatchObject({ duration: 5000, message: 'Загрузка', cssClass });
  });
});
