import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { catchError, finalize, Observable, throwError } from 'rxjs';
import { OrderAnswer } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { PaymentResume } from '../../core/orders/payment-resume.service';
import { onlineAnswerProblem, OrderService, PROGRESS } from '../../core/orders/order.service';
import { isUnusable2xx, timeLimit } from '../../core/http/request-rules';
import { failureOf } from '../../core/http/http-errors';
import { ShopService } from '../../core/menu/shop.service';
import { AuthService } from '../../core/session/auth.service';
import { SignInRule } from '../../core/session/sign-in-rule';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { CheckoutPage } from '../checkout/checkout.page';
import { ProgressChanges } from '../checkout/progress-changes.service';
import { PaymentInterface, paymentInterface } from '../robokassa/payment-handoff.service';
import { AfterOrder, MENU_RELOAD_MS } from './after-order';
import { OnlinePaymentWait } from './online-payment-wait';
import { isPlainRefusal, OrderGuard } from './order-guard';
import { hasOrderedLine, orderBasket } from './order-basket';
import { saveOrderDraft } from './order-draft';
import { orderToast, redrawn, SUBMIT_TEXTS } from './order-notices';
import { cleanName } from '../../core/utils/customer-rules';
import { phoneDigits } from '../../core/utils/phone';
import { OrderForm, orderAppInfo, PAY_ONLINE } from './order-form';

export const ORDER_VERSION = '1.1';

type FormValue = { userData?: Record<string, unknown>; orderParams?: Record<string, unknown> };

const isEmpty = (value: unknown) => value === null || value === undefined || value === '' || value === 0;

/** The record's phone is a number and goes as it came; a phone written as text goes as its ten digits. */
const sentPhone = (phone: unknown): unknown => (typeof phone === 'number' ? phone : (phoneDigits(phone) ?? phone));

/** What the customer saw of the cart: compared before and after a menu reload. */
function cartView(cart: CartService): string {
  return JSON.stringify([cart.total.price, cart.itemsCart.map((p) => [p.id, p.amount, p.price])]);
}

/**
 * The order form's submission: the checks, the order request and the two
 * payment branches; the guard against a double order, the online wait for
 * the status and what follows an answered order live beside it. Lives as
 * long as the app once the order page has loaded, because a wait outlives
 * the page that started it.
 */
@Injectable()
export class OrderSubmission {
  private readonly orders = inject(OrderService);
  private readonly cart = inject(CartService);
  private readonly catalog = inject(CatalogService);
  private readonly shops = inject(ShopService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly progress = inject(ProgressChanges);
  private readonly resume = inject(PaymentResume);
  private readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInRule);
  private readonly guard = new OrderGuard();
  private readonly after = new AfterOrder();
  private readonly wait = new OnlinePaymentWait(this.after);
  private readonly refusalText = signal<string | null>(null);
  /** Why the server refused the last order: the form says it until the next send. */
  readonly refusal = this.refusalText.asReadonly();

  /** Whether this form's order was accepted (the form is then empty for good). */
  isDone(form: OrderForm): boolean {
    return this.after.isDone(form);
  }

  /** The form's submit. */
  onSubmit(form: OrderForm, submitted: FormValue): void {
    this.config.log('OrderPage/form/submit', submitted);
    if (this.orders.inProgress) {
      this.toast(SUBMIT_TEXTS.busy, 1000, 'warning');
      return;
    }
    if (form.invalid) {
      console.warn(SUBMIT_TEXTS.invalid, redact(form.value));
      this.toast(SUBMIT_TEXTS.invalid, 3000, 'danger');
      return;
    }
    if (this.guard.offline()) {
      return;
    }
    const awaited = this.resume.waitingOrderId();
    if (awaited !== null) {
      void this.guard.askBeforeNewOrder(awaited, () => {
        this.resume.abandon();
        this.onSubmit(form, submitted);
      });
      return;
    }
    this.orders.inProgress = true;
    // the value as tapped: nothing the customer typed is read again later
    const value = JSON.parse(
      JSON.stringify({ userData: submitted.userData, orderParams: submitted.orderParams }),
    ) as FormValue;
    if (!this.guard.mayBeTwice()) {
      this.go(form, value);
      return;
    }
    void this.guard.askSendAgain().then((again) => {
      if (again) {
        this.go(form, value);
      } else {
        this.orders.inProgress = false;
      }
      this.progress.notify();
    });
  }

  /** Opens the progress view over the order form. */
  async checkoutModal(order: OrderData): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: CheckoutPage,
      cssClass: 'modal-checkout',
      componentProps: { order },
      htmlAttributes: { 'aria-label': 'Ваш заказ' },
    });
    await modal.present();
    return modal;
  }

  save(order: OrderData): void {
    this.after.save(order);
  }

  purchaseLogEvent(): void {
    this.after.purchaseLogEvent();
  }

  /** After an accepted order: an empty form and cart, a fresh menu, then the menu page. */
  reset(form: OrderForm): void {
    this.after.reset(form);
  }

  reloadCatalog(): void {
    this.after.reloadCatalog();
  }

  private go(form: OrderForm, value: FormValue): void {
    // the form opens signed in only: a token gone now went with a sign-out in another tab
    if (!this.auth.isUserLoggedIn()) {
      this.orders.inProgress = false;
      this.signIn.end(true);
      return;
    }
    this.toast(SUBMIT_TEXTS.sending, 500, 'info');
    const shopId = this.shops.selected.id;
    if (this.catalog.shopId === shopId) {
      this.send(form, value);
      return;
    }
    // a shop chosen without its menu loading: the cart was matched to another shop's menu
    this.reloadMenuOf(shopId, (outcome) => {
      if (outcome === 'same') {
        this.send(form, value);
        return;
      }
      this.orders.inProgress = false;
      this.toast(outcome === 'changed' ? SUBMIT_TEXTS.menuChanged : SUBMIT_TEXTS.menuFailed, 3000, 'warning');
    });
  }

  // ---- sending ----

  private send(form: OrderForm, value: FormValue): void {
    // one wait at a time: an earlier order's poll and payment form end here
    this.wait.end();
    this.refusalText.set(null);
    this.cart.getTotal();
    const basket = orderBasket(this.cart.items, this.cart.itemsSourceCart);
    this.guard.sending();
    if (!hasOrderedLine(basket)) {
      console.warn(SUBMIT_TEXTS.cart, redact(this.cart.items));
      this.toast(SUBMIT_TEXTS.cart, 3000, 'danger');
      this.orders.inProgress = false;
      return;
    }
    const settings = this.config.items;
    // read now: the page may have stayed open while these changed elsewhere
    const userData = {
      ...value.userData,
      // the form shows them as typed; the server gets the name without blanks around it and the phone's ten digits
      name: cleanName(value.userData?.['name']),
      phone: sentPhone(value.userData?.['phone']),
      appInfo: orderAppInfo(settings),
    };
    const orderParams: Record<string, unknown> = {
      ...value.orderParams,
      shop_id: this.shops.selected.id,
      store: settings.mode,
      min_order: settings.limits?.min_order,
    };
    if (isEmpty(orderParams['current_order'])) {
      orderParams['current_order'] = this.cart.total.price;
    }
    const order = new OrderData(basket, userData, orderParams, this.config.appId ?? null);
    this.orders.currOrderData = order;
    if (Number(orderParams['payment_method']) === PAY_ONLINE) {
      this.sendOnline(form, order, paymentInterface(settings.app?.robokassa?.interfaceType));
    } else {
      this.sendPayOnReceipt(form, order);
    }
  }

  private sendOnline(form: OrderForm, order: OrderData, interfaceType: PaymentInterface): void {
    this.orders.progressStatus = PROGRESS.waiting;
    this.post(order).subscribe({
      next: this.redrawn((answer: OrderAnswer | null) => {
        const problem = onlineAnswerProblem(answer);
        // only a plain refusal says the server did not take it; an accepted one is paid or cancelled
        this.guard.mayBeTaken(problem !== 'refused' && problem !== null);
        if (problem === 'empty' || !answer) {
          this.onlineNotStarted(SUBMIT_TEXTS.server);
          return;
        }
        if (problem === 'refused') {
          this.refusalText.set(refusalReason(answer));
          this.onlineNotStarted(answer.message || SUBMIT_TEXTS.server);
          return;
        }
        if (problem !== null) {
          // an "accepted" answer the wait cannot work with; its message may read as a success
          console.error('OrderPage/onSubmit/online', problem);
          this.onlineNotStarted(SUBMIT_TEXTS.server);
          return;
        }
        this.after.takeAnswer(order, answer);
        void this.checkoutModal(order).then(
          () => this.wait.start(form, order, answer, interfaceType),
          (error: unknown) => {
            console.error('OrderPage/checkoutModal', error);
            this.wait.start(form, order, answer, interfaceType);
          },
        );
      }),
      error: this.redrawn((error: unknown) => {
        if (this.signInEnded(form, error)) {
          return;
        }
        this.guard.mayBeTaken(!isPlainRefusal(error));
        if (isUnusable2xx(error)) {
          this.onlineNotStarted(SUBMIT_TEXTS.server);
          return;
        }
        this.orders.inProgress = false;
        this.orders.progressStatus = PROGRESS.closed;
        this.toast(SUBMIT_TEXTS.sendFailed + errorMessage(error), 3000, 'danger');
      }),
    });
  }

  /**
   * The order request. The sign-in rule ends a sign-in that the answer finds
   * ended; one that a sign-out in another tab took away first left the rule
   * no sign-in to end, so it is ended here: the customer is told either way.
   */
  private post(order: OrderData): Observable<OrderAnswer | null> {
    let ended = false;
    const release = this.signIn.keepOnEnd(() => (ended = true));
    return this.orders.post(order, ORDER_VERSION).pipe(
      catchError((error: unknown) => {
        if (!ended && failureOf(error).kind === 'sign-in-ended') {
          this.signIn.end(true);
        }
        return throwError(() => error);
      }),
      finalize(release),
    );
  }

  /**
   * The server no longer knows the sign-in: no order was taken, so nothing is
   * recorded, and sending again would fail alike. The cart and the typed
   * values stay; the sign-in rule has acted on the request already, and the
   * customer signs in again and comes back to the order.
   */
  private signInEnded(form: OrderForm, error: unknown): boolean {
    if (failureOf(error).kind !== 'sign-in-ended') {
      return false;
    }
    console.warn('OrderPage/onSubmit: the sign-in has ended', error instanceof HttpErrorResponse ? error.status : '');
    this.orders.inProgress = false;
    this.orders.progressStatus = PROGRESS.closed;
    saveOrderDraft(this.config, form);
    return true;
  }

  /** A refused online order, or one without what the payment needs: nothing waits, nothing is kept. */
  private onlineNotStarted(message: string): void {
    this.toast(message, 3000, 'danger');
    this.orders.inProgress = false;
    this.orders.progressStatus = PROGRESS.closed;
  }

  private sendPayOnReceipt(form: OrderForm, order: OrderData): void {
    this.orders.progressStatus = PROGRESS.sending;
    const view = this.checkoutModal(order);
    view.catch((error: unknown) => console.error('OrderPage/checkoutModal', error));
    this.post(order).subscribe({
      next: this.redrawn((answer: OrderAnswer | null) => {
        this.onPayOnReceiptAnswer(form, order, answer);
        if (answer && !answer.success) {
          // refused: the wait ends and the form shows again, with the server's reason
          this.refusalText.set(refusalReason(answer));
          void view.then((modal) => modal.dismiss({ dismissed: true })).catch(() => undefined);
        }
      }),
      error: this.redrawn((error: unknown) => {
        if (this.signInEnded(form, error)) {
          void view.then((modal) => modal.dismiss()).catch(() => undefined);
          return;
        }
        if (isUnusable2xx(error)) {
          this.onPayOnReceiptAnswer(form, order, null);
          return;
        }
        console.error('OrderPage/onSubmit/error', redact(error));
        this.guard.mayBeTaken(!isPlainRefusal(error));
        this.toast(SUBMIT_TEXTS.server, 3000, 'danger');
        this.orders.inProgress = false;
        this.after.keepFailed(order, error);
        this.orders.progressStatus = PROGRESS.closed;
        void this.router.navigateByUrl('/order', { replaceUrl: true });
      }),
    });
  }

  /** An answer, accepted or refused, says what became of the order; none (empty, unreadable) may hide a taken one. */
  private onPayOnReceiptAnswer(form: OrderForm, order: OrderData, answer: OrderAnswer | null): void {
    this.guard.mayBeTaken(!answer);
    this.after.payOnReceiptAnswer(form, order, answer);
  }

  // ---- the menu of the order's shop ----

  private reloadMenuOf(shopId: number, done: (outcome: 'same' | 'changed' | 'failed') => void): void {
    const shown = cartView(this.cart);
    const loading = this.config.openLoading(MENU_RELOAD_MS, SUBMIT_TEXTS.loading);
    let finished = false;
    const finish = (outcome: 'same' | 'changed' | 'failed') => {
      if (finished) {
        return;
      }
      finished = true;
      void loading.dismiss();
      done(outcome);
      this.progress.notify();
    };
    // past the overlay's own end the customer must not be left with a locked form
    this.catalog
      .reload()
      .pipe(timeLimit('menu', MENU_RELOAD_MS))
      .subscribe({
        next: (menu) => {
          if (!Array.isArray(menu) || menu.length === 0 || this.shops.selected.id !== shopId) {
            finish('failed');
            return;
          }
          this.catalog.items$.next(menu);
          this.cart.getTotal();
          finish(this.catalog.shopId === shopId && cartView(this.cart) === shown ? 'same' : 'changed');
        },
        error: (error: unknown) => {
          console.error('OrderPage/onSubmit/menu', redact(error));
          finish('failed');
        },
        complete: () => finish('failed'),
      });
  }

  private redrawn<T>(handle: (value: T) => void): (value: T) => void {
    return redrawn(this.progress, handle);
  }

  private toast(message: string, duration: number, color: string): void {
    orderToast(this.config, message, duration, color);
  }
}

/** The server's own words for a refusal, or the plain error text when it gave none. */
function refusalReason(answer: OrderAnswer): string {
  return typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : SUBMIT_TEXTS.server;
}

function errorMessage(error: unknown): string {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return isRecord(body) && typeof body['message'] === 'string' ? body['message'] : '';
}
