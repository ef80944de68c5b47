/*
 * Tests the cart page: which gifts it offers for a given sum, whether an added gift stays, and how
 * a line the shop does not sell is removed. Each test opens the page through one helper, which
 * puts the customer, the shop and a ready cart into browser storage before navigating, so no test
 * has to fill a cart by hand. Results are read in two places, the page as the customer sees it and
 * the cart saved in local storage, because a change has to reach both.
 */
import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, storeOnce, test, cartLine, philadelphia } from './fixtures';

// sold only by shop 7
const SCALLOP = cartLine(1030, 103, 'Суши с гребешком', 115, 2);

/** Signed in as Анна with the given shop and cart, the first-order gift accepted. */
async function openCart(page: Page, cart: unknown[], shop = 7) {
  await signInAs(page, ANNA);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: String(shop) });
  await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(cart), _vmapp_promoFirstOrderApp: 'true' });
  await page.goto('/cart');
  const cart$ = page.locator('app-cart');
  await expect(cart$.locator('.lines ion-item').first()).toBeVisible();
  return cart$;
}

/**
 * A missing key reads as an empty cart, so callers get a list either way.
 */
const stored = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('_vmapp_cart'))) ?? '[]') as {
    id: number;
    title: string;
  }[];
const storedIds = async (page: Page) => (await stored(page)).map((entry) => entry.id);
const storedTitles = async (page: Page) => (await stored(page)).map((entry) => entry.title);

/** Each promotion's offers as the customer reads them: the title and the price or the minimum. */
async function offers(page: Page): Promise<string[][]> {
  const lists = page.locator('app-cart .specials ion-list');
  const out: string[][] = [];
  for (const list of await lists.all()) {
    const rows: string[] = [];
    for (const row of await list.locator('.special').all()) {
      const title = (await row.locator('.title').innerText()).trim();
      // Runs of whitespace, no-break spaces among them, become one plain space, so prices compare
      // with text typed normally.
      const shown = (await row.locator('.price, .min-order').innerText()).replace(/\s+/g, ' ').trim();
      const enabled = await row.getByRole('button').isEnabled();
      // A row reads like "Мини-ролл с лососем: 99 ₽", with a suffix when its button is disabled.
      // One inner list per promotion keeps a gift shown under the wrong promotion visible.
      rows.push(`${title}: ${shown}${enabled ? '' : ' (недоступно)'}`);
    }
    out.push(rows);
  }
  return out;
}

// Shop 7 links the first-order gift (from 700 ₽) and the mini roll (from 1 500 ₽); the mochi's
// own promotion (from 2 000 ₽) is not linked there.
const sums = [
  {
    sum: '1 098 ₽',
    amount: 2,
    offers: [['Ролл «Подарок»: 1 ₽'], ['Мини-ролл с лососем: При заказе от 1 500 ₽ (недоступно)']],
  },
  { sum: '1 647 ₽', amount: 3, offers: [['Ролл «Подарок»: 1 ₽'], ['Мини-ролл с лососем: 99 ₽']] },
];

// The sums come to 549 ₽ a roll: two make 1 098 ₽, which reaches only the 700 ₽ gift, and three
// make 1 647 ₽, which passes 1 500 ₽ as well.
for (const { sum, amount, offers: expected } of sums) {
  test(`a cart of ${sum}: a gift is offered only under its own promotion`, async ({ page, axe }) => {
    await openCart(page, [philadelphia(amount)]);
    await expect(page.locator('app-cart .specials h2')).toHaveText('Спецпредложения');
    await expect.poll(() => offers(page)).toEqual(expected);
    await axe();
  });

  test(`a cart of ${sum}: every gift that can be tapped stays in the cart`, async ({ page }) => {
    const cart = await openCart(page, [philadelphia(amount)]);
    const added: string[] = [];
    for (const row of await cart.locator('.special').all()) {
      const plus = row.getByRole('button', { name: 'Добавить к заказу' });
      // The count is asked first because isEnabled() waits for an element that is absent, and
      // would end in a timeout.
      if ((await plus.count()) === 0 || !(await plus.isEnabled())) {
        continue;
      }
      const title = (await row.locator('.title').innerText()).trim();
      await plus.click();
      added.push(title);
      await expect(page.locator('ion-toast').filter({ hasText: `Добавлено в корзину: ${title}` })).toBeAttached();
      // the page draws its offers again after the tap: the gift is not taken back
      await expect(page.locator('ion-toast').filter({ hasText: 'Удалили из корзины' })).toHaveCount(0);
      await expect.poll(() => storedTitles(page)).toContain(title);
    }
    // If no gift could be tapped, the loop would skip each row and the checks after it would pass
    // without testing a gift.
    expect(added.length).toBeGreaterThan(0);
    // The order matters too: gifts are stored after the product, in the order they were tapped.
    expect(await storedTitles(page)).toEqual(['Филадельфия классическая', ...added]);
    for (const title of added) {
      await expect(cart.locator('.special').filter({ hasText: title }).getByLabel('Убрать из заказа')).toBeEnabled();
    }
  });
}

test('a line the selected shop does not sell can be taken out on its own', async ({ page, axe }) => {
  // Shop 12 is chosen because it sells the roll but not the scallop sushi, so just one of the two
  // lines is unavailable.
  const cart = await openCart(page, [philadelphia(1), SCALLOP], 12);
  const unavailable = cart.locator('.lines .unavailable');
  await expect(unavailable).toContainText('Недоступно на выбранной торговой точке');
  await axe();

  await unavailable.getByRole('button', { name: 'Убрать из корзины' }).click();
  await expect(unavailable).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ hasText: 'Удалили из корзины: Суши с гребешком' })).toBeAttached();
  await expect(cart.locator('.lines .line')).toContainText(['Филадельфия классическая']);
  expect(await storedIds(page)).toEqual([1001]);
});
