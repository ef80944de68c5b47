import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, Subscription } from 'rxjs';
import { OrderAnswer, OrderStatusUpdate } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { ConfigService } from '../../core/settings/config.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { GlobalService } from '../../core/notices/global.service';
import { Overlays } from '../../core/ui/overlays.service';
import { PaymentResume } from '../../core/orders/payment-resume.service';
import { onlineAnswerProblem, OrderService, PROGRESS } from '../../core/orders/order.service';
import { isUnusable2xx, timeLimit } from '../../core/http/request-rules';
import { failureOf } from '../../core/http/http-errors';
import { ShopService } from '../../core/menu/shop.service';
import { isOffline, NO_CONNECTION_TEXT } from '../../core/utils/connection';
import { escapeHtml } from '../../core/utils/html';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/utils/redact';
import { CheckoutPage } from '../checkout/checkout.page';
import { ProgressChanges } from '../checkout/progress-changes.service';
import {
  PaymentHandoff,
  PaymentInterface,
  paymentInterface,
  ProviderParams,
} from '../robokassa/payment-handoff.service';
import { hasOrderedLine, orderBasket } from './order-basket';
import { saveOrderDraft } from './order-draft';
import { cleanName } from '../../core/utils/customer-rules';
import { phoneDigits } from '../../core/utils/phone';
import { OrderForm, orderAppInfo, PAY_ONLINE } from './order-form';

export const ORDER_VERSION = '1.1';
export const MENU_RELOAD_MS = 10000;
/** How long after an answer that may mean the order was taken a send of the same order asks first. */
export const MAYBE_TAKEN_MS = 10 * 60 * 1000;

export const SUBMIT_TEXTS = {
  busy: 'В запрос обработке, подождите...',
  invalid: 'Ошибка валидации',
  sending: 'Отправка заказа...',
  cart: 'Ошибка корзины',
  server: 'Ошибка на сервере',
  sendFailed: 'Ошибка при отправке заказа: ',
  refusedTest: 'Ошибка: ',
  cancelled: 'Отмена онлайн-оплаты',
  awaited: (id: string) => `Заказ №${id} ещё ожидает оплаты. Оформить новый заказ?`,
  loading: 'Загрузка...',
  menuFailed: 'Не удалось загрузить меню выбранного суши-бара',
  menuChanged: 'Меню суши-бара обновлено, проверьте заказ',
  maybeTaken: 'Заказ мог быть уже принят. Отправить ещё раз?',
} as const;

type FormValue = { userData?: Record<string, unknown>; orderParams?: Record<string, unknown> };

const isEmpty = (value: unknown) => value === null || value === undefined || value === '' || value === 0;

/** The record's phone is a number and goes as it came; a phone written as text goes as its ten digits. */
const sentPhone = (phone: unknown): unknown => (typeof phone === 'number' ? phone : (phoneDigits(phone) ?? phone));

/** What the customer saw of the cart: compared before and after a menu reload. */
function cartView(cart: CartService): string {
  return JSON.stringify([cart.total.price, cart.itemsCart.map((p) => [p.id, p.amount, p.price])]);
}

/**
 * The order form's submission: the checks, the order request, the two
 * payment branches, the online wait for the status, and the reset after an
 * accepted order. Lives as long as the app once the order page has loaded,
 * because a wait outlives the page that started it.
 */
@Injectable()
export class OrderSubmission {
  private readonly orders = inject(OrderService);
  private readonly cart = inject(CartService);
  private readonly catalog = inject(CatalogService);
  private readonly shops = inject(ShopService);
  private readonly config = inject(ConfigService);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly handoff = inject(PaymentHandoff);
  private readonly progress = inject(ProgressChanges);
  private readonly global = inject(GlobalService);
  private readonly overlays = inject(Overlays);
  private readonly resume = inject(PaymentResume);

  /** The answer of the order whose wait runs; its message is shown when the payment arrives. */
  private waitAnswer: OrderAnswer | null = null;
  private menuReload?: Subscription;
  private asking = false;
  /**
   * The last order whose answer may mean the server took it (an empty or
   * unreadable answer, no answer at all): which basket of which shop, and when.
   */
  private maybeTaken: { key: string; at: number } | null = null;
  /** The order key of the order last sent. */
  private sentKey = '';
  /** Forms whose order was accepted: emptied, they are never sent again. */
  private readonly done = new WeakSet<OrderForm>();

  /** Whether this form's order was accepted (the form is then empty for good). */
  isDone(form: OrderForm): boolean {
    return this.done.has(form);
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
    // nothing can leave the phone: no order goes out, so none may have been taken either
    if (isOffline()) {
      console.warn('OrderPage/onSubmit: offline');
      this.toast(NO_CONNECTION_TEXT, 3000, 'danger');
      return;
    }
    const awaited = this.resume.waitingOrderId();
    if (awaited !== null) {
      void this.askBeforeNewOrder(awaited, () => {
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
    if (!this.mayBeTwice()) {
      this.go(form, value);
      return;
    }
    // the same order may already be with the server: only the customer's "Отправить" sends it again
    void this.askSendAgain().then((again) => {
      if (again) {
        this.go(form, value);
      } else {
        this.orders.inProgress = false;
      }
      this.progress.notify();
    });
  }

  private go(form: OrderForm, value: FormValue): void {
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

  /**
   * An order of an earlier run may still be paid: a new one is sent only when
   * the customer says so. One question at a time, whatever the taps.
   */
  private async askBeforeNewOrder(awaitedId: string, send: () => void): Promise<void> {
    if (this.asking) {
      return;
    }
    this.asking = true;
    try {
      const alert = await this.overlays.createAlert({
        cssClass: 'alert-awaited-payment',
        message: escapeHtml(SUBMIT_TEXTS.awaited(awaitedId)),
        buttons: [
          { text: 'Отмена', role: 'cancel', cssClass: 'text-secondary' },
          { text: 'Оформить', handler: () => send() },
        ],
      });
      void alert.onDidDismiss().then(() => (this.asking = false));
      await alert.present();
    } catch (error) {
      this.asking = false;
      console.error('OrderPage/askBeforeNewOrder', error);
    }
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
    this.orders.set(order);
  }

  purchaseLogEvent(): void {
    const order = this.orders.currOrderData;
    this.config.log('OrderPage/currOrderData', order);
    this.firebase.logPurchase(order, (id) => this.catalog.getCategory(id)?.title);
  }

  /** After an accepted order: an empty form and cart, a fresh menu, then the menu page. */
  reset(form: OrderForm): void {
    this.done.add(form);
    form.reset();
    this.cart.clear();
    this.reloadCatalog();
  }

  reloadCatalog(): void {
    const loading = this.config.openLoading(MENU_RELOAD_MS, SUBMIT_TEXTS.loading);
    this.menuReload?.unsubscribe();
    const subscription = new Subscription();
    this.menuReload = subscription;
    subscription.add(
      // the overlay ends by itself after this long: so does the wait for the menu
      this.catalog
        .reload()
        .pipe(timeLimit('menu', MENU_RELOAD_MS))
        .subscribe({
          next: (menu) => {
            this.catalog.items$.next(menu);
            this.config.log('OrderPage/reloadCatalog/reload', this.catalog.items);
            if (Array.isArray(menu) && menu.length > 0) {
              loading.dismiss().then(
                () => this.config.log('OrderPage/reloadCatalog: Loading dismissed'),
                (error: unknown) => console.error('OrderPage/reloadCatalog: Loading dismiss', error),
              );
              this.cart.getTotal();
              subscription.unsubscribe();
              void this.router.navigateByUrl('/catalog');
            }
          },
          // the overlay ends by itself; the customer stays where they are
          error: (error: unknown) => console.error('OrderPage/reloadCatalog', redact(error)),
        }),
    );
  }

  // ---- an order that may have been taken already ----

  /** The order as the guard compares it: the shop and the basket's lines. */
  private orderKey(): string {
    const lines = orderBasket(this.cart.items, this.cart.itemsSourceCart).map((line) => [
      line.id,
      line.amount,
      line.modifiers ?? null,
    ]);
    return JSON.stringify([this.shops.selected.id, lines]);
  }

  private mayBeTwice(): boolean {
    const last = this.maybeTaken;
    return !!last && last.key === this.orderKey() && Date.now() - last.at < MAYBE_TAKEN_MS;
  }

  /** Called after an answer that may mean the server took the order, and after one that plainly says. */
  private mayBeTaken(taken: boolean): void {
    this.maybeTaken = taken ? { key: this.sentKey, at: Date.now() } : null;
  }

  private askSendAgain(): Promise<boolean> {
    return this.global.askSendAgain(SUBMIT_TEXTS.maybeTaken);
  }

  // ---- sending ----

  private send(form: OrderForm, value: FormValue): void {
    // one wait at a time: an earlier order's poll and payment form end here
    this.endWait();
    this.cart.getTotal();
    const basket = orderBasket(this.cart.items, this.cart.itemsSourceCart);
    this.sentKey = this.orderKey();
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
    this.orders.post(order, ORDER_VERSION).subscribe({
      next: this.redrawn((answer: OrderAnswer | null) => {
        const problem = onlineAnswerProblem(answer);
        // only a plain refusal says the server did not take it; an accepted one is paid or cancelled
        this.mayBeTaken(problem !== 'refused' && problem !== null);
        if (problem === 'empty' || !answer) {
          this.onlineNotStarted(SUBMIT_TEXTS.server);
          return;
        }
        if (problem === 'refused') {
          this.onlineNotStarted(answer.message || SUBMIT_TEXTS.server);
          return;
        }
        if (problem !== null) {
          // an "accepted" answer the wait cannot work with; its message may read as a success
          console.error('OrderPage/onSubmit/online', problem);
          this.onlineNotStarted(SUBMIT_TEXTS.server);
          return;
        }
        this.takeAnswer(order, answer);
        void this.checkoutModal(order).then(
          () => this.startWait(form, order, answer, interfaceType),
          (error: unknown) => {
            console.error('OrderPage/checkoutModal', error);
            this.startWait(form, order, answer, interfaceType);
          },
        );
      }),
      error: this.redrawn((error: unknown) => {
        if (this.signInEnded(form, error)) {
          return;
        }
        this.mayBeTaken(!isPlainRefusal(error));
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

  private startWait(form: OrderForm, order: OrderData, answer: OrderAnswer, interfaceType: PaymentInterface): void {
    if (this.orders.currOrderData !== order) {
      return;
    }
    // checked by onlineAnswerProblem: it carries the provider's form fields
    const payment = answer.callback?.onlinePayment as ProviderParams;
    const id = String(order.id);
    this.waitAnswer = answer;
    this.orders.subscribeOrderStatus$ = this.orders.orderStatusFor$
      .pipe(filter((update) => String(update.id) === id))
      .subscribe(this.redrawn((update: OrderStatusUpdate) => this.onStatus(form, order, update)));
    void this.handoff.start(payment, interfaceType, { order, message: answer.message ?? undefined });
    this.orders.checkStatus(order);
  }

  private onStatus(form: OrderForm, order: OrderData, { status, end }: OrderStatusUpdate): void {
    const answer = this.waitAnswer;
    this.orders.orderStatus = status;
    if (end?.cancelled) {
      this.endWait();
      this.orders.inProgress = false;
      this.toast(SUBMIT_TEXTS.cancelled, 1000, 'warning');
    }
    if (!end?.paid) {
      return;
    }
    this.endWait();
    this.save(order);
    if (answer?.message) {
      this.toast(answer.message, 3000, 'success');
    }
    this.orders.inProgress = false;
    this.purchaseLogEvent();
    this.reset(form);
    this.orders.progressStatus = PROGRESS.accepted;
  }

  /** Ends the wait that runs, if any: its status subscription, its poll and its payment form. */
  private endWait(): void {
    const running = !!this.orders.subscribeOrderStatus$ && !this.orders.subscribeOrderStatus$.closed;
    this.orders.subscribeOrderStatus$?.unsubscribe();
    this.orders.subscribeOrderStatus$ = undefined;
    this.orders.stopStatusPoll();
    this.waitAnswer = null;
    if (running) {
      this.handoff.close();
    }
  }

  private sendPayOnReceipt(form: OrderForm, order: OrderData): void {
    this.orders.progressStatus = PROGRESS.sending;
    const view = this.checkoutModal(order);
    view.catch((error: unknown) => console.error('OrderPage/checkoutModal', error));
    this.orders.post(order, ORDER_VERSION).subscribe({
      next: this.redrawn((answer: OrderAnswer | null) => this.onPayOnReceiptAnswer(form, order, answer)),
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
        this.mayBeTaken(!isPlainRefusal(error));
        this.toast(SUBMIT_TEXTS.server, 3000, 'danger');
        this.orders.inProgress = false;
        Object.assign(order, this.deviceFields(order), { error: transportError(error) });
        this.save(order);
        this.orders.progressStatus = PROGRESS.closed;
        void this.router.navigateByUrl('/order', { replaceUrl: true });
      }),
    });
  }

  private onPayOnReceiptAnswer(form: OrderForm, order: OrderData, answer: OrderAnswer | null): void {
    this.mayBeTaken(!answer);
    Object.assign(order, this.deviceFields(order), { error: 'unknown' });
    if (answer) {
      if (answer.success) {
        this.config.log('Заказ отправлен', answer);
      } else if (this.config.isTest()) {
        console.error(SUBMIT_TEXTS.server, answer.message);
        this.toast(SUBMIT_TEXTS.refusedTest + (answer.message ?? ''), 3000, 'danger');
      } else {
        console.error(SUBMIT_TEXTS.server, redact(answer));
        this.toast(SUBMIT_TEXTS.server, 3000, 'danger');
      }
      this.takeAnswer(order, answer);
    } else {
      console.error(SUBMIT_TEXTS.server);
      this.toast(SUBMIT_TEXTS.server, 3000, 'danger');
    }
    this.save(order);
    if (answer?.message) {
      this.toast(answer.message, 3000, answer.success ? 'success' : 'danger');
    }
    this.orders.inProgress = false;
    if (answer?.success) {
      this.purchaseLogEvent();
      this.reset(form);
      this.orders.progressStatus = PROGRESS.accepted;
    }
  }

  /** The device record's fields from an answer that is not empty. */
  private takeAnswer(order: OrderData, answer: OrderAnswer): void {
    const checkout = answer.callback?.checkout;
    if (isRecord(checkout)) {
      order.id = checkout.id ?? order.id;
      order.userId = checkout.userId ?? order.userId;
    }
    order.status = answer.status ?? null;
    order.created = this.timeOrder(order);
    order.platform = this.device();
    order.error = answer.success ? '' : 'Результат с ошибкой';
  }

  private deviceFields(order: OrderData): Partial<OrderData> {
    return { id: 0, userId: null, status: 'none', created: this.timeOrder(order), platform: this.device() };
  }

  private timeOrder(order: OrderData): number | null {
    const params = order.orderParams;
    const stamp = isRecord(params) ? Number(params['time_order']) : NaN;
    return Number.isFinite(stamp) ? stamp : null;
  }

  private device(): string {
    return this.platform.is('ios') ? 'ios' : 'android';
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

  /** A handler of a server answer or a status, after which the pages that show the order draw again. */
  private redrawn<T>(handle: (value: T) => void): (value: T) => void {
    return (value: T) => {
      try {
        handle(value);
      } finally {
        this.progress.notify();
      }
    };
  }

  private toast(message: string, duration: number, color: string): void {
    this.config.presentToast(message, duration, color).catch(() => undefined);
  }
}

/** A refusal the server gave in plain words (4xx with a message): the order was not taken. */
function isPlainRefusal(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) {
    return false;
  }
  const body: unknown = error.error;
  return (
    isRecord(body) &&
    (body['result'] === false || body['success'] === false) &&
    typeof body['message'] === 'string' &&
    body['message'] !== ''
  );
}

function errorMessage(error: unknown): string {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return isRecord(body) && typeof body['message'] === 'string' ? body['message'] : '';
}

function transportError(error: unknown): Record<string, unknown> {
  if (error instanceof HttpErrorResponse) {
    return { status: error.status, statusText: error.statusText, url: error.url, message: error.message };
  }
  return { status: 0, statusText: '', url: null, message: error instanceof Error ? error.message : String(error) };
}
