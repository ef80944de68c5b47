/*
 * Runs ordering and sign-in against browser storage that is full or throws on every call. The
 * shared helpers prepare the fault, collect console warnings and send the order form, while the
 * tests check that the cart, the sign-in and the order go on working from memory and that the
 * customer is told what is not kept. Listeners and init scripts are registered before page.goto,
 * so they catch start-up as well.
 */
import { Page } from '@playwright/test';
import { ANNA, expect, orderMorning, signInAs, storeOnce, test, philadelphia } from './fixtures';

const PHILADELPHIA = philadelphia(2);

const menu = (page: Page) => page.locator('app-catalog');
const badge = (page: Page) => menu(page).locator('#cartButton .cart-badge');
const progress = (page: Page) => page.locator('ion-modal.modal-checkout app-checkout');
const NOT_KEPT = 'Корзина сохранится только до закрытия приложения';
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Lines the app writes to the console as warnings. */
function warnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') {
      lines.push(message.text());
    }
  });
  return lines;
}

/** Fills the rest of the origin's quota once per tab, before the app starts. */
async function fillStore(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run again on every load, while sessionStorage lasts as long as the tab. The
    // mark therefore keeps a reload from filling up room that the app has freed since.
    if (sessionStorage.getItem('__e2e_full')) {
      return;
    }
    sessionStorage.setItem('__e2e_full', '1');
    // halving the chunk until not even one character fits
    let chunk = 'x'.repeat(1 << 20);
    // Starts with 1,048,576 characters and repeats that size until a write throws, then halves it.
    // After 20 halvings one character is left, and the next gives an empty string, which ends the
    // loop. The index also grows on a failure, so no key is used twice.
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`__e2e_filler_${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/** The order form filled for a pick-up paid on receipt, then sent. */
async function sendPayOnReceipt(page: Page) {
  const form = page.locator('app-order');
  // Waits until the customer's name has been filled in, so the form has its profile data before
  // the other fields are touched.
  await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Расчет при получении' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  // The box may already be ticked when the form opens, so its state is read first.
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await form.getByRole('button', { name: 'Отправить заказ' }).click();
}

test('a full store still shows the cart, and an order it cannot keep still shows its summary', async ({ page }) => {
  const warned = warnings(page);
  await orderMorning(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([PHILADELPHIA]) });
  await fillStore(page);
  await page.goto('/catalog');
  await expect(badge(page)).toHaveText('1');

  await menu(page).locator('#cartButton').click();
  await expect(page.locator('app-cart .lines .line')).toContainText(['Филадельфия классическая']);
  await page.locator('app-cart .to-order').click();
  await sendPayOnReceipt(page);

  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
  await expect(progress(page)).toContainText('Филадельфия классическая');
  // The summary alone would also appear with a working store. The warning naming this key shows
  // that keeping the order really failed.
  expect(warned.some((line) => line.includes('_vmapp_order'))).toBe(true);
});

test('a store that throws on every call: the sign-in holds for the run, the customer is told, and can order', async ({
  page,
}) => {
  await orderMorning(page);
  await page.addInitScript(() => {
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
      // Both localStorage and sessionStorage inherit from Storage.prototype, so replacing the
      // methods there breaks the two at once. The error comes on the call, not when the method is
      // looked up.
      Object.defineProperty(Storage.prototype, name, {
        configurable: true,
        value() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    }
  });
  // With storage throwing, neither a shop nor a sign-in can be planted beforehand, so the test
  // goes through the shop selection and the sign-in form by hand.
  await page.goto('/select-shop');
  await page.locator('.shop-entry[data-shop-id="7"]').click();
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page).toHaveURL(/\/catalog$/);

  await menu(page)
    .getByRole('button', { name: /Вход \/ Регистрация/ })
    .click();
  await page.getByLabel('Контактный телефон').fill(ANNA.phone);
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
  await page.getByLabel('Код из СМС').fill('12345');
  await page.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();

  await expect(toast(page, 'Не удалось сохранить вход на устройстве')).toBeVisible();
  const roll = menu(page).locator('[id="philadelphia-classic"]');
  await roll.getByRole('button', { name: 'В корзину' }).click();
  await expect(badge(page)).toHaveText('1');
  await menu(page).locator('#cartButton').click();
  await page.locator('app-cart .to-order').click();
  // Reaching the order page, and finding the customer's name in the form afterwards, shows that
  // the sign-in is held in memory for this run.
  await expect(page).toHaveURL(/\/order$/);
  await sendPayOnReceipt(page);
  await expect(progress(page).locator('ion-title')).toHaveText(/Заказ №10501/);
});

test('a full store: the cart works for the run and the customer is told once that it is not kept', async ({ page }) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await fillStore(page);
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { vmToasts: string[] }).vmToasts = shown;
    // Toasts go away by themselves, so they are recorded as they are added instead of being
    // counted at the end. The observer watches document because the page's elements may not exist
    // yet when an init script runs.
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The message is read in a later task, since it may be set only after the element has
            // been added.
            setTimeout(() => shown.push(String((node as HTMLIonToastElement).message ?? '')));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/catalog');
  const roll = menu(page).locator('[id="philadelphia-classic"]');
  await roll.getByRole('button', { name: 'В корзину' }).click();
  await expect(toast(page, NOT_KEPT)).toBeVisible();
  await roll.getByRole('button', { name: 'Больше: Филадельфия классическая' }).click();
  await menu(page).locator('[id="philadelphia-eel"]').getByRole('button', { name: 'В корзину' }).click();
  await expect(roll.locator('.amount')).toHaveText('2');
  // The cart now holds three pieces in two lines, and the badge counts the lines.
  await expect(badge(page)).toHaveText('2');
  // Leaves time for a second toast to appear, so that the count of one below means something.
  await page.waitForTimeout(500);
  const toasts = await page.evaluate(() => (window as unknown as { vmToasts: string[] }).vmToasts);
  // The cart has changed three times: a first roll, one more of it, and another product. Only one
  // of these changes may bring the message.
  expect(toasts.filter((text) => text === NOT_KEPT)).toHaveLength(1);

  await menu(page).locator('#cartButton').click();
  await expect(page.locator('app-cart .lines .line')).toHaveCount(2);
});
