/*
 * Checks the cart rules as plain functions: each case builds records in memory, calls a rule and
 * compares the result, with no store, service or browser involved. Small builders fill in an
 * ordinary product, promotion or promotion entry, so a table row names only the fields that matter
 * to it. The groups follow a product from its block on the cart page, through whether it can be
 * ordered and what its line costs, to the promotions that offer it. No case changes a record after
 * building it, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CartItem, Product, Promotion, PromotionProduct } from '../models';
import {
  isFirstOrderProduct,
  isOrderable,
  isRegularItem,
  isRegularItemNotAvailable,
  isRelatedItem,
  isSpecial,
  lineModifier,
  lineSums,
  offeredUnder,
  PROMO_PRICE_MODIFIER,
  sameNomenclature,
} from './cart-rules';

/**
 * `fields` is spread last, so a row can override a default, even with `undefined` to mimic a value
 * the server left out. `status` is not set here: rows that expect a product on sale rely on `new
 * Product()` giving 1.
 */
function product(id: number, fields: Partial<Product> & Record<string, unknown> = {}): Product {
  return Object.assign(new Product(), {
    id,
    nomid: id + 20000,
    category_id: 101,
    title: `Ролл ${id}`,
    price: 150,
    shop_id: 7,
    specialed: 0,
    ...fields,
  });
}

const promotion = (id: number, entries: PromotionProduct[]): Promotion => ({
  id,
  type: 2,
  name: 'Подарок',
  description: '',
  image_filename: '',
  minimal_order: 700,
  products: entries,
});
/**
 * Linked by `nomid`, not `id`: product 2 is listed as 20002. A rule that compared `id` would find
 * no match.
 */
const entry = (p: Product, params: PromotionProduct['params'] = ''): PromotionProduct => ({
  nomenclature_id: p.nomid,
  params,
});

describe('cart rules: the cart page blocks', () => {
  // The flags stand for regular, unavailable and related. All three may be false: an unsold amount
  // of 0 leaves the regular block without entering the unavailable one, and a special offer
  // belongs to none of them.
  it.each([
    ['a product on sale in the cart', {}, [true, false, false]],
    ['a product not in the cart', { amount: 0 }, [false, false, false]],
    ['a product the shop does not sell', { price: 0, shop_id: 0 }, [false, true, false]],
    ['a related add-on', { related: 1, amount: 0 }, [false, false, true]],
    ['a special offer', { specialed: 1 }, [false, false, false]],
    ['a product without the special flag', { specialed: undefined }, [true, false, false]],
  ])('blocks of %s', (_, fields, [regular, notAvailable, related]) => {
    // The amount of 1 comes before the row's fields, so a row with `amount: 0` still wins.
    const p = product(1, { amount: 1, ...fields });
    expect(isRegularItem(p)).toBe(regular);
    expect(isRegularItemNotAvailable(p)).toBe(notAvailable);
    expect(isRelatedItem(p)).toBe(related);
  });

  it.each([
    ['a main product', {}, false],
    ['a related add-on', { related: 1 }, false],
    ['a product off sale', { status: 0 }, false],
    ['a special offer', { specialed: 1 }, true],
    ['a special offer whose flag came as text', { specialed: '1' }, true],
  ])('%s is a special offer: %s', (_, fields, special) => {
    expect(isSpecial(product(2, fields))).toBe(special);
  });
});

describe('cart rules: what can be ordered', () => {
  // A price of 0 passes only for an add-on or a special offer, and only while the shop sells it:
  // with `shop_id` 0 as well, the product is excluded before its flags count.
  it.each([
    ['a product priced above 0', {}, true],
    ['a product priced 0', { price: 0 }, false],
    ['a product priced 0 as text', { price: '0' }, false],
    ['a product without a price', { price: undefined }, false],
    ['a product the shop does not sell', { price: 0, shop_id: 0 }, false],
    ['an add-on given at 0', { price: 0, related: 1 }, true],
    ["a promotion's gift at 0", { price: 0, specialed: 1 }, true],
    ["a promotion's gift the shop does not sell", { price: 0, shop_id: 0, specialed: 1 }, false],
  ])('%s: %s', (_, fields, orderable) => {
    expect(isOrderable(product(3, fields as Partial<Product>))).toBe(orderable);
  });

  it('a product priced 0 in the cart is in its unavailable block, not among its lines', () => {
    const p = product(4, { amount: 1, price: 0 });
    expect([isRegularItem(p), isRegularItemNotAvailable(p)]).toEqual([false, true]);
  });
});

describe('cart rules: what a line adds to the total', () => {
  // The type 2 modifier stands first so that the lookup has to pass over it. The arguments are
  // `unknown` to let rows send numeric text.
  const promoPrice = (price_new: unknown, amount_new: unknown) =>
    lineModifier(
      new CartItem(4, 0, 101, '', 1, 3, [{ type: 2 }, { type: 3, price_new, amount_new }]),
      PROMO_PRICE_MODIFIER,
    );

  // With a promotion price, 0.1 × 10 gives 1 and the line's own price 1 and amount 3 are ignored.
  // Zeros in the modifier mean "not given", so the sum falls back to 1 × 3 = 3, yet `preprice`
  // stays 0 because the modifier is still there.
  it.each([
    ['a plain line at the menu price', product(1), 2, undefined, { price: 300, preprice: 300 }],
    [
      'a line of the extras category',
      product(2, { category_id: 25, price: 50 }),
      2,
      undefined,
      { price: 100, preprice: 0 },
    ],
    [
      'a promotion-priced line, whatever its own quantity',
      product(4, { price: 1 }),
      3,
      promoPrice(0.1, 10),
      { price: 1, preprice: 0 },
    ],
    [
      'a promotion modifier with 0 price and quantity',
      product(4, { price: 1 }),
      3,
      promoPrice(0, 0),
      { price: 3, preprice: 0 },
    ],
    ['a promotion modifier with numeric texts', product(4), 3, promoPrice('20', '2'), { price: 40, preprice: 0 }],
    [
      'a price that is no number',
      product(5, { price: 'x' as unknown as number }),
      2,
      undefined,
      { price: 0, preprice: 0 },
    ],
  ])('%s', (_, p, amount, modifier, sums) => {
    expect(lineSums(p, amount, modifier)).toEqual(sums);
  });

  it('takes the first modifier of the type asked for and skips what is no record', () => {
    // The text type '3' matches after conversion to a number, and the record comes back
    // unconverted. It precedes the entry priced 9, so 5 is found.
    const line = new CartItem(1, 0, 101, '', 1, 1, [null, 'x', { type: '3', price_new: 5 }, { type: 3, price_new: 9 }]);
    expect(lineModifier(line, PROMO_PRICE_MODIFIER)).toEqual({ type: '3', price_new: 5 });
    expect(lineModifier(line, 2)).toBeUndefined();
  });
});

describe('cart rules: special offers under promotions', () => {
  const gift = product(2, { specialed: 1 });
  const mini = product(3, { specialed: 1 });
  const mochi = product(4, { specialed: 1 });
  const shared = product(5, { specialed: 1 });
  const first = promotion(31, [entry(gift), entry(shared)]);
  // Lists `shared` just as `first` does, which makes the order of the linked promotions decide who
  // offers it.
  const second = { ...promotion(32, [entry(mini), entry(shared)]), type: 3 };
  const unlisted = promotion(36, []);

  // The copy `{ ...first }` is a different object from the linked one, so only the comparison of
  // ids, 31 with 31, can recognise it as the owner. A promotion with an empty list is accepted
  // before any owner is looked up.
  it.each([
    ['the gift is offered under its own promotion', gift, first, true],
    ['the gift is not offered under the other one', gift, second, false],
    ['the mini roll is not offered under the other one', mini, first, false],
    ['the mini roll is offered under its own promotion', mini, second, true],
    ['a product that no linked promotion lists is not offered under the first', mochi, first, false],
    ['nor under the second', mochi, second, false],
    ['a product both list is offered under the first', shared, first, true],
    ['and not under the second', shared, second, false],
    ['any special product is offered under a promotion that lists none', mochi, unlisted, true],
    ['the owner is known by its id too', shared, { ...first }, true],
  ])('%s', (_, which, under, offered) => {
    expect(offeredUnder(which, under, [first, second])).toBe(offered);
  });

  // With nothing linked there is no owner to give way to, so being listed is enough.
  it('a product that two promotions list is offered under each while they are not linked', () => {
    expect([offeredUnder(shared, first, []), offeredUnder(shared, second, [])]).toEqual([true, true]);
  });

  // Equality alone is not enough: two missing ids, or -1 and -1, are equal but name no product.
  // The entry's id must be a number above 0 first.
  it.each([
    ['both carry the same id', 20002, 20002, true],
    ['the entry id as text', '20002', 20002, true],
    ['different ids', 20003, 20002, false],
    ['neither carries its id', undefined, undefined, false],
    ['both ids are null', null, null, false],
    ['the ids are 0 and empty text', 0, '', false],
    ['a negative id', -1, -1, false],
  ])('an entry names a product when %s: %s', (_, entryId, productId, same) => {
    expect(sameNomenclature(entryId, productId)).toBe(same);
  });

  it.each([
    ['an entry of the product marked for a first order', [entry(gift, { firstOrderApp: 1 })], true],
    ['an entry of the product without the mark', [entry(gift)], false],
    ['a marked entry of another product', [entry(mini, { firstOrderApp: 1 })], false],
    ['a marked entry without an id', [{ nomenclature_id: 0, params: { firstOrderApp: 1 } }], false],
  ])('a first-order product: %s', (_, entries, firstOrder) => {
    // `params` may be an empty string, as `entry` leaves it by default, or null, which `typeof`
    // also reports as an object; hence both the type check and the `?.`.
    const marked = (e: PromotionProduct) => typeof e.params === 'object' && e.params?.firstOrderApp === 1;
    // The id and the mark must meet in the same entry: a mark on the mini roll's entry does
    // nothing for the gift.
    expect(isFirstOrderProduct(gift, promotion(31, entries), marked)).toBe(firstOrder);
  });
});
