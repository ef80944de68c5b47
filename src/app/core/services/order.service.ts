import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  filter,
  map,
  mergeMap,
  of,
  retry,
  switchMap,
  takeWhile,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { OrderAnswer, OrderData, OrderStatusAnswer, OrderStatusUpdate } from '../models';
import { isRecord, parseJson } from '../utils/json';
import { OverlayRef } from '../utils/overlay-ref';
import { redact } from '../utils/redact';
import { ConfigService } from './config.service';
import { checkedAnswer, httpStatus } from './request-rules';

export const STATUS_POLL_MS = 3000;
export const STATUS_RETRY_MS = 1000;
/** Both mean paid. */
export const FINAL_STATUSES: readonly number[] = [0, 100];
/** `progressStatus` once the customer has closed the progress view */
const PROGRESS_CLOSED = 30;

/** The only fields of an order that go to the server; device-only fields never do. */
const SENT_FIELDS = ['basket', 'userData', 'orderParams', 'userId'] as const;

export type OnlineAnswerProblem = 'empty' | 'refused' | 'no-checkout' | 'no-payment';

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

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

/** A 2xx answer whose body is not JSON: it arrived, so the order may exist. */
function isUnreadableAnswer(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status >= 200 &&
    error.status < 300 &&
    isRecord(error.error) &&
    error.error['error'] instanceof SyntaxError
  );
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
    return this.http.post<unknown>(url, body, { headers: this.headers() }).pipe(
      mergeMap((answer) => checkedAnswer<OrderAnswer>(url, answer)),
      tap((answer) => this.config.log('data', answer)),
      catchError((error: unknown) => {
        if (isUnreadableAnswer(error)) {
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
   * Polls the order's status (at once, then every 3000 ms; 1000 ms after a
   * failure it starts over) until a paid status, or the first status after
   * the customer closed the progress view. A poll that is running stops first.
   */
  checkStatus(order?: OrderData | null): void {
    this.stopStatusPoll();
    const id = order?.id;
    const userId = order?.userId;
    if (id === null || id === undefined || id === '' || userId === null || userId === undefined || userId === '') {
      console.error('checkStatus', redact(order ?? null));
      return;
    }
    this.httpSubscription = timer(0, STATUS_POLL_MS)
      .pipe(
        // a new tick abandons a request still open
        switchMap(() => this.getFilter('status', id, userId)),
        retry({
          delay: (error: unknown) => {
            console.error('checkStatus:', redact(error));
            return timer(STATUS_RETRY_MS);
          },
        }),
        tap((answer) => this.config.log('checkStatus/result', answer)),
        filter((answer): answer is OrderStatusAnswer => answer !== null),
        map((answer) => parseInt(String(answer.status), 10)),
        tap((status) => {
          this.orderStatusFor$.next({ id, status });
          this.orderStatus$.next(status);
        }),
        takeWhile((status) => !FINAL_STATUSES.includes(status) && this.progressStatus !== PROGRESS_CLOSED),
      )
      .subscribe();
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

  /** An order is being sent, or its payment is still awaited by the status poll. */
  isBusy(): boolean {
    return this.inProgress || (!!this.httpSubscription && !this.httpSubscription.closed);
  }

  // ---- internals ----

  private readStored(): { list: OrderData[]; unreadable: string | null } {
    const text = this.config.getLocalStorage(this.listKey());
    if (text === null) {
      return { list: [], unreadable: null };
    }
    const value = parseJson(text);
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
