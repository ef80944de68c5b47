import { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { ANNA, Customer, expect, IGOR, signInAs, StandIn, standInOrigin, storeOnce, test } from './fixtures';

declare global {
  // A mark the last test puts on the window. A reload brings a new window object without it, so
  // its presence shows that the document has stayed the same.
  interface Window {
    __sameDocument?: boolean;
  }
}

/** The stand-in's customer who has not given a name yet. */
const NAMELESS: Customer = { phone: '9267770303', token: 'tok-noname-0003' };
const MAIN = { card: '7000123456789012', code: '6f1d3a90-2c4b-4e8f-9d11-0a7b5c3e2f41' };
const VIRTUAL = { card: '7000987654321098', code: 'b3e0c7d2-81f4-4a5e-a6c9-5d2e8f1b7a03' };
/**
 * Four minutes in milliseconds, the renewal period of the codes. The tests move the page's clock
 * by this amount, so it has to follow the app's own period.
 */
const INTERVAL = 240_000;
/** The QR text of the loyalty ids of the build's defaults, not of the stand-in's settings. */
const qrText = (flag: number, code: string) => `${standInOrigin}/mobileapps/?card_id=3071-142-${flag}-${code}`;

// The expiry test gives its days with the offset +03:00; this zone makes the browser's local date
// agree with them.
test.use({ timezoneId: 'Europe/Moscow' });

const cardsPage = (page: Page) => page.locator('app-cards');
/** A tab of the bottom bar of one page (pages left behind stay in the document). */
const tab = (page: Page, from: string, label: string) =>
  page.locator(`${from} app-nav-tabs .nav-tab`, { hasText: label });
const chooseShop = (page: Page) => page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
/**
 * Lets literal text go into a RegExp: the QR address holds "?" and ".", which would otherwise act
 * as pattern signs.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const panel = (page: Page, number: string) =>
  cardsPage(page)
    .locator('mat-expansion-panel')
    .filter({ hasText: `: ${number}` });
const toast = (page: Page) => page.locator('ion-toast');

/** The text the card's QR code carries, read from its canvas. */
async function decodeQr(page: Page, number: string): Promise<string | null> {
  // A null stands for a canvas that is missing, empty or not readable as a QR code, so callers can
  // poll until the code has been drawn.
  const pixels = await page
    .locator(`[id="qrcode${number}"] canvas`)
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) {
        return null;
      }
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels cross from the browser to the test as a plain array; the typed array jsQR
      // expects is rebuilt from it below.
      return { data: Array.from(data), width, height };
    })
    .catch(() => null);
  if (!pixels) {
    return null;
  }
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

const timeCodeRequests = (standIn: StandIn) => standIn.requestsTo('/api/card/timecode/');

/** The time codes the stand-in handed out, by card, latest last. */
function watchTimeCodes(page: Page): Map<string, string[]> {
  // The listener goes on filling this map after the function has returned. Call it before the page
  // asks for codes, and poll the map, since an answer is parsed some time after its request is
  // logged.
  const codes = new Map<string, string[]>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/card/timecode/' || response.request().method() !== 'GET') {
      return;
    }
    const body = (await response.json().catch(() => null)) as {
      data?: { pds?: { getTimeCode?: { data?: Record<string, { timecode: string }> } } };
    } | null;
    // An answer that is not JSON, or lacks any level of this path, gives an empty object, and so
    // adds nothing.
    for (const [card, entry] of Object.entries(body?.data?.pds?.getTimeCode?.data ?? {})) {
      // Codes are appended, so for a card renewed by the timer and then by a tap, index 0 is the
      // timer's code and index 1 the tap's.
      codes.set(card, [...(codes.get(card) ?? []), entry.timecode]);
    }
  });
  return codes;
}

/** Anna's cards shown, both balances in place, nothing under way. */
async function openAnnasCards(page: Page) {
  // Has to come before the navigation: timers the page starts on the real clock would not move
  // with fastForward.
  await page.clock.install();
  await signInAs(page, ANNA);
  await page.goto('/cards');
  await expect(panel(page, VIRTUAL.card).locator('.card-balance')).toHaveText('Баланс карты: 480');
  await expect(panel(page, MAIN.card).locator('.card-balance')).toHaveText('Баланс карты: 1250');
  await expect.poll(() => decodeQr(page, VIRTUAL.card)).toBe(qrText(0, VIRTUAL.code));
}

test('signed out: the prompt, no card requests, and the sign-in comes back to the cards', async ({
  page,
  standIn,
  axe,
}) => {
  await page.clock.install();
  await chooseShop(page);
  await page.goto('/catalog');
  await tab(page, 'app-catalog', 'Карта').click();
  await expect(page).toHaveURL(/\/cards$/);
  const prompt = cardsPage(page).locator('.cards-sign-in');
  await expect(prompt).toContainText('Пройдите процедуру авторизации для получения возможности');
  await expect(cardsPage(page).locator('ion-title')).toHaveText('Мои карты');
  await axe();
  // Eight minutes, twice the renewal period, so a timer started for a signed-out visitor would
  // have run out.
  await page.clock.fastForward(INTERVAL * 2);
  expect(await standIn.requestsTo('/api/card/')).toEqual([]);

  await prompt.getByText('Вход / Регистрация').click();
  await page.getByLabel('Контактный телефон').fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await page.getByLabel('Код из СМС').fill('12345');
  await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/cards$/);
  await expect(cardsPage(page).locator('mat-expansion-panel')).toHaveCount(2);
});

test('Anna: two cards, their balances and QR codes, renewed every four minutes while shown', async ({
  page,
  standIn,
  axe,
}) => {
  const codes = watchTimeCodes(page);
  await openAnnasCards(page);
  // the virtual card starts open, the other closed
  await expect(panel(page, VIRTUAL.card)).toHaveClass(/mat-expanded/);
  await expect(panel(page, MAIN.card)).not.toHaveClass(/mat-expanded/);
  const balance = await standIn.requestsTo('/api/card/balance/');
  // Both balances are on the page by now, yet only the virtual card's was asked for at this
  // address.
  expect(balance.map((r) => r.query['card'])).toEqual([VIRTUAL.card]);
  expect(await decodeQr(page, MAIN.card)).toBe(qrText(1, MAIN.code));
  // a link of the cashback text that leads into the app stays in this document
  await expect(panel(page, MAIN.card).locator('.card-cashback')).toContainText('Кэшбэк 5%');
  await axe();
  // The first QR codes are drawn from the codes that came with the cards; no time code is
  // requested before the first interval ends.
  expect(await timeCodeRequests(standIn)).toEqual([]);

  // A fast-forward fires a due timer at most once, so one period gives one request for each of the
  // two cards.
  await page.clock.fastForward(INTERVAL);
  await expect.poll(async () => (await timeCodeRequests(standIn)).length).toBe(2);
  const ticks = await timeCodeRequests(standIn);
  // Sorted because the order in which the two cards ask is not part of the rule. The main card's
  // number sorts first.
  expect(ticks.map((r) => [r.query['card'], r.query['pdsApi']]).sort()).toEqual([
    [MAIN.card, '1'],
    [VIRTUAL.card, '1'],
  ]);
  // The log shows a request before its answer is read. Waiting for one code per card makes the
  // indexed reads below valid.
  await expect.poll(() => [codes.get(VIRTUAL.card)?.length, codes.get(MAIN.card)?.length]).toEqual([1, 1]);
  // The virtual card's flag in the QR text has changed from 0 to 1: the timed renewal asks with
  // pdsApi 1 for both cards, and the drawn code follows it.
  await expect.poll(() => decodeQr(page, VIRTUAL.card)).toBe(qrText(1, codes.get(VIRTUAL.card)![0]));
  await expect.poll(() => decodeQr(page, MAIN.card)).toBe(qrText(1, codes.get(MAIN.card)![0]));

  // a tap asks with the card's own flag
  await page.locator(`[id="qrcode${VIRTUAL.card}"]`).click();
  await expect.poll(async () => (await timeCodeRequests(standIn)).length).toBe(3);
  // The timer asked with 1 for this same card; the tap goes back to 0, and the QR text checked
  // below carries 0 again.
  expect((await timeCodeRequests(standIn)).at(-1)?.query['pdsApi']).toBe('0');
  await expect.poll(() => codes.get(VIRTUAL.card)?.length).toBe(2);
  await expect.poll(() => decodeQr(page, VIRTUAL.card)).toBe(qrText(0, codes.get(VIRTUAL.card)![1]));
});

test('no refresh once the cards are left; back on the cards the timers start afresh', async ({ page, standIn }) => {
  await chooseShop(page);
  await openAnnasCards(page);
  await tab(page, 'app-cards', 'Меню').click();
  await expect(page.locator('app-catalog [id="philadelphia-classic"]')).toBeVisible();
  // the cards page stays in the stack behind the menu once the transition is over
  await expect(cardsPage(page)).toHaveClass(/ion-page-hidden/);
  // Two separate jumps, since a single one fires a repeating timer at most once.
  await page.clock.fastForward(INTERVAL);
  await page.clock.fastForward(INTERVAL);
  // Real time, not the page's clock: a request sent by a late timer needs a moment to reach the
  // log before its absence means anything.
  await page.waitForTimeout(500);
  expect(await timeCodeRequests(standIn)).toEqual([]);

  await tab(page, 'app-catalog', 'Карта').click();
  // entering again asks for the balance again: the timers have started then
  await expect.poll(async () => (await standIn.requestsTo('/api/card/balance/')).length).toBe(2);
  // Timers started afresh have run 235 seconds here, five short of the period. The next jump
  // brings them to 245 seconds, past one period but well before a second, so each card asks
  // exactly once.
  await page.clock.fastForward(INTERVAL - 5_000);
  await page.waitForTimeout(500);
  expect(await timeCodeRequests(standIn)).toEqual([]);
  await page.clock.fastForward(10_000);
  await expect
    .poll(async () => (await timeCodeRequests(standIn)).map((r) => r.query['card']).sort())
    .toEqual([MAIN.card, VIRTUAL.card]);
});

test('Igor has no cards: the empty state with its links, and nothing is refreshed', async ({ page, standIn, axe }) => {
  await page.clock.install();
  await signInAs(page, IGOR);
  await page.goto('/cards');
  const empty = cardsPage(page).locator('.cards-empty');
  await expect(empty).toContainText('Здесь почему-то пусто...');
  await expect(empty.getByRole('link', { name: 'обратной связи' })).toHaveAttribute('href', '/reviews?type=error');
  const mail = await empty.locator('a[href^="mailto:"]').getAttribute('href');
  expect(decodeURIComponent(mail ?? '')).toMatch(/\?subject=Ошибка в разделе Мои карты$/);
  await expect(empty.locator('a[href^="tel:"]')).toHaveCount(1);
  // The button for a virtual card belongs to test mode, which is off here; a later test turns it
  // on for the same customer.
  await expect(empty.getByText('Создать виртуальную карту')).toHaveCount(0);
  await axe();
  await page.clock.fastForward(INTERVAL * 2);
  expect(await standIn.requestsTo('/api/card/balance/')).toEqual([]);
  expect(await timeCodeRequests(standIn)).toEqual([]);
});

test('a time-code answer without the card keeps its code; a refused cards load shows its message', async ({
  page,
  standIn,
}) => {
  await openAnnasCards(page);
  // A successful answer whose card list is empty: the tapped card finds no new code in it.
  await standIn.answer({
    path: '/api/card/timecode/',
    exact: true,
    body: { result: true, data: { pds: { getTimeCode: { data: {} } } } },
  });
  await page.locator(`[id="qrcode${VIRTUAL.card}"]`).click();
  await expect.poll(async () => (await timeCodeRequests(standIn)).length).toBe(1);
  // The request is logged before the page has handled the answer. Without this pause the check
  // below could read the old QR code too early and prove nothing.
  await page.waitForTimeout(500);
  expect(await decodeQr(page, VIRTUAL.card)).toBe(qrText(0, VIRTUAL.code));

  await standIn.answer({ path: '/api/card/', exact: true, body: { result: false, message: 'Сервис карт недоступен' } });
  await page.reload();
  await expect(toast(page).filter({ hasText: 'Сервис карт недоступен' })).toHaveAttribute('color', 'danger');
  await expect(cardsPage(page).locator('.cards-empty')).toBeVisible();
  // The log still holds the tap's time-code request from before the reload, so only entries after
  // this length are examined.
  const sinceReload = (await standIn.log()).length;
  await page.clock.fastForward(INTERVAL * 2);
  const after = (await standIn.log()).slice(sinceReload);
  expect(after.filter((r) => r.path === '/api/card/timecode/')).toEqual([]);
});

// Both days are close to the expiry date 30.06.2029. Noon the day before still counts as running
// out, while noon on the date itself already counts as expired.
for (const [day, mark] of [
  ['2029-06-29T12:00:00+03:00', 'Заканчивается'],
  ['2029-06-30T12:00:00+03:00', 'Истек'],
] as const) {
  test(`test mode on ${day.slice(0, 10)}: the virtual card's expiry says "${mark}"`, async ({ page }) => {
    await page.clock.install({ time: new Date(day) });
    await signInAs(page, ANNA);
    await storeOnce(page, 'local', { _vmapp_test: 'true' });
    await page.goto('/cards');
    const virtual = panel(page, VIRTUAL.card);
    await expect(virtual.locator('.detail-expiry')).toContainText(`30.06.2029 ${mark}`);
    if (mark === 'Истек') {
      // An expired card loses its balance and its QR code, not just its colour. The main card,
      // valid until 31.12.2030, is checked after both branches and must be unaffected.
      await expect(virtual.locator('mat-panel-title')).toHaveClass(/text-danger/);
      await expect(virtual.locator('.card-balance')).toHaveText('Баланс карты: Просрочено');
      await expect(virtual.locator('app-qr-code')).toHaveCount(0);
    } else {
      await expect(virtual.locator('.card-balance')).toHaveText('Баланс карты: 480');
      await expect(virtual.locator('app-qr-code')).toHaveCount(1);
    }
    await expect(panel(page, MAIN.card).locator('.detail-expiry')).toContainText('31.12.2030 Действующая');
  });
}

test('a customer without a name gives one first; only the name is sent', async ({ page, standIn, axe }) => {
  await signInAs(page, NAMELESS);
  await page.goto('/cards');
  const name = page.getByLabel('Ваше имя');
  await expect(name).toBeVisible();
  await axe();
  await name.fill('Алёна');
  await name.blur();
  await expect(cardsPage(page).locator('mat-error')).toHaveText('Только русские буквы (вместо «ё» — «е»)');
  await name.fill('Алена');
  // The wait for the load event starts together with the click. Started afterwards, it could miss
  // a reload that had already finished.
  await Promise.all([page.waitForEvent('load'), cardsPage(page).getByText('Продолжить').click()]);
  const saved = await standIn.requestsTo('/api/customer/', 'PUT');
  // Comparing the whole list proves two things: one PUT was sent, and its body holds the name and
  // no other customer field.
  expect(saved.map((r) => r.body)).toEqual([{ customerData: { name: 'Алена' } }]);
  await expect(cardsPage(page).locator('.cards-empty')).toBeVisible();
});

test('a failed sign-in check does not ask Anna for her name again', async ({ page, standIn }) => {
  // With the check answering 500 the app has no fresh word on the customer. The cards must still
  // load, and the name form must not appear.
  await standIn.fault({ path: '/api/auth/check/', kind: '500' });
  await signInAs(page, ANNA);
  await page.goto('/cards');
  await expect(cardsPage(page).locator('mat-expansion-panel')).toHaveCount(2);
  await expect(page.getByLabel('Ваше имя')).toHaveCount(0);
});

test('test mode: a virtual card for a customer without cards, once however often tapped', async ({
  page,
  standIn,
  axe,
}) => {
  await signInAs(page, IGOR);
  await storeOnce(page, 'local', { _vmapp_test: 'true' });
  await page.goto('/cards');
  const create = cardsPage(page).locator('.cards-empty ion-button', { hasText: 'Создать виртуальную карту' });
  await expect(create).toBeVisible();
  await axe();
  // Two quick taps. The success message is awaited first, and then the log must hold a single
  // POST.
  await create.dblclick();
  await expect(toast(page).filter({ hasText: /Виртуальная карта 7000\d+ выпущена/ })).toHaveAttribute(
    'color',
    'success',
  );
  expect(await standIn.requestsTo('/api/card/', 'POST')).toHaveLength(1);
  const [post] = await standIn.requestsTo('/api/card/', 'POST');
  // The phone goes out as a number, though the customer fixture keeps it as text.
  expect(post.body).toEqual({ isTest: 1, pool: 3, phone: Number(IGOR.phone), holder: 'Игорь Петров' });
  const single = cardsPage(page).locator('.cards-single');
  // the new card shows at once, and stays after a reload
  await expect(single).toContainText('Виртуальная карта: 7000');

  await page.reload();
  await expect(single).toContainText('Виртуальная карта: 7000');
  // The number is issued during the test, so it is read from the page to find the matching canvas.
  const number = (await single.locator('.card-line').textContent())?.match(/7000\d+/)?.[0] ?? '';
  // With an empty code qrText gives the fixed prefix with flag 1; the 36 hex digits and hyphens
  // after it are the form of a UUID.
  await expect.poll(() => decodeQr(page, number)).toMatch(new RegExp(`^${escaped(qrText(1, ''))}[0-9a-f-]{36}$`));
  await axe();
});

test('a return from the background reloads the app while the cards are shown, not after leaving', async ({ page }) => {
  // The reload may destroy the page's context while the script is still running, which rejects the
  // evaluate call; that rejection is expected and swallowed.
  const resume = () => page.evaluate(() => document.dispatchEvent(new Event('resume'))).catch(() => undefined);
  await signInAs(page, ANNA);
  await page.goto('/cards');
  await expect(cardsPage(page).locator('mat-expansion-panel')).toHaveCount(2);
  await page.evaluate(() => (window.__sameDocument = true));
  await Promise.all([page.waitForEvent('load'), resume()]);
  expect(await page.evaluate(() => window.__sameDocument)).toBeUndefined();

  await expect(cardsPage(page).locator('mat-expansion-panel')).toHaveCount(2);
  // The main card's panel starts closed, and its link can be tapped only once it is open.
  await panel(page, MAIN.card).locator('mat-expansion-panel-header').click();
  // the link of the cashback text leads into the app without loading it again
  await page.evaluate(() => (window.__sameDocument = true));
  await panel(page, MAIN.card).locator('.card-cashback a').click();
  await expect(page).toHaveURL(/\/page\/cashback$/);
  await resume();
  // Gives a reload time to happen; the mark read next would be gone if the page had listened to
  // the event after leaving the cards.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
});
