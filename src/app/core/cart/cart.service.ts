import { Injectable, Injector, inject } from '@angular/core';
import { ReplaySubject, Subject, takeWhile } from 'rxjs';
import { CartItem, CartTotal, CatalogSection, Product, Promotion } from '../models';
import { isRecord } from '../utils/json';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { CustomerService } from '../session/customer.service';
import { CategoryTitle, FirebaseService } from '../native/firebase.service';
import { PromotionsService } from '../menu/promotions.service';

/** A modifier of a stored line; `type` 3 is a promotion price. */
export interface CartLineModifier {
  type: number;
  price_new?: number | string | null;
  amount_new?: number | string | null;
  promo_id?: number;
  minimal_order?: number;
  title_new?: string;
  description?: string;
  params?: unknown;
  [extra: string]: unknown;
}

export type CartStepEvent = 'create' | 'update' | 'delete' | 'nothing';

/** Category whose products (sauces, ginger, chopsticks) never count towards a promotion's minimum. */
export const EXTRAS_CATEGORY_ID = 25;
/** Modifier type of a promotion-priced line. */
export const PROMO_PRICE_MODIFIER = 3;

export const CART_TEXTS = {
  added: 'Добавлено в корзину: ',
  removed: 'Удалили из корзины: ',
  notInCatalog: 'В каталоге не найден товара:',
  excluded: 'Товар исключен, т.к цена = 0 и shop_id = 0:',
  matched: 'CartService/findItemCatalog',
  basketMissing: 'Нет в каталоге, обнуляем количество в корзине',
  basketOtherCategory: 'Пропуск категории',
  declinedFirstOrder: 'CartService/checkSpecialedItem - Покупатель отказался от акции первого заказа',
  minOrderMet: 'CartService/applyMinOrderCart - акция соответствует текущей сумме заказа',
  minOrderNotMet: 'CartService/applyMinOrderCart - акция не соответствует текущей сумме заказа',
  // The first letter is a Latin "A"; log searches look for the line as it has always been written.
  firstOrderOffers: 'CartService/checkPromoFirstOrderApp - Aкций для первого заказа',
  noFirstOrderOffers: 'CartService/checkPromoFirstOrderApp - Нет акций для первого заказа',
} as const;

/** A finite number from a number or numeric text; anything else is undefined. */
function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : undefined;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Money and counts from the server; what is not a number counts as 0. */
function num(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

/** A promotion entry names a product only when both carry an id: a missing one matches nothing. */
function sameNomenclature(entryId: unknown, productId: unknown): boolean {
  const a = finiteNumber(entryId);
  return a !== undefined && a > 0 && a === finiteNumber(productId);
}

/** Product flags; a flag the server left out counts as 0. */
function flag(value: unknown): number {
  return value === undefined || value === null ? 0 : Number(value);
}

/**
 * A stored line as this service writes it, or undefined for what is no line.
 * Rebuilding it also puts its members back in their written order.
 */
function readLine(value: unknown): CartItem | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const id = finiteNumber(value['id']);
  const amount = finiteNumber(value['amount']);
  if (id === undefined || amount === undefined) {
    return undefined;
  }
  const title = value['title'];
  return new CartItem(
    id,
    num(value['artikul_id']),
    num(value['category']),
    typeof title === 'string' ? title : String(title ?? ''),
    num(value['price']),
    amount,
    Array.isArray(value['modifiers']) ? value['modifiers'] : [],
  );
}

/** Same hour and minute on the next calendar day, seconds 0, in epoch seconds. */
function nextDayStamp(now: Date): number {
  const stamp = new Date(now.getTime());
  stamp.setDate(stamp.getDate() + 1);
  stamp.setSeconds(0, 0);
  return Math.floor(stamp.getTime() / 1000);
}

/**
 * The customer's cart: stored lines, the live quantities of the menu's
 * products, the total and the rules of the cart page's special offers.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private readonly config = inject(ConfigService);
  private readonly catalog = inject(CatalogService);
  private readonly promotions = inject(PromotionsService);
  private readonly firebase = inject(FirebaseService);
  private readonly injector = inject(Injector);

  items: CartItem[] = [];
  selected: CartItem[] = [];
  itemsCart: Product[] = [];
  itemsSourceCart: Product[] = [];
  total: CartTotal = new CartTotal(0, 0, 0);
  emptyMainCart = true;
  numberDisplayedSpecialItems = 0;
  readonly items$ = new ReplaySubject<CartItem[]>(1);
  readonly total$ = new ReplaySubject<CartTotal>(1);
  /**
   * The cart was emptied by something other than the page on screen (a
   * payment that arrived in the background): the pages that show it draw again.
   */
  readonly cleared$ = new Subject<void>();

  /** Written with every stored change; nothing reads it back, so a stored cart never expires. */
  readonly expires = nextDayStamp(new Date());

  private readonly cartKey = this.config.keys(this.config.key.cart);
  private readonly expiresKey = this.config.keys(this.config.key.cartExpires);
  private readonly unreadableKey = this.config.keys('cart_unreadable');
  private readonly categoryTitle: CategoryTitle = (id) => this.catalog.getCategory(id)?.title;

  constructor() {
    this.items$.pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true)).subscribe((list) => {
      this.items = Array.isArray(list) ? list : [];
      if (this.items.length > 0) {
        this.getTotal();
        this.items$.complete();
      }
    });
  }

  // ---- lines ----

  /** Reads the stored lines into `items` and shows their quantities in the menu. */
  getAll(): CartItem[] {
    this.config.deleteLocalStorage(this.expiresKey);
    this.items = this.readStoredLines();
    // Every menu object shows its stored quantity, and one without a line shows 0: a product
    // listed in two sections must not keep a quantity the cart no longer holds.
    const amounts = new Map<number, number>();
    for (const line of this.items) {
      amounts.set(line.id, line.amount);
    }
    for (const section of this.catalog.items) {
      for (const product of section.products) {
        product.amount = amounts.get(num(product.id)) ?? 0;
      }
    }
    this.config.log('CartService/getAll/items', this.items);
    return this.items;
  }

  get(id: number): CartItem[] {
    this.selected = this.readStoredLines().filter((line) => line.id === id);
    return this.selected;
  }

  /** The quantity one tap changes: pack size × step, 1 when those give no usable number. */
  step(product: Product): number {
    const step = Number(product.porpack) * Number(product.porstep);
    return Number.isFinite(step) && step > 0 ? step : 1;
  }

  /** One step up or down of a product, stored, with a new total. */
  calculate(product: Product, incr: boolean): Product {
    const step = this.step(product);
    const current = num(product.amount);
    let event: CartStepEvent;
    if (incr) {
      event = current === 0 ? 'create' : 'update';
      product.amount = current + step;
      this.firebase.logAddToCart(product, step, this.categoryTitle);
    } else if (current > 0) {
      product.amount = Math.max(current - step, 0);
      this.firebase.logRemoveFromCart(product, step, this.categoryTitle);
      event = product.amount > 0 ? 'update' : 'delete';
    } else {
      product.amount = 0;
      event = 'nothing';
    }
    this.config.log(`CartService/calculate/item [incr:${incr}]`, product);
    if (event !== 'nothing') {
      this.apply(event, product);
      this.getTotal();
    }
    return product;
  }

  /**
   * Takes a product's line out whatever its quantity: a product the selected
   * shop does not sell shows 0 and cannot be stepped down.
   */
  removeLine(product: Product): void {
    const line = this.readStoredLines().find((stored) => stored.id === num(product.id));
    if (!line) {
      return;
    }
    // the stored quantities, not the zeros the total gave the other lines the shop does not sell
    this.getAll();
    this.firebase.logRemoveFromCart(product, line.amount, this.categoryTitle);
    product.amount = 0;
    this.apply('delete', product);
    this.getTotal();
  }

  calculateToggle(product: Product, incr: boolean): Product {
    return this.calculate(product, incr || num(product.amount) === 0);
  }

  /** Empties the cart and tells analytics that every matched product left it. */
  clearAction(): void {
    this.firebase.logClearCart(this.itemsSourceCart, this.categoryTitle);
    this.clear();
  }

  clear(): void {
    this.items = [];
    this.itemsCart = [];
    this.itemsSourceCart = [];
    this.total = new CartTotal(0, 0, 0);
    this.emptyMainCart = true;
    for (const section of this.catalog.items) {
      for (const product of section.products) {
        product.amount = 0;
      }
    }
    this.removeStoredCart();
    this.cleared$.next();
  }

  // ---- total ----

  getTotal(): CartTotal {
    let price = 0;
    let preprice = 0;
    let matched = 0;
    this.itemsCart = [];
    this.itemsSourceCart = [];
    this.config.log('-- CartService/TotalCart/getAll --');
    const lines = this.getAll();
    const sections = this.sectionsByCategory();
    for (const line of lines) {
      this.config.log('CartService/TotalCart/getAll/catalog.length', String(this.catalog.items.length));
      for (const section of sections.get(line.category) ?? []) {
        const product = section.products.find((p) => num(p.id) === line.id);
        if (!product) {
          console.error(CART_TEXTS.notInCatalog, line.title);
          line.amount = 0;
          continue;
        }
        matched++;
        if (this.isExcluded(product)) {
          console.error(CART_TEXTS.excluded, line.title);
          line.amount = 0;
        }
        product.amount = line.amount;
        product['category_title'] = section.category.title;
        if (line.amount > 0) {
          this.itemsCart.push(product);
        }
        const modifier = this.getModifier(line, PROMO_PRICE_MODIFIER);
        this.config.log('CartService/getTotal/modifier', modifier !== undefined);
        if (modifier) {
          const amountNew = num(modifier.amount_new);
          const priceNew = num(modifier.price_new);
          price += (priceNew !== 0 ? priceNew : num(product.price)) * (amountNew !== 0 ? amountNew : line.amount);
        } else {
          const sum = num(product.price) * product.amount;
          price += sum;
          if (num(product.category_id) !== EXTRAS_CATEGORY_ID) {
            preprice += sum;
          }
        }
        this.itemsSourceCart.push(product);
        console.warn(CART_TEXTS.matched, product);
      }
    }
    this.emptyMainCart = !this.itemsCart.some((product) => flag(product.related) === 0);
    this.total = new CartTotal(matched, price, preprice);
    this.config.log('CartService/getTotal/total', this.total);
    this.total$.next(this.total);
    this.total$.complete();
    return this.total;
  }

  getModifier(line: CartItem, type = 2): CartLineModifier | undefined {
    const modifiers = Array.isArray(line?.modifiers) ? line.modifiers : [];
    return modifiers.find((m): m is CartLineModifier => isRecord(m) && Number(m['type']) === type);
  }

  /** The products of the given lines that are in the cart; lines the menu cannot sell drop to 0. */
  getFullCart(lines: CartItem[]): Product[] {
    const out: Product[] = [];
    const sections = this.sectionsByCategory();
    for (const line of lines) {
      for (const section of sections.get(num(line.category)) ?? []) {
        const product = section.products.find((p) => num(p.id) === num(line.id));
        if (!product) {
          line.amount = 0;
          continue;
        }
        if (this.isExcluded(product)) {
          console.error(CART_TEXTS.excluded, line.title);
          line.amount = 0;
        }
        if (num(line.amount) > 0) {
          product.amount = line.amount;
          out.push(product);
        }
      }
    }
    return out;
  }

  /** The menu products of the stored lines that are in the cart. */
  getBasket(): Product[] {
    const out: Product[] = [];
    for (const line of this.getAll()) {
      for (const section of this.catalog.items) {
        if (num(section.category?.category_id) !== line.category) {
          this.config.log(CART_TEXTS.basketOtherCategory);
          continue;
        }
        const product = section.products.find((p) => num(p.id) === line.id);
        if (!product) {
          this.config.log(CART_TEXTS.basketMissing);
          line.amount = 0;
          continue;
        }
        if (this.isExcluded(product)) {
          console.error(CART_TEXTS.excluded, line.title);
          product.amount = 0;
        }
        if (num(product.amount) > 0) {
          out.push(product);
        }
      }
    }
    return out;
  }

  // ---- the cart page's blocks ----

  checkRegularItem(product: Product): boolean {
    return (
      flag(product.status) === 1 &&
      num(product.price) > 0 &&
      num(product.shop_id) > 0 &&
      num(product.amount) > 0 &&
      flag(product.related) === 0 &&
      flag(product['specialed']) === 0
    );
  }

  checkRegularItemNotAvailable(product: Product): boolean {
    return (
      flag(product.status) === 1 &&
      this.isExcluded(product) &&
      flag(product.related) === 0 &&
      flag(product['specialed']) === 0
    );
  }

  checkRelatedItem(product: Product): boolean {
    return flag(product.status) === 1 && flag(product.related) === 1 && flag(product['specialed']) === 0;
  }

  /**
   * Whether the cart page lists the product as a special offer of the
   * promotion. A first-order product the customer has not accepted is taken
   * off sale for the run; an offer whose promotion minimum is not reached
   * leaves the cart.
   */
  checkSpecialedItem(product: Product, promotion: Promotion): boolean {
    if (!this.offeredUnder(product, promotion)) {
      return false;
    }
    let special = this.isSpecial(product);
    if (special && this.isFirstOrderProduct(product, promotion) && !this.promotions.checkPromoFirstOrderApp()) {
      product.status = 0;
      product.amount = 0;
      this.config.log(CART_TEXTS.declinedFirstOrder, product, 'warn');
    }
    special = this.isSpecial(product);
    if (special) {
      this.applyMinOrderCart(product, promotion);
      this.numberDisplayedSpecialItems++;
    }
    return special;
  }

  checkNumberDisplayedSpecialItems(): boolean {
    return this.numberDisplayedSpecialItems > 0;
  }

  applyMinOrderCart(product: Product, promotion: Promotion): void {
    if (this.promotions.checkMinOrderCart(promotion, this.total)) {
      this.config.log(CART_TEXTS.minOrderMet, promotion);
      return;
    }
    this.config.log(CART_TEXTS.minOrderNotMet, undefined, 'warn');
    for (const entry of this.promotionProducts(promotion)) {
      if (!sameNomenclature(entry.nomenclature_id, product.nomid)) {
        continue;
      }
      while (num(product.amount) > 0) {
        // At most one step, so that one step down always reaches 0, whatever the step.
        product.amount = Math.min(1, this.step(product));
        this.calculate(product, false);
      }
    }
  }

  applyPromoFirstOrderApp(product: Product, promotion: Promotion): void {
    const accepted = this.promotions.checkPromoFirstOrderApp();
    const hasFirstOrderEntry = this.promotionProducts(promotion).some((entry) =>
      this.promotions.checkForFirstOrderParam(entry),
    );
    if (hasFirstOrderEntry && !accepted) {
      product.status = 0;
    }
    // Looked up only here: the customer service brings the sign-in service, which the cart needs nowhere else.
    const customer = this.injector.get(CustomerService).userData;
    if (accepted && num(customer?.firstOrderApp) === 1) {
      this.config.log(CART_TEXTS.firstOrderOffers, promotion);
    } else {
      this.config.log(CART_TEXTS.noFirstOrderOffers, undefined, 'warn');
    }
  }

  // ---- internals ----

  private apply(event: Exclude<CartStepEvent, 'nothing'>, product: Product): void {
    const index = this.items.findIndex((line) => line.id === num(product.id));
    if (event === 'delete') {
      if (index < 0) {
        return;
      }
      this.items.splice(index, 1);
      if (this.items.length > 0) {
        this.storeLines();
      } else {
        this.removeStoredCart();
      }
      this.toast(CART_TEXTS.removed + product.title);
      return;
    }
    const line = new CartItem(
      product.id,
      product.artikul_id,
      product.category_id,
      product.title,
      product.price,
      product.amount,
      [],
    );
    if (index >= 0) {
      // A line can outlive its shown quantity (the shop did not sell the
      // product when the total ran): an add then rewrites that line.
      this.items[index] = line;
    } else if (event === 'create') {
      this.items.push(line);
    } else {
      return;
    }
    this.storeLines();
    if (event === 'create') {
      this.toast(CART_TEXTS.added + product.title);
    }
  }

  private readStoredLines(): CartItem[] {
    const list = this.config.readJson<unknown[]>('local', this.cartKey, Array.isArray, []);
    return list.map(readLine).filter((line): line is CartItem => line !== undefined);
  }

  private storeLines(): void {
    this.keepUnreadableCart();
    this.config.setLocalStorage(this.cartKey, JSON.stringify(this.items));
    this.config.setLocalStorage(this.expiresKey, String(this.expires));
  }

  private removeStoredCart(): void {
    this.keepUnreadableCart();
    this.config.deleteLocalStorage(this.cartKey);
    this.config.deleteLocalStorage(this.expiresKey);
  }

  /**
   * A stored cart that does not read whole (no list, or lines that are no
   * lines) is kept aside as it was before it is replaced: the write would
   * otherwise lose what was dropped on reading.
   */
  private keepUnreadableCart(): void {
    const { text, value } = this.config.readStoredJson('local', this.cartKey);
    if (text === null) {
      return;
    }
    if (!Array.isArray(value) || value.some((entry) => readLine(entry) === undefined)) {
      this.config.setLocalStorage(this.unreadableKey, text);
    }
  }

  private sectionsByCategory(): Map<number, CatalogSection[]> {
    const map = new Map<number, CatalogSection[]>();
    for (const section of this.catalog.items) {
      const id = num(section.category?.category_id);
      const list = map.get(id);
      if (list) {
        list.push(section);
      } else {
        map.set(id, [section]);
      }
    }
    return map;
  }

  private isExcluded(product: Product): boolean {
    return num(product.price) === 0 && num(product.shop_id) === 0;
  }

  private isSpecial(product: Product): boolean {
    return flag(product.status) === 1 && flag(product.related) === 0 && flag(product['specialed']) === 1;
  }

  /**
   * A promotion that lists its products offers only those, each at that
   * promotion's own minimum; one that lists none offers every special
   * product. A product that two linked promotions list is offered under the
   * first of them alone: under the other its add would be undone at once by
   * the other minimum.
   */
  private offeredUnder(product: Product, promotion: Promotion): boolean {
    if (this.promotionProducts(promotion).length === 0) {
      return true;
    }
    if (!this.lists(promotion, product)) {
      return false;
    }
    const owner = this.promotions.linkedCart.find((linked) => this.lists(linked, product));
    return owner === undefined || owner === promotion || owner.id === promotion.id;
  }

  private lists(promotion: Promotion, product: Product): boolean {
    return this.promotionProducts(promotion).some((entry) => sameNomenclature(entry.nomenclature_id, product.nomid));
  }

  private isFirstOrderProduct(product: Product, promotion: Promotion): boolean {
    return this.promotionProducts(promotion).some(
      (entry) =>
        sameNomenclature(entry.nomenclature_id, product.nomid) && this.promotions.checkForFirstOrderParam(entry),
    );
  }

  private promotionProducts(promotion: Promotion) {
    return Array.isArray(promotion?.products) ? promotion.products.filter(isRecord) : [];
  }

  private toast(message: string): void {
    // A toast that cannot show changes nothing in the cart.
    this.config.presentToast(message, 1000, undefined, 'top').catch(() => undefined);
  }
}
