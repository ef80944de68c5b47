import { BrowserContext, Page } from '@playwright/test';
import { ANNA, expect, otherTab, philadelphia, StandIn, test, typedOrder } from './fixtures';

// Both tabs of one browser share its persistent storage, the stored sign-in included.

const SIGN_IN_ENDED = 'Вход истёк. Войдите снова';

const orderForm = (page: Page) => page.locator('app-order');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Signed in as Анна in the first tab, on the order form with a comment typed, pay on receipt. */
const orderTyped = (page: Page) => typedOrder(page, [philadelphia(2)]);

/** Signs out from the other tab's section list, as the customer would. */
async function signOutIn(tab: Page) {
  await tab.locator('app-profile-nav').getByText('Выход').click();
  // the signed-out app starts again at its start page
  await expect(tab).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  // Reads storage once, without retrying, so it has to come after the wait for the start page.
  expect(await stored(tab, '_vmapp_token')).toBeNull();
}

async function openProfile(context: BrowserContext): Promise<Page> {
  const tab = await otherTab(context);
  await tab.goto('/profile');
  await expect(tab.locator('app-profile-nav')).toContainText('Выход');
  return tab;
}

/**
 * posts is an exact count: 0 means the order never left the browser, 1 that it left and was not
 * repeated.
 */
const cases: {
  name: string;
  posts: number;
  end: (page: Page, context: BrowserContext, standIn: StandIn) => Promise<void>;
}[] = [
  {
    name: 'signed out in the other tab before the tap: the form is left at once, nothing is sent',
    posts: 0,
    end: async (_page, context) => {
      await signOutIn(await openProfile(context));
    },
  },
  {
    name: 'the stored sign-in gone without a word before the tap: nothing is sent',
    posts: 0,
    end: async (page) => {
      // the tab's own storage changes without the event another tab's change brings
      await page.evaluate(() => localStorage.removeItem('_vmapp_token'));
      await orderForm(page).getByRole('button', { name: 'Отправить заказ' }).click();
    },
  },
  {
    name: 'signed out in the other tab while the order is on its way: its 401 is told',
    posts: 1,
    // The profile tab is opened before the delay starts, so the 4000 ms are left for the sign-out.
    end: async (page, context, standIn) => {
      const other = await openProfile(context);
      await standIn.fault({ path: '/api/order/', kind: 'delay', ms: 4000 });
      await orderForm(page).getByRole('button', { name: 'Отправить заказ' }).click();
      // The sign-out must overlap the request: without this wait it could come first, and the case
      // would turn into the first one, with 0 posts.
      await expect.poll(async () => (await standIn.requestsTo('/api/order/', 'POST')).length).toBe(1);
      await signOutIn(other);
    },
  },
];

for (const { name, posts, end } of cases) {
  test(`order form, ${name}; told once, led to sign in, and the typed comment kept`, async ({
    page,
    context,
    standIn,
  }) => {
    await orderTyped(page);
    await end(page, context, standIn);

    // The longer timeout leaves room for the last case, where the answer is held back for 4000 ms.
    await expect(page.locator('ion-toast').filter({ hasText: SIGN_IN_ENDED })).toBeVisible({ timeout: 10_000 });
    const signIn = page.locator('app-auth');
    await expect(signIn.getByLabel('Контактный телефон')).toBeVisible();
    expect(await standIn.requestsTo('/api/order/', 'POST')).toHaveLength(posts);
    await expect(page.locator('ion-toast').filter({ hasText: SIGN_IN_ENDED })).toHaveCount(1);
    await expect(page.locator('ion-toast').filter({ hasText: /Ошибка/ })).toHaveCount(0);
    // The cart has to survive the lost sign-in, as the order form is opened again from it below.
    expect(await stored(page, '_vmapp_cart')).not.toBeNull();

    await signIn.getByLabel('Контактный телефон').fill(ANNA.phone);
    await signIn.locator('input[type=checkbox]').check();
    await signIn.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();
    await signIn.getByLabel('Код из СМС').fill('12345');
    await signIn.locator('ion-button.auth-submit', { hasText: 'Продолжить' }).click();
    await expect(page).toHaveURL(/\/order$/);
    await expect(orderForm(page).getByLabel('Комментарий')).toHaveValue('Без васаби');
  });
}
