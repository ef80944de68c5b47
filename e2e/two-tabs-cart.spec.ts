import { Page } from '@playwright/test';
import { ANNA, expect, otherTab, signInAs, storeOnce, test } from './fixtures';

// Both tabs of one browser share its persistent storage: what one tab stores the other finds.

const menu = (page: Page) => page.locator('app-catalog');
const entry = (page: Page, enTitle: string) => menu(page).locator(`[id="${enTitle}"]`);
const badge = (page: Page) => menu(page).locator('#cartButton .cart-badge');
const cartLineOf = (page: Page, title: string) =>
  page.locator('app-cart .lines ion-item.line').filter({ has: page.locator('.title', { hasText: title }) });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const storedIds = async (page: Page) =>
  (JSON.parse((await stored(page, '_vmapp_cart')) ?? '[]') as { id: number }[]).map((line) => line.id);

async function addFromMenu(page: Page, enTitle: string) {
  const product = entry(page, enTitle);
  await product.getByRole('button', { name: 'В корзину' }).click();
  await expect(product.locator('.amount')).toHaveText('1');
}

test('cart lines added in two tabs are all kept, and the cart page follows the other tab', async ({
  page,
  context,
}) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await storeOnce(page, 'local', { _vmapp_promoFirstOrderApp: 'true' });
  await page.goto('/catalog');
  await addFromMenu(page, 'philadelphia-classic');

  const other = await otherTab(context);
  await other.goto('/catalog');
  await addFromMenu(other, 'california-crab');
  // the menu on screen in the first tab counts the other tab's line without a tap
  await expect(badge(page)).toHaveText('2');
  await expect(entry(page, 'california-crab').locator('.amount')).toHaveText('1');

  await addFromMenu(page, 'canada');
  expect(await storedIds(page)).toEqual([1001, 1003, 1005]);

  await menu(page).locator('#cartButton').click();
  await expect(cartLineOf(page, 'Канада')).toBeVisible();
  await expect(cartLineOf(page, 'Калифорния с крабом')).toBeVisible();

  // the other tab steps a line up, adds one and takes one out: the cart page shows each change
  await entry(other, 'california-crab')
    .getByRole('button', { name: /^Больше/ })
    .click();
  await expect(cartLineOf(page, 'Калифорния с крабом').locator('.amount')).toHaveText('2');
  await addFromMenu(other, 'dragon');
  await expect(cartLineOf(page, 'Дракон')).toBeVisible();
  await entry(other, 'canada')
    .getByRole('button', { name: /^Меньше/ })
    .click();
  await expect(cartLineOf(page, 'Канада')).toHaveCount(0);
  expect(await storedIds(page)).toEqual([1001, 1003, 1006]);
  // 549 + 2 × 459 + 599
  await expect(page.locator('app-cart ion-footer')).toContainText(/2\s066/);
});
