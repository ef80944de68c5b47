import { Page } from '@playwright/test';
import { ANNA, bothClocksAt, expect, philadelphia, signInAs, StandIn, storeOnce, test, todayAt } from './fixtures';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Device clocks a customer's phone may be set to, against the server's. */
const DEVICE_CLOCKS = [
  { name: '2 days ahead', shift: 2 * DAY },
  { name: '3 days behind', shift: -3 * DAY },
  { name: 'an hour behind', shift: -HOUR },
];

const orderForm = (page: Page) => page.locator('app-order');

/** "dd.MM.yyyy" of the day `days` after `from`. */
function dayKey(from: Date, days: number): string {
  // Counting in calendar days lets the constructor carry over the month's end: 31 January and 1
  // day gives 1 February. It also holds when a day is not 24 hours long.
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  // Months count from 0, hence the + 1; 5 March 2026 becomes "05.03.2026".
  return [day.getDate(), day.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('.') + `.${day.getFullYear()}`;
}
const countdown = (page: Page) => page.getByText(/Отправка повторного кода возможна через/);

/** The server's clock stands at `server` and runs; the device's runs `shift` ms apart from it. */
async function clocks(page: Page, standIn: StandIn, server: Date, shift: number) {
  // Date.now() here is the test process's real time, which the page's clock does not touch. A
  // server meant to stand at 12:00 while the test runs at 10:00 gets 7,200,000 ms.
  await standIn.state({ clockShiftMs: server.getTime() - Date.now() });
  // Must come before the first page load, so that the app never reads the real time.
  await page.clock.install({ time: new Date(server.getTime() + shift) });
}

async function openOrderForm(page: Page) {
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([philadelphia(2)]) });
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  // The name comes from the customer's profile, so waiting for it keeps the tests off a form still
  // being filled.
  await expect(orderForm(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
}

/** The code form, the code asked for at the device's "now". */
async function askForCode(page: Page) {
  await page.goto('/profile/auth');
  await page.getByLabel('Контактный телефон').fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await expect(page.getByLabel('Код из СМС')).toBeVisible();
}

/** The seconds shown once the answer has set them (10 stands until it comes). */
async function secondsShown(page: Page): Promise<number> {
  // The minus is let through so that a negative count reaches the caller's range check as a
  // number.
  await expect(countdown(page)).toHaveText(/через -?\d+ с/);
  await expect(countdown(page)).not.toHaveText(/через 10 с/);
  // Without a match this is NaN, which fails the callers' comparisons.
  return Number(/через (-?\d+)/.exec((await countdown(page).textContent()) ?? '')?.[1]);
}

for (const { name, shift } of DEVICE_CLOCKS) {
  test(`a device clock ${name}: the day list is the server's, "Сегодня" its today and no day gone`, async ({
    page,
    standIn,
  }) => {
    const server = todayAt(12);
    await clocks(page, standIn, server, shift);
    await openOrderForm(page);
    const date = orderForm(page).getByLabel('Дата');
    // The array form checks number and order too: a list built from a device 2 days ahead would
    // start two days late.
    await expect(date.locator('option:not([disabled])')).toHaveText(['Сегодня', dayKey(server, 1), dayKey(server, 2)]);
    await expect(orderForm(page).locator('select option:checked')).toHaveText('Сегодня');
  });

  test(`a device clock ${name}: the resend countdown is the server's 30 s, counted from the answer`, async ({
    page,
    standIn,
  }) => {
    await clocks(page, standIn, new Date(), shift);
    await standIn.fault({ path: '/api/auth/login/', kind: 'delay', ms: 3000 });
    await askForCode(page);
    const seconds = await secondsShown(page);
    // The three seconds of slack are for the time between the answer and the reading. A count
    // mixing the two clocks would be off by 3600 s or more.
    expect(seconds).toBeGreaterThanOrEqual(27);
    expect(seconds).toBeLessThanOrEqual(30);
  });
}

test('a time gone by by the server clock is told at once, with the device an hour behind', async ({
  page,
  standIn,
}) => {
  // The server stands at 17:55 and the device at 16:55, so 17:30 is past for the one and still to
  // come for the other.
  await clocks(page, standIn, todayAt(17, 55), -HOUR);
  await openOrderForm(page);
  const time = orderForm(page).getByLabel('Время');
  await time.fill('17:30');
  await expect(time).toHaveValue('');
  await expect(
    orderForm(page)
      .locator('mat-form-field')
      .filter({ has: page.getByLabel('Время') })
      .locator('mat-error'),
  ).toHaveText('Это время уже прошло');
});

test('the resend countdown counts from the answer, at most its 30 s', async ({ page, standIn }) => {
  // the answer is 3 s on its way: the wait counts from when it arrives
  await standIn.fault({ path: '/api/auth/login/', kind: 'delay', ms: 3000 });
  await askForCode(page);
  const seconds = await secondsShown(page);
  expect(seconds).toBeGreaterThanOrEqual(27);
  expect(seconds).toBeLessThanOrEqual(30);
});

test('a resend second far away shows at most 120 s, and the count goes down', async ({ page, standIn }) => {
  await standIn.answer({ path: '/api/auth/login/', body: { result: true, message: '', data: { resend: 1e12 } } });
  // Installed without a time, the clock starts from now; it is needed for runFor below.
  await page.clock.install();
  await askForCode(page);
  expect(await secondsShown(page)).toBe(120);
  // Fires the timers due within two seconds, which takes the count from 120 to 118.
  await page.clock.runFor(2000);
  expect(await secondsShown(page)).toBe(118);
});

test('a time gone by, chosen in the picker, is told so at once', async ({ page }) => {
  await bothClocksAt(page, todayAt(17, 55));
  await openOrderForm(page);
  const time = orderForm(page).getByLabel('Время');
  await time.fill('17:00');
  await expect(time).toHaveValue('');
  // the picker, closing, sends a change of the field it no longer fills
  await time.dispatchEvent('change');
  // The message has to outlast that second change, although the field is empty by then.
  await expect(
    orderForm(page)
      .locator('mat-form-field')
      .filter({ has: page.getByLabel('Время') })
      .locator('mat-error'),
  ).toHaveText('Это время уже прошло');
});

test('a form left open past midnight offers the dates of the new day once the date is looked at', async ({
  page,
  standIn,
}) => {
  const evening = todayAt(23, 58);
  await clocks(page, standIn, evening, 0);
  await openOrderForm(page);
  const date = orderForm(page).getByLabel('Дата');
  const offered = date.locator('option:not([disabled])');
  await expect(offered).toHaveText(['Сегодня', dayKey(evening, 1), dayKey(evening, 2)]);
  // both clocks go on past midnight
  await page.clock.fastForward(5 * 60_000);
  // Worked out anew because real time has moved on since the first shift; server and device now
  // both stand at 00:03 of the next day.
  await standIn.state({ clockShiftMs: evening.getTime() + 5 * 60_000 - Date.now() });
  await date.focus();
  // "Сегодня" is now the day after `evening`, so the dated options move on by one: from an evening
  // of 10 May they are 12 and 13 May.
  await expect(offered).toHaveText(['Сегодня', dayKey(evening, 2), dayKey(evening, 3)]);
  await expect(date).toHaveValue(/./);
  await expect(orderForm(page).locator('select option:checked')).toHaveText('Сегодня');
});
