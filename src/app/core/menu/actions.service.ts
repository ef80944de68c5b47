import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { Observable, ReplaySubject, from, map, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { isRecord } from '../utils/json';
import { loadTrustHtml } from '../ui/trusted-html';
import { ConfigService } from '../settings/config.service';
import { unusableAnswer } from '../http/http-errors';

/** One action text of the server. */
export interface ActionItem {
  /** Markup. */
  description: string;
  /** `description`, cleaned and marked to be shown as markup; added on the device. */
  innerHtml?: SafeHtml;
  [extra: string]: unknown;
}

/** The chain's action texts. */
@Injectable({ providedIn: 'root' })
export class ActionsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly sanitizer = inject(DomSanitizer);

  items: ActionItem[] = [];
  readonly items$ = new ReplaySubject<ActionItem[]>(1);
  readonly reqTime = Math.floor(Date.now() / 1000);

  private readonly urlAPI = this.config.items?.url?.api || this.config.urlAPI;

  constructor() {
    this.items$
      .pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true))
      .subscribe((list) => (this.items = Array.isArray(list) ? list : []));
  }

  /**
   * The action list. A failed request reaches the subscriber as it came; an
   * answer that is not a list fails the same way.
   */
  getAll(): Observable<ActionItem[]> {
    const url = `${this.urlAPI}/actionss/`;
    const headers = this.config.appendAppInfoHeaders(this.config.getAuthHeader());
    return this.http.get<unknown>(url, { headers, params: this.config.readParams(this.reqTime) }).pipe(
      mergeMap((answer) => {
        if (answer === null || answer === undefined || answer === '') {
          return of([]);
        }
        if (!Array.isArray(answer)) {
          return throwError(() => unusableAnswer(url, answer));
        }
        const records = answer.filter(isRecord);
        return from(loadTrustHtml()).pipe(
          map((trust) =>
            records.map((item) => ({ ...item, innerHtml: trust(this.sanitizer, item['description']) }) as ActionItem),
          ),
        );
      }),
    );
  }
}
