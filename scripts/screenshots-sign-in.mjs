// Phone-size screenshots of the sign-in road, light and dark:
//   node scripts/screenshots-sign-in.mjs [outDir]
// Needs the app at APP_URL (default http://127.0.0.1:APP_PORT) and its stand-in API at
// API_URL (default http://127.0.0.1:API_PORT), for instance `npm run preview`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

const appUrl = process.env.APP_URL || `http://127.0.0.1:${process.env.APP_PORT || 4200}`;
const apiUrl = process.env.API_URL || `http://127.0.0.1:${process.env.API_PORT || 3000}`;
/**
 * The default is a relative path, so the pictures land under the folder the command is started
 * from.
 */
const outDir = process.argv[2] || 'test-results/screens';
mkdirSync(outDir, { recursive: true });

const post = (path, body = {}) =>
  fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  for (const scheme of ['light', 'dark']) {
    await post('/__reset');
    // A new context has empty storage, so the second scheme starts signed out although the first
    // one ended signed in.
    const context = await browser.newContext({ ...devices['Pixel 7'], colorScheme: scheme, locale: 'ru-RU' });
    const page = await context.newPage();
    const shot = async (name) => {
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(outDir, `${name}-${scheme}.png`) });
      console.log(`${name}-${scheme}.png`);
    };

    await page.goto(`${appUrl}/profile/auth`);
    const phone = page.getByLabel('Контактный телефон');
    await phone.waitFor();
    await shot('auth-phone');
    await phone.fill('91612');
    // Five digits are an incomplete number. Leaving the field comes before the picture because the
    // error is to be shown for a field the user has left.
    await phone.blur();
    await shot('auth-phone-error');

    // `fill` replaces the five digits typed before, so the field does not need to be cleared.
    await phone.fill('9990001122');
    await page.getByRole('checkbox').check();
    await page.locator('ion-button.auth-submit').click();
    await page.getByLabel('Код из СМС').waitFor();
    await shot('auth-code');

    await page.getByLabel('Код из СМС').fill('12345');
    await page.locator('ion-button.auth-submit').click();
    await page.getByLabel('Ваше имя').waitFor();
    // This wait adds to the 600 ms inside `shot`, so the picture is taken about 3.8 seconds after
    // the name field appears.
    await page.waitForTimeout(3200);
    await shot('auth-name');

    await page.getByLabel('Ваше имя').fill('Мария');
    await page.locator('ion-button.auth-submit').click();
    // The pattern is anchored at the end, so the current address, which ends in /profile/auth,
    // does not satisfy it. Only arriving at /profile does.
    await page.waitForURL(/\/profile$/);
    await page.locator('app-profile-nav ion-item').first().waitFor();
    await shot('profile-nav');

    // A full page load in the same context, so the storage left by the sign-in above is still
    // there.
    await page.goto(`${appUrl}/confirm`);
    await page.getByLabel('Код из СМС').waitFor();
    await shot('confirm');
    await context.close();
  }
} finally {
  await browser.close();
}
