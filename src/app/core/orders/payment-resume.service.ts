import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';
import { OrderStatusUpdate } from '../models';
import { OrderData } from '../models/order.model';
import { isRecord, parseJson } from '../utils/json';
import { isPaymentFrame } from '../utils/payment-frame';
import { CartService } from '../cart/cart.service';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { FirebaseService } from '../native/firebase.service';
import { OrderService, PROGRESS } from './order.service';

/** The order an online payment is awaited for, kept with the provider's parameters. */
export interface AwaitedPayment {
  /** The device record as it will be stored once the order is paid. */
  order: OrderData;
  /** The order answer's message, shown when the payment arrives. */
  message?: string;
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The awaited order of a stored `payment_params`, or null when it names none. */
export function awaitedPayment(stored: unknown): AwaitedPayment | null {
  if (!isRecord(stored) || !isRecord(stored['robokassa'])) {
    return null;
  }
  const order = stored['order'];
  if (!isRecord(order) || !isSet(order['id']) || !isSet(order['userId'])) {
    return null;
  }
  const message = stored['message'];
  return { order: order as unknown as OrderData, message: typeof message === 'string' ? message : undefined };
}

/**
 * A paid online order is never forgotten: the app may be closed while the
 * customer pays (a phone ends a web view that waits behind a bank app). At
 * start, the order of a stored `payment_params` is awaited again in the
 * background, and recorded, with the cart emptied, once it is paid.
 */
@Injectable({ providedIn: 'root' })
export class PaymentResume {
  private readonly config = inject(ConfigService);
  private readonly orders = inject(OrderService);
  private readonly cart = inject(CartService);
  private readonly catalog = inject(CatalogService);
  private readonly firebase = inject(FirebaseService);
  private readonly router = inject(Router);

  private awaited: AwaitedPayment | null = null;
  private statuses?: Subscription;

  /** The id of the order of an earlier run still waiting for its payment, or null. */
  waitingOrderId(): string | null {
    return this.awaited ? String(this.awaited.order.id) : null;
  }

  /** Run once at start; the app inside the payment frame leaves the wait to the app around it. */
  resume(): void {
    if (isPaymentFrame()) {
      return;
    }
    const text = this.config.getLocalStorage(this.key());
    if (text === null) {
      return;
    }
    const awaited = awaitedPayment(parseJson(text));
    if (!awaited) {
      console.warn('PaymentResume: stored payment parameters name no order; removed');
      this.config.deleteLocalStorage(this.key());
      return;
    }
    if (this.orders.isRecorded(awaited.order.id)) {
      // already paid and recorded (by another tab, or these are an old copy put back): nothing to wait for
      this.config.deleteLocalStorage(this.key());
      return;
    }
    this.awaited = awaited;
    const id = String(awaited.order.id);
    this.statuses = this.orders.orderStatusFor$
      .pipe(filter((update: OrderStatusUpdate) => String(update.id) === id))
      .subscribe((update) => this.onStatus(update));
    this.orders.checkStatus(awaited.order);
  }

  /** The customer goes on with a new order: this run stops waiting for the earlier one. */
  abandon(): void {
    this.end();
  }

  private onStatus(update: OrderStatusUpdate): void {
    const awaited = this.awaited;
    if (!awaited) {
      return;
    }
    if (update.refused || (update.end?.cancelled && !update.end.paid)) {
      this.end();
      this.config.deleteLocalStorage(this.key());
      return;
    }
    if (!update.end?.paid) {
      return;
    }
    this.end();
    this.config.deleteLocalStorage(this.key());
    if (this.orders.isRecorded(awaited.order.id)) {
      // another tab heard of the payment first and did all of it
      return;
    }
    this.orders.set(awaited.order);
    this.cart.clear();
    if (awaited.message) {
      void this.config.presentToast(awaited.message, 3000, 'success');
    }
    this.firebase.logPurchase(awaited.order, (category) => this.catalog.getCategory(category)?.title);
    this.showProgress(awaited.order);
  }

  /**
   * The paid order becomes the one the progress view shows. An order form
   * still on screen lists what was just paid for, with the cart already
   * empty: the app leaves it for the order's progress.
   */
  private showProgress(order: OrderData): void {
    this.orders.currOrderData = order;
    this.orders.progressStatus = PROGRESS.accepted;
    if (/^\/order(?:[/?#]|$)/.test(this.router.url)) {
      void this.router.navigateByUrl('/checkout', { replaceUrl: true });
    }
  }

  private end(): void {
    this.awaited = null;
    if (this.statuses) {
      this.statuses.unsubscribe();
      this.statuses = undefined;
      this.orders.stopStatusPoll();
    }
  }

  private key(): string {
    return this.config.keys('payment_params');
  }
}
