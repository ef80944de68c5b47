import fs from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';
import { ANNA, expect, orderMorning, IGOR, signInAs, StandIn, storeOnce, test, typedOrder } from './fixtures';

const CART = [
  {
    id: 1001,
    artikul_id: 1001,
    category: 101,
    title: 'Филадельфия классическая',
    price: 549,
    amount: 2,
    modifiers: [],
  },
];
/**
 * Read once at load, so that readyToPay can replace robokassa alone and still send the other app
 * settings of the fixture.
 */
const fixtureApp = JSON.parse(fs.readFileSync(path.join(__dirname, '../stand-in/fixtures/settings.json'), 'utf8')).app;
/**
 * The question mark must follow "order" directly: /api/order?id=1 matches, while the POST to
 * /api/order/ does not and still gets through when this route is aborted.
 */
const STATUS_REQUESTS = /\/api\/order\?/;

/**
 * The function runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key counts as an empty list, so polling can begin before an order is stored. Ids
 * become strings to compare with the InvId the tests read.
 */
const storedOrderIds = async (page: Page) =>
  (JSON.parse((await stored(page, '_vmapp_order')) ?? '[]') as { id: unknown }[]).map((o) => String(o.id));
const orderForm = (page: Page) => page.locator('app-order');

/** Signed in as Игорь, shop 7, two rolls in the cart, online payment in the frame mode. */
async function readyToPay(page: Page, standIn: StandIn) {
  await orderMorning(page);
  await standIn.state({ settings: { app: { ...fixtureApp, robokassa: { interfaceType: 'url', testMode: 1 } } } });
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, IGOR);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(CART) });
}

async function fillOnline(page: Page) {
  await page.goto('/order');
  const form = orderForm(page);
  // The test does not type the name; the app fills it in. Waiting for it keeps the next steps from
  // running before the customer's data has arrived.
  await expect(form.getByLabel('Имя')).not.toHaveValue('');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  return form.getByRole('button', { name: 'Оплатить' });
}

/** Sends the order and waits for the provider's page; the status answers are held back meanwhile. */
async function payWithoutStatus(page: Page) {
  // the app of this run never hears the outcome: as if it were ended while the customer paid
  await page.route(STATUS_REQUESTS, (route) => route.abort());
  // The route is already in place here and outlives the page.goto inside fillOnline, so no status
  // answer can slip in between the tap and the provider's page.
  await (await fillOnline(page)).click();
  // The form's own button is also called "Оплатить"; looking inside the iframe tells the
  // provider's button apart from it.
  const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
  await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();
  return provider;
}

test('paid, then restarted before the next status poll: the order is recorded and the cart emptied', async ({
  page,
  standIn,
}) => {
  await readyToPay(page, standIn);
  const provider = await payWithoutStatus(page);
  // Taken before paying, because the stored payment is expected to be gone at the end. If nothing
  // was stored, the test fails here.
  const invId = String(JSON.parse((await stored(page, '_vmapp_payment_params'))!).robokassa.iframe.InvId);
  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expect(provider.getByText(/оплачен/i)).toBeVisible();

  await page.unroute(STATUS_REQUESTS);
  await page.goto('/catalog');
  // The record appears only after the restarted app has asked for the status, hence the polling.
  // Comparing the whole list also rules out a second record of the same order.
  await expect.poll(() => storedOrderIds(page), { timeout: 20_000 }).toEqual([invId]);
  expect(await stored(page, '_vmapp_cart')).toBeNull();
  // the menu on screen shows the emptied cart without a tap
  await expect(page.locator('app-catalog #cartButton .cart-badge')).toHaveCount(0);
  expect(await stored(page, '_vmapp_payment_params')).toBeNull();
  await expect(page.locator('ion-toast').filter({ hasText: /оплачен|принят/i })).toBeVisible();
  // The one POST is from before the restart: recovery records the order without sending it again.
  expect(await standIn.requestsTo('/api/order/', 'POST')).toHaveLength(1);
});

test('restarted while the payment is still awaited: a new order first asks, and "Отмена" sends nothing', async ({
  page,
  standIn,
}) => {
  await readyToPay(page, standIn);
  await payWithoutStatus(page);
  const invId = String(JSON.parse((await stored(page, '_vmapp_payment_params'))!).robokassa.iframe.InvId);

  await page.unroute(STATUS_REQUESTS);
  // The page.goto inside fillOnline is the restart in this test, and the form has to be filled
  // again after it.
  const send = await fillOnline(page);
  await send.click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(`Заказ №${invId} ещё ожидает оплаты. Оформить новый заказ?`);
  await question.getByRole('button', { name: 'Отмена' }).click();
  await expect(question).toHaveCount(0);
  // The count is still the one POST made by payWithoutStatus. The payment and the cart stay
  // stored, which is why the next tap asks the same question again.
  expect(await standIn.requestsTo('/api/order/', 'POST')).toHaveLength(1);
  expect(await stored(page, '_vmapp_payment_params')).not.toBeNull();
  expect(await stored(page, '_vmapp_cart')).not.toBeNull();

  await send.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Оформить' }).click();
  await expect.poll(async () => (await standIn.requestsTo('/api/order/', 'POST')).length).toBe(2);
});

test('an unreadable stored payment is removed, and the app starts as usual', async ({ page }) => {
  // Listening starts before the page is loaded, since console messages from before the listener
  // are not delivered to it.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') {
      warnings.push(message.text());
    }
  });
  // The JSON breaks off after an opening brace, so parsing it throws.
  await storeOnce(page, 'local', { _vmapp_payment_params: '{"robokassa": {' });
  await page.goto('/catalog');
  await expect(page.locator('app-catalog')).toBeVisible();
  await expect.poll(() => stored(page, '_vmapp_payment_params')).toBeNull();
  expect(warnings.some((line) => line.includes('PaymentResume'))).toBe(true);
});

test('a 401 on the order: signed out, told, cart and typed values kept, and after signing in the order goes through', async ({
  page,
  standIn,
}) => {
  const form = await typedOrder(page, CART);
  // The fault is not reset before the second sending, which is expected to succeed, so it has to
  // cover a single request.
  await standIn.fault({ path: '/api/order/', kind: '401' });
  await form.getByRole('button', { name: 'Отправить заказ' }).click();

  await expect(page.locator('ion-toast').filter({ hasText: 'Вход истёк. Войдите снова' })).toBeVisible();
  const signIn = page.locator('app-auth');
  await expect(signIn.getByLabel('Контактный телефон')).toBeVisible();
  // Only the sign-in is dropped. The cart survives, and the refused order is not recorded as an
  // attempt.
  expect(await stored(page, '_vmapp_token')).toBeNull();
  expect(await stored(page, '_vmapp_cart')).not.toBeNull();
  expect(await stored(page, '_vmapp_order')).toBeNull();
  await expect(page.locator('ion-toast').filter({ hasText: /Ошибка/ })).toHaveCount(0);

  await signIn.getByLabel('Контактный телефон').fill(ANNA.phone);
  await signIn.locator('input[type=checkbox]').check();
  await signIn.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await signIn.getByLabel('Код из СМС').fill('12345');
  await signIn.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();

  // The test does not navigate here itself: signing in has to lead back to the form, with the
  // typed values still in it.
  await expect(page).toHaveURL(/\/order$/);
  await expect(orderForm(page).getByLabel('Комментарий')).toHaveValue('Без васаби');
  await expect(orderForm(page).getByLabel('Время')).toHaveValue('12:30');
  await orderForm(page).getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(page.locator('ion-modal.modal-checkout app-checkout ion-title')).toHaveText(/Заказ №/);
  const posts = await standIn.requestsTo('/api/order/', 'POST');
  // The refused POST is logged too, so the order that went through is the second entry, posts[1].
  expect(posts).toHaveLength(2);
  expect(posts[1].body).toMatchObject({ userData: expect.objectContaining({ comment: 'Без васаби' }) });
});
