/*
 * Runs whole submissions against a fake backend to see when an order is held back, questioned or
 * sent. A test submits the form, takes the open request with `w.post()`, answers it with one of
 * `answers`, and then looks at the toasts, the alerts and `orders.inProgress`. The guard remembers
 * the last doubtful answer in memory, so a first and a second attempt must share one `world()`.
 * `settle()` goes between an answer and the next step, because the outcome is handled
 * asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { PaymentResume } from '../../core/orders/payment-resume.service';
import { SUBMIT_TEXTS } from './order-notices';
import {
  Answer,
  answers,
  API,
  CART_KEY,
  eachTestClean,
  line,
  MENU_7,
  ORDER_URL,
  PAYMENT,
  settle,
  world,
} from './order-submission.testing';

eachTestClean();

describe('OrderSubmission: guards', () => {
  it('a second tap while the first is under way only says so, and sends nothing', () => {
    const w = world();
    w.submit(3);
    w.submit(3);
    // The third attempt calls `onSubmit` directly and is turned away like the second, which makes
    // two warnings for two extra attempts.
    w.submission.onSubmit(w.form, w.form.value);
    expect(w.toasts().filter((t) => t[0] === SUBMIT_TEXTS.busy)).toEqual([
      [SUBMIT_TEXTS.busy, 1000, 'warning'],
      [SUBMIT_TEXTS.busy, 1000, 'warning'],
    ]);
    // The first request stays unanswered until here; that is what keeps the order under way during
    // the other attempts.
    answers['refused'](w.post());
  });

  it('an invalid form is refused before anything is sent', () => {
    const w = world();
    // The agreement has to be ticked for the form to be valid, so this one change spoils it. The
    // full toast list shows that no "sending" notice comes before the refusal.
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
    // The getter itself is replaced, so the same spy can bring the connection back later in the
    // test.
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
    // The offline attempt leaves no mark of a possibly taken order, since nothing left the phone,
    // and so the retry raises no question.
    expect(w.stubs.alert.created).toHaveLength(0);
    answers['refused'](w.post());
  });

  // The empty answer marks the basket as possibly taken, which would normally lead to a question.
  // The connection is checked first, so the customer is not asked about a send that cannot happen.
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
    // The sending notice is already out when the basket proves to have nothing to order, so the
    // cart error comes second.
    expect(w.toasts()).toEqual([
      [SUBMIT_TEXTS.sending, 500, 'info'],
      [SUBMIT_TEXTS.cart, 3000, 'danger'],
    ]);
    expect(w.orders.inProgress).toBe(false);
    w.http.expectNone(ORDER_URL);
  });
});

describe('OrderSubmission: a payment of an earlier run still awaited', () => {
  it('asks before a new order, once for a double tap; "Отмена" sends nothing, "Оформить" sends', async () => {
    // Fake timers go in before `resume()`, so that its delayed status request can be released by
    // advancing the clock by 0 ms.
    vi.useFakeTimers();
    // Stored before `world()` is built, as a payment left over from an earlier run would be.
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
    // Two taps give one alert because `askBeforeNewOrder` sets its `asking` flag before it awaits
    // the alert's creation.
    expect(w.stubs.alert.created).toHaveLength(1);
    const question = w.stubs.alert.created[0];
    expect(question.options['message']).toBe('Заказ №10400 ещё ожидает оплаты. Оформить новый заказ?');
    const [cancel, confirm] = question.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect([cancel.text, cancel.role, confirm.text]).toEqual(['Отмена', 'cancel', 'Оформить']);
    // While this question is open no order counts as in progress; compare the question about a
    // possible duplicate, which is asked with the order in progress.
    expect(w.orders.inProgress).toBe(false);

    confirm.handler!();
    answers['accepted'](w.post());
    await settle();
    // The accepted new order ends the wait for 10400: no id is awaited, and three more seconds
    // bring no status request for it.
    expect(resume.waitingOrderId()).toBeNull();
    vi.advanceTimersByTime(3000);
    w.http.expectNone((r) => r.url === `${API}/order` && r.params.get('id') === '10400');
    w.menuRequest(7).flush(MENU_7);
  });
});

describe('OrderSubmission: the same order twice', () => {
  // Alerts stay in `created` after they close, so the counts below cover the whole test. Filtering
  // by message leaves out other alerts.
  const question = (w: ReturnType<typeof world>) =>
    w.stubs.alert.created.filter((a) => a.options['message'] === SUBMIT_TEXTS.maybeTaken);
  const tap = async (w: ReturnType<typeof world>, text: string) => {
    const buttons = question(w).at(-1)!.options['buttons'] as { text: string; handler: () => void }[];
    buttons.find((b) => b.text === text)!.handler();
    await settle();
  };

  // None of these answers tells whether the server took the order, so each must mark the basket,
  // whichever way it is paid.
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

    // Cancelling ends the progress but keeps the mark, so the next submit asks a second time.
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
    // Takes the request without answering it; the 30 seconds that follow run into the time limit.
    w.post();
    vi.advanceTimersByTime(30_000);
    await settle();
    w.submit(3);
    await settle();
    expect(question(w)).toHaveLength(1);
    w.http.expectNone(ORDER_URL);
  });

  // A 4xx refusal counts as plain only with `result` or `success` false and a non-empty message.
  // Such an answer, like an acceptance, clears the mark, so even the same basket goes out unasked.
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
    // After an accepted order the cart is filled and the form built again, so that there is a
    // second order to send.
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

  // The order key holds the shop and each line's id, amount and modifiers, so changing the amount
  // to 4 makes it another order. Its own empty answer then sets a new mark, and only time can lift
  // that: at exactly ten minutes the age is no longer below `MAYBE_TAKEN_MS`. The fake timers move
  // `Date.now()` as well.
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
