/*
 * Loads a list of banners over HTTP and republishes it to listeners. A subscription to getAll
 * takes an early answer if one matches, or else sends the request. Either answer is cleaned into
 * Banner records, pushed into shown$ and then passed to the subscriber. Errors reach the
 * subscriber and leave shown$ open.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, ReplaySubject, mergeMap, of, tap, throwError } from 'rxjs';
import { Banner } from '../models/banner.model';
import { isRecord } from '../utils/json';
import { ConfigService } from '../settings/config.service';
import { unusableAnswer } from '../http/http-errors';
import { earlyOrAsked } from './early-or-asked';

/** `url` split at its last "#" into `urlPath` and `urlHash`; a `url` without "#" gets neither. */
export function withUrlParts(banner: Banner): Banner {
  // The last "#" counts: "/a#b#c" gives urlPath "/a#b" and urlHash "c".
  const at = banner.url.lastIndexOf('#');
  return at < 0 ? banner : { ...banner, urlPath: banner.url.slice(0, at), urlHash: banner.url.slice(at + 1) };
}

function readBanner(value: Record<string, unknown>): Banner {
  // A missing or non-text field becomes '', so withUrlParts can call lastIndexOf on url without a
  // check.
  const text = (field: string) => (typeof value[field] === 'string' ? (value[field] as string) : '');
  return withUrlParts({
    ...value,
    name: text('name'),
    url: text('url'),
    small_image_filename: text('small_image_filename'),
  });
}

/** The chain's banners for the menu page's carousel. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  readonly reqTime = Math.floor(Date.now() / 1000);
  /** Every banner list that has arrived, the latest first for a late listener. */
  readonly shown$ = new ReplaySubject<Banner[]>(1);
  /**
   * Read once at construction; an empty configured address also falls through to the general one.
   */
  private readonly urlAPI = this.config.items?.url?.api || this.config.urlAPI;

  getAll(): Observable<Banner[]> {
    const url = `${this.urlAPI}/banners/`;
    const headers = this.config.appendAppInfoHeaders(new HttpHeaders());
    const params = this.config.readParams(this.reqTime);
    const read = mergeMap((answer: unknown) => {
      if (answer === null || answer === undefined || answer === '') {
        return of([]);
      }
      if (!Array.isArray(answer)) {
        return throwError(() => unusableAnswer(url, answer));
      }
      return of(answer.filter(isRecord).map(readBanner));
    });
    // The wrapper delays earlyOrAsked until subscription, because an early answer can be taken
    // once and an unused Observable must not use it up.
    return new Observable<Banner[]>((subscriber) =>
      earlyOrAsked(this.http, 'banners', url, { headers, params }, read)
        .pipe(tap((list) => this.shown$.next(list)))
        .subscribe(subscriber),
    );
  }
}
