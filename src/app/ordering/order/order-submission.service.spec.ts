/*
 * Drives the order submission with stubbed router, modals and payment handoff, and checks what the
 * customer is told, what is sent and what is kept. `world()` builds the state for one test, then
 * `submit(3)` takes the pay-on-receipt branch and `submit(2)` the online one. The test picks up
 * the open request with `post()` or `menuRequest()` and answers it itself, so the state between
 * the tap and the answer can be checked as well. Where the view's promises matter, `settle()`
 * comes before the checks. Tests that move the clock install fake timers before `world()`.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CartItem } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { SIGN_IN_ENDED, SignInRule } from '../../core/session/sign-in-rule';
import { CheckoutPage } from '../checkout/checkout.page';
import { SUBMIT_TEXTS } from './order-notices';
import {
  answers,
  API,
  CART_KEY,
  CHECKOUT,
  eachTestClean,
  line,
  menu,
  MENU_7,
  ORDER_URL,
  PAYMENT,
  product,
  settle,
  TOKEN_KEY,
  world,
} from './order-submission.testing';

eachTestClean();

describe('OrderSubmission: paying on receipt', () => {
  // Each row gives a title, a key into `answers` and the expected outcome. An unreadable answer
  // ends like an empty one: both reach the pay-on-receipt handling as null, and the progress stays
  // at the 10 set on sending. A refusal or a transport failure moves it to 30.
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
        progress: 30,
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
    // The order request goes out without waiting for the view's promise, so it can be picked up in
    // the same turn as the submit.
    const req = w.post();
    expect(req.request.body).toMatchObject({ version: '1.1', userId: 'vm-app-1' });
    answers[answer](req);
    await settle();

    expect(w.messages()).toEqual(expected.toasts);
    expect(w.orders.progressStatus).toBe(expected.progress);
    expect(w.orders.inProgress).toBe(false);
    const list = w.stored();
    expect(list).toHaveLength(1);
    // The record keeps its creation time in whole seconds, while `getTime()` gives milliseconds,
    // hence the division and the rounding down.
    const created = Math.floor(new Date(2026, 11, 19, 11, 0).getTime() / 1000);
    expect(list[0]).toMatchObject({ ...expected.record, created, platform: 'android' });
    expect(w.purchase).toHaveBeenCalledTimes(expected.purchase ? 1 : 0);
    if (expected.purchase) {
      // accepted: form and cart emptied, the menu reloaded, then the menu page
      expect(w.form.controls.userData.controls['name'].value).toBeNull();
      expect(localStorage.getItem(CART_KEY)).toBeNull();
      // Accepting the order starts a menu reload, a second request that the test has to answer as
      // well.
      w.menuRequest(7).flush(MENU_7);
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/catalog');
    } else {
      // Without an acceptance the customer must be able to send again, so the typed name and the
      // stored cart both have to survive.
      expect(w.form.controls.userData.controls['name'].value).toBe('Анна');
      expect(localStorage.getItem(CART_KEY)).not.toBeNull();
    }
    // The submission itself navigates back to `/order` only in its transport failure branch;
    // unreadable 2xx answers turn off before that line.
    if (answer === 'transport') {
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/order', { replaceUrl: true });
    }
  });

  // The second body has neither `success` nor `message`. A missing `success` is falsy and so
  // counts as a refusal, and the missing message makes the reason fall back to the plain server
  // text.
  it.each([
    ['the server text', { success: false, message: 'Суши-бар закрыт' }, 'Суши-бар закрыт'],
    ['none given: the plain error', { result: false }, SUBMIT_TEXTS.server],
  ])('a refusal ends the wait: the view closes and the form keeps the reason (%s)', async (_, body, reason) => {
    const w = world();
    w.submit(3);
    w.post().flush(body);
    await settle();
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modal.dismiss).toHaveBeenCalled();
    expect(w.submission.refusal()).toBe(reason);
    // the next send starts without the old reason
    w.submit(3);
    // Checked while the second request is still open: the reason is cleared when sending starts,
    // not when the next answer arrives.
    expect(w.submission.refusal()).toBeNull();
    w.post().flush(body);
    await settle();
  });

  it('in test mode a refusal shows the server text after "Ошибка: " and again on its own', () => {
    const w = world({ test: true });
    w.submit(3);
    answers['refused'](w.post());
    // Each toast is a message, a duration in milliseconds and a colour. `slice(1)` leaves out the
    // sending notice that comes first.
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
    // Two pieces at 549 and one at 300 make 1398, so the value counts amounts, while `items` below
    // counts basket lines.
    expect(params).toMatchObject({ transaction_id: 10501, value: 549 * 2 + 300, currency: 'RUB' });
    expect((params['items'] as unknown[]).length).toBe(2);
  });
});

describe('OrderSubmission: paying online', () => {
  // A transport failure's toast is a fixed prefix plus the `message` of the error body. With no
  // such body nothing is appended, so the last row expects the bare prefix. Unreadable 2xx answers
  // get the plain server text instead.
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
    // Comparing the whole remaining list also proves that the failure is told once, with no second
    // toast after it.
    expect(w.toasts().slice(1)).toEqual([[toast, 3000, 'danger']]);
    expect(w.orders.inProgress).toBe(false);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.modals.create).not.toHaveBeenCalled();
    expect(w.handoff.start).not.toHaveBeenCalled();
    expect(w.stored()).toEqual([]);
    expect(w.purchase).not.toHaveBeenCalled();
    expect(w.form.controls.userData.controls['name'].value).toBe('Анна');
  });

  // Both bodies claim success, but each lacks one half of `callback`: the first has no `checkout`,
  // the second no `onlinePayment`. Showing their own message would tell the customer the order
  // went through although no payment can start.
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
    // Fake timers must be in place before the poll schedules anything; otherwise it would run on
    // the real clock and the test could not step it.
    vi.useFakeTimers();
    const w = world();
    // Set before the submit because the interface type is read from the settings at sending time;
    // it comes back below as the second argument of `handoff.start`.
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
    // The order stays in progress and out of the stored list while the payment is awaited; an
    // accepted online answer alone does not finish it.
    expect(w.orders.inProgress).toBe(true);
    expect(w.stored()).toEqual([]);
    // The first status request is due without delay, so moving the clock by 0 ms is enough to fire
    // it. The poll is stopped at the end so that no later round leaves another request open.
    vi.advanceTimersByTime(0);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    w.orders.stopStatusPoll();
  });
});

describe('OrderSubmission: what is sent', () => {
  it('sends the cart total as current_order and a basket of only the lines that were shown', () => {
    const unsold = product(1030, 101, 0, { shop_id: 0 });
    const w = world({ lines: [line(1001, 2), line(1030, 1), line(5001, 3, 999), line(1002, 1)] });
    w.catalog.items[0].products.push(unsold);
    w.cart.getTotal();
    // Taken after `getTotal()`, so the comparison at the end shows only what the submit itself
    // does to the stored cart.
    const storedCart = localStorage.getItem(CART_KEY);
    w.submit(3);
    const body = w.post().request.body;
    // Lines that were not shown stay in the basket with amount 0 instead of being dropped: 1030
    // goes from 1 to 0 and 5001 from 3 to 0, and the order of the lines is kept.
    expect(body.basket.map((l: CartItem) => [l.id, l.amount])).toEqual([
      [1001, 2],
      [1030, 0],
      [5001, 0],
      [1002, 1],
    ]);
    // Only the shown lines count: 549 * 2 + 300 = 1398. The three pieces of 5001 at 999 would have
    // added 2997.
    expect(body.orderParams.current_order).toBe(549 * 2 + 300);
    expect(localStorage.getItem(CART_KEY)).toBe(storedCart);
  });

  it('reads the shop and the settings again at submit', () => {
    const w = world();
    // Replaced after `world()` has built everything, so a value copied earlier would show up as
    // the old one in the request.
    w.config.items = {
      ...w.config.items,
      mode: 5,
      limits: { min_order: 900, min_order_delivery: -1 },
      appInfo: { ...w.config.items.appInfo!, versionNumber: '9.9.9', versionCode: 99 },
      app: { ...w.config.items.app, robokassa: { interfaceType: 'iframe' } },
    };
    w.submit(2);
    const body = w.post().request.body;
    // `store` takes the settings' `mode` (5) and `min_order` takes `limits.min_order` (900), while
    // the payment method and the time come from the submitted form.
    expect(body.orderParams).toMatchObject({ shop_id: 7, store: 5, min_order: 900, payment_method: 2, time: '12:30' });
    expect(body.userData).toMatchObject({ name: 'Анна', appInfo: { versionNumber: '9.9.9', versionCode: 99 } });
    expect(body.orderParams.date).toEqual({ key: 'Сегодня', value: '19.11.2026' });
  });

  // A numeric phone is sent on as the same number; a phone written as text is sent as a string of
  // ten digits. `toMatchObject` tells the two apart, so the first row expects a number and the
  // others a string.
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
    // Choosing a shop whose menu is not loaded holds the order back until the menu answers, which
    // opens the gap in which the name can change.
    w.shops.selected = { id: 12 };
    w.submit(3);
    w.form.controls.userData.controls['name'].setValue('Борис');
    // Shop 12 answers with the same prices, so the cart looks as before and the order goes out
    // without another tap. The clone keeps the shared constant apart from what the app does with
    // the answer.
    w.menuRequest(12).flush(structuredClone(MENU_7));
    const body = w.post().request.body;
    expect(body.userData.name).toBe('Анна');
    expect(body.orderParams.shop_id).toBe(12);
  });
});

describe('OrderSubmission: the menu of the order shop', () => {
  // Product 1001 costs 579 here instead of 549, so two pieces come to 1158 instead of 1098 and the
  // reload counts as a change.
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

    // The catalog now belongs to shop 12, so this second tap needs no reload and its request is
    // open at once.
    w.submit(3);
    const body = w.post().request.body;
    expect(body.orderParams.shop_id).toBe(12);
    expect(body.orderParams.current_order).toBe(579 * 2);
  });

  // An empty list is treated like a failed request. It is rejected before it is put into the
  // catalog, which is why shop 7 and its two products are still there.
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
    // One millisecond short of the limit the order must still be waiting; the next step makes
    // exactly 30,000 ms. The two steps together pin the limit from both sides.
    vi.advanceTimersByTime(29_999);
    expect(w.orders.inProgress).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(request.cancelled).toBe(true);
    expect(w.messages()).toEqual([SUBMIT_TEXTS.sending, SUBMIT_TEXTS.server]);
    expect(w.orders.progressStatus).toBe(30);
    expect(w.orders.inProgress).toBe(false);
    // A record is kept even though no answer came, with id 0 because the server never gave one.
    // The error's status is 0, unlike the 502 of an answered transport failure.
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
    // A timeout carries no server message, so the toast ends right after the prefix.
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
    // The menu has its own, shorter limit: 9,999 ms still waits and 10,000 ms cancels the request
    // and unlocks the form.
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
      // Stored before `world()`, so that the sign-in is already there when the services are
      // created.
      localStorage.setItem('_vmapp_token', 'tok-old');
      localStorage.setItem('_vmapp_user', '9161234567');
      const w = world();
      Object.assign(w.stubs.router, { url: '/order' });
      // the app holds the sign-in rule from its start
      TestBed.inject(SignInRule);
      // the sign-in check of the start, with the sign-in still valid then
      w.http.expectOne(`${API}/auth/check/`).flush({ result: true, data: { isMember: true } });
      // A value typed only in this test, so finding it in the draft below proves that the draft
      // was taken from the live form.
      w.form.controls.userData.controls['comment'].setValue('Без васаби');
      w.submit(payment);
      w.post().flush({ result: false, success: false, message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
      await settle();
      expect(localStorage.getItem('_vmapp_token')).toBeNull();
      expect(localStorage.getItem(CART_KEY)).not.toBeNull();
      expect(w.stored()).toEqual([]);
      expect(w.orders.inProgress).toBe(false);
      expect(w.orders.progressStatus).toBe(30);
      // The ended sign-in is handled before the general failure branch, so the customer gets the
      // sign-in message and not a server or sending error too.
      expect(w.messages()).not.toContainEqual(expect.stringMatching(/Ошибка на сервере|Ошибка при отправке/));
      expect(w.messages()).toContain(SIGN_IN_ENDED);
      expect(JSON.parse(sessionStorage.getItem('_vmapp_order_draft')!)).toMatchObject({
        userData: { comment: 'Без васаби' },
        orderParams: { time: '12:30', payment_method: payment },
      });
      // Only the pay-on-receipt branch opens its view before the answer. The online branch opens
      // it after an acceptance, so a 401 leaves nothing to close.
      if (payment === 3) {
        expect(w.modal.dismiss).toHaveBeenCalled();
      }
      // the sign-in leads back to the order
      expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
      expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/order');
    },
  );

  // `sent` says whether the token disappears after the tap or before it, and `untold` matches the
  // messages that must not appear. Before the tap, the login check stops the order ahead of the
  // sending notice, so that notice is ruled out as well.
  it.each<[string, boolean, RegExp]>([
    // not even the sending notice: nothing goes out
    ['before the tap: nothing is sent', false, /Ошибка|Отправка/],
    ['while the order is on its way: its 401 is told', true, /Ошибка/],
  ])('a sign-out in another tab %s; the customer is told once and led to sign in', async (_, sent, untold) => {
    const w = world();
    Object.assign(w.stubs.router, { url: '/order' });
    // Only the stored token goes. A window gets no `storage` event for its own change, so here the
    // submission finds out from its login check or from the 401.
    const otherTabSignsOut = () => localStorage.removeItem(TOKEN_KEY);
    if (!sent) {
      otherTabSignsOut();
    }
    w.submit(3);
    if (sent) {
      otherTabSignsOut();
      w.post().flush({ result: false, success: false, message: 'Invalid API Key.' }, { status: 401, statusText: 'x' });
    }
    // (an order request not answered here fails the check after each test)
    await settle();
    // With the token already gone the sign-in rule has nothing to end on the 401, so the
    // submission ends the sign-in itself. Exactly one message shows that the two do not both
    // report it.
    expect(w.messages().filter((m) => m === SIGN_IN_ENDED)).toHaveLength(1);
    expect(w.messages()).not.toContainEqual(expect.stringMatching(untold));
    expect(w.orders.inProgress).toBe(false);
    expect(w.stored()).toEqual([]);
    expect(localStorage.getItem(CART_KEY)).not.toBeNull();
    expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/profile/auth');
    expect(sessionStorage.getItem('_vmapp_pathBack')).toBe('/order');
  });
});
