import { Locator, Page } from '@playwright/test';
import { ANNA, Customer, expect, signInAs, StandIn, test } from './fixtures';

const NEW_PHONE = '9990001122';
/**
 * Signed in but without a name, which is what makes the cards page show its name field.
 */
const NAMELESS: Customer = { phone: '9267770303', token: 'tok-noname-0003' };
const REQUIRED = 'Это Обязательное поле';
const LENGTH = 'От 2 до 25 букв';

const phoneField = (page: Page) => page.getByLabel('Контактный телефон');
const codeField = (page: Page) => page.getByLabel('Код из СМС');
const authButton = (page: Page, text: string) => page.locator('ion-button.auth-submit', { hasText: text });
const toastOf = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });
/**
 * Ionic keeps pages left behind in the document, marked ion-page-hidden. Skipping those and taking
 * the last match gives the page on screen.
 */
const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
const row = (page: Page, name: string) => shell(page).locator(`app-user ion-item.user-${name}`);
const editor = (page: Page) => page.locator('ion-modal.modal-update app-update');

/**
 * Reads the log as it stands, without waiting, so a caller expecting a save first waits for
 * something the save causes: a toast, a new URL or a page load.
 */
async function putBodies(standIn: StandIn) {
  return (await standIn.requestsTo('/api/customer/', 'PUT'))
    .filter((r) => r.path === '/api/customer/')
    .map((r) => r.body);
}

/** What people type that is not a name, and the line each one shows; the button stays disabled. */
async function refusesNonNames(field: Locator, error: Locator, button: Locator) {
  // One and 26 letters lie just outside the allowed 2 to 25. For a wrong character the line quotes
  // the first one refused: "Anna" gives «A», "Анна2" gives «2».
  for (const [typed, line] of [
    ['  ', REQUIRED],
    ['Я', LENGTH],
    ['Я'.repeat(26), LENGTH],
    ['Пётр', 'Только русские буквы (вместо «ё» — «е»)'],
    // the line names the character refused, not the letter ё
    ['Анна-Мария', 'Только русские буквы: «-» не подходит'],
    ['Anna', 'Только русские буквы: «A» не подходит'],
    ['Анна2', 'Только русские буквы: «2» не подходит'],
  ]) {
    await field.fill(typed);
    // Angular marks a control as touched on blur, and Material by default holds its error line
    // back until then.
    await field.blur();
    await expect(error, `the line for ${JSON.stringify(typed)}`).toHaveText(line);
    // ion-button is a custom element, so the check reads its disabled attribute, present with an
    // empty value.
    await expect(button).toHaveAttribute('disabled', '');
  }
}

async function tickAgreement(page: Page) {
  const agreement = page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ });
  // a release build starts with the agreement unticked
  if (!(await agreement.isChecked())) {
    await agreement.check();
  }
}

async function openDetail(page: Page) {
  await page.goto('/profile/detail');
  await expect(row(page, 'name')).toContainText('Анна Смирнова');
  // A loading overlay lies over the page and would catch the taps on the rows that follow.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

test('sign-in: a phone pasted with the country code signs in as its ten digits', async ({ page, standIn }) => {
  await page.goto('/profile/auth');
  await expect(page.locator('app-auth ion-card')).toContainText('через 30 секунд');
  const field = phoneField(page);
  // Puts the whole text in at once and fires a single input event marked as a paste, so the field
  // has to clean up "+7 (916) 123-45-67" in one step instead of key by key.
  await field.evaluate((input: HTMLInputElement, text) => {
    input.focus();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }));
  }, '+7 (916) 123-45-67');
  // after the field's "+7" prefix, no second country code
  await expect(field).toHaveValue('916 123-45-67');
  await tickAgreement(page);
  await authButton(page, 'Вход/Регистрация').click();
  await expect(page.getByText(/^Отправка повторного кода возможна через \d+ с$/)).toBeVisible();
  // The whole list is compared, so a second login request or a phone sent with its +7 would fail
  // here.
  expect((await standIn.requestsTo('/api/auth/login/')).map((r) => r.body)).toEqual([{ user: ANNA.phone, isTest: 0 }]);

  await codeField(page).fill('12345');
  await authButton(page, 'Продолжить').click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_user'))).toBe(ANNA.phone);
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toMatch(/^tok-/);
});

test('sign-up: blanks, one letter and 26 letters are told; the name goes trimmed', async ({ page, standIn }) => {
  await page.goto('/profile/auth');
  // The leading 8 is the domestic form of +7: "8 999 000 11 22" has to end up as 9990001122, which
  // the PUT body at the end confirms.
  await phoneField(page).fill('8 999 000 11 22');
  await tickAgreement(page);
  await authButton(page, 'Вход/Регистрация').click();
  await codeField(page).fill('12345');
  await authButton(page, 'Продолжить').click();

  const name = page.getByLabel('Ваше имя');
  await expect(name).toBeVisible();
  const send = authButton(page, 'Продолжить');
  await refusesNonNames(name, page.locator('app-auth mat-error'), send);
  // Four characters typed, two left after trimming: the shortest name the rule accepts.
  await name.fill(' Ян ');
  await expect(send).not.toHaveAttribute('disabled', '');
  await send.click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(await putBodies(standIn)).toEqual([{ customerData: { name: 'Ян', phone: NEW_PHONE } }]);
});

test('phone editor: the number as written, a question first, a wrong code and a number in use told', async ({
  page,
  standIn,
  axe,
}) => {
  await signInAs(page);
  await openDetail(page);
  // Taps the phone row, agrees in the alert and waits for the alert to close, as the next step
  // looks at what lies beneath it.
  const askForCode = async () => {
    await row(page, 'phone').click();
    await page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };

  // a code request answered with nothing
  await standIn.fault({ path: '/api/auth/getCode/', kind: 'empty' });
  // The empty answer is used up by this first call; the second one gets its code with no reset in
  // between.
  await askForCode();
  await expect(toastOf(page, 'Не удалось отправить код')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);

  await askForCode();
  const code = editor(page).getByLabel('Код из СМС');
  await code.fill('54321');
  await editor(page).locator('ion-button', { hasText: 'Продолжить' }).click();
  await expect(toastOf(page, 'Неверный код')).toBeVisible();
  // A wrong code empties the field but leaves the editor at the same step, so the right code can
  // be typed straight away.
  await expect(code).toHaveValue('');
  await code.fill('12345');
  await editor(page).locator('ion-button', { hasText: 'Продолжить' }).click();

  const form = editor(page).locator('form[name="formCustomerUpdate"]');
  const input = form.locator('input');
  const save = form.locator('ion-button', { hasText: 'Сохранить' });
  await expect(input).toHaveValue('916 123-45-67');
  for (const typo of ['9---------', '9035 55 01']) {
    // Both typos are ten characters long but hold one and eight digits, so a check on length alone
    // would let them through.
    await input.fill(typo);
    await input.blur();
    await expect(form.locator('mat-error')).toHaveText('Это Обязательное поле, 10 цифр, начиная с 9');
    await expect(save).toHaveAttribute('disabled', '');
  }
  // the number of another customer, written as people write it
  await input.fill('8 903 555 01 01');
  // The number is brought into its written form by the time the field is left: "8 903 555 01 01"
  // loses the 8 and reads "903 555-01-01".
  await input.blur();
  await expect(input).toHaveValue('903 555-01-01');
  await save.click();
  const question = page.locator('ion-alert', { hasText: 'Сменить номер на +7 903 555-01-01?' });
  await expect(question).toBeVisible();
  await axe();
  await question.getByRole('button', { name: 'Отмена' }).click();
  await expect(question).toHaveCount(0);
  expect(await putBodies(standIn)).toEqual([]);

  await save.click();
  await page.locator('ion-alert', { hasText: 'Сменить номер' }).getByRole('button', { name: 'Сменить' }).click();
  await expect(toastOf(page, 'Этот номер уже привязан к другой учётной записи')).toBeVisible();
  // One body in the log, though Сохранить was tapped twice: the cancelled question sent nothing,
  // and the refused number was not tried again.
  expect(await putBodies(standIn)).toEqual([{ customerData: { phone: '9035550101' } }]);
  await expect(form).toBeVisible();
  // The server's refusal must leave the stored sign-in phone as it was.
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_user'))).toBe(ANNA.phone);
});

test('name editor: blanks and lengths told, a two-letter name saved trimmed', async ({ page, standIn }) => {
  await signInAs(page);
  await openDetail(page);
  await row(page, 'name').locator('ion-label').click();
  const form = editor(page).locator('form[name="formCustomerUpdate"]');
  const input = form.locator('input');
  const save = form.locator('ion-button', { hasText: 'Сохранить' });
  await refusesNonNames(input, form.locator('mat-error'), save);
  await input.fill('  Ян ');
  // Saving reloads the page. The wait for load is set up together with the tap, since a wait begun
  // after it could miss the event.
  await Promise.all([page.waitForEvent('load'), save.click()]);
  expect(await putBodies(standIn)).toEqual([{ customerData: { name: 'Ян' } }]);
  await expect(row(page, 'name')).toContainText('Ян');
});

test('order form: blanks and lengths told, a two-letter name goes to the profile trimmed', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(
    ({ customer }) => {
      // An init script runs again on each page load. The mark in sessionStorage limits the seeding
      // to the first one, so later loads don't put the old cart and sign-in back.
      if (sessionStorage.getItem('__e2e_typed_seeded')) {
        return;
      }
      sessionStorage.setItem('__e2e_typed_seeded', '1');
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      localStorage.setItem('_vmapp_token', customer.token);
      localStorage.setItem('_vmapp_user', customer.phone);
      localStorage.setItem(
        '_vmapp_cart',
        JSON.stringify([
          { id: 1001, artikul_id: 1001, category: 101, title: 'Ф', price: 549, amount: 1, modifiers: [] },
        ]),
      );
    },
    { customer: ANNA },
  );
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  const form = page.locator('app-order');
  const name = form.getByLabel('Имя');
  // Waits for the profile's name to arrive, so that it cannot overwrite what is typed next.
  await expect(name).toHaveValue('Анна Смирнова');
  // Narrowed to the name's own form field, as other fields of the form can show error lines too.
  const error = form
    .locator('mat-form-field', { has: page.locator('input[formcontrolname="name"]') })
    .locator('mat-error');
  for (const [typed, line] of [
    ['  ', REQUIRED],
    ['Я', LENGTH],
    ['Я'.repeat(26), LENGTH],
  ]) {
    await name.fill(typed);
    await name.blur();
    await expect(error, `the line for ${JSON.stringify(typed)}`).toHaveText(line);
  }
  // This form saves the name on leaving the field, with no button, so the three refused names must
  // not have produced a PUT.
  expect(await putBodies(standIn)).toEqual([]);
  await name.fill(' Ян ');
  await name.blur();
  await expect(error).toHaveCount(0);
  await expect(toastOf(page, 'Изменения сохранены в профиль')).toBeVisible();
  expect(await putBodies(standIn)).toEqual([{ customerData: { name: 'Ян' } }]);
});

test('cards page: a customer without a name is told blanks and lengths; the name goes trimmed', async ({
  page,
  standIn,
}) => {
  await signInAs(page, NAMELESS);
  await page.goto('/cards');
  const cards = page.locator('app-cards');
  const name = page.getByLabel('Ваше имя');
  await expect(name).toBeVisible();
  const send = cards.locator('ion-button', { hasText: 'Продолжить' });
  await refusesNonNames(name, cards.locator('mat-error'), send);
  await name.fill('  Ян');
  await Promise.all([page.waitForEvent('load'), send.click()]);
  expect(await putBodies(standIn)).toEqual([{ customerData: { name: 'Ян' } }]);
});

test('feedback: blanks and lengths told, a two-letter name goes trimmed', async ({ page, standIn }) => {
  await signInAs(page);
  await page.goto('/reviews');
  const reviews = page.locator('app-reviews form');
  const name = reviews.getByLabel('Имя');
  await expect(name).toHaveValue('Анна Смирнова');
  await reviews.getByLabel('Сообщение').fill('Роллы были отличные');
  // With the message and the agreement filled in, the name alone decides whether the button is
  // enabled.
  await reviews.locator('mat-checkbox input').check();
  const error = reviews
    .locator('mat-form-field', { has: page.locator('input[formcontrolname="name"]') })
    .locator('mat-error');
  const send = page.locator('app-reviews ion-button.send');
  // Blanks have their own wording on this form, so the shared helper's list does not fit.
  for (const [typed, line] of [
    ['   ', 'Обязательное поле. Только кириллические символы'],
    ['Я', LENGTH],
    ['Я'.repeat(26), LENGTH],
  ]) {
    await name.fill(typed);
    await name.blur();
    await expect(error, `the line for ${JSON.stringify(typed)}`).toHaveText(line);
    await expect(send).toHaveAttribute('disabled', '');
  }
  await name.fill(' Ян ');
  await name.blur();
  await expect(send).not.toHaveAttribute('disabled');
  await send.click();
  await expect(toastOf(page, 'Спасибо за отзыв!')).toBeVisible();
  const [post] = await standIn.requestsTo('/api/review/', 'POST');
  // Compares the name alone; the other fields of the review are left unchecked.
  expect((post.body as { reviews: Record<string, unknown> }).reviews).toMatchObject({ name: 'Ян' });
});

test('e-mail editor: a missing or malformed address is told, the button stays disabled', async ({ page, standIn }) => {
  await signInAs(page);
  await openDetail(page);
  await row(page, 'email').locator('ion-label').click();
  const form = editor(page).locator('form[name="formCustomerUpdate"]');
  const input = form.locator('input');
  const save = form.locator('ion-button', { hasText: 'Сохранить' });
  // The empty value comes last, so the line has to change from the format error to the required
  // one.
  for (const [typed, line] of [
    ['anna', 'Неверный формат e-mail'],
    ['anna@', 'Неверный формат e-mail'],
    ['anna smirnova@mail.ru', 'Неверный формат e-mail'],
    ['', REQUIRED],
  ]) {
    await input.fill(typed);
    await input.blur();
    await expect(form.locator('mat-error'), `the line for ${JSON.stringify(typed)}`).toHaveText(line);
    await expect(save).toHaveAttribute('disabled', '');
  }
  await input.fill('anna@mail.ru');
  await expect(form.locator('mat-error')).toHaveCount(0);
  await expect(save).not.toHaveAttribute('disabled', '');
  // Unlike the order form, leaving this field saves nothing, even with a valid address in it.
  expect(await putBodies(standIn)).toEqual([]);
});
