import { Page } from '@playwright/test';
import { ANNA, expect, FaultKind, signInAs, StandIn, test } from './fixtures';

const SIGN_IN_ENDED = 'Вход истёк. Войдите снова';
const NO_ANSWER = 'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз';
const SERVER_FAILED = 'Сервер не смог выполнить запрос. Попробуйте позже';

/**
 * During a page transition two shells can be unhidden at once; last() then takes the upper one.
 */
const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
const row = (page: Page, name: string) => shell(page).locator(`app-user ion-item.user-${name}`);
const editor = (page: Page) => page.locator('ion-modal.modal-update app-update');
const deletion = (page: Page) => page.locator('ion-modal.modal-delete app-delete');
const review = (page: Page) => page.locator('app-reviews form');
const toasts = (page: Page) => page.locator('ion-toast');
const toastOf = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * The function runs inside the browser and cannot see the test's variables, so kind and key travel
 * as its argument. A key that is not stored gives null, which the sign-out checks rely on.
 */
const stored = (page: Page, kind: 'local' | 'session', key: string) =>
  page.evaluate(([kind, key]) => (kind === 'local' ? localStorage : sessionStorage).getItem(key), [kind, key]);
const settled = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/**
 * Waits for the record to be shown and the loader to go. A fault armed on /api/customer/ after
 * this is left for the next action, because the page's own request has been answered.
 */
async function openDetail(page: Page) {
  await page.goto('/profile/detail');
  await expect(row(page, 'name')).toContainText('Анна Смирнова');
  await settled(page);
}

async function openEditor(page: Page) {
  await openDetail(page);
  await row(page, 'name').locator('ion-label').click();
  // The typed name differs from the stored Анна Смирнова, and it is left unsaved so that a test
  // can arm a fault before save().
  await editor(page).locator('input').fill('Анна Иванова');
}

const save = (page: Page) => editor(page).locator('ion-button', { hasText: 'Сохранить' }).click();

async function openDeletion(page: Page) {
  await openDetail(page);
  await row(page, 'delete').click();
  await expect(deletion(page).getByText('Вы точно хотите удалить эту учетную запись?')).toBeVisible();
}

const yes = (page: Page) => deletion(page).locator('ion-button', { hasText: 'Да' }).click();

/**
 * Stops at the warning. The request for the code goes out only when askCode presses its button.
 */
async function openPhoneChange(page: Page) {
  await openDetail(page);
  await row(page, 'phone').click();
  await expect(page.locator('ion-alert.alert-changed')).toBeVisible();
}

const askCode = (page: Page) =>
  page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();

async function openReview(page: Page) {
  await page.goto('/reviews');
  // The name is filled in by the app from the customer's record; waiting for it shows that the
  // form is ready before the message is typed.
  await expect(review(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await review(page).getByLabel('Сообщение').fill('Роллы были тёплые');
  await review(page).locator('mat-checkbox input').check();
}

const sendReview = (page: Page) => page.locator('app-reviews ion-button.send').click();

/** A page, the request of a customer's action on it, and the action. */
interface Place {
  /**
   * Becomes part of the test titles, which Playwright requires to be unique within a file.
   */
  name: string;
  /**
   * Must leave the page so that act alone sends the request under test.
   */
  open: (page: Page) => Promise<void>;
  /**
   * The deletion and the editor share one path with the record's own loading, so only the moment
   * of arming decides which request is hit.
   */
  path: string;
  /**
   * Presses the button and returns without waiting for the answer.
   */
  act: (page: Page) => Promise<void>;
  /** The page the sign-in leads back to. */
  back: string;
}

/**
 * Each row yields six tests: two refusals, three failures and one reason given by the server. Four
 * rows make 24.
 */
const PLACES: Place[] = [
  { name: 'the deletion', open: openDeletion, path: '/api/customer/', act: yes, back: '/profile/detail' },
  { name: 'the editor', open: openEditor, path: '/api/customer/', act: save, back: '/profile/detail' },
  {
    name: 'the code request',
    open: openPhoneChange,
    path: '/api/auth/getCode/',
    act: askCode,
    back: '/profile/detail',
  },
  { name: 'the review', open: openReview, path: '/api/review/', act: sendReview, back: '/reviews' },
];

/**
 * The checks on the page retry until they hold, while the two storage reads look just once. They
 * therefore come after the sign-in field is visible, when the token has to be gone already.
 */
async function expectSignInPage(page: Page, back: string) {
  await expect(toastOf(page, SIGN_IN_ENDED)).toBeVisible();
  await expect(page.locator('app-auth').getByLabel('Контактный телефон')).toBeVisible();
  // An editor or deletion screen that was open when the sign-in ended must not stay above the
  // sign-in page.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await stored(page, 'local', '_vmapp_token')).toBeNull();
  expect(await stored(page, 'session', '_vmapp_pathBack')).toBe(back);
  await expect(toasts(page).filter({ hasText: /Backend|Invalid API Key|Ошибка/ })).toHaveCount(0);
}

/**
 * Needs the sign-in page to be open, and returns right after the last press; the caller waits for
 * the address it leads to.
 */
async function signInAgain(page: Page) {
  const signIn = page.locator('app-auth');
  await signIn.getByLabel('Контактный телефон').fill(ANNA.phone);
  const agreement = signIn.locator('mat-checkbox input');
  if (!(await agreement.isChecked())) {
    await agreement.check();
  }
  await signIn.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await signIn.getByLabel('Код из СМС').fill('12345');
  await signIn.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
}

test.beforeEach(async ({ page }) => signInAs(page, ANNA));

test.describe('an ended sign-in: dropped, told once, and the sign-in page with the way back', () => {
  for (const place of PLACES) {
    // Both answers must be read as an ended sign-in, although the second is a 403 known by its
    // message. A refusal with another reason, such as the 409 below, is shown as it stands.
    for (const refusal of ['401', 'Invalid API Key. at 403'] as const) {
      test(`${place.name}, refused with ${refusal}`, async ({ page, standIn }) => {
        await place.open(page);
        if (refusal === '401') {
          await standIn.fault({ path: place.path, kind: '401' });
        } else {
          await standIn.answer({ path: place.path, status: 403, body: { message: 'Invalid API Key.' }, count: 1 });
        }
        await place.act(page);
        await expectSignInPage(page, place.back);
      });
    }
  }

  test('the history', async ({ page, standIn }) => {
    // Armed before the page opens, because here the loading request itself is the one to be
    // refused.
    await standIn.fault({ path: '/api/customer/', kind: '401' });
    await page.goto('/profile/history');
    await expectSignInPage(page, '/profile/history');
    // The page's own load error must not appear next to the sign-in message.
    await expect(page.getByText('Не удалось загрузить историю заказов')).toHaveCount(0);
  });

  test('the card time codes; their timers stop', async ({ page, standIn }) => {
    // The clock has to be installed before the page loads, so that the timers the page starts can
    // be moved by hand.
    await page.clock.install();
    await page.goto('/cards');
    // the virtual card's QR code, shown open
    const qr = page.locator('app-cards [id="qrcode7000987654321098"]');
    await expect(qr).toBeVisible();
    await settled(page);
    await standIn.fault({ path: '/api/card/timecode/', kind: '401' });
    await qr.click();
    await expectSignInPage(page, '/cards');
    // Taken once the sign-in page is up; from here the number must not grow.
    const asked = (await standIn.requestsTo('/api/card/timecode/')).length;
    // Moves the page's clock on by 240,000 × 2 = 480,000 ms, or 8 minutes. A timer left running
    // would fire and ask for another code.
    await page.clock.fastForward(240_000 * 2);
    await page.waitForTimeout(500);
    expect(await standIn.requestsTo('/api/card/timecode/')).toHaveLength(asked);
  });

  test('what was typed stays: the review after signing in again', async ({ page, standIn }) => {
    await openReview(page);
    await standIn.fault({ path: '/api/review/', kind: '401' });
    await sendReview(page);
    await expectSignInPage(page, '/reviews');
    await signInAgain(page);
    await expect(page).toHaveURL((url) => url.pathname === '/reviews');
    await expect(review(page).getByLabel('Сообщение')).toHaveValue('Роллы были тёплые');
  });

  test('what was typed stays: the editor after signing in again', async ({ page, standIn }) => {
    await openEditor(page);
    await standIn.fault({ path: '/api/customer/', kind: '401' });
    await save(page);
    await expectSignInPage(page, '/profile/detail');
    await signInAgain(page);
    await expect(page).toHaveURL(/\/profile\/detail$/);
    // The editor was closed when the sign-in ended, so it has to be opened again to show that the
    // unsaved name was kept instead of the stored one.
    await row(page, 'name').locator('ion-label').click();
    await expect(editor(page).locator('input')).toHaveValue('Анна Иванова');
  });
});

test.describe('a failure told in words a customer reads', () => {
  // A cut connection is told as a missing answer. An HTML page in place of data reads the same as
  // a 500.
  const CASES: { fault: FaultKind; text: string }[] = [
    { fault: 'abort', text: NO_ANSWER },
    { fault: '500', text: SERVER_FAILED },
    { fault: 'html', text: SERVER_FAILED },
  ];
  for (const place of PLACES) {
    for (const { fault, text } of CASES) {
      test(`${place.name}, ${fault}`, async ({ page, standIn }) => {
        await place.open(page);
        // the browser sends a request again once when its connection is cut before any answer
        await standIn.fault({ path: place.path, kind: fault, count: fault === 'abort' ? 0 : 1 });
        await place.act(page);
        await expect(toastOf(page, text)).toBeVisible();
        await expect(toasts(page).filter({ hasText: /Backend|Internal Server Error|<html/ })).toHaveCount(0);
        // These failures say nothing about the session, so the token has to survive them.
        expect(await stored(page, 'local', '_vmapp_token')).toBe(ANNA.token);
      });
    }
    test(`${place.name}, refused with the server's reason`, async ({ page, standIn }) => {
      await place.open(page);
      // A refusal with a readable message is shown in the server's own words.
      await standIn.answer({
        path: place.path,
        status: 409,
        body: { result: false, message: 'Номер уже занят' },
        count: 1,
      });
      await place.act(page);
      await expect(toastOf(page, 'Номер уже занят')).toBeVisible();
      await expect(toasts(page).filter({ hasText: /Backend/ })).toHaveCount(0);
    });
  }
});

test.describe('an answer that may mean done', () => {
  test('a deletion answered unreadably, with the account gone: "Профиль удалён" and signed out', async ({
    page,
    standIn,
  }) => {
    await openDeletion(page);
    // The deletion takes effect and only its answer is spoiled. The next test replaces the answer
    // instead, so there the account remains.
    await standIn.fault({ path: '/api/customer/', kind: 'malformed' });
    await yes(page);
    await expect(toastOf(page, 'Профиль удалён')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    expect(await stored(page, 'local', '_vmapp_token')).toBeNull();
    // The token is gone because of the deletion, so the words for an ended sign-in would be wrong
    // here.
    await expect(toastOf(page, SIGN_IN_ENDED)).toHaveCount(0);
  });

  test('a deletion answered unreadably, with the account still there: says so and stays', async ({ page, standIn }) => {
    await openDeletion(page);
    await standIn.answer({
      path: '/api/customer/',
      status: 200,
      body: '{"result":tr',
      contentType: 'application/json',
      count: 1,
    });
    await yes(page);
    await expect(toastOf(page, 'Не удалось прочитать ответ сервера')).toBeVisible();
    // The button has to be usable again, since the customer may need to repeat the deletion.
    await expect(deletion(page).locator('ion-button', { hasText: 'Да' })).not.toHaveAttribute('disabled', '');
    expect(await stored(page, 'local', '_vmapp_token')).toBe(ANNA.token);
    expect(await standIn.requestsTo('/api/auth/logout/')).toHaveLength(0);
  });

  test('a save answered unreadably says it may be saved, and the app shows what the server holds', async ({
    page,
    standIn,
  }) => {
    await openEditor(page);
    await standIn.fault({ path: '/api/customer/', kind: 'malformed' });
    // The wait for the load starts together with the press. The app reloads by itself while the
    // toast is being checked, and a wait begun afterwards could miss that event.
    await Promise.all([
      page.waitForEvent('load'),
      (async () => {
        await save(page);
        await expect(toastOf(page, 'Изменения могли сохраниться')).toBeVisible();
      })(),
    ]);
    // After the reload the name comes from the server, which shows that the save went through
    // despite its unreadable answer.
    await expect(row(page, 'name')).toContainText('Анна Иванова');
  });

  test('a review answered unreadably: the same text goes again only after the customer agrees', async ({
    page,
    standIn,
  }) => {
    await openReview(page);
    await standIn.fault({ path: '/api/review/', kind: 'malformed' });
    await sendReview(page);
    await expect(toastOf(page, 'Отзыв мог быть отправлен')).toBeVisible();
    // A locator is looked up on each use, so it can be declared before the question appears and
    // serves both rounds.
    const ask = page.locator('ion-alert', { hasText: 'Отзыв мог быть уже отправлен. Отправить ещё раз?' });
    await sendReview(page);
    await ask.getByRole('button', { name: 'Отмена' }).click();
    await expect(ask).toHaveCount(0);
    // The first send made one request and the cancelled repeat added none; agreeing below brings
    // the number to two.
    expect(await reviewPosts(standIn)).toHaveLength(1);
    await sendReview(page);
    await ask.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(async () => (await reviewPosts(standIn)).length).toBe(2);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const reviewPosts = (standIn: StandIn) => standIn.requestsTo('/api/review/', 'POST');
