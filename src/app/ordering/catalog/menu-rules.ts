import { CatalogSection, Category, Product, Promotion, PromotionProduct } from '../../core/models';

/** The category of promotion gifts: never a tab of its own. */
export const GIFTS_CATEGORY_ID = 13;
/** The chain's test roll, shown in test mode only. */
export const TEST_PRODUCT_ID = 489;

export interface MenuTab {
  category: Category;
  products: Product[];
}

/** On sale at the selected shop; the test roll only in test mode. */
export function isProductListed(product: Product, testMode: boolean): boolean {
  if (Number(product?.status) !== 1 || Number(product?.shop_id || 0) === 0) {
    return false;
  }
  return testMode || Number(product.id) !== TEST_PRODUCT_ID;
}

/** One tab per shown category, in menu order, with the products that have an entry. */
export function menuTabs(menu: readonly CatalogSection[], testMode: boolean): MenuTab[] {
  return (Array.isArray(menu) ? menu : [])
    .filter(
      (section) =>
        Number(section?.category?.status) === 1 &&
        Array.isArray(section.products) &&
        section.products.length > 0 &&
        Number(section.category.id) !== GIFTS_CATEGORY_ID,
    )
    .map((section) => ({
      category: section.category,
      products: section.products.filter((product: Product) => isProductListed(product, testMode)),
    }));
}

/**
 * The promotion whose first-order product the customer is offered: the first
 * linked promotion, in order, with an entry flagged for a first order, and only
 * for a customer whose first order in the app is still to come.
 */
export function firstOrderOfferFor(
  linked: readonly Promotion[],
  customer: { firstOrderApp?: unknown } | null | undefined,
  isFirstOrderEntry: (entry: PromotionProduct) => boolean,
): Promotion | undefined {
  if (Number(customer?.firstOrderApp) !== 1) {
    return undefined;
  }
  return linked.find((promotion) => (promotion.products ?? []).some((entry) => isFirstOrderEntry(entry)));
}

/** 1 April, 12:00 to 15:59 on the device's clock. */
export function isSeasonalScriptTime(now: Date): boolean {
  const hour = now.getHours();
  return now.getMonth() === 3 && now.getDate() === 1 && hour >= 12 && hour <= 15;
}
