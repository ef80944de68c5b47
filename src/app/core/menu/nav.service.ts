/*
 * Fetches navigation items by type and remembers an in-app address to return to, next to plain
 * fields and a subject that hold page state for other code. getItem only returns the list: a
 * caller has to push it into items$ for items to change. The way back lives in session storage,
 * and the pathBack field mirrors what was last accepted or read.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { NavItem } from '../models';
import { isAppPath } from '../utils/app-path';
import { isRecord } from '../utils/json';
import { STORAGE_KEYS } from '../utils/storage-keys';
import { ConfigService } from '../settings/config.service';
import { unusableAnswer } from '../http/http-errors';

const PATH_BACK = STORAGE_KEYS.pathBack;

/** Side menu items, the way back after sign-in, and the profile shell's chrome. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  items: NavItem[] = [];
  readonly items$ = new ReplaySubject<NavItem[]>(1);
  pathBack: string | null = '/';
  pageTitle: string | null = null;
  rootPage: string | null = null;
  buttonBack = false;
  pathParams: string | null = null;
  /**
   * Whether the profile shell is the page on show. The screen framework tells
   * only the routed shell, never the section page it hosts.
   */
  readonly shellShown$ = new BehaviorSubject<boolean>(false);
  /**
   * Fixed when the service is created, so its requests share one time in whole seconds.
   */
  readonly reqTime = Math.floor(Date.now() / 1000);

  constructor() {
    // Empty lists pass and keep the subscription open; the first non-empty list is still delivered
    // and then ends it.
    this.items$
      .pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true))
      .subscribe((list) => (this.items = list));
  }

  getAll(): Observable<NavItem[]> {
    return this.getItem('app');
  }

  getItem(type: string): Observable<NavItem[]> {
    const url = `${this.config.urlAPI}/navigation/`;
    return this.http
      .get<unknown>(url, {
        params: this.config.readParams(this.reqTime, new HttpParams().set('type', type)),
        headers: this.config.appendAppInfoHeaders(new HttpHeaders()),
      })
      .pipe(
        mergeMap((answer) => {
          if (answer === null || answer === undefined || answer === '') {
            return of([]);
          }
          if (!Array.isArray(answer)) {
            return throwError(() => unusableAnswer(url, answer));
          }
          // Entries that are not records are dropped silently; the fields of the rest are not
          // checked.
          return of(answer.filter(isRecord) as unknown as NavItem[]);
        }),
      );
  }

  /** Stores the address to continue with; only addresses inside the app are kept. */
  setPathBack(path: string): void {
    if (!isAppPath(path)) {
      this.config.log('NavService/setPathBack refused', path, 'warn');
      // A refused path also removes the one stored before, so no older address is followed in its
      // place.
      this.config.deleteSessionStorage(this.config.keys(PATH_BACK));
      return;
    }
    this.pathBack = path;
    this.config.setSessionStorage(this.config.keys(PATH_BACK), path);
  }

  getPathBack(): string | null {
    const stored = this.config.getSessionStorage(this.config.keys(PATH_BACK));
    // Storage may hold any text or nothing, so the value is checked again here; a failed check
    // gives null.
    this.pathBack = isAppPath(stored) ? stored : null;
    return this.pathBack;
  }

  removePathBack(): void {
    // Clears storage only; the pathBack field keeps its value until getPathBack reads again.
    this.config.deleteSessionStorage(this.config.keys(PATH_BACK));
  }
}
