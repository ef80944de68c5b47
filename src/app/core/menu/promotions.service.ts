import { HttpClient, HttpParams } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import {
  Observable,
  ReplaySubject,
  Subject,
  catchError,
  merge,
  from,
  map,
  mergeMap,
  of,
  takeWhile,
  tap,
  throwError,
} from 'rxjs';
import { CartTotal, Promotion, PromotionProduct } from '../models';
import { escapeHtml } from '../utils/html';
import { isRecord } from '../utils/json';
import { HTML_CLEANER, TrustHtml } from '../ui/trusted-html';
import { ConfigService } from '../settings/config.service';
import { Overlays } from '../ui/overlays.service';
import { unusableAnswer } from '../http/http-errors';
import { failWithErrorText } from '../http/request-rules';
import { ShopService } from './shop.service';

/** The selected shop's promotions, the linked cart and the first-order offer. */
@Injectable({ providedIn: 'root' })
export class PromotionsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly shops = inject(ShopService);
  private readonly overlays = inject(Overlays);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly cleaner = inject(HTML_CLEANER);

  items: Promotion[] = [];
  readonly items$ = new ReplaySubject<Promotion[]>(1);
  linkedCart: Promotion[] = [];
  /** `linkedCart` was rebuilt: a page already shown that lists its offers draws again. */
  readonly linkedCartChanged$ = new Subject<void>();
  existLinkedCart = false;
  readonly reqTime = Math.floor(Date.now() / 1000);
  /** Whether a promotion list (or its failure) has come; until then a page listing them waits. */
  readonly answered = signal(false);

  private readonly urlAPI = this.config.items?.url?.api || this.config.urlAPI;

  constructor() {
    this.items$
      .pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true))
      .subscribe((list) => (this.items = Array.isArray(list) ? list : []));
  }

  getAll(): Observable<Promotion[]> {
    const url = `${this.urlAPI}/promotionss/`;
    let params = new HttpParams().set('req', String(this.reqTime)).set('select_shop', String(this.shops.selected.id));
    if (this.config.isTest()) {
      params = params.set('isTest', 'true');
    }
    const headers = this.config.appendAppInfoHeaders(this.config.getAuthHeader());
    return this.http.get<unknown>(url, { headers, params }).pipe(
      mergeMap((answer) => {
        if (answer === null || answer === undefined || answer === '') {
          return of([]);
        }
        if (!Array.isArray(answer)) {
          return throwError(() => unusableAnswer(url, answer));
        }
        const records = answer.filter(isRecord);
        const list = (trust?: TrustHtml) => records.map((item) => this.withMarkup(item, trust));
        const trust = this.cleaner.now();
        // DOMPurify comes after the first page: until it is in, the list goes on at once without
        // its texts as markup, and again with them once it is
        return trust ? of(list(trust)) : merge(of(list()), from(this.cleaner.later()).pipe(map(list)));
      }),
      tap({
        next: (list) => {
          this.answered.set(true);
          this.config.log('PromotionsService/getAll/result', list);
        },
        error: () => this.answered.set(true),
        complete: () => this.config.log('--- PromotionsService/getAll/complete ---'),
      }),
      catchError((error) => failWithErrorText(error)),
    );
  }

  checkLinkedCart(promotions: Promotion[]): boolean {
    this.linkedCart = [];
    this.config.log('PromotionsService/checkLinkedCart/promotions', promotions);
    const list = Array.isArray(promotions) ? promotions : [];
    const withProducts = (type: number) =>
      list.find((p) => p?.type === type && Array.isArray(p.products) && p.products.length > 0);
    const forApp = withProducts(2);
    if (forApp) {
      this.linkedCart.push(forApp);
      this.config.log('PromotionsService/checkLinkedCart/type - for app', forApp);
    }
    const forAppAndSite = withProducts(3);
    if (forAppAndSite) {
      this.linkedCart.push(forAppAndSite);
      this.config.log('PromotionsService/checkLinkedCart/type - for app & site', forAppAndSite);
    }
    this.existLinkedCart = this.linkedCart.length > 0;
    this.linkedCartChanged$.next();
    this.config.log('PromotionsService/checkLinkedCart/getLinkedCart', this.linkedCart);
    this.config.log('PromotionsService/checkLinkedCart/getExistLinkedCart', this.existLinkedCart);
    return this.existLinkedCart;
  }

  getLinkedCart(): Promotion[] {
    return this.linkedCart;
  }

  getExistLinkedCart(): boolean {
    return this.existLinkedCart;
  }

  checkMinOrderCart(promotion: Promotion, total: CartTotal): boolean {
    const minimal = Number(promotion?.minimal_order);
    return minimal > 0 && Number(total?.preprice) >= minimal;
  }

  checkForFirstOrderParam(product: PromotionProduct): boolean {
    const params = product?.params;
    return isRecord(params) && params['firstOrderApp'] === 1;
  }

  setPromoFirstOrderApp(agree = true): void {
    this.config.setLocalStorage(this.storeKey(), agree ? 'true' : 'false');
  }

  checkPromoFirstOrderApp(): boolean {
    return this.config.getLocalStorage(this.storeKey()) === 'true';
  }

  showPromoFirstOrderApp(): boolean {
    return this.config.getLocalStorage(this.storeKey()) === null;
  }

  /** The first-order offer's message; the promotion's name goes in as text. */
  firstOrderOfferMessage(promotion: Pick<Promotion, 'name'>): string {
    return `<div class="text-center"><h4>Получить ${escapeHtml(promotion?.name)}</h4></div>`;
  }

  /** The first-order offer alert. `message` is markup the app builds; names in it must be escaped. */
  async presentAlertConfirm(
    message: string,
    header = '',
    confirmText = 'Да, супер!',
    cancelText = '',
    _promotion?: Promotion,
  ): Promise<HTMLIonAlertElement> {
    const { presentFirstOrderOffer } = await import('./first-order-offer');
    const parts = {
      overlays: this.overlays,
      document: this.document,
      log: (tag: string) => this.config.log(tag),
      answer: (agree: boolean) => this.setPromoFirstOrderApp(agree),
    };
    return presentFirstOrderOffer(parts, message, header, confirmText, cancelText);
  }

  private storeKey(): string {
    return this.config.keys(this.config.key.promoFirstOrderApp);
  }

  /** Gives a promotion lists that the cart can walk and, once a cleaner is there, its cleaned markup. */
  private withMarkup(item: Record<string, unknown>, trust?: TrustHtml): Promotion {
    const products = Array.isArray(item['products']) ? item['products'].filter(isRecord) : [];
    // a field of that name from the server is never taken for cleaned markup
    const innerHtml = trust?.(this.sanitizer, item['description']);
    return { ...item, products, innerHtml } as Promotion;
  }
}
