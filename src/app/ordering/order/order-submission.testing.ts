// The order form's submission as its tests drive it: a cart, a filled form and the server's answers.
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
import { afterEach, beforeEach, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ionicStubs } from '../../../testing/ionic-stubs';
import { CartItem, CatalogSection, Category, Product } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { OrderService } from '../../core/orders/order.service';
import { PRODUCTION_BUILD } from '../../core/settings/production-build';
import { ShopService } from '../../core/menu/shop.service';
import { signInRuleInterceptor } from '../../core/session/sign-in-rule';
import { isRecord } from '../../core/utils/json';
import { PaymentHandoff } from '../robokassa/payment-handoff.service';
import { buildOrderForm, deliveryDates, OrderForm } from './order-form';
import { OrderSubmission } from './order-submission.service';

export const API = environment.config.url.api;
/**
 * The closing slash matters: the order is posted to this address, while statusRequest() matches
 * the same path without the slash.
 */
export const ORDER_URL = `${API}/order/`;
export const CART_KEY = '_vmapp_cart';
const LIST_KEY = '_vmapp_order';

// A 2xx answer whose JSON is cut off, as the browser's HTTP client reports it.
const CUT_OFF = { __cutOff: true };
/**
 * The test client can only flush well-formed bodies, so a body marked with __cutOff is turned here
 * into the error a real client raises for broken JSON: status 200, yet on the error path. It
 * stands last in the interceptor list, nearest to the backend, so the sign-in rule before it meets
 * that error as it would one from the network. Other events pass unchanged.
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

/**
 * The extra fields are spread last, so they win over the defaults, shop 7 included.
 */
export function product(id: number, category: number, price: number, extra: Partial<Product> = {}): Product {
  return Object.assign(new Product(), { id, category_id: category, title: `Ролл ${id}`, price, shop_id: 7, ...extra });
}

/**
 * Object.entries turns the numeric keys into strings, hence the +id. For example, menu({ 1001: 549
 * }) gives one section, category 101, holding product 1001 at 549.
 */
export function menu(prices: Record<number, number>): CatalogSection[] {
  const rolls = Object.assign(new Category(), { id: 1, category_id: 101, title: 'Роллы' });
  return [{ category: rolls, products: Object.entries(prices).map(([id, price]) => product(+id, 101, price)) }];
}

/**
 * Keep these prices equal to PRICES below, from which line() takes its own; otherwise the cart and
 * the menu disagree before a test has changed anything.
 */
export const MENU_7 = menu({ 1001: 549, 1002: 300 });
const PRICES: Record<number, number> = { 1001: 549, 1002: 300 };
/**
 * An id that PRICES lacks costs 100. So line(1001, 2) is two pieces at 549, 1098 together, and
 * line(5, 1) is one at 100.
 */
export const line = (id: number, amount: number, category = 101) =>
  new CartItem(id, id, category, `Ролл ${id}`, PRICES[id] ?? 100, amount, []);

export const CHECKOUT = { id: 10501, userId: 501 };
export const PAYMENT = { iframe: { InvId: 10501, SignatureValue: 'SIG' }, url: 'https://pay/Merchant/Index.aspx' };

export type Answer = (req: TestRequest) => void;
/**
 * Each entry finishes one captured request. A refusal is still an HTTP success with success: false
 * in its body; null and the HTML string also arrive as successful bodies. Only the cut-off, 502
 * and aborted answers reach the caller as errors, the aborted one with status 0.
 */
export const answers: Record<string, Answer> = {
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

export const TOKEN_KEY = '_vmapp_token';

interface Options {
  lines?: CartItem[];
  test?: boolean;
  production?: boolean;
}

function setup(options: Options = {}) {
  // Storage is filled before the first inject, so a service that reads it while being built
  // already finds these values.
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
  // expectOne throws unless exactly one request is open, so building ConfigService must already
  // have sent its request to the API root.
  http.expectOne(API).flush('ok');
  const shops = TestBed.inject(ShopService);
  const catalog = TestBed.inject(CatalogService);
  const cart = TestBed.inject(CartService);
  const orders = TestBed.inject(OrderService);
  const submission = TestBed.inject(OrderSubmission);
  // the order form opens signed in only; stored after the start, so that no sign-in check goes out
  if (localStorage.getItem(TOKEN_KEY) === null) {
    localStorage.setItem(TOKEN_KEY, 'tok-anna-0001');
  }
  shops.selected = { id: 7 };
  // A clone per test keeps changes to the menu from leaking through the shared MENU_7. It also
  // drops the prototypes: the products become plain objects, no longer Product instances.
  catalog.items$.next(structuredClone(MENU_7));
  catalog.shopId = 7;
  cart.getTotal();
  const form = filledForm(config, 3);
  return { http, config, shops, catalog, cart, orders, submission, form, modals, modal, handoff, stubs };
}

/** setup() with the helpers the tests use. */
export function world(options: Options = {}) {
  const base = setup(options);
  const firebase = TestBed.inject(FirebaseService);
  // The spy has no replacement body, so the real method still runs while its calls are recorded.
  const purchase = vi.spyOn(firebase, 'logCommerceEvent');
  const toasts = () =>
    base.stubs.toast.created.map((t) => [t.options['message'], t.options['duration'], t.options['color']]);
  const messages = () => toasts().map((t) => t[0]);
  const stored = () => JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]') as OrderData[];
  // submit() sends whatever this variable holds, and newForm() replaces it. The `form` in the
  // returned object stays the first one, so after newForm() a test must use that call's result to
  // reach the current form.
  let form = base.form;
  const submit = (payment: 2 | 3 = 3) => {
    // Set before form.value is read, so the value handed over carries the chosen payment method.
    form.controls.orderParams.controls['payment_method'].setValue(payment);
    base.submission.onSubmit(form, form.value);
  };
  /** The form of a freshly opened order page. */
  const newForm = () => (form = filledForm(base.config, 3));
  // Fails on no request and on two alike, so it also proves that a submission posted once.
  const post = () => base.http.expectOne(ORDER_URL);
  // The request's url excludes its query parameters, so the shop is compared apart, as a string.
  const menuRequest = (shop: number) =>
    base.http.expectOne((r) => r.url === `${API}/catalogs/` && r.params.get('select_shop') === String(shop));
  const statusRequest = (id: number) =>
    base.http.expectOne((r) => r.url === `${API}/order` && r.params.get('id') === String(id));
  return { ...base, purchase, toasts, messages, stored, submit, newForm, post, menuRequest, statusRequest };
}

/**
 * The dates and the clock are fixed at 11:00 on 19 December 2026 (month 11 is December), which
 * keeps 12:30 ahead whatever the real time. The form is built for production and without test
 * mode, regardless of the options given to setup().
 */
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
  // patchValue touches only the named controls; the delivery date, for one, stays as
  // buildOrderForm() set it.
  form.patchValue({
    userData: { name: 'Анна', phone: '9161234567', email: 'anna@example.com' },
    orderParams: { time: '12:30', payment_method: payment, agree: true },
  });
  return form;
}

/** Lets the promise callbacks (the progress view opening) run. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
};

/** Before each test, empty storage and a quiet console; after it, every request answered and the clocks real. */
export function eachTestClean(): void {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Throws if a request was left unanswered. The controller comes from the providers in setup(),
    // so a test that never configured them fails here too.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
