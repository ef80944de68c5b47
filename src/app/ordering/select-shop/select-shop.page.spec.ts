/*
 * Tests the shop choice page against a mock store and faked services: what the list shows, which
 * shops a tap can choose, and what "Продолжить" does with the menu's answer. `setup` renders the
 * page and returns the fakes; each menu request gets its own Subject, so a test decides when and
 * how the answer comes. The mock store does not react to actions, so a test changes the selectors
 * itself to play the store's part. Timers are faked, and advancing them by 0 ms lets waiting
 * promise work run.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ReplaySubject, Subject } from 'rxjs';
import { Action } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, Mock, vi } from 'vitest';
import { CatalogSection, Promotion, SelectedShop, Shop } from '../../core/models';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { Overlays } from '../../core/ui/overlays.service';
import { PromotionsService } from '../../core/menu/promotions.service';
import { ShopListState, ShopService } from '../../core/menu/shop.service';
import { PromotionActions, selectPromotions, selectShops, selectShopSelected, ShopActions } from '../../core/store';
import { OverlayRef } from '../../core/ui/overlay-ref';
import { MarkupPipe } from '../../shared/pipes/markup.pipe';
import { MENU_EMPTY_TEXT, MENU_LOADING_MS, NO_ORDERS_CHOSEN_TEXT, SelectShopPage } from './select-shop.page';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';

/**
 * The defaults describe a shop that takes orders: status 1, neither closed nor opening soon.
 * `fields` is spread last, so it overrides them.
 */
const shop = (id: number, fields: Partial<Shop> = {}): Shop => ({
  id,
  title: `Shop ${id}`,
  address: `Street ${id}`,
  timeorder: '10:00-22:00',
  close: 0,
  open_soon: 0,
  status: 1,
  ...fields,
});

/**
 * One shop per combination of flags: 12 has no hours, 15 is closed with empty hours, 21 opens
 * soon, 30 has both flags and 40 has status 0. The tests pick them by id, and once by index
 * (`SHOPS[1]` is shop 12), so keep the order.
 */
const SHOPS = [
  shop(7),
  shop(12, { timeorder: null }),
  shop(15, { close: 1, timeorder: '' }),
  shop(21, { open_soon: 1 }),
  shop(30, { close: 1, open_soon: 1 }),
  shop(40, { status: 0 }),
];
/**
 * Holds just the fields needed here, hence the cast through unknown.
 */
const section = { category: { category_id: 101, title: 'Роллы' }, products: [{ id: 1 }] } as unknown as CatalogSection;
const promo = { id: 31, type: 2 } as Promotion;

/**
 * `selected` is the choice held by `ShopService`, `storeSelected` the shop held in the store. They
 * are set apart because the page works with both.
 */
interface Options {
  shops?: Shop[];
  selected?: SelectedShop;
  storeSelected?: Shop | null;
  promotions?: Promotion[];
  pathBack?: string | null;
  test?: boolean;
  listState?: ShopListState;
}

interface Loading {
  present: Mock<() => Promise<void>>;
  dismiss: Mock<() => Promise<boolean>>;
}

function setup(options: Options = {}) {
  // Keeps the failures that some tests provoke on purpose out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const loadings: Loading[] = [];
  const config = {
    items: {},
    log: vi.fn(),
    getTest: () => !!options.test,
    presentToast: vi.fn(async () => undefined),
    openLoading: vi.fn(() => {
      // Each call makes its own overlay and records it, then wraps it in the real `OverlayRef`.
      // The tests thus check when the real wrapper presents and dismisses, not a copy of its
      // logic.
      const overlay: Loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      loadings.push(overlay);
      return new OverlayRef(Promise.resolve(overlay));
    }),
  };
  // `listState` is a real signal, so setting it in a test triggers a redraw. `setSelected` writes
  // the choice back to `selected`; id 0 means that no shop is chosen.
  const shops = {
    listState: signal<ShopListState>(options.listState ?? 'loading'),
    selected: options.selected ?? { id: 0 },
    setSelected: vi.fn((s: Shop) => (shops.selected = s)),
  };
  // Keeps the Subject of every menu request in order, so that a retry can be answered apart from
  // the first attempt.
  const loads: Subject<CatalogSection[]>[] = [];
  const catalog = {
    items: [] as CatalogSection[],
    items$: new ReplaySubject<CatalogSection[]>(1),
    reload: vi.fn(() => {
      const load = new Subject<CatalogSection[]>();
      loads.push(load);
      return load;
    }),
  };
  // Keeps `items` in step with what is pushed into `items$`, so a test can read there whether the
  // page passed the new menu on.
  catalog.items$.subscribe((menu) => (catalog.items = menu));
  const nav = { getPathBack: vi.fn(() => options.pathBack ?? null), removePathBack: vi.fn() };
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) };
  const promotions = { items$: { next: vi.fn() } };
  const cart = { getTotal: vi.fn() };

  TestBed.configureTestingModule({
    declarations: [SelectShopPage],
    imports: [MarkupPipe],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      // stricter than zone.js: a redraw only when a template event, the async pipe or a signal asks
      // for it, so state that changes in an answer without telling the template shows up here
      provideZonelessChangeDetection(),
      provideMockStore({
        selectors: [
          { selector: selectShops, value: options.shops ?? SHOPS },
          { selector: selectShopSelected, value: options.storeSelected ?? null },
          { selector: selectPromotions, value: options.promotions ?? [] },
        ],
      }),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: ConfigService, useValue: config },
      { provide: ShopService, useValue: shops },
      { provide: CatalogService, useValue: catalog },
      { provide: NavService, useValue: nav },
      { provide: Router, useValue: router },
      { provide: PromotionsService, useValue: promotions },
      { provide: CartService, useValue: cart },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
      { provide: Overlays, useValue: {} },
    ],
  });
  const store = TestBed.inject(MockStore);
  // The spy still calls through. It is set before the page is created, so dispatches made while
  // the page starts up are recorded too.
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(SelectShopPage);
  // Renders for the first time and from then on lets the fixture redraw when the page asks for it.
  fixture.autoDetectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const entry = (id: number) => el.querySelector<HTMLButtonElement>(`.shop-entry[data-shop-id="${id}"]`)!;
  // Reads the property, not the attribute; `HTMLElement` declares no `disabled`, hence the cast.
  const continueDisabled = () => (el.querySelector('.continue-button') as unknown as { disabled: boolean }).disabled;
  // Forces a redraw. Tests that must prove the page asks for its own redraw use `settled` instead.
  const render = () => fixture.detectChanges();
  const tapContinue = () => el.querySelector<HTMLElement>('.continue-button')!.click();
  // what the page itself asks to be redrawn, without a manual detectChanges
  const settled = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  const lastLoad = () => loads[loads.length - 1];
  // Compares the action's type alone, so it does not matter what else the action carries.
  const promotionsLoaded = () =>
    dispatch.mock.calls.some(([action]) => (action as unknown as Action).type === PromotionActions.loadPromotions.type);
  return {
    page: fixture.componentInstance,
    el,
    settled,
    tapContinue,
    entry,
    continueDisabled,
    render,
    store,
    dispatch,
    promotionsLoaded,
    config,
    loadings,
    shops,
    catalog,
    lastLoad,
    nav,
    router,
    promotions,
    cart,
    global: TestBed.inject(GlobalService),
  };
}

// Installed before `setup` runs, so timers started while the page is created are under the test's
// control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectShopPage list', () => {
  // For hours and mark, null means that the element is missing, while an empty string means that
  // it is there without text. Shop 30, closed and opening soon at once, gets such an empty mark;
  // shop 40 is shown as disabled with no mark.
  it.each([
    [7, false, 'Прием заказов: 10:00-22:00', null],
    [12, false, null, null],
    [15, true, null, 'Временно закрыто'],
    [21, true, 'Прием заказов: 10:00-22:00', 'Скоро открытие'],
    [30, true, 'Прием заказов: 10:00-22:00', ''],
    [40, true, 'Прием заказов: 10:00-22:00', null],
  ])('shop %i: disabled %s, hours %j, mark %j', (id, disabled, hours, mark) => {
    const { entry } = setup();
    const button = entry(id);
    expect(button.getAttribute('aria-disabled')).toBe(String(disabled));
    expect(button.querySelector('.shop-hours')?.textContent?.trim() ?? null).toBe(hours);
    expect(button.querySelector('.shop-mark')?.textContent?.trim() ?? null).toBe(mark);
  });

  it('shows title and address as cleaned markup', () => {
    const { entry } = setup({
      shops: [shop(7, { title: 'Ленина <b>42</b><img src=x onerror="alert(1)">', address: 'ул. &amp; двор' })],
    });
    // The harmless tag stays, the `onerror` attribute is gone, and `src` has quotes because
    // `innerHTML` writes the parsed element out again.
    expect(entry(7).querySelector('.shop-name')!.innerHTML).toBe('Ленина <b>42</b><img src="x">');
    expect(entry(7).querySelector('.shop-address')!.textContent).toBe('ул. & двор');
  });

  // The list state is 'loading' by default, so an empty list counts as still on its way and not as
  // a failure.
  it('shows nine placeholder rows while the list is empty', () => {
    const { el } = setup({ shops: [] });
    expect(el.querySelectorAll('.placeholder-row').length).toBe(9);
    expect(el.querySelector('.shop-list')).toBeNull();
  });

  // A list that loaded without a single shop is treated like a failed one: the customer gets the
  // notice and the retry in both cases.
  it.each<ShopListState>(['failed', 'loaded'])(
    'a shop list that %s without shops says so and offers "Повторить", which asks again',
    async (state) => {
      const { el, dispatch, shops, store, settled } = setup({ shops: [], listState: state });
      const notice = el.querySelector('.shops-notice');
      expect(notice?.textContent).toContain('Не удалось загрузить список суши-баров');
      expect(el.querySelectorAll('.placeholder-row').length).toBe(0);
      el.querySelector<HTMLElement>('.shops-notice .retry')!.click();
      expect(dispatch).toHaveBeenCalledWith(ShopActions.getShops());
      // The dispatched action has no effect in the mock store, so the test plays the new request
      // itself: first 'loading', later 'loaded' with shops.
      shops.listState.set('loading');
      await settled();
      expect(el.querySelector('.shops-notice')).toBeNull();
      expect(el.querySelectorAll('.placeholder-row').length).toBe(9);
      shops.listState.set('loaded');
      // A new selector value reaches subscribers only with the `refreshState` call that follows.
      store.overrideSelector(selectShops, SHOPS);
      store.refreshState();
      await settled();
      expect(el.querySelectorAll('.shop-entry').length).toBe(SHOPS.length);
    },
  );

  it('marks the store selected shop and keeps "Продолжить" off until a shop is chosen', () => {
    const { entry, continueDisabled, store, render, shops } = setup();
    expect(continueDisabled()).toBe(true);
    entry(12).click();
    // The tap changes `ShopService` alone. The check mark follows the shop in the store, so the
    // test has to put shop 12 there before it can appear.
    store.overrideSelector(selectShopSelected, SHOPS[1]);
    store.refreshState();
    render();
    expect(shops.selected.id).toBe(12);
    expect(entry(12).getAttribute('aria-checked')).toBe('true');
    expect(entry(7).getAttribute('aria-checked')).toBe('false');
    expect(continueDisabled()).toBe(false);
  });
});

describe('SelectShopPage taps', () => {
  // Only the closed and opening-soon flags stop a tap. Shop 40 has status 0 and can still be
  // chosen; the customer learns that it takes no orders after "Продолжить".
  it.each([
    ['an open shop', 7, true],
    ['a closed shop', 15, false],
    ['an opening-soon shop', 21, false],
    ['a shop both closed and opening soon', 30, false],
    ['a shop with status 0 but neither closed nor opening soon', 40, true],
  ])('a tap on %s chooses it: %s', (_, id, chosen) => {
    const { entry, shops, dispatch } = setup();
    entry(id).click();
    if (chosen) {
      expect(shops.setSelected).toHaveBeenCalledWith(SHOPS.find((s) => s.id === id));
      expect(dispatch).toHaveBeenCalledWith(ShopActions.getShop({ id }));
    } else {
      expect(shops.setSelected).not.toHaveBeenCalled();
      expect(dispatch).not.toHaveBeenCalled();
      // Still the 0 from `setup`: a refused tap leaves the earlier choice alone.
      expect(shops.selected.id).toBe(0);
    }
  });

  it('with a stored choice asks the store for that shop once the platform is ready and the list is there', async () => {
    const { dispatch, store } = setup({ selected: { id: 12 }, shops: [] });
    await vi.advanceTimersByTimeAsync(0);
    // The platform is ready by now but the list is empty, so the stored shop 12 must not be asked
    // for yet.
    expect(dispatch).not.toHaveBeenCalled();
    store.overrideSelector(selectShops, SHOPS);
    store.refreshState();
    expect(dispatch.mock.calls).toEqual([[ShopActions.getShop({ id: 12 })]]);
    // A new array with the same shops makes the selector emit again. The stored choice is asked
    // for once, so the count stays at 1.
    store.overrideSelector(selectShops, [...SHOPS]);
    store.refreshState();
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

describe('SelectShopPage "Продолжить"', () => {
  // The columns are the stored way back, the promotions in the store, the address to go to and
  // whether promotions are loaded anew. Without a way back the target is the menu, and promotions
  // are requested only if the store already holds some.
  it.each([
    ['no way back, promotions in the store', null, [promo], '/catalog', true],
    ['way back "/order", no promotions in the store', '/order', [], '/order', false],
  ])('%s: pushes the menu, refreshes promotions and the total, goes on', async (_, pathBack, list, target, loads) => {
    const c = setup({ selected: shop(7), pathBack, promotions: list });
    c.page.reloadCatalog();
    expect(c.config.openLoading).toHaveBeenCalledWith(MENU_LOADING_MS, 'Загрузка...');
    // Lets the loading overlay appear before the menu arrives, so that the dismissal checked below
    // is that of a visible overlay.
    await vi.advanceTimersByTimeAsync(0);
    c.lastLoad().next([section]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.catalog.items).toEqual([section]);
    expect(c.promotions.items$.next).toHaveBeenCalledWith(list);
    expect(c.promotionsLoaded()).toBe(loads);
    expect(c.cart.getTotal).toHaveBeenCalled();
    expect(c.loadings[0].dismiss).toHaveBeenCalledTimes(1);
    expect(c.router.navigateByUrl.mock.calls).toEqual([[target]]);
    // The way back is used up once it has been followed; without one there is nothing to remove.
    expect(c.nav.removePathBack).toHaveBeenCalledTimes(pathBack ? 1 : 0);
    // The finished request must leave no subscription behind in `GlobalService`.
    expect(c.global.subscriptions).toEqual([]);
    expect(c.config.presentToast).not.toHaveBeenCalled();
  });

  // The common end of the notice, shared by this table and the next.
  const tail = '. Они остаются в корзине, но в заказ не войдут.';
  // The menu shown so far belongs to shop 7, so 12 is a change of shop and 7 is not. Choosing 7
  // again stays silent even though a line is unavailable. Titles are expected escaped, because the
  // notice itself is markup.
  it.each<[string, number, string[], string | null]>([
    [
      'another shop, with lines it does not sell',
      12,
      ['Суши с гребешком', 'Рамен с курицей'],
      `В выбранном суши-баре недоступны: Суши с гребешком, Рамен с курицей${tail}`,
    ],
    [
      'a title with markup, shown as text',
      12,
      ['<img src=x>'],
      `В выбранном суши-баре недоступны: &lt;img src=x&gt;${tail}`,
    ],
    ['another shop that sells every line', 12, [], null],
    ['the same shop again', 7, ['Суши с гребешком'], null],
  ])('%s: the customer is told once, by name', async (_, to, unavailable, told) => {
    const c = setup({ selected: shop(to) });
    Object.assign(c.catalog, { shopId: 7 });
    Object.assign(c.cart, { unavailable });
    const alert = vi.spyOn(c.global, 'presentAlert').mockResolvedValue({} as HTMLIonAlertElement);
    c.page.reloadCatalog();
    await vi.advanceTimersByTimeAsync(0);
    // The catalog moves to the chosen shop before the answer is delivered. From then on nothing
    // here names shop 7 any more, so the page must have remembered the earlier shop when it sent
    // the request.
    Object.assign(c.catalog, { shopId: to });
    c.lastLoad().next([section]);
    await vi.advanceTimersByTimeAsync(0);
    // Compares the whole list of calls, so a second notice would fail as well as a wrong text.
    expect(alert.mock.calls).toEqual(told ? [[told]] : []);
  });

  // Both messages share one alert, split by an empty line, so that the customer does not have to
  // close two. With no unavailable lines the text about orders stands alone.
  it.each<[string, Partial<Shop>, string[], string]>([
    ['a shop switched off', { status: 0 }, [], NO_ORDERS_CHOSEN_TEXT],
    [
      'a shop switched off, with lines it does not sell',
      { status: 0 },
      ['Рамен с курицей'],
      `${NO_ORDERS_CHOSEN_TEXT}<br /><br />В выбранном суши-баре недоступны: Рамен с курицей${tail}`,
    ],
  ])('%s: the customer is told it takes no orders now, in one notice', async (_, fields, unavailable, told) => {
    const c = setup({ selected: shop(12, fields) });
    Object.assign(c.catalog, { shopId: 7 });
    Object.assign(c.cart, { unavailable });
    const alert = vi.spyOn(c.global, 'presentAlert').mockResolvedValue({} as HTMLIonAlertElement);
    c.page.reloadCatalog();
    await vi.advanceTimersByTimeAsync(0);
    Object.assign(c.catalog, { shopId: 12 });
    c.lastLoad().next([section]);
    await vi.advanceTimersByTimeAsync(0);
    expect(alert.mock.calls).toEqual([[told]]);
    // Pins part of the wording, since the comparisons above would pass with whatever text the
    // constant held.
    expect(NO_ORDERS_CHOSEN_TEXT).toContain('Этот суши-бар сейчас не принимает заказы');
  });

  // Each row holds a name, a way to answer the request and the text expected in the toast. Status
  // 0 with a progress event is how HttpClient reports a request that got no answer. The last row
  // is a successful answer without sections, which the page treats as a failure too.
  const failures: [string, (load: Subject<CatalogSection[]>) => void, string][] = [
    [
      'a failed menu request',
      (load) => load.error(new HttpErrorResponse({ status: 500, error: { message: 'down' } })),
      FAILURE_TEXTS.server,
    ],
    [
      'a menu request without an answer',
      (load) => load.error(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
      FAILURE_TEXTS.noAnswer,
    ],
    ['a menu without sections', (load) => load.next([]), MENU_EMPTY_TEXT],
  ];

  it.each(failures)(
    '%s closes the overlay at once, shows a danger toast, stays and can try again',
    async (_, answer, text) => {
      const c = setup({ selected: shop(7), promotions: [promo] });
      // Clicks the button instead of calling the method, so the redraw that switches it off has to
      // come from the page itself.
      c.tapContinue();
      await c.settled();
      expect(c.continueDisabled()).toBe(true);
      expect(c.loadings[0].present).toHaveBeenCalled();
      answer(c.lastLoad());
      await vi.advanceTimersByTimeAsync(0);
      expect(c.loadings[0].dismiss).toHaveBeenCalledTimes(1);
      expect(c.config.presentToast).toHaveBeenCalledWith(text, 3000, 'danger');
      expect(c.router.navigateByUrl).not.toHaveBeenCalled();
      expect(c.cart.getTotal).not.toHaveBeenCalled();
      // The store holds a promotion, so a successful load would have requested promotions; this
      // shows that a failure stops before that step.
      expect(c.promotionsLoaded()).toBe(false);
      expect(c.global.subscriptions).toEqual([]);
      // No forced redraw here: the button comes back only if the page reports its changed state by
      // itself.
      await c.settled();
      expect(c.continueDisabled()).toBe(false);

      c.tapContinue();
      expect(c.catalog.reload).toHaveBeenCalledTimes(2);
      // Answers the Subject of the second request; the first one may already have ended with an
      // error and could deliver nothing more.
      c.lastLoad().next([section]);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.router.navigateByUrl.mock.calls).toEqual([['/catalog']]);
    },
  );

  // The answer comes in the same turn as the request, before the overlay's promise has had a
  // chance to resolve.
  it.each(failures)('%s before the overlay appeared: it never shows', async (_, answer) => {
    const c = setup({ selected: shop(7) });
    c.page.reloadCatalog();
    answer(c.lastLoad());
    // Runs through the whole loading time, so an overlay that appeared late would be noticed too.
    await vi.advanceTimersByTimeAsync(MENU_LOADING_MS);
    expect(c.loadings[0].present).not.toHaveBeenCalled();
    expect(c.config.presentToast).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the menu loads sends no second request and the button is off meanwhile', () => {
    const c = setup({ selected: shop(7) });
    c.page.reloadCatalog();
    // Called directly, since a switched-off button would swallow a second click; this way the
    // guard inside the method is tested as well.
    c.page.reloadCatalog();
    // No click took place, so the test asks for the redraw itself before it reads the button.
    c.render();
    expect(c.catalog.reload).toHaveBeenCalledTimes(1);
    expect(c.config.openLoading).toHaveBeenCalledTimes(1);
    expect(c.continueDisabled()).toBe(true);
  });
});
