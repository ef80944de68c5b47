/*
 * Checks that the screen drawn by the page itself matches the one the app draws over it, and that
 * this early screen reads stored state correctly. Each test puts its state in storage, holds the
 * main script through holdApp and navigates, so that `.vm-shell` can be examined while the app
 * cannot start. The comparing tests measure boxes with boxesOf, release the script, wait for
 * `.vm-shell` to go and measure the app's counterparts. The hold must be in place before the
 * navigation it should affect, or the app may already be running at the first look.
 */
import { Page } from '@playwright/test';
import { expect, signInAs, storeOnce, test } from './fixtures';

// The start page draws the first screen of "/" and "/select-shop" itself, before the app's code
// has run. When the app's page takes its place, nothing may move.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Holds the app's main chunk back until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  // The promise executor runs at once, so the real resolver has replaced this empty function
  // before holdApp returns.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route stays for the life of the page, so it also catches the script after a reload or a
  // link. Once released, the promise stays resolved and later requests pass straight through.
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * `shell` and `app` are paired by index, so both lists need the same length and order. Rows 1 and
 * 9 are both measured because small height differences add up: 1 px per row is 8 px by the ninth,
 * well over the 2 px allowed.
 */
const pages = [
  {
    address: '/',
    component: 'app-home',
    shell: ['.vm-shell__logo', '.vm-shell__button >> nth=0', '.vm-shell__button >> nth=1'],
    app: [
      'app-home img.logo_home-page',
      'app-home ion-button.home-button >> nth=0',
      'app-home ion-button.home-button >> nth=1',
    ],
  },
  {
    address: '/select-shop',
    component: 'app-select-shop',
    shell: ['h1.vm-shell__title', '.vm-shell__continue', '.vm-shell__row:nth-child(1)', '.vm-shell__row:nth-child(9)'],
    app: [
      'app-select-shop h1.shop-title',
      'app-select-shop ion-button.continue-button',
      'app-select-shop .placeholder-row:nth-child(1)',
      'app-select-shop .placeholder-row:nth-child(9)',
    ],
  },
];

/** `a >> nth=1` is Playwright's; the page itself understands only plain selectors. */
async function boxesOf(page: Page, selectors: string[]): Promise<Box[]> {
  // '.vm-shell__button >> nth=1' becomes the selector '.vm-shell__button' here and the number 1
  // below. A selector without the suffix gets 0, its first match.
  const plain = selectors.map((s) => s.replace(/ >> nth=\d+$/, ''));
  const nth = selectors.map((s) => Number(s.match(/ >> nth=(\d+)$/)?.[1] ?? 0));
  // The callback runs in the browser and cannot see this function's variables, so both lists go in
  // as an argument. One call measures all the boxes in the same layout.
  return page.evaluate(
    ({ plain, nth }) =>
      plain.map((selector, i) => {
        const element = document.querySelectorAll(selector)[nth[i]];
        if (!element) {
          // A missing element fails the test here. boxesOf does not wait or retry, so callers must
          // first wait until the elements are there.
          throw new Error(`no ${selector}`);
        }
        let rect: DOMRect = element.getBoundingClientRect();
        // A heading is normally a block as wide as its container, whatever its text. The range
        // measures the text itself, so a change in alignment or font shows up.
        if (element.tagName === 'H1') {
          const range = document.createRange();
          range.selectNodeContents(element);
          rect = range.getBoundingClientRect();
        }
        // The values of a DOMRect are getters on its prototype; a plain object carries them back
        // to the test.
        return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
      }),
    { plain, nth },
  );
}

for (const { address, component, shell, app } of pages) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the first screen of ${address} (${scheme}) is drawn before the app and where the app draws it`, async ({
      page,
      standIn,
    }) => {
      // The shop list stays out, so that the shop selection shows its placeholder rows.
      await standIn.fault({ path: '/api/shops/', kind: 'delay', ms: 20_000, count: 0 });
      await page.emulateMedia({ colorScheme: scheme });
      const release = await holdApp(page);

      // A script that is still loading can delay the load event, so the default wait could last
      // until a release that comes only further down. 'commit' returns as soon as the navigation
      // is under way.
      await page.goto(address, { waitUntil: 'commit' });
      await expect(page.locator('.vm-shell')).toBeVisible();
      // With no app component in the page, the boxes measured next can only come from the start
      // page.
      await expect(page.locator(component)).toHaveCount(0);
      await expect(page.getByText('Ожидается соединение с сервером...')).toBeHidden();
      const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      if (scheme === 'dark') {
        expect(background).toBe('rgb(18, 18, 18)');
      }
      // These boxes must be taken before the release, because the shell is removed when the app
      // takes over.
      const before = await boxesOf(page, shell);

      release();
      await expect(page.locator('.vm-shell')).toHaveCount(0);
      await expect(page.locator(component)).toBeVisible();
      const after = await boxesOf(page, app);

      // Each side may differ by up to 2 px: x at 16.5 against 15 passes, 18 against 15 fails. The
      // message names the app's selector and both values.
      for (const [i, box] of before.entries()) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(
            Math.abs(after[i][side] - box[side]),
            `${app[i]} ${side}: app ${after[i][side]}, start page ${box[side]}`,
          ).toBeLessThanOrEqual(2);
        }
      }
    });
  }
}

// Both halves set the system scheme against the stored one, so neither expected colour could come
// from the system: light with 'true' gives the dark background, dark with 'false' gives white.
test('the start page follows the stored colour scheme over the system one', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await storeOnce(page, 'local', { _vmapp_dark_scheme: 'true' });
  // The release function is dropped on purpose: the app never runs here, so the colours are the
  // start page's own.
  await holdApp(page);
  await page.goto('/select-shop', { waitUntil: 'commit' });
  await expect(page.locator('.vm-shell__shops')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

  await page.emulateMedia({ colorScheme: 'dark' });
  // The value must survive the reload below; if 'true' were written again on load, the white
  // background would not appear.
  await page.evaluate(() => localStorage.setItem('_vmapp_dark_scheme', 'false'));
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('.vm-shell__shops')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test.describe('the start page works before the app does', () => {
  // `shell` tells what the landing address shows while the app is still held: its own first screen
  // when true, the waiting text when false.
  const cases = [
    { name: 'the bonus card', link: 'Бонусная карта', shop: false, lands: '/cards', shell: false },
    { name: 'a pre-order without a shop', link: 'Сделать предзаказ', shop: false, lands: '/select-shop', shell: true },
    { name: 'a pre-order with a shop', link: 'Сделать предзаказ', shop: true, lands: '/catalog', shell: false },
  ];
  for (const { name, link, shop, lands, shell } of cases) {
    test(`a tap on ${name} loads its address`, async ({ page }) => {
      if (shop) {
        await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
      }
      // The hold covers both the first page and the one the link leads to, so the tap has to work
      // without the app's code.
      const release = await holdApp(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByRole('link', { name: link }).click();

      // The click may return before the address has changed, hence the poll. Only the path is
      // compared; a query or fragment makes no difference.
      await expect.poll(() => new URL(page.url()).pathname).toBe(lands);
      if (shell) {
        await expect(page.locator('.vm-shell__shops')).toBeVisible();
      } else {
        await expect(page.getByText('Ожидается соединение с сервером...')).toBeVisible();
      }
      release();
      await expect(page.locator('.vm-shell')).toHaveCount(0);
      if (lands === '/select-shop') {
        // and the shop selection goes on to the menu, as from the app's own button
        expect(await page.evaluate(() => sessionStorage.getItem('_vmapp_pathBack'))).toBe('/catalog');
      }
    });
  }
});

test.describe("the returning customer's menu, drawn by the start page from the screen the menu kept", () => {
  // Paired by index with the list below. The second card is measured as well, so a wrong gap or
  // column width shows even when the first card fits.
  const shell = ['.vm-menu__header', '.vm-menu__banner', '.vm-menu__tabs', '.vm-menu__card', '.vm-menu__card + li'];
  const app = [
    'app-catalog ion-header',
    'app-catalog app-slides',
    'app-catalog .menu-tabs__strip',
    'app-catalog li.product',
    'app-catalog li.product + li',
  ];

  for (const scheme of ['light', 'dark'] as const) {
    test(`(${scheme}) it is drawn before the app, where the app's menu then draws`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signInAs(page);
      await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
      // This first visit runs with the app free, because the app has to store the menu screen that
      // the reload then draws.
      await page.goto('/catalog');
      await expect(page.locator('app-catalog li.product').first()).toBeVisible();
      await expect(page.locator('app-catalog app-slides img').first()).toBeVisible();
      // Reloading before the banner's address is stored would leave the start page without a
      // banner to draw and compare.
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('_vmapp_menu_screen') ?? '{}').banner ?? null))
        .toMatch(/^http:.*\/storage\//);

      // Holding the script any earlier would stop the first visit from storing anything.
      const release = await holdApp(page);
      await page.reload({ waitUntil: 'commit' });
      await expect(page.locator('.vm-shell__menu')).toBeVisible();
      await expect(page.locator('app-catalog')).toHaveCount(0);
      await expect(page.locator('.vm-menu__card').first()).toContainText('₽');
      // until the app runs, nothing there looks like it could be tapped
      await expect(page.locator('.vm-shell__menu').getByRole('button')).toHaveCount(0);
      await expect(page.locator('.vm-shell__menu a')).toHaveCount(0);
      // Pictures that are still loading could change the layout during measurement. `complete`
      // means that loading has ended, whether or not it succeeded.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.vm-shell__menu img')).every((img) => img.complete),
      );
      const before = await boxesOf(page, shell);

      release();
      await expect(page.locator('.vm-shell')).toHaveCount(0);
      // The shell's removal alone does not mean the app's banner is drawn, and boxesOf would
      // measure whatever is there.
      await expect(page.locator('app-catalog app-slides img').first()).toBeVisible();
      const after = await boxesOf(page, app);
      for (const [i, box] of before.entries()) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(
            Math.abs(after[i][side] - box[side]),
            `${app[i]} ${side}: app ${after[i][side]}, start page ${box[side]}`,
          ).toBeLessThanOrEqual(2);
        }
      }
    });
  }
});

test.describe('a stored menu screen the start page must not draw as it is', () => {
  // Without changes this is a screen for shop 7, the shop the tests select. `change` is spread
  // last and replaces whole fields, so a case differs from the base only in what it names.
  const screen = (change: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: '105001',
      shop: 7,
      banner: null,
      tabs: ['Роллы'],
      cards: [
        {
          picture: 'assets/images/nophoto.jpg',
          picture2x: 'assets/images/nophoto.jpg',
          title: 'Филадельфия',
          size: '8 шт',
          text: '',
          price: '549 ₽',
          old: '',
        },
      ],
      ...change,
    });
  // `kept` tells whether the stored text must still be there afterwards. Another version or a
  // signed-out customer removes it; broken text, another shop or a bad banner address leaves it as
  // it was.
  const cases = [
    { name: 'text that is no screen', stored: '{"version":"105001",', signedIn: true, kept: true },
    { name: 'the screen of another shop', stored: screen({ shop: 12 }), signedIn: true, kept: true },
    { name: 'a screen of another version', stored: screen({ version: '105000' }), signedIn: true, kept: false },
    { name: 'a screen kept while signed in, now signed out', stored: screen(), signedIn: false, kept: false },
    {
      name: 'a picture that is no web address',
      stored: screen({ banner: 'javascript:alert(1)' }),
      signedIn: true,
      kept: true,
    },
  ];
  for (const { name, stored, signedIn, kept } of cases) {
    test(`${name}: not drawn${kept ? '' : ', and dropped'}`, async ({ page }) => {
      if (signedIn) {
        await signInAs(page);
      }
      await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
      await storeOnce(page, 'local', { _vmapp_menu_screen: stored });
      await holdApp(page);
      await page.goto('/catalog', { waitUntil: 'commit' });
      // The waiting text shows that the start page has made its choice, so the absence of a menu
      // below is not just a page that has drawn nothing yet.
      await expect(page.getByText('Ожидается соединение с сервером...')).toBeVisible();
      await expect(page.locator('.vm-shell__menu')).toHaveCount(0);
      // The comparison is with the exact stored string; getItem gives null once the key is
      // removed.
      expect(await page.evaluate(() => localStorage.getItem('_vmapp_menu_screen'))).toBe(kept ? stored : null);
    });
  }

  test('server text in it is drawn as text, never as markup', async ({ page }) => {
    // Parsed as markup, this would create an image whose failed load sets window.vmHit. The test
    // checks all three signs: the literal text, no such image and no variable.
    const hostile = '<img src="x" onerror="window.vmHit = 1">';
    await signInAs(page);
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await storeOnce(page, 'local', { _vmapp_menu_screen: screen({ tabs: [hostile] }) });
    await holdApp(page);
    await page.goto('/catalog', { waitUntil: 'commit' });
    await expect(page.locator('.vm-menu__tab')).toHaveText(hostile);
    await expect(page.locator('.vm-shell__menu img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { vmHit?: number }).vmHit)).toBeUndefined();
  });
});
