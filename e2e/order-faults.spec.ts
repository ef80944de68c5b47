import { Page } from '@playwright/test';
import {
  ANNA,
  expect,
  orderMorning,
  LoggedRequest,
  signInAs,
  StandIn,
  storeOnce,
  test,
  philadelphia,
} from './fixtures';

const PHILADELPHIA = philadelphia(2);
/**
 * A second cart line: its own ids make it a different product, and whatever is not overridden here
 * is the same as in the first line.
 */
const GINGER = { ...PHILADELPHIA, id: 1002, artikul_id: 1002, title: 'Калифорния', price: 399, amount: 1 };

/**
 * Has to be called before the first `page.goto`, as the app reads the customer, the shop and the
 * cart when it starts. The morning clock keeps the 12:30 that `completeForm` enters ahead of the
 * current time. The cart is stored as JSON text, the way the app itself reads it.
 */
async function readyToOrder(page: Page, cart: unknown[] = [PHILADELPHIA]) {
  await orderMorning(page);
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart) });
}

const orderForm = (page: Page) => page.locator('app-order');
const send = (page: Page) => orderForm(page).getByRole('button', { name: 'Отправить заказ' });
const pay = (page: Page) => orderForm(page).getByRole('button', { name: 'Оплатить' });
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Orders are posted to the address with the closing slash, while the status of an online order is
 * asked for with GET at `/api/order`. Tests count the two separately.
 */
const orderPosts = (standIn: StandIn): Promise<LoggedRequest[]> => standIn.requestsTo('/api/order/', 'POST');
/**
 * With nothing stored yet the key is absent, which is read as an empty list.
 */
const storedOrders = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('_vmapp_order'))) ?? '[]') as Record<string, unknown>[];

/** The time, the payment and the terms: what the customer gives on a fresh form. */
async function completeForm(page: Page, payment: 'Расчет при получении' | 'Онлайн-оплата' = 'Расчет при получении') {
  const form = orderForm(page);
  // Waiting for the name first lets the form take over the customer's data before anything is
  // typed into it.
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: payment }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  // The payment chosen decides which button the form has, so the wait is for the matching one.
  // Enabled means the form accepts everything entered so far.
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
        // Finds hidden elements that have a page on screen inside them; a page the framework has
        // put away may stay hidden. A router outlet left with aria-hidden around the menu, for
        // example, is reported as "ion-router-outlet[aria-hidden]", so the failure names the
        // element.
        const blocked = Array.from(document.querySelectorAll('ion-app [aria-hidden="true"], ion-app [inert]'))
          .filter((el) => !el.closest('.ion-page-hidden') && el.querySelector('.ion-page:not(.ion-page-hidden)'))
          .map((el) => `${el.tagName.toLowerCase()}${el.hasAttribute('inert') ? '[inert]' : '[aria-hidden]'}`);
        // Overlays still in the document count even when they are no longer seen. Toasts are not
        // counted, so the check also works while one is showing.
        const overlays = document.querySelectorAll('ion-modal, ion-loading, ion-alert').length;
        return { blocked, overlays };
      }),
    )
    .toEqual({ blocked: [], overlays: 0 });
}

/** Closes the summary as the platform's back action does: the topmost overlay, once no toast is over it. */
async function closeSummary(page: Page) {
  // Escape goes to the topmost overlay, so with a toast still up it would not reach the summary.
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
  // Checked between the two orders as well, so that something left over from the first summary
  // isn't put down to the second order.
  await expectPageReachable(page);

  // the menu again, a product, the cart, the order
  await page
    .locator('app-catalog')
    .getByRole('button', { name: /В корзину/ })
    .first()
    .click();
  await menuToOrder(page);
  const form = orderForm(page);
  // The form is entered for the second time without a reload. These values have to be there again
  // before `completeForm` adds the time, the payment and the terms.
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
  // Both orders are kept, in the order they were sent; the second doesn't replace the first.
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
  // One row means that the form shows the cart stored a moment ago and not lines remembered from
  // the order already sent.
  await expect(form.locator('.basket tbody tr')).toHaveCount(1);
  await expect(form.getByLabel('Контактный телефон')).toHaveValue('9161234567');
  await expect(form.getByLabel('Дата')).toContainText('Сегодня');
  await completeForm(page);
  await expect(page.getByText('Не все обязательные поля заполнены')).toHaveCount(0);
  await send(page).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10502/);
  // Index 1 is the second order posted. It comes from the page the framework kept, so a field lost
  // on re-entry would be missing from this body.
  const second = (await orderPosts(standIn))[1].body as {
    userData: Record<string, unknown>;
    orderParams: Record<string, unknown>;
  };
  // The form shows the phone as text, but it is sent as a number.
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
    // The toast is still up at this point, and the page has to be reachable all the same.
    await expectPageReachable(page);
    await expect(page.locator('app-catalog').getByRole('button', { name: /Корзина/ })).toBeVisible();
  });

  for (const mode of ['url', 'iframe'] as const) {
    test(`the payment view (${mode}), the wait and the summary of an online order`, async ({ page, standIn }) => {
      // The settings have to be in place before the app opens, because they decide how the payment
      // view is shown.
      await standIn.state({ settings: { app: { robokassa: { interfaceType: mode, testMode: 1 } } } });
      await readyToOrder(page);
      await page.goto('/catalog');
      await menuToOrder(page);
      await completeForm(page, 'Онлайн-оплата');
      await pay(page).click();
      // In one mode the provider's page sits in a modal of its own, in the other in a frame with a
      // fixed id; from the tap on its button onward both go the same way.
      const provider = page.frameLocator(mode === 'url' ? 'ion-modal.modal-robokassa iframe' : '#robokassa_iframe');
      await provider.getByRole('button', { name: 'Оплатить' }).click();
      // The summary appears after the app has learned that the payment went through, which takes
      // longer than an ordinary wait.
      await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/, { timeout: 15_000 });
      await page.evaluate(() =>
        (document.querySelector('ion-modal.modal-checkout') as HTMLIonModalElement).dismiss(undefined, 'backdrop'),
      );
      await expectPageReachable(page);
    });
  }

  test('the sign-in alert', async ({ page }) => {
    // No customer is signed in here, which is what makes the cart button bring up the alert. The
    // shop and the cart are still stored, so nothing else stands in the way of an order.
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
    // Set once the shop list is on screen, so that choosing shop 12 works and loading its menu
    // fails. The order form is then entered with a shop whose menu is not there yet, and sending
    // has to load it first.
    await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 0 });
    await page.locator('app-select-shop .continue-button').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await page.goBack();
    // Ends the fault, so the menu can arrive when the order is sent.
    await standIn.reset();
    // the reset puts the stand-in's clock back to the machine's: the form's 12:30 stays ahead
    await orderMorning(page);
    await page.locator('app-cart .to-order').click();
    await completeForm(page);
    await send(page).click();
    // The menu came with the tap on send, and the customer is asked to look at the order again.
    // The loading overlay shown meanwhile must be gone from the document, which the next check
    // covers.
    await expect(toast(page, 'Меню суши-бара обновлено, проверьте заказ')).toBeVisible();
    await expectPageReachable(page);
  });
});

test.describe('time limits', () => {
  test('a pay-on-receipt order that is never answered ends after 30 s as a failed one, the form kept', async ({
    page,
    standIn,
  }) => {
    // Installed before the app opens, so that its timers run on this clock and half a minute can
    // pass at once.
    await page.clock.install();
    await readyToOrder(page);
    await page.goto('/cart');
    await page.locator('app-cart .to-order').click();
    await completeForm(page);
    await orderForm(page).getByLabel('Комментарий').fill('Без васаби');
    // The answer is held back for 60 s, twice the app's limit, so the limit is what ends the wait.
    await standIn.fault({ path: '/api/order/', kind: 'delay', ms: 60_000 });
    await send(page).click();
    // The wait must have begun before the clock is moved; otherwise the jump would pass before the
    // app has started its timer.
    await expect(progress(page).getByText('Отправка заказа...')).toBeVisible();
    await page.clock.fastForward(29_000);
    await expect(progress(page).getByText('Отправка заказа...')).toBeVisible();
    // Brings the total to 30.5 s, just past the limit, after 29 s were shown to be still too
    // early.
    await page.clock.fastForward(1_500);
    await expect(toast(page, 'Ошибка на сервере')).toBeVisible();
    await progress(page).getByRole('button', { name: 'Вернуться к заказу' }).click();
    await expect(progress(page)).toHaveCount(0);
    await expect(orderForm(page).getByLabel('Комментарий')).toHaveValue('Без васаби');
    await expect(send(page)).toBeEnabled();
    // An order with no answer is kept as a failed one: id 0 since the server gave no number, and
    // error status 0 since no HTTP answer came.
    expect(await storedOrders(page)).toEqual([
      expect.objectContaining({ id: 0, status: 'none', error: expect.objectContaining({ status: 0 }) }),
    ]);
  });

  test('an online order that is never answered frees "Оплатить" after 30 s', async ({ page, standIn }) => {
    await page.clock.install();
    await readyToOrder(page);
    await page.goto('/cart');
    await page.locator('app-cart .to-order').click();
    await completeForm(page, 'Онлайн-оплата');
    await standIn.fault({ path: '/api/order/', kind: 'delay', ms: 60_000 });
    await pay(page).click();
    await page.clock.fastForward(30_500);
    await expect(toast(page, 'Ошибка при отправке заказа:')).toBeVisible();
    // The pay-on-receipt order leaves its progress view open with a way back; here the view is
    // gone and the form itself is free again.
    await expect(progress(page)).toHaveCount(0);
    await pay(page).click();
    // a second send of the same order first asks
    await expect(page.locator('ion-alert')).toContainText('Заказ мог быть уже принят. Отправить ещё раз?');
    // Declining sends nothing and must not leave the form waiting: the button stays enabled and no
    // "please wait" toast appears.
    await page.locator('ion-alert').getByRole('button', { name: 'Отмена' }).click();
    await expect(toast(page, 'В запрос обработке, подождите...')).toHaveCount(0);
    await expect(pay(page)).toBeEnabled();
  });

  test('the menu of a newly chosen shop that never comes frees the form after 10 s', async ({ page, standIn }) => {
    await page.clock.install();
    await readyToOrder(page, [PHILADELPHIA, GINGER]);
    await page.goto('/cart');
    await page.locator('app-cart .to-order').click();
    await orderForm(page).locator('.shop-link').click();
    await page.locator('app-select-shop .shop-entry[data-shop-id="12"]').click();
    // The same road as in the loading overlay test: shop 12 is chosen while its menu fails, so the
    // form has to ask for the menu again on sending.
    await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 0 });
    await page.locator('app-select-shop .continue-button').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await page.goBack();
    await standIn.reset();
    // the reset puts the stand-in's clock back to the machine's: the form's 12:30 stays ahead
    await orderMorning(page);
    await page.locator('app-cart .to-order').click();
    await completeForm(page);
    // This time the menu is held back instead of refused, so nothing but the app's own limit of 10
    // s can end the loading overlay.
    await standIn.fault({ path: '/api/catalogs/', kind: 'delay', ms: 60_000 });
    await send(page).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(10_500);
    await expect(toast(page, 'Не удалось загрузить меню выбранного суши-бара')).toBeVisible();
    await expect(send(page)).toBeEnabled();
    // The order was held until the menu could be checked, and as the menu never came, nothing was
    // posted.
    expect(await orderPosts(standIn)).toHaveLength(0);
  });
});

test('a refused online order says why, waits for nothing and keeps the form', async ({ page, standIn }) => {
  await readyToOrder(page);
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  await completeForm(page, 'Онлайн-оплата');
  await orderForm(page).getByLabel('Комментарий').fill('Без васаби');
  // The refusal is in the body: `success` is false and `message` holds the reason. Pay-on-receipt
  // orders are refused below with `result` instead.
  await standIn.answer({ path: '/api/order/', body: { success: false, message: 'Суши-бар не принимает заказы' } });
  await pay(page).click();
  const refusal = toast(page, 'Суши-бар не принимает заказы');
  await expect(refusal).toBeVisible();
  await expect(refusal).toHaveClass(/ion-color-danger/);
  await expect(progress(page)).toHaveCount(0);
  // Nothing about a payment may stay in storage, as there is no accepted order to pay for.
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_payment_params'))).toBeNull();
  // Gives a status request time to appear if the app had started to wait for the payment; the
  // empty list after it is then worth something.
  await page.waitForTimeout(3_500);
  expect(await standIn.requestsTo('/api/order', 'GET')).toEqual([]);
  // A refused order is not stored, unlike one that got no answer, which is kept with status
  // "none".
  expect(await storedOrders(page)).toEqual([]);
  await expect(orderForm(page).getByLabel('Комментарий')).toHaveValue('Без васаби');
  // progress 30: a plain refusal, so sending again asks nothing
  await pay(page).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The count of 2 also proves the line above: an alert that appeared a little later would hold
  // the second order back, and the count would stay at 1.
  await expect.poll(async () => (await orderPosts(standIn)).length).toBe(2);
});

test.describe('a refused pay-on-receipt order ends the wait and shows the form again with the reason', () => {
  // The two answers differ in the message alone. Without one the form falls back to its general
  // text.
  for (const { name, body, reason } of [
    {
      name: 'the server says why',
      body: { result: false, message: 'Суши-бар не принимает заказы' },
      reason: 'Суши-бар не принимает заказы',
    },
    { name: 'the server gives no reason', body: { result: false }, reason: 'Ошибка на сервере' },
  ]) {
    test(name, async ({ page, standIn }) => {
      await readyToOrder(page);
      await page.goto('/cart');
      await page.locator('app-cart .to-order').click();
      await completeForm(page);
      await orderForm(page).getByLabel('Комментарий').fill('Без васаби');
      await standIn.answer({ path: '/api/order/', body });
      await send(page).click();
      await expect(progress(page)).toHaveCount(0);
      await expect(page.getByText('Отправка заказа...')).toHaveCount(0);
      // the reason stays on the form after its toast has gone
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
      // By now the toast has gone, so the text found here is the form's own.
      await expect(orderForm(page).locator('.refusal')).toHaveText(reason);
      await expect(orderForm(page).getByLabel('Комментарий')).toHaveValue('Без васаби');
      await expectPageReachable(page);
      await expect(send(page)).toBeEnabled();
      // Drops the prepared refusal, so the same form, sent again unchanged, can be accepted.
      await standIn.reset();
      // the reset puts the stand-in's clock back to the machine's: the form's 12:30 stays ahead
      await orderMorning(page);
      await send(page).click();
      await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №/);
      // An accepted order clears the earlier reason, which would otherwise greet the customer on
      // the next visit to the form.
      await expect(orderForm(page).locator('.refusal')).toHaveCount(0);
    });
  }
});

/**
 * Sends the page the event that stands for a return from the background, without putting the
 * browser there.
 */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('resume')));

test.describe('the online wait', () => {
  test('a return from the background while the payment is awaited does not reload the app', async ({
    page,
    standIn,
  }) => {
    await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
    await readyToOrder(page);
    await page.goto('/catalog');
    await menuToOrder(page);
    await completeForm(page, 'Онлайн-оплата');
    await pay(page).click();
    const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
    await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();
    let reloaded = false;
    // Attached after the app has loaded, so the first load doesn't count and any load from here on
    // is a reload.
    page.on('load', () => (reloaded = true));
    await resume(page);
    // A reload takes a moment to begin, so its absence is judged after a pause and once more when
    // the order is complete.
    await page.waitForTimeout(1_000);
    expect(reloaded).toBe(false);
    await provider.getByRole('button', { name: 'Оплатить' }).click();
    await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/, { timeout: 15_000 });
    expect(reloaded).toBe(false);
    expect((await storedOrders(page)).map((o) => o['id'])).toEqual([10501]);
  });

  test('after "Отмена" with the status failing, the poll slows down', async ({ page, standIn }) => {
    await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
    await page.clock.install();
    await readyToOrder(page);
    await page.goto('/catalog');
    await menuToOrder(page);
    await completeForm(page, 'Онлайн-оплата');
    // `exact` keeps the fault to `/api/order`, where the status is asked for. The order itself is
    // posted to `/api/order/` and goes through, so the payment view still opens.
    await standIn.fault({ path: '/api/order', exact: true, kind: '500', count: 0 });
    await pay(page).click();
    await expect(page.locator('ion-modal.modal-robokassa')).toBeVisible();
    await page.locator('ion-modal.modal-robokassa').getByRole('button', { name: 'Закрыть' }).click();
    await progress(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(progress(page)).toHaveCount(0);
    // Requests made before the cancel are taken off below, so the count covers the slowed poll
    // alone.
    const failedSoFar = (await standIn.requestsTo('/api/order', 'GET')).length;
    // two minutes of the app's time, a second at a time
    for (let second = 0; second < 120; second++) {
      // Small steps leave room for each failed answer to arrive and for the app to set its next
      // timer. One jump over two minutes would run a timer that is set again far fewer times.
      await page.clock.runFor(1_000);
    }
    // With waits that double from 1 s and stop at 30 s, the requests fall at 1, 3, 7, 15, 31, 61
    // and 91 s. That is seven in two minutes, between the two bounds of 3 and 12.
    await expect
      .poll(async () => (await standIn.requestsTo('/api/order', 'GET')).length - failedSoFar)
      .toBeGreaterThan(3);
    // 1 s, 2 s, 4 s … 30 s apart: a handful in two minutes, where one a second would be 120
    expect((await standIn.requestsTo('/api/order', 'GET')).length - failedSoFar).toBeLessThan(12);
  });

  test('after "Отмена" with the status failing, a return from the background reloads the menu again', async ({
    page,
    standIn,
  }) => {
    await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
    await readyToOrder(page);
    await page.goto('/catalog');
    await menuToOrder(page);
    await completeForm(page, 'Онлайн-оплата');
    // The status keeps failing, so the app never learns how the order ended. The cancel by itself
    // has to be enough to let the menu reload again.
    await standIn.fault({ path: '/api/order', exact: true, kind: '500', count: 0 });
    await pay(page).click();
    await expect(page.locator('ion-modal.modal-robokassa')).toBeVisible();
    await page.locator('ion-modal.modal-robokassa').getByRole('button', { name: 'Закрыть' }).click();
    await progress(page).getByRole('button', { name: 'Отмена' }).click();
    await expect(progress(page)).toHaveCount(0);
    await page.locator('app-cart ion-back-button').click();
    await expect(page).toHaveURL(/\/catalog$/);
    // More than one request shows that the app is still asking for the status in the background
    // when the return is tried.
    await expect.poll(async () => (await standIn.requestsTo('/api/order', 'GET')).length).toBeGreaterThan(1);
    // the menu watches for returns once it has been shown: asked again until it reloads
    await page.evaluate(() => ((window as unknown as { __before: boolean }).__before = true));
    await expect
      .poll(async () => {
        // Reads the mark set above: true in the old document, false in a reloaded one. A read cut
        // off by the reload itself also counts as false, which ends the poll.
        const before = await page
          .evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)
          .catch(() => false);
        if (before) {
          // The event may set off the very reload that breaks this call, so its failure is ignored
          // and the next round decides.
          await resume(page).catch(() => undefined);
        }
        return before;
      })
      .toBe(false);
  });
});

test('the test-order box writes the build test user, not the one of the server settings', async ({ page, standIn }) => {
  // The server offers a test user with a different name, phone and comment, so whichever source
  // the form takes can be told from its fields.
  await standIn.state({
    settings: { test: { user: { name: 'Серверный Пользователь', phone: '9111111111', comment: 'С сервера' } } },
  });
  await storeOnce(page, 'local', { _vmapp_test: 'true' });
  await readyToOrder(page);
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  const form = orderForm(page);
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  const box = form.getByRole('checkbox', { name: 'Тестовый заказ' });
  // The box may be ticked already, and `check()` does nothing to a ticked box. Clearing it first
  // makes sure that ticking it is a real change the form reacts to.
  if (await box.isChecked()) {
    await box.uncheck();
  }
  await box.check();
  await expect(form.getByLabel('Имя')).toHaveValue('Тестовый заказ');
  // The value is compared in full, so the space at its end is part of what is expected.
  await expect(form.getByLabel('Комментарий')).toHaveValue('Тестовый заказ ');
  // The phone stays the signed-in customer's; ticking the box replaces the name and the comment.
  await expect(form.getByLabel('Контактный телефон')).toHaveValue('9161234567');
});
