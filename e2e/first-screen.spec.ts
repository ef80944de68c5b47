import { Page } from '@playwright/test';
import { ANNA, expect, orderMorning, LoggedRequest, signInAs, storeOnce, test } from './fixtures';

// Values that arrive with nothing done on the page (no tap, no key) must still be drawn: the app
// redraws only when a template event, a signal or the async pipe asks for it. None of these tests
// touches the page between the late value and the check.

const START_UP = ['/api/settingss/', '/api/shops/', '/api/promotionss/', '/api/navigation/', '/api/catalogs/'];

/**
 * The path must match in full, so '/api' finds the probe and not '/api/shops/'. Gives undefined
 * while nothing is logged yet, which the polls below rely on.
 */
const first = (log: LoggedRequest[], path: string) =>
  log.find((entry) => entry.path === path && entry.method === 'GET');

test('the start-up requests and the stored shop menu go out while the probe is held back', async ({
  page,
  standIn,
}) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  // Without `exact` the path would work as a prefix, and the single delay that `fault` sets by
  // default could be spent on another request under /api.
  await standIn.fault({ path: '/api', exact: true, kind: 'delay', ms: 3000 });
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  // The probe's `doneAt` is the yardstick below, so the log is read for good only after the held
  // answer has gone out.
  await expect.poll(async () => !!first(await standIn.log(), '/api')?.doneAt, { timeout: 10_000 }).toBe(true);

  const log = await standIn.log();
  const probe = first(log, '/api')!;
  for (const path of START_UP) {
    const request = first(log, path);
    expect(request, `${path} was requested`).toBeDefined();
    // If the probe arrives at 200 and is answered at 3200, a request logged at 450 passes, while
    // one that waited for the probe comes after 3200 and fails.
    expect(request!.at, `${path} went out before the probe answered`).toBeLessThan(probe.doneAt);
  }
  expect(first(log, '/api/catalogs/')!.query['select_shop']).toBe('7');
});

test('the start-up requests do not wait for the first page code', async ({ page, standIn }) => {
  // Hold back every lazy chunk: the home page cannot be drawn, but the requests must still go out.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real resolver before any route can
  // wait on it. One call frees all held requests, and later ones pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the default load event could hang here, as the held chunks are released only
  // further down.
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(async () => {
      const log = await standIn.log();
      // The menu path, last in the list, is left out: this test stores no shop. The poll yields
      // the paths still missing, so a failure names them.
      return START_UP.slice(0, 4).filter((path) => !first(log, path));
    })
    .toEqual([]);
  // Proves the requests were logged while the page was still undrawn.
  await expect(page.locator('app-home')).toHaveCount(0);
  release();
  await expect(page.locator('app-home')).toBeVisible();
});

test('the first page chunks are asked for beside the main chunk', async ({ page }) => {
  const scripts: string[] = [];
  // Must listen before the navigation, or early scripts would be missed. The event fires when a
  // request is issued, so held ones count too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') {
      scripts.push(new URL(request.url()).pathname);
    }
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/select-shop', { waitUntil: 'commit' });
  // while the main chunk is held, the shop selection's own chunks are already on their way
  await expect.poll(() => scripts.filter((path) => path.startsWith('/chunk-')).length).toBeGreaterThan(0);
  release();
  await expect(page.locator('app-select-shop')).toBeVisible();
});

test('a menu answer held 3 s is drawn when it comes', async ({ page, standIn }) => {
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await standIn.fault({ path: '/api/catalogs/', kind: 'delay', ms: 3000 });
  await page.goto('/catalog');
  const menu = page.locator('app-catalog');
  // Seeing the placeholder first proves the menu was drawn after the page, not together with it.
  await expect(menu.locator('.placeholder-rows')).toBeVisible();
  await expect(menu.locator('.product').first()).toBeVisible({ timeout: 10_000 });
  await expect(menu.locator('.placeholder-rows')).toHaveCount(0);
});

test('the resend countdown runs down on screen and ends with the resend control', async ({ page, standIn }) => {
  await standIn.state({ resendSeconds: 4 });
  await page.goto('/profile/auth');
  await page.getByLabel('Контактный телефон').fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();

  const countdown = page.getByText(/Отправка повторного кода возможна через \d+/);
  await expect(countdown).toBeVisible();
  // Takes the first number in the text: "через 4" gives 4, and a later 3 satisfies the poll. Text
  // without digits gives NaN, which is never less, so the poll goes on.
  const seconds = async () => Number((await countdown.textContent())?.match(/\d+/)?.[0]);
  const shownFirst = await seconds();
  await expect.poll(seconds, { timeout: 3000 }).toBeLessThan(shownFirst);
  await expect(page.getByRole('button', { name: 'Отправить код ещё раз' })).toBeEnabled({ timeout: 8000 });
});

test('a toast after a slow answer shows, and the form is usable again', async ({ page, standIn }) => {
  await page.goto('/profile/auth');
  await page.getByLabel('Контактный телефон').fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  const code = page.getByLabel('Код из СМС');
  await expect(code).toBeVisible();

  // Set only now, so that the delay meets the code's confirmation.
  await standIn.fault({ path: '/api/auth/confirm/', kind: 'delay', ms: 2000 });
  await code.fill('54321');
  await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Неверный код из СМС', { timeout: 8000 });
  // Reads the attribute on the ion-button host itself, as it is a custom element and not a native
  // button.
  await expect(page.locator('ion-button.auth-submit', { hasText: 'Продолжить' })).not.toHaveAttribute('disabled', '');
});

/** Signed in as Анна, shop 7 chosen, one roll in the cart, online payment in a frame-less view. */
async function readyToPay(page: Page) {
  // Nothing here opens a page: the caller must navigate afterwards for the stored values to take
  // effect.
  await orderMorning(page);
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await storeOnce(page, 'local', {
    _vmapp_cart: JSON.stringify([
      {
        id: 1001,
        artikul_id: 1001,
        category: 101,
        title: 'Филадельфия классическая',
        price: 549,
        amount: 2,
        modifiers: [],
      },
    ]),
  });
}

test('an order status pushed while the progress view shows is drawn when it comes', async ({ page, standIn }) => {
  // Has to precede the navigation, since the app requests its settings at start-up.
  await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
  await readyToPay(page);
  await page.goto('/order');
  const form = page.locator('app-order');
  // A filled name shows that the customer's data has reached the form before the test types into
  // it.
  await expect(form.getByLabel('Имя')).not.toHaveValue('');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await form.getByRole('button', { name: 'Оплатить' }).click();
  const paymentView = page.locator('ion-modal.modal-robokassa app-robokassa');
  await expect(paymentView).toBeVisible();
  await paymentView.getByRole('button', { name: 'Закрыть' }).click();
  const progress = page.locator('ion-modal.modal-checkout app-checkout');
  await expect(progress.getByText('Ждем оплату...')).toBeVisible();

  const posted = (await standIn.requestsTo('/api/order/', 'POST')).at(-1)!;
  const id = Number(
    JSON.parse(String(await page.evaluate(() => localStorage.getItem('_vmapp_payment_params')))).robokassa.iframe.InvId,
  );
  expect(posted).toBeDefined();
  // the payment arrives at the server; the app hears of it only through its status poll
  await standIn.state({ orderStatus: { id, status: 100 } });
  await expect(progress.getByText('Ждем оплату...')).toHaveCount(0, { timeout: 10_000 });
  // The empty string stands in for a key not yet written, so the poll keeps trying until the
  // stored order holds the id.
  await expect
    .poll(async () => (await page.evaluate(() => localStorage.getItem('_vmapp_order'))) ?? '', { timeout: 10_000 })
    .toContain(String(id));
});
