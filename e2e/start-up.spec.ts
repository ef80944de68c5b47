import fs from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';
import { expect, signInAs, storeOnce, test } from './fixtures';

const settings = JSON.parse(fs.readFileSync(path.join(__dirname, '../stand-in/fixtures/settings.json'), 'utf8'));

async function storeShopForRun(page: Page, id: number) {
  // The init script runs before the app's own scripts on every document load, so the shop is in
  // place for the first request and again after a reload. Storage keeps strings only, hence
  // String(shop).
  await page.addInitScript((shop) => sessionStorage.setItem('_vmapp_select_shop_id', String(shop)), id);
}

test('start-up requests do not wait for the settings answer', async ({ page, standIn }) => {
  await storeShopForRun(page, 7);
  await standIn.fault({ path: '/api/settingss/', kind: 'delay', ms: 1500 });
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  // A log entry exists before its answer is finished, so this waits for doneAt to be set. Without
  // it the log read below could lack the time that the other requests are compared with.
  await expect.poll(async () => (await standIn.log()).some((r) => r.path === '/api/settingss/' && r.doneAt)).toBe(true);

  const log = await standIn.log();
  const settingsDone = log.find((r) => r.path === '/api/settingss/')!.doneAt!;
  for (const p of ['/api/shops/', '/api/navigation/', '/api/promotionss/', '/api/catalogs/']) {
    const request = log.find((r) => r.path === p);
    expect(request, `${p} was requested`).toBeDefined();
    // The settings answer is held for 1500 ms. A request chained behind it would carry a time at
    // or after settingsDone and fail here, while one sent side by side with it starts well before.
    expect(request!.at, `${p} went out before the settings answer`).toBeLessThan(settingsDone);
  }
  expect(log.find((r) => r.path === '/api/catalogs/')?.query['select_shop']).toBe('7');
});

test('the side menu shows the server navigation items', async ({ page, axe }) => {
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  // A closed menu is in the document but not visible, so waiting for the attached state is enough.
  // The wait has to come first, because querySelector would give null and open() would throw.
  await page.locator('ion-menu#navbar, ion-menu[menu-id="navbar"]').first().waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Кэшбэк и акции')).toBeVisible();
  await expect(menu.locator('b', { hasText: 'кэшбэк' })).toBeVisible();
  await expect(menu.locator('a[href="/page/about#contacts"]')).toBeVisible();
  await expect(menu.getByText('Мой профиль')).toBeVisible();
  await expect(menu.getByText('Версия 1.5.1')).toBeVisible();
  await expect(menu.getByText('Build 200010')).toBeVisible();
  await axe();
});

async function openSideMenu(page: Page) {
  await page.locator('ion-menu').first().waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  return page.locator('ion-menu');
}

test('a plain-link entry opens its app page through the router, without a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  // A mark on window is lost when the browser loads a new document. Finding it again after the
  // click proves that the router changed the page, which the address alone could not show.
  await page.evaluate(() => ((window as unknown as { vmSameDocument: boolean }).vmSameDocument = true));
  const menu = await openSideMenu(page);
  await menu.getByText('Контакты').click();
  await expect(page).toHaveURL(/\/page\/about#contacts$/);
  expect(await page.evaluate(() => (window as unknown as { vmSameDocument?: boolean }).vmSameDocument)).toBe(true);
});

test('plain-link entries: anchor given as text shows; a script link leads nowhere', async ({ page, standIn }) => {
  // Four entries cover the link rules. Text '1' with a link and a hash must give
  // "/page/about#team", number 1 with a script address must show its title without an anchor
  // element, text '0' with a url must show, and anchor 2 must be left out.
  await standIn.answer({
    path: '/api/navigation/',
    body: [
      { anchor: '1', link: '/page/about', hash: 'team', title: 'Команда' },
      { anchor: 1, link: 'javascript:document.title="hacked"', hash: '', title: 'Ловушка' },
      { anchor: '0', url: '/catalog', title: 'Каталог' },
      { anchor: 2, link: '/page/about', hash: '', title: 'Невидимка' },
    ],
  });
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  const menu = await openSideMenu(page);
  await expect(menu.locator('a[href="/page/about#team"]')).toBeVisible();
  await expect(menu.getByText('Каталог')).toBeVisible();
  await expect(menu.getByText('Невидимка')).toHaveCount(0);
  const trap = menu.locator('.navbar-entry', { hasText: 'Ловушка' });
  await expect(trap.locator('a')).toHaveCount(0);
  const title = await page.title();
  await trap.click();
  // The click has been handled once the menu loses its show-menu class. Comparing title and
  // address only after that keeps the check from passing before the tap had any effect.
  await expect(menu).not.toHaveClass(/show-menu/);
  expect(await page.title()).toBe(title);
  await expect(page).toHaveURL(/\/$/);
});

test('an older installed version is offered the update', async ({ page, standIn }) => {
  // The spread keeps the other app fields of the settings fixture and replaces market alone.
  await standIn.state({
    settings: { app: { ...settings.app, market: { versionCode: 105002, versionNumber: '1.5.1' } } },
  });
  await page.goto('/');
  const alert = page.locator('ion-alert.alert-changed');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText('Установите последнюю версию приложения');
  await expect(alert.getByRole('button', { name: 'Обновить' })).toBeVisible();
});

test('outside the ordering hours the closed-hours dialog shows once per run', async ({ page, standIn }) => {
  // A window past midnight is closed at every hour of the day.
  await standIn.state({
    settings: { orderTime: { start: { hours: 23, minutes: 59 }, end: { hours: 0, minutes: 0 } } },
  });
  await page.goto('/');
  const dialog = page.locator('app-ordertime');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Внимание!!!')).toBeVisible();
  await expect(dialog.getByText('с 23:59 до 0:0')).toBeVisible();
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  await expect(dialog).toHaveCount(0);
  // The mark sits in sessionStorage, which survives a reload in the same tab. That is why the
  // second load below must stay without the dialog.
  expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_order_time'))).toBe('1');

  await page.reload();
  await expect(page.locator('app-home')).toBeVisible();
  // A count of zero is already true before a late dialog could appear, so the pause gives it time
  // to show up and fail the test.
  await page.waitForTimeout(500);
  await expect(page.locator('app-ordertime')).toHaveCount(0);
});

test('a stored cart shows its lines and total again after a reload', async ({ page }) => {
  // Two lines with three pieces: 2 × 549 + 1 × 629 = 1727, the total expected on the order button.
  // The badge expects 2 because it counts lines, not pieces.
  const cart = [
    { id: 1001, artikul_id: 1001, category: 101, title: 'Филадельфия', price: 549, amount: 2, modifiers: [] },
    { id: 1002, artikul_id: 1002, category: 101, title: 'Филадельфия с угрём', price: 629, amount: 1, modifiers: [] },
  ];
  await storeShopForRun(page, 7);
  await signInAs(page);
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart) });
  await page.goto('/catalog');
  await expect(page.locator('app-catalog')).toBeVisible();
  await page.reload();
  const menu = page.locator('app-catalog');
  await expect(menu.locator('#cartButton .cart-badge')).toHaveText('2');
  await expect(menu.locator('[id="philadelphia-classic"] .amount')).toHaveText('2');
  await menu.locator('#cartButton').click();
  const lines = page.locator('app-cart .lines .line');
  await expect(lines).toHaveCount(2);
  // The stored title of this line is only "Филадельфия". The longer name expected here therefore
  // cannot come from the stored line alone.
  await expect(lines.nth(0)).toContainText('Филадельфия классическая');
  await expect(lines.nth(0).locator('.amount')).toHaveText('2');
  await expect(lines.nth(1)).toContainText('Филадельфия с угрём');
  await expect(lines.nth(1).locator('.amount')).toHaveText('1');
  await expect(page.locator('app-cart .to-order')).toContainText('Оформить заказ на сумму: 1 727');
});

test('the colour-scheme dialog switches the scheme and the choice survives a reload', async ({ page, axe }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await storeShopForRun(page, 7);
  await page.goto('/catalog');
  const body = page.locator('body');
  await expect(body).toHaveClass(/\blight\b/);

  await page.locator('app-catalog app-nav-tabs').getByRole('button', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: 'Сменить тему' }).click();
  const dialog = page.locator('app-color-scheme');
  await expect(dialog).toBeVisible();
  await dialog.getByText('Тёмная').click();
  await expect(body).toHaveClass(/\bdark\b/);
  await expect(body).not.toHaveClass(/\blight\b/);
  // Choosing a scheme must leave the dialog open, so the accessibility check that follows covers
  // it in its dark colours.
  await expect(dialog).toBeVisible();
  await axe();
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await expect(page.locator('app-catalog')).toBeVisible();
  // The emulated system preference is still light after the reload, so a dark body can only come
  // from the stored choice.
  await expect(body).toHaveClass(/\bdark\b/);
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_dark_scheme'))).toBe('true');
});

test('a tap on the menu button right after a cold start at "/not-found" opens the side menu', async ({ page }) => {
  // The menu's code arrives late: the tap comes before the menu could be drawn.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    // The chunk is recognised by its text, since its file name carries a changing part. The flag
    // lets only the first match wait; other chunks, and later ones with the same text, are passed
    // on directly.
    if (!held && (await response.text()).includes('navbar-menu')) {
      held = true;
      await released;
    }
    await route.fulfill({ response });
  });
  await page.goto('/not-found');
  const button = page.locator('app-not-found ion-menu-button');
  await expect(button).toBeVisible();
  // Confirms that the menu is still missing at the moment of the tap. Releasing the chunk before
  // the tap would test an ordinary click on a ready menu instead.
  await expect(page.locator('ion-menu')).toHaveCount(0);

  await button.tap();
  release();

  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Мой профиль')).toBeVisible();
  // isOpen() gives a promise, which evaluate waits for. Polling covers the opening animation, and
  // the optional call yields undefined while there is no menu element.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
});
