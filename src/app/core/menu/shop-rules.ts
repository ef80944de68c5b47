import type { SelectedShop } from '../models';

/** What the customer is told, before the cart and the form, of a shop that takes no orders now. */
export const NO_ORDERS_TEXT = 'Этот суши-бар сейчас не принимает заказы';

const isOn = (flag: unknown) => Number(flag) === 1;

/**
 * Whether the shop takes orders now, as the server decides when an order
 * comes: neither temporarily closed, nor opening soon, nor switched off. A
 * choice whose record is not known yet takes them: the server says otherwise.
 */
export function takesOrders(shop: SelectedShop): boolean {
  return !isOn(shop.close) && !isOn(shop.open_soon) && (shop.status === undefined || Number(shop.status) !== 0);
}
