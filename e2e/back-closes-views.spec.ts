/*
 * Checks that a back step closes a view lying over the menu before it leaves the menu. The tests
 * load /home and then /catalog, which gives the history a known page to fall back to. An entry of
 * VIEWS clicks its view open and returns a locator, which the test follows through the back steps.
 */
import { Locator, Page } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

/**
 * The init script runs again on every page load, before the page's own scripts. The id is passed
 * as an argument because the callback runs in the browser.
 */
const chooseShop = (page: Page, id: number) =>
  page.addInitScript((shop) => sessionStorage.setItem('_vmapp_select_shop_id', shop), String(id));

const menu = (page: Page) => page.locator('app-catalog');

/**
 * `open` returns a locator without waiting for the view, so the caller must check that it is
 * visible. The last test takes the dialog by its position, so a new order here would change what
 * it opens.
 */
const VIEWS: { name: string; signedIn: boolean; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'the product view',
    signedIn: true,
    open: async (page) => {
      await menu(page).locator('[id="philadelphia-classic"] .product-title').click();
      return page.locator('ion-modal.modal-product app-product');
    },
  },
  {
    name: 'an alert',
    signedIn: false,
    open: async (page) => {
      await menu(page).locator('#cartButton').click();
      return page.locator('ion-alert.alert-auth');
    },
  },
  {
    name: 'the colour-scheme dialog',
    signedIn: true,
    open: async (page) => {
      await menu(page).locator('app-nav-tabs').getByRole('button', { name: 'Ещё' }).click();
      await page.getByRole('button', { name: 'Сменить тему' }).click();
      return page.locator('app-color-scheme');
    },
  },
];

for (const { name, signedIn, open } of VIEWS) {
  test(`back with ${name} open closes it and leaves the menu; a second back leaves the menu`, async ({ page }) => {
    await chooseShop(page, 7);
    if (signedIn) {
      await signInAs(page, ANNA);
    }
    await page.goto('/home');
    await expect(page.locator('app-home')).toBeVisible();
    await page.goto('/catalog');
    await expect(menu(page).locator('#cartButton')).toBeVisible();

    const view = await open(page);
    // Without this check, a view that never opened would pass the count of 0 after the back step.
    await expect(view).toBeVisible();
    await page.goBack();
    await expect(view).toHaveCount(0);
    // The first back step must be used up by the view: the address stays /catalog, and only the
    // second step reaches /home.
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(menu(page).locator('#cartButton')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });
}

test('a dialog closed by its own button takes its back step along: the next back leaves the menu', async ({ page }) => {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.goto('/home');
  await expect(page.locator('app-home')).toBeVisible();
  await page.goto('/catalog');
  await expect(menu(page).locator('[id="philadelphia-classic"]')).toBeVisible();
  const dialog = await VIEWS[2].open(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/catalog$/);

  // If closing by button left the dialog's history entry behind, this step would stay on /catalog
  // and the check for /home would fail.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
});
