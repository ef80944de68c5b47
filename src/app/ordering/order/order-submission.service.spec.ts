import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { mergeMap, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CartItem, CatalogSection, Category, Product } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { PaymentResume } from '../../core/orders/payment-resume.service';
import { OrderService } from '../../core/orders/order.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { ShopService } from '../../core/menu/shop.service';
import { SIGN_IN_ENDED, SignInRule, signInRuleInterceptor } from '../../core/session/sign-in-rule';
import { isRecord } from '../../core/utils/json';
import { PaymentHandoff } from '../robokassa/payment-handoff.service';
import { CheckoutPage } from '../checkout/checkout.page';
import { buildOrderForm, deliveryDates, OrderForm } from './order-form';
import { OrderSubmission } from './order-submission.service';
import { SUBMIT_TEXTS } from './order-notices';

const API = environment.config.url.api;
const ORDER_URL = `${API}/order/`;
const CART_KEY = '_vmapp_cart';
const LIST_KEY = '_vmapp_order';

// A 2xx answer whose JSON is cut off, as the browser's HTTP client reports it.
const CUT_OFF = { __cutOff: true };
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

function product(id: number, category: number, price: number, extra: Partial<Product> = {}): Product {
  return Object.assign(new Product(), { id, category_id: category, title: `Ролл ${id}`, price, shop_id: 7, ...extra });
}

function menu(prices: Record<number, number>): CatalogSection[] {
  const rolls = Object.assign(new Category(), { id: 1, category_id: 101, title: 'Роллы' });
  return [{ category: rolls, products: Object.entries(prices).map(([id, price]) => product(+id, 101, price)) }];
}

const MENU_7 = menu({ 1001: 549, 1002: 300 });
const PRICES: Record<number, number> = { 1001: 549, 1002: 300 };
const line = (id: number, amount: number, category = 101) =>
  new CartItem(id, id, category, `Ролл ${id}`, PRICES[id] ?? 100, amount, []);

const CHECKOUT = { id: 10501, userId: 501 };
const PAYMENT = { iframe: { InvId: 10501, SignatureValue: 'SIG' }, url: 'https://pay/Merchant/Index.aspx' };

type Answer = (req: TestRequest) => void;
const answers: Record<string, Answer> = {
  accepted: (r) =>
    r.flush({ success: true, status: 1, message: 'Заказ №10501 принят', callback: { checkout: CHECKOUT } }),
  acceptedOnline: (r) =>
    r.flush({
      success: true,
      status: 2,
      message: 'Заказ №10501 оплачен',
      callback: { checkout: CHECKOUT, onlinePayment: PAYMENT },
    }),
  refused: (r) => r.flush({ success: false, message: 'Выберите суши-бар' }),
  empty: (r) => r.flush(null),
  malformed: (r) => r.flush(CUT_OFF),
  text: (r) => r.flush('<html>proxy</html>'),
  transport: (r) => r.flush({ message: 'Сервер недоступен' }, { status: 502, statusText: 'Bad Gateway' }),
  aborted: (r) => r.error(new ProgressEvent('error')),
};

interface Options {
  lines?: CartItem[];
  test?: boolean;
  production?: boolean;
}

function setup(options: Options = {}) {
  localStorage.setItem(CART_KEY, JSON.stringify(options.lines ?? [line(1001, 2)]));
  localStorage.setItem('_vmapp_app_id', 'vm-app-1');
  if (options.test) {
    localStorage.setItem('_vmapp_test', 'true');
  }
  const stubs = ionicStubs();
  const modal = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const modals = { create: vi.fn(async (_: Record<string, unknown>) => modal) };
  const handoff = { start: vi.fn(async () => undefined), close: vi.fn(), stored: vi.fn(() => null) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([signInRuleInterceptor, cutOffAnswers])),
      provideHttpClientTesting(),
      ...stubs.providers,
      provideMockStore(),
      OrderSubmission,
      { provide: ModalController, useValue: modals },
      { provide: PaymentHandoff, useValue: handoff },
      { provide: PRODUCTION_BUILD, useValue: options.production ?? true },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  http.expectOne(API).flush('ok');
  const shops = TestBed.inject(ShopService);
  const catalog = TestBed.inject(CatalogService);
  const cart = TestBed.inject(CartService);
  const orders = TestBed.inject(OrderService);
  const submission = TestBed.inject(OrderSubmission);
  shops.selected = { id: 7 };
  catalog.items$.next(structuredClone(MENU_7));
  catalog.shopId = 7;
  cart.getTotal();
  const form = filledForm(config, 3);
  return { http, config, shops, catalog, cart, orders, submission, form, modals, modal, handoff, stubs };
}

/** setup() with the helpers the tests use. */
function world(options: Options = {}) {
  const base = setup(options);
  const firebase = TestBed.inject(FirebaseService);
  const purchase = vi.spyOn(firebase, 'logCommerceEvent');
  const toasts = () =>
    base.stubs.toast.created.map((t) => [t.options['message'], t.options['duration'], t.options['color']]);
  const messages = () => toasts().map((t) => t[0]);
  const stored = () => JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]') as OrderData[];
  let form = base.form;
  const submit = (payment: 2 | 3 = 3) => {
    form.controls.orderParams.controls['payment_method'].setValue(payment);
    base.submission.onSubmit(form, form.value);
  };
  /** The form of a freshly opened order page. */
  const newForm = () => (form = filledForm(base.config, 3));
  const post = () => base.http.expectOne(ORDER_URL);
  const menuRequest = (shop: number) =>
    base.http.expectOne((r) => r.url === `${API}/catalogs/` && r.params.get('select_shop') === String(shop));
  const statusRequest = (id: number) =>
    base.http.expectOne((r) => r.url === `${API}/order` && r.params.get('id') === String(id));
  return { ...base, purchase, toasts, messages, stored, submit, newForm, post, menuRequest, statusRequest };
}

function filledForm(config: ConfigService, payment: number): OrderForm {
  const form = buildOrderForm({
    settings: config.items,
    signedIn: true,
    customer: undefined,
    shopId: 7,
    ios: false,
    test: false,
    production: true,
    dates: deliveryDates(new Date(2026, 11, 19)),
    now: new Date(2026, 11, 19, 11, 0),
  });
  form.patchValue({
    userData: { name: 'Анна', phone: '9161234567', email: 'anna@example.com' },
    orderParams: { time: '12:30', payment_method: payment, agree: true },
  });
  return form;
}

/** Lets the promise callbacks (the progress view opening) run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
};

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderSubmission: paying on receipt', () => {
  it.each<[string, string, { toasts: string[]; progress: number; record: Partial<OrderData>; purchase: boolean }]>([
    [
      'accepted',
      'accepted',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Заказ №10501 принят'],
        progress: 1,
        record: { id: 10501, userId: 501, status: 1, error: '' },
        purchase: true,
      },
    ],
    [
      'refused',
      'refused',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Ошибка на сервере', 'Выберите суши-бар'],
        progress: 10,
        record: { id: 0, userId: null, error: 'Результат с ошибкой' },
        purchase: false,
      },
    ],
    [
      'an empty answer',
      'empty',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Ошибка на сервере'],
        progress: 10,
        record: { id: 0, userId: null, status: 'none', error: 'unknown' },
        purchase: false,
      },
    ],
    [
      'a cut-off answer',
      'malformed',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Ошибка на сервере'],
        progress: 10,
        record: { id: 0, userId: null, status: 'none', error: 'unknown' },
        purchase: false,
      },
    ],
    [
      'a text where JSON belongs',
      'text',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Ошибка на сервере'],
        progress: 10,
        record: { id: 0, status: 'none', error: 'unknown' },
        purchase: false,
      },
    ],
    [
      'a transport failure',
      'transport',
      {
        toasts: [SUBMIT_TEXTS.sending, 'Ошибка на сервере'],
        progress: 30,
        record: { id: 0, userId: null, status: 'none', error: expect.objectContaining({ status: 502 }) },
        purchase: false,
      },
    ],
  ])('%s', async (_, answer, expected) => {
    const w = world();
    w.submit(3);
    expect(w.orders.progressStatus).toBe(10);
    expect(w.orders.inProgress).toBe(true);
    // the progress view opens before the answer
    expect(w.modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: CheckoutPage, cssClass: 'modal-checkout' }),
    );
    const req = w.post();
    expect(req.request.body).toMatchObject({ version: '1.1', userId: 'vm-app-1' });
    answers[answer](req);
    await settle();

    expect(w.messages()).toEqual(expected.toasts);
    expect(w.orders.progressStatus).toBe(expected.progress);
    expect(w.orders.inProgress).toBe(false);
    const list = w.stored();
    expect(list).toHaveLength(1);
    const created = Math.floor(new Date(2026, 11, 19, 11, 0).getTime() / 1000);
    expect(list[0]).toMatchObject({ ...expected.record, created, platform: 'android' });
    expect(w.purchase).toHaveBeenCalledTimes(expected.purchase ? 1 : 0);
    if (expected.purchase) {
      // accepted: form and cart emptied, the menu reloaded, then the menu page
      expect(w.form.controls.userData.controls['name'].value).toBeNull();
      expect(localStorage.getItem(CART_KEY)).toBeNull();
      w.menuRequest(7).flush(MENU_7);
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/catalog');
    } else {
      expect(w.form.controls.userData.controls['name'].value).toBe('Анна');
      expect(localStorage.getItem(CART_KEY)).not.toBeNull();
    }
    if (answer === 'transport') {
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/order', { replaceUrl: true });
    }
  });

  it('in test mode a refusal shows the server text after "Ошибка: " and again on its own', () => {
    const w = world({ test: true });
    w.submit(3);
    answers['refused'](w.post());
    expect(w.toasts().slice(1)).toEqual([
      ['Ошибка: Выберите суши-бар', 3000, 'danger'],
      ['Выберите суши-бар', 3000, 'danger'],
    ]);
  });

  it('an accepted order logs one purchase with every basket line and the order id', () => {
    const w = world({ lines: [line(1001, 2), line(1002, 1)] });
    w.submit(3);
    answers['accepted'](w.post());
    w.menuRequest(7).flush(MENU_7);
    const [name, params] = w.purchase.mock.calls[0];
    expect(name).toBe('purchase');
    expect(params).toMatchObject({ transaction_id: 10501, value: 549 * 2 + 300, currency: 'RUB' });
    expect((params['items'] as unknown[]).length).toBe(2);
  });
});

describe('OrderSubmission: paying online', () => {
  it.each<[string, string, string | null]>([
    ['refused: the server text', 'refused', 'Выберите суши-бар'],
    ['an empty answer', 'empty', SUBMIT_TEXTS.server],
    ['a cut-off answer', 'malformed', SUBMIT_TEXTS.server],
    ['a transport failure: the body text', 'transport', SUBMIT_TEXTS.sendFailed + 'Сервер недоступен'],
    ['a failure without a body', 'aborted', SUBMIT_TEXTS.sendFailed],
  ])('%s ends at once: no view, no payment, nothing stored', async (_, answer, toast) => {
    const w = world();
    w.submit(2);
    expect(w.orders.progressStatus).toBe(20);
    answers[answer](w.post());
    await settle();
    expect(w.toasts().slice(1)).toEqual([[toast, 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modals.create).not.toHaveBeenCalled();
    expect(w.handoff.start).not.toHaveBeenCalled();
    expect(w.stored()).toEqual([]);
    expect(w.purchase).not.toHaveBeenCalled();
    expect(w.form.controls.userData.controls['name'].value).toBe('Анна');
  });

  it.each([
    ['without the order id', { success: true, message: 'Заказ принят', callback: { onlinePayment: PAYMENT } }],
    ['without the provider fields', { success: true, message: 'Заказ принят', callback: { checkout: CHECKOUT } }],
  ])('an accepted answer %s is not waited for: a fixed error, not its success text', async (_, body) => {
    const w = world();
    w.submit(2);
    w.post().flush(body);
    await settle();
    expect(w.toasts().slice(1)).toEqual([[SUBMIT_TEXTS.server, 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.handoff.start).not.toHaveBeenCalled();
  });

  it('an accepted order opens the view, hands the payment over and polls the status', async () => {
    vi.useFakeTimers();
    const w = world();
    w.config.items = { ...w.config.items, app: { ...w.config.items.app, robokassa: { interfaceType: 'iframe' } } };
    w.submit(2);
    answers['acceptedOnline'](w.post());
    await settle();
    expect(w.modals.create).toHaveBeenCalledTimes(1);
    // the awaited order goes with the parameters: a restart during the payment still records it
    expect(w.handoff.start).toHaveBeenCalledWith(PAYMENT, 'iframe', {
      order: w.orders.currOrderData,
      message: expect.any(String),
    });
    expect(w.orders.currOrderData).toMatchObject({ id: 10501, userId: 501, status: 2, error: '' });
    expect(w.orders.inProgress).toBe(true);
    expect(w.stored()).toEqual([]);
    vi.advanceTimersByTime(0);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    w.orders.stopStatusPoll();
  });
});

describe('OrderSubmission: the online wait', () => {
  async function waiting(w: ReturnType<typeof world>, id = 10501) {
    w.submit(2);
    w.post().flush({
      success: true,
      status: 2,
      message: `Заказ №${id} оплачен`,
      callback: { checkout: { id, userId: 501 }, onlinePayment: PAYMENT },
    });
    await settle();
  }

  it.each([0, 100])('keeps waiting through 1, 5 and 99, and status %i finishes the order', async (final) => {
    vi.useFakeTimers();
    const w = world();
    await waiting(w);
    for (const status of [1, 5, 99]) {
      vi.advanceTimersByTime(0);
      w.statusRequest(10501).flush({ result: true, id: 10501, status });
      expect(w.orders.progressStatus).toBe(20);
      vi.advanceTimersByTime(3000);
    }
    w.statusRequest(10501).flush({ result: true, id: 10501, status: final });
    expect(w.orders.orderStatus).toBe(final);
    expect(w.orders.progressStatus).toBe(1);
    expect(w.orders.inProgress).toBe(false);
    expect(w.handoff.close).toHaveBeenCalled();
    // the record keeps the answer's status, not the polled one
    expect(w.stored()).toEqual([expect.objectContaining({ id: 10501, status: 2, error: '' })]);
    expect(w.toasts().at(-1)).toEqual(['Заказ №10501 оплачен', 3000, 'success']);
    expect(w.purchase).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    w.http.expectNone(`${API}/order`);
    w.menuRequest(7).flush(MENU_7);
    expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/catalog');
  });

  it('the first status after the view was closed cancels: nothing stored, the poll stops', async () => {
    vi.useFakeTimers();
    const w = world();
    await waiting(w);
    vi.advanceTimersByTime(0);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    // what closing the progress view does
    w.orders.inProgress = false;
    w.orders.progressStatus = 30;
    vi.advanceTimersByTime(3000);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    expect(w.toasts().at(-1)).toEqual([SUBMIT_TEXTS.cancelled, 1000, 'warning']);
    expect(w.stored()).toEqual([]);
    expect(w.handoff.close).toHaveBeenCalled();
    vi.advanceTimersByTime(9000);
    w.http.expectNone(`${API}/order`);
  });

  it('a second order of the run gets its own wait; a late status of the first is ignored', async () => {
    vi.useFakeTimers();
    const w = world();
    await waiting(w, 10501);
    vi.advanceTimersByTime(0);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    w.orders.inProgress = false;
    w.orders.progressStatus = 30;

    // a new order before the first wait heard its next status
    await waiting(w, 10502);
    vi.advanceTimersByTime(0);
    w.http.expectNone((r) => r.params.get('id') === '10501');
    w.orders.orderStatusFor$.next({ id: 10501, status: 100, end: { paid: true, cancelled: false } });
    expect(w.orders.progressStatus).toBe(20);
    expect(w.stored()).toEqual([]);

    w.statusRequest(10502).flush({ result: true, id: 10502, status: 100 });
    expect(w.stored().map((o) => o.id)).toEqual([10502]);
    expect(w.orders.progressStatus).toBe(1);
    w.menuRequest(7).flush(MENU_7);
  });

  it('after a paid order the next one completes the same way', async () => {
    vi.useFakeTimers();
    const w = world();
    for (const id of [10501, 10502]) {
      localStorage.setItem(CART_KEY, JSON.stringify([line(1001, 2)]));
      w.cart.getTotal();
      w.newForm();
      await waiting(w, id);
      vi.advanceTimersByTime(0);
      w.statusRequest(id).flush({ result: true, id, status: 100 });
      w.menuRequest(7).flush(MENU_7);
      expect(w.orders.progressStatus).toBe(1);
    }
    expect(w.stored().map((o) => o.id)).toEqual([10501, 10502]);
    expect(w.purchase).toHaveBeenCalledTimes(2);
  });
});

describe('OrderSubmission: guards', () => {
  it('a second tap while the first is under way only says so, and sends nothing', () => {
    const w = world();
    w.submit(3);
    w.submit(3);
    w.submission.onSubmit(w.form, w.form.value);
    expect(w.toasts().filter((t) => t[0] === SUBMIT_TEXTS.busy)).toEqual([
      [SUBMIT_TEXTS.busy, 1000, 'warning'],
      [SUBMIT_TEXTS.busy, 1000, 'warning'],
    ]);
    answers['refused'](w.post());
  });

  it('an invalid form is refused before anything is sent', () => {
    const w = world();
    w.form.controls.orderParams.controls['agree'].setValue(false);
    w.submit(3);
    expect(w.toasts()).toEqual([[SUBMIT_TEXTS.invalid, 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    w.http.expectNone(ORDER_URL);
  });

  it.each<[string, 2 | 3]>([
    ['paid on receipt', 3],
    ['paid online', 2],
  ])('offline, an order %s is not sent and says why; back online it goes without asking', async (_, payment) => {
    const w = world();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    w.submit(payment);
    await settle();
    expect(w.toasts()).toEqual([['Нет соединения с интернетом', 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    expect(w.modals.create).not.toHaveBeenCalled();
    expect(w.stored()).toEqual([]);
    w.http.expectNone(ORDER_URL);
    expect(w.form.controls.userData.controls['name'].value).toBe('Анна');

    onLine.mockReturnValue(true);
    w.submit(payment);
    await settle();
    expect(w.stubs.alert.created).toHaveLength(0);
    answers['refused'](w.post());
  });

  it('offline after an answer that may mean the order was taken: told so, and nothing asked', async () => {
    const w = world();
    w.submit(3);
    answers['empty'](w.post());
    await settle();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    w.submit(3);
    await settle();
    expect(w.messages().at(-1)).toBe('Нет соединения с интернетом');
    expect(w.stubs.alert.created).toHaveLength(0);
    w.http.expectNone(ORDER_URL);
  });

  it.each([
    ['an empty cart', []],
    ['a cart of products the shop does not sell', [line(2001, 2), line(3001, 1, 999)]],
  ])('%s is a cart error', (_, lines) => {
    const w = world({ lines });
    w.submit(3);
    expect(w.toasts()).toEqual([
      [SUBMIT_TEXTS.sending, 500, 'info'],
      [SUBMIT_TEXTS.cart, 3000, 'danger'],
    ]);
    expect(w.orders.inProgress).toBe(false);
    w.http.expectNone(ORDER_URL);
  });
});

describe('OrderSubmission: what is sent', () => {
  it('sends the cart total as current_order and a basket of only the lines that were shown', () => {
    const unsold = product(1030, 101, 0, { shop_id: 0 });
    const w = world({ lines: [line(1001, 2), line(1030, 1), line(5001, 3, 999), line(1002, 1)] });
    w.catalog.items[0].products.push(unsold);
    w.cart.getTotal();
    const storedCart = localStorage.getItem(CART_KEY);
    w.submit(3);
    const body = w.post().request.body;
    expect(body.basket.map((l: CartItem) => [l.id, l.amount])).toEqual([
      [1001, 2],
      [1030, 0],
      [5001, 0],
      [1002, 1],
    ]);
    expect(body.orderParams.current_order).toBe(549 * 2 + 300);
    expect(localStorage.getItem(CART_KEY)).toBe(storedCart);
  });

  it('reads the shop and the settings again at submit', () => {
    const w = world();
    w.config.items = {
      ...w.config.items,
      mode: 5,
      limits: { min_order: 900, min_order_delivery: -1 },
      appInfo: { ...w.config.items.appInfo!, versionNumber: '9.9.9', versionCode: 99 },
      app: { ...w.config.items.app, robokassa: { interfaceType: 'iframe' } },
    };
    w.submit(2);
    const body = w.post().request.body;
    expect(body.orderParams).toMatchObject({ shop_id: 7, store: 5, min_order: 900, payment_method: 2, time: '12:30' });
    expect(body.userData).toMatchObject({ name: 'Анна', appInfo: { versionNumber: '9.9.9', versionCode: 99 } });
    expect(body.orderParams.date).toEqual({ key: 'Сегодня', value: '19.11.2026' });
  });

  it.each<[string, unknown, unknown, unknown]>([
    ['as the record keeps them', 'Анна', 9161234567, 9161234567],
    ['written with the country code and blanks around the name', '  Анна ', '+7 (916) 123-45-67', '9161234567'],
    ['with 8 in front', 'Анна', '8 916 123 45 67', '9161234567'],
  ])('sends the name trimmed and the phone as ten digits: %s', (_, name, phone, sent) => {
    const w = world();
    w.form.controls.userData.patchValue({ name, phone });
    w.submit(3);
    expect(w.post().request.body.userData).toMatchObject({ name: 'Анна', phone: sent });
  });

  it('a value typed after the tap is not what is sent', () => {
    const w = world();
    w.shops.selected = { id: 12 };
    w.submit(3);
    w.form.controls.userData.controls['name'].setValue('Борис');
    w.menuRequest(12).flush(structuredClone(MENU_7));
    const body = w.post().request.body;
    expect(body.userData.name).toBe('Анна');
    expect(body.orderParams.shop_id).toBe(12);
  });
});

describe('OrderSubmission: the menu of the order shop', () => {
  const MENU_12 = menu({ 1001: 579, 1002: 300 });

  it('a shop chosen without its menu: the menu is reloaded and the customer checks the new total first', () => {
    const w = world();
    w.shops.selected = { id: 12 };
    w.submit(3);
    w.http.expectNone(ORDER_URL);
    w.menuRequest(12).flush(structuredClone(MENU_12));
    expect(w.catalog.shopId).toBe(12);
    expect(w.cart.total.price).toBe(579 * 2);
    expect(w.toasts().at(-1)).toEqual([SUBMIT_TEXTS.menuChanged, 3000, 'warning']);
    expect(w.orders.inProgress).toBe(false);
    w.http.expectNone(ORDER_URL);

    w.submit(3);
    const body = w.post().request.body;
    expect(body.orderParams.shop_id).toBe(12);
    expect(body.orderParams.current_order).toBe(579 * 2);
  });

  it.each([
    ['fails', (r: TestRequest) => r.flush('down', { status: 500, statusText: 'x' })],
    ['is empty', (r: TestRequest) => r.flush([])],
  ])('when that menu %s nothing is sent and the old menu stays', (_, answer) => {
    const w = world();
    w.shops.selected = { id: 12 };
    w.submit(3);
    answer(w.menuRequest(12));
    expect(w.toasts().at(-1)).toEqual([SUBMIT_TEXTS.menuFailed, 3000, 'warning']);
    expect(w.orders.inProgress).toBe(false);
    expect(w.catalog.shopId).toBe(7);
    expect(w.catalog.items[0].products.length).toBe(2);
    w.http.expectNone(ORDER_URL);
  });
});

describe('OrderSubmission: time limits', () => {
  it('a pay-on-receipt order not answered within 30 s ends as a transport failure, the form kept', async () => {
    vi.useFakeTimers();
    const w = world();
    w.submit(3);
    const request = w.post();
    vi.advanceTimersByTime(29_999);
    expect(w.orders.inProgress).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(request.cancelled).toBe(true);
    expect(w.messages()).toEqual([SUBMIT_TEXTS.sending, SUBMIT_TEXTS.server]);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.orders.inProgress).toBe(false);
    expect(w.stored()).toEqual([
      expect.objectContaining({ id: 0, status: 'none', error: expect.objectContaining({ status: 0 }) }),
    ]);
    expect(w.form.controls.orderParams.controls['time'].value).toBe('12:30');
    expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/order', { replaceUrl: true });
  });

  it('an online order not answered within 30 s frees the form: no view, nothing stored', async () => {
    vi.useFakeTimers();
    const w = world();
    w.submit(2);
    w.post();
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(w.toasts().slice(1)).toEqual([[SUBMIT_TEXTS.sendFailed, 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modals.create).not.toHaveBeenCalled();
    expect(w.stored()).toEqual([]);
  });

  it('the menu of a newly chosen shop not answered within 10 s counts as failed', () => {
    vi.useFakeTimers();
    const w = world();
    w.shops.selected = { id: 12 };
    w.submit(3);
    const request = w.menuRequest(12);
    vi.advanceTimersByTime(9_999);
    expect(w.orders.inProgress).toBe(true);
    vi.advanceTimersByTime(1);
    expect(request.cancelled).toBe(true);
    expect(w.toasts().at(-1)).toEqual([SUBMIT_TEXTS.menuFailed, 3000, 'warning']);
    expect(w.orders.inProgress).toBe(false);
    w.http.expectNone(ORDER_URL);
  });
});

describe('OrderSubmission: the sign-in has ended', () => {
  it.each<[string, 2 | 3]>([
    ['paid on receipt', 3],
    ['paid online', 2],
  ])(
    'a 401 on an order %s drops the sign-in, keeps the cart and the typed values, and opens the sign-in',
    async (_, payment) => {
      localStorage.setItem('_vmapp_token', 'tok-old');
      localStorage.setItem('_vmapp_user', '9161234567');
      const w = world();
      Object.assign(w.stubs.router, { url: '/order' });
      // the app holds the sign-in rule from its start
      TestBed.inject(SignInRule);
      // the sign-in check of the start, with the sign-in still valid then
      w.http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
      w.form.controls.userData.controls['comment'].setValue('Без васаби');
      w.submit(payment);
      w.post().flush({ result: false, success: false, message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
      await settle();
      expect(localStorage.getItem('_vmapp_token')).toBeNull();
      expect(localStorage.getItem(CART_KEY)).not.toBeNull();
      expect(w.stored()).toEqual([]);
      expect(w.orders.inProgress).toBe(false);
      expect(w.orders.progressStatus).toBe(30);
      expect(w.messages()).not.toContainEqual(expect.stringMatching(/Ошибка на сервере|Ошибка при отправке/));
      expect(w.messages()).toContain(SIGN_IN_ENDED);
      expect(JSON.parse(sessionStorage.getItem('_vmapp_order_draft')!)).toMatchObject({
        userData: { comment: 'Без васаби' },
        orderParams: { time: '12:30', payment_method: payment },
      });
      if (payment === 3) {
        expect(w.modal.dismiss).toHaveBeenCalled();
      }
      // the sign-in leads back to the order
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
      expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/order');
    },
  );
});

describe('OrderSubmission: a payment of an earlier run still awaited', () => {
  it('asks before a new order, once for a double tap; "Отмена" sends nothing, "Оформить" sends', async () => {
    vi.useFakeTimers();
    localStorage.setItem(
      '_vmapp_payment_params',
      JSON.stringify({ robokassa: PAYMENT, order: { id: 10400, userId: 501, basket: [] }, message: 'Оплачен' }),
    );
    const w = world();
    const resume = TestBed.inject(PaymentResume);
    resume.resume();
    vi.advanceTimersByTime(0);
    w.statusRequest(10400).flush({ result: true, id: 10400, status: 5 });

    w.submit(3);
    w.submit(3);
    await settle();
    w.http.expectNone(ORDER_URL);
    expect(w.stubs.alert.created).toHaveLength(1);
    const question = w.stubs.alert.created[0];
    expect(question.options['message']).toBe('Заказ №10400 ещё ожидает оплаты. Оформить новый заказ?');
    const [cancel, confirm] = question.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect([cancel.text, cancel.role, confirm.text]).toEqual(['Отмена', 'cancel', 'Оформить']);
    expect(w.orders.inProgress).toBe(false);

    confirm.handler!();
    answers['accepted'](w.post());
    await settle();
    expect(resume.waitingOrderId()).toBeNull();
    vi.advanceTimersByTime(3000);
    w.http.expectNone((r) => r.url === `${API}/order` && r.params.get('id') === '10400');
    w.menuRequest(7).flush(MENU_7);
  });
});

describe('OrderSubmission: the same order twice', () => {
  const question = (w: ReturnType<typeof world>) =>
    w.stubs.alert.created.filter((a) => a.options['message'] === SUBMIT_TEXTS.maybeTaken);
  const tap = async (w: ReturnType<typeof world>, text: string) => {
    const buttons = question(w).at(-1)!.options['buttons'] as { text: string; handler: () => void }[];
    buttons.find((b) => b.text === text)!.handler();
    await settle();
  };

  it.each<[string, 2 | 3, Answer]>([
    ['an empty answer, on receipt', 3, answers['empty']],
    ['a cut-off answer, on receipt', 3, answers['malformed']],
    ['a transport failure, on receipt', 3, answers['transport']],
    ['a dropped connection, on receipt', 3, answers['aborted']],
    ['an empty answer, online', 2, answers['empty']],
    ['a transport failure, online', 2, answers['transport']],
  ])('after %s, sending the same basket asks first; only "Отправить" sends', async (_, payment, answer) => {
    const w = world();
    w.submit(payment);
    answer(w.post());
    await settle();
    w.submit(payment);
    await settle();
    expect(question(w)).toHaveLength(1);
    expect(question(w)[0].options['buttons']).toEqual([
      expect.objectContaining({ text: 'Отмена' }),
      expect.objectContaining({ text: 'Отправить' }),
    ]);
    w.http.expectNone(ORDER_URL);
    expect(w.orders.inProgress).toBe(true);

    await tap(w, 'Отмена');
    w.http.expectNone(ORDER_URL);
    expect(w.orders.inProgress).toBe(false);

    w.submit(payment);
    await settle();
    await tap(w, 'Отправить');
    expect(question(w)).toHaveLength(2);
    answers['refused'](w.post());
  });

  it('a time limit counts too', async () => {
    vi.useFakeTimers();
    const w = world();
    w.submit(3);
    w.post();
    vi.advanceTimersByTime(30_000);
    await settle();
    w.submit(3);
    await settle();
    expect(question(w)).toHaveLength(1);
    w.http.expectNone(ORDER_URL);
  });

  it.each<[string, Answer]>([
    ['a plain refusal', answers['refused']],
    [
      'a refusal with 422 and a message',
      (r) => r.flush({ result: false, message: 'Магазин закрыт' }, { status: 422, statusText: 'x' }),
    ],
    ['an accepted order', answers['accepted']],
  ])('after %s nothing is asked', async (_, answer) => {
    const w = world();
    w.submit(3);
    answer(w.post());
    await settle();
    if (answer === answers['accepted']) {
      w.menuRequest(7).flush(MENU_7);
      localStorage.setItem(CART_KEY, JSON.stringify([line(1001, 2)]));
      w.cart.getTotal();
      w.newForm();
    }
    w.submit(3);
    await settle();
    expect(question(w)).toHaveLength(0);
    w.post().flush({ success: false, message: 'x' });
  });

  it('another basket, or the same one ten minutes later, is sent without asking', async () => {
    vi.useFakeTimers();
    const w = world();
    w.submit(3);
    answers['empty'](w.post());
    await settle();
    localStorage.setItem(CART_KEY, JSON.stringify([line(1001, 4)]));
    w.cart.getTotal();
    w.submit(3);
    await settle();
    expect(question(w)).toHaveLength(0);
    answers['empty'](w.post());
    await settle();
    vi.advanceTimersByTime(10 * 60 * 1000);
    w.submit(3);
    await settle();
    expect(question(w)).toHaveLength(0);
    w.post().flush({ success: false, message: 'x' });
  });
});
