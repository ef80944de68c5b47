/*
 * Runs the wait for an online payment from the submitted order to its end, with faked HTTP answers
 * and fake timers. The helper brings an order to the point where the wait has begun; the tests
 * then answer the status polls one by one and look at the progress, the stored orders, the toasts
 * and the cart. They cover payment, payment already recorded by another tab, giving up, and a
 * second order in the same run.
 */
import { describe, expect, it, vi } from 'vitest';
import { SUBMIT_TEXTS } from './order-notices';
import { API, CART_KEY, eachTestClean, line, MENU_7, PAYMENT, settle, world } from './order-submission.testing';

eachTestClean();

describe('OrderSubmission: the online wait', () => {
  // Submits, answers the request as an accepted order with payment data, and lets pending promises
  // settle. Fake timers must be on before this, or the poll would run on real time.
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
      // Zero milliseconds releases the first poll; later ones follow 3000 ms after an answer. The
      // last turn of the loop thus already sends the fourth request, which gets the final status
      // below.
      vi.advanceTimersByTime(0);
      w.statusRequest(10501).flush({ result: true, id: 10501, status });
      expect(w.orders.progressStatus).toBe(20);
      vi.advanceTimersByTime(3000);
    }
    w.statusRequest(10501).flush({ result: true, id: 10501, status: final });
    expect(w.orders.orderStatus).toBe(final);
    // The value of PROGRESS.accepted, set last, after the record, the purchase and the reset.
    expect(w.orders.progressStatus).toBe(1);
    expect(w.orders.inProgress).toBe(false);
    expect(w.handoff.close).toHaveBeenCalled();
    // the record keeps the answer's status, not the polled one
    expect(w.stored()).toEqual([expect.objectContaining({ id: 10501, status: 2, error: '' })]);
    expect(w.toasts().at(-1)).toEqual(['Заказ №10501 оплачен', 3000, 'success']);
    expect(w.purchase).toHaveBeenCalledTimes(1);
    // One more poll interval passes without a request, as the end of the wait stopped the poll.
    vi.advanceTimersByTime(3000);
    w.http.expectNone(`${API}/order`);
    // The reset after payment asks for a fresh menu; only a non-empty one leads on to the catalog
    // page.
    w.menuRequest(7).flush(MENU_7);
    expect(w.stubs.router.navigateByUrl).toHaveBeenCalledWith('/catalog');
  });

  it('an order another tab recorded meanwhile is not recorded again: no toast, no purchase, the cart left alone', async () => {
    vi.useFakeTimers();
    const w = world();
    await waiting(w);
    const elsewhere = [{ id: 10501, userId: 501, error: '' }];
    // Written straight to storage, as another tab would do it. The wait still ends and closes the
    // payment form, but it returns before save, purchase and reset.
    localStorage.setItem('_vmapp_order', JSON.stringify(elsewhere));
    const cart = localStorage.getItem(CART_KEY);
    vi.advanceTimersByTime(0);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 100 });
    expect(w.stored()).toEqual(elsewhere);
    expect(w.purchase).not.toHaveBeenCalled();
    expect(w.toasts().some(([text]) => text === 'Заказ №10501 оплачен')).toBe(false);
    expect(localStorage.getItem(CART_KEY)).toBe(cart);
    expect(w.orders.progressStatus).toBe(1);
    expect(w.orders.inProgress).toBe(false);
    expect(w.handoff.close).toHaveBeenCalled();
  });

  it('the first status after the view was closed cancels: nothing stored, the poll stops', async () => {
    vi.useFakeTimers();
    const w = world();
    await waiting(w);
    vi.advanceTimersByTime(0);
    // The view is still open here, so this status changes nothing; the cancel comes with the next
    // one, 3000 ms later.
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    // what closing the progress view does
    w.orders.inProgress = false;
    w.orders.progressStatus = 30;
    vi.advanceTimersByTime(3000);
    w.statusRequest(10501).flush({ result: true, id: 10501, status: 2 });
    expect(w.toasts().at(-1)).toEqual([SUBMIT_TEXTS.cancelled, 1000, 'warning']);
    expect(w.stored()).toEqual([]);
    expect(w.handoff.close).toHaveBeenCalled();
    // Long enough for three more polls, had the poll gone on.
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
    // Starting the second order ended the first wait, so its id is no longer polled.
    w.http.expectNone((r) => r.params.get('id') === '10501');
    // Sent into the shared stream by hand. Its id is not 10502, so the filter drops it even though
    // it says paid: progress stays at 20 and nothing is recorded.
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
      // The first round empties the cart and marks its form as done for good, so each round needs
      // a new cart line and a new form.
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
