import { CartItem, Product } from '../../core/models';

/**
 * The basket to send: a copy of the stored lines in which every line that the
 * total did not find in the shown menu (a product this shop does not sell, a
 * category its menu lacks) has amount 0. The customer was shown only the
 * matched lines, so only those are ordered; the stored cart is not touched.
 */
export function orderBasket(lines: readonly CartItem[], matched: readonly Product[]): CartItem[] {
  return lines.map((line) => {
    // the total only matches a line inside the menu section of its category
    const shown = matched.some((product) => Number(product.id) === Number(line.id));
    return { ...line, amount: shown ? line.amount : 0 };
  });
}

/** Whether anything in the basket would be ordered at all. */
export function hasOrderedLine(basket: readonly CartItem[]): boolean {
  return basket.some((line) => Number(line.amount) > 0);
}
