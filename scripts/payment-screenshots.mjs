// Screenshots of the online payment hand-off at phone size, light and dark: the payment view of
// the frame mode and the provider script's form. Needs the preview running (`npm run preview`).
// Usage: node scripts/payment-screenshots.mjs [output folder, default /tmp/velmora-payment-shots]
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { appUrl, standInControl } from './common.mjs';

const out = process.argv[2] || '/tmp/velmora-payment-shots';
/**
 * The path is resolved against this module's URL, so the script can be started from any folder.
 * The fixture's `app` block is kept whole because `shoot` sends it back with only `robokassa`
 * replaced.
 */
const fixtureApp = JSON.parse(readFileSync(new URL('../stand-in/fixtures/settings.json', import.meta.url), 'utf8')).app;
const customer = { phone: '9035550101', token: 'tok-igor-0002' };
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
];

async function shoot(browser, interfaceType, scheme) {
  await standInControl('/__reset', {});
  await standInControl('/__state', { settings: { app: { ...fixtureApp, robokassa: { interfaceType, testMode: 1 } } } });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    colorScheme: scheme,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ customer, cart }) => {
      // An init script runs again on every page load. The session marker limits the seeding to the
      // first one, so a later load keeps whatever the app has since written to the cart.
      if (sessionStorage.getItem('__shots_seeded')) {
        return;
      }
      sessionStorage.setItem('__shots_seeded', '1');
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      localStorage.setItem('_vmapp_token', customer.token);
      localStorage.setItem('_vmapp_user', customer.phone);
      localStorage.setItem('_vmapp_cart', JSON.stringify(cart));
    },
    { customer, cart },
  );
  await page.goto(`${appUrl}/order`);
  const form = page.locator('app-order');
  await form.getByLabel('Время').fill('12:30');
  await form.getByRole('radio', { name: 'Онлайн-оплата' }).check();
  const agree = form.getByRole('checkbox', { name: /Я ознакомлен/ });
  if (!(await agree.isChecked())) {
    await agree.check();
  }
  await form.getByRole('button', { name: 'Оплатить' }).click();
  // The mode decides where the payment form is found: 'url' puts an iframe inside the app's own
  // modal, the other mode uses the frame with the id `robokassa_iframe`.
  const frame = page.frameLocator(interfaceType === 'url' ? 'ion-modal.modal-robokassa iframe' : '#robokassa_iframe');
  // This button has the same name as the one just clicked, but it is looked up inside the frame,
  // so its appearance shows that the payment form itself has rendered.
  await frame.getByRole('button', { name: 'Оплатить' }).waitFor();
  await page.waitForTimeout(500);
  const file = join(out, `payment-${interfaceType}-${scheme}.png`);
  await page.screenshot({ path: file });
  console.log(file);
  await context.close();
}

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  for (const interfaceType of ['url', 'iframe']) {
    for (const scheme of ['light', 'dark']) {
      await shoot(browser, interfaceType, scheme);
    }
  }
} finally {
  await browser.close();
}
