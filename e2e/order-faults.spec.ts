import { Page } from '@playwright/test';
import { ANNA, expect, LoggedRequest, signInAs, StandIn, storeOnce, test } from './fixtures';

const PHILADELPHIA = {
  id: 1001,
  artikul_id: 1001,
  category: 101,
  title: 'Филадельфия классическая',
  price: 549,
  amount: 2,
  modifiers: [],
};
const GINGER = { ...PHILADELPHIA, id: 1002, artikul_id: 1002, title: 'Калифорния', price: 399, amount: 1 };

async function readyToOrder(page: Page, cart: unknown[] = [PHILADELPHIA]) {
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart) });
}

const orderForm = (page: Page) => page.locator('app-order');
const send = (page: Page) => orderForm(page).getByRole('button', { name: 'Отправить заказ' });
const pay = (page: Page) => orderForm(page).getByRole('button', { name: 'Оплатить' });
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const orderPosts = (standIn: StandIn): Promise<LoggedRequest[]> => standIn.requestsTo('/api/order/', 'POST');
const storedOrders = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('_vmapp_order'))) ?? '[]') as Record<string, unknown>[];

/** The time, the payment and the terms: what the customer gives on a fresh form. */
async function completeForm(page: Page, payment: 'Расчет при получении' | 'Онлайн-оплата' = 'Расчет при получении') {
  const form = orderForm(page);
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: payment }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await expect(payment === 'Онлайн-оплата' ? pay(page) : send(page)).toBeEnabled();
}

/** Menu, cart, order: by the app's own controls, as a customer goes. */
async function menuToOrder(page: Page) {
  await page.locator('app-catalog .cart-button').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('app-cart .to-order').click();
  await expect(page).toHaveURL(/\/order$/);
}

/** Nothing between `ion-app` and the page on screen is hidden from assistive technology. */
async function expectPageReachable(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const blocked = Array.from(document.querySelectorAll('ion-app [aria-hidden="true"], ion-app [inert]'))
          .filter((el) => !el.closest('.ion-page-hidden') && el.querySelector('.ion-page:not(.ion-page-hidden)'))
          .map((el) => `${el.tagName.toLowerCase()}${el.hasAttribute('inert') ? '[inert]' : '[aria-hidden]'}`);
        const overlays = document.querySelectorAll('ion-modal, ion-loading, ion-alert').length;
        return { blocked, overlays };
      }),
    )
    .toEqual({ blocked: [], overlays: 0 });
}

/** Closes the summary as the platform's back action does: the topmost overlay, once no toast is over it. */
async function closeSummary(page: Page) {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(progress(page)).toHaveCount(0);
}

test('a second order in the same run starts from a fresh form and goes through', async ({ page, standIn }) => {
  await readyToOrder(page);
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  await completeForm(page);
  await send(page).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  await expect(page).toHaveURL(/\/catalog$/);
  await closeSummary(page);
  await expectPageReachable(page);

  // the menu again, a product, the cart, the order
  await page
    .locator('app-catalog')
    .getByRole('button', { name: /В корзину/ })
    .first()
    .click();
  await menuToOrder(page);
  const form = orderForm(page);
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await expect(form.getByLabel('Контактный телефон')).toHaveValue('9161234567');
  await expect(form.getByLabel('Дата')).toContainText('Сегодня');
  await expect(form.getByRole('radio', { name: 'Самовывоз' })).toBeChecked();
  await completeForm(page);
  await expect(page.getByText('Не все обязательные поля заполнены')).toHaveCount(0);
  await expectPageReachable(page);

  await send(page).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10502/);
  expect(
    (await orderPosts(standIn)).map((p) => (p.body as { userData: { appInfo: unknown } }).userData.appInfo),
  ).toEqual([
    expect.objectContaining({ appName: expect.any(String) }),
    expect.objectContaining({ appName: expect.any(String) }),
  ]);
  expect((await storedOrders(page)).map((o) => o['id'])).toEqual([10501, 10502]);
});

test('the order page kept by the screen framework is a fresh form when it is entered again', async ({
  page,
  standIn,
}) => {
  await readyToOrder(page);
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  await completeForm(page);
  await send(page).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  await expect(page).toHaveURL(/\/catalog$/);
  await closeSummary(page);
  // a cart filled again (as in another visit of the menu), then the platform's back action
  // returns to the order page the framework kept
  await page.evaluate((cart) => localStorage.setItem('_vmapp_cart', JSON.stringify(cart)), [GINGER]);
  await page.goBack();
  await expect(page).toHaveURL(/\/order$/);
  const form = orderForm(page);
  await expect(form.locator('.basket tbody tr')).toHaveCount(1);
  await expect(form.getByLabel('Контактный телефон')).toHaveValue('9161234567');
  await expect(form.getByLabel('Дата')).toContainText('Сегодня');
  await completeForm(page);
  await expect(page.getByText('Не все обязательные поля заполнены')).toHaveCount(0);
  await send(page).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10502/);
  const second = (await orderPosts(standIn))[1].body as {
    userData: Record<string, unknown>;
    orderParams: Record<string, unknown>;
  };
  expect(second.userData).toMatchObject({ name: 'Анна Смирнова', phone: 9161234567, appInfo: expect.any(Object) });
  expect(second.orderParams).toMatchObject({ date: expect.objectContaining({ key: 'Сегодня' }), obtaining_method: 1 });
});

test.describe('no overlay of the order road leaves the page hidden from assistive technology', () => {
  test('the summary, closed while its toast still shows', async ({ page }) => {
    await readyToOrder(page);
    await page.goto('/catalog');
    await menuToOrder(page);
    await completeForm(page);
    await send(page).click();
    await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
    // the platform's back action: the summary closes at once, the toast stays
    await page.evaluate(() =>
      (document.querySelector('ion-modal.modal-checkout') as HTMLIonModalElement).dismiss(undefined, 'backdrop'),
    );
    await expect(progress(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).not.toHaveCount(0);
    await expectPageReachable(page);
    await expect(page.locator('app-catalog').getByRole('button', { name: /Корзина/ })).toBeVisible();
  });

  for (const mode of ['url', 'iframe'] as const) {
    test(`the payment view (${mode}), the wait and the summary of an online order`, async ({ page, standIn }) => {
      await standIn.state({ settings: { app: { robokassa: { interfaceType: mode, testMode: 1 } } } });
      await readyToOrder(page);
      await page.goto('/catalog');
      await menuToOrder(page);
      await completeForm(page, 'Онлайн-оплата');
      await pay(page).click();
      const provider = page.frameLocator(mode === 'url' ? 'ion-modal.modal-robokassa iframe' : '#robokassa_iframe');
      await provider.getByRole('button', { name: 'Оплатить' }).click();
      await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/, { timeout: 15_000 });
      await page.evaluate(() =>
        (document.querySelector('ion-modal.modal-checkout') as HTMLIonModalElement).dismiss(undefined, 'backdrop'),
      );
      await expectPageReachable(page);
    });
  }

  test('the sign-in alert', async ({ page }) => {
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([PHILADELPHIA]) });
    await page.goto('/catalog');
    await page.locator('app-catalog .cart-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Для оформления заказа пройдите процедуру авторизации');
    await alert.getByRole('button', { name: 'Вход' }).click();
    await expect(page).toHaveURL(/\/profile\/auth$/);
    await expect(page.getByLabel('Контактный телефон')).toBeVisible();
    await expectPageReachable(page);
  });

  test('the loading overlay of a shop whose menu had to be loaded first', async ({ page, standIn }) => {
    await readyToOrder(page, [PHILADELPHIA, GINGER]);
    await page.goto('/cart');
    await page.locator('app-cart .to-order').click();
    await orderForm(page).locator('.shop-link').click();
    await page.locator('app-select-shop .shop-entry[data-shop-id="12"]').click();
    await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 0 });
    await page.locator('app-select-shop .continue-button').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await page.goBack();
    await standIn.reset();
    await page.locator('app-cart .to-order').click();
    await completeForm(page);
    await send(page).click();
    await expect(toast(page, 'Меню суши-бара обновлено, проверьте заказ')).toBeVisible();
    await expectPageReachable(page);
  });
});
