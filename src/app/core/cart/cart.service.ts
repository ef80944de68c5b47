import { DOCUMENT, Injectable, Injector, inject, signal } from '@angular/core';
import { ReplaySubject, Subject, takeWhile } from 'rxjs';
import { CartItem, CartTotal, Product, Promotion, PromotionProduct } from '../models';
import { CatalogService } from '../menu/catalog.service';
import { ConfigService } from '../settings/config.service';
import { CustomerService } from '../session/customer.service';
import { CategoryTitle, FirebaseService } from '../native/firebase.service';
import { PromotionsService } from '../menu/promotions.service';
import * as rules from './cart-rules';
import { flag, num } from './cart-rules';
import { CartStorage } from './cart-storage';
import { CART_TEXTS } from './cart-texts';

export type CartStepEvent = 'create' | 'update' | 'delete' | 'nothing';

/**
 * The customer's cart: its lines, the live quantities of the menu's
 * products, the total and the cart page's special offers. The rules these
 * follow are in cart-rules; the stored lines in cart-storage.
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
  /** Titles of the stored lines the loaded menu cannot sell (another shop's products), as of the last total. */
  unavailable: string[] = [];
  numberDisplayedSpecialItems = 0;
  readonly items$ = new ReplaySubject<CartItem[]>(1);
  readonly total$ = new ReplaySubject<CartTotal>(1);
  /**
   * The cart was emptied by something other than the page on screen (a
   * payment that arrived in the background): the pages that show it draw again.
   */
  readonly cleared$ = new Subject<void>();
  /** Another tab changed the stored cart; this tab's lines and total follow it already. */
  readonly changedElsewhere$ = new Subject<void>();
  /**
   * Counts the changes of the menu's quantities and of the total, from
   * wherever they come (the menu, the product view, the cart page, another
   * tab): what shows them reads it, and draws again only when it moves.
   */
  readonly revision = signal(0);

  private readonly stored = new CartStorage(this.config);
  /** Written with every stored change; nothing reads it back, so a stored cart never expires. */
  readonly expires = this.stored.expires;

  private readonly categoryTitle: CategoryTitle = (id) => this.catalog.getCategory(id)?.title;
  /** The promotions service owns what marks an entry as a first-order offer. */
  private readonly isFirstOrderEntry = (entry: PromotionProduct) => this.promotions.checkForFirstOrderParam(entry);

  constructor() {
    this.items$.pipe(takeWhile((list) => !(Array.isArray(list) && list.length > 0), true)).subscribe((list) => {
      this.items = Array.isArray(list) ? list : [];
      if (this.items.length > 0) {
        this.getTotal();
        this.items$.complete();
      }
    });
    const window = inject(DOCUMENT).defaultView;
    if (window) {
      this.stored.followOtherTabs(window, () => {
        this.getTotal();
        this.changedElsewhere$.next();
      });
    }
  }

  // ---- lines ----

  /** Reads the stored lines into `items` and shows their quantities in the menu. */
  getAll(): CartItem[] {
    this.stored.dropExpiry();
    this.items = this.stored.read();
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
    this.selected = this.stored.read().filter((line) => line.id === id);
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
    if (incr && !rules.isOrderable(product)) {
      event = 'nothing';
    } else if (incr) {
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
    const line = this.stored.read().find((stored) => stored.id === num(product.id));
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
    this.stored.remove();
    this.revision.update((n) => n + 1);
    this.cleared$.next();
  }

  // ---- total ----

  getTotal(): CartTotal {
    let price = 0;
    let preprice = 0;
    // the badge, the cart page and the order count the same lines: those the loaded menu sells
    const orderable = new Set<number>();
    const unavailable = new Set<string>();
    this.itemsCart = [];
    this.itemsSourceCart = [];
    this.config.log('-- CartService/TotalCart/getAll --');
    const lines = this.getAll();
    const sections = rules.sectionsByCategory(this.catalog.items);
    for (const line of lines) {
      this.config.log('CartService/TotalCart/getAll/catalog.length', String(this.catalog.items.length));
      const wanted = line.amount > 0;
      let sold = false;
      for (const section of sections.get(line.category) ?? []) {
        const product = section.products.find((p) => num(p.id) === line.id);
        if (!product) {
          console.error(CART_TEXTS.notInCatalog, line.title);
          line.amount = 0;
          continue;
        }
        if (!rules.isOrderable(product)) {
          console.error(CART_TEXTS.excluded, line.title);
          line.amount = 0;
        }
        product.amount = line.amount;
        product['category_title'] = section.category.title;
        if (line.amount > 0) {
          sold = true;
          orderable.add(line.id);
          this.itemsCart.push(product);
        }
        const modifier = this.getModifier(line, rules.PROMO_PRICE_MODIFIER);
        this.config.log('CartService/getTotal/modifier', modifier !== undefined);
        const sums = rules.lineSums(product, line.amount, modifier);
        price += sums.price;
        preprice += sums.preprice;
        this.itemsSourceCart.push(product);
        console.warn(CART_TEXTS.matched, product);
      }
      if (wanted && !sold && this.catalog.items.length > 0) {
        unavailable.add(String(line.title));
      }
    }
    this.unavailable = [...unavailable];
    this.emptyMainCart = !this.itemsCart.some((product) => flag(product.related) === 0);
    this.total = new CartTotal(orderable.size, price, preprice);
    this.config.log('CartService/getTotal/total', this.total);
    this.total$.next(this.total);
    this.total$.complete();
    this.revision.update((n) => n + 1);
    return this.total;
  }

  getModifier(line: CartItem, type = 2): rules.CartLineModifier | undefined {
    return rules.lineModifier(line, type);
  }

  /** The products of the given lines that are in the cart; lines the menu cannot sell drop to 0. */
  getFullCart(lines: CartItem[]): Product[] {
    const out: Product[] = [];
    const sections = rules.sectionsByCategory(this.catalog.items);
    for (const line of lines) {
      for (const section of sections.get(num(line.category)) ?? []) {
        const product = section.products.find((p) => num(p.id) === num(line.id));
        if (!product) {
          line.amount = 0;
          continue;
        }
        if (!rules.isOrderable(product)) {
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
        if (!rules.isOrderable(product)) {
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
    return rules.isRegularItem(product);
  }

  checkRegularItemNotAvailable(product: Product): boolean {
    return rules.isRegularItemNotAvailable(product);
  }

  checkRelatedItem(product: Product): boolean {
    return rules.isRelatedItem(product);
  }

  /**
   * Whether the cart page lists the product as a special offer of the
   * promotion. A first-order product the customer has not accepted is taken
   * off sale for the run; an offer whose promotion minimum is not reached
   * leaves the cart.
   */
  checkSpecialedItem(product: Product, promotion: Promotion): boolean {
    if (!rules.offeredUnder(product, promotion, this.promotions.linkedCart)) {
      return false;
    }
    let special = rules.isSpecial(product);
    if (
      special &&
      rules.isFirstOrderProduct(product, promotion, this.isFirstOrderEntry) &&
      !this.promotions.checkPromoFirstOrderApp()
    ) {
      product.status = 0;
      product.amount = 0;
      this.config.log(CART_TEXTS.declinedFirstOrder, product, 'warn');
    }
    special = rules.isSpecial(product);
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
    if (!rules.listsProduct(promotion, product)) {
      return;
    }
    while (num(product.amount) > 0) {
      // At most one step, so that one step down always reaches 0, whatever the step.
      product.amount = Math.min(1, this.step(product));
      this.calculate(product, false);
    }
  }

  applyPromoFirstOrderApp(product: Product, promotion: Promotion): void {
    const accepted = this.promotions.checkPromoFirstOrderApp();
    const hasFirstOrderEntry = rules.promotionProducts(promotion).some(this.isFirstOrderEntry);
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
    // another tab may have changed the stored cart since this tab last read it
    this.items = this.stored.readOver(this.items);
    const index = this.items.findIndex((line) => line.id === num(product.id));
    if (event === 'delete') {
      if (index < 0) {
        return;
      }
      this.items.splice(index, 1);
      if (this.items.length > 0) {
        this.stored.write(this.items);
      } else {
        this.stored.remove();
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
    this.stored.write(this.items);
    if (event === 'create') {
      this.toast(CART_TEXTS.added + product.title);
    }
  }

  private toast(message: string): void {
    // A toast that cannot show changes nothing in the cart.
    this.config.presentToast(message, 1000, undefined, 'top').catch(() => undefined);
  }
}
