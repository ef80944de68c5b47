/*
 * Asks the server for the customer's loyalty cards, their balances and time codes, posts card
 * fields, and keeps one QR record per card in `qrdata`. The four requests go the same way:
 * parameters without the null ones, app headers, a check of the answer against a shape, and errors
 * passed through `failWithErrorText`. `getAll` also completes the accounts in place and fills
 * `qrdata`. `getTimeCode` leaves `qrdata` alone, so its answer has to be handed to `applyTimeCode`
 * before the card's QR text changes.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { Observable, catchError, defer, finalize, mergeMap, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import {
  CardAccount,
  CardBalanceAnswer,
  CardPostAnswer,
  CardsAnswer,
  Config,
  QrRecord,
  TimeCodeAnswer,
} from '../models';
import { isRecord } from '../utils/json';
import { AuthService } from '../session/auth.service';
import { ConfigService } from '../settings/config.service';
import { forCustomer } from '../http/request-context';
import { AnswerShape, checkedAnswer, failWithErrorText } from '../http/request-rules';
import { PRODUCTION_BUILD } from '../settings/production-build';

const DEFAULTS = new Config();
/**
 * Stands in as a whole when the defaults carry no `pds`, so `buildQRcode` has an object to fall
 * back on.
 */
const DEFAULT_PDS = DEFAULTS.app.pds ?? { id: 0, corp: 0, rest: 0, api: [] };
/**
 * Each inner array is a path of keys from the root of the answer: the entry under `lists` means
 * `answer.data.pds.accountInfo`, the list that `getAll` walks.
 */
const CARDS: AnswerShape = {
  records: [['data'], ['data', 'pds']],
  lists: [['data', 'pds', 'accountInfo']],
};
const BALANCE: AnswerShape = { records: [['data'], ['data', 'pds']] };
const TIME_CODE: AnswerShape = {
  records: [['data'], ['data', 'pds'], ['data', 'pds', 'getTimeCode'], ['data', 'pds', 'getTimeCode', 'data']],
};
const RESULT: AnswerShape = { records: [['data']] };

type Query = [name: string, value: string | null][];

/**
 * 'idle' is the start value, which keeps a list nobody has asked for apart from one that loaded
 * empty.
 */
export type CardListState = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * The number 0 counts as a card number, the empty string does not, so a plain truthiness test
 * can't replace this.
 */
const isCardNumber = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The customer's loyalty cards and the text of their QR codes. */
@Injectable({ providedIn: 'root' })
export class CardService {
  private readonly http = inject(HttpClient);
  private readonly configService = inject(ConfigService);
  private readonly auth = inject(AuthService);
  private readonly production = inject(PRODUCTION_BUILD);

  /**
   * Read once, while the service is built; it needs `configService` to be set already, so the
   * order of these fields matters.
   */
  readonly urlAPI = this.configService.urlAPI;
  /**
   * Unix seconds, taken once: every request of this instance sends the same `req`, however much
   * later it is made.
   */
  readonly reqTime = Math.floor(Date.now() / 1000);
  /**
   * The settings as they were at start-up, before the server's arrived: the
   * defaults, for the whole run. The service is built when cards are first
   * asked for, so the server's settings may already be there by then.
   */
  readonly config: Config = new Config();
  /**
   * Keyed by `String(card)`, so card 123 and card "123" share one entry, and a later write
   * replaces the earlier record.
   */
  qrdata: Record<string, QrRecord> = {};
  /** Where the last cards load stands: a failed one is no empty list. */
  readonly listState = signal<CardListState>('idle');

  /** The accounts, each completed with its expiry stamp and QR record. */
  getAll(): Observable<CardsAnswer | null> {
    const url = `${this.urlAPI}/card/`;
    // Nothing happens until someone subscribes: the loading notice opens and the test mode and
    // brand keys are read at that moment, anew for each subscription. Without `defer` the notice
    // would open even for a call nobody subscribes to.
    return defer(() => {
      const loading = this.configService.openPageLoading(10000, 'Получение данных...', 'loading-cards');
      const params = this.query([['req', String(this.reqTime)], this.testParam(), this.brandKeysParam()]);
      return this.http.get<unknown>(url, { params, headers: this.headers(), context: forCustomer() }).pipe(
        mergeMap((answer) => checkedAnswer<CardsAnswer>(url, answer, CARDS)),
        tap({
          next: (answer) => {
            if (answer === null) {
              return;
            }
            // Changes the accounts inside the answer itself. As `tap` runs before the value is
            // passed on, subscribers get them already completed and find `qrdata` filled.
            for (const account of answer.data?.pds?.accountInfo ?? []) {
              this.complete(account);
            }
            this.configService.log('CardService/getAll/res', answer);
            this.auth.signOutIfNotMember(answer);
          },
          complete: () => this.configService.log('--- CardService/getAll/complete ---'),
        }),
        catchError((error) => failWithErrorText(error, { wording: 'card' })),
        // every answer ends the wait, an empty one too
        finalize(() => void loading.dismiss()),
      );
    });
  }

  /**
   * Parameters and headers are fixed when the method is called, not on subscription as in
   * `getAll`; a change of test mode in between does not reach the request.
   */
  getBalance(card: string | number): Observable<CardBalanceAnswer | null> {
    const url = `${this.urlAPI}/card/balance/`;
    const params = this.query([
      ['req', String(this.reqTime)],
      ['card', String(card)],
      this.testParam(),
      this.brandKeysParam(),
    ]);
    return this.http.get<unknown>(url, { params, headers: this.headers(), context: forCustomer() }).pipe(
      mergeMap((answer) => checkedAnswer<CardBalanceAnswer>(url, answer, BALANCE)),
      catchError((error) => failWithErrorText(error, { wording: 'card' })),
    );
  }

  /**
   * Only fetches. Pass the same `pdsApi` to `applyTimeCode` afterwards, or the flag in the QR text
   * may differ from the one sent here.
   */
  getTimeCode(card: string | number, pdsApi?: number | null): Observable<TimeCodeAnswer | null> {
    const url = `${this.urlAPI}/card/timecode/`;
    const params = this.query([
      ['req', String(this.reqTime)],
      ['card', String(card)],
      this.testParam(),
      ['pdsApi', String(this.flag(pdsApi))],
      this.brandKeysParam(),
    ]);
    return this.http.get<unknown>(url, { params, headers: this.headers(), context: forCustomer() }).pipe(
      mergeMap((answer) => checkedAnswer<TimeCodeAnswer>(url, answer, TIME_CODE)),
      catchError((error) => failWithErrorText(error, { wording: 'card' })),
    );
  }

  /**
   * Unlike the reading requests it sends no `isTest`. The body is a shallow copy, so fields the
   * caller sets or removes later on its own object don't reach the request.
   */
  postCard(fields: Record<string, unknown>): Observable<CardPostAnswer | null> {
    const url = `${this.urlAPI}/card/`;
    const params = this.query([['req', String(this.reqTime)], this.brandKeysParam()]);
    return this.http
      .post<unknown>(url, { ...fields }, { params, headers: this.headers(), context: forCustomer() })
      .pipe(
        mergeMap((answer) => checkedAnswer<CardPostAnswer>(url, answer, RESULT)),
        catchError((error) => failWithErrorText(error, { wording: 'card' })),
      );
  }

  /**
   * Puts the new time code of a time-code answer into the card's QR record.
   * Returns the new record, or null when the answer brings no usable code for
   * this card (the record then stays as it was).
   */
  applyTimeCode(card: string | number, answer: TimeCodeAnswer | null, pdsApi?: number | null): QrRecord | null {
    if (!isRecord(answer) || !answer.result) {
      return null;
    }
    const codes = answer.data?.pds?.getTimeCode?.data;
    // The codes are looked up by the card number as text; an answer that holds codes for other
    // cards only gives undefined here and null to the caller.
    const entry: unknown = isRecord(codes) ? codes[String(card)] : undefined;
    if (!isRecord(entry)) {
      return null;
    }
    const code = entry['timecode'];
    if (!isCardNumber(code)) {
      return null;
    }
    const created = entry['timecodeCreated'];
    // Built from scratch, not merged: a missing `cardId` falls back to the card asked for, and a
    // creation time that is not a number becomes null, not the old value.
    const record: QrRecord = {
      cardId: isCardNumber(entry['cardId']) ? entry['cardId'] : card,
      timecode: String(code),
      timecodeCreated: typeof created === 'number' ? created : null,
      str: this.buildQRcode(String(code), pdsApi),
    };
    this.qrdata[String(card)] = record;
    return record;
  }

  /** base + "mobileapps/?card_id=" + id "-" corp rest "-" flag "-" time code */
  buildQRcode(timecode: string, pdsApi?: number | null): string {
    const configured: unknown = this.config.app?.pds;
    // All three fields must be numbers, or the defaults are used as a whole: `{ id: 5, corp: "2",
    // rest: 1 }` does not keep its id of 5.
    const usable = isRecord(configured) && ['id', 'corp', 'rest'].every((name) => typeof configured[name] === 'number');
    const pds = usable ? (configured as typeof DEFAULT_PDS) : DEFAULT_PDS;
    // Corp and rest are joined without a separator: id 5, corp 12, rest 3, flag 0 and code 9876
    // give "5-123-0-9876" after `card_id=`.
    return (
      `${environment.config.url.base}mobileapps/?card_id=` +
      `${pds.id}-${pds.corp}${pds.rest}-${this.flag(pdsApi)}-${timecode}`
    );
  }

  /** Local-time Unix seconds of "dd.mm.yyyy" and an optional "hh:mm". */
  dateToTimestamp(date: string, time?: string | null): number {
    // Base 10 is given explicitly, and `Date` counts months from 0: "31.12.2024" becomes year
    // 2024, month 11, day 31, at 00:00 when no time is given. Text that does not parse ends as
    // NaN, not as an exception.
    const [day, month, year] = date.split('.').map((part) => parseInt(part, 10));
    const [hours, minutes] = (time || '00:00').split(':').map((part) => parseInt(part, 10));
    return Math.floor(new Date(year, month - 1, day, hours, minutes).getTime() / 1000);
  }

  // ---- internals ----

  private complete(account: CardAccount): void {
    // A stamp already present is kept, and without an `expired` text it stays undefined. This
    // comes before the card check, so an account without a usable number still gets its stamp.
    if (account.expiredStamp === undefined && typeof account.expired === 'string') {
      account.expiredStamp = this.dateToTimestamp(account.expired);
    }
    if (!isCardNumber(account.card)) {
      return;
    }
    // An account without a time code still gets a record; its `timecode` is empty and its QR text
    // ends in the "-" after the flag.
    this.qrdata[String(account.card)] = {
      cardId: account.card,
      timecode: String(account.timecode ?? ''),
      timecodeCreated: account.timecodecreated ?? null,
      str: this.buildQRcode(String(account.timecode ?? ''), account.pds_api),
    };
  }

  /** The interface flag: the one given, else 1 only for a production build outside test mode. */
  private flag(pdsApi?: number | null): number {
    // Compared with null and undefined only, because 0 is a valid flag and has to win over the
    // default.
    if (pdsApi !== undefined && pdsApi !== null) {
      return pdsApi;
    }
    return this.production && !this.configService.getTest() ? 1 : 0;
  }

  /**
   * Reads the current settings on each call, not the start-up copy in `config`. The list travels
   * as JSON text: two keys a and b become `["a","b"]`, no keys at all `[]`.
   */
  private brandKeysParam(): [string, string] {
    const app = this.configService.get().app;
    const keys = isRecord(app) && Array.isArray(app.brandKeys) ? app.brandKeys : DEFAULTS.app.brandKeys;
    return ['brandKeys', JSON.stringify(keys ?? [])];
  }

  private testParam(): [string, string | null] {
    return ['isTest', this.configService.getTest() ? 'true' : null];
  }

  /**
   * A null value leaves its parameter out, which is how `isTest` disappears outside test mode; an
   * empty string would still be sent. `HttpParams` is immutable, so the result of each `set` has
   * to be carried on.
   */
  private query(entries: Query): HttpParams {
    return entries.reduce(
      (params, [name, value]) => (value === null ? params : params.set(name, value)),
      new HttpParams(),
    );
  }

  private headers(): HttpHeaders {
    return this.configService.appendAppInfoHeaders(this.configService.getAuthHeader());
  }
}
