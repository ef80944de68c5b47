import { Page } from '@playwright/test';
import { ANNA, cartLine, expect, philadelphia, signInAs, storeOnce, test } from './fixtures';

// Shop 7 sells all three; shop 12 ("на Садовой") sells neither the scallop sushi nor the ramen.
const SCALLOP = cartLine(1030, 103, 'Суши с гребешком', 115, 2);
const RAMEN = cartLine(1045, 106, 'Рамен с курицей', 389, 1);

/** The page of that tag on screen (Ionic keeps earlier pages of the stack in the document). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const badge = (page: Page) => shown(page, 'app-catalog').locator('.cart-badge');
const notice = (page: Page) => page.locator('ion-alert', { hasText: 'недоступны' });

async function switchTo(page: Page, shop: RegExp) {
  await page.goto('/select-shop');
  await shown(page, 'app-select-shop').getByRole('radio', { name: shop }).click();
  await shown(page, 'app-select-shop').getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
}

test('a shop switch names the lines the new shop does not sell, once; badge, cart and order count the rest', async ({
  page,
}) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([philadelphia(2), SCALLOP, RAMEN]) });
  await page.goto('/catalog');
  await expect(badge(page)).toHaveText('3');

  await switchTo(page, /Садовой/);
  const told = notice(page);
  await expect(told).toBeVisible();
  await expect(told).toContainText('Суши с гребешком');
  await expect(told).toContainText('Рамен с курицей');
  await expect(told).not.toContainText('Филадельфия');
  await told.getByRole('button', { name: 'Понятно' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');

  // the cart page goes by the same rule: one line to order, the other two shown as not sold here
  await page
    .locator('app-catalog')
    .getByRole('button', { name: /Корзина/ })
    .click();
  const cart = shown(page, 'app-cart');
  await expect(cart.getByText('Недоступно на выбранной торговой точке')).toHaveCount(2);
  // two Philadelphias at the price of the shop on Садовая, nothing for the lines it does not sell
  await expect(cart.getByRole('button', { name: /Оформить заказ на сумму: 1\s?158/ })).toBeVisible();
  // told once: coming back to the menu says nothing again
  await page.goBack();
  await expect(shown(page, 'app-catalog')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(notice(page)).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');

  // the lines were kept: back in the first shop they count again, and nothing is said
  await switchTo(page, /Ленина/);
  await expect(badge(page)).toHaveText('3');
  await page.waitForTimeout(300);
  await expect(notice(page)).toHaveCount(0);
});
