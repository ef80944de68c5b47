import { Page } from '@playwright/test';
import {
  bothClocksAt,
  expect,
  orderMorning,
  LoggedRequest,
  StandIn,
  test,
  todayAt,
  cartLine,
  philadelphia,
  uncaughtErrors,
} from './fixtures';

const ANNA = { phone: '9161234567', token: 'tok-anna-0001' };

/**
 * Two pieces give the total of 1 098 that the cart button and current_order are checked against,
 * 549 each.
 */
const PHILADELPHIA = philadelphia(2);
// sold only by shop 7
const SCALLOP = cartLine(1030, 103, 'Суши с гребешком', 115, 2);

/** Signed in as Анна, shop 7 chosen, the given cart: stored once per tab, before the app starts. */
async function signedInWithCart(page: Page, cart: unknown[] = [PHILADELPHIA]) {
  await orderMorning(page);
  // The script is serialised and run in the page, so the customer and the cart are handed over as
  // an argument instead of being captured.
  await page.addInitScript(
    ({ customer, cart }) => {
      // Init scripts run again on every load. Without this flag in sessionStorage, which survives
      // a reload of the tab, the cart would come back after an order and the check that it was
      // emptied would fail.
      if (sessionStorage.getItem('__e2e_order_seeded')) {
        return;
      }
      sessionStorage.setItem('__e2e_order_seeded', '1');
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      localStorage.setItem('_vmapp_token', customer.token);
      localStorage.setItem('_vmapp_user', customer.phone);
      localStorage.setItem('_vmapp_cart', JSON.stringify(cart));
    },
    { customer: ANNA, cart },
  );
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key is read as an empty list, so a test can count orders before one has been stored.
 */
const storedOrders = async (page: Page) =>
  JSON.parse((await stored(page, '_vmapp_order')) ?? '[]') as Record<string, unknown>[];
const orderForm = (page: Page) => page.locator('app-order');
/**
 * The sending message, the wait for payment and the final summary all appear in this one modal, so
 * the tests tell the stages apart by its text.
 */
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');
const orderPosts = async (standIn: StandIn): Promise<LoggedRequest[]> => standIn.requestsTo('/api/order/', 'POST');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The time, payment on receipt and the terms: what the customer gives on a fresh form. */
async function completeForm(page: Page) {
  const form = orderForm(page);
  // The app fills in the name from the customer's data. Waiting for it means the fields below are
  // typed into a form that has already been filled.
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  // The button becomes enabled only when the form accepts its values, so a test that sends next
  // does not tap a disabled button.
  await expect(form.getByRole('button', { name: 'Отправить заказ' })).toBeEnabled();
  return form;
}

/** From the cart to a filled order form, paid on receipt. */
async function fillForm(page: Page) {
  await page.goto('/cart');
  // The lines are drawn after the page has loaded; the order button is pressed once the first of
  // them is there.
  await expect(page.locator('app-cart .lines .line').first()).toBeVisible();
  await page.locator('app-cart .to-order').click();
  return completeForm(page);
}

test('pay on receipt: cart, form, progress, summary, then the menu with an empty cart', async ({
  page,
  standIn,
  axe,
}) => {
  await signedInWithCart(page);
  await page.goto('/cart');
  const cart = page.locator('app-cart');
  await expect(cart.locator('.lines .line')).toContainText(['Филадельфия классическая']);
  await expect(cart.locator('.to-order')).toContainText('Оформить заказ на сумму: 1 098');
  await axe();

  const form = await fillForm(page);
  await expect(form.locator('.basket tbody tr')).toHaveCount(1);
  await axe();

  // hold the answer back long enough to see the order go out
  await standIn.fault({ path: '/api/order/', kind: 'delay', ms: 1500 });
  // The delay was set just before this tap, so the sending message stays up long enough for both
  // checks around Escape.
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(progress(page).getByText('Отправка заказа...')).toBeVisible();
  // while the order is on its way the view stays
  await page.keyboard.press('Escape');
  await expect(progress(page).getByText('Отправка заказа...')).toBeVisible();

  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  await expect(progress(page)).toContainText('Способ оплаты: Оплата при получении');
  await expect(progress(page)).toContainText('Велмора на Ленина');
  // The menu has already replaced the form beneath the summary, while the modal is still open.
  await expect(page).toHaveURL(/\/catalog$/);
  await axe();

  const posts = await orderPosts(standIn);
  expect(posts).toHaveLength(1);
  // The phone is stored as a string but goes out as a number. The total is 2 × 549 = 1098.
  expect(posts[0].body).toMatchObject({
    version: '1.1',
    basket: [expect.objectContaining({ id: 1001, amount: 2 })],
    orderParams: expect.objectContaining({ shop_id: 7, payment_method: 3, time: '12:30', current_order: 1098 }),
    userData: expect.objectContaining({ name: 'Анна Смирнова', phone: 9161234567 }),
  });

  // the close control loads the menu afresh
  await Promise.all([page.waitForEvent('load'), progress(page).getByRole('link', { name: 'Закрыть' }).click()]);
  await expect(page).toHaveURL(/\/catalog$/);
  await expect(page.locator('app-catalog')).toBeVisible();
  // This holds after a full reload, so the cart is gone from storage and not just from the screen.
  expect(await stored(page, '_vmapp_cart')).toBeNull();
  const orders = await storedOrders(page);
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({ id: 10501, userId: 501, status: 1, error: '', platform: 'android' });
});

test('a transport failure keeps what was typed, and the order can be sent again', async ({ page, standIn, axe }) => {
  await signedInWithCart(page);
  const form = await fillForm(page);
  await form.getByLabel('Комментарий').fill('Без васаби');
  // until reset: the browser itself sends a POST again once when its connection is cut
  await standIn.fault({ path: '/api/order/', kind: 'abort', count: 0 });
  await form.getByRole('button', { name: 'Отправить заказ' }).click();

  await expect(toast(page, 'Ошибка на сервере')).toBeVisible();
  const back = progress(page).getByRole('button', { name: 'Вернуться к заказу' });
  await expect(back).toBeVisible();
  await axe();
  await back.click();
  // The modal has to be gone before the form under it is checked and used again.
  await expect(progress(page)).toHaveCount(0);

  await expect(page).toHaveURL(/\/order$/);
  await expect(form.getByLabel('Комментарий')).toHaveValue('Без васаби');
  await expect(form.getByLabel('Время')).toHaveValue('12:30');
  // the failed attempt is on the device, and nothing else
  expect(await storedOrders(page)).toEqual([
    expect.objectContaining({ id: 0, userId: null, status: 'none', error: expect.objectContaining({ status: 0 }) }),
  ]);

  // The abort was set with count 0 and lasts until this reset; without it the next sending would
  // fail as well.
  await standIn.reset();
  // the reset puts the stand-in's clock back to the machine's: the form's 12:30 stays ahead
  await orderMorning(page);
  // the failed attempt may have reached the server: the same order is sent again only when asked to
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  const question = page.locator('ion-alert').filter({ hasText: 'Заказ мог быть уже принят. Отправить ещё раз?' });
  await question.getByRole('button', { name: 'Отмена' }).click();
  // The same locator serves for both questions. Waiting for the first to close keeps the later tap
  // on "Отправить" from landing in a dialog on its way out.
  await expect(question).toHaveCount(0);
  expect(await orderPosts(standIn)).toHaveLength(0);
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await question.getByRole('button', { name: 'Отправить' }).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  const posts = await orderPosts(standIn);
  expect(posts).toHaveLength(1);
  expect((posts[0].body as { userData: { comment: string } }).userData.comment).toBe('Без васаби');
  // The failed attempt keeps its place with id 0 and the successful order is added after it, so
  // the history shows both.
  expect((await storedOrders(page)).map((o) => o['id'])).toEqual([0, 10501]);
});

test('at 17:55 a time gone by today is erased and told, tomorrow keeps it; a long comment is told with its count', async ({
  page,
  standIn,
}) => {
  await signedInWithCart(page);
  const now = todayAt(17, 55);
  // This replaces the morning time set by signedInWithCart, so it has to come after that call and
  // before the page is loaded.
  await bothClocksAt(page, now);
  await page.goto('/cart');
  await page.locator('app-cart .to-order').click();
  const form = orderForm(page);
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  // The error and the hint sit beside the input inside its mat-form-field, so the field is found
  // by the labelled control it contains.
  const fieldOf = (label: string) => form.locator('mat-form-field').filter({ has: page.getByLabel(label) });
  const time = form.getByLabel('Время');

  // At 17:55 a time of 17:00 lies 55 minutes back, so the form erases it and shows the reason.
  await time.fill('17:00');
  await expect(time).toHaveValue('');
  await expect(fieldOf('Время').locator('mat-error')).toHaveText('Это время уже прошло');
  // Adding one to the day is enough at a month's end too: Date turns 31 January plus one into 1
  // February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Months count from zero, hence the plus one. Day and month are padded to two digits before the
  // year is added, so 1 February begins with 01.02.
  const tomorrowKey = [tomorrow.getDate(), tomorrow.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(tomorrow.getFullYear()))
    .join('.');
  // The date changes first, because the form judges the time against the chosen day. The erased
  // time then has to be typed again.
  await form.getByLabel('Дата').selectOption({ label: tomorrowKey });
  await time.fill('17:00');
  await expect(time).toHaveValue('17:00');
  await expect(fieldOf('Время').locator('mat-error')).toHaveCount(0);

  const comment = form.getByLabel('Комментарий');
  // One letter over the limit of 255. The letter takes two bytes in UTF-8, so the expected 256/255
  // also shows that characters are counted, not bytes.
  await comment.fill('я'.repeat(256));
  await expect(fieldOf('Комментарий').locator('mat-error')).toHaveText(/Не более 255 символов\s*256\/255/);
  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  const send = form.getByRole('button', { name: 'Отправить заказ' });
  // The time, payment and terms are already given, so the long comment is what holds the button
  // back.
  await expect(send).toBeDisabled();
  await expect(form.getByText('Не все обязательные поля заполнены')).toBeVisible();
  // One deletion brings the length to exactly 255, which is still accepted: the error gives way to
  // the plain counter.
  await comment.press('Backspace');
  await expect(fieldOf('Комментарий').locator('mat-error')).toHaveCount(0);
  await expect(fieldOf('Комментарий').locator('mat-hint')).toHaveText('255/255');
  await expect(send).toBeEnabled();
  await send.click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  const [post] = await orderPosts(standIn);
  // The date is sent under the same text that labels it in the list, so the order carries tomorrow
  // together with 17:00.
  expect((post.body as { orderParams: Record<string, unknown> }).orderParams).toMatchObject({
    time: '17:00',
    date: { key: tomorrowKey },
  });
});

test('offline, the order is not sent and the customer is told; back online it goes without asking', async ({
  page,
  context,
  standIn,
}) => {
  // Collecting starts before the first load, and the same array is read at the end, so errors from
  // the whole run are covered.
  const uncaught = uncaughtErrors(page);
  await signedInWithCart(page);
  const form = await fillForm(page);
  await form.getByLabel('Комментарий').fill('Без васаби');
  // The network goes only now, because the cart and the form have to be loaded first.
  await context.setOffline(true);
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(page.getByText('Нет соединения с интернетом')).toBeVisible();
  // The order stops before the progress view opens, and the form stays filled and ready to send.
  await expect(progress(page)).toHaveCount(0);
  await expect(form.getByLabel('Комментарий')).toHaveValue('Без васаби');
  await expect(form.getByRole('button', { name: 'Отправить заказ' })).toBeEnabled();

  await context.setOffline(false);
  // Nothing was queued while offline: being connected again sends no order until the customer
  // taps.
  expect(await orderPosts(standIn)).toHaveLength(0);
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await orderPosts(standIn)).toHaveLength(1);
  // Unlike a cut connection, the offline tap leaves no failed attempt with id 0. With no order
  // that might have arrived, the second tap has nothing to ask about.
  expect(await storedOrders(page)).toEqual([expect.objectContaining({ id: 10501 })]);
  expect(uncaught).toEqual([]);
});

test('a double tap on send makes one order', async ({ page, standIn }) => {
  await signedInWithCart(page);
  const form = await fillForm(page);
  // The answer is held for two seconds, so the second click of the double tap falls while the
  // first order is still on its way.
  await standIn.fault({ path: '/api/order/', kind: 'delay', ms: 2000 });
  await form.getByRole('button', { name: 'Отправить заказ' }).dblclick();
  await expect(progress(page).getByText('Отправка заказа...')).toBeVisible();

  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  // Counted after the summary has appeared, when a second sending would have had time to show up
  // in the log.
  expect(await orderPosts(standIn)).toHaveLength(1);
  expect(await storedOrders(page)).toHaveLength(1);
});

test('a shop chosen without its menu is never sent with the previous shop lines', async ({ page, standIn }) => {
  await signedInWithCart(page, [PHILADELPHIA, SCALLOP]);
  const form = await fillForm(page);
  await expect(form.locator('.basket tbody tr')).toHaveCount(2);

  // choose shop 12 while its menu cannot be loaded
  await form.locator('.shop-link').click();
  await page.locator('app-select-shop .shop-entry[data-shop-id="12"]').click();
  // Set after the shop list has opened and before the choice is confirmed, so it is the menu of
  // the new shop that fails. Count 0 keeps it failing until the reset.
  await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 0 });
  await page.locator('app-select-shop .continue-button').click();
  // The toast shows that loading the menu has failed; going back earlier could leave the request
  // still running.
  await expect(page.locator('ion-toast')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await standIn.reset();
  // the reset puts the stand-in's clock back to the machine's: the form's 12:30 stays ahead
  await orderMorning(page);

  await page.locator('app-cart .to-order').click();
  // The form has been left and opened again, so its fields are completed anew. The form locator
  // still works, because it is looked up afresh at each use.
  await completeForm(page);
  await form.getByRole('button', { name: 'Отправить заказ' }).click();

  // the menu of shop 12 comes first, and the customer sees its total before anything is sent
  await expect(toast(page, 'Меню суши-бара обновлено, проверьте заказ')).toBeVisible();
  // The scallop sushi is not sold by shop 12, so its row leaves the table and two rows become one.
  await expect(form.locator('.basket tbody tr')).toHaveCount(1);
  await expect(form.locator('.basket tfoot')).toContainText('1 158');
  // The first tap only brought the new menu and total; sending takes a second tap.
  expect(await orderPosts(standIn)).toHaveLength(0);

  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №/);
  const posts = await orderPosts(standIn);
  expect(posts).toHaveLength(1);
  const body = posts[0].body as { basket: { id: number; amount: number }[]; orderParams: Record<string, unknown> };
  expect(body.orderParams).toMatchObject({ shop_id: 12, current_order: 1158 });
  // The line shop 12 does not sell stays in the body with amount 0, though the table no longer
  // shows it. The total is 2 × 579 + 0 = 1158, with the roll at the new shop's price.
  expect(body.basket.map((l) => [l.id, l.amount])).toEqual([
    [1001, 2],
    [1030, 0],
  ]);
});

test('Escape during "Ждем оплату..." ends the wait, and a new order then goes through', async ({
  page,
  standIn,
  axe,
}) => {
  await standIn.state({ settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
  await signedInWithCart(page);
  const form = await fillForm(page);
  // fillForm chose payment on receipt. Changing it here also changes the button's name from
  // "Отправить заказ" to "Оплатить".
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  await form.getByRole('button', { name: 'Оплатить' }).click();
  const paymentView = page.locator('ion-modal.modal-robokassa');
  await expect(paymentView).toBeVisible();
  // Shows that a payment was stored, so the later check for null proves a removal.
  expect(await stored(page, '_vmapp_payment_params')).not.toBeNull();

  // the first Escape closes the payment view, the second the progress view under it; a toast
  // still showing would be the topmost overlay that Escape goes to
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Keys pressed while the focus is inside the provider's iframe do not reach the app's page.
  // Clicking the title brings the focus back to the app before Escape.
  await paymentView.locator('ion-title').click();
  await page.keyboard.press('Escape');
  // The payment view must be gone before the next Escape, which would otherwise go to it and not
  // to the progress view.
  await expect(paymentView).toHaveCount(0);
  await axe();
  await progress(page).getByText('Ждем оплату...').click();
  await page.keyboard.press('Escape');
  await expect(progress(page)).toHaveCount(0);
  // Ending the wait also removes the stored payment, so the next order is sent without a question
  // about an unpaid one.
  expect(await stored(page, '_vmapp_payment_params')).toBeNull();

  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  await expect(form.getByRole('button', { name: 'Отправить заказ' })).toBeEnabled();
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
  // The abandoned online order had already taken number 10501, so this one gets 10502.
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10502/);
  await expect(toast(page, 'В запрос обработке, подождите...')).toHaveCount(0);
  // only the order paid on receipt is on the device
  expect((await storedOrders(page)).map((o) => o['id'])).toEqual([10502]);
});

test('the order form opens with settings whose blocks have the wrong type', async ({ page, standIn }) => {
  // Null, a string, an array and null again stand where the form expects blocks of settings.
  await standIn.state({ settings: { obtaining: null, payment: 'x', limits: [], app: null } });
  const errors = uncaughtErrors(page);
  await signedInWithCart(page);
  // through the cart, so that the form is built after the settings have arrived
  await page.goto('/cart');
  await expect(page.locator('app-cart .lines .line').first()).toBeVisible();
  await page.locator('app-cart .to-order').click();
  const form = orderForm(page);
  // The choices are still offered without usable settings, so the customer can complete the form.
  await expect(form.getByRole('radio', { name: 'Самовывоз' })).toBeVisible();
  await expect(form.getByRole('radio', { name: 'Расчет при получении' })).toBeVisible();
  await expect(form.getByRole('radio', { name: 'Онлайн-оплата' })).toBeVisible();
  await completeForm(page);
  // Checked last, so that errors thrown while the form was being filled are counted along with
  // those from opening it.
  expect(errors).toEqual([]);
});
