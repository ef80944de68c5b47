import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, Subscription, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { CatalogSection, Category, Product } from '../models';
import { isRecord } from '../utils/json';
import { ConfigService } from './config.service';
import { unusableAnswer } from './http-errors';
import { ShopService } from './shop.service';

export type CatalogLoadState = 'loading' | 'failed' | 'empty' | 'loaded';

function isSection(value: unknown): value is Record<string, unknown> & { products: unknown[] } {
  return isRecord(value) && isRecord(value['category']) && Array.isArray(value['products']);
}

/** The selected shop's menu, and a flat list of its products. */
@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly shops = inject(ShopService);

  items: CatalogSection[] = [];
  items$ = new ReplaySubject<CatalogSection[]>(1);
  productsList: Product[] = [];
  readonly reqTime = Math.floor(Date.now() / 1000);
  loadState: CatalogLoadState = 'empty';
  readonly loadState$ = new BehaviorSubject<CatalogLoadState>('empty');
  /**
   * The shop whose menu `items` holds; 0 until a loaded menu is taken. A shop
   * can be chosen while its menu fails to load, so the two may differ.
   */
  shopId = 0;

  private itemsSubscription?: Subscription;
  /** Counts the menu loads started; only the answer of the latest one is let through. */
  private latestLoad = 0;
  /** The shop of the menu that `get` handed out last. */
  private deliveredShopId = 0;

  constructor() {
    this.loading();
  }

  /**
   * The menu of one shop, requested when subscribed to. When another load
   * starts before this one answers, this one ends without a value.
   */
  get(shopId: number): Observable<CatalogSection[]> {
    const url = `${this.config.urlAPI}/catalogs/`;
    const params = this.config.readParams(
      this.reqTime,
      new HttpParams().set('select_shop', String(shopId)).set('version', '1.1'),
    );
    const headers = this.config.appendAppInfoHeaders(new HttpHeaders());
    return new Observable<CatalogSection[]>((subscriber) => {
      const load = ++this.latestLoad;
      const isLatest = () => load === this.latestLoad;
      let settled = false;
      this.setLoadState('loading');
      const request = this.http
        .get<unknown>(url, { headers, params })
        .pipe(mergeMap((answer) => this.readMenu(url, answer)))
        .subscribe({
          next: (menu) => {
            if (!isLatest()) {
              this.config.log('CatalogService/get/superseded', shopId);
              return;
            }
            settled = true;
            this.config.log('CatalogService/get/res', menu);
            this.deliveredShopId = shopId;
            subscriber.next(menu);
            // set once the caller has taken the menu, so that "loaded" finds it in place
            this.setLoadState(menu.length > 0 ? 'loaded' : 'empty');
          },
          error: (error) => {
            if (!isLatest()) {
              subscriber.complete();
              return;
            }
            settled = true;
            this.setLoadState('failed');
            subscriber.error(error);
          },
          complete: () => subscriber.complete(),
        });
      return () => {
        request.unsubscribe();
        // a load its caller gave up on leaves the state of the menu that is shown
        if (!settled && isLatest()) {
          this.setLoadState(this.items.length > 0 ? 'loaded' : 'empty');
        }
      };
    });
  }

  getItems(): Observable<CatalogSection[]> {
    return this.get(this.shops.selected.id);
  }

  loading(): void {
    this.itemsSubscription?.unsubscribe();
    const stream = new ReplaySubject<CatalogSection[]>(1);
    this.items$ = stream;
    this.itemsSubscription = stream
      .pipe(takeWhile((menu) => !(Array.isArray(menu) && menu.length > 0), true))
      .subscribe((menu) => {
        this.items = Array.isArray(menu) ? menu : [];
        this.shopId = this.deliveredShopId;
        if (this.items.length > 0) {
          this.setProductsList(this.items);
        }
      });
  }

  reload(): Observable<CatalogSection[]> {
    this.loading();
    return this.getItems();
  }

  getCategory(id: number): Category | undefined {
    const section = this.items.find((s) => s.category.category_id === id);
    if (!section) {
      console.error('В каталоге не найдена кетегория #' + id);
      return undefined;
    }
    return section.category;
  }

  getProductsList(): Product[] {
    return this.productsList;
  }

  setProductsList(menu: CatalogSection[]): void {
    this.productsList = [];
    for (const section of menu) {
      for (const product of section.products) {
        this.setProductsListItem(product);
      }
    }
    this.config.log('CatalogService/setProductsList', this.productsList);
  }

  setProductsListItem(product: Product): void {
    this.productsList.push(product);
  }

  private setLoadState(state: CatalogLoadState): void {
    this.loadState = state;
    this.loadState$.next(state);
  }

  /** An empty answer is an empty menu; anything but a list of sections is refused. */
  private readMenu(url: string, answer: unknown): Observable<CatalogSection[]> {
    if (answer === null || answer === undefined || answer === '') {
      return of([]);
    }
    if (!Array.isArray(answer) || !answer.every(isSection)) {
      return throwError(() => unusableAnswer(url, answer));
    }
    const menu = answer.map((section) => ({ ...section, products: section.products.filter(isRecord) }));
    return of(menu as unknown as CatalogSection[]);
  }
}
