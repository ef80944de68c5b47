import fs from 'node:fs';
import path from 'node:path';
import { APIRequestContext, Page } from '@playwright/test';
import { expect, orderMorning, payOrigin, StandIn, test } from './fixtures';

// Игорь, a customer without a loyalty card; Анна's 16-digit card number passes too (the form takes up to 16).
const IGOR = { phone: '9035550101', token: 'tok-igor-0002' };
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
/** The provider's form fields, in the order the provider expects them. */
const FIELDS = [
  'IsTest',
  'Receipt',
  'Encoding',
  'Culture',
  'SignatureValue',
  'Description',
  'InvId',
  'OutSum',
  'MerchantLogin',
];
/**
 * `readyToOrder` spreads this and replaces `robokassa` alone, so the other app settings stay as
 * the fixture has them.
 */
const fixtureApp = JSON.parse(fs.readFileSync(path.join(__dirname, '../stand-in/fixtures/settings.json'), 'utf8')).app;

interface PaymentPost {
  path: string;
  fields: Record<string, string>;
}

/**
 * Reads the log kept at the payment origin and drops entries for other paths. Callers compare
 * exact counts, so the log must hold no post from another test when one starts.
 */
async function paymentPosts(http: APIRequestContext): Promise<PaymentPost[]> {
  const response = await http.get(`${payOrigin}/__log`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as PaymentPost[]).filter((entry) => entry.path === '/Merchant/Index.aspx');
}

/** Signed in as Игорь, shop 7 chosen, two rolls in the cart: stored once per tab, before the app starts. */
async function readyToOrder(page: Page, standIn: StandIn, interfaceType: 'url' | 'iframe') {
  await orderMorning(page);
  await standIn.state({ settings: { app: { ...fixtureApp, robokassa: { interfaceType, testMode: 1 } } } });
  // An init script runs in the browser before the page's own scripts, again for each document
  // loaded. It cannot see this module's constants, so the customer and the cart go in as its
  // argument.
  await page.addInitScript(
    ({ customer, cart }) => {
      // The mark lives as long as the tab's session. Without it, a document loaded after the order
      // is finished would put the cart back, and the check that the cart is gone would fail.
      if (sessionStorage.getItem('__e2e_payment_seeded')) {
        return;
      }
      sessionStorage.setItem('__e2e_payment_seeded', '1');
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      localStorage.setItem('_vmapp_token', customer.token);
      localStorage.setItem('_vmapp_user', customer.phone);
      localStorage.setItem('_vmapp_cart', JSON.stringify(cart));
    },
    { customer: IGOR, cart: CART },
  );
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const orderPage = (page: Page) => page.locator('app-order');
const paymentView = (page: Page) => page.locator('ion-modal.modal-robokassa app-robokassa');
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');

/** Fills the order form and sends it, paying online. */
async function payOnline(page: Page) {
  await page.goto('/order');
  const form = orderPage(page);
  // The name is never typed here: the app fills it in, and waiting for it keeps the next steps
  // from running against a form that is still loading.
  await expect(form.getByLabel('Имя')).not.toHaveValue('');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  const send = form.getByRole('button', { name: 'Оплатить' });
  await expect(send).toBeEnabled();
  await send.click();
}

/**
 * Call it after paying. A missing order list reads as empty, so the poll keeps trying, and ids are
 * compared as text because they may be stored as numbers: 10491 becomes "10491". The match is on
 * the whole list, so an order recorded twice fails. The parameters are then read once, without a
 * retry, so they must be gone by the time the order is listed; the cart is read only after the app
 * has reached the menu.
 */
async function expectFinished(page: Page, invId: string) {
  await expect
    .poll(
      async () => JSON.parse((await stored(page, '_vmapp_order')) ?? '[]').map((o: { id: unknown }) => String(o.id)),
      {
        timeout: 15_000,
      },
    )
    .toEqual([invId]);
  expect(await stored(page, '_vmapp_payment_params')).toBeNull();
  await expect(page).toHaveURL(/\/catalog$/, { timeout: 15_000 });
  expect(await stored(page, '_vmapp_cart')).toBeNull();
}

test('frame mode: the frame posts the nine fields as the server sent them, and paying there finishes the order', async ({
  page,
  standIn,
  playwright,
  axe,
}) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so start-up messages are caught too. All errors
  // are collected, but the last line of the test judges just those that mention a reserved
  // property.
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  await readyToOrder(page, standIn, 'url');
  await payOnline(page);

  const view = paymentView(page);
  await expect(view.locator('ion-title')).toHaveText('Онлайн-оплата');
  const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
  await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();

  const sent = JSON.parse((await stored(page, '_vmapp_payment_params'))!).robokassa.iframe as Record<string, unknown>;
  const http = await playwright.request.newContext();
  const posts = await paymentPosts(http);
  await http.dispose();
  expect(posts).toHaveLength(1);
  // `toEqual` on objects ignores the order of keys, so the order of the fields needs this
  // comparison of its own.
  expect(Object.keys(posts[0].fields)).toEqual(FIELDS);
  // Form fields travel as text, so a stored number 1 has to be compared as "1".
  expect(posts[0].fields).toEqual(Object.fromEntries(FIELDS.map((name) => [name, String(sent[name])])));
  // The provider's page is the provider's; the progress view below is checked where it is built.
  await axe({ exclude: ['ion-modal.modal-robokassa iframe', 'ion-modal.modal-checkout'] });

  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expect(view).toHaveCount(0, { timeout: 15_000 });
  await expectFinished(page, posts[0].fields['InvId']);
  expect(errors.filter((line) => line.includes('reserved property'))).toEqual([]);
});

test('script mode: the provider script shows its form over the app, and paying finishes the order', async ({
  page,
  standIn,
}) => {
  await readyToOrder(page, standIn, 'iframe');
  await payOnline(page);

  const provider = page.frameLocator('#robokassa_iframe');
  await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();
  // A count of zero passes at once, so this comes after the provider's button is visible; earlier
  // it would prove nothing.
  await expect(paymentView(page)).toHaveCount(0);
  const invId = String(JSON.parse((await stored(page, '_vmapp_payment_params'))!).robokassa.iframe.InvId);

  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page.locator('#robokassa_iframe')).toHaveCount(0, { timeout: 15_000 });
  await expectFinished(page, invId);
});

test('"Отказаться" in the frame: the view closes, the progress no longer waits, and "Отмена" keeps nothing', async ({
  page,
  standIn,
}) => {
  await readyToOrder(page, standIn, 'url');
  await payOnline(page);

  const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
  await provider.getByRole('button', { name: 'Отказаться' }).click();
  // the provider's page asks to be closed, as its own script does over the app
  await expect(paymentView(page)).toHaveCount(0);

  const wait = progress(page);
  await expect(wait.getByText('Оплата не завершена')).toBeVisible();
  await expect(wait.getByText('Ждем оплату...')).toHaveCount(0);
  await wait.getByRole('button', { name: 'Отмена' }).click();
  await expect(wait).toHaveCount(0);

  // a status poll or two later, still nothing is kept
  await page.waitForTimeout(4_000);
  // Null, not "[]": a cancelled order must not leave even an empty list behind.
  expect(await stored(page, '_vmapp_order')).toBeNull();
  expect(await stored(page, '_vmapp_payment_params')).toBeNull();
});

test('"Отказаться", then "Повторить...": the payment form again, and paying there finishes the order', async ({
  page,
  standIn,
}) => {
  await readyToOrder(page, standIn, 'url');
  await payOnline(page);
  const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
  await provider.getByRole('button', { name: 'Отказаться' }).click();
  const wait = progress(page);
  await expect(wait.getByText('Оплата не завершена')).toBeVisible();
  // Taken before the retry, so the final check also proves that "Повторить..." pays for the same
  // order and does not create a second one.
  const invId = String(JSON.parse((await stored(page, '_vmapp_payment_params'))!).robokassa.iframe.InvId);

  await wait.getByRole('button', { name: 'Повторить...' }).click();
  // A frame locator is looked up afresh on each use, so `provider` finds the reopened frame
  // although it was made for the first one.
  await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();
  await expect(wait.getByText('Ждем оплату...')).toBeAttached();
  await provider.getByRole('button', { name: 'Оплатить' }).click();
  await expectFinished(page, invId);
});

test('opened by its address, the payment view is a page whose frame, with nothing stored, posts nothing', async ({
  page,
  playwright,
  axe,
}) => {
  await page.goto('/robokassa');
  const view = page.locator('app-robokassa');
  await expect(view.locator('ion-title')).toHaveText('Онлайн-оплата');
  const frame = page.frameLocator('app-robokassa iframe');
  // The frame's page must be there first; otherwise the zero forms on the next line could just
  // mean that the frame had not loaded.
  await expect(frame.locator('app-order-make')).toBeAttached();
  await expect(frame.locator('app-order-make form')).toHaveCount(0);
  await axe({ exclude: ['app-robokassa iframe'] });
  // no dead end: the close button leads to the menu
  await view.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page).toHaveURL(/\/catalog$/);

  const http = await playwright.request.newContext();
  expect(await paymentPosts(http)).toEqual([]);
  await http.dispose();
});
