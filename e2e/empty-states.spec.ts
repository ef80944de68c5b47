import { Page } from '@playwright/test';
import { ANNA, expect, IGOR, signInAs, storeOnce, test } from './fixtures';

const chooseShop = (page: Page, id: number) => storeOnce(page, 'session', { _vmapp_select_shop_id: String(id) });

const FIRST_ORDER_GIFT = {
  id: 31,
  type: 2,
  name: 'Ролл в подарок',
  description: '<p>Подарок к первому заказу</p>',
  image_filename: 'promo-gift-roll.jpg',
  minimal_order: 700,
  products: [{ nomenclature_id: 21068, params: { firstOrderApp: 1 } }],
};

test('the empty cart leads to the menu of the chosen shop', async ({ page, axe }) => {
  await signInAs(page, ANNA);
  await chooseShop(page, 7);
  await page.goto('/cart');
  const cart = page.locator('app-cart');
  await expect(cart.getByText('В корзине пусто... :(')).toBeVisible();
  await axe();
  await cart.getByRole('link', { name: 'Перейти в меню' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  await expect(page.locator('app-catalog [id="philadelphia-classic"]')).toBeVisible();
});

for (const { who, shop } of [
  { who: 'with a shop chosen', shop: true },
  { who: 'without a shop', shop: false },
]) {
  test(`a slow cold start of "/cart" signed out (${who}) goes to the sign-in page without showing an empty cart`, async ({
    page,
  }) => {
    if (shop) {
      await chooseShop(page, 7);
    }
    // Runs before the page's own scripts, so the observer sees the page from its first change.
    await page.addInitScript(() => {
      const seen = { empty: false };
      (window as unknown as { vmSeen: typeof seen }).vmSeen = seen;
      new MutationObserver(() => {
        // Once true the flag stays true, so even a moment's flash is remembered. The body may not
        // exist yet at the first changes, hence the optional access.
        seen.empty ||= !!document.body?.textContent?.includes('В корзине пусто');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // the pages' code comes in slowly, as on a phone with a weak signal
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      // Holding every chunk for 150 ms stretches the time in which a wrong page could show.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await page.goto('/cart');
    await expect(page).toHaveURL((url) => url.pathname === '/profile/auth');
    await expect(page.getByLabel('Контактный телефон')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { vmSeen: { empty: boolean } }).vmSeen.empty)).toBe(false);
  });
}

test('no promotions: the page says so and leads on to the menu', async ({ page, standIn, axe }) => {
  await standIn.answer({ path: '/api/promotionss/', body: [] });
  await chooseShop(page, 7);
  await page.goto('/promotions');
  const promotions = page.locator('app-actions');
  await expect(promotions.getByText('Сейчас акций нет')).toBeVisible();
  await axe();
  await promotions.getByRole('link', { name: 'Перейти в меню' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
});

for (const { menu, offered } of [
  { menu: 'loaded', offered: true },
  { menu: 'failed', offered: false },
]) {
  test(`the first-order offer ${offered ? 'comes' : 'does not come'} over a menu that ${menu}`, async ({
    page,
    standIn,
  }) => {
    await standIn.answer({ path: '/api/promotionss/', body: [FIRST_ORDER_GIFT] });
    if (!offered) {
      // A count of 0 means every request fails, so asking again does not bring the menu either.
      await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 0 });
    }
    await chooseShop(page, 7);
    await signInAs(page, IGOR);
    await page.goto('/catalog');
    const offer = page.locator('ion-alert.alert-promo');
    if (offered) {
      await expect(offer.getByRole('button', { name: 'ОК, Супер 👍' })).toBeVisible();
      return;
    }
    await expect(page.locator('app-catalog').getByText('Не удалось загрузить меню.')).toBeVisible();
    // The offer can be ruled out only after the promotions have been answered; before that its
    // absence proves nothing.
    await expect.poll(async () => (await standIn.requestsTo('/api/promotionss/')).some((r) => r.doneAt)).toBe(true);
    // Nothing signals that an alert will not come, so the page gets 2.5 s in which it could.
    await page.waitForTimeout(2500);
    await expect(offer).toHaveCount(0);
  });
}
