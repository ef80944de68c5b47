import { inject } from '@angular/core';
import { filter } from 'rxjs';
import { OrderAnswer, OrderStatusUpdate } from '../../core/models';
import { OrderData } from '../../core/models/order.model';
import { OrderService, PROGRESS } from '../../core/orders/order.service';
import { ConfigService } from '../../core/settings/config.service';
import { ProgressChanges } from '../checkout/progress-changes.service';
import { PaymentHandoff, PaymentInterface, ProviderParams } from '../robokassa/payment-handoff.service';
import { AfterOrder } from './after-order';
import { orderToast, redrawn, SUBMIT_TEXTS } from './order-notices';
import { OrderForm } from './order-form';

/**
 * The wait for the payment of an accepted online order: the payment form,
 * the status poll, and the end of both when the order is paid or the
 * customer gives up. One wait at a time. Built by `OrderSubmission`, within
 * its injection context.
 */
export class OnlinePaymentWait {
  private readonly orders = inject(OrderService);
  private readonly config = inject(ConfigService);
  private readonly handoff = inject(PaymentHandoff);
  private readonly progress = inject(ProgressChanges);

  /** The answer of the order whose wait runs; its message is shown when the payment arrives. */
  private answer: OrderAnswer | null = null;

  constructor(private readonly after: AfterOrder) {}

  start(form: OrderForm, order: OrderData, answer: OrderAnswer, interfaceType: PaymentInterface): void {
    if (this.orders.currOrderData !== order) {
      return;
    }
    // checked by onlineAnswerProblem: it carries the provider's form fields
    const payment = answer.callback?.onlinePayment as ProviderParams;
    const id = String(order.id);
    this.answer = answer;
    this.orders.subscribeOrderStatus$ = this.orders.orderStatusFor$
      .pipe(filter((update) => String(update.id) === id))
      .subscribe(redrawn(this.progress, (update: OrderStatusUpdate) => this.onStatus(form, order, update)));
    void this.handoff.start(payment, interfaceType, { order, message: answer.message ?? undefined });
    this.orders.checkStatus(order);
  }

  /** Ends the wait that runs, if any: its status subscription, its poll and its payment form. */
  end(): void {
    const running = !!this.orders.subscribeOrderStatus$ && !this.orders.subscribeOrderStatus$.closed;
    this.orders.subscribeOrderStatus$?.unsubscribe();
    this.orders.subscribeOrderStatus$ = undefined;
    this.orders.stopStatusPoll();
    this.answer = null;
    if (running) {
      this.handoff.close();
    }
  }

  private onStatus(form: OrderForm, order: OrderData, { status, end }: OrderStatusUpdate): void {
    const answer = this.answer;
    this.orders.orderStatus = status;
    if (end?.cancelled) {
      this.end();
      this.orders.inProgress = false;
      orderToast(this.config, SUBMIT_TEXTS.cancelled, 1000, 'warning');
    }
    if (!end?.paid) {
      return;
    }
    this.end();
    if (this.orders.isRecorded(order.id)) {
      // another tab heard of the payment first: it recorded the order and emptied the cart
      this.orders.inProgress = false;
      this.orders.progressStatus = PROGRESS.accepted;
      return;
    }
    this.after.save(order);
    if (answer?.message) {
      orderToast(this.config, answer.message, 3000, 'success');
    }
    this.orders.inProgress = false;
    this.after.purchaseLogEvent();
    this.after.reset(form);
    this.orders.progressStatus = PROGRESS.accepted;
  }
}
