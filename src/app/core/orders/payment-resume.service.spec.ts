/*
 * Checks how an online payment still awaited from an earlier run is picked up, using the real
 * PaymentResume with hand-made fakes for the services it injects. Each test calls setup with the
 * text stored under the payment key, starts the wait with resume(), then pushes status updates
 * through the fake order service in place of a server poll. The results are read from the shared
 * storage map, the set of recorded ids and the spies. Nothing is awaited before the assertions, so
 * the service has to react to an update synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderStatusUpdate } from '../models';
import { OrderData } from '../models/order.model';
import { CartService } from '../cart/cart.service';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { FirebaseService } from '../native/firebase.service';
import { OrderService } from './order.service';
import { awaitedPayment, PaymentResume } from './payment-resume.service';

const KEY = '_vmapp_payment_params';
/**
 * The end value that waitEnd gives for status 0 or 100 while the progress view has not been
 * closed.
 */
const PAID = { paid: true, cancelled: false };
const ROBOKASSA = { iframe: { InvId: 10502, OutSum: '1098.00', SignatureValue: 'sig' } };
const ORDER = {
  basket: [{ id: 1001, artikul_id: 1001, category: 101, title: 'Филадельфия', price: 549, amount: 2, modifiers: [] }],
  userData: { name: 'Анна' },
  orderParams: { payment_method: 2 },
  userId: 'app-1',
  id: 10502,
  status: 1,
  created: 1750000000,
  platform: 'android',
  error: '',
} as unknown as OrderData;

/**
 * Builds one isolated scene for each test: null leaves the storage empty, any other text is stored
 * as it is, even when it is not valid JSON. The url is what the fake router reports as the current
 * page.
 */
function setup(stored: string | null, url = '/catalog') {
  const storage = new Map<string, string>();
  if (stored !== null) {
    storage.set(KEY, stored);
  }
  // Reads and deletes go to the same map the tests inspect. The keys fake must produce KEY:
  // 'payment_params' becomes '_vmapp_payment_params'.
  const config = {
    keys: (name: string) => `_vmapp_${name}`,
    getLocalStorage: (key: string) => storage.get(key) ?? null,
    deleteLocalStorage: (key: string) => storage.delete(key),
    presentToast: vi.fn(async () => undefined),
  };
  // A plain Subject replays nothing, so an update reaches the service only if it is subscribed
  // when the test calls next.
  const statuses = new Subject<OrderStatusUpdate>();
  // Shared by set and isRecorded, so an order saved through the fake counts as recorded from then
  // on. Ids are kept as strings, which makes 10502 and '10502' the same order.
  const recorded = new Set<string>();
  const orders = {
    orderStatusFor$: statuses,
    checkStatus: vi.fn(),
    stopStatusPoll: vi.fn(),
    set: vi.fn((order: OrderData) => recorded.add(String(order.id))),
    isRecorded: (id: unknown) => recorded.has(String(id)),
  };
  const cart = { clear: vi.fn() };
  const firebase = { logPurchase: vi.fn(() => ({ value: 1098 })) };
  const router = { url, navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: ConfigService, useValue: config },
      { provide: OrderService, useValue: orders },
      { provide: CartService, useValue: cart },
      { provide: CatalogService, useValue: { getCategory: () => undefined } },
      { provide: FirebaseService, useValue: firebase },
    ],
  });
  // Has to come after configureTestingModule, because the service receives the fakes when it is
  // created.
  const resume = TestBed.inject(PaymentResume);
  // The Partial cast lets tests read currOrderData and progressStatus, which the fake lacks until
  // the service assigns them.
  return {
    resume,
    storage,
    config,
    statuses,
    orders: orders as typeof orders & Partial<OrderService>,
    cart,
    firebase,
    recorded,
    router,
  };
}

/**
 * JSON.stringify drops undefined members and keeps null ones, so a null id stays in the stored
 * text as null.
 */
const stored = (order: unknown = ORDER, message: unknown = 'Заказ оплачен') =>
  JSON.stringify({ robokassa: ROBOKASSA, order, message });

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('PaymentResume', () => {
  it('does nothing when no payment is awaited', () => {
    const { resume, orders } = setup(null);
    resume.resume();
    expect(orders.checkStatus).not.toHaveBeenCalled();
    expect(resume.waitingOrderId()).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('polls the stored order in the background and, once paid, records it, empties the cart and says so', () => {
    const { resume, orders, statuses, cart, storage, config, firebase } = setup(stored());
    resume.resume();
    expect(orders.checkStatus).toHaveBeenCalledWith(expect.objectContaining({ id: 10502, userId: 'app-1' }));
    expect(resume.waitingOrderId()).toBe('10502');

    // Neither update may finish the wait: the first has the right id but no end, the second is
    // paid but belongs to order 99.
    statuses.next({ id: 10502, status: 5, end: null });
    statuses.next({ id: 99, status: 100, end: PAID });
    expect(orders.set).not.toHaveBeenCalled();
    expect(storage.has(KEY)).toBe(true);

    // The id arrives as text here while the stored one is a number; both must be taken as the same
    // order.
    statuses.next({ id: '10502', status: 100, end: PAID });
    expect(orders.set).toHaveBeenCalledTimes(1);
    expect(orders.set).toHaveBeenCalledWith(expect.objectContaining({ id: 10502, status: 1, error: '' }));
    expect(cart.clear).toHaveBeenCalled();
    expect(storage.has(KEY)).toBe(false);
    expect(config.presentToast).toHaveBeenCalledWith('Заказ оплачен', 3000, 'success');
    expect(firebase.logPurchase).toHaveBeenCalledWith(expect.objectContaining({ id: 10502 }), expect.any(Function));
    expect(orders.stopStatusPoll).toHaveBeenCalled();
    expect(resume.waitingOrderId()).toBeNull();

    // A further paid status after the wait has ended must not record the order twice, so the call
    // count stays at 1.
    statuses.next({ id: 10502, status: 0, end: PAID });
    expect(orders.set).toHaveBeenCalledTimes(1);
  });

  it('an order the server refuses ends the wait, keeps the cart and forgets the parameters', () => {
    const { resume, orders, statuses, cart, storage } = setup(stored());
    resume.resume();
    // A refusal carries end null and a status that is not a number, so it has to be recognised by
    // the refused flag alone.
    statuses.next({ id: 10502, status: NaN, end: null, refused: true });
    expect(storage.has(KEY)).toBe(false);
    expect(cart.clear).not.toHaveBeenCalled();
    expect(orders.set).not.toHaveBeenCalled();
    expect(resume.waitingOrderId()).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{"robokassa":'],
    ['parameters without the order', JSON.stringify({ robokassa: ROBOKASSA })],
    ['an order without an id', stored({ ...ORDER, id: null })],
    ['an order without a user id', stored({ ...ORDER, userId: '' })],
    ['no provider parameters', JSON.stringify({ order: ORDER })],
  ])('%s is removed with a warning, and nothing else happens', (_, text) => {
    const { resume, orders, storage, cart } = setup(text);
    resume.resume();
    expect(storage.has(KEY)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(orders.checkStatus).not.toHaveBeenCalled();
    expect(cart.clear).not.toHaveBeenCalled();
  });

  // The query string must not hide the order page, and '/orders-history' must not match merely
  // because it begins with '/order'.
  it.each<[string, boolean]>([
    ['/order', true],
    ['/order?from=cart', true],
    ['/catalog', false],
    ['/orders-history', false],
  ])('once paid, the order is the one the progress shows; on %s the app goes there: %s', (url, goes) => {
    const { resume, orders, statuses, router } = setup(stored(), url);
    resume.resume();
    statuses.next({ id: 10502, status: 100, end: PAID });
    expect(orders.currOrderData).toEqual(expect.objectContaining({ id: 10502 }));
    // 1 is PROGRESS.accepted.
    expect(orders.progressStatus).toBe(1);
    if (goes) {
      expect(router.navigateByUrl).toHaveBeenCalledWith('/checkout', { replaceUrl: true });
    } else {
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    }
  });

  it('parameters of an order already recorded are removed at start, and nothing is waited for', () => {
    const { resume, orders, storage, cart, recorded, firebase } = setup(stored());
    recorded.add('10502');
    resume.resume();
    expect(storage.has(KEY)).toBe(false);
    expect(orders.checkStatus).not.toHaveBeenCalled();
    expect(resume.waitingOrderId()).toBeNull();
    expect(cart.clear).not.toHaveBeenCalled();
    expect(firebase.logPurchase).not.toHaveBeenCalled();
  });

  it('an order another tab recorded during the wait is not recorded again, and its parameters go', () => {
    const { resume, orders, statuses, storage, cart, recorded, config, firebase } = setup(stored());
    resume.resume();
    // Added after resume(), so the check made at the start has already passed; the service must
    // ask isRecorded again when the payment arrives.
    recorded.add('10502');
    statuses.next({ id: 10502, status: 100, end: PAID });
    expect(orders.set).not.toHaveBeenCalled();
    expect(cart.clear).not.toHaveBeenCalled();
    expect(config.presentToast).not.toHaveBeenCalled();
    expect(firebase.logPurchase).not.toHaveBeenCalled();
    expect(storage.has(KEY)).toBe(false);
    expect(orders.stopStatusPoll).toHaveBeenCalled();
  });

  it('abandoning the wait stops its poll and keeps the parameters for the next start', () => {
    const { resume, orders, statuses, storage } = setup(stored());
    resume.resume();
    resume.abandon();
    expect(orders.stopStatusPoll).toHaveBeenCalled();
    // The fake subject still emits after abandon(), so this proves that the service itself no
    // longer listens, not just that the poll was stopped.
    statuses.next({ id: 10502, status: 100, end: PAID });
    expect(orders.set).not.toHaveBeenCalled();
    expect(storage.has(KEY)).toBe(true);
  });
});

describe('awaitedPayment', () => {
  it('takes the message only when it is text', () => {
    expect(awaitedPayment(JSON.parse(stored(ORDER, 42)))?.message).toBeUndefined();
  });
});
