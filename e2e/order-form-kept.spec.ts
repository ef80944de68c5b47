import { Page } from '@playwright/test';
import { ANNA, expect, orderMorning, philadelphia, signInAs, storeOnce, test } from './fixtures';

// The agreement's two links lead away from the order form; the customer reads and comes back.

const links = [
  { name: /политики/, path: '/page/privacy-policy' },
  { name: /правилами/, path: '/page/terms-ordering' },
];

/** Signed in as Анна with a cart, on the order form the cart's button opened, as a customer gets there. */
async function formFromCart(page: Page) {
  await orderMorning(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([philadelphia(2)]) });
  await page.goto('/cart');
  await page.locator('app-cart').getByText('Оформить заказ').click();
  const form = page.locator('app-order');
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  return form;
}

for (const link of links) {
  test(`the whole form is kept across the agreement's page ${link.path} and the phone's back`, async ({ page }) => {
    const form = await formFromCart(page);
    await form.getByLabel('Время').fill('12:30');
    await form.getByLabel('Комментарий').fill('Без васаби');
    await form.getByRole('radio', { name: /Онлайн-оплата/ }).check();
    const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
    if (!(await agree.isChecked())) {
      await agree.check();
    }

    await form.getByRole('link', { name: link.name }).click();
    await expect(page).toHaveURL((url) => url.pathname === link.path);
    await expect(page.locator('app-static .page-content')).not.toBeEmpty();
    await page.goBack();

    await expect(page).toHaveURL((url) => url.pathname === '/order');
    // the form is looked at once the page the back left has gone and the form's page has come in again
    await expect(page.locator('app-static')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(form.getByLabel('Комментарий')).toHaveValue('Без васаби');
    await expect(form.getByLabel('Время')).toHaveValue('12:30');
    await expect(form.getByRole('radio', { name: /Онлайн-оплата/ })).toBeChecked();
    await expect(agree).toBeChecked();
    await expect(form.getByRole('button', { name: 'Оплатить' })).toBeEnabled();
  });
}
