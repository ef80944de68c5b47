import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { CartService } from '../../core/cart/cart.service';
import { ShopService } from '../../core/menu/shop.service';
import { GlobalService } from '../../core/notices/global.service';
import { ConfigService } from '../../core/settings/config.service';
import { Overlays } from '../../core/ui/overlays.service';
import { isOffline, NO_CONNECTION_TEXT } from '../../core/utils/connection';
import { escapeHtml } from '../../core/utils/html';
import { isRecord } from '../../core/utils/json';
import { orderBasket } from './order-basket';
import { orderToast, SUBMIT_TEXTS } from './order-notices';

/** How long after an answer that may mean the order was taken a send of the same order asks first. */
export const MAYBE_TAKEN_MS = 10 * 60 * 1000;

/**
 * What keeps an order from going out when it should not: a phone without a
 * connection, an order of an earlier run whose payment is still awaited, and
 * the same order again soon after an answer that may mean the server took it.
 * Built by `OrderSubmission`, within its injection context.
 */
export class OrderGuard {
  private readonly cart = inject(CartService);
  private readonly shops = inject(ShopService);
  private readonly config = inject(ConfigService);
  private readonly global = inject(GlobalService);
  private readonly overlays = inject(Overlays);

  private asking = false;
  /**
   * The last order whose answer may mean the server took it (an empty or
   * unreadable answer, no answer at all): which basket of which shop, and when.
   */
  private maybeTaken: { key: string; at: number } | null = null;
  /** The order key of the order last sent. */
  private sentKey = '';

  /** Nothing can leave the phone: no order goes out, so none may have been taken either. The customer is told. */
  offline(): boolean {
    if (!isOffline()) {
      return false;
    }
    console.warn('OrderPage/onSubmit: offline');
    orderToast(this.config, NO_CONNECTION_TEXT, 3000, 'danger');
    return true;
  }

  /**
   * An order of an earlier run may still be paid: a new one is sent only when
   * the customer says so. One question at a time, whatever the taps.
   */
  async askBeforeNewOrder(awaitedId: string, send: () => void): Promise<void> {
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

  /** Whether the order in the cart may already be with the server. */
  mayBeTwice(): boolean {
    const last = this.maybeTaken;
    return !!last && last.key === this.orderKey() && Date.now() - last.at < MAYBE_TAKEN_MS;
  }

  /** The same order may already be with the server: only the customer's "Отправить" sends it again. */
  askSendAgain(): Promise<boolean> {
    return this.global.askSendAgain(SUBMIT_TEXTS.maybeTaken);
  }

  /** The order in the cart is the one going out now. */
  sending(): void {
    this.sentKey = this.orderKey();
  }

  /** Called after an answer that may mean the server took the order, and after one that plainly says. */
  mayBeTaken(taken: boolean): void {
    this.maybeTaken = taken ? { key: this.sentKey, at: Date.now() } : null;
  }

  /** The order as the guard compares it: the shop and the basket's lines. */
  private orderKey(): string {
    const lines = orderBasket(this.cart.items, this.cart.itemsSourceCart).map((line) => [
      line.id,
      line.amount,
      line.modifiers ?? null,
    ]);
    return JSON.stringify([this.shops.selected.id, lines]);
  }
}

/** A refusal the server gave in plain words (4xx with a message): the order was not taken. */
export function isPlainRefusal(error: unknown): boolean {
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
