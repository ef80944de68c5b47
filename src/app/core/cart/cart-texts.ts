/** What the cart tells the customer, the console and the debug log. */
export const CART_TEXTS = {
  added: 'Добавлено в корзину: ',
  removed: 'Удалили из корзины: ',
  notKept: 'Корзина сохранится только до закрытия приложения',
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
