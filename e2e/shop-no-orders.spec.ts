import { Page } from '@playwright/test';
import * as fs from 'fs';
import * as path from 'path';
import { ANNA, expect, orderMorning, philadelphia, signInAs, StandIn, storeOnce, test } from './fixtures';

// A shop that takes no orders now is told before the cart's button and the form, not only by the
// server's refusal of a sent order.

const NO_ORDERS = 'Этот суши-бар сейчас не принимает заказы';
/**
 * Read once, when the module loads. The type names only id, the one field read here; the spread in
 * switchedOff carries the other fields through unchanged.
 */
const shopsFixture: { id: number }[] = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../stand-in/fixtures/shops.json'), 'utf8'),
);
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

/** The shop on Садовая still listed and choosable, but switched off. */
const switchedOff = (standIn: StandIn) =>
  standIn.answer({
    path: '/api/shops/',
    body: shopsFixture.map((shop) => (shop.id === 12 ? { ...shop, status: 0 } : shop)),
  });

test('choosing a shop that takes no orders says so at once; the menu is still there', async ({ page, standIn }) => {
  await switchedOff(standIn);
  await page.goto('/select-shop');
  // shown greyed out, yet a tap chooses it: the list does not say why
  await shown(page, 'app-select-shop')
    .getByRole('radio', { name: /Садовой/ })
    .click({ force: true });
  await shown(page, 'app-select-shop').getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  const told = page.locator('ion-alert', { hasText: NO_ORDERS });
  await expect(told).toBeVisible();
  await told.getByRole('button', { name: 'Понятно' }).click();
  await expect(told).toHaveCount(0);
  await expect(shown(page, 'app-catalog')).toBeVisible();
});

const shops: { name: string; id: string; setUp: (standIn: StandIn) => Promise<void> }[] = [
  { name: 'a shop switched off', id: '12', setUp: switchedOff },
  { name: 'a shop closed for now, chosen earlier in the run', id: '15', setUp: async () => undefined },
];

for (const { name, id, setUp } of shops) {
  test(`${name}: the cart says so and leads to another shop; the form has no send`, async ({ page, standIn }) => {
    await setUp(standIn);
    await orderMorning(page);
    await storeOnce(page, 'session', { _vmapp_select_shop_id: id });
    await signInAs(page, ANNA);
    await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([philadelphia(2)]) });

    await page.goto('/order');
    const form = shown(page, 'app-order');
    await expect(form.getByText(NO_ORDERS)).toBeVisible();
    // The notice is awaited first because a count of 0 would also hold on a page that is not drawn
    // yet.
    await expect(form.getByRole('button', { name: 'Отправить заказ' })).toHaveCount(0);

    await page.goto('/cart');
    const cart = shown(page, 'app-cart');
    await expect(cart.getByText(NO_ORDERS)).toBeVisible();
    await expect(cart.getByRole('button', { name: /Оформить заказ/ })).toBeDisabled();
    await cart.getByRole('button', { name: 'Выбрать другой суши-бар' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
    expect(await standIn.requestsTo('/api/order/', 'POST')).toHaveLength(0);
  });
}
