/*
 * Plays sign-in, code confirmation and ordering while collecting what is printed on the console,
 * then checks that phone numbers, tokens and payment fields are absent from it. The tests run
 * twice, with the app's test mode off and on. Several answers are cut off or misshapen on purpose,
 * since code that reports a bad answer may print its body. Each of these tests also expects a
 * known line in the text, so an empty capture cannot pass for silence. The closing pair checks
 * that a code can be asked for again when the resend time is unusable.
 */
import { ConsoleMessage, Page } from '@playwright/test';
import { ANNA, expect, orderMorning, signInAs, storeOnce, test } from './fixtures';

/**
 * Everything the app prints on the console, its arguments in full (a message's own text shows
 * nested objects only as "Object"), from the page and its frames.
 */
function watchConsole(page: Page): () => Promise<string> {
  // Holds promises, not text: reading arguments takes time, and pushing the promise as the message
  // arrives keeps the lines in the order they were printed.
  const lines: Promise<string>[] = [];
  const read = async (message: ConsoleMessage) => {
    // An argument that cannot be read turns into an empty string, so the other arguments of the
    // same message are still kept.
    const args = await Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (value: unknown) => JSON.stringify(value),
          () => '',
        ),
      ),
    );
    return `${message.text()} ${args.join(' ')}`;
  };
  // If reading fails altogether, the message's own text stands in. A rejected promise here would
  // make the final `Promise.all` throw away the whole capture.
  page.on('console', (message) => lines.push(read(message).catch(() => message.text())));
  // Uncaught errors do not arrive as console messages, so they are collected separately.
  page.on('pageerror', (error) => lines.push(Promise.resolve(String(error))));
  // Covers the messages that have arrived by the time of the call, which is why the tests pause
  // for half a second before calling it.
  return async () => (await Promise.all(lines)).join('\n');
}

const phoneField = (page: Page) => page.getByLabel('Контактный телефон');
const codeField = (page: Page) => page.getByLabel('Код из СМС');

async function askForCode(page: Page) {
  await page.goto('/profile/auth');
  await phoneField(page).fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await expect(codeField(page)).toBeVisible();
}

/**
 * Does not wait for an outcome, because callers expect different ones. It can be called again on
 * the same page, since `fill` replaces the earlier code.
 */
async function enterCode(page: Page) {
  await codeField(page).fill('12345');
  await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
}

// a fresh sign-in token or verification token of the stand-in: "tok-" or "ver-" and a UUID
const ISSUED = /(tok|ver)-[0-9a-f]{4}/;

for (const testMode of [false, true]) {
  test.describe(`no secret on the console${testMode ? ' in test mode' : ''}`, () => {
    test.beforeEach(async ({ page }) => {
      if (testMode) {
        await storeOnce(page, 'local', { _vmapp_test: 'true' });
      }
    });

    test('a sign-in prints no line with the phone number', async ({ page }) => {
      // Watching starts before the first navigation; anything printed earlier would go unheard.
      const printed = watchConsole(page);
      await askForCode(page);
      await enterCode(page);
      await expect(page).not.toHaveURL(/\/profile\/auth/);
      await page.waitForTimeout(500);
      const text = await printed();
      expect(text).toContain('Код отправлен на номер');
      // the phone's digits, spaced or not; its last two may stay
      expect(text).not.toMatch(/9\D{0,3}1\D{0,3}6\D{0,3}1\D{0,3}2\D{0,3}3\D{0,3}4\D{0,3}5/);
    });

    test('a cut-off or unreadable code confirmation prints no token', async ({ page, standIn }) => {
      const printed = watchConsole(page);
      await askForCode(page);
      await standIn.fault({ path: '/api/auth/confirm/', kind: 'malformed' });
      await enterCode(page);
      await expect(page.locator('ion-toast')).toBeVisible();
      // The first attempt must have reached the server before the next answer is set up, or that
      // answer could be given to the wrong request.
      await expect.poll(async () => (await standIn.requestsTo('/api/auth/confirm/')).length).toBe(1);
      // The body breaks off inside a string, so it cannot be parsed as JSON, yet the token already
      // stands in it in full. Printing the raw body would show it.
      await standIn.answer({
        path: '/api/auth/confirm/',
        body: '{"result":true,"data":{"token":"tok-cut-secret-71","user":"9161234567","customer":{"tok',
        contentType: 'application/json',
      });
      await enterCode(page);
      await expect.poll(async () => (await standIn.requestsTo('/api/auth/confirm/')).length).toBe(2);
      await page.waitForTimeout(500);
      const text = await printed();
      // Proves that the unreadable answers were reported on the console, so the absence checks
      // below have something to work on.
      expect(text).toContain('Backend returned code 200');
      expect(text).not.toMatch(ISSUED);
      // `ISSUED` does not cover this token: it wants four hex digits after "tok-", and "cut-"
      // fails at the "u".
      expect(text).not.toContain('tok-cut-secret');
      expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBeNull();
    });

    test('a code check answer of the wrong shape, or cut off, prints no verification token', async ({
      page,
      standIn,
    }) => {
      await signInAs(page, ANNA);
      const printed = watchConsole(page);
      await page.goto('/confirm');
      // Valid JSON, but `data` is a list and a second token sits beside it. The two values share a
      // beginning, so one check finds either of them.
      await standIn.answer({
        path: '/api/auth/sendCode/',
        body: {
          result: true,
          data: [{ verification_token: 'ver-shape-secret-1' }],
          verification_token: 'ver-shape-secret-2',
        },
        count: 1,
      });
      await codeField(page).fill('12345');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await expect.poll(async () => (await standIn.requestsTo('/api/auth/sendCode/')).length).toBe(1);
      await standIn.fault({ path: '/api/auth/sendCode/', kind: 'malformed' });
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await expect.poll(async () => (await standIn.requestsTo('/api/auth/sendCode/')).length).toBe(2);
      await page.waitForTimeout(500);
      const text = await printed();
      expect(text).toContain('Backend returned code 200');
      expect(text).not.toContain('ver-shape-secret');
      expect(text).not.toMatch(ISSUED);
      expect(text).not.toContain(ANNA.token);
    });

    test('cut-off customer and order answers print no token and no payment field', async ({ page, standIn }) => {
      await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
      await signInAs(page, ANNA);
      await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
      await storeOnce(page, 'local', {
        _vmapp_cart: JSON.stringify([
          { id: 1001, artikul_id: 1001, category: 101, title: 'Филадельфия', price: 549, amount: 2, modifiers: [] },
        ]),
      });
      const printed = watchConsole(page);
      await orderMorning(page);
      await standIn.fault({ path: '/api/customer/', kind: 'malformed', count: 0 });
      await page.goto('/cart');
      await page.locator('app-cart .to-order').click();
      const form = page.locator('app-order');
      // Waits until the customer request has been made. Its answer is unreadable, so the name is
      // typed by hand here and not left to the app.
      await expect.poll(async () => (await standIn.requestsTo('/api/customer/')).length).toBeGreaterThan(0);
      await form.getByLabel('Имя').fill('Анна');
      await form.getByLabel('Время').fill('12:30');
      await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
      const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
      if (!(await agree.isChecked())) {
        await agree.check();
      }
      // a cut-off order answer: the payment signature must not come out with it
      await standIn.answer({
        path: '/api/order/',
        body: '{"success":true,"callback":{"checkout":{"id":10501},"onlinePayment":{"iframe":{"SignatureValue":"sig-cut-secret',
        contentType: 'application/json',
        count: 1,
      });
      await form.getByRole('button', { name: 'Оплатить' }).click();
      await expect(page.locator('ion-toast').filter({ hasText: 'Ошибка на сервере' })).toBeVisible();
      // then a real one, after the question the cut-off answer calls for: the frame posts the provider's form
      await form.getByRole('button', { name: 'Оплатить' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Отправить' }).click();
      const provider = page.frameLocator('ion-modal.modal-robokassa iframe');
      await expect(provider.getByRole('button', { name: 'Оплатить' })).toBeVisible();
      // Read while the payment is still open, because these are the real values the console text
      // is searched for.
      const fields = JSON.parse((await page.evaluate(() => localStorage.getItem('_vmapp_payment_params')))!).robokassa
        .iframe as Record<string, unknown>;
      await page.waitForTimeout(500);
      const text = await printed();
      // Shows that output naming `OrderMakePage` was captured, so the missing payment fields are
      // not just missing output.
      expect(text).toContain('OrderMakePage');
      expect(text).not.toContain(ANNA.token);
      expect(text).not.toContain('sig-cut-secret');
      for (const name of ['SignatureValue', 'Receipt', 'Description', 'MerchantLogin', 'OutSum']) {
        // The name labels the failure, so it is clear which field came out.
        expect(text, name).not.toContain(String(fields[name]));
      }
    });
  });
}

test.describe('the resend countdown', () => {
  // Both rows give no usable number: `Number('скоро')` and `Number(undefined)` are NaN. Every
  // less-than or greater-than comparison with NaN is false, so a countdown that waits to reach
  // zero would never end.
  for (const [label, data] of [
    ['a resend time that is not a number', { resend: 'скоро' }],
    ['no resend time', {}],
  ] as const) {
    test(`with ${label} a new code may be asked for at once`, async ({ page, standIn }) => {
      // Set before `askForCode`, which sends the login request itself.
      await standIn.answer({
        path: '/api/auth/login/',
        body: { result: true, message: 'Код отправлен', data },
        count: 1,
      });
      await askForCode(page);
      const resend = page.getByRole('button', { name: 'Отправить код ещё раз' });
      await expect(resend).toBeEnabled({ timeout: 2_000 });
      // Checked after the button is enabled, since a count of zero would pass at once on a page
      // still loading.
      await expect(page.getByText(/Отправка повторного кода возможна через/)).toHaveCount(0);
      await resend.click();
      // An enabled button is not enough: the click has to send exactly one resend request.
      await expect.poll(async () => (await standIn.requestsTo('/api/auth/resend/')).length).toBe(1);
    });
  }
});
