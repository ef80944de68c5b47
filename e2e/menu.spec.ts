import { Page } from '@playwright/test';
import { ANNA, expect, IGOR, signInAs, test } from './fixtures';

/**
 * Tab labels in the order they are expected on screen. The comparison below takes the first three,
 * for shop 12 as well as shop 7.
 */
const MENU_TABS_OF_7 = [
  'Роллы',
  'Запечённые роллы',
  'Суши',
  'Сеты',
  'Горячее',
  'Супы',
  'Салаты',
  'Десерты',
  'Напитки',
  'Соусы и добавки',
];

/** The shop chosen for this run, in place before the app's first document starts. */
const chooseShop = (page: Page, id: number) =>
  page.addInitScript((shop) => sessionStorage.setItem('_vmapp_select_shop_id', shop), String(id));

const menu = (page: Page) => page.locator('app-catalog');
const tabLabels = (page: Page) => menu(page).locator('#catalog .menu-tab__text');
/**
 * The product's title in the address style serves as the element id. The attribute form takes it
 * as it is, with no CSS escaping, which `#id` would need for an id that begins with a digit, for
 * example.
 */
const entry = (page: Page, enTitle: string) => menu(page).locator(`[id="${enTitle}"]`);
const badge = (page: Page) => menu(page).locator('#cartButton .cart-badge');
const modal = (page: Page) => page.locator('ion-modal.modal-product app-product');

// Each row holds the shop, its price for the same roll, a product its menu must have and one it
// must not have. The roll costs 549 in shop 7 and 579 in shop 12, so a menu taken from the wrong
// shop fails on the price alone.
for (const [shop, price, onlyHere, notHere] of [
  [7, '549', 'philadelphia-eel', 'sadovy-roll'],
  [12, '579', 'sadovy-roll', 'test-roll'],
] as const) {
  test(`the menu of shop ${shop} shows its own categories, products and prices`, async ({ page, standIn }) => {
    await chooseShop(page, shop);
    await signInAs(page, ANNA);
    await page.goto('/catalog');

    await expect(entry(page, 'philadelphia-classic')).toContainText(`${price} ₽`);
    // `allTextContents` does not wait for anything; the price check above has already waited until
    // the menu is drawn. Without it the list could be read while still empty.
    const labels = (await tabLabels(page).allTextContents()).map((t) => t.trim());
    expect(labels.slice(0, 3)).toEqual(MENU_TABS_OF_7.slice(0, 3));
    expect(labels).not.toContain('Спецпредложения');
    expect(labels).not.toContain('Новинки');
    await expect(entry(page, onlyHere)).toBeVisible();
    await expect(entry(page, notHere)).toHaveCount(0);
    // the test roll is for test mode only
    await expect(entry(page, 'test-roll')).toHaveCount(0);

    const menuRequests = await standIn.requestsTo('/api/catalogs/');
    // Comparing the whole list checks two things: the menu was asked for once, and with the id of
    // the chosen shop.
    expect(menuRequests.map((r) => r.query['select_shop'])).toEqual([String(shop)]);
  });
}

test('the cart follows " В корзину " and the steppers, in the product view and after a reload', async ({ page }) => {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  const roll = entry(page, 'philadelphia-classic');
  await expect(roll).toBeVisible();
  await expect(badge(page)).toHaveCount(0);

  await roll.getByRole('button', { name: 'В корзину' }).click();
  await expect(roll.locator('.amount')).toHaveText('1');
  await expect(badge(page)).toHaveText('1');
  // The card's button carries the product name after the word, as in "Больше: Филадельфия
  // классическая", so the pattern fixes just the start.
  await roll.getByRole('button', { name: /^Больше/ }).click();
  await expect(roll.locator('.amount')).toHaveText('2');
  // the badge counts cart lines, not pieces
  await expect(badge(page)).toHaveText('1');

  await roll.locator('.product-title').click();
  const view = modal(page);
  await expect(view.locator('.amount')).toHaveText('2');
  await expect(view.locator('#catalog_item_id_1001')).toContainText('Пищевая и энергетическая ценность на 100 г');
  await view.getByRole('button', { name: 'Больше' }).click();
  await expect(view.locator('.amount')).toHaveText('3');
  await view.getByRole('button', { name: 'Закрыть' }).click();
  await expect(view).toHaveCount(0);
  // The third piece was added in the modal; the card behind it has to show the same amount without
  // a reload.
  await expect(roll.locator('.amount')).toHaveText('3');

  await page.reload();
  await expect(roll.locator('.amount')).toHaveText('3');
  await expect(badge(page)).toHaveText('1');

  // Three taps take the amount from 3 through 2 and 1 to 0, where the stepper gives way to "В
  // корзину" again.
  for (let i = 0; i < 3; i++) {
    await roll.getByRole('button', { name: /^Меньше/ }).click();
  }
  await expect(roll.getByRole('button', { name: 'В корзину' })).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  // An emptied cart has its key removed from storage; a stored empty list, "[]", would fail here.
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_cart'))).toBeNull();
});

test('a tapped tab moves to the middle; a product stepped up in the view shows its step behind the modal', async ({
  page,
}) => {
  // Collected from before the first page opens until the end of the test, so an Ionic error at any
  // step is caught.
  const ionicErrors: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[Ionic Error]')) {
      ionicErrors.push(message.text());
    }
  });
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  const label = menu(page).locator('#catalog .menu-tab__text', { hasText: 'Суши' });
  await label.click();
  // the tapped tab moves to the middle of the strip
  await expect
    .poll(async () => {
      // The distance in pixels between the tab's centre and the window's. A tab at x 150 and 90
      // wide has its centre at 195, which in a window 390 wide gives 0. It is polled because the
      // strip may still be moving after the tap.
      const box = (await label.boundingBox())!;
      const width = page.viewportSize()!.width;
      return Math.round(Math.abs(box.x + box.width / 2 - width / 2));
    })
    .toBeLessThan(4);
  const sushi = menu(page).locator('.product').first();
  await sushi.locator('.product-title').click();
  const view = modal(page);
  await view.getByRole('button', { name: 'В корзину' }).click();
  // This product enters the cart two pieces at a time, so one tap gives 2, where the roll of the
  // cart test gives 1.
  await expect(view.locator('.amount')).toHaveText('2');
  await expect(sushi.locator('.amount')).toHaveText('2');
  expect(ionicErrors).toEqual([]);
});

test('signed out, the menu invites to sign in and the cart button asks for it', async ({ page }) => {
  await chooseShop(page, 7);
  await page.goto('/catalog');

  await expect(menu(page).getByText('процедуру авторизации')).toBeVisible();
  await expect(menu(page).locator('#catalog')).toHaveCount(0);
  await expect(menu(page).locator('app-slides')).toHaveCount(0);

  await menu(page).locator('#cartButton').click();
  const alert = page.locator('ion-alert.alert-auth');
  await expect(alert).toContainText('Для оформления заказа пройдите процедуру авторизации');
  await alert.getByRole('button', { name: 'Вход' }).click();
  await expect(page).toHaveURL(/\/profile\/auth$/);
  // The page the customer was heading for is kept for after the sign-in: the cart, not the menu
  // where the button was tapped.
  expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBe('/cart');
});

test('a menu that fails to load says so, and "Повторить" loads it', async ({ page, standIn }) => {
  // the start page's early request fails, and so does the app's own one after it
  await standIn.fault({ path: '/api/catalogs/', kind: '500', count: 2 });
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/catalog');

  await expect(menu(page).getByText('Не удалось загрузить меню.')).toBeVisible();
  await expect(menu(page).locator('.placeholder-row')).toHaveCount(0);
  await menu(page).getByRole('button', { name: 'Повторить' }).click();
  await expect(entry(page, 'philadelphia-classic')).toContainText('549 ₽');
  // Two requests met the fault and the third came from "Повторить"; with one more or one fewer the
  // fault's count of 2 would no longer fit the start.
  expect(await standIn.requestsTo('/api/catalogs/')).toHaveLength(3);
});

test('markup in a promotion name never runs in the first-order offer', async ({ page, standIn }) => {
  // Each piece of markup would set `__pwned` to its own number, 1 or 2 from the name and 3 from
  // the description, so a failing run tells which one was executed.
  const payload = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  await standIn.answer({
    path: '/api/promotionss/',
    body: [
      {
        id: 31,
        type: 2,
        name: `Ролл${payload}`,
        description: `<p>Подарок</p><img src=x onerror="window.__pwned=3">`,
        image_filename: 'promo-gift-roll.jpg',
        minimal_order: 700,
        products: [{ nomenclature_id: 21068, params: { firstOrderApp: 1 } }],
      },
    ],
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, Playwright no longer closes dialogs by itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  await chooseShop(page, 7);
  await signInAs(page, IGOR);
  await page.goto('/catalog');

  const offer = page.locator('ion-alert.alert-promo');
  // The name has to appear letter for letter, tags included, which shows it was put in as text.
  // The next check makes sure no element was built from it.
  await expect(offer).toContainText(`Получить Ролл${payload}`);
  await expect(offer.locator('.alert-message img, .alert-message script')).toHaveCount(0);
  await expect(offer.getByRole('button', { name: 'ОК, Супер 👍' })).toBeVisible();
  // An image's `onerror` fires some time after the element is created, so reading the mark at once
  // could miss it.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('/product opened by address leads to the menu', async ({ page }) => {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/product');
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  await expect(entry(page, 'philadelphia-classic')).toBeVisible();
  await expect(page.locator('app-product')).toHaveCount(0);
});

test('a return from the background reloads the app while the menu is shown', async ({ page }) => {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  await expect(entry(page, 'philadelphia-classic')).toBeVisible();
  // A mark on `window` lives as long as the document does. A reload brings a new `window`, so
  // finding the mark gone below proves that the document was replaced.
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  // The wait for `load` is set up before the event is sent; the other way round a quick reload
  // could finish unnoticed.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => document.dispatchEvent(new Event('resume')))]);
  await expect(entry(page, 'philadelphia-classic')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined();
});

test('the menu page and the product view pass the accessibility check', async ({ page, axe }) => {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  await expect(entry(page, 'philadelphia-classic')).toBeVisible();
  // The check covers what is in the document at that moment, so the banner has to be there first.
  await expect(menu(page).locator('app-slides swiper-container')).toBeVisible();
  await axe();
  await entry(page, 'philadelphia-classic').locator('.product-title').click();
  await expect(modal(page).locator('#catalog_item_id_1001')).toBeVisible();
  await axe();
});

for (const how of ['tap', 'keyboard'] as const) {
  test(`after "В корзину" (${how}) the focus stays on the stepper that took its place`, async ({ page }) => {
    await chooseShop(page, 7);
    await signInAs(page, ANNA);
    await page.goto('/catalog');
    const roll = entry(page, 'philadelphia-classic');
    const add = roll.getByRole('button', { name: 'В корзину' });
    await expect(add).toBeVisible();
    if (how === 'tap') {
      await add.tap();
    } else {
      await add.focus();
      await page.keyboard.press('Enter');
    }
    const more = roll.getByRole('button', { name: 'Больше: Филадельфия классическая' });
    // The tapped button leaves the document, and the browser would then drop the focus to the
    // body. The Enter that follows shows that the focused stepper also works: the amount goes to
    // 2.
    await expect(more).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(roll.locator('.amount')).toHaveText('2');
  });
}
