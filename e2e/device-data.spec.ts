import { Page } from '@playwright/test';
import { ANNA, expect, IGOR, signInAs, StandIn, storeOnce, test, debugPanelHead, debugPanelBody } from './fixtures';

/** What the diagnostics page and the error report may show of the device: no secret, no other customer. */

const panelHead = debugPanelHead;
const panelBody = debugPanelBody;

/** The text of a panel, opened when closed. */
async function panelText(page: Page, title: string): Promise<string> {
  // count() does not wait. The head is clicked just when no body is in the page, so a caller may
  // poll this helper without toggling the panel on every round.
  if ((await panelBody(page, title).count()) === 0) {
    await panelHead(page, title).click();
    await expect(panelBody(page, title)).toBeVisible();
  }
  return (await panelBody(page, title).textContent()) ?? '';
}

const form = (page: Page) => page.locator('app-reviews form');

/** The error report as it goes out: the feedback page opened without a query, the error type picked, sent. */
async function sentErrorReport(page: Page, standIn: StandIn): Promise<Record<string, unknown>> {
  await page.goto('/reviews');
  await expect(form(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
  // the settings must be in the store before the snapshot is taken
  await expect.poll(async () => (await standIn.requestsTo('/api/settingss/')).length).toBeGreaterThan(0);
  // Picking this type is what takes the snapshot, so whatever the report should hold must be in
  // place by now; the message and the consent can follow.
  await form(page).getByRole('combobox', { name: 'Тип сообщения' }).click();
  await page.getByRole('option', { name: 'Сообщение об ошибке' }).click();
  await form(page).getByLabel('Сообщение').fill('Не открывается карта');
  await form(page).locator('mat-checkbox input').check();
  await page.locator('app-reviews ion-button.send').click();
  await expect.poll(async () => (await standIn.requestsTo('/api/review/', 'POST')).length).toBe(1);
  const [post] = await standIn.requestsTo('/api/review/', 'POST');
  // The report travels as JSON text inside the JSON body, hence the second parse.
  return JSON.parse((post.body as { reviewParams: { bugReport: string } }).reviewParams.bugReport);
}

test.describe('secret settings members', () => {
  // The secrets lie at different depths, from the top level down to
  // integrations.push.web.settings. The merchant name "velmora" is the one harmless value: it must
  // stay and shows that the settings were filtered, not dropped whole.
  const SECRETS = {
    password1: 'pw1-cfg-secret',
    token: 'tok-cfg-secret',
    api_key: 'key-cfg-secret',
    integrations: {
      robokassa: { merchant: 'velmora', password1: 'pw1-nested-secret', SignatureValue: 'sig-cfg-secret' },
      push: { web: { settings: { api_key: 'key-deep-secret' } } },
    },
    payment_params: { robokassa: { OutSum: 'sum-cfg-secret' } },
  };
  // The values of SECRETS that must not appear; a value added there has to be added here as well,
  // or no test looks for it.
  const hidden = [
    'pw1-cfg-secret',
    'tok-cfg-secret',
    'key-cfg-secret',
    'pw1-nested-secret',
    'sig-cfg-secret',
    'key-deep-secret',
    'sum-cfg-secret',
  ];

  test.beforeEach(async ({ page, standIn }) => {
    await standIn.state({ settings: SECRETS });
    await signInAs(page, ANNA);
  });

  test('"Конфиг" of the diagnostics page shows the settings without them, at any level', async ({ page }) => {
    await page.goto('/debug');
    // The settings arrive after the page does. Without this wait the checks below could run on a
    // panel that does not hold them yet.
    await expect.poll(() => panelText(page, 'Конфиг').then((text) => text.includes('velmora'))).toBe(true);
    const text = (await panelBody(page, 'Конфиг').textContent()) ?? '';
    for (const secret of hidden) {
      // The second argument names the leaked value when the check fails.
      expect(text, secret).not.toContain(secret);
    }
    // The names have to go along with the values. "token" is searched with its quotes, so that a
    // longer name containing the word does not count.
    for (const name of ['password1', 'SignatureValue', 'api_key', 'payment_params', '"token"']) {
      expect(text, name).not.toContain(name);
    }
  });

  test("the error report's `config` carries the settings without them", async ({ page, standIn }) => {
    const report = await sentErrorReport(page, standIn);
    const config = JSON.stringify(report['config']);
    // Fails on a missing or emptied config, which the loop below would let through.
    expect(config).toContain('velmora');
    for (const secret of hidden) {
      expect(config, secret).not.toContain(secret);
    }
  });
});

test.describe("the device's orders", () => {
  // Builds a stored order; the two made from it differ in owner and id alone, so nothing but the
  // owner can decide which one is kept or shown.
  const order = (userId: number, name: string, phone: string, email: string, id: number) => ({
    basket: [{ id: 1001, title: 'Филадельфия', amount: 1 }],
    userData: { name, phone, email },
    orderParams: { payment: 3 },
    userId,
    id,
    status: 1,
    created: 1767000000,
    platform: 'android',
    error: '',
  });
  const ANNAS = order(501, 'Анна Смирнова', ANNA.phone, 'anna.smirnova@example.ru', 70001);
  const IGORS = order(502, 'Игорь Петров', IGOR.phone, 'igor.petrov@example.ru', 70002);
  // Kept as the exact stored string, because the deletion test compares the cart character by
  // character.
  const CART = JSON.stringify([
    { id: 1001, artikul_id: 1001, category: 101, title: 'Филадельфия', price: 549, amount: 2, modifiers: [] },
  ]);

  test.beforeEach(async ({ page }) => {
    // Both customers' orders lie on the same device under one key, as when two people have used it
    // in turn.
    await storeOnce(page, 'local', { _vmapp_order: JSON.stringify([ANNAS, IGORS]), _vmapp_cart: CART });
  });

  test("the diagnostics page shows only the signed-in customer's orders", async ({ page }) => {
    await signInAs(page, ANNA);
    await page.goto('/debug');
    // the customer's id comes with the sign-in check
    await expect.poll(() => panelText(page, 'Local Storage').then((text) => text.includes('70001'))).toBe(true);
    const text = (await panelBody(page, 'Local Storage').textContent()) ?? '';
    expect(text).toContain('Анна Смирнова');
    // Each trace of the other customer is looked for separately: order id, name, phone and e-mail.
    for (const other of ['70002', 'Игорь Петров', IGOR.phone, 'igor.petrov@example.ru']) {
      expect(text, other).not.toContain(other);
    }
  });

  test('signed out, the diagnostics page shows no order at all', async ({ page }) => {
    await page.goto('/debug');
    const text = await panelText(page, 'Local Storage');
    // The cart in the panel proves that the storage is listed, so the missing orders below mean
    // something.
    expect(text).toContain('_vmapp_cart');
    for (const personal of ['_vmapp_order', '70001', '70002', 'Анна Смирнова', 'Игорь Петров']) {
      expect(text, personal).not.toContain(personal);
    }
  });

  test("the error report carries only the signed-in customer's orders", async ({ page, standIn }) => {
    await signInAs(page, ANNA);
    const report = await sentErrorReport(page, standIn);
    const local = report['localStorage'] as Record<string, string>;
    // Storage values are strings, so the order list inside the report is parsed once more.
    // Comparing the ids with [70001] rules out both a foreign order and a lost one.
    expect(JSON.parse(local['_vmapp_order']).map((entry: { id: number }) => entry.id)).toEqual([70001]);
    // Searches the whole report, since the other customer could also turn up outside the order
    // list.
    expect(JSON.stringify(report)).not.toContain('Игорь Петров');
    expect(JSON.stringify(report)).not.toContain(IGOR.phone);
  });

  test("an accepted deletion removes the customer's orders from the device, the cart stays", async ({
    page,
    standIn,
  }) => {
    await signInAs(page, ANNA);
    await page.goto('/profile/detail');
    // Ionic keeps pages left behind in the DOM with ion-page-hidden, so the visible profile is
    // picked out.
    await page.locator('app-profile:not(.ion-page-hidden) app-user ion-item.user-delete').click();
    await page.locator('ion-modal.modal-delete app-delete ion-button', { hasText: 'Да' }).click();
    // The move to the home page marks the end of the deletion; storage read earlier could still
    // hold the old list.
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    expect(await standIn.requestsTo('/api/customer/', 'DELETE')).toHaveLength(1);
    const stored = await page.evaluate(() => localStorage.getItem('_vmapp_order'));
    // Order 70002 belongs to the other customer and has to survive. If the key were gone
    // altogether, the fallback would give [] and the test would fail.
    expect(JSON.parse(stored ?? '[]').map((entry: { id: number }) => entry.id)).toEqual([70002]);
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_cart'))).toBe(CART);
  });
});

test.describe('a stored login that is no phone', () => {
  const userRow = (page: Page, name: string) =>
    page.locator('app-profile:not(.ion-page-hidden) app-user').last().locator(`ion-item.user-${name}`);

  async function openDetail(page: Page, login: string) {
    // Token and login are stored directly, which pairs a valid token with whatever login the test
    // wants.
    await storeOnce(page, 'local', { _vmapp_token: ANNA.token, _vmapp_user: login });
    await page.goto('/profile/detail');
    await expect(userRow(page, 'name')).toContainText('Анна Смирнова');
    // A loading overlay still on screen would take the clicks meant for the rows.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  }

  // Some of these turn into numbers when converted: Number('') is 0 and Number('1e3') is 1000. The
  // last is a phone, but with its country code, so it has eleven digits where ten are wanted.
  for (const login of ['abc', 'NaN', '', '1e3', '+79161234567']) {
    test(`${JSON.stringify(login)}: the phone change asks the code for the customer's own phone`, async ({
      page,
      standIn,
    }) => {
      await openDetail(page, login);
      // the check names the phone only as its ten digits, or not at all
      const [check] = await standIn.requestsTo('/api/auth/check/');
      expect([null, ANNA.phone]).toContain((check.body as { user: unknown }).user);
      await userRow(page, 'phone').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(`+7${ANNA.phone}`);
      await alert.getByRole('button', { name: 'Продолжить' }).click();
      await expect(page.locator('ion-modal.modal-update app-update')).toBeVisible();
      const asks = await standIn.requestsTo('/api/auth/getCode/');
      // Comparing the whole list also proves that the code was asked for once.
      expect(asks.map((ask) => ask.query['user'])).toEqual([ANNA.phone]);
      await expect(page).toHaveURL(/\/profile\/detail$/);
    });
  }

  // One login that converts to a number, 1000, and one with the country code: neither may reach
  // the server as the phone to delete.
  for (const login of ['1e3', '+79161234567']) {
    test(`${JSON.stringify(login)}: "Да" deletes the account of the customer's own phone`, async ({
      page,
      standIn,
    }) => {
      await openDetail(page, login);
      await userRow(page, 'delete').click();
      await page.locator('ion-modal.modal-delete app-delete ion-button', { hasText: 'Да' }).click();
      // The toast comes after the server's answer, so the request is on record when it is read
      // below.
      await expect(page.locator('ion-toast', { hasText: 'Учётная запись удалена' })).toBeVisible();
      const deletions = await standIn.requestsTo('/api/customer/', 'DELETE');
      expect(deletions.map((request) => request.query['phone'])).toEqual([ANNA.phone]);
    });
  }
});
