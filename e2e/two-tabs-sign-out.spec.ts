/*
 * Pairs pages with ways of losing the sign-in and runs one test body over the pairs. The body
 * opens a page signed in, lets the ending act through a second tab, expects one notice and the
 * sign-in form, then signs in again and compares the path it lands on. The pairing is selective:
 * the plain sign-out runs on the three listed pages, the other two endings on one page apiece.
 */
import { BrowserContext, Locator, Page } from '@playwright/test';
import { ANNA, expect, otherTab, signInAs, StandIn, storeOnce, test } from './fixtures';

// Both tabs of one browser share its persistent storage, the stored sign-in included: a sign-out
// in one tab ends the other's sign-in too, whatever page that one shows.

const SIGN_IN_ENDED = 'Вход истёк. Войдите снова';
const toast = (page: Page) => page.locator('ion-toast').filter({ hasText: SIGN_IN_ENDED });

async function openProfile(context: BrowserContext): Promise<Page> {
  const tab = await otherTab(context);
  await tab.goto('/profile');
  await expect(tab.locator('app-profile-nav')).toContainText('Выход');
  return tab;
}

/** Signs out from the other tab's section list, as the customer would. */
async function signOutIn(tab: Page) {
  await tab.locator('app-profile-nav').getByText('Выход').click();
  // Reaching the start page shows the sign-out has gone through here before the caller turns back
  // to the first tab.
  await expect(tab).toHaveURL(/127\.0\.0\.1:\d+\/$/);
}

/**
 * shown points at content that is there once the page has its customer's data, so the sign-in does
 * not end on a half-loaded page.
 */
const pages: { name: string; path: string; shown: (page: Page) => Locator }[] = [
  { name: 'profile', path: '/profile/detail', shown: (page) => page.locator('app-user').getByText('Анна Смирнова') },
  { name: 'cards', path: '/cards', shown: (page) => page.locator('app-cards mat-expansion-panel').first() },
  { name: 'history', path: '/profile/history', shown: (page) => page.locator('app-history [data-order]').first() },
];

/**
 * cases below picks these by index, so a new entry belongs at the end: put first, it would shift
 * the pairs.
 */
const endings: {
  name: string;
  end: (page: Page, context: BrowserContext, standIn: StandIn) => Promise<void>;
  /** The page the customer is on when the sign-in ends, when not the one opened first. */
  back?: string;
}[] = [
  {
    name: 'signed out in the other tab',
    end: async (_page, context) => signOutIn(await openProfile(context)),
  },
  {
    name: 'the stored sign-in taken away by the other tab alone',
    // The other tab has to be on the app's origin to reach the shared storage. Removing the key
    // there raises a storage event in the first tab, with no sign-out tapped anywhere.
    end: async (_page, context) => {
      const other = await otherTab(context);
      await other.goto('/select-shop');
      await other.evaluate(() => localStorage.removeItem('_vmapp_token'));
    },
  },
  {
    name: 'signed out in the other tab while a request is on its way, which then gets its 401',
    back: '/profile/history',
    end: async (page, context, standIn) => {
      // Opened before the delay is set, so that this tab's own customer requests are not held back
      // by it.
      const other = await openProfile(context);
      await standIn.fault({ path: '/api/customer/', kind: 'delay', ms: 3000 });
      await page.locator('app-profile-nav').getByText('История заказов').click();
      await expect
        .poll(async () => (await standIn.requestsTo('/api/customer/')).filter((e) => !e.doneAt).length)
        .toBeGreaterThan(0);
      // A request was just seen unanswered, so the sign-out falls within its 3000 ms. The poll
      // after it waits until the logged customer requests are answered, so the late 401 is in
      // before toasts are counted.
      await signOutIn(other);
      await expect
        .poll(async () => (await standIn.requestsTo('/api/customer/')).every((e) => !!e.doneAt), {
          timeout: 8000,
        })
        .toBe(true);
    },
  },
];

/**
 * Gives five tests: three pages with endings[0], cards with endings[1], and the section list with
 * endings[2].
 */
const cases = [
  ...pages.map((shown) => ({ ...shown, ending: endings[0] })),
  { ...pages[1], ending: endings[1] },
  {
    ...pages[0],
    path: '/profile',
    // The last ending taps "История заказов" in the section list, so this case starts at /profile
    // and waits for that list instead of the customer's details.
    shown: (page: Page) => page.locator('app-profile-nav').getByText('Выход'),
    ending: endings[2],
  },
];

for (const { name, path, shown, ending } of cases) {
  test(`${name} page, ${ending.name}: told once, led to sign in, and back after it`, async ({
    page,
    context,
    standIn,
  }) => {
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await signInAs(page, ANNA);
    await page.goto(path);
    await expect(shown(page)).toBeVisible();

    await ending.end(page, context, standIn);

    await expect(toast(page)).toBeVisible({ timeout: 10_000 });
    // a page left behind stays in the document, hidden
    const signIn = page.locator('app-auth').filter({ visible: true });
    await expect(signIn.getByLabel('Контактный телефон')).toBeVisible();
    // a 401 that comes after the notice tells nothing more
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(1);
    await expect(page.locator('ion-toast').filter({ hasText: /Ошибка|Не удалось/ })).toHaveCount(0);

    await signIn.getByLabel('Контактный телефон').fill(ANNA.phone);
    await signIn.locator('input[type=checkbox]').check();
    await signIn.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
    await signIn.getByLabel('Код из СМС').fill('12345');
    await signIn.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
    // The cards case has no back and returns to /cards; the request case starts at /profile but
    // has moved on, so /profile/history is expected.
    const back = ending.back ?? path;
    await expect(page).toHaveURL((url) => url.pathname === back);
  });
}
