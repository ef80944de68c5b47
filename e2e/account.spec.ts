import { Page } from '@playwright/test';
import { ANNA, expect, IGOR, signInAs, StandIn, storeOnce, test, todayAt } from './fixtures';

const NEW_PHONE = '9990001122';

/** The shell and the page it hosts; Ionic keeps earlier pages of the stack in the document, hidden. */
const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
/**
 * Searched inside the visible shell, so that a copy in a hidden earlier page is not matched.
 */
const userPage = (page: Page) => shell(page).locator('app-user');
const row = (page: Page, name: string) => userPage(page).locator(`ion-item.user-${name}`);
const editor = (page: Page) => page.locator('ion-modal.modal-update app-update');
const deletion = (page: Page) => page.locator('ion-modal.modal-delete app-delete');
const toastOf = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const phoneField = (page: Page) => page.getByLabel('Контактный телефон');
const codeField = (page: Page) => page.getByLabel('Код из СМС');
const history = (page: Page) => shell(page).locator('app-history');
const panel = (page: Page, id: number) => history(page).locator(`ion-accordion[data-order="${id}"]`);

/** The loading overlay is gone (one closed before it appeared stays in the document, hidden). */
const settled = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/** The sign-in page from the phone to the stand-in's SMS code. */
async function signInWithCode(page: Page, phone: string) {
  // The sign-in page must already be open. The helper returns right after the last press, and
  // callers wait for the address or the page that follows.
  await phoneField(page).fill(phone);
  const agreement = page.locator('app-auth mat-checkbox input');
  // a release build starts with the agreement unticked
  if (!(await agreement.isChecked())) {
    await agreement.check();
  }
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await codeField(page).fill('12345');
  await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
}

async function openDetail(page: Page) {
  await page.goto('/profile/detail');
  await expect(row(page, 'name')).toContainText('Анна Смирнова');
  await settled(page);
}

/**
 * Gives the bodies of the saves in the order they were sent. Comparing the whole list checks the
 * number and the content together: an empty list means that nothing was saved.
 */
async function putBodies(standIn: StandIn) {
  return (await standIn.requestsTo('/api/customer/', 'PUT'))
    .filter((r) => r.path === '/api/customer/')
    .map((r) => r.body);
}

test.describe('personal data', () => {
  test('shows the record of the signed-in customer', async ({ page, axe }) => {
    await signInAs(page);
    await openDetail(page);
    await expect(row(page, 'phone')).toContainText('+7\u00a09161234567');
    await expect(row(page, 'phone').locator('.text-success')).toHaveText('verified');
    await expect(row(page, 'email')).toContainText('anna.smirnova@example.ru');
    await expect(row(page, 'email')).not.toContainText('Подтвердить почту');
    // Only the year is fixed; the pattern accepts 08.03.1990 but not 1990-03-08.
    await expect(row(page, 'bday')).toContainText(/\d\d\.\d\d\.1990/);
    await expect(row(page, 'created')).toContainText('20.02.2023');
    // An ordinary customer has no role row; the test with role 10 below shows it.
    await expect(row(page, 'role')).toHaveCount(0);
    await axe();
  });

  // The birthday shows why three values are kept: 1991-03-08 goes into the date input, the page
  // shows 08.03.1991, and the server is sent 1991-03-08 again.
  for (const change of [
    { field: 'name', value: 'Анна Иванова', shown: 'Анна Иванова', sent: 'Анна Иванова' },
    { field: 'email', value: 'anna@example.org', shown: 'anna@example.org', sent: 'anna@example.org' },
    { field: 'bday', value: '1991-03-08', shown: '08.03.1991', sent: '1991-03-08' },
  ]) {
    test(`changing the ${change.field} saves that field alone and shows it after the reload`, async ({
      page,
      standIn,
      axe,
    }) => {
      await signInAs(page);
      await openDetail(page);
      await row(page, change.field).locator('ion-label').click();
      await expect(editor(page).locator('form[name="formCustomerUpdate"]')).toBeVisible();
      await axe();
      await editor(page).locator('input').fill(change.value);
      const save = editor(page).locator('ion-button', { hasText: 'Сохранить' });
      // The app reloads after a save, possibly while the toast is still being checked, so the wait
      // for the load has to begin before the press.
      await Promise.all([
        page.waitForEvent('load'),
        (async () => {
          await save.click();
          // A quick second press. It is forced past the check for a disabled button, and its error
          // is dropped because the editor may be gone or the page reloading by then.
          await save.click({ force: true, noWaitAfter: true, timeout: 2000 }).catch(() => undefined);
          await expect(toastOf(page, 'Изменения сохранены')).toBeVisible();
        })(),
      ]);
      await expect(row(page, change.field)).toContainText(change.shown);
      // One body despite two presses, and in it only the changed field: for the name, customerData
      // holds name and nothing else.
      expect(await putBodies(standIn)).toEqual([{ customerData: { [change.field]: change.sent } }]);
      // A new address is not confirmed yet, so the mark changes from verified to dangerous and the
      // row offers to send the letter.
      if (change.field === 'email') {
        const verify = row(page, 'email').getByRole('button', { name: 'Подтвердить почту' });
        await expect(verify).toBeVisible();
        await expect(row(page, 'email').locator('.text-danger')).toHaveText('dangerous');
        await verify.click();
        await expect(toastOf(page, 'Письмо для подтверждения отправлено на anna@example.org')).toBeVisible();
      }
    });
  }

  test('a birthday still to come or before 1900 is told and not saved; the date input offers only the days between', async ({
    page,
    standIn,
  }) => {
    const now = todayAt(12);
    // Fixed before the page opens, so the app and the test agree on today even if the run passes
    // midnight.
    await page.clock.setFixedTime(now);
    // Built from the local date parts, because toISOString gives the UTC day, which can be a
    // different one. Months count from 0, hence the + 1: March 8 has month 2 and gives 03-08 at
    // the end.
    const day = (date: Date) =>
      [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    // Date carries an overflowing day into the next month, so this also holds on the last day of a
    // month.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await signInAs(page);
    await openDetail(page);
    await row(page, 'bday').locator('ion-label').click();
    const input = editor(page).locator('input[type="date"]');
    await expect(input).toHaveAttribute('min', '1900-01-01');
    await expect(input).toHaveAttribute('max', day(now));
    const save = editor(page).locator('ion-button', { hasText: 'Сохранить' });
    // The second and third dates lie exactly one day outside the two limits.
    for (const [typed, error] of [
      ['2030-01-01', 'Эта дата ещё не наступила'],
      [day(tomorrow), 'Эта дата ещё не наступила'],
      ['1899-12-31', 'Не ранее 01.01.1900'],
    ]) {
      // The min and max of a date input limit its picker, but a value outside them can still be
      // entered, so the form has to check it as well.
      await input.fill(typed);
      await expect(editor(page).locator('mat-error')).toHaveText(error);
      await expect(save).toHaveAttribute('disabled');
      // Enter tries to submit the form without the disabled button, and this must not save either.
      await input.press('Enter');
    }
    // Today itself is allowed: the upper limit is inclusive.
    await input.fill(day(now));
    await expect(editor(page).locator('mat-error')).toHaveCount(0);
    await expect(save).not.toHaveAttribute('disabled');
    expect(await putBodies(standIn)).toEqual([]);
  });

  test('the role row with role 10 leads to the diagnostics page', async ({ page, standIn }) => {
    // The role is changed before the page loads the record, so the first load already carries it.
    await standIn.state({ settings: { customer: { role: 10 } } });
    await signInAs(page);
    await openDetail(page);
    await expect(row(page, 'role')).toContainText('Администратор');
    await row(page, 'role').click();
    await expect(page).toHaveURL(/\/debug$/);
  });

  test('a record request that fails says so, and "Повторить" loads the record', async ({ page, standIn, axe }) => {
    // Armed before the page opens, so it meets the first request for the record.
    await standIn.fault({ path: '/api/customer/', kind: '500' });
    await signInAs(page);
    await page.goto('/profile/detail');
    await expect(userPage(page)).toContainText('Не удалось загрузить данные профиля');
    await settled(page);
    await axe();
    await userPage(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(row(page, 'name')).toContainText('Анна Смирнова');
  });

  test('signed out at its own address, the sign-in leads back to the personal data', async ({ page }) => {
    await page.goto('/profile/detail/x');
    await expect(phoneField(page)).toBeVisible();
    // The extra x at the end of the address is dropped: the way back is the page itself.
    expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBe('/profile/detail');
    await signInWithCode(page, ANNA.phone);
    await expect(page).toHaveURL(/\/profile\/detail$/);
    await expect(row(page, 'name')).toContainText('Анна Смирнова');
  });
});

test.describe('phone change', () => {
  test('a code to the current number, then the new phone; the ended session signs in again with it', async ({
    page,
    standIn,
    axe,
  }) => {
    await signInAs(page);
    await openDetail(page);
    await row(page, 'phone').click();
    const alert = page.locator('ion-alert.alert-changed');
    await expect(alert).toContainText('Для изменения этих данных мы отправим код подтверждения на +79161234567');
    const proceed = alert.getByRole('button', { name: 'Продолжить' });
    await proceed.click();
    // The alert may already be closed, so the forced second press gets one second and its error is
    // ignored. What counts is the number of requests checked below.
    await proceed.click({ force: true, timeout: 1000 }).catch(() => undefined);
    await expect(editor(page).locator('form[name="form_auth_confirm"]')).toBeVisible();
    const asked = await standIn.requestsTo('/api/auth/getCode/', 'GET');
    // The list has one entry, so the two presses asked for one code. The flag is the text 'true'
    // because query values are strings.
    expect(asked.map((r) => r.query)).toEqual([{ user: ANNA.phone, isTest: 'true' }]);
    await axe();

    const code = editor(page).getByLabel('Код из СМС');
    const next = editor(page).locator('ion-button', { hasText: 'Продолжить' });
    // Four digits are too few and keep the button disabled. The five digits below are long enough
    // to be sent but are the wrong code.
    await code.fill('1234');
    await expect(next).toHaveAttribute('disabled', '');
    await code.fill('54321');
    await next.click();
    // Waits until the wrong code has been sent; before that, the form would still be there in any
    // case and the next check would prove nothing.
    await expect.poll(async () => (await standIn.requestsTo('/api/auth/sendCode/')).length).toBe(1);
    await expect(editor(page).locator('form[name="form_auth_confirm"]')).toBeVisible();
    await expect(toastOf(page, 'Неверный код')).toBeVisible();
    await code.fill('12345');
    await next.click();
    // The same editor now shows its second form, which appears only after the right code.
    const phone = editor(page).locator('form[name="formCustomerUpdate"]');
    await expect(phone).toContainText('+7\u00a0');
    await expect(phone).toContainText('После применения изменений текущая сессия будет прервана.');
    await expect(phone).toContainText('Привязка карты будет изменена на выбранный номер');
    await axe();
    await phone.locator('input').fill(NEW_PHONE);
    await phone.locator('ion-button', { hasText: 'Сохранить' }).click();
    // The ten digits are shown in groups: 9990001122 becomes +7 999 000-11-22.
    const question = page.locator('ion-alert', { hasText: 'Сменить номер на +7 999 000-11-22?' });
    await Promise.all([page.waitForEvent('load'), question.getByRole('button', { name: 'Сменить' }).click()]);
    // A single save that carries the phone alone.
    expect(await putBodies(standIn)).toEqual([{ customerData: { phone: NEW_PHONE } }]);

    // the server has ended every session of the customer: the app starts again on the sign-in, with the new number
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBeNull();
    // Only the path is compared, so a query in the address does not matter.
    await expect(page).toHaveURL((url) => url.pathname === '/profile/auth');
    // Joining the digits with \D* lets any other signs stand between them, so both 9990001122 and
    // 999 000-11-22 match, however the field formats the number.
    await expect(phoneField(page)).toHaveValue(new RegExp(NEW_PHONE.split('').join('\\D*')));
    await signInWithCode(page, NEW_PHONE);
    await expect(page).toHaveURL(/\/profile\/detail$/);
    await expect(row(page, 'phone')).toContainText(`+7\u00a0${NEW_PHONE}`);
  });
});

test.describe('account deletion', () => {
  // Needs the personal data page to be open already, unlike a helper that goes there itself, so
  // one test can open the screen twice.
  async function openDeletion(page: Page) {
    await row(page, 'delete').click();
    await expect(deletion(page).getByText('Вы точно хотите удалить эту учетную запись?')).toBeVisible();
  }
  // Gives the button rather than pressing it, because the tests press it twice or check whether it
  // is disabled.
  const yes = (page: Page) => deletion(page).locator('ion-button', { hasText: 'Да' });

  test('"Нет" and the close button send nothing', async ({ page, standIn, axe }) => {
    await signInAs(page);
    await openDetail(page);
    await openDeletion(page);
    await axe();
    await deletion(page).locator('ion-button', { hasText: 'Нет' }).click();
    await expect(deletion(page)).toHaveCount(0);
    await openDeletion(page);
    await deletion(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(deletion(page)).toHaveCount(0);
    expect(await standIn.requestsTo('/api/customer/', 'DELETE')).toHaveLength(0);
  });

  test('"Да" shows the server\'s message as a success, then the app restarts at "/" signed out', async ({
    page,
    standIn,
  }) => {
    await signInAs(page);
    await openDetail(page);
    await openDeletion(page);
    await yes(page).click();
    // The second press must not send a second deletion; it is ignored if the button no longer
    // takes it.
    await yes(page)
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined);
    const message = toastOf(page, 'Учётная запись удалена');
    await expect(message).toBeVisible();
    await expect(message).toHaveAttribute('color', 'success');
    // Checked while the message is on show: the logout comes only afterwards, and by the end of
    // the test there is one. Moved below the wait for the address, this line would fail.
    expect(await standIn.requestsTo('/api/auth/logout/')).toHaveLength(0);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBeNull();
    expect(await standIn.requestsTo('/api/customer/', 'DELETE')).toHaveLength(1);
    expect(await standIn.requestsTo('/api/auth/logout/', 'DELETE')).toHaveLength(1);
  });

  test('a refused deletion is told as a failure, then signs out; the customer can sign in again', async ({
    page,
    standIn,
  }) => {
    // a stored login that is not the signed-in customer's
    await signInAs(page, { phone: IGOR.phone, token: ANNA.token });
    await openDetail(page);
    await openDeletion(page);
    await yes(page).click();
    const message = toastOf(page, 'Номер телефона не совпадает с номером учётной записи');
    await expect(message).toBeVisible();
    // The server did answer, but with a refusal, so the message must not look like a success.
    await expect(message).toHaveAttribute('color', 'danger');
    await expect(page.locator('ion-toast[color="success"]')).toHaveCount(0);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 10000 });
    // Unlike the failed request in the next test, a refusal still ends the session.
    expect(await standIn.requestsTo('/api/auth/logout/', 'DELETE')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBeNull();

    // The account was not deleted, so Anna can sign in with her own number.
    await page.goto('/profile');
    await signInWithCode(page, ANNA.phone);
    await expect(page.locator('app-profile-nav')).toContainText('История заказов');
  });

  test('a failed deletion shows the error, the screen stays and the customer stays signed in', async ({
    page,
    standIn,
  }) => {
    await signInAs(page);
    await openDetail(page);
    await openDeletion(page);
    // Armed after the screen is open, so it hits the deletion and not the loading of the record.
    await standIn.fault({ path: '/api/customer/', kind: '500' });
    await yes(page).click();
    await expect(page.locator('ion-toast[color="danger"]')).toBeVisible();
    // The button becomes usable again, so the customer can repeat the deletion.
    await expect(yes(page)).not.toHaveAttribute('disabled', '');
    await expect(deletion(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBe(ANNA.token);
    expect(await standIn.requestsTo('/api/auth/logout/')).toHaveLength(0);
  });
});

test.describe('order history', () => {
  test("the server's orders, contents on opening, asked once", async ({ page, standIn, axe }) => {
    await signInAs(page);
    await page.goto('/profile/history');
    await expect(panel(page, 10492)).toBeVisible();
    await settled(page);
    await expect(history(page).locator('ion-accordion')).toHaveCount(4);
    // This order is archived and is listed only in test mode, as the next test shows.
    await expect(panel(page, 10302)).toHaveCount(0);
    await panel(page, 10492).locator('ion-item[slot="header"]').click();
    await expect(panel(page, 10492)).toContainText('Филадельфия классическая');
    await expect(panel(page, 10492)).toContainText('Общая стоимость: 1\u00a0776\u00a0₽');
    await expect(panel(page, 10492)).toContainText('Адрес получения:');
    await axe();
    // Closes the panel and opens it again; the contents must come from what was loaded before.
    await panel(page, 10492).locator('ion-item[slot="header"]').click();
    await panel(page, 10492).locator('ion-item[slot="header"]').click();
    await panel(page, 10377).locator('ion-item[slot="header"]').click();
    await expect(panel(page, 10377)).toContainText('Адрес доставки:');
    await expect(panel(page, 10377)).toContainText('Данные устарели');
    // The request for the list has no order_id and gives undefined, which filter(Boolean) removes.
    // Order 10492 was opened twice but appears once.
    const asked = (await standIn.requestsTo('/api/customer/', 'GET')).map((r) => r.query['order_id']);
    expect(asked.filter(Boolean)).toEqual(['10492', '10377']);
  });

  test('in test mode: the archived order, the test-order mark and the buyer block', async ({ page }) => {
    await signInAs(page);
    // Stored before the page opens, so that the app finds the test mode when it starts.
    await storeOnce(page, 'local', { _vmapp_test: 'true' });
    await page.goto('/profile/history');
    await expect(panel(page, 10302)).toContainText(' [В архиве]');
    await panel(page, 10418).locator('ion-item[slot="header"]').click();
    await expect(panel(page, 10418)).toContainText('Тестовый заказ');
    await expect(panel(page, 10418)).toContainText('Данные о покупателе');
    await expect(panel(page, 10418)).toContainText('Оплата при получении');
    await expect(panel(page, 10418)).toContainText('Время получения:\u00a0Не указано');
  });

  test('an empty history offers the support address and the feedback form', async ({ page, axe }) => {
    await signInAs(page, IGOR);
    await page.goto('/profile/history');
    const empty = history(page).locator('.default-block');
    await expect(empty).toContainText('Здесь всё ещё пусто...');
    // The pattern asks for some address between mailto: and the subject, without fixing which one.
    await expect(empty.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:.+\?subject=/);
    await settled(page);
    await axe();
    await empty.getByRole('link', { name: 'Оставить отзыв' }).click();
    await expect(page).toHaveURL(/\/reviews$/);
  });

  test('a failed history request says so, and "Повторить" loads it', async ({ page, standIn, axe }) => {
    await standIn.fault({ path: '/api/customer/', kind: '500' });
    await signInAs(page);
    await page.goto('/profile/history');
    await expect(history(page)).toContainText('Не удалось загрузить историю заказов');
    await settled(page);
    await axe();
    await history(page).getByRole('button', { name: 'Повторить' }).click();
    await expect(panel(page, 10492)).toBeVisible();
  });

  test('a return from the background reloads the app while the history is shown, not after leaving it', async ({
    page,
  }) => {
    // The event is sent by hand, as a return from the background would send it. If the app reloads
    // at once, the evaluate call loses its page and rejects, which is expected here.
    const resume = () => page.evaluate(() => document.dispatchEvent(new Event('resume'))).catch(() => undefined);
    // A mark on window that disappears with the document, so it tells a reload from a page that
    // stayed.
    const mark = () => page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    const marked = () => page.evaluate(() => (window as unknown as { __same?: boolean }).__same);
    await signInAs(page);
    await page.goto('/profile/history');
    await expect(panel(page, 10492)).toBeVisible();
    await mark();
    await Promise.all([page.waitForEvent('load'), resume()]);
    expect(await marked()).toBeUndefined();
    await expect(panel(page, 10492)).toBeVisible();

    // Earlier pages keep their own bottom bar in the document, so the last one is taken.
    await page.locator('app-nav-tabs').last().getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: 'О компании' }).click();
    await expect(page).toHaveURL(/\/page\/about$/);
    await mark();
    await resume();
    // A reload would need a moment to show; after a second the mark must still be there, which
    // proves that the history no longer reacts once it has been left.
    await page.waitForTimeout(1000);
    expect(await marked()).toBe(true);
  });
});

test('"/notice" ends on the notices page inside the profile', async ({ page, axe }) => {
  await signInAs(page);
  await page.goto('/notice');
  await expect(page).toHaveURL(/\/profile\/notice$/);
  // The leading > takes only the shell's own header and not one inside the page it hosts.
  await expect(shell(page).locator('> ion-header ion-title')).toHaveText('Уведомления');
  await expect(shell(page).locator('app-notice')).toContainText('Настройка уведомлений для пользователя');
  // The shell already shows the title, so the hosted page must not add a second header.
  await expect(shell(page).locator('app-notice ion-header')).toHaveCount(0);
  await axe();
});
