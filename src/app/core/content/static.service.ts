import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { PageContent } from '../models';
import { isRecord } from '../utils/json';
import { ConfigService } from '../settings/config.service';
import { serverBase } from '../settings/server-base';
import { unusableAnswer } from '../http/http-errors';

/** One page request: its answer, and the ticket that `keep` takes for it. */
export interface PageRequest {
  readonly ticket: number;
  readonly page$: Observable<PageContent>;
}

/**
 * The chain's information pages. Their HTML stays text: pages show it through
 * Angular's own cleaning of `[innerHTML]`.
 */
@Injectable({ providedIn: 'root' })
export class StaticService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  selected: PageContent = new PageContent();
  /** The server's page list as it came (its records need not carry every page field). */
  items: Partial<PageContent>[] | undefined;
  readonly items$ = new ReplaySubject<Partial<PageContent>[]>(1);
  readonly urlAPI = environment.config.url.api;
  readonly urlBase = serverBase(this.config.items);
  readonly reqTime = Math.floor(Date.now() / 1000);
  private requests = 0;

  constructor() {
    this.items$
      .pipe(takeWhile((list) => list === null || list === undefined, true))
      .subscribe((list) => (this.items = list));
  }

  /**
   * Stores the answer of the request with `ticket` as `selected`, unless a
   * later page request has started since: a slow answer never replaces a
   * newer page. True when stored.
   */
  keep(ticket: number, page: PageContent): boolean {
    if (ticket !== this.requests) {
      return false;
    }
    this.selected = page;
    return true;
  }

  /** One page by name, its content pointed at the server. Resets `selected` at once. */
  get(name: string | number): PageRequest {
    this.selected = new PageContent();
    const ticket = ++this.requests;
    const url = `${this.urlAPI}/page/`;
    const params = this.config.readParams(this.reqTime, new HttpParams().set('name', String(name)));
    const page$ = this.http.get<unknown>(url, { headers: this.headers(), params }).pipe(
      mergeMap((answer) => {
        if (!isRecord(answer) || typeof answer['content'] !== 'string') {
          return throwError(() => unusableAnswer(url, answer));
        }
        return of({ ...answer, content: this.rewrite(answer['content']) } as PageContent);
      }),
    );
    return { ticket, page$ };
  }

  getAll(): Observable<Partial<PageContent>[]> {
    const url = `${this.urlAPI}/pages/`;
    return this.http.get<unknown>(url, { headers: this.headers(), params: this.config.readParams(this.reqTime) }).pipe(
      mergeMap((answer) => {
        if (answer === null || answer === undefined || answer === '') {
          return of([]);
        }
        if (!Array.isArray(answer)) {
          return throwError(() => unusableAnswer(url, answer));
        }
        return of(answer.filter(isRecord) as Partial<PageContent>[]);
      }),
    );
  }

  /** Points the page's pictures and files at the server; plain text replacement, any letter case. */
  private rewrite(content: string): string {
    const uploads = `${this.urlBase}uploads/`;
    const front = `${this.urlBase}assets/front/`;
    return content.replace(/\/storage\//gi, () => uploads).replace(/\/assets\/front\//gi, () => front);
  }

  private headers() {
    return this.config.appendAppInfoHeaders(this.config.getAuthHeader());
  }
}
