/*
 * Two browser tests about what is fetched and shown around the first view of the menu. The first
 * records the page's requests while an observer inside the page notes when the menu entry appears,
 * then splits the requests by start time around that moment and searches the script bodies for
 * marker strings. The second delays the promotions answer and checks that the promotions page
 * shows its own waiting text until the cards come. Listeners and init scripts are put in place
 * before the navigation, as they do not see what happened earlier.
 */
import { writeFileSync } from 'node:fs';
import { Page, Request } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

// What a returning customer's phone fetches before the menu shows. Code that nothing on the
// menu's first screen needs comes after it: each is told by something only its own chunk holds.
const LATER_CODE = [
  ['DOMPurify', 'ALLOWED_TAGS'],
  ['the side menu', 'app-side-menu'],
  ['the update alert', 'Установите последнюю версию приложения'],
  ['the router mirror', '@ngrx/router-store/navigation'],
] as const;

const MENU_ENTRY = 'app-catalog [id="philadelphia-classic"]';

/** Notes, in the page, when the menu first shows and whether the promotions loader ever opened. */
async function watchStart(page: Page) {
  // The selector is passed as an argument because the callback is serialised and runs in the
  // browser, where this module's constants do not exist.
  await page.addInitScript((entry) => {
    const seen = window as unknown as { vmMenuShownAt?: number; vmPromotionsLoader?: boolean };
    new MutationObserver(() => {
      // The sum is in epoch milliseconds, the scale of request.timing().startTime, so the two
      // compare directly. While the entry is absent undefined is stored and ??= tries again at the
      // next mutation; the first time found then stays.
      seen.vmMenuShownAt ??= document.querySelector(entry) ? performance.timeOrigin + performance.now() : undefined;
      seen.vmPromotionsLoader ||= !!document.querySelector('ion-loading.loading-promotions');
    }).observe(document, { childList: true, subtree: true });
  }, MENU_ENTRY);
}

test('before the menu shows: no promotions loader, and no code the menu does not need', async ({ page }, info) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
  await signInAs(page, ANNA);
  await watchStart(page);
  await page.goto('/catalog');
  await expect(page.locator(MENU_ENTRY)).toBeVisible();
  // the later steps have had their time
  await page.waitForTimeout(2500);

  const shownAt = await page.evaluate(() => (window as unknown as { vmMenuShownAt: number }).vmMenuShownAt);
  const before: { url: string; body?: string }[] = [];
  const after: { url: string; body?: string }[] = [];
  for (const request of requests) {
    const response = await request.response();
    const body = request.resourceType() === 'script' ? await response?.text() : undefined;
    (request.timing().startTime < shownAt ? before : after).push({ url: request.url(), body });
  }
  const names = (list: typeof before) => list.map((r) => new URL(r.url).pathname);
  const listed = names(before).join('\n');
  await info.attach('requests before the menu shows', { body: listed, contentType: 'text/plain' });
  writeFileSync(info.outputPath('requests-before-menu.txt'), listed);

  for (const [what, mark] of LATER_CODE) {
    expect
      .soft(
        before.filter((r) => r.body?.includes(mark)).map((r) => r.url),
        `${what} fetched before the menu`,
      )
      .toEqual([]);
    // Guards the check above: a marker that no script holds any more would otherwise pass it with
    // nothing tested.
    expect
      .soft(
        after.some((r) => r.body?.includes(mark)),
        `${what} fetched after the menu`,
      )
      .toBe(true);
  }
  // The flag is undefined until the observer has run once, so an exact false also proves that it
  // was watching.
  expect(await page.evaluate(() => (window as unknown as { vmPromotionsLoader?: boolean }).vmPromotionsLoader)).toBe(
    false,
  );
});

test('the promotions page waits for slow promotions itself, then shows their texts as markup', async ({
  page,
  standIn,
}) => {
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
  await standIn.fault({ path: '/api/promotionss/', kind: 'delay', ms: 2500 });
  await page.goto('/actions');
  const wait = page.locator('app-actions .promo-wait');
  await expect(wait).toHaveText('Получаем информацию об акциях и спецпредложениях...');
  await expect(page.locator('app-actions .promo-card').first()).toBeVisible({ timeout: 8000 });
  await expect(wait).toHaveCount(0);
  await expect(page.locator('app-actions .promo-text b').first()).toHaveText('700 ₽');
});
