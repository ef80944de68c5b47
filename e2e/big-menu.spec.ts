import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, standInOrigin, test } from './fixtures';

const SECTIONS = 20;
const PER_SECTION = 250;

const menu = (page: Page) => page.locator('app-catalog');
const entry = (page: Page, enTitle: string) => menu(page).locator(`li.product[id="${enTitle}"]`);
/**
 * Anchored at both ends because a text filter matches substrings: a bare "Раздел 1" would also
 * find "Раздел 17".
 */
const tabLabel = (page: Page, title: string) =>
  menu(page).locator('#catalog .menu-tab__text', { hasText: new RegExp(`^\\s*${title}\\s*$`) });
const shownEntries = (page: Page) => menu(page).locator('#catalog [role="tabpanel"] li.product');

/** The product addresses of the stand-in's menu, section by section. */
async function menuTitles(page: Page): Promise<string[][]> {
  // Call this after standIn.state(), or the titles belong to another menu. The result is indexed
  // from zero by section and place: titles[16][0] is the first product of the seventeenth section.
  const response = await page.request.get(`${standInOrigin}/api/catalogs/?select_shop=7`);
  const sections = (await response.json()) as { products: { en_title: string }[] }[];
  return sections.map((section) => section.products.map((product) => product.en_title));
}

for (const longDescriptions of [false, true]) {
  test(`a menu of ${SECTIONS * PER_SECTION} products${longDescriptions ? ' with long descriptions' : ''}: each tab shows all its products, taps work, an address reaches one far down`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(String(error)));
    await standIn.state({ menu: { categories: SECTIONS, perCategory: PER_SECTION, longDescriptions } });
    const titles = await menuTitles(page);
    await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
    await signInAs(page, ANNA);
    await page.goto('/catalog');

    await expect(entry(page, titles[0][0])).toBeInViewport();
    // the other tabs' products are not drawn until their tab is chosen, then all of them are
    await expect(shownEntries(page)).toHaveCount(PER_SECTION);
    // Counted over the whole catalogue, not just inside a tab panel, so products drawn for a
    // hidden tab would raise the number above 250.
    await expect(menu(page).locator('li.product')).toHaveCount(PER_SECTION);

    await tabLabel(page, 'Раздел 17').click();
    const later = entry(page, titles[16][0]);
    await expect(later).toBeInViewport();
    await expect(shownEntries(page)).toHaveCount(PER_SECTION);
    await expect(entry(page, titles[0][0])).toHaveCount(0);

    await later.getByRole('button', { name: 'В корзину' }).click();
    await expect(later.locator('.amount')).toHaveText('1');
    await expect(menu(page).locator('#cartButton .cart-badge')).toHaveText('1');

    // Index 240 of 250 in the fifth section: the address must both choose another tab and scroll
    // deep into it.
    const farDown = titles[4][PER_SECTION - 10];
    await page.goto(`/catalog#${farDown}`);
    await expect(menu(page).locator('#catalog [role="tab"][aria-selected="true"]')).toHaveText(/Раздел 5/);
    await expect(entry(page, farDown)).toBeInViewport();
    await expect(entry(page, farDown).locator('.product-title')).toBeVisible();

    expect(errors).toEqual([]);
  });
}

test('a tab chosen far down a long one shows from its start, right under the strip', async ({ page, standIn }) => {
  await standIn.state({ menu: { categories: 3, perCategory: 60 } });
  const titles = await menuTitles(page);
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  await expect(shownEntries(page)).toHaveCount(60);

  // Scrolling to the 41st product pushes the first one out of view, so a kept scroll position
  // would show up after the tab change.
  await entry(page, titles[0][40]).scrollIntoViewIfNeeded();
  await expect(entry(page, titles[0][0])).not.toBeInViewport();
  await tabLabel(page, 'Раздел 2').click();

  const first = entry(page, titles[1][0]);
  await expect(first).toBeInViewport();
  const strip = await menu(page).locator('app-menu-tabs').boundingBox();
  const top = await first.boundingBox();
  // The first product's top edge must meet the strip's bottom edge, with less than two pixels
  // allowed for rounding.
  expect(Math.abs(top!.y - (strip!.y + strip!.height))).toBeLessThan(2);
  await expect(shownEntries(page)).toHaveCount(60);
});
