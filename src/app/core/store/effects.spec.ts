/*
 * Tests the way of data through the store: an action goes into an effect, the effect calls a
 * service and answers with another action, a reducer files that answer, and a selector reads it
 * back. The effects run against hand-made services and a mock store, while reducers and selectors
 * are called directly as plain functions. Most effect tests follow one order: build the services
 * with `setup`, program their answers, subscribe through `collect`, send actions, then compare
 * what came out. The card and customer effects load their services by dynamic import, so their
 * tests also have to wait for that.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Observable, of, ReplaySubject, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CardAccount, Config, CustomerData, Promotion, Shop } from '../models';
import { AuthService } from '../session/auth.service';
import { CardListState, CardService } from '../loyalty/card.service';
import { ConfigService } from '../settings/config.service';
import { CustomerService } from '../session/customer.service';
import { PromotionsService } from '../menu/promotions.service';
import { ShopListState, ShopService } from '../menu/shop.service';
import { CardActions, ConfigActions, CustomerActions, PromotionActions, ShopActions } from './actions';
import { CardEffects, ConfigEffects, CustomerEffects, PromotionEffects, ShopEffects } from './effects';
import {
  cardsFeature,
  configFeature,
  customerFeature,
  promotionsFeature,
  selectAllShops,
  selectCards,
  selectConfig,
  selectCustomer,
  selectPromotions,
  selectShops,
  selectShopSelected,
  shopsFeature,
} from './features';

/**
 * The title is derived from the id, so `shop(7)` and `shop(12)` differ in two fields and a deep
 * comparison can't take one for the other.
 */
const shop = (id: number) =>
  ({ id, title: `Shop ${id}`, address: '', timeorder: null, close: 0, open_soon: 0, status: 1 }) as Shop;

const card = { card: 1 } as unknown as CardAccount;

/** The card and customer effects fetch their services once they are made. */
const servicesFetched = async () => {
  // Asks for the same two modules as the effects do, so this wait ends no sooner than the modules
  // are loaded.
  await Promise.all([import('../loyalty/card.service'), import('../session/customer.service')]);
  // One turn of the timer queue lets the pending promise callbacks run, among them those that hand
  // the loaded services to the effects. Without it, two requests sent at once would both wait for
  // the import; the second would cancel the first before `getAll` was called, and the queued
  // answers would no longer line up with the requests.
  await new Promise((resolve) => setTimeout(resolve));
};

function setup() {
  // Replays earlier actions to a late subscriber, so an action sent before `collect` is not lost.
  const actions$ = new ReplaySubject<Action>();
  const config = { getAll: vi.fn(), presentToast: vi.fn(), log: vi.fn() };
  // `listState` is a real signal because the effect calls `set` on it and the tests read it as a
  // function. The selected id starts at 0, the same value the effect writes when no shop matches.
  const shops = {
    getAll: vi.fn(),
    items: [] as Shop[],
    selected: { id: 0 } as { id: number },
    setSelected: vi.fn(),
    listState: signal<ShopListState>('loading'),
  };
  const cards = { getAll: vi.fn(), listState: signal<CardListState>('idle') };
  const auth = { customerData: new CustomerData() };
  const customers = { emptyUserName: false };
  const promotions = { getAll: vi.fn(), items: [] as Promotion[] };
  // Writes the chosen shop back into `selected`, so a test can read `shops.selected.id` whether
  // the effect went through `setSelected` or assigned the field itself.
  shops.setSelected.mockImplementation((s: Shop) => (shops.selected = s));
  // The overridden selector gives `getShop$` a fixed list of shops 7 and 12, with no reducer
  // involved. The override sits on the selector object itself, which `selectAllShops` shares with
  // `selectShops`; the selector tests at the end have to undo it.
  TestBed.configureTestingModule({
    providers: [
      ConfigEffects,
      ShopEffects,
      CardEffects,
      CustomerEffects,
      PromotionEffects,
      provideMockActions(() => actions$),
      provideMockStore({ selectors: [{ selector: selectAllShops, value: [shop(7), shop(12)] }] }),
      { provide: ConfigService, useValue: config },
      { provide: ShopService, useValue: shops },
      { provide: CardService, useValue: cards },
      { provide: AuthService, useValue: auth },
      { provide: CustomerService, useValue: customers },
      { provide: PromotionsService, useValue: promotions },
    ],
  });
  // Subscribes to one effect and returns a live array that grows with each action it emits. No
  // effects are registered with NgRx here, so a stream does nothing until it is passed to this
  // function.
  const collect = (effect: Observable<Action>) => {
    const out: Action[] = [];
    effect.subscribe((a) => out.push(a));
    return out;
  };
  return { actions$, config, shops, cards, auth, customers, promotions, collect, store: TestBed.inject(MockStore) };
}

// The failure paths write to `console.error`; this keeps the expected errors out of the test
// output throughout the file.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('reducers', () => {
  // Each row runs one action on the initial state and compares the whole slice, so a reducer that
  // also changed a neighbouring field would fail. The selected shop row, for instance, expects
  // `shops` to stay empty.
  it.each([
    [
      'settings',
      configFeature.reducer,
      ConfigActions.configLoaded({ config: { mode: 3 } as Config }),
      { config: { mode: 3 } },
    ],
    [
      'shops',
      shopsFeature.reducer,
      ShopActions.shopsLoaded({ shops: [shop(1)] }),
      { shops: [shop(1)], selected: null },
    ],
    [
      'selected shop',
      shopsFeature.reducer,
      ShopActions.shopSelected({ shop: shop(2) }),
      { shops: [], selected: shop(2) },
    ],
    [
      'customer',
      customerFeature.reducer,
      CustomerActions.customerLoaded({ customer: new CustomerData() }),
      { customer: new CustomerData() },
    ],
    ['cards', cardsFeature.reducer, CardActions.cardsLoaded({ cards: [card] }), { cards: [card] }],
    ['promotions', promotionsFeature.reducer, PromotionActions.promotionsLoaded({ items: [] }), { items: [] }],
  ])('%s are filled by their loaded action', (_, reducer, action, expected) => {
    // The cast gives reducers with different state types one common signature. An undefined state
    // makes each start from its own initial value.
    expect((reducer as (s: unknown, a: Action) => unknown)(undefined, action)).toEqual(expected);
  });

  it.each([
    ['settings', configFeature.reducer, ConfigActions.configFailed({ error: 'x' })],
    ['shops', shopsFeature.reducer, ShopActions.shopsFailed({ error: 'x' })],
    ['cards', cardsFeature.reducer, CardActions.cardsFailed({ error: 'x' })],
  ])('a failure leaves %s as they were', (_, reducer, action) => {
    const r = reducer as (s: unknown, a: Action) => unknown;
    // No reducer handles this type, so the call just returns the initial state.
    const before = r(undefined, { type: '@@init' });
    // `toBe` compares identity: a failure must return the same object, not an equal copy, so
    // selectors see no change and data loaded earlier survives.
    expect(r(before, action)).toBe(before);
  });
});

describe('ConfigEffects', () => {
  // The first request fails at once, the second stays open on `slow`, and the third replaces it
  // and is answered with mode 4. The late mode 9 then reaches a subject nobody listens to any
  // more, so two actions come out of three requests.
  it('answers a later request after a failed one, and only the latest of two open ones', () => {
    const { actions$, config, collect } = setup();
    const slow = new Subject<Config>();
    config.getAll
      .mockReturnValueOnce(throwError(() => new Error('offline')))
      .mockReturnValueOnce(slow)
      .mockReturnValueOnce(of({ mode: 4 }));
    const out = collect(TestBed.inject(ConfigEffects).getConfig$);
    actions$.next(ConfigActions.getConfig());
    actions$.next(ConfigActions.getConfig());
    actions$.next(ConfigActions.getConfig());
    slow.next({ mode: 9 } as Config);
    expect(out.map((a) => a.type)).toEqual([ConfigActions.configFailed.type, ConfigActions.configLoaded.type]);
    expect(out[1]).toEqual(ConfigActions.configLoaded({ config: { mode: 4 } as Config }));
  });
});

describe('ShopEffects', () => {
  // `of` answers synchronously, so the results can be checked right after the action is sent.
  it('copies the list into the service and stores it', () => {
    const { actions$, shops, collect } = setup();
    shops.getAll.mockReturnValue(of([shop(7)]));
    const out = collect(TestBed.inject(ShopEffects).getShops$);
    actions$.next(ShopActions.getShops());
    expect(shops.items).toEqual([shop(7)]);
    expect(out).toEqual([ShopActions.shopsLoaded({ shops: [shop(7)] })]);
  });

  it('tells the service where the list load stands: on its way, failed, answered', () => {
    const { actions$, shops, collect } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A subject keeps the second request open, which makes the loading state visible between
    // question and answer. The first request fails within the same call, so only its end state can
    // be seen.
    const answer = new Subject<Shop[]>();
    shops.getAll.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })));
    shops.getAll.mockReturnValueOnce(answer);
    const out = collect(TestBed.inject(ShopEffects).getShops$);
    actions$.next(ShopActions.getShops());
    expect(shops.listState()).toBe('failed');
    expect(out.map((a) => a.type)).toEqual([ShopActions.shopsFailed.type]);
    actions$.next(ShopActions.getShops());
    expect(shops.listState()).toBe('loading');
    answer.next([shop(7)]);
    expect(shops.listState()).toBe('loaded');
  });

  // The mock store holds shops 7 and 12. The text "7" becomes the number 7 and finds its shop; 99
  // finds none, so the action carries null and the selected id is set to 0.
  it.each([
    ['the text "7"', '7', shop(7), 7],
    ['the number 12', 12, shop(12), 12],
    ['an id not in the list', 99, null, 0],
  ])('GetShop with %s', (_, id, expected, selectedId) => {
    const { actions$, shops, collect } = setup();
    const out = collect(TestBed.inject(ShopEffects).getShop$);
    actions$.next(ShopActions.getShop({ id }));
    expect(out).toEqual([ShopActions.shopSelected({ shop: expected })]);
    expect(shops.selected.id).toBe(selectedId);
  });
});

describe('CardEffects', () => {
  // Every row ends in `cardsLoaded`, even a refusal: the server did answer, so the list is empty
  // rather than failed. The last column says whether a toast is due, which takes a refusal with a
  // message that isn't empty.
  it.each([
    [
      'a list',
      { result: true, data: { pds: { accountInfo: [{ card: 1 }, { card: 2 }] } } },
      [{ card: 1 }, { card: 2 }],
      false,
    ],
    ['no list', { result: true, data: {} }, [], false],
    ['a refusal', { result: false, message: 'Нет карт' }, [], true],
    ['a refusal without a message', { result: false }, [], false],
  ])('turns an answer with %s into the card list', async (_, answer, cards, toast) => {
    const { actions$, cards: service, config, collect } = setup();
    service.getAll.mockReturnValue(of(answer));
    const out = collect(TestBed.inject(CardEffects).getCards$);
    actions$.next(CardActions.getCards());
    // The card service arrives through a dynamic import, so the answer can't be there yet when
    // `next` returns.
    await vi.waitFor(() => expect(out).toEqual([CardActions.cardsLoaded({ cards })]));
    expect(service.listState()).toBe('loaded');
    if (toast) {
      expect(config.presentToast).toHaveBeenCalledWith('Нет карт', 3000, 'danger');
    } else {
      expect(config.presentToast).not.toHaveBeenCalled();
    }
  });

  // Unlike a refusal, both rows leave open whether the customer has cards, so the effect must
  // report a failure and not an empty list.
  it.each([
    ['no answer', () => of(null)],
    ['a failed request', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
  ])('%s is a failed load, not an empty list', async (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { actions$, cards: service, collect } = setup();
    const states: string[] = [];
    // Notes the list state at the moment the request is made. A single "loading" in `states`
    // proves that the state was set before the call and that the call happened once.
    service.getAll.mockImplementation(() => {
      states.push(service.listState());
      return answer();
    });
    const out = collect(TestBed.inject(CardEffects).getCards$);
    actions$.next(CardActions.getCards());
    await vi.waitFor(() => expect(out.map((a) => a.type)).toEqual([CardActions.cardsFailed.type]));
    expect(states).toEqual(['loading']);
    expect(service.listState()).toBe('failed');
  });
});

describe('CustomerEffects', () => {
  // An empty and a null name both count as missing; the cast further down lets null pass as a
  // string.
  it.each([
    ['', true],
    [null, true],
    ['Анна', false],
  ])('name %j sets emptyUserName %s and stores the record held by AuthService', async (name, empty) => {
    const { actions$, auth, customers, collect } = setup();
    // Replacing the record after `setup` works because the effect reads `customerData` anew for
    // every action.
    auth.customerData = { ...new CustomerData(), name: name as string };
    const out = collect(TestBed.inject(CustomerEffects).getCustomer$);
    actions$.next(CustomerActions.getCustomer());
    await vi.waitFor(() => expect(out).toHaveLength(1));
    expect(customers.emptyUserName).toBe(empty);
    expect(out).toEqual([CustomerActions.customerLoaded({ customer: auth.customerData })]);
  });
});

describe('PromotionEffects', () => {
  it('keeps answering after a failure and copies the list into the service', () => {
    const { actions$, promotions, collect } = setup();
    const list = [{ id: 1, type: 2, name: 'A' }] as unknown as Promotion[];
    // Both answers come synchronously, so the failure is emitted first and the list last, which is
    // why the check looks at the last action only.
    promotions.getAll.mockReturnValueOnce(throwError(() => 'Backend returned code 500')).mockReturnValueOnce(of(list));
    const out = collect(TestBed.inject(PromotionEffects).getPromotions$);
    actions$.next(PromotionActions.loadPromotions());
    actions$.next(PromotionActions.loadPromotions());
    expect(out.at(-1)).toEqual(PromotionActions.promotionsLoaded({ items: list }));
    expect(promotions.items).toEqual(list);
  });
});

// Runs the same two scenarios, recovery after a failure and overlapping requests, over the shop,
// card and promotion effects. To cover another list effect, add a row.
describe('effects under failures and overlapping requests', () => {
  type Setup = ReturnType<typeof setup>;
  // What the shared tests need to know about one effect. The number given to `answer` and `loaded`
  // marks a reply, so the action made from reply 2 can be told from that of reply 1.
  interface Row {
    /** The service call the effect makes. */
    call: (w: Setup) => ReturnType<typeof vi.fn>;
    /**
     * A function, because the table is built while the tests are being collected, before `setup`
     * has configured the injector for any of them.
     */
    effect: (w: Setup) => Observable<Action>;
    request: Action;
    answer: (n: number) => unknown;
    loaded: (n: number) => Action;
    failedType: string;
  }
  const rows: [string, Row][] = [
    [
      'shops',
      {
        call: (w) => w.shops.getAll,
        effect: () => TestBed.inject(ShopEffects).getShops$,
        request: ShopActions.getShops(),
        answer: (n) => [shop(n)],
        loaded: (n) => ShopActions.shopsLoaded({ shops: [shop(n)] }),
        failedType: ShopActions.shopsFailed.type,
      },
    ],
    [
      'cards',
      {
        call: (w) => w.cards.getAll,
        effect: () => TestBed.inject(CardEffects).getCards$,
        request: CardActions.getCards(),
        // The cards come wrapped in the server's envelope, and `loaded` expects the bare list, so
        // this row also checks the unwrapping.
        answer: (n) => ({ result: true, data: { pds: { accountInfo: [{ card: n }] } } }),
        loaded: (n) => CardActions.cardsLoaded({ cards: [{ card: n } as unknown as CardAccount] }),
        failedType: CardActions.cardsFailed.type,
      },
    ],
    [
      'promotions',
      {
        call: (w) => w.promotions.getAll,
        effect: () => TestBed.inject(PromotionEffects).getPromotions$,
        request: PromotionActions.loadPromotions(),
        answer: (n) => [{ id: n, type: 2, name: `Акция ${n}` }],
        loaded: (n) =>
          PromotionActions.promotionsLoaded({ items: [{ id: n, type: 2, name: `Акция ${n}` }] as Promotion[] }),
        failedType: PromotionActions.promotionsFailed.type,
      },
    ],
  ];

  it.each(rows)('%s: a failed request, then the next one is answered', async (_, row) => {
    const w = setup();
    row
      .call(w)
      .mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })))
      .mockReturnValueOnce(of(row.answer(1)));
    const out = w.collect(row.effect(w));
    // Needed for the card row; the shop and promotion effects have their services from the start.
    await servicesFetched();
    w.actions$.next(row.request);
    w.actions$.next(row.request);
    expect(out.map((a) => a.type)).toEqual([row.failedType, row.loaded(1).type]);
    expect(out[1]).toEqual(row.loaded(1));
  });

  it.each(rows)('%s: of two open requests only the latest answer counts', async (_, row) => {
    const w = setup();
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    row.call(w).mockReturnValueOnce(first).mockReturnValueOnce(second);
    const out = w.collect(row.effect(w));
    await servicesFetched();
    w.actions$.next(row.request);
    w.actions$.next(row.request);
    // The answers arrive in reverse order. Reply 2 is taken; reply 1 comes last but its request
    // was dropped when the second began, so just one action is expected.
    second.next(row.answer(2));
    first.next(row.answer(1));
    expect(out).toEqual([row.loaded(2)]);
  });

  // With the service already fetched, each action is answered before `next` returns, so the flag
  // can be checked without waiting. The second record shows that the flag also goes back to false.
  it('customer: the latest record held by the sign-in service is stored, and emptyUserName follows it', async () => {
    const w = setup();
    const out = w.collect(TestBed.inject(CustomerEffects).getCustomer$);
    await servicesFetched();
    w.auth.customerData = { ...new CustomerData(), name: '' };
    w.actions$.next(CustomerActions.getCustomer());
    expect(w.customers.emptyUserName).toBe(true);
    w.auth.customerData = { ...new CustomerData(), name: 'Анна' };
    w.actions$.next(CustomerActions.getCustomer());
    expect(w.customers.emptyUserName).toBe(false);
    expect(out.at(-1)).toEqual(CustomerActions.customerLoaded({ customer: w.auth.customerData }));
  });
});

describe('selectors', () => {
  // the effect tests above fix the shop list through the mock store
  beforeEach(() =>
    [selectConfig, selectShops, selectShopSelected, selectCustomer, selectCards, selectPromotions].forEach((s) => {
      // Removes the fixed result and then the memoized one. An override left in place would return
      // shops 7 and 12 whatever state is passed, and the empty shop list row would fail.
      s.clearResult();
      s.release();
    }),
  );

  // The selected shop is the second of the two, so a selector that simply took the first would be
  // noticed.
  const state = {
    config: { config: { mode: 3 } as Config },
    shops: { shops: [shop(7), shop(12)], selected: shop(12) },
    customer: { customer: { ...new CustomerData(), name: 'Анна' } },
    cards: { cards: [card] },
    promotions: { items: [{ id: 5 }] as Promotion[] },
  };
  it.each<[string, (s: typeof state) => unknown, unknown]>([
    ['settings', selectConfig, state.config.config],
    ['shop list', selectShops, state.shops.shops],
    ['selected shop', selectShopSelected, shop(12)],
    ['customer', selectCustomer, state.customer.customer],
    ['cards', selectCards, [card]],
    ['promotions', selectPromotions, state.promotions.items],
  ])('%s read their own part of the state', (_, selector, expected) => {
    expect(selector(state)).toEqual(expected);
  });

  // The initial state comes from the reducers themselves, not from a copy written here, so these
  // rows guard the real defaults: null for single records and an empty array for lists.
  it.each<[string, (s: Record<string, unknown>) => unknown, unknown]>([
    ['settings', selectConfig, null],
    ['shop list', selectShops, []],
    ['selected shop', selectShopSelected, null],
    ['customer', selectCustomer, null],
    ['cards', selectCards, []],
    ['promotions', selectPromotions, []],
  ])('%s read as empty before anything has loaded', (_, selector, expected) => {
    const initial = {
      config: configFeature.reducer(undefined, { type: '@@init' }),
      shops: shopsFeature.reducer(undefined, { type: '@@init' }),
      customer: customerFeature.reducer(undefined, { type: '@@init' }),
      cards: cardsFeature.reducer(undefined, { type: '@@init' }),
      promotions: promotionsFeature.reducer(undefined, { type: '@@init' }),
    };
    expect(selector(initial)).toEqual(expected);
  });
});
