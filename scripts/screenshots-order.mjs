// Screenshots of the order road (cart, order form, progress states, summary) in light and dark, at
// phone size. Needs the app and the stand-ins running; the pictures go to the folder given as the
// first argument (default /tmp/order-shots), never into the project.
//   APP_URL=http://127.0.0.1:4200 API_URL=http://127.0.0.1:3000 node scripts/screenshots-order.mjs /tmp/shots
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A full APP_URL wins over APP_PORT, and 4200 is used when neither is set. The API address below
 * follows the same pattern with 3000.
 */
const appUrl = process.env.APP_URL || `http://127.0.0.1:${process.env.APP_PORT || 4200}`;
const apiUrl = process.env.API_URL || `http://127.0.0.1:${process.env.API_PORT || 3000}`;
const out = process.argv[2] || '/tmp/order-shots';
mkdirSync(out, { recursive: true });

/**
 * The second line has a price of 0, so the cart pictures show a free item beside a paid one. The
 * online payment part uses only the first line, through `slice(0, 1)`.
 */
const cart = [
  {
    id: 1001,
    artikul_id: 1001,
    category: 101,
    title: 'Филадельфия классическая',
    price: 549,
    amount: 2,
    modifiers: [],
  },
  { id: 1030, artikul_id: 1030, category: 101, title: 'Суши с гребешком', price: 0, amount: 1, modifiers: [] },
];

async function control(path, body) {
  await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Walks the road twice for one scheme, each time in a new browser with empty storage: first an
 * order paid on receipt up to the summary, then an online payment that is left, followed by a
 * sending that fails.
 */
async function shoot(scheme) {
  await control('/__reset', {});
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  const context = await browser.newContext({ ...devices['Pixel 7'], colorScheme: scheme, serviceWorkers: 'block' });
  await context.addInitScript((lines) => {
    // The init script runs on each page load, but the marker stops it from seeding again. A later
    // load in the same tab therefore keeps the cart as the app left it.
    if (!sessionStorage.getItem('_vmapp_seeded')) {
      localStorage.setItem('_vmapp_token', 'tok-anna-0001');
      localStorage.setItem('_vmapp_user', '9161234567');
      localStorage.setItem('_vmapp_cart', JSON.stringify(lines));
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      sessionStorage.setItem('_vmapp_seeded', '1');
    }
  }, cart);
  const page = await context.newPage();
  // The 600 ms pause lets transitions finish before the picture. The scheme is added to the name,
  // so 'cart' becomes cart-light.png or cart-dark.png.
  const snap = async (name) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
  };
  await page.goto(`${appUrl}/cart`);
  await page.locator('app-cart .line').first().waitFor();
  await snap('cart');
  // The `&&` skips the scroll if the element does not have its `scrollToBottom` method yet. The 0
  // asks for a jump without animation.
  await page.locator('app-cart ion-content').evaluate((el) => el.scrollToBottom && el.scrollToBottom(0));
  await snap('cart-bottom');

  await page.locator('.to-order').click();
  await page.locator('app-order form').waitFor();
  await page.locator('app-order input[type=time]').fill('12:30');
  await page.locator('app-order input[type=time]').dispatchEvent('change');
  await snap('order');
  await page.locator('app-order ion-content').evaluate((el) => el.scrollToBottom && el.scrollToBottom(0));
  await page.getByText('Расчет при получении').click();
  const agree = page.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await snap('order-bottom');

  // progress "sending": hold the answer back
  await control('/__fault', { path: '/api/order/', kind: 'delay', ms: 2500, count: 1 });
  // The answer is held back for 2500 ms, which leaves room for the 600 ms pause in `snap` while
  // the sending text is still on the screen.
  await page.locator('app-order .send').click();
  await page.locator('app-checkout').getByText('Отправка заказа...').waitFor();
  await snap('progress-sending');
  // The title marks the summary. Its wait has a limit of its own, 15 seconds, which covers the
  // delay set above.
  await page.locator('app-checkout ion-title').waitFor({ timeout: 15000 });
  await snap('summary');
  await browser.close();

  // online wait, refused and failed views
  const b2 = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  // Nothing is carried over from the first browser, so the sign-in, the cart and the shop have to
  // be seeded again for this context.
  const c2 = await b2.newContext({ ...devices['Pixel 7'], colorScheme: scheme, serviceWorkers: 'block' });
  await c2.addInitScript(
    (lines) => {
      localStorage.setItem('_vmapp_token', 'tok-anna-0001');
      localStorage.setItem('_vmapp_user', '9161234567');
      localStorage.setItem('_vmapp_cart', JSON.stringify(lines));
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
    },
    cart.slice(0, 1),
  );
  const p2 = await c2.newPage();
  // The payment settings are changed before the order page is opened, so the page loads with
  // online payment in the 'url' mode.
  await control('/__state', { settings: { app: { robokassa: { interfaceType: 'url', testMode: 1 } } } });
  await p2.goto(`${appUrl}/order`);
  await p2.locator('app-order form').waitFor();
  await p2.locator('app-order input[type=time]').fill('12:30');
  await p2.locator('app-order input[type=time]').dispatchEvent('change');
  await p2.getByText('Онлайн-оплата').click();
  const agree2 = p2.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree2.isChecked())) {
    await agree2.check();
  }
  await p2.locator('app-order .send').click();
  await p2.locator('app-checkout').getByText('Ждем оплату...').waitFor();
  await p2.waitForTimeout(1500);
  await p2.screenshot({ path: join(out, `payment-view-${scheme}.png`) });
  // Waits for the toast to leave so that it does not cover the next picture. A timeout is
  // swallowed, because a toast that stays is no reason to end the run.
  await p2
    .locator('ion-toast')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  // The first Escape closes the payment view and shows the waiting state beneath it. The second
  // one, after the picture, closes the checkout itself.
  await p2.keyboard.press('Escape');
  await p2.waitForTimeout(800);
  await p2.screenshot({ path: join(out, `progress-waiting-${scheme}.png`) });
  await p2.keyboard.press('Escape');
  // The order form is used again below, so the checkout has to be out of the document first and
  // not merely fading out.
  await p2.locator('ion-modal.modal-checkout').waitFor({ state: 'detached' });

  // a failed sending leaves a view with only the way back to the form
  await control('/__fault', { path: '/api/order/', kind: 'abort', count: 0 });
  // Payment is switched back to "on receipt", so this attempt is about the failed sending and not
  // about the payment view.
  await p2.getByText('Расчет при получении').click();
  await p2.locator('app-order .send').click();
  await p2.locator('app-checkout').getByText('Вернуться к заказу').waitFor();
  await p2.waitForTimeout(3500);
  await p2.screenshot({ path: join(out, `progress-failed-${scheme}.png`) });
  await control('/__reset', {});
  await b2.close();
}

for (const scheme of ['light', 'dark']) {
  await shoot(scheme);
}
console.log(`screenshots in ${out}`);
