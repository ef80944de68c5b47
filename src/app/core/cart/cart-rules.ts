import type { CartItem, CatalogSection, Product, Promotion, PromotionProduct } from '../models';
import { isRecord } from '../utils/json';

// The cart's rules over plain records: which block of the cart page a product
// belongs in, what a line adds to the total and which special offers a
// promotion makes. No framework here; the cart service applies them.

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

/** Category whose products (sauces, ginger, chopsticks) never count towards a promotion's minimum. */
export const EXTRAS_CATEGORY_ID = 25;
/** Modifier type of a promotion-priced line. */
export const PROMO_PRICE_MODIFIER = 3;

/** A finite number from a number or numeric text; anything else is undefined. */
export function finiteNumber(value: unknown): number | undefined {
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
export function num(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

/** Product flags; a flag the server left out counts as 0. */
export function flag(value: unknown): number {
  return value === undefined || value === null ? 0 : Number(value);
}

/** A promotion entry names a product only when both carry an id: a missing one matches nothing. */
export function sameNomenclature(entryId: unknown, productId: unknown): boolean {
  const a = finiteNumber(entryId);
  return a !== undefined && a > 0 && a === finiteNumber(productId);
}

// ---- the cart page's blocks ----

/** A product the selected shop does not sell: it has neither a price nor a shop there. */
export function isExcluded(product: Product): boolean {
  return num(product.price) === 0 && num(product.shop_id) === 0;
}

/**
 * Whether a product can go into the cart and the order: one priced above 0,
 * or an add-on or a promotion's offer, whose price 0 is the promotion's gift.
 * The menu, the cart page and the order all go by it.
 */
export function isOrderable(product: Product): boolean {
  return (
    !isExcluded(product) && (num(product.price) > 0 || flag(product.related) === 1 || flag(product['specialed']) === 1)
  );
}

export function isRegularItem(product: Product): boolean {
  return (
    flag(product.status) === 1 &&
    isOrderable(product) &&
    num(product.shop_id) > 0 &&
    num(product.amount) > 0 &&
    flag(product.related) === 0 &&
    flag(product['specialed']) === 0
  );
}

export function isRegularItemNotAvailable(product: Product): boolean {
  return (
    flag(product.status) === 1 &&
    !isOrderable(product) &&
    flag(product.related) === 0 &&
    flag(product['specialed']) === 0
  );
}

export function isRelatedItem(product: Product): boolean {
  return flag(product.status) === 1 && flag(product.related) === 1 && flag(product['specialed']) === 0;
}

export function isSpecial(product: Product): boolean {
  return flag(product.status) === 1 && flag(product.related) === 0 && flag(product['specialed']) === 1;
}

// ---- the total ----

/** The menu's sections by category id, in menu order: a category may have more than one. */
export function sectionsByCategory(sections: CatalogSection[]): Map<number, CatalogSection[]> {
  const map = new Map<number, CatalogSection[]>();
  for (const section of sections) {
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

/** The line's first modifier of a type. */
export function lineModifier(line: CartItem, type: number): CartLineModifier | undefined {
  const modifiers = Array.isArray(line?.modifiers) ? line.modifiers : [];
  return modifiers.find((m): m is CartLineModifier => isRecord(m) && Number(m['type']) === type);
}

/**
 * What a line of `amount` adds to the total (`price`) and to the sum that
 * promotion minimums are measured by (`preprice`). A promotion-priced line
 * costs its own price and quantity, where it gives them, and counts towards
 * no minimum; neither do extras.
 */
export function lineSums(
  product: Product,
  amount: number,
  promoPrice: CartLineModifier | undefined,
): { price: number; preprice: number } {
  if (promoPrice) {
    const amountNew = num(promoPrice.amount_new);
    const priceNew = num(promoPrice.price_new);
    return {
      price: (priceNew !== 0 ? priceNew : num(product.price)) * (amountNew !== 0 ? amountNew : amount),
      preprice: 0,
    };
  }
  const sum = num(product.price) * amount;
  return { price: sum, preprice: num(product.category_id) !== EXTRAS_CATEGORY_ID ? sum : 0 };
}

// ---- special offers ----

/** The promotion's product entries that are records; none when it lists none. */
export function promotionProducts(promotion: Promotion): PromotionProduct[] {
  return Array.isArray(promotion?.products) ? promotion.products.filter(isRecord) : [];
}

export function listsProduct(promotion: Promotion, product: Product): boolean {
  return promotionProducts(promotion).some((entry) => sameNomenclature(entry.nomenclature_id, product.nomid));
}

/**
 * A promotion that lists its products offers only those, each at that
 * promotion's own minimum; one that lists none offers every special
 * product. A product that two linked promotions list is offered under the
 * first of them alone: under the other its add would be undone at once by
 * the other minimum.
 */
export function offeredUnder(product: Product, promotion: Promotion, linked: Promotion[]): boolean {
  if (promotionProducts(promotion).length === 0) {
    return true;
  }
  if (!listsProduct(promotion, product)) {
    return false;
  }
  const owner = linked.find((other) => listsProduct(other, product));
  return owner === undefined || owner === promotion || owner.id === promotion.id;
}

/** Whether the promotion offers the product for a first order: an entry of it that `isFirstOrderEntry` marks. */
export function isFirstOrderProduct(
  product: Product,
  promotion: Promotion,
  isFirstOrderEntry: (entry: PromotionProduct) => boolean,
): boolean {
  return promotionProducts(promotion).some(
    (entry) => sameNomenclature(entry.nomenclature_id, product.nomid) && isFirstOrderEntry(entry),
  );
}
