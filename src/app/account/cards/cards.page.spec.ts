/*
 * Drives the cards page through its rendered DOM and its Ionic lifecycle hooks, with the card and
 * customer requests replaced by subjects that a test answers when it chooses. `setup` builds the
 * stubs, the mock store and the page, and returns the recorded requests in the order they were
 * made. A test then enters the page, moves fake time or sends a new card list through the store,
 * answers a request, and redraws before it reads the DOM. Tests that depend on the date or on
 * intervals install fake timers before `setup`, because the page takes its time when it is built.
 */
import { registerLocaleData } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import localeRu from '@angular/common/locales/ru';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ReplaySubject, Subject, Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardAccount, CardBalanceAnswer, CardPostAnswer, Config, CustomerData, ResultAnswer } from '../../core/models';
import { TimeCodeAnswer } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { CardListState, CardService } from '../../core/loyalty/card.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { GlobalService } from '../../core/notices/global.service';
import { FAILURE_TEXTS } from '../../core/http/failure-texts';
import { SIGN_IN_ENDED, SignInRule } from '../../core/session/sign-in-rule';
import { NavService } from '../../core/menu/nav.service';
import { CardActions, CustomerActions, selectCards, selectConfig, selectCustomer } from '../../core/store';
import { CardsPage, REFRESH_INTERVAL_MS } from './cards.page';
import { DialogLauncher } from '../../core/dialogs/dialog-launcher.service';
import { NavTabsComponent } from '../../core/nav-tabs/nav-tabs.component';
import { OrderService } from '../../core/orders/order.service';
import { ShopService } from '../../core/menu/shop.service';
import { Platform } from '@ionic/angular/platform';
import { CardsPageModule } from './cards.module';
import { QR_RENDERER } from './qr-code.component';

// Angular has only the en-US locale data built in; formatting with `ru` throws until this has run.
registerLocaleData(localeRu, 'ru');

/**
 * Taken from the settings class, so the expected QR texts follow the configured address instead of
 * repeating it.
 */
const BASE = new Config().url.base;
/**
 * Imported from the page rather than written out, so the edge checks (`TICK - 1`, then 1 more)
 * stay on the boundary if the period changes.
 */
const TICK = REFRESH_INTERVAL_MS;
/** Local midnight of a calendar day, in Unix seconds (the unit tests run in Europe/Berlin). */
const dayStart = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime() / 1000;

/**
 * A complete loyalty card in pool 2 with its balance in the record. The overrides are spread last
 * and replace single fields, so `expired` and `expiredStamp` do not follow each other: a test that
 * moves the expiry has to set the stamp, which is what the expiry rules read.
 */
const card = (fields: Partial<CardAccount> = {}): CardAccount => ({
  card: '7000123456789012',
  expired: '31.12.2030',
  expiredStamp: dayStart(2030, 12, 31),
  timecode: 'code-start-1',
  timecodecreated: 1748736000,
  pds_api: 1,
  pds_api_name: 'PDS API v2',
  poolid: 2,
  poolname: 'Бонусная карта «Велмора»',
  unpayid: 90,
  schemeid: 0,
  schemename: 'Бонусная программа',
  paylimit: '0',
  balance: 1250,
  holder: 'Анна Смирнова',
  email: 'anna@example.ru',
  phone1: '79161234567',
  extinfo: 'Основная бонусная карта',
  islocked: 0,
  locked: 0,
  lockedreason: '',
  cashback: { percent: 5, description: '<p>Кэшбэк <b>5%</b></p>' },
  ...fields,
});
/**
 * Differs from the main card in the fields that pick a view: pool 3 makes it virtual, scheme 2
 * means that its balance needs a request of its own, and a percent of 0 hides the cashback
 * although a description is there. It keeps `unpayid` 90, so it is still a loyalty account.
 */
const VIRTUAL = card({
  card: '7000987654321098',
  expired: '30.06.2029',
  expiredStamp: dayStart(2029, 6, 30),
  timecode: 'code-start-2',
  pds_api: 0,
  poolid: 3,
  poolname: 'Виртуальные карты',
  schemeid: 2,
  schemename: 'Пополнение по лимиту',
  paylimit: '3000',
  balance: '0',
  email: '',
  phone1: '',
  cashback: { percent: 0, description: '<p>Не показывать</p>' },
});
/**
 * Shared between the tests, so none of them may write to it; those that send the list again pass
 * spread copies.
 */
const MAIN = card();

/**
 * The codes sit under the card's number, so an answer built for another number has no entry for
 * the card that was asked about.
 */
const timeCode = (number: string, code: string): TimeCodeAnswer => ({
  result: true,
  data: {
    pds: { getTimeCode: { data: { [number]: { cardId: number, timecode: code, timecodeCreated: 1900000000 } } } },
  },
});

/**
 * What a test can change before the page is built. Left alone, it gives a signed-in customer with
 * a name, a finished sign-in check, no cards and a list that counts as loaded.
 */
interface Options {
  /**
   * The starting value only; a test can sign the customer out later through the returned
   * `signedIn.value`.
   */
  signedIn?: boolean;
  /**
   * The store's first list; `setup` also makes a QR record for each of its cards.
   */
  cards?: CardAccount[];
  /**
   * Test mode, in which the page offers a virtual card and lists the card details.
   */
  test?: boolean;
  /**
   * Sets both signs of a missing name: the customer service's flag and the empty name in the
   * record from the check.
   */
  emptyUserName?: boolean;
  /** the sign-in check brought a customer record */
  checked?: boolean;
  /**
   * The state at creation; the end of the check is announced later by sending false through
   * `checkAuthProgress$`.
   */
  checkRunning?: boolean;
  /**
   * Fields laid over the default customer; null leaves the store without a customer while the auth
   * stub keeps its default one.
   */
  customer?: Partial<CustomerData> | null;
  /**
   * Replaces the contacts of the default settings.
   */
  support?: Config['support'];
  /**
   * An order is being sent, which has to hold back the reload on a return from the background.
   */
  busy?: boolean;
  /** where the cards load stands; the list the store holds was loaded unless said otherwise */
  listState?: CardListState;
}

/**
 * Builds the page with everything it talks to, draws it once and returns the handles. The order
 * matters: the QR records, the customer and the dispatch spy have to be ready before the page is
 * created, or its first drawing lacks data and its first actions go unrecorded. The enter hook is
 * not called here, so a test that needs timers or balances calls `enter` itself.
 */
function setup(options: Options = {}) {
  // An object and not a plain boolean, so that `isUserLoggedIn` sees a change made later by a test
  // or by `removeAuth`.
  const signedIn = { value: options.signedIn ?? true };
  // Console output is kept and not merely silenced, because one test searches it for time codes.
  const consoleLines: unknown[][] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
  }
  // The page's configuration and the card service share this one object, so the QR address and the
  // support links come from the same settings.
  const settings = new Config();
  settings.support = options.support ?? settings.support;
  // `toastIfAny` and `toastThen` are the real methods borrowed from the prototype. Called on this
  // object, they end in its own `presentToast`, so the spy also sees toasts that were asked for
  // through them.
  const config = {
    items: settings,
    log: vi.fn(),
    getTest: () => !!options.test,
    reload: vi.fn(),
    presentToast: vi.fn(async (_message: string, _duration?: number, _color?: string, _position?: string) => undefined),
    toastIfAny: ConfigService.prototype.toastIfAny,
    toastThen: ConfigService.prototype.toastThen,
  };

  // Requests in the order they were sent, each with the subject that answers it. Nothing is
  // answered by itself, so a test can reply late, in the wrong order, with an error or not at all.
  const timeCodes: {
    card: string | number;
    /**
     * Undefined when the page gave no flag, as a timer tick does; a tap gives the card's own.
     */
    pdsApi: number | null | undefined;
    /**
     * `next` answers without completing, unlike Angular's HTTP client, so work tied to completion
     * does not run unless a test completes the subject.
     */
    answer: Subject<TimeCodeAnswer | null>;
  }[] = [];
  // An empty list is a result too: scheme 0 cards and a signed-out customer must ask for no
  // balance.
  const balances: { card: string | number; answer: Subject<CardBalanceAnswer | null> }[] = [];
  // Orders for a virtual card; the body is kept so that its exact fields can be compared.
  const posts: { body: Record<string, unknown>; answer: Subject<CardPostAnswer | null> }[] = [];
  // the real QR text and time-code rules over stubbed requests
  const stubs = {
    qrdata: {} as CardService['qrdata'],
    listState: signal<CardListState>(options.listState ?? 'loaded'),
    config: settings,
    configService: { getTest: () => !!options.test },
    getTimeCode: vi.fn((number: string | number, pdsApi?: number | null) => {
      // A new subject for each call keeps two open requests for the same card apart, which the
      // test with swapped answers relies on.
      const answer = new Subject<TimeCodeAnswer | null>();
      timeCodes.push({ card: number, pdsApi, answer });
      return answer;
    }),
    getBalance: vi.fn((number: string | number) => {
      const answer = new Subject<CardBalanceAnswer | null>();
      balances.push({ card: number, answer });
      return answer;
    }),
    postCard: vi.fn((body: Record<string, unknown>) => {
      const answer = new Subject<CardPostAnswer | null>();
      posts.push({ body, answer });
      return answer;
    }),
  };
  // An object on the real `CardService` prototype whose constructor never ran: `buildQRcode` and
  // the other inherited methods are the real code, while the properties from `stubs` hide those
  // that would send a request. A field that the real methods read but the constructor would have
  // set must be listed in `stubs`, or they find it undefined.
  const cardService = Object.assign(Object.create(CardService.prototype) as object, stubs) as unknown as CardService &
    Omit<typeof stubs, 'configService'>;
  const list = options.cards ?? [];
  // Gives each card its QR record before the first drawing. For the main card the text ends in
  // `-1-code-start-1`: flag 1 from `pds_api`, then the code from `timecode`.
  for (const account of list) {
    cardService.qrdata[String(account.card)] = {
      cardId: account.card,
      timecode: String(account.timecode),
      timecodeCreated: account.timecodecreated ?? null,
      str: cardService.buildQRcode(String(account.timecode), account.pds_api),
    };
  }

  // Repeats its last record to a late subscriber, so the page gets the customer although the check
  // ended before the page existed. With `checked: false` it stays empty, as after a check that
  // brought nobody.
  const customerData$ = new ReplaySubject<CustomerData>(1);
  if (options.checked ?? true) {
    customerData$.next({ ...new CustomerData(), name: options.emptyUserName ? '' : 'Анна' });
  }
  // The sign-in here is live: once `removeAuth` has run, `isUserLoggedIn` answers false to whoever
  // asks next.
  const auth = {
    isUserLoggedIn: () => signedIn.value,
    removeAuth: () => (signedIn.value = false),
    checkAuthProgress: !!options.checkRunning,
    checkAuthProgress$: new Subject<boolean>(),
    customerData$,
    customerData: { ...new CustomerData(), phone: 9161234567, name: 'Анна', ...options.customer },
  };
  // Name saves in the order sent, answered by hand like the other requests.
  const puts: { body: Record<string, unknown>; answer: Subject<ResultAnswer | null> }[] = [];
  // `userData` starts undefined, so a name found on it later was put there after the page was
  // created.
  const customers = {
    emptyUserName: !!options.emptyUserName,
    userData: undefined as CustomerData | undefined,
    putData: vi.fn((body: Record<string, unknown>) => {
      const answer = new Subject<ResultAnswer | null>();
      puts.push({ body, answer });
      return answer;
    }),
  };
  const nav = { setPathBack: vi.fn() };
  const global = { presentPageNotices: vi.fn() };
  // The return from the background, which happens only when a test emits it.
  const resume = new Subject<void>();
  // The promise runs its executor at once, so this empty function is replaced by the real resolver
  // on the next line. Until a test calls it, the platform counts as not ready.
  let platformReady: () => void = () => undefined;
  const readiness = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
  // Draws nothing; the tests read a QR text from the element's `title` and not from a canvas.
  const render = vi.fn(async (_canvas: HTMLCanvasElement, _text: string, _options: unknown) => undefined);

  // Imports the page's real module, so the template is drawn with its actual forms, panels and QR
  // component.
  TestBed.configureTestingModule({
    imports: [CardsPageModule],
  });
  // the bottom bar is the shell's; its own tests cover it
  TestBed.overrideComponent(NavTabsComponent, { set: { template: '', providers: [] } });
  // The selectors are fixed values with no reducer behind them: a dispatched action is recorded
  // but changes nothing, and a new card list arrives only when a test overrides `selectCards` and
  // refreshes the store.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: null },
          { selector: selectCards, value: list },
          { selector: selectCustomer, value: options.customer === null ? null : auth.customerData },
        ],
      }),
      { provide: ConfigService, useValue: config },
      { provide: CardService, useValue: cardService },
      { provide: AuthService, useValue: auth },
      { provide: CustomerService, useValue: customers },
      { provide: NavService, useValue: nav },
      { provide: GlobalService, useValue: global },
      { provide: QR_RENDERER, useValue: render },
      { provide: ShopService, useValue: { selected: { id: 0 } } },
      { provide: DialogLauncher, useValue: {} },
      {
        provide: Platform,
        useValue: { ready: () => readiness, resume, backButton: { subscribeWithPriority: () => new Subscription() } },
      },
      { provide: OrderService, useValue: { isBusy: () => !!options.busy } },
    ],
  });
  // The first `inject` instantiates the test module, so the providers and overrides have to be
  // complete above this line.
  const store = TestBed.inject(MockStore);
  // Spied on before the page is created, so that actions sent from its constructor are counted as
  // well.
  const dispatch = vi.spyOn(store, 'dispatch');
  // Resolves without navigating. The router has no routes here, so a real call would be rejected.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CardsPage);
  const page = fixture.componentInstance;
  // Runs the init hooks and fills the DOM, but not Ionic's enter hook.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const redraw = () => fixture.detectChanges();
  // Delivers a list as the store would. The QR records go in first, because the refresh notifies
  // the page at once, and `??=` leaves an existing record alone, so a code refreshed earlier
  // outlives a list that carries the older one.
  const setCards = (next: CardAccount[]) => {
    for (const account of next) {
      cardService.qrdata[String(account.card)] ??= {
        cardId: account.card,
        timecode: String(account.timecode),
        timecodeCreated: null,
        str: cardService.buildQRcode(String(account.timecode), account.pds_api),
      };
    }
    store.overrideSelector(selectCards, next);
    // Overriding the selector alone tells nobody; this makes the store emit again, so that its
    // subscribers receive the list.
    store.refreshState();
    redraw();
  };
  // Folds the template's line breaks and indentation into single blanks. Neighbouring elements
  // without white space between them run together, hence `картыПовторить` in an expectation below.
  const text = (root: Element = el) => root.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const qrHosts = () => [...el.querySelectorAll('app-qr-code')] as HTMLElement[];
  // Undefined means that the element is absent, while null would mean an element without a
  // `title`; the tests for a hidden code expect undefined.
  const qrTextOf = (number: string) => el.querySelector(`[id="qrcode${number}"]`)?.getAttribute('title');
  // One for each card in list order. A closed panel keeps its body in the DOM, so the index
  // matches the card's place in the list.
  const bodies = () => [...el.querySelectorAll('.card-body')];
  return {
    page,
    el,
    fixture,
    store,
    dispatch,
    navigate,
    redraw,
    setCards,
    text,
    qrHosts,
    qrTextOf,
    bodies,
    signedIn,
    config,
    cardService,
    timeCodes,
    balances,
    posts,
    puts,
    auth,
    customers,
    nav,
    global,
    consoleLines,
    resume,
    platformReady,
    // In the app Ionic's outlet calls these hooks; a bare fixture has none, so the tests call them
    // by hand.
    enter: () => {
      page.ionViewDidEnter();
      redraw();
    },
    leave: () => page.ionViewWillLeave(),
  };
}

// Fake timers and spies would carry over into the next test, where a wait on a real `setTimeout`
// would then hang. Resetting the module also destroys the page and with it the subscriptions it
// ends on destroy.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

// One screen at a time: each case names a state and the single selector, out of seven, that may be
// found in it.
describe('CardsPage: which screen shows', () => {
  // The cases also fix which state wins. Being signed out beats cards in the store, and cards
  // already there beat a failed reload. The name form needs an empty name and a record from the
  // check; without the record the page falls back to the empty state.
  it.each<[string, Options, string]>([
    ['signed out', { signedIn: false, cards: [MAIN] }, '.cards-sign-in'],
    ['no name, known from the check', { emptyUserName: true }, '.cards-name-form'],
    ['no name, while the check runs', { emptyUserName: true, checkRunning: true, checked: false }, '.cards-empty'],
    ['no name, but the check brought no customer', { emptyUserName: true, checked: false }, '.cards-empty'],
    ['no cards', {}, '.cards-empty'],
    ['the cards still loading', { listState: 'loading' }, '.load-waiting'],
    ['the cards not asked for yet', { listState: 'idle' }, '.load-waiting'],
    ['a failed cards load', { listState: 'failed' }, '.cards-failed'],
    ['a failed reload of cards shown before', { listState: 'failed', cards: [MAIN] }, '.cards-single'],
    ['one card', { cards: [MAIN] }, '.cards-single'],
    ['several cards', { cards: [MAIN, VIRTUAL] }, '.cards-accordion'],
  ])('%s', (_, options, selector) => {
    const t = setup(options);
    const screens = [
      '.cards-sign-in',
      '.cards-name-form',
      '.load-waiting',
      '.cards-failed',
      '.cards-empty',
      '.cards-single',
      '.cards-accordion',
    ];
    // Filtering the full list, instead of looking for the one selector, also fails when two
    // screens show together.
    expect(screens.filter((s) => t.el.querySelector(s))).toEqual([selector]);
    expect(t.text(t.el.querySelector('ion-title') as Element)).toBe('Мои карты');
  });

  it('a failed load says so, and "Повторить" asks again, once while the load runs', () => {
    const t = setup({ listState: 'failed' });
    expect(t.text(t.el.querySelector('.cards-failed') as Element)).toBe('Не удалось загрузить картыПовторить');
    expect(t.el.textContent).not.toContain('Здесь почему-то пусто');
    // Forgets the actions sent while the page was created, so that those from the taps are counted
    // alone.
    t.dispatch.mockClear();
    const retry = t.el.querySelector('.cards-failed ion-button') as HTMLElement;
    retry.click();
    t.cardService.listState.set('loading');
    // There was no redraw since the state changed, so the old button is still in the DOM and takes
    // the tap. The page's own check has to stop the request, not the button's absence.
    retry.click();
    t.redraw();
    expect(t.dispatch.mock.calls.map(([action]) => action)).toEqual([CardActions.getCards()]);
    expect(t.el.querySelector('.load-waiting')).not.toBeNull();
    // A retry that succeeds without cards has to end in the empty state and not back in the
    // failure.
    t.cardService.listState.set('loaded');
    t.redraw();
    expect(t.el.querySelector('.cards-empty')).not.toBeNull();
  });

  it('the name form shows once the running check ends with a nameless customer', () => {
    const t = setup({ emptyUserName: true, checkRunning: true });
    expect(t.el.querySelector('.cards-name-form')).toBeNull();
    // The nameless record was there from the start, so the running check alone held the form back;
    // this false is what lets it show.
    t.auth.checkAuthProgress$.next(false);
    t.redraw();
    expect(t.el.querySelector('.cards-name-form')).not.toBeNull();
  });

  it('signed in: asks for the cards, then the customer, shows the notices and copies the customer', () => {
    const t = setup({ customer: { name: 'Анна' } });
    // Comparing the whole list of calls fails on a changed order and on a third action as well.
    expect(t.dispatch.mock.calls.map(([action]) => action)).toEqual([
      CardActions.getCards(),
      CustomerActions.getCustomer(),
    ]);
    expect(t.global.presentPageNotices).toHaveBeenCalledWith(null, 'cards');
    // `userData` was undefined in `setup`, so the name proves that the customer was copied.
    expect(t.customers.userData?.name).toBe('Анна');
  });

  it('signed out: asks for nothing; the prompt leads to the sign-in page with the cards as the way back', () => {
    const t = setup({ signedIn: false });
    // Checked before the tap: creating the page must already be silent for a signed-out customer.
    expect(t.dispatch).not.toHaveBeenCalled();
    (t.el.querySelector('.cards-sign-in ion-button') as HTMLElement).click();
    expect(t.nav.setPathBack).toHaveBeenCalledWith('/cards');
    // With `skipLocationChange` the router shows the sign-in page without putting its address into
    // the browser's history.
    expect(t.navigate).toHaveBeenCalledWith('/profile/auth', { skipLocationChange: true });
  });

  it('the empty state links to the support of the current settings and, in test mode, offers a virtual card', () => {
    const t = setup({
      test: true,
      support: { email: { label: 'help@shop.test', value: 'help@shop.test' }, tel: { label: '8 800', value: '+7800' } },
    });
    const links = [...t.el.querySelectorAll('.cards-empty a')].map((a) => a.getAttribute('href'));
    // The subject has Cyrillic letters and blanks, which a mailto link can carry only in
    // percent-encoded form.
    expect(links).toEqual([
      `mailto:help@shop.test?subject=${encodeURIComponent('Ошибка в разделе Мои карты')}`,
      '/reviews?type=error',
      'tel:+7800',
    ]);
    expect(t.text(t.el.querySelector('.cards-empty ion-button') as Element)).toBe('add Создать виртуальную карту');
  });
});

// Each card has an entry of its own in `rebuildQRCodeInterval`, kept while the page is entered and
// the customer is signed in. The tests look at the requests for the effect and at the size for
// leftovers, because a forgotten interval may not have ticked yet.
describe('CardsPage: refresh timers', () => {
  it('starts one timer per card for a list that arrives after entering, first ticking 240000 ms after it', () => {
    vi.useFakeTimers();
    const t = setup();
    t.enter();
    // Two whole periods without a card: entering alone must start nothing that asks.
    vi.advanceTimersByTime(TICK * 2);
    expect(t.timeCodes).toEqual([]);
    t.setCards([MAIN, VIRTUAL]);
    // One millisecond short of the period, and then exactly on it. The count runs from the arrival
    // of the list, not from the entering two periods earlier.
    vi.advanceTimersByTime(TICK - 1);
    expect(t.timeCodes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.timeCodes.map((r) => r.card)).toEqual([MAIN.card, VIRTUAL.card]);
    vi.advanceTimersByTime(TICK);
    // Two cards after two ticks each.
    expect(t.timeCodes).toHaveLength(4);
  });

  it('an ended sign-in stops every timer at once', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    expect(t.page.rebuildQRCodeInterval.size).toBe(2);
    // The real rule runs here. The timers have to be gone before any time passes, so that no tick
    // can ask once the sign-in has ended.
    TestBed.inject(SignInRule).end();
    expect(t.page.rebuildQRCodeInterval.size).toBe(0);
    vi.advanceTimersByTime(TICK * 3);
    expect(t.timeCodes).toEqual([]);
    expect(t.config.presentToast).toHaveBeenCalledWith(SIGN_IN_ENDED, 3000, 'warning');
    expect(t.navigate).toHaveBeenCalledWith('/profile/auth');
  });

  it('a list that arrives twice leaves one timer per card, restarted by the second list', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    vi.advanceTimersByTime(TICK / 2);
    // The same cards come again as new objects half a period after entering, and the count starts
    // over. At one full period nothing has ticked yet; the two requests come at one and a half,
    // one for each card and not two.
    t.setCards([{ ...MAIN }, { ...VIRTUAL }]);
    expect(t.page.rebuildQRCodeInterval.size).toBe(2);
    vi.advanceTimersByTime(TICK / 2);
    expect(t.timeCodes).toEqual([]);
    vi.advanceTimersByTime(TICK / 2);
    expect(t.timeCodes).toHaveLength(2);
  });

  it.each<[string, CardAccount[], string[]]>([
    ['a shorter list', [{ ...VIRTUAL }], [VIRTUAL.card as string]],
    ['an empty list', [], []],
  ])('%s stops the timers of the cards that are gone', (_, next, refreshed) => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    t.setCards(next);
    vi.advanceTimersByTime(TICK * 2);
    // A card that stays ticks twice in two periods; the set leaves only the question which cards
    // still ask.
    expect([...new Set(t.timeCodes.map((r) => r.card))]).toEqual(refreshed);
  });

  it.each([
    ['leaving', (t: ReturnType<typeof setup>) => t.leave()],
    ['destroying without a leave', (t: ReturnType<typeof setup>) => t.fixture.destroy()],
  ])('%s stops every tick, and a list arriving later starts nothing', (_, end) => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    end(t);
    expect(t.page.rebuildQRCodeInterval.size).toBe(0);
    // Goes to the store directly, since `setCards` would also redraw a fixture that may already be
    // destroyed.
    t.store.overrideSelector(selectCards, [{ ...MAIN }]);
    t.store.refreshState();
    vi.advanceTimersByTime(TICK * 3);
    expect(t.timeCodes).toEqual([]);
    expect(t.page.rebuildQRCodeInterval.size).toBe(0);
  });

  it('entering again starts afresh: nothing before 240000 ms, then one request per card', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    // Stops one second before the tick is due. Neither the time already waited nor the time away
    // may count towards the next visit.
    vi.advanceTimersByTime(TICK - 1000);
    t.leave();
    vi.advanceTimersByTime(TICK * 2);
    t.enter();
    vi.advanceTimersByTime(TICK - 1);
    expect(t.timeCodes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.timeCodes.map((r) => r.card)).toEqual([MAIN.card, VIRTUAL.card]);
  });

  it('signed out: no timer starts and no balance is asked for, whatever cards the store still holds', () => {
    vi.useFakeTimers();
    const t = setup({ signedIn: false, cards: [MAIN, VIRTUAL] });
    t.enter();
    // The list arrives a second time after entering, so both ways of starting a timer are tried
    // while signed out.
    t.setCards([{ ...MAIN }, { ...VIRTUAL }]);
    vi.advanceTimersByTime(TICK * 2);
    expect(t.page.rebuildQRCodeInterval.size).toBe(0);
    expect(t.timeCodes).toEqual([]);
    expect(t.balances).toEqual([]);
  });

  it('a tick that finds the customer signed out ends every timer', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    // Nobody tells the page about this change, so only a check made by the tick itself can notice
    // it.
    t.signedIn.value = false;
    vi.advanceTimersByTime(TICK);
    expect(t.timeCodes).toEqual([]);
    expect(t.page.rebuildQRCodeInterval.size).toBe(0);
  });
});

// A QR text ends in the interface flag and the time code, as in `-1-code-start-1`. A refresh may
// replace it only with a usable code that answers the newest request for the card.
describe('CardsPage: time-code refresh', () => {
  it('a tick asks without a flag and builds the text with the default; a tap asks with the card`s own flag', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL] });
    t.enter();
    vi.advanceTimersByTime(TICK);
    expect(t.timeCodes.map((r) => [r.card, r.pdsApi])).toEqual([
      [MAIN.card, undefined],
      [VIRTUAL.card, undefined],
    ]);
    // Ticks ask in list order, so the second request belongs to the virtual card.
    t.timeCodes[1].answer.next(timeCode(VIRTUAL.card as string, 'code-tick'));
    t.redraw();
    // the unit tests run a development build: the default flag is 0
    expect(t.qrTextOf(VIRTUAL.card as string)).toBe(`${BASE}mobileapps/?card_id=3071-142-0-code-tick`);

    // `closest` climbs from the code to the button around it, which is what takes the tap.
    (t.el.querySelector(`[id="qrcode${MAIN.card}"]`)?.closest('button') as HTMLElement).click();
    expect(t.timeCodes.at(-1)).toMatchObject({ card: MAIN.card, pdsApi: 1 });
    t.timeCodes.at(-1)?.answer.next(timeCode(MAIN.card as string, 'code-tap'));
    t.redraw();
    // Flag 1 here against 0 above: the tap used the main card's own `pds_api` for the request and
    // for the text.
    expect(t.qrTextOf(MAIN.card as string)).toBe(`${BASE}mobileapps/?card_id=3071-142-1-code-tap`);
  });

  it("with one card a tap anywhere on its QR block asks with the card's own interface flag", () => {
    const t = setup({ cards: [MAIN] });
    t.enter();
    t.redraw();
    const block = t.el.querySelector<HTMLElement>('button.qrcode-single');
    expect(block?.querySelector(`[id="qrcode${MAIN.card}"]`)).not.toBeNull();
    block!.click();
    expect(t.timeCodes.map((r) => [r.card, r.pdsApi])).toEqual([[MAIN.card, 1]]);
  });

  it('the answer to an earlier request that arrives after a later one was sent is dropped', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN] });
    t.enter();
    vi.advanceTimersByTime(TICK);
    // Asks through the same method while the tick's request is still open, so the card has two
    // requests under way.
    t.page.rebuildQRCode(MAIN.card, MAIN.pds_api);
    const [tick, tap] = t.timeCodes;
    // The newer request is answered first and the older one after it; the late answer must not
    // overwrite the code.
    tap.answer.next(timeCode(MAIN.card as string, 'code-new'));
    tick.answer.next(timeCode(MAIN.card as string, 'code-old'));
    t.redraw();
    expect(t.qrTextOf(MAIN.card as string)).toContain('-1-code-new');
    // The stored record is checked beside the drawn text, because an old code kept there would
    // come back with a later redraw.
    expect(t.cardService.qrdata[MAIN.card as string].timecode).toBe('code-new');
  });

  it.each<[string, TimeCodeAnswer | null]>([
    ['no entry for the card', timeCode('7000000000000000', 'other')],
    ['an empty time code', timeCode(MAIN.card as string, '')],
    ['a refusal', { result: false, message: 'Нет' }],
    ['no answer', null],
  ])('an answer with %s keeps the code as it was', (_, answer) => {
    const t = setup({ cards: [MAIN] });
    t.enter();
    const before = t.qrTextOf(MAIN.card as string);
    t.page.rebuildQRCode(MAIN.card, 1);
    t.timeCodes[0].answer.next(answer);
    t.redraw();
    expect(t.qrTextOf(MAIN.card as string)).toBe(before);
    // Makes sure that there was a code to keep; two absent texts would be equal as well.
    expect(before).toContain('-1-code-start-1');
    // A missing value turned into text would show up as this word.
    expect(t.el.textContent).not.toContain('undefined');
  });

  it('a failed request keeps the code and shows nothing', () => {
    const t = setup({ cards: [MAIN] });
    // Needs no `enter`: a refresh works from the QR record that is there since creation.
    t.page.rebuildQRCode(MAIN.card, 1);
    t.timeCodes[0].answer.error(new Error('Backend returned code 500'));
    t.redraw();
    expect(t.qrTextOf(MAIN.card as string)).toContain('code-start-1');
    expect(t.config.presentToast).not.toHaveBeenCalled();
  });

  it('no time code reaches a console line or the debug log', () => {
    vi.useFakeTimers();
    const t = setup({ cards: [MAIN, VIRTUAL], test: true });
    t.enter();
    vi.advanceTimersByTime(TICK);
    t.timeCodes[0].answer.next(timeCode(MAIN.card as string, 'secret-code-1'));
    t.page.rebuildQRCode(VIRTUAL.card, 0);
    t.timeCodes.at(-1)?.answer.next(timeCode(VIRTUAL.card as string, 'secret-code-2'));
    t.redraw();
    // Shows that the new code did arrive; otherwise its absence from the logs would prove nothing.
    expect(t.qrTextOf(MAIN.card as string)).toContain('secret-code-1');
    // Turned into one text, so that a code inside a logged object or array is found too.
    const written = JSON.stringify([t.consoleLines, t.config.log.mock.calls]);
    expect(written).not.toMatch(/secret-code|code-start/);
  });
});

// Scheme 0 brings the balance in the card's record, while another scheme asks for it when the page
// is entered. A fetched balance gives way to `~` when the limit is above 100000.
describe('CardsPage: balances', () => {
  // Finds the card by its number in the text, not by its place in the list.
  const shownBalance = (t: ReturnType<typeof setup>, number: string) =>
    t.text(
      t
        .bodies()
        .find((body) => body.textContent?.includes(number))
        ?.querySelector('.card-balance') as Element,
    );

  it('scheme 0 takes the record`s balance as it is, whatever the limit', () => {
    // The limit of 900000 is far above the 100000 that hides a fetched balance, yet the one from
    // the record must still show.
    const t = setup({ cards: [card({ balance: 1250.5, paylimit: '900000' })] });
    t.enter();
    expect(t.balances).toEqual([]);
    expect(shownBalance(t, MAIN.card as string)).toBe('Баланс карты: 1250.5');
  });

  // 100001 and 100000 fix the edge: `aboveLimit` compares with `>`, so a limit of exactly 100000
  // still shows 480. After a refusal or a failure the label stands with nothing behind it, and no
  // toast is shown.
  it.each<[string, string, CardBalanceAnswer | null | 'error', string]>([
    ['fetched', '3000', { result: true, data: { pds: { balance: 480 } } }, 'Баланс карты: 480'],
    ['above a limit of 100000', '100001', { result: true, data: { pds: { balance: 480 } } }, 'Баланс карты: ~'],
    ['at a limit of 100000', '100000', { result: true, data: { pds: { balance: 480 } } }, 'Баланс карты: 480'],
    ['refused', '3000', { result: false, message: 'Нет' }, 'Баланс карты:'],
    ['failed', '3000', 'error', 'Баланс карты:'],
  ])('any other scheme: %s', (_, paylimit, answer, shown) => {
    const account = { ...VIRTUAL, paylimit };
    const t = setup({ cards: [account] });
    t.enter();
    expect(t.balances.map((b) => b.card)).toEqual([VIRTUAL.card]);
    if (answer === 'error') {
      t.balances[0].answer.error(new Error('Backend returned code 500'));
    } else {
      t.balances[0].answer.next(answer);
    }
    t.redraw();
    expect(shownBalance(t, VIRTUAL.card as string)).toBe(shown);
    expect(t.config.presentToast).not.toHaveBeenCalled();
  });
});

describe('CardsPage: card views', () => {
  it('the accordion: titles and header descriptions by unpayid and scheme, virtual cards start open', () => {
    // A fixed day before the cards' expiry in 2029 and 2030; with the real date the panels would
    // one day turn to their overdue look.
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 12, 0) });
    // 12 is not the 90 of a loyalty account, so the header says `Платежная карта` and the name of
    // the pool goes unused.
    const payment = card({ card: '5000111122223333', unpayid: 12, poolname: 'Корпоративные' });
    const t = setup({ cards: [MAIN, VIRTUAL, payment] });
    t.enter();
    const panels = [...t.el.querySelectorAll('mat-expansion-panel')];
    // An empty element takes the place of a missing description, so that its text reads as an
    // empty string.
    const headers = panels.map((panel) => [
      t.text(panel.querySelector('mat-panel-title') as Element),
      t.text((panel.querySelector('mat-panel-description') ?? panel.ownerDocument.createElement('i')) as Element),
    ]);
    // A header carries the balance only for a loyalty account with scheme 0. The virtual card has
    // scheme 2, and the payment card has scheme 0 but is no loyalty account, so both stay without
    // one.
    expect(headers).toEqual([
      ['Бонусная карта «Велмора»', 'Баланс: 1250'],
      ['Виртуальная карта', ''],
      ['Платежная карта', ''],
    ]);
    // The pool 3 card alone starts open.
    expect(panels.map((panel) => panel.classList.contains('mat-expanded'))).toEqual([false, true, false]);
    const lines = t.bodies().map((body) => t.text(body.querySelector('.card-line') as Element));
    expect(lines).toEqual([
      'Бонусная карта «Велмора»: 7000123456789012',
      'Виртуальная карта: 7000987654321098',
      'Платежная карта: 5000111122223333',
    ]);
    // a payment card has no balance line; a fetched scheme shows its limit
    expect(t.bodies().map((body) => !!body.querySelector('.card-balance'))).toEqual([true, true, false]);
    expect(
      t
        .bodies()
        .map((body) => t.text((body.querySelector('.card-limit') ?? body.ownerDocument.createElement('i')) as Element)),
    ).toEqual(['', 'Лимит за период: 3000', '']);
  });

  it('a blocked card shows its state and reason, outside test mode without the details', () => {
    // `locked` is enough on its own, as `islocked` stays 0 here. The empty reason has to come out
    // as `Не указано` and not as a blank.
    const t = setup({ cards: [card({ locked: 1, lockedreason: '' })] });
    expect(t.text(t.el.querySelector('.card-state') as Element)).toBe('Состояние: Заблокирована');
    expect(t.text(t.el.querySelector('.card-reason') as Element)).toBe('Причина блокировки: Не указано');
    expect(t.el.querySelector('.card-details')).toBeNull();
  });

  it('the cashback text shows only for a percent above 0, as cleaned markup', () => {
    // The first description carries an image with an event handler, which cleaning has to remove
    // while the bold text stays. The second card has a description as well, but its percent of 0
    // keeps it hidden.
    const t = setup({
      cards: [
        card({ cashback: { percent: 5, description: '<p>Кэшбэк <b>5%</b><img src="x" onerror="alert(1)"></p>' } }),
        { ...VIRTUAL },
      ],
    });
    const cashbacks = t.bodies().map((body) => body.querySelector('.card-cashback'));
    expect(cashbacks[1]).toBeNull();
    expect(cashbacks[0]?.querySelector('b')?.textContent).toBe('5%');
    expect(cashbacks[0]?.innerHTML).not.toContain('onerror');
  });

  it('test details: the rows of each layout in order, with the pool 2 rows', () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 10, 12, 0) });
    // Turns each line of the details into its label and value. Icon elements are dropped, because
    // an icon's name would otherwise be read as part of the row.
    const rows = (t: ReturnType<typeof setup>, index: number) =>
      [...t.bodies()[index].querySelectorAll('.card-details li')].map((li) =>
        [...li.children]
          .filter((part) => !part.classList.contains('material-icons'))
          .map((part) => t.text(part))
          .join(' '),
      );
    const accordion = setup({ cards: [MAIN, VIRTUAL], test: true });
    // The record holds Unix seconds and `Date` takes milliseconds. The parts are read in local
    // time, so the expected text holds in whichever time zone the tests run.
    const created = new Date(MAIN.timecodecreated! * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const createdText = `${pad(created.getDate())}/${pad(created.getMonth() + 1)}/${created.getFullYear()} ${pad(created.getHours())}:${pad(created.getMinutes())}`;
    expect(rows(accordion, 0)).toEqual([
      'PDS API v2',
      'Номер карты 7000123456789012',
      'Номер карты (GUID) code-start-1',
      `Номер карты (GUID) создан ${createdText}`,
      'Держатель карты Анна Смирнова',
      'Схема пополнения 0. Бонусная программа',
      'Лимит за период 0',
      'Баланс карты 1250',
      'Связанный email anna@example.ru',
      'Связанный телефон 79161234567',
      'Срок действия 31.12.2030 Действующая',
      'Описание Основная бонусная карта',
      'Заблокировано Нет',
      'Причина блокировки ...',
    ]);
    expect(rows(accordion, 1)).toEqual(
      expect.arrayContaining(['Связанный email не указано', 'Связанный телефон не указано', 'Баланс карты 0']),
    );
    // The virtual card has a `paylimit` of 3000, and still this row is left out of its details.
    expect(rows(accordion, 1).some((row) => row.startsWith('Лимит за период'))).toBe(false);
    // The first page has already instantiated the test module, which then refuses new providers;
    // the second `setup` needs a fresh one.
    TestBed.resetTestingModule();

    const single = setup({ cards: [MAIN], test: true });
    // With one card the other layout is used: its details keep the limit but leave out the scheme
    // and balance rows.
    expect(rows(single, 0).filter((row) => /^(Схема|Баланс|Лимит)/.test(row))).toEqual(['Лимит за период 0']);
    expect(single.text(single.el.querySelector('.card-details li:nth-child(6) .material-icons') as Element)).toBe(
      'face',
    );
  });
});

// T is the time the page was built and E the card's `expiredStamp`, both in Unix seconds. T above
// E is expired, T below E is still running, and equality is neither, so such a card gets no mark.
describe('CardsPage: expiry', () => {
  // The first instant of 30 June 2029, so by noon of that day the card is already expired.
  const VIRTUAL_END = dayStart(2029, 6, 30);
  const mark = (t: ReturnType<typeof setup>, index: number) =>
    t.text(
      t.bodies()[index].querySelector('.detail-expiry .detail-value span') ?? t.el.ownerDocument.createElement('i'),
    );

  // The clocks change in Europe/Berlin on 25 March and 28 October 2029. Adding 24 hours to the
  // start of 25 March would give 01:00 on the 26th and miss the stamp; `expiredFewDayLeft` counts
  // calendar days and meets it. A stamp of `VIRTUAL_END + 3600` is 01:00 and not the start of
  // tomorrow, so it counts as running and not as ending.
  it.each<[string, Date, number, string, string]>([
    ['the day before: ends tomorrow', new Date(2029, 5, 29, 12), VIRTUAL_END, 'Заканчивается', 'text-warning'],
    [
      'ends tomorrow after a 23-hour day',
      new Date(2029, 2, 25, 12),
      dayStart(2029, 3, 26),
      'Заканчивается',
      'text-warning',
    ],
    [
      'ends tomorrow after a 25-hour day',
      new Date(2029, 9, 28, 12),
      dayStart(2029, 10, 29),
      'Заканчивается',
      'text-warning',
    ],
    [
      'a server stamp that is no first instant of a day',
      new Date(2029, 5, 29, 12),
      VIRTUAL_END + 3600,
      'Действующая',
      'text-success',
    ],
    ['two days before', new Date(2029, 5, 28, 12), VIRTUAL_END, 'Действующая', 'text-success'],
    ['the expiry day itself', new Date(2029, 5, 30, 12), VIRTUAL_END, 'Истек', 'text-danger'],
    ['T equal to E', new Date(VIRTUAL_END * 1000), VIRTUAL_END, '', ''],
  ])('%s', (_, now, end, shown, css) => {
    // Set before `setup`, because the page compares with the time of its building and not with the
    // current one.
    vi.useFakeTimers({ now });
    // The main card comes along to get the accordion, which leaves the card under test at index 1.
    const t = setup({ cards: [MAIN, { ...VIRTUAL, expiredStamp: end }], test: true });
    expect(mark(t, 1)).toBe(shown);
    if (css) {
      expect(t.bodies()[1].querySelector('.detail-expiry .detail-value span')?.classList).toContain(css);
    }
  });

  it('an expired card in the accordion: red title, overdue instead of the balance, no QR code', () => {
    vi.useFakeTimers({ now: new Date(2029, 5, 30, 12) });
    // Scheme 0 would put the record's balance into the header, so the test can see `Просрочено`
    // take its place.
    const expired = { ...VIRTUAL, schemeid: 0 };
    const t = setup({ cards: [MAIN, expired] });
    t.enter();
    const panel = t.el.querySelectorAll('mat-expansion-panel')[1];
    expect(panel.querySelector('mat-panel-title')?.classList).toContain('text-danger');
    expect(t.text(panel.querySelector('mat-panel-description') as Element)).toBe('Просрочено');
    expect(t.text(panel.querySelector('.card-balance') as Element)).toBe('Баланс карты: Просрочено');
    expect(t.qrTextOf(VIRTUAL.card as string)).toBeUndefined();
    // Expiry is judged card by card: the neighbour keeps its code.
    expect(t.qrTextOf(MAIN.card as string)).toContain('code-start-1');
  });

  // At this very second `isExpired` is false, so the balance stays, and `isBeforeExpiry` is false
  // too, so the code goes. Replacing either rule by the opposite of the other would change what
  // this card shows.
  it('with T equal to E the balance shows but the accordion hides the QR code', () => {
    vi.useFakeTimers({ now: new Date(VIRTUAL_END * 1000) });
    const t = setup({ cards: [MAIN, { ...VIRTUAL, schemeid: 0, balance: 70 }] });
    t.enter();
    const panel = t.el.querySelectorAll('mat-expansion-panel')[1];
    expect(t.text(panel.querySelector('.card-balance') as Element)).toBe('Баланс карты: 70');
    expect(t.qrTextOf(VIRTUAL.card as string)).toBeUndefined();
  });

  it('an expired single card still shows its QR code', () => {
    vi.useFakeTimers({ now: new Date(2029, 5, 30, 12) });
    // The same card on the same day as in the accordion test, but alone: the rule that hides the
    // code belongs to the accordion.
    const t = setup({ cards: [VIRTUAL] });
    expect(t.qrTextOf(VIRTUAL.card as string)).toContain('-0-code-start-2');
  });
});

describe('CardsPage: the name form', () => {
  const nameForm = (t: ReturnType<typeof setup>) => {
    const input = t.el.querySelector('.cards-name-form input[formcontrolname="name"]') as HTMLInputElement;
    // `input` hands the value to the form control, and `blur` marks the control as touched, as
    // leaving the field does.
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      t.redraw();
    };
    const submit = () => {
      // Sent to the form itself, so that the form's own checks decide and not the state of a
      // button.
      t.el.querySelector('form')?.dispatchEvent(new Event('submit'));
      t.redraw();
    };
    // An empty string when no error is drawn, which is what the valid names expect.
    const error = () => t.text((t.el.querySelector('mat-error') ?? t.el.ownerDocument.createElement('i')) as Element);
    return { type, submit, error };
  };

  // The lengths sit on the edges: 1 letter is refused and 2 are taken, 26 are refused and 25
  // characters are taken, the blank included (12 + 1 + 12). Blanks alone and digits alone count as
  // an empty field, while a wrong sign among letters is named in the message.
  it.each<[string, string, string]>([
    ['ё', 'Алёна', 'Только русские буквы (вместо «ё» — «е»)'],
    ['Ё', 'Ёжик', 'Только русские буквы (вместо «ё» — «е»)'],
    ['Latin letters', 'Anna', 'Только русские буквы: «A» не подходит'],
    ['digits', 'Анна2', 'Только русские буквы: «2» не подходит'],
    ['a hyphen', 'Анна-Мария', 'Только русские буквы: «-» не подходит'],
    ['26 letters', 'А'.repeat(26), 'От 2 до 25 букв'],
    ['one letter', 'А', 'От 2 до 25 букв'],
    ['nothing', '', 'Это Обязательное поле'],
    ['two blanks', '  ', 'Это Обязательное поле'],
    ['digits only', '12', 'Это Обязательное поле'],
    ['two letters', 'Ян', ''],
    ['25 letters with a blank', `${'А'.repeat(12)} ${'Б'.repeat(12)}`, ''],
  ])('a name with %s', (_, value, error) => {
    const t = setup({ emptyUserName: true });
    const form = nameForm(t);
    form.type(value);
    expect(form.error()).toBe(error);
    expect(t.page.customerForm.valid).toBe(error === '');
  });

  it('sends the name alone, once however often it is tapped, then reloads the app once its toast was read', async () => {
    vi.useFakeTimers();
    const t = setup({ emptyUserName: true });
    t.enter();
    const form = nameForm(t);
    // The blanks around the name have to be gone from the body that is sent.
    form.type(' Мария  ');
    form.submit();
    form.submit();
    // One body after two submits. The comparison would also fail if the empty phone field went
    // along.
    expect(t.puts.map((p) => p.body)).toEqual([{ customerData: { name: 'Мария' } }]);
    t.puts[0].answer.next({ result: true, message: 'Изменения сохранены' });
    expect(t.dispatch).toHaveBeenCalledWith(CustomerActions.getCustomer());
    expect(t.config.presentToast).toHaveBeenCalledWith('Изменения сохранены', 1000, undefined);
    // Lets the settled promise of the toast run its callbacks without moving the clock; the reload
    // must not come with them.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.config.reload).not.toHaveBeenCalled();
    // The toast stays for 1000 ms, and a reload before that would cut the message off.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.config.reload).toHaveBeenCalledTimes(1);
  });

  it('a name saved after the page was left reloads nothing there', () => {
    const t = setup({ emptyUserName: true });
    t.enter();
    const form = nameForm(t);
    form.type('Мария');
    form.submit();
    // Left while the save is still open. The answer must refresh the stored customer, but neither
    // show a toast nor restart the app under another page.
    t.page.ionViewWillLeave();
    t.puts[0].answer.next({ result: true, message: 'Изменения сохранены' });
    expect(t.dispatch).toHaveBeenCalledWith(CustomerActions.getCustomer());
    expect(t.config.presentToast).not.toHaveBeenCalled();
    expect(t.config.reload).not.toHaveBeenCalled();
  });

  // A refusal is an answer with `result` false and gets the form's own text instead of the
  // server's message. A failed request arrives as an error and gets the text that belongs to its
  // kind.
  it.each<[string, (answer: Subject<ResultAnswer | null>) => void, [string, number, string]]>([
    [
      'refused',
      (answer) => answer.next({ result: false, message: 'Имя: от 2 до 25 русских букв' }),
      ['Ошибка при сохранении', 1000, 'error'],
    ],
    [
      'failed',
      (answer) => answer.error(new HttpErrorResponse({ status: 500, error: { message: 'Internal Server Error' } })),
      [FAILURE_TEXTS.server, 3000, 'danger'],
    ],
  ])('a %s save says so, keeps the name and lets the customer try again', (_, answerWith, toast) => {
    const t = setup({ emptyUserName: true });
    const form = nameForm(t);
    form.type('Мария');
    form.submit();
    answerWith(t.puts[0].answer);
    t.redraw();
    expect(t.config.presentToast).toHaveBeenCalledWith(...toast);
    expect(t.config.reload).not.toHaveBeenCalled();
    expect(t.page.customerForm.value.customerData?.name).toBe('Мария');
    // A second request can go out only because both outcomes set `saving` back to false.
    form.submit();
    expect(t.puts).toHaveLength(2);
  });
});

describe('CardsPage: a virtual card', () => {
  it('sends the customer`s phone and name with pool 3 once however often it is tapped', () => {
    const t = setup({ test: true, customer: { phone: 9035550101, name: 'Игорь' } });
    const button = t.el.querySelector('.cards-empty ion-button') as HTMLElement;
    button.click();
    t.redraw();
    // By now the page has been redrawn with the order under way, and the tap must not send a
    // second body.
    button.click();
    expect(t.posts.map((p) => p.body)).toEqual([{ isTest: 1, pool: 3, phone: 9035550101, holder: 'Игорь' }]);
    expect((button as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  // Success takes `result` true together with `error` false, and only then is the card list asked
  // for again. With `error` true the message shows in red; with `result` false it stays unshown
  // although there is one.
  it.each<[string, CardPostAnswer | null, [string, number, string] | null, boolean]>([
    [
      'a success',
      { result: true, error: false, message: 'Карта выпущена' },
      ['Карта выпущена', 50000, 'success'],
      true,
    ],
    [
      'a reported failure',
      { result: true, error: true, message: 'Недоступно' },
      ['Недоступно', 50000, 'danger'],
      false,
    ],
    ['a success without a message', { result: true, error: false }, null, true],
    ['a refusal', { result: false, message: 'Нет' }, null, false],
    ['an empty answer', null, null, false],
  ])('%s', (_, answer, toast, asksAgain) => {
    const t = setup({ test: true });
    t.page.createCard(3);
    // Forgets the requests made at creation, so that a new one can come only from the answer.
    t.dispatch.mockClear();
    t.posts[0].answer.next(answer);
    // the new card shows without a reload: the card list is asked for again
    expect(t.dispatch.mock.calls.map(([action]) => action)).toEqual(asksAgain ? [CardActions.getCards()] : []);
    if (toast) {
      expect(t.config.presentToast).toHaveBeenCalledWith(...toast);
    } else {
      expect(t.config.presentToast).not.toHaveBeenCalled();
    }
    // Whatever the answer was, the page has to accept the next order.
    t.page.createCard(3);
    expect(t.posts).toHaveLength(2);
  });
});

// A return from the background restarts the app while the page is shown, unless an order is being
// sent. The page starts to watch after the platform's ready promise, so these tests wait on real
// timers.
describe('CardsPage: return from the background', () => {
  // A zero timeout runs after the promise callbacks already queued, so the page has dealt with
  // readiness when the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, Options, (t: ReturnType<typeof setup>) => void, number]>([
    ['while shown', {}, () => undefined, 1],
    ['while an order is being sent', { busy: true }, () => undefined, 0],
    ['after a leave', {}, (t) => t.leave(), 0],
    ['after the page was destroyed', {}, (t) => t.fixture.destroy(), 0],
  ])('%s', async (_, options, then, reloads) => {
    const t = setup(options);
    t.enter();
    t.platformReady();
    await settle();
    // Comes after readiness, so leaving or destroying has to take down a watch that is already
    // running.
    then(t);
    t.resume.next();
    expect(t.config.reload).toHaveBeenCalledTimes(reloads);
  });

  it('a page left before the platform was ready watches nothing', async () => {
    const t = setup();
    t.enter();
    t.leave();
    // The opposite order: readiness comes after the leave, so the late callback has to notice that
    // the page is gone and start no watch.
    t.platformReady();
    await settle();
    t.resume.next();
    expect(t.config.reload).not.toHaveBeenCalled();
  });
});

describe('CardsPage: links in the cashback text', () => {
  it('an app path goes through the router, without the browser`s own navigation', () => {
    const t = setup({
      cards: [card({ cashback: { percent: 5, description: '<p><a href="/page/cashback">Как это работает</a></p>' } })],
    });
    const link = t.el.querySelector('.card-cashback a') as HTMLAnchorElement;
    // Without `cancelable` a call to `preventDefault` has no effect and `defaultPrevented` stays
    // false. `bubbles` lets the click reach a listener on an element around the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // Left to the browser, the link would load the whole app anew instead of changing the route.
    expect(event.defaultPrevented).toBe(true);
    expect(t.navigate).toHaveBeenCalledWith('/page/cashback');
  });
});
