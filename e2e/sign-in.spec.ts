import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, StandIn, standInOrigin, storeOnce, test } from './fixtures';

const NEW_PHONE = '9990001122';

const phoneField = (page: Page) => page.getByLabel('Контактный телефон');
const codeField = (page: Page) => page.getByLabel('Код из СМС');
/**
 * Both steps use the same auth-submit class, so the button's text is what tells the phone step
 * from the code step.
 */
const getCode = (page: Page) => page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' });
const proceed = (page: Page) => page.locator('ion-button.auth-submit', { hasText: 'Продолжить' });
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/** The shell's own title; after a way back the page entered last is the one on top. */
const shellTitle = (page: Page) => page.locator('app-profile:not(.ion-page-hidden) > ion-header ion-title').last();

/** From the sign-in page up to the code form. */
async function askForCode(page: Page, phone: string) {
  await expect(phoneField(page)).toBeVisible();
  await phoneField(page).fill(phone);
  // A release build starts with the agreement unticked.
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  // The number and the tick both come before the tap. Waiting for the code field afterwards means
  // that callers can type a code, reload or read the login request as soon as this helper returns.
  await getCode(page).click();
  await expect(codeField(page)).toBeVisible();
}

/**
 * Returns right after the tap without waiting for an outcome, because callers expect different
 * ones: another page, the name form or an error toast.
 */
async function enterCode(page: Page, code: string) {
  await codeField(page).fill(code);
  await proceed(page).click();
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('_vmapp_token'));

/**
 * Keeps the log entries that began at or after the given moment. With since = 1000, entries at
 * 1000 and 1200 stay and one at 999 is dropped.
 */
async function requestsAfter(standIn: StandIn, path: string, since: number) {
  return (await standIn.requestsTo(path)).filter((entry) => entry.at >= since);
}

test('a customer signs in with the SMS code and lands where the way back says', async ({ page, standIn, axe }) => {
  // The way back has to be in session storage before the app starts. It decides the landing page
  // after the code: /cart here, the section list when nothing is stored.
  await storeOnce(page, 'session', { _vmapp_pathBack: '/cart' });
  await page.goto('/auth');
  await expect(page).toHaveURL(/\/profile\/auth$/);
  await expect(phoneField(page)).toBeVisible();
  await expect(page.locator('app-auth ion-card')).toContainText('Код подтверждения придёт в СМС');
  await axe();

  await askForCode(page, ANNA.phone);
  const login = await standIn.requestsTo('/api/auth/login/');
  // Comparing the whole list proves two things at once: the body is exactly this, and a single
  // request was sent.
  expect(login.map((r) => r.body)).toEqual([{ user: ANNA.phone, isTest: 0 }]);
  await expect(page.getByText(/Отправка повторного кода возможна через \d+/)).toBeVisible();
  await axe();

  await enterCode(page, '12345');
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('app-cart')).toBeAttached();
  const token = await storedToken(page);
  expect(token).toMatch(/^tok-/);
  // The way back is used up by the sign-in, so it cannot steer a later one.
  expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBeNull();

  // The moment the confirmation was answered is the starting line: only a token check sent from
  // then on can carry the new token, and earlier checks must not be counted.
  const confirmedAt = (await standIn.requestsTo('/api/auth/confirm/'))[0].doneAt;
  // Polled because the cart page can be on screen before the check has reached the server's log.
  await expect.poll(async () => (await requestsAfter(standIn, '/api/auth/check/', confirmedAt)).length).toBe(1);
  const [check] = await requestsAfter(standIn, '/api/auth/check/', confirmedAt);
  // The same token travels in two headers in two forms, with the Bearer prefix in authenticator
  // and bare in authorization.
  expect(check.headers['authenticator']).toBe(`Bearer ${token}`);
  expect(check.headers['authorization']).toBe(token);
  expect(JSON.parse(check.headers['appinfo'])).toMatchObject({ packageName: 'com.velmora.app' });
});

test('a new customer is asked for a name, which reaches the server', async ({ page, standIn, axe }) => {
  await page.goto('/profile/auth');
  await askForCode(page, NEW_PHONE);
  await enterCode(page, '12345');

  const name = page.getByLabel('Ваше имя');
  await expect(name).toBeVisible();
  await expect(toast(page)).toHaveText('Заполните данные');
  await axe();
  // The token is stored as soon as the code is accepted, while the name is still being asked for;
  // the later PUT of the name is sent with it.
  expect(await storedToken(page)).toMatch(/^tok-/);

  await name.fill('Пётр');
  // The locator points at the ion-button element itself, not a native button, so its disabled
  // attribute is read. "Пётр" must leave it set; the tap after "Мария" goes through only once it
  // is gone.
  await expect(proceed(page)).toHaveAttribute('disabled', '');
  await name.fill('Мария');
  await proceed(page).click();

  // No way back stored: the section list.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('app-profile-nav')).toContainText('Мои данные');
  const saved = await standIn.requestsTo('/api/customer/', 'PUT');
  expect(saved.map((r) => r.body)).toEqual([{ customerData: { name: 'Мария', phone: NEW_PHONE } }]);
  expect(saved[0].headers['authenticator']).toBe(`Bearer ${await storedToken(page)}`);
});

test('a wrong code shows the server message and keeps the code form', async ({ page, standIn }) => {
  await page.goto('/profile/auth');
  await askForCode(page, ANNA.phone);
  await enterCode(page, '54321');
  await expect(toast(page)).toHaveText('Неверный код из СМС');
  await expect(codeField(page)).toBeVisible();
  // The form has to stay usable after a refusal: the typed code remains and it can be submitted
  // again, without a new SMS.
  await expect(proceed(page)).not.toHaveAttribute('disabled', '');
  expect(await storedToken(page)).toBeNull();
  expect(await standIn.requestsTo('/api/auth/confirm/')).toHaveLength(1);
});

test('a double tap sends one request for a code, and one for a new code', async ({ page, standIn, request }) => {
  // a new code may be asked for one second after the first
  expect((await request.post(`${standInOrigin}/__state`, { data: { resendSeconds: 1 } })).ok()).toBe(true);
  await page.goto('/profile/auth');
  await phoneField(page).fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  // Both clicks are fired inside one call in the page, so the second arrives before the browser
  // can redraw or a reply can come in. Two Playwright clicks would each wait for the button to be
  // ready and could miss the double request.
  await getCode(page).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(codeField(page)).toBeVisible();

  const resend = page.getByRole('button', { name: 'Отправить код ещё раз' });
  // The wait was set to one second above, so five seconds leave room for a slow page.
  await expect(resend).toBeEnabled({ timeout: 5000 });
  await resend.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByText(/Отправка повторного кода возможна через/)).toBeVisible();
  // The counts are read only after the new wait is on screen, so the resend has already been
  // handled. Two taps on each button must leave one login entry and one resend entry.
  expect(await standIn.requestsTo('/api/auth/login/')).toHaveLength(1);
  expect((await standIn.requestsTo('/api/auth/resend/')).map((r) => r.body)).toEqual([
    { user: ANNA.phone, repeat: true, isTest: true },
  ]);
});

test.describe('signing out from the section list', () => {
  // Both outcomes run the same expectations: the token and the user leave local storage even when
  // the server replies with a 500.
  for (const outcome of ['answers', 'fails'] as const) {
    test(`signs the customer out when the server ${outcome}`, async ({ page, standIn, axe }) => {
      await signInAs(page);
      await page.goto('/profile');
      const list = page.locator('app-profile-nav');
      await expect(list).toContainText('Выход');
      await expect(shellTitle(page)).toHaveText('Мой профиль');
      await axe();

      if (outcome === 'fails') {
        // The fault is set before the tap, since it has to be in place when the logout request
        // arrives.
        await standIn.fault({ path: '/api/auth/logout/', kind: '500' });
      }
      await list.getByText('Выход').click();
      // The pattern ends right after the port and a slash, so only the root address passes;
      // /profile on the same host would not.
      await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
      await expect(page.locator('app-home')).toBeAttached();
      expect(await storedToken(page)).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('_vmapp_user'))).toBeNull();
      expect(await standIn.requestsTo('/api/auth/logout/', 'DELETE')).toHaveLength(1);

      // A full load of the profile must show the phone form again, which proves that the sign-out
      // outlives the running page.
      await page.goto('/profile');
      await expect(phoneField(page)).toBeVisible();
    });
  }
});

test.describe('deep links', () => {
  for (const address of ['/auth', '/profile/auth', '/profile/history', '/profile/logout']) {
    test(`${address} signed out shows the sign-in page and sends nothing`, async ({ page, standIn }) => {
      await page.goto(address);
      await expect(phoneField(page)).toBeVisible();
      await expect(shellTitle(page)).toHaveCount(0);
      // Only /auth is moved to another address. The other three keep their own path while showing
      // the sign-in form, and /profile/logout must not send a logout for someone who is not signed
      // in.
      expect(new URL(page.url()).pathname).toBe(address === '/auth' ? '/profile/auth' : address);
      expect(await standIn.requestsTo('/api/auth/logout/')).toHaveLength(0);
    });
  }

  for (const address of ['/auth', '/profile/auth']) {
    test(`${address} signed in ends on the section list at /profile`, async ({ page }) => {
      await signInAs(page);
      await page.goto(address);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(shellTitle(page)).toHaveText('Мой профиль');
      await expect(page.locator('app-profile-nav')).toContainText('История заказов');
    });
  }

  test('/profile/detail signed in: its title, the way back and the back control', async ({ page }) => {
    await signInAs(page);
    await page.goto('/profile/detail');
    await expect(shellTitle(page)).toHaveText('Мои данные');
    // Opening the page directly leaves no earlier page to return to, so the stored way back is
    // what gives the back control its target.
    expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBe('/profile');
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(shellTitle(page)).toHaveText('Мой профиль');
  });

  test('/confirm shows the code page, which keeps the verification token for the run', async ({
    page,
    standIn,
    axe,
  }) => {
    await signInAs(page);
    await page.goto('/confirm');
    await expect(page.locator('app-confirm ion-title')).toHaveText('Ввод кода подтверждения');
    await axe();
    await codeField(page).fill('12345');
    await page.locator('app-confirm ion-button', { hasText: 'Продолжить' }).click();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('_vmapp_verification_token'))).toMatch(/^ver-/);
    // The token belongs to session storage alone. All of local storage is searched as one string,
    // so a copy nested inside another value would be found too.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('ver-');
    const [sent] = await standIn.requestsTo('/api/auth/sendCode/');
    // The typed text "12345" must arrive as the number 12345; toEqual would reject the string.
    expect(sent.body).toEqual({ user: ANNA.phone, code: 12345, isTest: false });
  });
});

test.describe('a reload on the code step', () => {
  test('keeps the code form and its wait, and sends no second SMS', async ({ page, standIn }) => {
    await page.goto('/profile/auth');
    await askForCode(page, ANNA.phone);
    await page.reload();
    await expect(codeField(page)).toBeVisible();
    await expect(phoneField(page)).toHaveCount(0);
    // Accepts 20 to 30 seconds left: 27 passes, 19 does not. The range allows for the time the
    // reload takes out of a 30-second wait.
    await expect(page.getByText(/Отправка повторного кода возможна через (2\d|30) с/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Отправить код ещё раз' })).toBeDisabled();
    expect(await standIn.requestsTo('/api/auth/login/')).toHaveLength(1);
    expect(await standIn.requestsTo('/api/auth/resend/')).toHaveLength(0);
    // a typed code is never kept on the device
    await codeField(page).fill('12345');
    const stored = await page.evaluate(() => [...Object.values(sessionStorage), ...Object.values(localStorage)]);
    expect(stored).not.toContain('12345');
    // On an array toContain compares whole items, so the phone must be stored as a plain value of
    // its own, not inside a JSON string.
    expect(stored).toContain(ANNA.phone);

    await enterCode(page, '12345');
    await expect(page).toHaveURL(/\/profile$/);
    expect((await standIn.requestsTo('/api/auth/confirm/')).map((r) => r.body)).toEqual([
      expect.objectContaining({ user: ANNA.phone, code: 12345 }),
    ]);
  });

  test('lets a new code be asked for once the wait is over', async ({ page, standIn, request }) => {
    // Set before the code is asked for, so that the wait in force across the reload is two seconds
    // and not the longer one the test above sees.
    expect((await request.post(`${standInOrigin}/__state`, { data: { resendSeconds: 2 } })).ok()).toBe(true);
    await page.goto('/profile/auth');
    await askForCode(page, ANNA.phone);
    await page.reload();
    const resend = page.getByRole('button', { name: 'Отправить код ещё раз' });
    await expect(resend).toBeEnabled({ timeout: 5000 });
    await resend.click();
    await expect(page.getByText(/Отправка повторного кода возможна через/)).toBeVisible();
    // The resend goes to its own address, so the login count stays at the one request made before
    // the reload.
    expect(await standIn.requestsTo('/api/auth/login/')).toHaveLength(1);
    expect((await standIn.requestsTo('/api/auth/resend/')).map((r) => r.body)).toEqual([
      { user: ANNA.phone, repeat: true, isTest: true },
    ]);
  });
});
