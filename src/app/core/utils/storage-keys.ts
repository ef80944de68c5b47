/**
 * The names of what the app keeps in the web view's storage. The stored key is the environment's
 * prefix, "_" and the name: the start page's own script, which runs before the app, builds its
 * keys from the same names and the same prefix.
 */
export const STORAGE_KEYS = {
  appId: 'app_id',
  userId: 'user_id',
  user: 'user_id',
  shop: 'select_shop_id',
  cart: 'cart',
  cartExpires: 'cart_expires',
  order: 'order',
  darkScheme: 'dark_scheme',
  orderTime: 'order_time',
  test: 'test',
  promoFirstOrderApp: 'promoFirstOrderApp',
  pathBack: 'pathBack',
} as const;

export function storageKey(prefix: string, name: string): string {
  return `${prefix}_${name}`;
}
