/*
 * Exercises ShopService over the fake HTTP backend: how it starts from the id in session storage,
 * how it reads the shop list, and how it joins the two into the selected shop. Lists for the
 * selection tests are pushed straight into `items$`, because `getAll` only returns its answer and
 * leaves the service's state alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { BAD_ANSWERS, recordInPlaceOfList } from '../../../testing/bad-answers';
import { Shop } from '../models';
import { ShopService } from './shop.service';

const API = environment.config.url.api;
const SHOP_KEY = '_vmapp_select_shop_id';

const shop = (id: number, title = `Shop ${id}`): Shop => ({
  id,
  title,
  address: `Street ${id}`,
  timeorder: null,
  close: 0,
  open_soon: 0,
  status: 1,
});

function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const service = TestBed.inject(ShopService);
  const http = TestBed.inject(HttpTestingController);
  // Answers the one request that building the services sends, so that `verify` finds nothing open
  // afterwards.
  http.expectOne(API).flush('ok');
  return { service, http };
}

const shopsRequest = (http: HttpTestingController) => http.expectOne((r) => r.url === `${API}/shops/`);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ShopService start', () => {
  // 0 stands for no shop, and text that holds no id ends up there too.
  it.each([
    ['nothing stored', null, 0],
    ['the text 12', '12', 12],
    ['unreadable text', 'abc', 0],
  ])('with %s in per-run storage selects only that id', (_, stored, id) => {
    if (stored !== null) {
      // Must come before `setup`: the constructor already reads this key.
      sessionStorage.setItem(SHOP_KEY, stored);
    }
    const { service } = setup();
    expect(service.selected).toEqual({ id });
    expect(service.getSelectedId()).toBe(id);
  });
});

describe('ShopService shop list', () => {
  it.each([
    ['normal mode', false, ['req']],
    ['test mode', true, ['req', 'isTest']],
  ])('asks GET /shops/ with the query of %s, JSON type and AppInfo', (_, test, keys) => {
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const { service, http } = setup();
    let list: Shop[] | undefined;
    service.getAll().subscribe((v) => (list = v));
    const req = shopsRequest(http);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(keys);
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    expect(req.request.headers.keys()).toEqual(['Content-Type', 'AppInfo']);
    // Entries that are not records are dropped, so one shop is left of three entries.
    req.flush([shop(7), 'junk', null]);
    expect(list).toEqual([shop(7)]);
  });

  it('passes an empty answer as an empty list', () => {
    const { service, http } = setup();
    let list: Shop[] | undefined;
    service.getAll().subscribe((v) => (list = v));
    // An answer without a body counts as no shops, not as a failure.
    shopsRequest(http).flush(null);
    expect(list).toEqual([]);
  });

  const failures = [...BAD_ANSWERS, recordInPlaceOfList({ id: 7 })];

  it.each(failures)('fails with the error text on %s and keeps its state', (_, answer, text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup();
    // The list has to be in before `setSelected`, which looks the shop up there and would
    // otherwise select `{ id: 0 }`.
    service.items$.next([shop(7)]);
    service.setSelected(shop(7));
    let error: unknown;
    service.getAll().subscribe({ error: (e) => (error = e) });
    answer(shopsRequest(http));
    expect(String(error)).toMatch(text);
    expect(errors.mock.calls[0][0]).toBe('ShopService/getAll/error');
    expect(service.items).toEqual([shop(7)]);
    expect(service.selected).toEqual(shop(7));
  });

  it('reports a network error as one that happened on the device', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, http } = setup();
    // The empty error handler keeps RxJS from reporting the expected failure as unhandled.
    service.getAll().subscribe({ error: () => undefined });
    shopsRequest(http).error(new ProgressEvent('error'));
    // The service's own tag is logged first, then the line for an error without a server answer.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(['ShopService/getAll/error', 'An error occurred:']);
  });
});

describe('ShopService selection', () => {
  // Unlike the promotion list, an empty list here ends the subscription. With nothing to search,
  // the selection stays the bare stored id, `{ id: 7 }`.
  it('takes the first list pushed, even an empty one, and ignores later lists', () => {
    sessionStorage.setItem(SHOP_KEY, '7');
    const { service } = setup();
    service.items$.next([]);
    expect(service.items).toEqual([]);
    expect(service.selected).toEqual({ id: 7 });
    service.items$.next([shop(7)]);
    expect(service.items).toEqual([]);
  });

  it('looks the stored id up in the first list', () => {
    sessionStorage.setItem(SHOP_KEY, '12');
    const { service } = setup();
    service.items$.next([shop(7), shop(12)]);
    expect(service.selected).toEqual(shop(12));
  });

  // The title "from the page" differs from the listed "Shop 7", which shows that the listed record
  // is selected and not the argument. For 99 the id is stored all the same, but the selection is
  // `{ id: 0 }`.
  it.each([
    ['a listed shop', 7, shop(7)],
    ['a shop the list no longer has', 99, { id: 0 }],
  ])('setSelected with %s stores its id and selects the listed record', (_, id, selected) => {
    const { service } = setup();
    service.items$.next([shop(7), shop(12)]);
    service.setSelected(shop(id, 'from the page'));
    expect(sessionStorage.getItem(SHOP_KEY)).toBe(String(id));
    expect(service.selected).toEqual(selected);
    expect(service.getSelected()).toEqual(selected);
  });
});
