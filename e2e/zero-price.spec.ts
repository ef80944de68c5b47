import { Page } from '@playwright/test';
import { ANNA, cartLine, expect, orderMorning, signInAs, standInOrigin, StandIn, storeOnce, test } from './fixtures';

// both sold by shop 7; the menu below gives the first one the price 0
const FREE = cartLine(1001, 101, 'Филадельфия классическая', 549, 2);
/**
 * The line expected to survive. Counted together with the free product's stored price the total
 * would be 2 × 549 + 629 = 1727; without it, 629.
 */
const EEL = cartLine(1002, 101, 'Филадельфия с угрём', 629, 1);

type Section = { products: { id: number; price: number }[] };

/** Shop 7's menu with product 1001 priced 0, as a server slip would send it. */
async function menuWithFreeProduct(page: Page, standIn: StandIn) {
  // Has to run before the answer is replaced below, while the server still gives its own menu.
  const response = await page.request.get(`${standInOrigin}/api/catalogs/?select_shop=7`);
  const menu = (await response.json()) as Section[];
  for (const section of menu) {
    for (const product of section.products) {
      if (product.id === FREE.id) {
        // Changed in place, so fields that Section does not name stay in the menu sent back.
        product.price = 0;
      }
    }
  }
  await standIn.answer({ path: '/api/catalogs/', body: menu });
}

async function signedIn(page: Page, cart: unknown[]) {
  await orderMorning(page);
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart), _vmapp_promoFirstOrderApp: 'true' });
}

test('the menu offers "В корзину" for a product priced 0 nowhere: not in the list, not in its view', async ({
  page,
  standIn,
}) => {
  await menuWithFreeProduct(page, standIn);
  await signedIn(page, []);
  await page.goto('/catalog');
  const item = (en: string) => page.locator(`app-catalog li.product[id="${en}"]`);
  // Seeing this button first shows the menu has rendered; otherwise the count of 0 below could
  // pass on an empty page.
  await expect(item('philadelphia-eel').getByRole('button', { name: /В корзину/ })).toBeVisible();
  await expect(item('philadelphia-classic')).toBeVisible();
  await expect(item('philadelphia-classic').getByRole('button', { name: /В корзину/ })).toHaveCount(0);
  await item('philadelphia-classic').locator('.product-title').click();
  await expect(page.locator('app-product')).toBeVisible();
  await expect(page.locator('app-product .to-cart')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_cart'))).toBe('[]');
});

test('a product priced 0 already in the cart is shown as unavailable and never reaches the order', async ({
  page,
  standIn,
}) => {
  await menuWithFreeProduct(page, standIn);
  await signedIn(page, [FREE, EEL]);
  await page.goto('/cart');
  const cart = page.locator('app-cart');
  await expect(cart.locator('.lines ion-item.line:not(.unavailable)')).toHaveCount(1);
  // The cart still stores 549 for this line, so it is the menu's price that makes it unavailable.
  await expect(cart.locator('.lines ion-item.unavailable')).toContainText(FREE.title);
  await expect(cart.locator('.to-order')).toContainText('629');
  await cart.locator('.to-order').click();
  await expect(page).toHaveURL(/\/order$/);
  const rows = page.locator('app-order .basket tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Филадельфия с уг');
  await expect(page.locator('app-order .basket tfoot')).toContainText('629');
  const form = page.locator('app-order');
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(page.locator('ion-modal.modal-checkout ion-title')).toHaveText(/Заказ №/);
  const [post] = await standIn.requestsTo('/api/order/', 'POST');
  const basket = (post.body as { basket: { id: number; amount: number }[] }).basket;
  // Lines with amount 0 may be present in the basket; what counts is that the eel roll alone has
  // an amount above zero.
  expect(basket.filter((line) => line.amount > 0).map((line) => line.id)).toEqual([EEL.id]);
});
