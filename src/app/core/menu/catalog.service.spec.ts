/*
 * Runs CatalogService against Angular's HTTP testing backend, where each test decides when and how
 * a menu request is answered. setup creates the services and records the load states, and
 * reloadAndPush plays the caller that feeds each answer back into items$. That feedback matters:
 * get only hands a menu out, while items, productsList and shopId change when items$ receives one.
 * The tests cover request details, unreadable answers, overlapping loads and answers held before
 * the service asks.
 */
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CatalogSection, Category, Product } from '../models';
import { CatalogLoadState, CatalogService } from './catalog.service';
import { ShopService } from './shop.service';
import { ConfigService } from '../settings/config.service';
import { earlyKey, holdEarly } from '../utils/early-answers';

const API = environment.config.url.api;

function product(id: number): Product {
  return Object.assign(new Product(), { id, title: `Product ${id}` });
}

/**
 * The category_id is ten times the id, so a lookup that mixes up the two fields finds nothing:
 * section(2, 3) has id 2 and category_id 20.
 */
function section(categoryId: number, ...ids: number[]): CatalogSection {
  return {
    category: Object.assign(new Category(), { id: categoryId, category_id: categoryId * 10 }),
    products: ids.map(product),
  };
}

/**
 * Product ids do not overlap between the two menus, so a flat list that kept old products after a
 * shop change would show it. Category 1 is in both.
 */
const menuOf7 = [section(1, 1, 2), section(2, 3)];
const menuOf12 = [section(1, 11), section(3, 12, 13)];

function setup(shopId = 7) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...ionicStubs().providers],
  });
  const http = TestBed.inject(HttpTestingController);
  const shops = TestBed.inject(ShopService);
  shops.selected = { id: shopId };
  const service = TestBed.inject(CatalogService);
  // Creating the services leaves one request to the bare API address open. It has to be claimed
  // here, or verify() after each test would report it.
  http.expectOne(API).flush('ok');
  const states: CatalogLoadState[] = [];
  // loadState$ replays its current value on subscription, so states starts with 'empty' before any
  // load.
  service.loadState$.subscribe((s) => states.push(s));
  return { service, shops, http, states };
}

/**
 * Compares r.url, which leaves the query out, and then the shop parameter. expectOne also fails on
 * two matches, so each call proves that exactly one such request is open.
 */
const menuRequest = (http: HttpTestingController, shopId: number) =>
  http.expectOne((r) => r.url === `${API}/catalogs/` && r.params.get('select_shop') === String(shopId));

/** What a caller does: load, and push each answer into the current stream. */
function reloadAndPush(service: CatalogService) {
  // A superseded load completes without a value, so it shows here as an empty seen with isDone()
  // true.
  const seen: CatalogSection[][] = [];
  let done = false;
  service.reload().subscribe({
    next: (menu) => {
      seen.push(menu);
      // items$ is looked up when the answer arrives, not when the load starts, because reload()
      // replaces the stream.
      service.items$.next(menu);
    },
    complete: () => (done = true),
    error: () => (done = true),
  });
  return { seen, isDone: () => done };
}

// The test mode flag is kept in localStorage and would otherwise carry over into the next test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  // Fails the test if a request was sent that no expectation claimed, cancelled requests included.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('CatalogService menu request', () => {
  it.each([
    ['normal mode', false, ['select_shop', 'version', 'req']],
    ['test mode', true, ['select_shop', 'version', 'req', 'isTest']],
  ])('asks GET /catalogs/ for shop 15 in %s with AppInfo alone, only once subscribed', (_, test, keys) => {
    if (test) {
      localStorage.setItem('_vmapp_test', 'true');
    }
    const { service, http } = setup();
    const menu = service.get(15);
    http.expectNone(`${API}/catalogs/`);
    menu.subscribe();
    const req = menuRequest(http, 15);
    expect(req.request.method).toBe('GET');
    expect(req.request.params.keys()).toEqual(keys);
    expect(req.request.params.get('version')).toBe('1.1');
    expect(req.request.params.get('req')).toBe(String(service.reqTime));
    if (test) {
      expect(req.request.params.get('isTest')).toBe('true');
    }
    expect(req.request.headers.keys()).toEqual(['AppInfo']);
    req.flush([]);
  });

  it('holds the selected shop menu and each of its products once, and the new one after a shop change', () => {
    const { service, shops, http, states } = setup(7);
    const shownWhenLoaded: number[][] = [];
    // Reads productsList at the very moment 'loaded' is announced. This holds the service to its
    // order: the caller takes the menu first, which fills the list synchronously, and the state
    // changes afterwards.
    service.loadState$.subscribe((s) => s === 'loaded' && shownWhenLoaded.push(service.productsList.map((p) => p.id)));
    reloadAndPush(service);
    menuRequest(http, 7).flush(menuOf7);
    expect(service.items).toEqual(menuOf7);
    expect(service.getProductsList().map((p) => p.id)).toEqual([1, 2, 3]);
    // The flat list shares its product objects with the sections, so a change to one is seen
    // through the other.
    expect(service.getProductsList()[0]).toBe(service.items[0].products[0]);

    shops.selected = { id: 12 };
    reloadAndPush(service);
    menuRequest(http, 12).flush(menuOf12);
    expect(service.getProductsList().map((p) => p.id)).toEqual([11, 12, 13]);
    // No 'empty' appears between the two loads, because reload() swaps the stream but leaves the
    // old items in place until a new menu is taken.
    expect(states).toEqual(['empty', 'loading', 'loaded', 'loading', 'loaded']);
    expect(shownWhenLoaded).toEqual([
      [1, 2, 3],
      [11, 12, 13],
    ]);
  });

  it('keeps its stream open through an empty menu and then takes only the first full one', () => {
    const { service, states } = setup();
    service.items$.next([]);
    expect(service.items).toEqual([]);
    // The service listens with an inclusive takeWhile: [] keeps it listening, menuOf7 is taken and
    // ends the subscription, and menuOf12 then reaches nobody. The state stays 'empty' throughout,
    // since only loads through get change it.
    service.items$.next(menuOf7);
    service.items$.next(menuOf12);
    expect(service.items).toEqual(menuOf7);
    expect(service.getProductsList().map((p) => p.id)).toEqual([1, 2, 3]);
    expect(states).toEqual(['empty']);
  });

  it('passes an empty answer as an empty menu', () => {
    const { service, http } = setup();
    const { seen } = reloadAndPush(service);
    menuRequest(http, 7).flush(null);
    expect(seen).toEqual([[]]);
    expect(service.loadState).toBe('empty');
  });

  it('ends a load its caller gave up on in the state of the menu shown', () => {
    const { service, http } = setup();
    const subscription = service.getItems().subscribe();
    expect(service.loadState).toBe('loading');
    // Unsubscribing runs the teardown in get. The load is unsettled and still the latest, and
    // items is empty, so the state goes back from 'loading' to 'empty'.
    subscription.unsubscribe();
    // The cancelled request still has to be claimed, because verify() counts it.
    menuRequest(http, 7);
    expect(service.loadState).toBe('empty');
  });

  // The first four fail inside HttpClient. The other five arrive with status 200 and are turned
  // down by readMenu, either because the answer is no list or because no section in it is
  // readable.
  const failures: [string, (r: TestRequest) => void][] = [
    ['a network error', (r) => r.error(new ProgressEvent('error'))],
    ['a 500 with an object', (r) => r.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' })],
    ['a 500 with text', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['a 502 HTML page', (r) => r.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' })],
    ['HTML in place of JSON', (r) => r.flush('<html>hi</html>')],
    ['a record in place of a list', (r) => r.flush({ categories: [] })],
    ['a list of texts', (r) => r.flush(['a', 'b'])],
    ['only a section without products', (r) => r.flush([{ category: new Category() }])],
    ['only sections that cannot be read', (r) => r.flush([{ category: null, products: [] }, 'x', null])],
  ];

  it('leaves out the sections and products it cannot read and shows the rest of the menu', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, http } = setup();
    const { seen } = reloadAndPush(service);
    const good = section(1, 1, 2);
    menuRequest(http, 7).flush([
      { products: [product(9)] },
      { category: section(2).category },
      {
        ...good,
        products: [
          product(1),
          { title: 'без id', price: 100 },
          { id: 5, title: 'без цены' },
          { id: 6, price: 'дорого' },
          null,
          { id: '7', price: '120.50' },
        ],
      },
      'garbage',
      section(3, 3),
    ]);
    // Entries 0 and 1 lack a category or a products list and entry 3 is a text, which leaves
    // sections 1 and 3.
    expect(seen[0].map((s) => s.category.id)).toEqual([1, 3]);
    // Numeric texts pass the check and are kept as they came, so the id stays '7' and does not
    // become 7.
    expect(service.items[0].products.map((p) => p.id)).toEqual([1, '7']);
    expect(service.getProductsList().map((p) => p.id)).toEqual([1, '7', 3]);
    expect(service.loadState).toBe('loaded');
    // Three warnings come from the dropped sections and one from section 1, which reports its four
    // dropped products together.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it.each(failures)('hands %s to the caller as an HTTP error and keeps the previous menu', (_, answer) => {
    const { service, http } = setup();
    // Puts a menu in place without a request, so the failing reload has something to preserve.
    service.items$.next(menuOf7);
    let error: unknown;
    service.reload().subscribe({ next: (m) => service.items$.next(m), error: (e) => (error = e) });
    answer(menuRequest(http, 7));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(service.items).toEqual(menuOf7);
    // The state describes the latest load, not the menu: it is 'failed' while menuOf7 is still
    // shown.
    expect(service.loadState).toBe('failed');
  });
});

describe('CatalogService overlapping loads', () => {
  it.each([
    ['the later load answers first', [12, 7]],
    ['the earlier load answers first', [7, 12]],
  ])('shows the menu of the shop selected for the latest load when %s', (_, order) => {
    const { service, shops, http } = setup(7);
    const first = reloadAndPush(service);
    shops.selected = { id: 12 };
    const second = reloadAndPush(service);
    // Both requests are claimed before either is answered, so the loop can answer them in either
    // order.
    const requests = { 7: menuRequest(http, 7), 12: menuRequest(http, 12) };
    const menus = { 7: menuOf7, 12: menuOf12 };
    for (const id of order as (7 | 12)[]) {
      requests[id].flush(menus[id]);
    }
    expect(service.items).toEqual(menuOf12);
    expect(service.getProductsList().map((p) => p.id)).toEqual([11, 12, 13]);
    // Load 1 is no longer the latest once load 2 starts, so its menu is dropped even when it
    // answers first.
    expect(first.seen).toEqual([]);
    expect(first.isDone()).toBe(true);
    expect(second.seen).toEqual([menuOf12]);
    expect(service.loadState).toBe('loaded');
  });

  it('ends a superseded load quietly when it fails', () => {
    const { service, shops, http } = setup(7);
    let outcome = 'open';
    service.getItems().subscribe({ error: () => (outcome = 'error'), complete: () => (outcome = 'complete') });
    shops.selected = { id: 12 };
    reloadAndPush(service);
    menuRequest(http, 12).flush(menuOf12);
    // The error arrives when load 2 is already the latest, so get completes the old subscriber and
    // leaves the state alone.
    menuRequest(http, 7).flush('down', { status: 500, statusText: 'Server Error' });
    expect(outcome).toBe('complete');
    expect(service.loadState).toBe('loaded');
  });
});

describe('CatalogService categories', () => {
  it('finds a category by its category_id, and says so on the console when none matches', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service } = setup();
    service.items$.next(menuOf7);
    // 20 is the category_id of the section whose id is 2. The same object comes back, not a copy.
    expect(service.getCategory(20)).toBe(menuOf7[1].category);
    expect(service.getCategory(999)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('В каталоге не найдена кетегория #999');
  });
});

describe('CatalogService shop of the shown menu', () => {
  it('follows the menu that is taken, not the shop that was chosen', () => {
    const { service, shops, http } = setup(7);
    // 0 means that no loaded menu has been taken yet.
    expect(service.shopId).toBe(0);
    reloadAndPush(service);
    menuRequest(http, 7).flush(menuOf7);
    expect(service.shopId).toBe(7);

    // shop 12 chosen, but its menu fails: the menu shown is still shop 7's
    shops.selected = { id: 12 };
    reloadAndPush(service);
    menuRequest(http, 12).flush('down', { status: 500, statusText: 'Server Error' });
    expect(service.items).toEqual(menuOf7);
    // A failed load never reaches the line in get that notes the delivered shop.
    expect(service.shopId).toBe(7);

    reloadAndPush(service);
    menuRequest(http, 12).flush(menuOf12);
    expect(service.shopId).toBe(12);

    // a menu handed out after the stream has taken one changes nothing
    service.get(7).subscribe();
    // get now notes 7 as the delivered shop, but shopId copies that note only when the service's
    // own subscription takes a menu, and that one ended with menuOf12.
    menuRequest(http, 7).flush(menuOf7);
    expect(service.items).toEqual(menuOf12);
    expect(service.shopId).toBe(12);
  });
});

describe('CatalogService and the menu the start page asked for', () => {
  // A timer callback runs after the pending promise callbacks, so a held answer has been delivered
  // or rejected by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  /** What the start page holds: the request it sent, written as it writes it, and its answer. */
  function holdFor(shopId: number, answer: Promise<unknown>) {
    // The AppInfo value comes from the same ConfigService the request uses, since the held key has
    // to agree with the request for the answer to be taken.
    const appInfo = TestBed.inject(ConfigService).appendAppInfoHeaders(new HttpHeaders()).get('AppInfo');
    holdEarly('catalogs', { key: earlyKey(`${API}/catalogs/`, `select_shop=${shopId}&version=1.1`, appInfo), answer });
  }

  // window outlives the test module, so a held answer left there could reach the next test.
  afterEach(() => delete (window as { vmEarly?: unknown }).vmEarly);

  it('takes the early answer of the chosen shop in place of its own request, once', async () => {
    const { service, http } = setup();
    holdFor(7, Promise.resolve(menuOf7));
    const seen: CatalogSection[][] = [];
    service.get(7).subscribe((menu) => seen.push(menu));
    await settle();
    http.expectNone(`${API}/catalogs/`);
    expect(seen.map((menu) => menu.map((s) => s.category.id))).toEqual([[1, 2]]);
    expect(service.loadState).toBe('loaded');

    service.get(7).subscribe();
    // The early answer was used up by the first get, so this one asks the server. Had the first
    // asked as well, expectOne would find two requests.
    menuRequest(http, 7).flush(menuOf7);
  });

  // The first three are taken and then fail, in the promise or in readMenu, and catchError sends
  // the request. The last has a key for shop 12, so it is not taken for shop 7.
  it.each([
    ['failed (no answer in time, an error status, no JSON)', 7, () => Promise.reject(new Error('500'))],
    ['not a menu (a page of text)', 7, () => Promise.resolve('<html>Bad gateway</html>')],
    ['a record, not a list', 7, () => Promise.resolve({ result: false })],
    ['for another shop', 12, () => Promise.resolve(menuOf12)],
  ])('asks the server itself when the early answer is %s', async (_, heldShop, answer) => {
    const { service, http } = setup();
    holdFor(heldShop, answer());
    const seen: CatalogSection[][] = [];
    let failed = false;
    service.get(7).subscribe({ next: (menu) => seen.push(menu), error: () => (failed = true) });
    // The fallback request goes out only after the held promise has been handled, so it cannot be
    // claimed earlier.
    await settle();
    menuRequest(http, 7).flush(menuOf7);
    expect(seen.map((menu) => menu.map((s) => s.category.id))).toEqual([[1, 2]]);
    expect(failed).toBe(false);
  });

  it('lets a later load win over an early answer that comes late', async () => {
    const { service, http, shops } = setup();
    let answer: (menu: unknown) => void = () => undefined;
    // The promise runs its executor at once, so answer is the real resolver before the first load
    // starts.
    holdFor(7, new Promise((resolve) => (answer = resolve)));
    const first = reloadAndPush(service);
    shops.selected = { id: 12 };
    const second = reloadAndPush(service);
    // Only shop 12 has a request to claim: the load for shop 7 is waiting on the held promise.
    menuRequest(http, 12).flush(menuOf12);
    answer(menuOf7);
    await settle();
    expect(first.seen).toEqual([]);
    expect(second.seen.map((menu) => menu.map((s) => s.category.id))).toEqual([[1, 3]]);
    expect(service.items.map((s) => s.category.id)).toEqual([1, 3]);
  });
});
