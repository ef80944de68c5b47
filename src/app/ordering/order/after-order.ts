import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { OrderAnswer } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { CartService } from '../../core/cart/cart.service';
import { CatalogService } from '../../core/menu/catalog.service';
import { FirebaseService } from '../../core/native/firebase.service';
import { OrderService, PROGRESS } from '../../core/orders/order.service';
import { timeLimit } from '../../core/http/request-rules';
import { ConfigService } from '../../core/settings/config.service';
import { isRecord } from '../../core/utils/json';
import { redact } from '../../core/http/redact';
import { orderToast, SUBMIT_TEXTS } from './order-notices';
import { OrderForm } from './order-form';

export const MENU_RELOAD_MS = 10000;

/**
 * What follows an answered order: the device's record of it, the answer of
 * an order paid on receipt, the purchase for the analytics, and the reset
 * after an accepted order. Built by `OrderSubmission`, within its injection
 * context.
 */
export class AfterOrder {
  private readonly orders = inject(OrderService);
  private readonly cart = inject(CartService);
  private readonly catalog = inject(CatalogService);
  private readonly config = inject(ConfigService);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);

  private menuReload?: Subscription;
  /** Forms whose order was accepted: emptied, they are never sent again. */
  private readonly done = new WeakSet<OrderForm>();

  /** Whether this form's order was accepted (the form is then empty for good). */
  isDone(form: OrderForm): boolean {
    return this.done.has(form);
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

  /** The answer, or the unreadable one (null), to an order paid on receipt. */
  payOnReceiptAnswer(form: OrderForm, order: OrderData, answer: OrderAnswer | null): void {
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
    } else if (answer) {
      // a plain refusal: nothing more will come, so nothing is waited for
      this.orders.progressStatus = PROGRESS.closed;
    }
  }

  /** An order paid on receipt whose request failed: the device keeps its record with the failure. */
  keepFailed(order: OrderData, error: unknown): void {
    Object.assign(order, this.deviceFields(order), { error: transportError(error) });
    this.save(order);
  }

  /** The device record's fields from an answer that is not empty. */
  takeAnswer(order: OrderData, answer: OrderAnswer): void {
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

  private toast(message: string, duration: number, color: string): void {
    orderToast(this.config, message, duration, color);
  }
}

function transportError(error: unknown): Record<string, unknown> {
  if (error instanceof HttpErrorResponse) {
    return { status: error.status, statusText: error.statusText, url: error.url, message: error.message };
  }
  return { status: 0, statusText: '', url: null, message: error instanceof Error ? error.message : String(error) };
}
