/*
 * Covers small defects a customer would notice or the browser console would report: framework
 * complaints, a late menu, a toast over the header, log levels, the frame policy and button names.
 * The cart tests start from openCart, which signs in, seeds shop and cart, and returns the cart
 * once its line is drawn. Console tests call watchConsole before any navigation, because only
 * messages written after the listener is attached are collected.
 */
import { ConsoleMessage, Page } from '@playwright/test';
import { ANNA, expect, signInAs, storeOnce, test, philadelphia } from './fixtures';

const PHILADELPHIA = philadelphia(1);

/** Every console line of the page, with its level. */
function watchConsole(page: Page): ConsoleMessage[] {
  // The caller gets this same array and it keeps filling as the page runs, so it can be polled or
  // read at the end.
  const lines: ConsoleMessage[] = [];
  page.on('console', (message) => lines.push(message));
  return lines;
}

async function openCart(page: Page, local: Record<string, string> = {}) {
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  // The extra entries are spread last, so a caller can add keys such as the test-mode flag or
  // replace the cart itself. Everything is stored before the navigation so that the app finds it
  // on its first read.
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify([PHILADELPHIA]), ...local });
  await page.goto('/cart');
  const cart = page.locator('app-cart');
  // The line appears only after the cart has its data; callers can then measure and tap without a
  // wait of their own.
  await expect(cart.locator('.lines .line')).toContainText(['Филадельфия классическая']);
  return cart;
}

test('the field editor and the deletion open as dialogs without the screen framework complaining', async ({ page }) => {
  const lines = watchConsole(page);
  await signInAs(page, ANNA);
  await page.goto('/profile/detail');
  const user = page.locator('app-profile:not(.ion-page-hidden)').last().locator('app-user');
  await expect(user.locator('ion-item.user-name')).toContainText('Анна Смирнова');

  await user.locator('ion-item.user-name ion-label').click();
  const editor = page.locator('ion-modal.modal-update app-update');
  await expect(editor.locator('form[name="formCustomerUpdate"]')).toBeVisible();
  await editor.getByRole('button', { name: 'Закрыть' }).click();
  // The editor must be gone from the document before the deletion row is tapped, or its overlay
  // could take the tap.
  await expect(editor).toHaveCount(0);

  await user.locator('ion-item.user-delete').click();
  const deletion = page.locator('ion-modal.modal-delete app-delete');
  await expect(deletion.getByText('Вы точно хотите удалить эту учетную запись?')).toBeVisible();
  await deletion.getByRole('button', { name: 'Закрыть' }).click();
  await expect(deletion).toHaveCount(0);

  // Checked last, so that messages from opening and closing both dialogs are included.
  expect(lines.map((line) => line.text()).filter((text) => text.includes('reserved property'))).toEqual([]);
});

test('"/catalog#hot" selects its tab when the menu arrives after the page', async ({ page, standIn }) => {
  // Two seconds hold the menu back so that the page starts with the hash but without tabs. The
  // selection has to happen when the tabs arrive, not only at page start.
  await standIn.fault({ path: '/api/catalogs/', kind: 'delay', ms: 2000 });
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await page.goto('/catalog#hot');
  const menu = page.locator('app-catalog');
  await expect(menu.locator('#catalog [role="tab"]').first()).toBeVisible();
  await expect(menu.locator('#catalog [role="tab"][aria-selected="true"]')).toHaveText(/Горячее/);
});

test("a toast at the top leaves the cart page's header and its buttons free", async ({ page }) => {
  const cart = await openCart(page);
  await cart.locator('.related .line').first().getByRole('button', { name: 'Больше' }).click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Добавлено в корзину: ' });
  const shown = toast.locator('.toast-wrapper');
  await expect(shown).toBeVisible();

  // The toast's top may lie one pixel above the header's lower edge to absorb rounding: a header
  // at 0 with height 56 needs a top of at least 55. While the toast has no box, -1 stands in and
  // the poll goes on.
  const header = (await cart.locator('ion-header').boundingBox())!;
  // the toast slides in: it comes to rest under the header
  await expect
    .poll(async () => ((await shown.boundingBox())?.y ?? -1) >= header.y + header.height - 1, { timeout: 900 })
    .toBe(true);
  const clear = (await cart.locator('ion-header').getByRole('button', { name: 'Очистить корзину' }).boundingBox())!;
  // Asks the browser what lies topmost at the button's centre: x 300 with width 40 gives 320.
  // closest then climbs to the toast or the header, whichever owns that point; an empty string
  // means neither.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-toast, ion-header')?.tagName ?? '',
    [clear.x + clear.width / 2, clear.y + clear.height / 2],
  );
  expect(hit, 'what a tap on the clear button reaches while the toast shows').toBe('ION-HEADER');
});

test('in test mode the debug lines of the cart go out at debug level, not as warnings', async ({ page }) => {
  const lines = watchConsole(page);
  await openCart(page, { _vmapp_test: 'true' });
  // the gift's minimum is not reached: the cart page writes the minimum-order line at every redraw
  await expect(page.locator('app-cart .special .min-order').first()).toBeVisible();
  await expect
    .poll(() => lines.filter((line) => line.text().startsWith('[DEBUG] CartService/applyMinOrderCart')).length)
    .toBeGreaterThan(0);
  // The poll above guarantees at least one such line, so the set cannot be empty. Reducing the
  // levels to a set makes one line at another level fail the comparison.
  const debug = lines.filter((line) => line.text().startsWith('[DEBUG] '));
  expect([...new Set(debug.map((line) => line.type()))]).toEqual(['debug']);
});

test('the page lets frames come only from itself and the payment provider', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // A policy is a list of directives split by semicolons: "default-src 'self'; frame-src 'self'"
  // gives two parts, and trimming lets the second match by its start.
  const frameSrc = policy!
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith('frame-src'));
  // The whole directive is compared, so an additional source would fail as well. The port follows
  // PAY_PORT and falls back to 3100.
  expect(frameSrc).toBe(`frame-src 'self' http://127.0.0.1:${process.env['PAY_PORT'] || '3100'}`);
});

for (const path of ['/cart', '/order', '/cards']) {
  test(`the back button of ${path} is read out in Russian`, async ({ page }) => {
    await openCart(page);
    // openCart has already loaded /cart; the other paths need a second navigation, which starts
    // with the customer and cart in place.
    if (path !== '/cart') {
      await page.goto(path);
    }
    const header = page.locator('ion-header:visible').last();
    await expect(header.getByRole('button', { name: 'Назад', exact: true })).toBeVisible();
    // The name is matched as a substring in any letter case, so an English "Back" left on any
    // exposed button would be caught.
    await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  });
}

test("the cart's steppers name their product", async ({ page }) => {
  const cart = await openCart(page);
  const line = cart.locator('.lines .line').first();
  await expect(line.getByRole('button', { name: 'Меньше: Филадельфия классическая', exact: true })).toBeVisible();
  await expect(line.getByRole('button', { name: 'Больше: Филадельфия классическая', exact: true })).toBeVisible();
  const addOn = cart.locator('.related .line').first();
  // The add-on's title is read from the page, so the test does not depend on which product is
  // offered first. It is trimmed because the exact names below allow no extra text.
  const title = (await addOn.locator('button.title').innerText()).trim();
  await expect(addOn.getByRole('button', { name: `Больше: ${title}`, exact: true })).toBeVisible();
  await expect(addOn.getByRole('button', { name: `Меньше: ${title}`, exact: true })).toBeVisible();
});
