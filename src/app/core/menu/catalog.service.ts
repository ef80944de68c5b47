import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, Subscription, mergeMap, of, takeWhile, throwError } from 'rxjs';
import { CatalogSection, Category, Product } from '../models';
import { isRecord } from '../utils/json';
import { ConfigService } from '../settings/config.service';
import { unusableAnswer } from '../http/http-errors';
import { earlyOrAsked } from './early-or-asked';
import { ShopService } from './shop.service';

export type CatalogLoadState = 'loading' | 'failed' | 'empty' | 'loaded';

function isSection(
  value: unknown,
): value is Record<string, unknown> & { category: Record<string, unknown>; products: unknown[] } {
  return isRecord(value) && isRecord(value['category']) && Array.isArray(value['products']);
}

const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** A product the menu can show and the cart can count: it has an id and a numeric price. */
function isProduct(value: unknown): value is Product {
  return isRecord(value) && isNumeric(value['id']) && isNumeric(value['price']);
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
      const read = mergeMap((answer: unknown) => this.readMenu(url, answer));
      const request = earlyOrAsked(this.http, 'catalogs', url, { headers, params }, read).subscribe({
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

  /**
   * An empty answer is an empty menu. A section or a product that cannot be
   * read is left out with a console warning, so that one bad entry does not
   * hide the rest of the menu; only an answer with no readable section fails.
   */
  private readMenu(url: string, answer: unknown): Observable<CatalogSection[]> {
    if (answer === null || answer === undefined || answer === '' || (Array.isArray(answer) && !answer.length)) {
      return of([]);
    }
    if (!Array.isArray(answer)) {
      return throwError(() => unusableAnswer(url, answer));
    }
    const menu: CatalogSection[] = [];
    answer.forEach((section: unknown, index) => {
      if (!isSection(section)) {
        console.warn('CatalogService/get: unreadable section left out, at', index);
        return;
      }
      const products = section.products.filter(isProduct);
      if (products.length < section.products.length) {
        console.warn(
          'CatalogService/get: products without id or price left out, section',
          section.category['category_id'],
          section.products.length - products.length,
        );
      }
      menu.push({ ...section, products } as unknown as CatalogSection);
    });
    if (!menu.length) {
      return throwError(() => unusableAnswer(url, answer));
    }
    return of(menu);
  }
}
