/*
 * Renders the order history page with stubbed services and checks its list, the contents loaded
 * per order, the reload on return from the background, and its header. `setup` returns the stubs
 * together with handles that let a case decide when the platform becomes ready, when an order's
 * contents arrive and when the app resumes. The page runs in two settings, inside the profile
 * shell or on its own route, and the route's `name` parameter tells them apart. Real timers are
 * used, with `settle` letting promise chains finish.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, Observable, of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, HistoryAnswer, HistoryOrder, OrderCartAnswer, Shop } from '../../core/models';
import { AuthService } from '../../core/session/auth.service';
import { ConfigService } from '../../core/settings/config.service';
import { CustomerService } from '../../core/session/customer.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { NavService } from '../../core/menu/nav.service';
import { OrderService } from '../../core/orders/order.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { selectConfig, selectShops } from '../../core/store';
import { HistoryPageModule } from './history.module';
import { HistoryPage } from './history.page';

// Angular brings only its en-US locale data by itself; formatting for 'ru' needs this before the
// first render.
registerLocaleData(localeRu, 'ru');

/**
 * The third order has status 9, the archived one, so the page lists it in test mode only.
 */
const ORDERS: HistoryOrder[] = [
  { id: 10492, order_date: 1749121200, status: 100, obtaining_method: 1, shops_id: 7, payment_method: 2 },
  { id: 10377, order_date: 1743933600, status: 5, obtaining_method: 2, street: 'ул. Пушкина, 10' },
  { id: 10302, order_date: 1738666800, status: 9, obtaining_method: 0, shops_id: 15 },
];

interface Options {
  /**
   * Left out, the page is the shell's 'history' section; given as null, it stands on its own
   * route. `setup` tests for the key's presence, so the two are not the same.
   */
  name?: string | null;
  signedIn?: boolean;
  test?: boolean;
  busy?: boolean;
  production?: boolean;
  /**
   * A list held by the customer service from an earlier visit.
   */
  kept?: HistoryOrder[];
  /**
   * Called anew for each request, so a case can let a later one answer differently.
   */
  history?: () => Observable<HistoryAnswer | null>;
}

function setup(options: Options = {}) {
  const resume = new Subject<void>();
  let ready!: () => void;
  // The promise runs its callback at once, so `ready` is assigned before anything can call it. The
  // platform stays unready until a case does.
  const readiness = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  // The open answer per order id. Asking again for the same order puts a new subject in place of
  // the old one.
  const carts = new Map<number, Subject<OrderCartAnswer | null>>();
  const customer = {
    orderHistory: options.kept,
    getHistory: vi.fn(options.history ?? (() => of({ result: true, data: { orders: ORDERS } }))),
    getCart: vi.fn((id: number) => {
      const answer = new Subject<OrderCartAnswer | null>();
      carts.set(id, answer);
      return answer;
    }),
  };
  const config = { log: vi.fn(), reload: vi.fn(), getTest: () => !!options.test, items: new Config() };
  // The shell starts out hidden; a case that needs it shown has to say so.
  const nav = { setPathBack: vi.fn(), shellShown$: new BehaviorSubject(false) };
  const orders = { isBusy: vi.fn(() => !!options.busy), clear: vi.fn() };
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [HistoryPageModule],
    providers: [
      provideMockStore({
        selectors: [
          { selector: selectConfig, value: new Config() },
          {
            selector: selectShops,
            value: [{ id: 7, title: 'Велмора на Ленина', address: 'ул. Ленина, 42' }] as Shop[],
          },
        ],
      }),
      { provide: Platform, useValue: { ready: () => readiness, resume } },
      {
        provide: ActivatedRoute,
        useValue: { paramMap: of(convertToParamMap('name' in options ? { name: options.name } : { name: 'history' })) },
      },
      { provide: AuthService, useValue: { isUserLoggedIn: () => options.signedIn ?? true } },
      { provide: CustomerService, useValue: customer },
      { provide: ConfigService, useValue: config },
      { provide: NavService, useValue: nav },
      { provide: OrderService, useValue: orders },
      { provide: Router, useValue: router },
      { provide: FirebaseService, useValue: { logScreen: vi.fn() } },
      { provide: GlobalService, useValue: { presentPageNotices: vi.fn() } },
      { provide: PRODUCTION_BUILD, useValue: !!options.production },
    ],
  });
  const fixture = TestBed.createComponent(HistoryPage);
  // With the default history, which answers at once, the list is already in `panels()` when
  // `setup` returns.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const render = () => fixture.detectChanges();
  // Runs of white space become one plain space, including the no-break spaces of Russian number
  // formatting, so sums can be compared as ordinary text. An order without a panel gives an empty
  // text.
  const panelText = (id: number) =>
    el.querySelector(`ion-accordion[data-order="${id}"]`)?.textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    render,
    panelText,
    resume,
    ready,
    customer,
    carts,
    config,
    nav,
    orders,
    router,
  };
}

/**
 * A timer task runs after the promise callbacks already waiting, so the steps that follow
 * `ready()` are done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const CALCULATED = {
  total_price: 1776,
  cart_tree: [{ category_title: 'Роллы', nomenclature: [{ title: 'Дракон', amount: 1 }] }],
};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('HistoryPage list', () => {
  it.each<[string, boolean, number[]]>([
    ['outside test mode', false, [10492, 10377]],
    ['in test mode', true, [10492, 10377, 10302]],
  ])('the server list %s', (_, test, ids) => {
    const t = setup({ test });
    expect(t.page.panels().map((p) => p.lines.id)).toEqual(ids);
    expect(t.customer.getHistory).toHaveBeenCalledTimes(1);
  });

  // Four ways of getting no list, all with the same result: the message shows when there is
  // nothing to display, and a kept list is neither replaced nor covered by it.
  it.each<[string, () => Observable<HistoryAnswer | null>]>([
    ['refused', () => of({ result: false })],
    ['without an order list', () => of({ result: true, data: {} })],
    ['empty', () => of(null)],
    ['failed', () => throwError(() => 'Backend returned code 500')],
  ])('an answer %s before any list: the message; one kept from earlier stays', (_, history) => {
    const t = setup({ history });
    t.render();
    expect(t.el.textContent).toContain('Не удалось загрузить историю заказов');
    // The test bed cannot be configured again once it has built something, so it is reset before
    // the second `setup`.
    TestBed.resetTestingModule();
    const kept = setup({ history, kept: [ORDERS[0]] });
    kept.render();
    expect(kept.el.textContent).not.toContain('Не удалось загрузить историю заказов');
    expect(kept.page.panels().map((p) => p.lines.id)).toEqual([10492]);
  });

  it('"Повторить" asks again and shows the list', () => {
    // Read at request time: the first request, made during `setup`, fails, and the one after the
    // flip succeeds.
    let fail = true;
    const t = setup({
      history: () => (fail ? throwError(() => 'down') : of({ result: true, data: { orders: ORDERS } })),
    });
    fail = false;
    t.page.loadHistory();
    t.render();
    expect(t.el.textContent).not.toContain('Не удалось загрузить историю заказов');
    // Two of the three orders, as the archived one is left out outside test mode.
    expect(t.el.querySelectorAll('ion-accordion')).toHaveLength(2);
  });
});

describe('HistoryPage contents', () => {
  it('asked once per order; a panel still loading shows its subheading alone and asks nothing more', () => {
    const t = setup();
    t.page.loadCart(10492);
    t.carts.get(10492)!.next({ result: true, data: { calculated: CALCULATED } });
    // Order 10492 already has its contents and 10377 is still waiting when opened the second time;
    // neither may cause another request.
    t.page.loadCart(10492);
    t.page.loadCart(10377);
    t.page.loadCart(10377);
    t.render();
    expect(t.customer.getCart.mock.calls).toEqual([[10492], [10377]]);
    expect(t.panelText(10492)).toContain('Общая стоимость: 1 776 ₽');
    expect(t.panelText(10492)).toMatch(/Состав заказа\s*Роллы\s*Название\s*Кол-во\s*Дракон\s*1/);
    expect(t.panelText(10377)).toContain('Состав заказа');
    // Until the answer is there the panel must not call the data outdated. The empty `cart_tree`
    // sent next is an answer, and only then does the text appear.
    expect(t.panelText(10377)).not.toContain('Данные устарели');
    t.carts.get(10377)!.next({ result: true, data: { calculated: { total_price: 1390, cart_tree: [] } } });
    t.render();
    expect(t.panelText(10377)).toContain('Данные устарели');
  });

  it.each<[string, OrderCartAnswer | null | Error]>([
    ['refused', { result: false }],
    ['without contents', { result: true, data: {} }],
    ['empty', null],
    ['failed', new Error('Сервер не смог выполнить запрос')],
  ])('an answer %s leaves the panel unloaded and says so in it; the next opening asks again', (_, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup();
    t.page.loadCart(10492);
    if (answer instanceof Error) {
      t.carts.get(10492)!.error(answer);
    } else {
      t.carts.get(10492)!.next(answer);
    }
    t.render();
    // A failed load leaves `cart` undefined, which keeps the order open to another request at its
    // next opening.
    expect(t.page.panels()[0].cart).toBeUndefined();
    expect(t.panelText(10492)).toContain('Не удалось загрузить состав заказа');
    expect(t.panelText(10377)).not.toContain('Не удалось загрузить');
    t.page.loadCart(10492);
    t.render();
    expect(t.customer.getCart).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here: the message goes as soon as the loading starts
    // again.
    expect(t.panelText(10492)).not.toContain('Не удалось загрузить');
  });
});

describe('HistoryPage return from the background', () => {
  // What can happen to the page before the app returns from the background; a row plays its steps
  // in the given order.
  type Step = 'shellShown' | 'shellHidden' | 'enter' | 'leave' | 'destroy' | 'ready';
  // The last column counts the reloads on one resume. A reload needs the platform ready and the
  // page in view, which the shell reports through `shellShown$` in the one setting and Ionic's
  // enter and leave hooks in the other. Leaving or being destroyed before the platform is ready
  // must not start the listening late.
  it.each<[string, Options, Step[], number]>([
    ['the shell shown with it', {}, ['shellShown', 'ready'], 1],
    ['the shell shown, an order busy', { busy: true }, ['shellShown', 'ready'], 0],
    ['the shell never shown', {}, ['ready'], 0],
    ['the shell hidden again', {}, ['shellShown', 'ready', 'shellHidden'], 0],
    ['the shell left before the platform was ready', {}, ['shellShown', 'shellHidden', 'ready'], 0],
    ['destroyed before the platform was ready', {}, ['shellShown', 'destroy', 'ready'], 0],
    ['on its own: entered', { name: null }, ['enter', 'ready'], 1],
    ['on its own: entered and left', { name: null }, ['enter', 'ready', 'leave'], 0],
    ['on its own: left before ready', { name: null }, ['enter', 'leave', 'ready'], 0],
  ])('%s: reloads %i time(s)', async (_, options, steps, reloads) => {
    const t = setup(options);
    for (const step of steps) {
      switch (step) {
        case 'shellShown':
          t.nav.shellShown$.next(true);
          break;
        case 'shellHidden':
          t.nav.shellShown$.next(false);
          break;
        case 'enter':
          t.page.ionViewDidEnter();
          break;
        case 'leave':
          t.page.ionViewWillLeave();
          break;
        case 'destroy':
          t.fixture.destroy();
          break;
        case 'ready':
          t.ready();
          break;
      }
      // Waiting after each step makes the order in the row the real one: a `ready` has taken full
      // effect before a following `leave`.
      await settle();
    }
    t.resume.next();
    expect(t.config.reload).toHaveBeenCalledTimes(reloads);
    // Rows without a reload must leave no listener on `resume`. The busy order is the exception:
    // the page listens, but holds the reload back when the event comes.
    expect(t.resume.observed).toBe(reloads > 0 || (!!options.busy && steps.at(-1) === 'ready'));
  });
});

describe('HistoryPage analytics', () => {
  it('names the screen "History" at "/profile/history" once the platform is ready', async () => {
    const t = setup();
    const firebase = TestBed.inject(FirebaseService);
    // Nothing is logged before the platform is ready, although the page is already rendered.
    expect(firebase.logScreen).not.toHaveBeenCalled();
    t.ready();
    await settle();
    expect(vi.mocked(firebase.logScreen).mock.calls).toEqual([
      [{ screenName: 'History', location: '/profile/history', title: 'История заказов' }],
    ]);
  });
});

describe('HistoryPage on its own', () => {
  // The way back is stored so that the sign-in can return to the history; without a sign-in the
  // order list is not requested.
  it('signed out: the way back to the history, then the sign-in; nothing asked', () => {
    const t = setup({ name: null, signedIn: false });
    expect(t.nav.setPathBack).toHaveBeenCalledWith('/profile/history');
    expect(t.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
    expect(t.customer.getHistory).not.toHaveBeenCalled();
  });

  it('its header, left to right: the side menu, the title, refresh, then clear', () => {
    const t = setup({ name: null });
    t.render();
    const controls = [
      ...t.el.querySelectorAll('ion-header ion-menu-button, ion-header ion-title, ion-header ion-button'),
    ];
    // `querySelectorAll` gives elements in document order, so this checks the sequence too. The
    // title has no label and is read by its text.
    expect(controls.map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim())).toEqual([
      'Открыть меню',
      'История заказов',
      'Обновить приложение',
      'Очистить историю заказов',
    ]);
  });

  // The three flags: a production build, the answer to the question, and whether clearing is
  // expected.
  it.each<[string, boolean, boolean, boolean]>([
    ['a test build, confirmed', false, true, true],
    ['a test build, not confirmed', false, false, false],
    ['a release build', true, true, false],
  ])('%s: the device list cleared and the app reloaded: %s', (_, production, confirmed, cleared) => {
    const t = setup({ name: null, production });
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    t.render();
    expect(!!t.el.querySelector('.history-clear')).toBe(!production);
    // Called directly because the release build draws no button for it; even then it must neither
    // ask nor clear.
    t.page.clear();
    expect(confirm.mock.calls).toEqual(production ? [] : [['Вы хотите очистить историю заказов?']]);
    expect(t.orders.clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(t.config.reload).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // The header is there in both builds, so a missing clear button is not just a missing header.
    expect(t.el.querySelector('ion-header')).not.toBeNull();
  });
});
