/*
 * Sends the requests about one customer to `/customer/` and its `emailVerify/` path, all with the
 * sign-in and app headers. Nothing goes out until the caller subscribes. Each answer passes a time
 * limit and then a check against a declared shape, so a caller gets a typed answer, null or an
 * error. `forCustomer` marks the request, and `signInRuleInterceptor` reads that mark to handle an
 * ended sign-in before the `catchError` here runs. Reading and deleting the record also share a
 * step that hands the answer to `AuthService`, while the history, cart and change requests skip
 * it.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, catchError, defer, finalize, mergeMap, tap, throwError } from 'rxjs';
import { CustomerAnswer, CustomerData, HistoryAnswer, HistoryOrder, OrderCartAnswer, ResultAnswer } from '../models';
import { redact } from '../http/redact';
import { AuthService } from './auth.service';
import { ConfigService } from '../settings/config.service';
import { forCustomer } from '../http/request-context';
import { AnswerShape, checkedAnswer, failWithErrorText, timeLimit } from '../http/request-rules';

/**
 * Each inner array is a path of keys from the root of the answer: `['data', 'customer']` points at
 * `answer.data.customer`. `records` lists the places for objects, `lists` those for arrays.
 */
const CUSTOMER: AnswerShape = { records: [['data'], ['data', 'customer']] };
const HISTORY: AnswerShape = { records: [['data']], lists: [['data', 'orders']] };
const ORDER_CART: AnswerShape = {
  records: [['data'], ['data', 'calculated']],
  lists: [['data', 'calculated', 'cart_tree']],
};
const RESULT: AnswerShape = { records: [['data']] };

/** Requests about the signed-in customer's own record, and what the pages share of it. */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthService);

  /**
   * Field initializers run from top to bottom, so this line has to stay below `config`.
   */
  readonly urlAPI = this.config.urlAPI;
  /**
   * Whole seconds, taken once when the service is built: 1700000000999 ms gives 1700000000. Later
   * requests of this instance repeat the same value.
   */
  readonly reqTime = Math.floor(Date.now() / 1000);
  userData?: CustomerData;
  orderHistory?: HistoryOrder[];
  emptyUserName = true;

  /**
   * The customer record. `signInRule` false asks without the sign-in rule:
   * for a caller that reads an ended sign-in as an answer of its own.
   */
  getUser(signInRule = true): Observable<CustomerAnswer | null> {
    // With `signInRule` false the interceptor lets a failure pass without ending the sign-in. An
    // answer that succeeds still goes through `withSignOutRule`.
    const request = this.http.get<unknown>(this.url(), {
      params: this.config.readParams(this.reqTime),
      headers: this.headers(),
      context: forCustomer(signInRule),
    });
    return this.withSignOutRule<CustomerAnswer>(request, CUSTOMER);
  }

  getHistory(): Observable<HistoryAnswer | null> {
    // `defer` opens the loader on subscription, not on the call. Without it an unused call would
    // show a loader, and a second subscription would reuse one already dismissed.
    return defer(() => {
      const loading = this.config.openPageLoading(5000, 'Получение данных профиля...', 'loading-cards');
      const params = new HttpParams().set('history', 'true');
      return this.http.get<unknown>(this.url(), { params, headers: this.headers(), context: forCustomer() }).pipe(
        timeLimit(this.url()),
        mergeMap((answer) => checkedAnswer<HistoryAnswer>(this.url(), answer, HISTORY)),
        tap((answer) => {
          if (answer !== null) {
            this.config.log('CustomerService/getHistory/result', answer);
          }
        }),
        catchError((error) => failWithErrorText(error, { wording: 'message' })),
        // every answer ends the wait, an empty one too
        finalize(() => void loading.dismiss()),
      );
    });
  }

  getCart(orderId: number | string): Observable<OrderCartAnswer | null> {
    // Order 5 asks for `?cart=true&order_id=5` on the same address as the record itself.
    const params = new HttpParams().set('cart', 'true').set('order_id', String(orderId));
    return this.http.get<unknown>(this.url(), { params, headers: this.headers(), context: forCustomer() }).pipe(
      timeLimit(this.url()),
      mergeMap((answer) => checkedAnswer<OrderCartAnswer>(this.url(), answer, ORDER_CART)),
      catchError((error) => failWithErrorText(error, { wording: 'message' })),
    );
  }

  /** Changes fields of the record; a failure reaches the caller as the HTTP error itself. */
  putData(body: Record<string, unknown>): Observable<ResultAnswer | null> {
    return this.http.put<unknown>(this.url(), body, { headers: this.headers(), context: forCustomer() }).pipe(
      timeLimit(this.url()),
      mergeMap((answer) => checkedAnswer<ResultAnswer>(this.url(), answer, RESULT)),
      tap((answer) => this.config.log('data', answer)),
      catchError((error: unknown) => {
        console.error('data', redact(error));
        // The same error object goes on, because `ProfileFields.save` sorts failures with
        // `failureOf` and needs the original.
        return throwError(() => error);
      }),
    );
  }

  delete(phone: number | string): Observable<ResultAnswer | null> {
    this.config.log('delete', phone);
    const request = this.http.delete<unknown>(this.url(), {
      params: this.config.readParams(this.reqTime).set('phone', String(phone)),
      headers: this.headers(),
      context: forCustomer(),
    });
    return this.withSignOutRule<ResultAnswer>(request, RESULT);
  }

  emailVerify(customer: CustomerData): Observable<ResultAnswer | null> {
    // This path differs from `url()`, so the time limit and the answer check below are given this
    // address.
    const url = `${this.urlAPI}/customer/emailVerify/`;
    const body = { customerData: customer, isTest: this.config.isTest() };
    return this.http
      .put<unknown>(url, body, {
        params: this.config.readParams(this.reqTime),
        headers: this.headers(),
        context: forCustomer(),
      })
      .pipe(
        timeLimit(url),
        mergeMap((answer) => checkedAnswer<ResultAnswer>(url, answer, RESULT)),
        tap((answer) => this.config.log('data', answer)),
        catchError((error: unknown) => {
          console.error('data', redact(error));
          return failWithErrorText(error, { wording: 'message' });
        }),
      );
  }

  /**
   * `T` exists only for the type checker; what is tested at run time is `shape`, so the two must
   * describe the same answer.
   */
  private withSignOutRule<T>(request: Observable<unknown>, shape: AnswerShape): Observable<T | null> {
    return request.pipe(
      timeLimit(this.url()),
      mergeMap((answer) => checkedAnswer<T>(this.url(), answer, shape)),
      tap({
        next: (answer) => {
          if (answer !== null) {
            this.config.log('CustomerService/res', answer);
            // Runs in `tap`, so the membership check comes before the subscriber sees the answer.
            // A null answer says nothing about membership and signs nobody out.
            this.auth.signOutIfNotMember(answer);
          }
        },
        complete: () => this.config.log('--- CustomerService/getAll/complete ---'),
      }),
      // an ended sign-in is the sign-in rule's, applied to every customer request
      catchError((error) => failWithErrorText(error, { wording: 'message' })),
    );
  }

  private url(): string {
    return `${this.urlAPI}/customer/`;
  }

  private headers(): HttpHeaders {
    return this.config.appendAppInfoHeaders(this.config.getAuthHeader());
  }
}
