// `npm run screenshots [-- <folder> [<name prefix>]]`: phone-size pictures of the app's pages, light and dark,
// taken from the preview (start it first: `npm run preview`). Default folder: /tmp/velmora-shots.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { appUrl, findChromium, ports } from './common.mjs';

const apiOrigin = `http://127.0.0.1:${ports.api}`;
const SHOP_KEY = '_vmapp_select_shop_id';
const ANNA = { token: 'tok-anna-0001', phone: '9161234567' };
const IGOR = { token: 'tok-igor-0002', phone: '9035550101' };
const NAMELESS = { token: 'tok-noname-0003', phone: '9267770303' };

/** A loyalty card as GET /api/card/ lists it; the fields given replace the defaults. */
const card = (fields) => ({
  card: '7000123456789012',
  expired: '31.12.2030',
  timecode: '6f1d3a90-2c4b-4e8f-9d11-0a7b5c3e2f41',
  timecodecreated: 1748736000,
  pds_api: 1,
  pds_api_name: 'PDS API v2',
  poolid: 2,
  poolname: 'Бонусная карта «Велмора»',
  unpayid: 90,
  schemeid: 0,
  schemename: 'Бонусная программа',
  paylimit: '0',
  balance: 1250,
  holder: 'Анна Смирнова',
  email: 'anna.smirnova@example.ru',
  phone1: '79161234567',
  extinfo: 'Основная бонусная карта',
  islocked: 0,
  locked: 0,
  lockedreason: '',
  cashback: { percent: 5, description: '<p>Кэшбэк <b>5%</b> бонусами с каждого заказа.</p>' },
  ...fields,
});
/** A canned card list: "/api/card/" only, not its balance and time-code paths. */
const cardList = (...cards) => ({
  path: '/api/card/',
  exact: true,
  body: { result: true, message: '', data: { isMember: true, pds: { accountInfo: cards } } },
});
/**
 * Differs from the default card in its number, pool and balance, and above all in an expiry date
 * that has passed. Together with a default card and `PAYMENT` it makes up the list of the
 * 'cards-expired' shot.
 */
const EXPIRED = card({
  card: '7000555566667777',
  expired: '01.02.2024',
  poolid: 3,
  poolname: 'Виртуальные карты',
  balance: 300,
  timecode: 'a1b2c3d4-0000-4000-8000-000000000001',
});
/**
 * Here `unpayid` is 12 instead of the default 90 and `cashback` is an empty object, so the page
 * also has to draw a card without a percentage or description.
 */
const PAYMENT = card({ card: '5000111122223333', unpayid: 12, poolname: 'Корпоративная карта', cashback: {} });
/**
 * Decoded into a buffer by the 'feedback-file' shot, so the upload needs no picture on disk.
 */
const PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The pages to shoot. `ready`: a selector that is visible once the page shows its data;
 * `shop`: a shop chosen beforehand in this run; `settings`: merged over the stand-in's settings;
 * `answer`: a canned answer of the stand-in (`/__answer`) for data no fixture has.
 */
export const shots = [
  { name: 'home', path: '/', ready: 'app-home .logo_home-page' },
  { name: 'select-shop', path: '/select-shop', ready: 'app-select-shop .shop-entry' },
  { name: 'select-shop-chosen', path: '/select-shop', ready: 'app-select-shop .shop-entry.marked', shop: 7 },
  { name: 'promotions', path: '/promotions', ready: 'app-actions .promo-card img', shop: 7 },
  // menu and product view: `customer` is a stored sign-in, `fault` a stand-in fault set
  // before the page loads, `prepare` a step taken before the picture
  { name: 'menu', path: '/catalog', ready: '[id="philadelphia-classic"]', shop: 7, customer: ANNA },
  {
    name: 'menu-cart',
    path: '/catalog',
    ready: '[id="philadelphia-classic"]',
    shop: 7,
    customer: ANNA,
    // Adds two different products and then raises the second by one step, so the picture shows
    // both a fresh and a raised amount. The context is new for each shot, so the cart starts
    // empty.
    async prepare(page) {
      await page.locator('[id="philadelphia-classic"] .to-cart').click();
      await page.locator('[id="philadelphia-eel"] .to-cart').click();
      await page.locator('[id="philadelphia-eel"] .step-up').click();
      // the cart toasts go first
      await page.waitForTimeout(1500);
    },
  },
  { name: 'menu-signed-out', path: '/catalog', ready: 'app-catalog .auth-invite', shop: 7 },
  {
    name: 'menu-failed',
    path: '/catalog',
    ready: 'app-catalog .menu-notice',
    shop: 7,
    customer: ANNA,
    fault: { path: '/api/catalogs/', kind: '500', count: 1 },
  },
  {
    name: 'product',
    path: '/catalog',
    ready: '[id="philadelphia-classic"]',
    shop: 7,
    customer: ANNA,
    // The product view opens from the title, not from a separate address. The id is looked up
    // inside `ion-modal`, so the menu behind the modal cannot satisfy the wait.
    async prepare(page) {
      await page.locator('[id="philadelphia-classic"] .product-title').click();
      await page.locator('ion-modal app-product #catalog_item_id_1001').waitFor();
    },
  },
  {
    name: 'product-nutrition',
    path: '/catalog',
    ready: '[id="philadelphia-classic"]',
    shop: 7,
    customer: ANNA,
    // The nutrition block must be there before the scroll. If it arrived later, the content would
    // grow and the picture would no longer show the bottom.
    async prepare(page) {
      await page.locator('[id="philadelphia-classic"] .product-title').click();
      await page.locator('ion-modal app-product .nutrition').waitFor();
      await page.locator('ion-modal app-product ion-content').evaluate((content) => content.scrollToBottom(0));
    },
  },
  // products with only a weight or no sizes at all: no stray "/"
  {
    name: 'menu-hot',
    path: '/catalog',
    ready: '[id="philadelphia-classic"]',
    shop: 7,
    customer: ANNA,
    // `ready` only proves that the menu has loaded. The wait for a product of the chosen section
    // makes sure the tab switch has brought it into view.
    async prepare(page) {
      await page.locator('#catalog .menu-tab__text', { hasText: 'Горячее' }).click();
      await page.locator('[id="wok-chicken"]').waitFor();
    },
  },
  {
    name: 'cart-sizes',
    path: '/cart',
    ready: 'app-cart .lines .line',
    shop: 7,
    customer: ANNA,
    cart: [
      { id: 1037, artikul_id: 1037, category: 105, title: 'Вок с курицей', price: 390, amount: 1, modifiers: [] },
      { id: 1043, artikul_id: 1043, category: 106, title: 'Мисо-суп', price: 190, amount: 2, modifiers: [] },
    ],
  },
  // the order form's error lines: a name with "ё" and a time outside the window
  {
    name: 'order-errors',
    path: '/order',
    ready: 'app-order form',
    shop: 7,
    customer: ANNA,
    cart: [{ id: 1001, artikul_id: 1001, category: 101, title: 'Филадельфия', price: 549, amount: 1, modifiers: [] }],
    // Each field is left after it is filled, so that its error line is due. The time field comes
    // last and is scrolled into view, which puts the picture around the lower of the two errors.
    async prepare(page) {
      const form = page.locator('app-order');
      await form.getByLabel('Имя').fill('Пётр');
      await form.getByLabel('Имя').blur();
      await form.getByLabel('Время').fill('22:30');
      await form.getByLabel('Время').blur();
      await form.getByLabel('Время').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
    },
  },
  // loyalty cards: `answer` is a canned server answer set before the page loads, `test` turns test mode on
  { name: 'cards-signed-out', path: '/cards', ready: 'app-cards .cards-sign-in' },
  { name: 'cards-name', path: '/cards', ready: 'app-cards .cards-name-form', customer: NAMELESS },
  { name: 'cards-empty', path: '/cards', ready: 'app-cards .cards-empty', customer: IGOR },
  { name: 'cards-empty-test', path: '/cards', ready: 'app-cards .cards-empty ion-button', customer: IGOR, test: true },
  {
    name: 'cards-accordion',
    path: '/cards',
    ready: 'app-cards mat-expansion-panel.mat-expanded canvas',
    customer: ANNA,
  },
  {
    name: 'cards-single',
    path: '/cards',
    ready: 'app-cards .cards-single canvas',
    customer: ANNA,
    answer: cardList(card({})),
  },
  {
    name: 'cards-test-details',
    path: '/cards',
    ready: 'app-cards .cards-single .card-details',
    customer: ANNA,
    test: true,
    answer: cardList(card({})),
    // The details lie below the card, so they are brought into view before the picture, which
    // covers only the visible screen and not the full page.
    async prepare(page) {
      await page.locator('app-cards .card-details').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'cards-expired',
    path: '/cards',
    ready: 'app-cards mat-expansion-panel.mat-expanded .card-balance',
    customer: ANNA,
    answer: cardList(card({}), EXPIRED, PAYMENT),
  },
  {
    name: 'cards-blocked',
    path: '/cards',
    ready: 'app-cards .cards-single .card-state',
    customer: ANNA,
    answer: cardList(card({ locked: 1, lockedreason: 'Подозрительные операции' })),
  },
  { name: 'info-page', path: '/page/about', ready: 'app-static .page-content img' },
  { name: 'not-found', path: '/a/b/c', ready: 'app-not-found h1' },
  {
    name: 'notconnect',
    path: '/catalog',
    ready: 'app-notconnect h1',
    fault: { path: '/api', kind: '500', exact: true, count: 1 },
  },
  { name: 'feedback-signed-out', path: '/reviews', ready: 'app-reviews .sign-in-prompt' },
  { name: 'feedback', path: '/reviews?type=review', ready: 'app-reviews form', customer: ANNA },
  {
    name: 'feedback-file',
    path: '/reviews',
    ready: 'app-reviews form',
    customer: ANNA,
    // The file is handed over as name, type and bytes, which goes straight to the input without a
    // system file dialog. The consent box is ticked afterwards, so the form is shown filled in.
    async prepare(page) {
      await page.locator('app-reviews input[type="file"]').setInputFiles({
        name: 'screen.png',
        mimeType: 'image/png',
        buffer: Buffer.from(PIXEL_PNG, 'base64'),
      });
      await page.locator('app-reviews mat-checkbox input').check();
    },
  },
  {
    name: 'feedback-refused-file',
    path: '/reviews',
    ready: 'app-reviews form',
    customer: ANNA,
    // Sends a plain text file to the same input. The refusal is announced in a toast, so the
    // picture has to wait for it.
    async prepare(page) {
      await page.locator('app-reviews input[type="file"]').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('notes'),
      });
      await page.locator('ion-toast').waitFor();
    },
  },
  {
    name: 'debug-panel',
    path: '/debug',
    ready: 'app-debug .panel-head',
    customer: ANNA,
    // The panels share one class, so the right one is picked by the text of its heading.
    async prepare(page) {
      await page.locator('app-debug .panel-head').filter({ hasText: 'Local Storage' }).click();
    },
  },
  // account pages
  {
    name: 'personal-data',
    path: '/profile/detail',
    ready: 'app-user ion-item.user-name h3:text("Анна")',
    customer: ANNA,
  },
  {
    name: 'editor-code',
    path: '/profile/detail',
    ready: 'app-user ion-item.user-name h3:text("Анна")',
    customer: ANNA,
    // Changing the phone first raises a confirmation alert, and only its button opens the editor.
    // The picture is of the code step, so nothing is typed here.
    async prepare(page) {
      await page.locator('app-user ion-item.user-phone').click();
      await page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();
      await page.locator('ion-modal.modal-update form[name="form_auth_confirm"]').waitFor();
      await page.waitForTimeout(2500);
    },
  },
  {
    name: 'editor-phone',
    path: '/profile/detail',
    ready: 'app-user ion-item.user-name h3:text("Анна")',
    customer: ANNA,
    async prepare(page) {
      await page.locator('app-user ion-item.user-phone').click();
      await page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();
      // Searching within the modal keeps the label and button lookups away from the page that is
      // still in the document behind it.
      const editor = page.locator('ion-modal.modal-update');
      await editor.getByLabel('Код из СМС').fill('12345');
      await editor.locator('ion-button', { hasText: 'Продолжить' }).click();
      await editor.locator('form[name="formCustomerUpdate"]').waitFor();
      await page.waitForTimeout(2500);
    },
  },
  {
    name: 'deletion',
    path: '/profile/detail',
    ready: 'app-user ion-item.user-name h3:text("Анна")',
    customer: ANNA,
    // Stops at the question. The deletion itself is not confirmed here.
    async prepare(page) {
      await page.locator('app-user ion-item.user-delete').click();
      await page.locator('ion-modal.modal-delete app-delete .delete-question').waitFor();
    },
  },
  {
    name: 'deletion-failed',
    path: '/profile/detail',
    ready: 'app-user ion-item.user-name h3:text("Анна")',
    customer: ANNA,
    async prepare(page) {
      await page.locator('app-user ion-item.user-delete').click();
      await page.locator('ion-modal.modal-delete app-delete .delete-question').waitFor();
      // Set at this point and not through the `fault` field, which takes effect before the page
      // loads. The page's own requests to the same path could then use up the single failure, and
      // the deletion would go through.
      await standIn('/__fault', { path: '/api/customer/', kind: '500', count: 1 });
      await page.locator('ion-modal.modal-delete ion-button', { hasText: 'Да' }).click();
      // The danger colour tells the failure message apart from other toasts that may be on the
      // screen.
      await page.locator('ion-toast[color="danger"]').waitFor();
    },
  },
  {
    name: 'history',
    path: '/profile/history',
    ready: 'app-history ion-accordion',
    customer: ANNA,
    // The order is chosen by its number and not by its position, so the picture does not depend on
    // how the list is sorted.
    async prepare(page) {
      await page.locator('app-history ion-accordion[data-order="10492"] ion-item').click();
      await page.locator('app-history .history-table').first().waitFor();
    },
  },
  {
    name: 'history-test-mode',
    path: '/profile/history',
    ready: 'app-history ion-accordion',
    customer: ANNA,
    async prepare(page) {
      // The flag is written to storage on a page that is already running, so a reload follows to
      // start the app with it. The sign-in survives, since the init script of `shoot` writes it
      // again on each load.
      await page.evaluate(() => localStorage.setItem('_vmapp_test', 'true'));
      await page.reload();
      await page.locator('app-history ion-accordion[data-order="10418"] ion-item').click();
      await page.locator('app-history ion-accordion[data-order="10418"] .history-buyer').waitFor();
      // The loading check in `shoot` ran before this reload, so it is repeated here. Waiting for
      // 'hidden' also succeeds when no loading overlay exists at all.
      await page.locator('ion-loading:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'history-empty',
    path: '/profile/history',
    ready: 'app-history .default-block',
    customer: { token: 'tok-igor-0002', phone: '9035550101' },
  },
  {
    name: 'history-failed',
    path: '/profile/history',
    ready: 'app-history .history-failed',
    customer: ANNA,
    fault: { path: '/api/customer/', kind: '500', count: 1 },
  },
  { name: 'notices', path: '/profile/notice', ready: 'app-notice p', customer: ANNA },
];

const schemes = ['light', 'dark'];

async function standIn(path, body) {
  const response = await fetch(`${apiOrigin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`stand-in ${path} answered ${response.status}`);
  }
}

/**
 * Any HTTP answer counts as reachable, an error status included, because `fetch` rejects only when
 * no answer arrives.
 */
async function reachable(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function shoot(browser, shot, scheme, folder) {
  const context = await browser.newContext({ ...devices['Pixel 7'], colorScheme: scheme, serviceWorkers: 'block' });
  try {
    await standIn('/__reset', {});
    if (shot.settings) {
      await standIn('/__state', { settings: shot.settings });
    }
    if (shot.fault) {
      await standIn('/__fault', shot.fault);
    }
    if (shot.answer) {
      await standIn('/__answer', shot.answer);
    }
    if (shot.test) {
      // Init scripts run before the page's own scripts on each load, so the app finds the flag at
      // its first start.
      await context.addInitScript(() => window.localStorage.setItem('_vmapp_test', 'true'));
    }
    if (shot.customer) {
      // The function is serialized and run in the browser, where this module's variables do not
      // exist. The customer is therefore passed as an argument.
      await context.addInitScript(({ token, phone }) => {
        window.localStorage.setItem('_vmapp_token', token);
        window.localStorage.setItem('_vmapp_user', phone);
      }, shot.customer);
    }
    if (shot.cart) {
      await context.addInitScript((lines) => {
        // Written only when no cart is stored, unlike the sign-in above, so that a reload within a
        // shot keeps the changes the app has made.
        if (!window.localStorage.getItem('_vmapp_cart')) {
          window.localStorage.setItem('_vmapp_cart', lines);
        }
      }, JSON.stringify(shot.cart));
    }
    if (shot.shop) {
      await context.addInitScript(
        ([key, id]) => {
          // The same rule for the shop: a choice already made in this tab is kept. Storage holds
          // strings, so shop 7 is passed as '7'.
          if (window.sessionStorage.getItem(key) === null) {
            window.sessionStorage.setItem(key, id);
          }
        },
        [SHOP_KEY, String(shot.shop)],
      );
    }
    const page = await context.newPage();
    await page.goto(`${appUrl}${shot.path}`);
    // `first()` is needed because many `ready` selectors match several elements, such as each shop
    // in a list, and Playwright rejects a wait on more than one match.
    await page.locator(shot.ready).first().waitFor({ state: 'visible', timeout: 15000 });
    // an overlay closed before it appeared stays in the document, hidden
    await page.locator('ion-loading:not(.overlay-hidden)').first().waitFor({ state: 'hidden', timeout: 15000 });
    // The promise resolves once the fonts in use have loaded, so the text is not captured in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Runs only after the page is known to be ready, so each `prepare` can begin with a click.
    // Shots without one skip the call.
    await shot.prepare?.(page);
    // let pictures and the page transition settle
    await page.waitForTimeout(800);
    const file = join(folder, `${shot.name}-${scheme}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${file}`);
  } finally {
    // Closes the page on failure as well, while the error travels on to the loop below, which
    // counts it and moves to the next picture.
    await context.close();
  }
}

const folder = process.argv[2] || '/tmp/velmora-shots';
// an optional second argument keeps only the shots whose names start with it ("cards")
const only = process.argv[3] ?? '';
const executablePath = findChromium();
if (!executablePath) {
  console.error('screenshots: no Chromium found (set CHROME_PATH or install chromium)');
  process.exit(1);
}
if (!(await reachable(`${appUrl}/`)) || !(await reachable(`${apiOrigin}/api`))) {
  console.error(`screenshots: start the preview first (npm run preview); nothing answers at ${appUrl}`);
  process.exit(1);
}
// Created only after the checks above, so a run that cannot start leaves no empty folder behind.
await mkdir(folder, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
/**
 * Counts pictures, not pages: a page that fails in both schemes adds two.
 */
let failed = 0;
try {
  // An empty prefix matches each name, so all shots are taken by default. With "menu" five entries
  // remain, which gives ten pictures.
  for (const shot of shots.filter((entry) => entry.name.startsWith(only))) {
    for (const scheme of schemes) {
      try {
        await shoot(browser, shot, scheme, folder);
      } catch (error) {
        failed++;
        // Playwright errors carry a long call log after the first line, so only that line is
        // printed.
        console.error(`screenshots: ${shot.name} (${scheme}): ${error.message.split('\n')[0]}`);
      }
    }
  }
} finally {
  await browser.close();
}
// One failed picture is enough for exit code 1, although the others have still been taken and
// saved.
process.exit(failed ? 1 : 0);
