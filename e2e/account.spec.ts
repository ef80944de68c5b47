import { Page } from '@playwright/test';
import { ANNA, expect, IGOR, signInAs, StandIn, storeOnce, test } from './fixtures';

const NEW_PHONE = '9990001122';

/** The shell and the page it hosts; Ionic keeps earlier pages of the stack in the document, hidden. */
const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
const userPage = (page: Page) => shell(page).locator('app-user');
const row = (page: Page, name: string) => userPage(page).locator(`ion-item.user-${name}`);
const editor = (page: Page) => page.locator('ion-modal.modal-update app-update');
const deletion = (page: Page) => page.locator('ion-modal.modal-delete app-delete');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
const toastOf = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
const phoneField = (page: Page) => page.getByLabel('Контактный телефон');
const codeField = (page: Page) => page.getByLabel('Код из СМС');
const history = (page: Page) => shell(page).locator('app-history');
const panel = (page: Page, id: number) => history(page).locator(`ion-accordion[data-order="${id}"]`);

/** The loading overlay is gone (one closed before it appeared stays in the document, hidden). */
const settled = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

async function openDetail(page: Page) {
  await page.goto('/profile/detail');
  await expect(row(page, 'name')).toContainText('Анна Смирнова');
  await settled(page);
}

async function putBodies(standIn: StandIn) {
  return (await standIn.requestsTo('/api/customer/', 'PUT')).filter((r) => r.path === '/api/customer/').map((r) => r.body);
}

test.describe('personal data', () => {
  test('shows the record of the signed-in customer', async ({ page, axe }) => {
    await signInAs(page);
    await openDetail(page);
    await expect(row(page, 'phone')).toContainText('+7\u00a09161234567');
    await expect(row(page, 'phone').locator('.text-success')).toHaveText('verified');
    await expect(row(page, 'email')).toContainText('anna.smirnova@example.ru');
    await expect(row(page, 'email')).not.toContainText('Подтвердить почту');
    await expect(row(page, 'bday')).toContainText(/\d\d\.\d\d\.1990/);
    await expect(row(page, 'created')).toContainText('20.02.2023');
    await expect(row(page, 'role')).toHaveCount(0);
    await axe();
  });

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
      await Promise.all([
        page.waitForEvent('load'),
        (async () => {
          await save.click();
          await save.click({ force: true, noWaitAfter: true, timeout: 2000 }).catch(() => undefined);
          await expect(toastOf(page, 'Изменения сохранены')).toBeVisible();
        })(),
      ]);
      await expect(row(page, change.field)).toContainText(change.shown);
      expect(await putBodies(standIn)).toEqual([{ customerData: { [change.field]: change.sent } }]);
      if (change.field === 'email') {
        const verify = row(page, 'email').getByRole('button', { name: 'Подтвердить почту' });
        await expect(verify).toBeVisible();
        await expect(row(page, 'email').locator('.text-danger')).toHaveText('dangerous');
        await verify.click();
        await expect(toastOf(page, 'Письмо для подтверждения отправлено на anna@example.org')).toBeVisible();
      }
    });
  }

  test('the role row with role 10 leads to the diagnostics page', async ({ page, standIn }) => {
    await standIn.state({ settings: { customer: { role: 10 } } });
    await signInAs(page);
    await openDetail(page);
    await expect(row(page, 'role')).toContainText('Администратор');
    await row(page, 'role').click();
    await expect(page).toHaveURL(/\/debug$/);
  });

  test('a record request that fails says so, and "Повторить" loads the record', async ({ page, standIn, axe }) => {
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
    expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBe('/profile/detail');
    await phoneField(page).fill(ANNA.phone);
    const agreement = page.locator('app-auth mat-checkbox input');
    if (!(await agreement.isChecked())) {
      await agreement.check();
    }
    await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
    await codeField(page).fill('12345');
    await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
    await expect(page).toHaveURL(/\/profile\/detail$/);
    await expect(row(page, 'name')).toContainText('Анна Смирнова');
  });
});
