import { inject, Injectable } from '@angular/core';
import { CartItem, Product } from '../models';
import { OrderData } from '../models/order.model';
import { NativeBridge } from './native-bridge.service';
import { ConfigService } from '../settings/config.service';
import { PRODUCTION_BUILD } from '../settings/production-build';
import { AnalyticsParams, AnalyticsRecord, allowListed } from './analytics-params';

/** One product inside an analytics event; members in the order the reports expect. */
export interface AnalyticsItem {
  item_id: string;
  item_name: string;
  item_category: string;
  item_variant: string;
  item_brand: string;
  price: number;
  affiliation: string;
  debug_mode?: 1;
  quantity?: number;
}

/** The menu category title for a category id; undefined when the menu has none. */
export type CategoryTitle = (categoryId: number) => string | undefined;

export interface AnalyticsScreen {
  screenName: string;
  location: string;
  title: string;
}

export const ANALYTICS_BRAND = 'Велмора';
export const ANALYTICS_AFFILIATION = 'Приложение Велмора';
export const TEST_SCREEN_PREFIX = '[test] ';

export const ANALYTICS_SCREENS = {
  catalog: { screenName: 'Catalog', location: '/catalog', title: 'Главная/Каталог' },
  selectShop: { screenName: 'Select Shop', location: '/select-shop', title: 'Выберите суши-бар' },
  actions: { screenName: 'Actions', location: '/actions', title: 'Акции' },
  cart: { screenName: 'Cart', location: '/cart', title: 'Корзина' },
  order: { screenName: 'Order', location: '/order', title: 'Оформление заказа' },
  checkout: { screenName: 'Checkout', location: '/checkout', title: 'Заказ отправлен' },
  robokassa: { screenName: 'Robokassa', location: '/order', title: 'Онлайн-оплата' },
  history: { screenName: 'History', location: '/profile/history', title: 'История заказов' },
  notFound: { screenName: '404 Not found', location: '/404', title: '404 Страница не найдена' },
  unavailable: { screenName: '503 Service Unavailable', location: '/503', title: '503 Служба Недоступна' },
  reviews: { screenName: 'Reviews', location: '/reviews', title: 'Оставить отзыв' },
} as const satisfies Record<string, AnalyticsScreen>;

/** An information page, named by the page record the server answered with. */
export function staticPageScreen(name: string, title: string): AnalyticsScreen {
  return { screenName: 'Static Page', location: '/' + name, title };
}

const noCategory: CategoryTitle = () => undefined;
const decimal = (value: unknown): number => parseFloat(String(value));
const wholePart = (value: unknown): number => Math.trunc(Number(value));

/**
 * Screen names and events for the native shell's analytics. Off the native
 * shell nothing is sent and no analytics code is loaded. Calls return at once;
 * the plugin's answer only writes a log line.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseService {
  private readonly bridge = inject(NativeBridge);
  private readonly config = inject(ConfigService);
  private readonly production = inject(PRODUCTION_BUILD);

  // ---- the plugin's operations ----

  analyticsSetEnabled(flag: boolean): void {
    if (flag) {
      this.call(
        'Firebase/Analytics/setEnabled:',
        () => this.bridge.analytics.enable(),
        () => '1',
      );
    }
  }

  analyticsLogEvent(name: string, params: object = {}): void {
    const clean = allowListed(params);
    if (clean.dropped.length) {
      console.warn('Firebase/Analytics/logEvent: dropped parameters', clean.dropped);
    }
    this.config.log('Firebase/Analytics/logEvent:' + name, clean.params);
    this.call(
      'Firebase/Analytics/logEvent:',
      () => this.bridge.analytics.logEvent({ name, params: clean.params }),
      (answer) => answer,
      'Firebase/Analytics/logEvent/' + name + '/Res:',
    );
  }

  analyticsSetUserId(id: string): void {
    this.call(
      'Firebase/Analytics/setUserId:',
      () => this.bridge.analytics.setUserId({ userId: id }),
      () => id,
    );
  }

  analyticsSetUserProperty(name: string, value: string): void {
    this.call(
      'Firebase/Analytics/setUserProperty:',
      () => this.bridge.analytics.setUserProperty({ name, value }),
      () => name,
    );
  }

  analyticsSetCurrentScreen(screenName: string): void {
    const name = !this.production || this.config.isTest() ? TEST_SCREEN_PREFIX + screenName : screenName;
    this.call(
      'Firebase/Analytics/setCurrentScreen:',
      () => this.bridge.analytics.setScreenName({ screenName: name }),
      () => name,
    );
  }

  analyticsResetAnalyticsData(): void {
    this.call(
      'Firebase/Analytics/resetAnalyticsData:',
      () => this.bridge.analytics.reset(),
      (answer) => answer,
    );
  }

  // ---- screens ----

  /** Names the screen and logs its page_view; native shell only. */
  logScreen(screen: AnalyticsScreen): void {
    if (!this.bridge.isNative()) {
      return;
    }
    this.analyticsSetCurrentScreen(screen.screenName);
    this.analyticsLogEvent('page_view', { page_location: screen.location, page_title: screen.title });
  }

  // ---- event records ----

  analyticsItem(product: Product, categoryTitle: CategoryTitle = noCategory, quantity?: number): AnalyticsItem {
    const item: AnalyticsItem = {
      item_id: String(product.id),
      item_name: product.title,
      item_category: categoryTitle(product.category_id) ?? String(product.category_id),
      item_variant: 'default',
      item_brand: ANALYTICS_BRAND,
      price: decimal(product.price),
      affiliation: ANALYTICS_AFFILIATION,
    };
    if (this.config.isTest()) {
      item.debug_mode = 1;
    }
    if (quantity !== undefined) {
      item.quantity = quantity;
    }
    return item;
  }

  addToCartEvent(product: Product, step: number, categoryTitle?: CategoryTitle): AnalyticsParams {
    const quantity = wholePart(step);
    const item = this.analyticsItem(product, categoryTitle, quantity);
    return {
      currency: 'RUB',
      value: product.price,
      items: [this.record(item)],
      debug_mode: this.config.isTest() ? 1 : 0,
      ...this.itemNaming(item),
      quantity,
    };
  }

  /** A step down of a product whose quantity was above 0. */
  removeFromCartEvent(product: Product, step: number, categoryTitle?: CategoryTitle): AnalyticsParams {
    const item = this.analyticsItem(product, categoryTitle, wholePart(step));
    return {
      currency: 'RUB',
      value: product.price,
      items: [this.record(item)],
      ...this.itemNaming(item),
      quantity: step,
      ...this.testFlag(),
    };
  }

  /** The removal of one product, at its live `amount`, when the cart is cleared. */
  clearCartEvent(product: Product, categoryTitle?: CategoryTitle): AnalyticsParams {
    const quantity = wholePart(product.amount);
    const item = this.analyticsItem(product, categoryTitle, quantity);
    return {
      currency: 'RUB',
      value: Number(product.price) * Number(product.amount),
      items: [this.record(item)],
      debug_mode: this.config.isTest() ? 1 : 0,
      ...this.itemNaming(item),
      quantity,
    };
  }

  viewItemEvent(product: Product, categoryTitle?: CategoryTitle): AnalyticsParams {
    const item = this.analyticsItem(product, categoryTitle);
    return {
      currency: 'RUB',
      value: decimal(product.price),
      items: [this.record(item)],
      ...this.testFlag(),
    };
  }

  /** The purchase of an order: one item per basket line, in basket order. */
  purchaseEvent(transactionId: number | string, lines: CartItem[], categoryTitle: CategoryTitle = noCategory) {
    const items: AnalyticsRecord[] = lines.map((line) => ({
      item_id: String(line.id),
      item_name: line.title,
      item_category: categoryTitle(line.category) ?? String(line.category),
      item_variant: 'default',
      item_brand: ANALYTICS_BRAND,
      price: decimal(line.price),
      affiliation: ANALYTICS_AFFILIATION,
      quantity: wholePart(line.amount),
    }));
    const value = lines.reduce((sum, line) => sum + Number(line.price) * Number(line.amount), 0);
    const params: AnalyticsParams = {
      transaction_id: transactionId,
      affiliation: ANALYTICS_AFFILIATION,
      currency: 'RUB',
      value,
      tax: 0,
      shipping: 0,
      items,
      actionField: { id: transactionId, affiliation: ANALYTICS_AFFILIATION, revenue: value, tax: 0, shipping: 0 },
      ...this.testFlag(),
    };
    return params;
  }

  // ---- cart and product events as the cart and the product view log them ----

  /** Sends a cart, product or purchase event; only release builds report them. */
  logCommerceEvent(name: string, params: AnalyticsParams): void {
    if (this.production) {
      this.analyticsLogEvent(name, params);
    }
  }

  /**
   * The purchase of an order the server accepted (or whose payment arrived),
   * from its device record: the order id and its cart lines. A basket that is
   * no list counts as no lines.
   */
  logPurchase(order: OrderData | null | undefined, categoryTitle?: CategoryTitle): AnalyticsParams {
    const lines = Array.isArray(order?.basket) ? (order.basket as CartItem[]) : [];
    const params = this.purchaseEvent(order?.id ?? 0, lines, categoryTitle);
    this.config.log('PurchaseLogEvent', params);
    this.logCommerceEvent('purchase', params);
    return params;
  }

  logAddToCart(product: Product, step: number, categoryTitle?: CategoryTitle): AnalyticsParams {
    const params = this.addToCartEvent(product, step, categoryTitle);
    this.config.log('AddCartLogEvent', params);
    this.logCommerceEvent('add_to_cart', params);
    return params;
  }

  logRemoveFromCart(product: Product, step: number, categoryTitle?: CategoryTitle): AnalyticsParams {
    const params = this.removeFromCartEvent(product, step, categoryTitle);
    this.config.log('removeCartLogEvent', params);
    this.logCommerceEvent('remove_from_cart', params);
    return params;
  }

  /** One remove_from_cart per product of the cleared cart. */
  logClearCart(products: Product[], categoryTitle?: CategoryTitle): AnalyticsParams[] {
    const events = products.map((product) => {
      const params = this.clearCartEvent(product, categoryTitle);
      this.config.log('clearCartLogEvent/item', params);
      this.logCommerceEvent('remove_from_cart', params);
      return params;
    });
    this.config.log('clearCartLogEvent/cart', products);
    return events;
  }

  /** view_item for the product view; built in the native shell only. */
  logViewItem(product: Product, categoryTitle?: CategoryTitle): AnalyticsParams | undefined {
    if (!this.bridge.isNative()) {
      return undefined;
    }
    const params = this.viewItemEvent(product, categoryTitle);
    this.logCommerceEvent('view_item', params);
    return params;
  }

  // ---- internals ----

  private record(item: AnalyticsItem): AnalyticsRecord {
    return { ...item };
  }

  private itemNaming(item: AnalyticsItem) {
    return { item_id: item.item_id, item_name: item.item_name, item_category: item.item_category };
  }

  private testFlag(): { debug_mode?: 1 } {
    return this.config.isTest() ? { debug_mode: 1 } : {};
  }

  /**
   * Runs one plugin call in the native shell. Success writes a debug line,
   * failure a console error; the caller hears of neither.
   */
  private call(tag: string, run: () => Promise<unknown>, shown: (answer: unknown) => unknown, successTag = tag): void {
    if (!this.bridge.isNative()) {
      return;
    }
    Promise.resolve()
      .then(run)
      .then(
        (answer) => this.config.log(successTag, shown(answer)),
        (error: unknown) => console.error(tag, error),
      );
  }
}
