import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Both are markers on the window: __pwned stays undefined unless planted markup runs, and
 * __sameDocument is lost as soon as a new document replaces the current one.
 */
declare global {
  interface Window {
    __pwned?: number;
    __sameDocument?: boolean;
  }
}

/**
 * The address x gives no picture, so a browser that kept the attribute would run onerror and set
 * 1; the script below sets 2, so a failing check tells which of them ran.
 */
const HOSTILE_IMG = '<img src=x onerror="window.__pwned=1">';
const HOSTILE_SCRIPT = '<script>window.__pwned=2</script>';

const ANNA = { phone: '9161234567', token: 'tok-anna-0001' };

/** The menu shows its products to a signed-in customer only. */
const signIn = (page: Page) =>
  page.addInitScript(({ phone, token }) => {
    // An init script runs again on each navigation; without this check it would write over a token
    // already in storage.
    if (localStorage.getItem('_vmapp_token') === null) {
      localStorage.setItem('_vmapp_token', token);
      localStorage.setItem('_vmapp_user', phone);
    }
  }, ANNA);

/** The page of that tag that is on screen (Ionic keeps earlier pages of the stack in the document). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

const shopEntry = (page: Page, name: RegExp) => shown(page, 'app-select-shop').getByRole('radio', { name });
// An overlay closed before it appeared stays in the document, hidden.
const shownLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const continueButton = (page: Page) => shown(page, 'app-select-shop').getByRole('button', { name: 'Продолжить' });

/**
 * Gives the shop ids of the menu requests in the order received. String() makes a number and a
 * text compare alike, and a request without the parameter shows up as 'undefined' instead of
 * vanishing from the list.
 */
async function catalogRequests(standIn: { requestsTo: (p: string) => Promise<{ query: Record<string, unknown> }[]> }) {
  return (await standIn.requestsTo('/api/catalogs/')).map((r) => String(r.query['select_shop']));
}

/**
 * Returns once a shop entry is on screen and before a shop is chosen, so a caller can still plant
 * a fault or an answer for the menu request that follows.
 */
async function openShopSelectionFromHome(page: Page) {
  await page.goto('/');
  await expect(shown(page, 'app-home')).toBeVisible();
  await shown(page, 'app-home').getByRole('button', { name: 'Сделать предзаказ' }).click();
  await expect(shown(page, 'app-select-shop')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
  await expect(shopEntry(page, /Ленина/)).toBeVisible();
}

async function chooseAndContinue(page: Page, name: RegExp) {
  await shopEntry(page, name).click();
  // "Продолжить" is disabled while no shop is chosen, so the mark has to be there before the
  // press.
  await expect(shopEntry(page, name)).toHaveAttribute('aria-checked', 'true');
  await continueButton(page).click();
}

test('cold start: home, shop choice, "Продолжить" opens that shop\'s menu; a second shop changes it', async ({
  page,
  standIn,
  axe,
}) => {
  await signIn(page);
  await page.goto('/');
  await expect(shown(page, 'app-home')).toBeVisible();
  await expect(shown(page, 'app-home').getByRole('img', { name: 'Велмора' })).toBeVisible();
  await axe();

  await shown(page, 'app-home').getByRole('button', { name: 'Сделать предзаказ' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
  await expect(shopEntry(page, /Ленина/)).toHaveAttribute('aria-checked', 'false');
  await expect(continueButton(page)).toBeDisabled();
  await axe();

  await chooseAndContinue(page, /Ленина/);
  const catalog = shown(page, 'app-catalog');
  await expect(catalog).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  await expect(catalog).toContainText('Филадельфия классическая');
  await expect(catalog).not.toContainText('Ролл «Садовый»');
  // The full list is compared, not just its last entry, so a doubled menu request would fail here.
  // It grows over the test: ['7'] now, ['7', '12'] after the second shop.
  expect(await catalogRequests(standIn)).toEqual(['7']);
  await expect(shownLoading(page)).toHaveCount(0);

  // back to shop selection through the bottom bar, and the other shop
  await catalog.getByRole('button', { name: 'Ещё' }).click();
  await catalog.getByRole('button', { name: /Адреса суши-баров/ }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
  await expect(shopEntry(page, /Ленина/)).toHaveAttribute('aria-checked', 'true');
  await expect(continueButton(page)).toBeEnabled();

  await chooseAndContinue(page, /Садовой/);
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  await expect(shown(page, 'app-catalog')).toContainText('Ролл «Садовый»');
  expect(await catalogRequests(standIn)).toEqual(['7', '12']);
  const promotionShops = (await standIn.requestsTo('/api/promotionss/')).map((r) => String(r.query['select_shop']));
  // Just the last promotion request counts: the test leaves open how many came before it, but the
  // latest has to be for the new shop.
  expect(promotionShops.slice(-1)).toEqual(['12']);
});

test('a failed menu load shows the error at once; the customer stays and can try again', async ({ page, standIn }) => {
  await openShopSelectionFromHome(page);
  // The test relies on the first menu request using up this fault: the second press below sends
  // another request for shop 7 and expects the menu, hence ['7', '7'] at the end.
  await standIn.fault({ path: '/api/catalogs/', kind: '500' });

  await chooseAndContinue(page, /Ленина/);
  const toast = page.locator('ion-toast .toast-message');
  await expect(toast).toHaveText('Сервер не смог выполнить запрос. Попробуйте позже');
  // no ten-second wait behind the overlay
  await expect(shownLoading(page)).toHaveCount(0, { timeout: 3000 });
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
  await expect(continueButton(page)).toBeEnabled();

  await continueButton(page).click();
  await expect(shown(page, 'app-catalog')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  expect(await catalogRequests(standIn)).toEqual(['7', '7']);
});

test('a menu without sections is reported and the customer stays', async ({ page, standIn }) => {
  await openShopSelectionFromHome(page);
  // Unlike the fault above, this is a regular answer whose list is empty, so the app has to notice
  // the lack of sections itself.
  await standIn.answer({ path: '/api/catalogs/', body: [], count: 1 });

  await chooseAndContinue(page, /Ленина/);
  await expect(page.locator('ion-toast .toast-message')).toContainText('Не удалось загрузить меню');
  await expect(shownLoading(page)).toHaveCount(0, { timeout: 3000 });
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
});

test('closed and opening-soon shops are marked and cannot be chosen', async ({ page }) => {
  await openShopSelectionFromHome(page);

  for (const [name, mark] of [
    [/Гагарина/, 'Временно закрыто'],
    [/Набережной/, 'Скоро открытие'],
  ] as const) {
    const entry = shopEntry(page, name);
    await expect(entry).toContainText(mark);
    // Playwright counts aria-disabled as disabled and a plain click would wait until it timed out;
    // force skips that wait so the tap really reaches the entry.
    await expect(entry).toHaveAttribute('aria-disabled', 'true');
    // a greyed-out entry still takes the tap; it just chooses nothing
    await entry.click({ force: true });
    await expect(entry).toHaveAttribute('aria-checked', 'false');
  }
  await expect(continueButton(page)).toBeDisabled();
  // Looks past the button's state into the storage: a tap that chose nothing must not leave a shop
  // id behind. Matching the end of the key leaves its prefix open.
  expect(await page.evaluate(() => Object.keys(sessionStorage).some((k) => k.endsWith('select_shop_id')))).toBe(false);
});

test('a deep link with a choice of this run opens with that shop marked and "Продолжить" on', async ({ page }) => {
  // Stored before the app's own scripts run, so the first render already finds it. Id 12 is the
  // shop on Садовой, as the requests of the first test show.
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '12'));
  await page.goto('/select-shop');
  await expect(shopEntry(page, /Садовой/)).toHaveAttribute('aria-checked', 'true');
  await expect(shopEntry(page, /Ленина/)).toHaveAttribute('aria-checked', 'false');
  await expect(continueButton(page)).toBeEnabled();
});

for (const path of ['/promotions', '/actions']) {
  test(`${path} shows the promotions of the store`, async ({ page, axe }) => {
    await page.goto(path);
    const actions = shown(page, 'app-actions');
    await expect(actions).toBeVisible();
    await expect(actions.getByRole('img', { name: 'Ролл «Подарок» за первый заказ в приложении' })).toBeVisible();
    await expect(actions).toContainText('Предложение действует один раз');
    await expect(actions.locator('app-nav-tabs')).toBeVisible();
    await axe();
  });
}

test('hostile promotion markup never runs', async ({ page, standIn, axe }) => {
  // Harmless bold text travels with the hostile parts, so the test can tell cleaned markup from a
  // description that was dropped or shown as plain text.
  const description = `<p>Скидка <b>жирная</b></p>${HOSTILE_IMG}${HOSTILE_SCRIPT}`;
  const hostile = [
    { id: 91, type: 1, name: 'Опасная акция', description, image_filename: 'promo-mochi.jpg', products: [] },
  ];
  await standIn.answer({ path: '/api/promotionss/', body: hostile });
  await standIn.answer({ path: '/api/actionss/', body: [{ id: 1, description }] });

  await page.goto('/promotions');
  const actions = shown(page, 'app-actions');
  // Waiting for the bold text comes first: the zero counts below would also hold on a page that
  // has not drawn the description yet.
  await expect(actions.locator('.promo-text b')).toHaveText('жирная');
  await expect(actions.getByRole('img', { name: 'Опасная акция' })).toBeVisible();
  await expect(actions.locator('.promo-text script')).toHaveCount(0);
  await expect(actions.locator('.promo-text [onerror]')).toHaveCount(0);
  // A picture fails to load asynchronously, so onerror could fire after the checks above; the
  // pause gives it time before the marker is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // the hostile picture of the server's markup has no alt text: not the page's own
  await axe({ exclude: ['img[src="x"]'] });
});

test('a home page notice shows "&" and bold text, and its markup never runs', async ({ page, standIn, axe }) => {
  const message = `Суши & роллы: <b>bold</b> ${HOSTILE_IMG}`;
  // Set before the page is opened, so the settings hold the notice from the first load.
  await standIn.state({
    settings: { noticeInApp: { home: [{ type: 'alert', message, published: 1, title: 'Тест' }] } },
  });

  await page.goto('/');
  const alert = page.locator('ion-alert.alert-notice');
  await expect(alert.locator('.alert-title')).toHaveText('Тест');
  await expect(alert.locator('.alert-message')).toContainText('Суши & роллы');
  await expect(alert.locator('.alert-message b')).toHaveText('bold');
  await expect(alert.locator('.alert-message [onerror]')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  // the hostile picture of the server's markup has no alt text: not the page's own
  await axe({ exclude: ['img[src="x"]'] });

  await alert.getByRole('button', { name: 'Понятно' }).click();
  await expect(alert).toHaveCount(0);
  await expect(shown(page, 'app-home')).toBeVisible();
});

test('once the home page was shown, a return from the background reloads the app, on any page', async ({ page }) => {
  // A reload can destroy the page's context while evaluate is still pending, which rejects the
  // call. The error is dropped because the load event and the marker decide the result.
  const resume = () => page.evaluate(() => document.dispatchEvent(new Event('resume'))).catch(() => undefined);
  const resumeAndCheckReload = async (reloads: boolean) => {
    await page.evaluate(() => (window.__sameDocument = true));
    if (reloads) {
      // The wait for load is registered before the event is sent; the other way round, a quick
      // reload could be over before anyone listens.
      await Promise.all([page.waitForEvent('load'), resume()]);
      expect(await page.evaluate(() => window.__sameDocument)).toBeUndefined();
    } else {
      await resume();
      // There is no event for "did not reload", so the test allows a second for one and then
      // expects the marker to be still there.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
    }
  };

  // not shown yet: a deep link to the shop selection
  await page.goto('/select-shop');
  await expect(shown(page, 'app-select-shop')).toBeVisible();
  await resumeAndCheckReload(false);

  // This starts with a fresh load of the home page, so the condition holds although the shop
  // selection is on screen when resume arrives.
  await openShopSelectionFromHome(page);
  await resumeAndCheckReload(true);
  await expect(shown(page, 'app-select-shop')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/select-shop');
});
