/*
 * Checks the menu's rules on hand-built models: which products are listed, which categories become
 * tabs, which promotion supplies the first-order offer, and when the seasonal window is open.
 * Small builders fill in fields that pass the rules, so a case states just what differs. The
 * sections of the tab cases are built once and shared, which works because the rules read them
 * without changing them.
 */
import { describe, expect, it } from 'vitest';
import { CatalogSection, Category, Product, Promotion, PromotionProduct } from '../../core/models';
import { firstOrderOfferFor, isProductListed, isSeasonalScriptTime, menuTabs } from './menu-rules';

/**
 * The defaults pass the shop and status checks, and `fields` is spread last so that a case can
 * override them: `{ id: 1071, shop_id: 0 }` keeps status 1 and is turned down for its shop alone.
 */
const product = (fields: Partial<Product>): Product =>
  Object.assign(new Product(), { shop_id: 7, status: 1, ...fields });
const section = (category: Partial<Category>, products: Product[]): CatalogSection => ({
  category: Object.assign(new Category(), category),
  products,
});

describe('isProductListed', () => {
  // Columns: name, product fields, test mode, expected. The status 2 row runs in test mode to show
  // that the mode lifts the check on id 489 and not the one on status.
  it.each<[string, Partial<Product>, boolean, boolean]>([
    ['on sale at the shop', { id: 1001 }, false, true],
    ['shop_id 0: not sold at this shop', { id: 1071, shop_id: 0 }, false, false],
    ['status 0', { id: 1002, status: 0 }, false, false],
    ['status 2', { id: 1003, status: 2 }, true, false],
    ['the test roll outside test mode', { id: 489 }, false, false],
    ['the test roll in test mode', { id: 489 }, true, true],
  ])('%s', (_name, fields, testMode, listed) => {
    expect(isProductListed(product(fields), testMode)).toBe(listed);
  });
});

describe('menuTabs', () => {
  const rolls = section({ id: 1, title: 'Роллы', status: 1 }, [
    product({ id: 1001 }),
    product({ id: 489 }),
    product({ id: 1071, shop_id: 0 }),
  ]);
  // Shown status and a listed product: nothing but its id, equal to GIFTS_CATEGORY_ID, keeps this
  // section out of the tabs.
  const gifts = section({ id: 13, title: 'Спецпредложения', status: 1 }, [product({ id: 1068 })]);
  const hidden = section({ id: 5, title: 'Скрытая', status: 0 }, [product({ id: 1040 })]);
  const empty = section({ id: 14, title: 'Новинки', status: 1 }, []);
  const drinks = section({ id: 9, title: 'Напитки', status: 1 }, [product({ id: 1060 })]);
  const menu = [rolls, gifts, hidden, empty, drinks];

  it.each<[string, boolean, string[], number[][]]>([
    ['outside test mode', false, ['Роллы', 'Напитки'], [[1001], [1060]]],
    ['in test mode the test roll shows', true, ['Роллы', 'Напитки'], [[1001, 489], [1060]]],
  ])('%s: no gifts, hidden or empty categories, only listed products', (_name, testMode, titles, ids) => {
    const tabs = menuTabs(menu, testMode);
    expect(tabs.map((t) => t.category.title)).toEqual(titles);
    expect(tabs.map((t) => t.products.map((p) => p.id))).toEqual(ids);
  });

  it('keeps the very product objects of the menu', () => {
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(menuTabs(menu, false)[0].products[0]).toBe(rolls.products[0]);
  });

  it('gives no tabs for no menu', () => {
    expect(menuTabs([], false)).toEqual([]);
    // The cast gets undefined past the parameter's type; at run time the Array.isArray check turns
    // it into an empty menu.
    expect(menuTabs(undefined as unknown as CatalogSection[], false)).toEqual([]);
  });
});

describe('firstOrderOfferFor', () => {
  const entry = (firstOrderApp?: number): PromotionProduct => ({
    nomenclature_id: 1,
    params: firstOrderApp === undefined ? '' : { firstOrderApp },
  });
  const promo = (id: number, ...products: PromotionProduct[]): Promotion =>
    ({ id, type: 2, name: `#${id}`, description: '', image_filename: '', minimal_order: 0, products }) as Promotion;
  // The null check is needed because `typeof null` is also 'object'.
  const isFirst = (p: PromotionProduct) =>
    typeof p.params === 'object' && p.params !== null && p.params.firstOrderApp === 1;

  it.each<[string, Promotion[], unknown, number | undefined]>([
    ['two linked promotions with a first-order product: the first', [promo(31, entry(1)), promo(32, entry(1))], 1, 31],
    ['the first without one: the second', [promo(31, entry()), promo(32, entry(), entry(1))], 1, 32],
    ['customer firstOrderApp 0: none', [promo(31, entry(1))], 0, undefined],
    ['customer firstOrderApp as text 1', [promo(31, entry(1))], '1', 31],
    ['no promotion has one: none', [promo(31, entry()), promo(32)], 1, undefined],
  ])('%s', (_name, linked, firstOrderApp, expected) => {
    expect(firstOrderOfferFor(linked, { firstOrderApp }, isFirst)?.id).toBe(expected);
  });

  it('offers nothing without a customer', () => {
    expect(firstOrderOfferFor([promo(31, entry(1))], null, isFirst)).toBeUndefined();
  });
});

describe('isSeasonalScriptTime', () => {
  // Date months count from 0, so 3 is April. The dates are built in local time and read back with
  // getHours, so the results hold in whatever zone the tests run. The end is decided by the hour
  // alone: 15:59 has hour 15 and passes, 16:00 does not.
  it.each<[string, Date, boolean]>([
    ['1 April 11:59', new Date(2026, 3, 1, 11, 59), false],
    ['1 April 12:00', new Date(2026, 3, 1, 12, 0), true],
    ['1 April 15:59', new Date(2026, 3, 1, 15, 59), true],
    ['1 April 16:00', new Date(2026, 3, 1, 16, 0), false],
    ['1 May 13:00', new Date(2026, 4, 1, 13, 0), false],
    ['2 April 13:00', new Date(2026, 3, 2, 13, 0), false],
  ])('%s', (_name, when, expected) => {
    expect(isSeasonalScriptTime(when)).toBe(expected);
  });
});
