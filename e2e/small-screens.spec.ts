/*
 * Opens the app's screens at narrow sizes with enlarged text and expects layoutFaults to return an
 * empty list, then checks that products are visible in landscape. SCREENS and SIZES are crossed,
 * so ten screens at three sizes give thirty tests. Each one sets the viewport, text scale, storage
 * and any menu override before navigating, then waits through settled, takes the screen's own
 * extra step and measures. Measuring earlier would judge a layout that is still moving.
 */
import { Page } from '@playwright/test';
import { ANNA, cartLine, expect, philadelphia, signInAs, standInOrigin, StandIn, storeOnce, test } from './fixtures';
import { layoutFaults, textScale } from './layout-check';

interface Screen {
  name: string;
  path: string;
  /** Shown once the page has its data. */
  ready: string;
  /** Signed in as Анна with shop 7, and these lines in the cart. */
  customer?: boolean;
  /**
   * Giving a cart also switches the menu to the one with the seven-digit price, so the field
   * decides more than what is stored.
   */
  cart?: unknown[];
  /** A step on the page before it is looked at. */
  open?: (page: Page) => Promise<void>;
}

const CART = [philadelphia(2), cartLine(1002, 101, 'Филадельфия с угрём', 629, 1)];

const SCREENS: Screen[] = [
  { name: 'home', path: '/', ready: 'app-home .logo_home-page' },
  { name: 'shop selection', path: '/select-shop', ready: 'app-select-shop .shop-entry' },
  { name: 'menu', path: '/catalog', ready: '[id="philadelphia-classic"]', customer: true },
  {
    name: 'product view',
    path: '/catalog',
    ready: '[id="philadelphia-classic"]',
    customer: true,
    // Waits for product 1001 inside the modal, since the menu behind it already satisfies the
    // ready selector and would be measured instead.
    async open(page) {
      await page.locator('[id="philadelphia-classic"] .product-title').click();
      await page.locator('ion-modal app-product #catalog_item_id_1001').waitFor();
    },
  },
  { name: 'cart', path: '/cart', ready: 'app-cart .lines .line', customer: true, cart: CART },
  { name: 'order form', path: '/order', ready: 'app-order .basket', customer: true, cart: CART },
  { name: 'profile', path: '/profile', ready: 'app-profile-nav ion-item', customer: true },
  { name: 'cards', path: '/cards', ready: 'app-cards mat-expansion-panel.mat-expanded canvas', customer: true },
  {
    name: 'history',
    path: '/profile/history',
    ready: 'app-history ion-accordion',
    customer: true,
    // The order's table is drawn only once its accordion is opened, so the step waits for it
    // before the layout is measured.
    async open(page) {
      await page.locator('app-history ion-accordion[data-order="10492"] ion-item').click();
      await page.locator('app-history .history-table').first().waitFor();
    },
  },
  { name: 'info page', path: '/page/about', ready: 'app-static .page-content' },
];

const SIZES = [
  { name: '320x568', width: 320, height: 568, text: 100 },
  { name: '320x568, text 140%', width: 320, height: 568, text: 140 },
  { name: '390x844, text 200%', width: 390, height: 844, text: 200 },
];

/** The stand-in's menu of shop 7, with a price of seven digits for "Филадельфия классическая". */
async function menuWithDearRoll(page: Page, standIn: StandIn) {
  const response = await page.request.get(`${standInOrigin}/api/catalogs/?select_shop=7`);
  const menu = (await response.json()) as { products: { id: number; price: number }[] }[];
  // The product is looked up in the first group only; if it moves to another group, this throws
  // and the test fails here instead of passing with an ordinary price.
  menu[0].products.find((product) => product.id === 1001)!.price = 1234567.9;
  await standIn.answer({ path: '/api/catalogs/', body: menu });
}

/** Lets the page's entrance and its pictures settle. */
async function settled(page: Page, ready: string) {
  await expect(page.locator(ready).first()).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // Text measured in a fallback font has other widths, so the check waits until the fonts in use
  // are loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name}: every control and price within the screen, no text cut off`, async ({ page, standIn }) => {
        await page.setViewportSize({ width: size.width, height: size.height });
        await textScale(page, size.text);
        await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
        if (screen.customer) {
          await signInAs(page, ANNA);
        }
        if (screen.cart) {
          await storeOnce(page, 'local', { _vmapp_cart: JSON.stringify(screen.cart) });
          await menuWithDearRoll(page, standIn);
        }
        await page.goto(screen.path);
        await settled(page, screen.ready);
        // Screens without an extra step skip this. The pause after it gives a modal or accordion
        // time to finish its movement.
        await screen.open?.(page);
        await page.waitForTimeout(400);
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}

const LANDSCAPES = [
  { width: 740, height: 360 },
  { width: 568, height: 320 },
  { width: 915, height: 412 },
];

for (const { width, height } of LANDSCAPES) {
  test(`the menu at ${width}x${height} (landscape) shows products on its first screen`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await signInAs(page, ANNA);
    await page.goto('/catalog');
    await settled(page, '[id="philadelphia-classic"]');
    const title = await page.locator('[id="philadelphia-classic"] .product-title').boundingBox();
    const bar = await page.locator('app-nav-tabs, ion-tab-bar').first().boundingBox();
    expect(title, 'the first product is laid out').not.toBeNull();
    // A bar along the bottom limits the usable height; one at the very top, or none, leaves the
    // full height. At 740x360 a bar at y 304 gives 304, and a bar at y 0 gives 360. The product
    // title must end above that limit.
    const bottom = bar && bar.y > 0 ? bar.y : height;
    expect(title!.y + title!.height).toBeLessThanOrEqual(bottom);
  });
}
