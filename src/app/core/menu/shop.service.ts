/*
 * Fetches the shop list and keeps the customer's choice, whose id lives in session storage while
 * the full record is looked up in `items`. `getAll` only returns the list; it reaches `items` when
 * a caller pushes it into `items$`. The constructor takes the stored id first, so `selected` is
 * usable before any list has come, and completes it from the first one.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { Observable, ReplaySubject, catchError, mergeMap, of, takeWhile, tap, throwError } from 'rxjs';
import { SelectedShop, Shop } from '../models';
import { isRecord } from '../utils/json';
import { storedShopId } from '../utils/shop-id';
import { ConfigService } from '../settings/config.service';
import { unusableAnswer } from '../http/http-errors';
import { failWithErrorText } from '../http/request-rules';

/** Where the shop list's load stands: on its way, answered, or failed. */
export type ShopListState = 'loading' | 'loaded' | 'failed';

/** The chain's shops and the one the customer orders from. */
@Injectable({ providedIn: 'root' })
export class ShopService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  items: Shop[] = [];
  /** Set by the store's shop list load, so that a page can tell a failure from a list still on its way. */
  readonly listState = signal<ShopListState>('loading');
  readonly items$ = new ReplaySubject<Shop[]>(1);
  selected: SelectedShop = { id: 0 };
  readonly reqTime = Math.floor(Date.now() / 1000);

  constructor() {
    this.getSelectedId();
    // The first array, even an empty one, is still delivered and ends this subscription; later
    // lists reach only other subscribers of `items$`.
    this.items$.pipe(takeWhile((list) => !Array.isArray(list), true)).subscribe((list) => {
      this.items = Array.isArray(list) ? list : [];
      if (Array.isArray(list)) {
        // Has to follow the assignment of `items`, which the lookup searches.
        this.getSelected();
      }
    });
  }

  getAll(): Observable<Shop[]> {
    const url = `${this.config.urlAPI}/shops/`;
    const headers = this.config.appendAppInfoHeaders(new HttpHeaders({ 'Content-Type': 'application/json' }));
    return this.http.get<unknown>(url, { headers, params: this.config.readParams(this.reqTime) }).pipe(
      mergeMap((answer) => {
        if (answer === null || answer === undefined || answer === '') {
          return of([]);
        }
        if (!Array.isArray(answer)) {
          return throwError(() => unusableAnswer(url, answer));
        }
        return of(answer.filter(isRecord) as Shop[]);
      }),
      tap((list) => this.config.log('ShopService/getAll/res', list)),
      catchError((error) => this.handleError(error)),
    );
  }

  /**
   * More than a getter: it resets `selected` to the bare id, dropping a record found earlier. Call
   * `getSelected` to have the record.
   */
  getSelectedId(): number {
    const stored = this.config.getSessionStorage(this.config.keys(this.config.key.shop));
    const n = storedShopId(stored);
    this.selected = { id: n };
    return n;
  }

  getSelected(): SelectedShop {
    const id = this.getSelectedId();
    // Without a list the bare id stays. With one, an id it lacks gives `{ id: 0 }`.
    if (id > 0 && this.items.length > 0) {
      this.selected = this.find(id);
    }
    return this.selected;
  }

  /**
   * Only the id of `shop` is used; the selected record comes from `items`.
   */
  setSelected(shop: Shop): void {
    this.selected = this.find(shop.id);
    this.config.log('ShopService/setSelected/selected', this.selected);
    this.config.setSessionStorage(this.config.keys(this.config.key.shop), String(shop.id));
  }

  handleError(error: unknown): Observable<never> {
    return failWithErrorText(error, { tag: 'ShopService/getAll/error' });
  }

  private find(id: number): SelectedShop {
    return this.items.find((shop) => shop.id === id) ?? { id: 0 };
  }
}
