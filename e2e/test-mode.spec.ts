/*
 * Checks that pages already open react when test mode is switched on elsewhere. Each case opens a
 * page, confirms that its test-only element is absent, goes to the diagnostics page inside the
 * app, flips the switch and goes back. The way there must not reload, since a fresh page would
 * read the new mode anyway.
 */
import { Locator, Page } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

/** Ten quick taps on "Ещё" of the bottom bar on show: the diagnostics page, the page before kept in the stack. */
async function openDebugInApp(page: Page) {
  // Pages kept in the stack can hold a button of the same name, so only a visible one is taken.
  const more = page.getByRole('button', { name: 'Ещё' }).locator('visible=true').first();
  for (let tap = 0; tap < 10; tap += 1) {
    await more.click();
  }
  await expect(page).toHaveURL(/\/debug$/);
}

/**
 * Ionic leaves earlier pages in the document and marks them hidden, so they have to be filtered
 * out.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

const CASES: [string, string, (page: Page) => Locator][] = [
  ['the cards page', '/cards', (page) => page.locator('app-cards ion-header ion-button[routerlink="/debug"]')],
  ['the order history', '/profile/history', (page) => shown(page).locator('app-history [data-order="10302"]')],
  [
    'the notices page in the profile',
    '/profile/notice',
    (page) => shown(page).locator('app-profile ion-header').getByRole('button', { name: 'Диагностика' }),
  ],
];

for (const [name, address, testOnly] of CASES) {
  test(`${name}, kept while test mode is switched on, shows what test mode shows on return`, async ({ page }) => {
    await signInAs(page, ANNA);
    await page.goto(address);
    // While data is loading the element would be absent in any case, so its absence is checked
    // only after the loading overlay has gone.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(testOnly(page)).toHaveCount(0);
    await openDebugInApp(page);
    await page.locator('app-debug ion-toggle').filter({ hasText: 'Тестовый режим' }).click();
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === address);
    await expect(testOnly(page)).toBeVisible();
  });
}
