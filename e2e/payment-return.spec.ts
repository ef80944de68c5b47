import fs from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';
import { expect, IGOR, orderMorning, philadelphia, signInAs, StandIn, storeOnce, test } from './fixtures';

const fixtureApp = JSON.parse(fs.readFileSync(path.join(__dirname, '../stand-in/fixtures/settings.json'), 'utf8')).app;
const STATUS_REQUESTS = /\/api\/order\?/;
const PARAMS = '_vmapp_payment_params';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const storedOrderIds = async (page: Page) =>
  (JSON.parse((await stored(page, '_vmapp_order')) ?? '[]') as { id: unknown }[]).map((o) => String(o.id));
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');
const providerFrame = (page: Page) => page.frameLocator('ion-modal.modal-robokassa iframe');

/**
 * Signed in as Игорь, shop 7, two rolls in the cart, the frame mode, and test mode on, so that
 * every purchase the app sends to the analytics also shows as a debug line.
 */
async function readyToPay(page: Page, standIn: StandIn) {
  await orderMorning(page);
  await standIn.state({ settings: { app: { ...fixtureApp, robokassa: { interfaceType: 'url', testMode: 1 } } } });
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, IGOR);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([philadelphia(2)]), _vmapp_test: 'true' });
}

/** The status the tab hears is held at "not paid yet" until `release` is called. */
async function holdStatus(page: Page) {
  await page.route(STATUS_REQUESTS, (route) => route.fulfill({ json: { result: true, status: 5 } }));
  return () => page.unroute(STATUS_REQUESTS);
}

/** Sends the order online and waits for the provider's page in the payment view; gives the order id. */
async function sendOnline(page: Page): Promise<string> {
  await page.goto('/order');
  const form = page.locator('app-order');
  await expect(form.getByLabel('Имя')).not.toHaveValue('');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await form.getByRole('button', { name: 'Оплатить' }).click();
  await expect(providerFrame(page).getByRole('button', { name: 'Оплатить' })).toBeVisible();
  return String(JSON.parse((await stored(page, PARAMS))!).robokassa.iframe.InvId);
}

async function pay(page: Page) {
  await providerFrame(page).getByRole('button', { name: 'Оплатить' }).click();
  await expect(providerFrame(page).getByText(/оплачен/i)).toBeVisible();
}

/** Pays an order and brings its stored parameters back one way; gives the order id. */
type Comeback = (page: Page) => Promise<string>;

const COMEBACKS: [string, Comeback][] = [
  [
    'a reload after paying, then another one',
    async (page) => {
      const release = await holdStatus(page);
      const invId = await sendOnline(page);
      await pay(page);
      await release();
      await page.reload();
      await expect.poll(() => storedOrderIds(page), { timeout: 15_000 }).toHaveLength(1);
      await page.reload();
      return invId;
    },
  ],
  [
    'a second tab started while the payment waits',
    async (page) => {
      const release = await holdStatus(page);
      const invId = await sendOnline(page);
      const second = await page.context().newPage();
      await second.goto('/catalog');
      await expect(second.locator('app-catalog')).toBeVisible();
      await pay(page);
      // the second tab hears of the payment first; then the first one does
      await expect.poll(() => storedOrderIds(page), { timeout: 15_000 }).toHaveLength(1);
      await release();
      await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №/, { timeout: 15_000 });
      return invId;
    },
  ],
  [
    'a stored copy of the parameters put back after the order was recorded',
    async (page) => {
      const invId = await sendOnline(page);
      const copy = (await stored(page, PARAMS))!;
      await pay(page);
      await expect.poll(() => storedOrderIds(page), { timeout: 15_000 }).toHaveLength(1);
      await expect(page).toHaveURL(/\/catalog$/, { timeout: 15_000 });
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [PARAMS, copy]);
      await page.reload();
      await expect(page.locator('app-catalog')).toBeVisible();
      return invId;
    },
  ],
];

for (const [name, comeback] of COMEBACKS) {
  test(`paid online order, ${name}: recorded once, one purchase, the parameters gone`, async ({ page, standIn }) => {
    await readyToPay(page, standIn);
    let purchases = 0;
    // every tab of the test, the ones opened later too
    page.context().on('console', (message) => {
      if (message.text().includes('PurchaseLogEvent')) {
        purchases += 1;
      }
    });
    const invId = await comeback(page);
    // a status poll or two later, nothing more has happened in any tab
    await page.waitForTimeout(4_000);
    expect(await storedOrderIds(page)).toEqual([invId]);
    expect(purchases).toBe(1);
    expect(await stored(page, PARAMS)).toBeNull();
    expect(await stored(page, '_vmapp_cart')).toBeNull();
  });
}

test('reloaded while paying, then paid: the order progress shows, not the form of what was paid for', async ({
  page,
  standIn,
}) => {
  await readyToPay(page, standIn);
  const release = await holdStatus(page);
  const invId = await sendOnline(page);
  await release();
  await page.reload();
  const form = page.locator('app-order');
  await expect(form.getByLabel('Имя')).not.toHaveValue('');

  // paid where the app does not see it (a bank app, another device)
  await standIn.state({ orderStatus: { id: Number(invId), status: 100 } });
  await expect(page).toHaveURL(/\/checkout$/, { timeout: 15_000 });
  const summary = page.locator('app-checkout');
  await expect(summary.locator('ion-title')).toHaveText(`Заказ №${invId}`);
  await expect(summary.getByRole('cell', { name: 'Филадельфия классическая' })).toBeVisible();
  await expect(form).toBeHidden();
  expect(await storedOrderIds(page)).toEqual([invId]);
  expect(await stored(page, '_vmapp_cart')).toBeNull();
});

/** An accepted order of an earlier run, as the device's list keeps it. */
const LAST_ORDER = {
  basket: [philadelphia(2)],
  userData: { name: 'Игорь', phone: IGOR.phone },
  orderParams: {
    date: { key: 'Сегодня', value: '3.0.2027' },
    time: '12:30',
    shop_id: 7,
    obtaining_method: 1,
    payment_method: 2,
    current_order: 1098,
  },
  userId: 501,
  id: 10490,
  status: 2,
  created: 1767430800,
  platform: 'android',
  error: '',
};
/** The parameters of an order of an earlier run still waiting for its payment. */
const AWAITED = JSON.stringify({
  robokassa: { iframe: { InvId: 10495, OutSum: '1098.00' } },
  order: { ...LAST_ORDER, id: 10495 },
});

type Leads = (page: Page) => Promise<void>;
const toMenu: Leads = async (page) => {
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.locator('app-catalog')).toBeVisible();
};
const toSummary: Leads = async (page) => {
  await expect(page).toHaveURL(/\/checkout$/);
  const view = page.locator('app-checkout');
  await expect(view.locator('ion-title')).toHaveText('Заказ №10490');
  await expect(view.getByRole('cell', { name: 'Филадельфия классическая' })).toBeVisible();
};
const toWait: Leads = async (page) => {
  await expect(page).toHaveURL(/\/checkout$/);
  const view = page.locator('app-checkout');
  await expect(view.getByText('Ждем оплату...')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Отмена' })).toBeVisible();
};

const BY_ADDRESS: [string, string, Record<string, string>, Leads][] = [
  ['/checkout', 'no order yet', {}, toMenu],
  ['/order/make', 'no order yet', {}, toMenu],
  ['/checkout', 'an earlier order', { _vmapp_order: JSON.stringify([LAST_ORDER]) }, toSummary],
  ['/order/make', 'an earlier order', { _vmapp_order: JSON.stringify([LAST_ORDER]) }, toSummary],
  [
    '/checkout',
    'a payment still awaited',
    { _vmapp_order: JSON.stringify([LAST_ORDER]), _vmapp_payment_params: AWAITED },
    toWait,
  ],
];

for (const [address, what, values, leads] of BY_ADDRESS) {
  test(`${address} opened by its address with ${what} leads on, never to a blank page`, async ({ page }) => {
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await signInAs(page, IGOR);
    if (Object.keys(values).length > 0) {
      await storeOnce(page, 'local', values);
    }
    // the awaited order is not paid yet, as the server says
    await holdStatus(page);
    await page.goto(address);
    await leads(page);
  });
}
