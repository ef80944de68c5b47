import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  filter,
  map,
  mergeMap,
  of,
  repeat,
  retry,
  takeWhile,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { OrderAnswer, OrderStatusAnswer, OrderStatusUpdate } from '../models';
import { OrderData } from '../models/order.model';
import { isRecord, isSet } from '../utils/json';
import { OverlayRef } from '../ui/overlay-ref';
import { redact } from '../http/redact';
import { ConfigService } from '../settings/config.service';
import { checkedAnswer, httpStatus, isUnreadable2xx, timeLimit } from '../http/request-rules';
import { forCustomer } from '../http/request-context';

/**
 * `progressStatus` of the order under way: sending a pay-on-receipt order,
 * waiting for an online payment, accepted, and closed (the progress view was
 * closed, or the order could not be sent).
 */
export const PROGRESS = { sending: 10, waiting: 20, accepted: 1, closed: 30 } as const;

/** How long the order itself may take to be answered. */
export const ORDER_POST_LIMIT_MS = 30000;
export const STATUS_POLL_MS = 3000;
/** The first wait after a failed status request; it doubles with each failure that follows. */
export const STATUS_RETRY_MS = 1000;
export const STATUS_RETRY_MAX_MS = 30000;
/** Both mean paid. */
export const FINAL_STATUSES: readonly number[] = [0, 100];

/** The wait before the next status request after `failures` failed ones in a row: 1 s, 2 s, 4 s … 30 s. */
export function statusRetryDelay(failures: number): number {
  return Math.min(STATUS_RETRY_MAX_MS, STATUS_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

/** How a status ends the online wait: paid, cancelled (the progress view was closed), or both. */
export interface WaitEnd {
  paid: boolean;
  cancelled: boolean;
}

/** The only fields of an order that go to the server; device-only fields never do. */
const SENT_FIELDS = ['basket', 'userData', 'orderParams', 'userId'] as const;

export type OnlineAnswerProblem = 'empty' | 'refused' | 'no-checkout' | 'no-payment';

/**
 * Why an online order answer cannot start the payment wait, or null when it
 * can: the wait needs the order id and user id for the status query and the
 * provider's form fields for the hand-off.
 */
export function onlineAnswerProblem(answer: unknown): OnlineAnswerProblem | null {
  if (!isRecord(answer)) {
    return 'empty';
  }
  if (!answer['success']) {
    return 'refused';
  }
  const callback = answer['callback'];
  const checkout = isRecord(callback) ? callback['checkout'] : undefined;
  if (!isRecord(checkout) || !isSet(checkout['id']) || !isSet(checkout['userId'])) {
    return 'no-checkout';
  }
  const payment = isRecord(callback) ? callback['onlinePayment'] : undefined;
  if (!isRecord(payment) || !isRecord(payment['iframe'])) {
    return 'no-payment';
  }
  return null;
}

export type CustomerId = number | string | null | undefined;

/** A customer or order id as the device's order list compares it; null for none (the record's default is 0). */
function customerKey(id: unknown): string | null {
  return (typeof id === 'number' && id !== 0 && Number.isFinite(id)) ||
    (typeof id === 'string' && id !== '' && id !== '0')
    ? String(id)
    : null;
}

/** Sending orders, polling an order's status, and the list of orders placed from this device. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  readonly urlAPI = this.config.urlAPI;
  items?: OrderData[];
  // Held in signals: the order form and the progress view read them in their
  // templates, and an answer or a status that changes them redraws both.
  private readonly current = signal<OrderData | undefined>(undefined);
  private readonly progress = signal<number | undefined>(undefined);
  private readonly sending = signal(false);

  get currOrderData(): OrderData | undefined {
    return this.current();
  }
  set currOrderData(order: OrderData | undefined) {
    this.current.set(order);
  }

  get progressStatus(): number | undefined {
    return this.progress();
  }
  set progressStatus(status: number | undefined) {
    this.progress.set(status);
  }

  get inProgress(): boolean {
    return this.sending();
  }
  set inProgress(busy: boolean) {
    this.sending.set(busy);
  }

  orderStatus: number | null = null;
  /** Every status number the poll receives. */
  readonly orderStatus$ = new Subject<number>();
  /** The same numbers with the order they were asked for. */
  readonly orderStatusFor$ = new Subject<OrderStatusUpdate>();
  httpSubscription?: Subscription;
  subscribeOrderStatus$?: Subscription;
  /** The progress view is on screen (set by the view itself). */
  progressViewOpen = false;
  /**
   * The payment view that is open now, whoever opened it (the order page or
   * the progress view's retry): the end of a wait closes exactly this view.
   */
  paymentView?: OverlayRef;

  // ---- the device's order list ----

  getAll(): OrderData[] {
    this.items = this.readStored().list;
    return this.items;
  }

  set(record: OrderData): void {
    const stored = this.readStored();
    if (stored.unreadable !== null) {
      this.keepUnreadable(stored.unreadable);
    }
    this.items = stored.list;
    this.items.push(record);
    this.config.setLocalStorage(this.listKey(), JSON.stringify(this.items));
  }

  clear(): void {
    this.config.deleteLocalStorage(this.listKey());
  }

  /**
   * Whether the device's list already holds the order with this id: a paid
   * order is recorded once, however many runs or tabs hear of its payment.
   * Records without an id (0: the order never reached the server) never match.
   */
  isRecorded(id: unknown): boolean {
    const key = customerKey(id);
    return key !== null && this.readStored().list.some((order) => customerKey(order.id) === key);
  }

  /** The latest order of the device's list that the server accepted, or undefined. */
  lastAccepted(): OrderData | undefined {
    return this.readStored()
      .list.filter((order) => customerKey(order.id) !== null && !order.error)
      .at(-1);
  }

  /** The device's orders placed by one customer (same `userId`); none for a customer not known. */
  ordersOf(customerId: CustomerId): OrderData[] {
    const id = customerKey(customerId);
    return id === null ? [] : this.readStored().list.filter((order) => customerKey(order.userId) === id);
  }

  /**
   * Removes one customer's orders from the device's list, the others stay: a
   * deleted account leaves no personal data on the device.
   */
  removeOrdersOf(customerId: CustomerId): void {
    const id = customerKey(customerId);
    const stored = this.readStored();
    if (id === null || stored.unreadable !== null) {
      return;
    }
    const kept = stored.list.filter((order) => customerKey(order.userId) !== id);
    if (kept.length === stored.list.length) {
      return;
    }
    this.items = kept;
    if (kept.length === 0) {
      this.clear();
    } else {
      this.config.setLocalStorage(this.listKey(), JSON.stringify(kept));
    }
  }

  // ---- requests ----

  /**
   * Sends the order. An answer that arrived but could not be read gives null,
   * as an empty answer does: the server may have taken the order. Transport
   * failures and answers of the wrong shape reach the caller as the HTTP error.
   */
  post(order: OrderData, version = '1'): Observable<OrderAnswer | null> {
    const url = `${this.urlAPI}/order/`;
    const body: Record<string, unknown> = {};
    for (const field of SENT_FIELDS) {
      if (order[field] !== null && order[field] !== undefined) {
        body[field] = order[field];
      }
    }
    body['version'] = version;
    // made for the customer: the sign-in rule acts on its failure as on any other customer request's
    return this.http.post<unknown>(url, body, { headers: this.headers(), context: forCustomer() }).pipe(
      timeLimit(url, ORDER_POST_LIMIT_MS),
      mergeMap((answer) => checkedAnswer<OrderAnswer>(url, answer)),
      tap((answer) => this.config.log('data', answer)),
      catchError((error: unknown) => {
        // it arrived, so the order may exist
        if (isUnreadable2xx(error)) {
          console.warn('OrderService/post: unreadable answer', httpStatus(error));
          return of(null);
        }
        console.error('data', redact(error));
        return throwError(() => error);
      }),
    );
  }

  getFilter(filter: string, id: number | string, userId: number | string): Observable<OrderStatusAnswer | null> {
    const url = `${this.urlAPI}/order`;
    const params = new HttpParams().set('filter', String(filter)).set('id', String(id)).set('user_id', String(userId));
    return this.http
      .get<unknown>(url, { params, headers: this.headers() })
      .pipe(mergeMap((answer) => checkedAnswer<OrderStatusAnswer>(url, answer)));
  }

  // ---- status poll ----

  /**
   * Polls the order's status: at once, then every 3000 ms. A request not
   * answered by the next tick counts as failed; after failures the requests
   * are spaced 1 s, 2 s, 4 s … 30 s apart, and back to 3000 ms once an answer
   * comes. The poll ends by itself at the status that ends the wait
   * (`waitEnd`); a poll that is running stops first.
   */
  checkStatus(order?: OrderData | null): void {
    this.stopStatusPoll();
    const id = order?.id;
    const userId = order?.userId;
    if (id === null || id === undefined || id === '' || userId === null || userId === undefined || userId === '') {
      console.error('checkStatus', redact(order ?? null));
      return;
    }
    let sentAt = 0;
    this.httpSubscription = defer(() => {
      sentAt = Date.now();
      return this.getFilter('status', id, userId).pipe(timeLimit(`${this.urlAPI}/order`, STATUS_POLL_MS));
    })
      .pipe(
        // the next request goes out one interval after this one went out
        repeat({ delay: () => timer(Math.max(0, sentAt + STATUS_POLL_MS - Date.now())) }),
        retry({
          resetOnSuccess: true,
          delay: (error: unknown, failures: number) => {
            console.error('checkStatus:', redact(error));
            return timer(statusRetryDelay(failures));
          },
        }),
        tap((answer) => this.config.log('checkStatus/result', answer)),
        filter((answer): answer is OrderStatusAnswer => answer !== null),
        map((answer): OrderStatusUpdate => {
          const status = parseInt(String(answer.status), 10);
          const update: OrderStatusUpdate = { id, status, end: this.waitEnd(status) };
          return answer['result'] === false ? { ...update, refused: true } : update;
        }),
        tap((update) => {
          this.orderStatusFor$.next(update);
          this.orderStatus$.next(update.status);
        }),
        takeWhile((update) => update.end === null),
      )
      .subscribe();
  }

  /**
   * Whether a status ends the online wait, and how: 0 and 100 are paid; any
   * status after the customer closed the progress view cancels it. A paid
   * status after a close is both.
   */
  waitEnd(status: number): WaitEnd | null {
    const paid = FINAL_STATUSES.includes(status);
    const cancelled = this.progressStatus === PROGRESS.closed;
    return paid || cancelled ? { paid, cancelled } : null;
  }

  /** Closes the open payment view, if any, with the data the view itself closes with. */
  closePaymentView(): void {
    const view = this.paymentView;
    this.paymentView = undefined;
    void view?.dismiss({ dismissed: true });
  }

  stopStatusPoll(): void {
    this.httpSubscription?.unsubscribe();
  }

  /**
   * An order is being sent, or its progress view is open. A poll that runs on
   * after the view was closed (a late payment is still recorded) does not count.
   */
  isBusy(): boolean {
    return this.inProgress || this.progressViewOpen;
  }

  // ---- internals ----

  private readStored(): { list: OrderData[]; unreadable: string | null } {
    const { text, value } = this.config.readStoredJson('local', this.listKey());
    if (text === null) {
      return { list: [], unreadable: null };
    }
    if (Array.isArray(value) && value.every(isRecord)) {
      return { list: value as unknown as OrderData[], unreadable: null };
    }
    return { list: [], unreadable: text };
  }

  /** Unreadable stored orders are kept aside, never overwritten by the next list. */
  private keepUnreadable(text: string): void {
    const key = this.config.keys('order_unreadable');
    const kept = this.config.getLocalStorage(key);
    if (kept === text) {
      return;
    }
    console.warn('OrderService: the stored order list could not be read; it is kept under', key);
    this.config.setLocalStorage(key, kept === null ? text : `${kept}\n${text}`);
  }

  private listKey(): string {
    return this.config.keys(this.config.key.order);
  }

  private headers(): HttpHeaders {
    return this.config.appendAppInfoHeaders(this.config.getAuthHeader());
  }
}
