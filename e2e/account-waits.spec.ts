import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

/** A tab of the bottom bar of one page (pages left behind stay in the document). */
const tab = (page: Page, from: string, label: string) =>
  page.locator(`${from} app-nav-tabs .nav-tab`, { hasText: label });

test("a failed probe of the profile's own settings service leaves the customer in the app", async ({
  page,
  standIn,
}) => {
  await signInAs(page, ANNA);
  await page.goto('/cards');
  await expect(page.locator('app-cards mat-expansion-panel')).toHaveCount(2);
  await standIn.fault({ path: '/api', kind: '500', exact: true, count: 1 });
  await tab(page, 'app-cards', 'Профиль').click();
  await expect(page.locator('app-profile-nav')).toBeVisible();
  // the profile's module probes once more as it is built
  await expect.poll(async () => (await standIn.log()).filter((entry) => entry.path === '/api').length).toBe(2);
  await page.waitForTimeout(500);
  await expect(page.locator('app-notconnect')).toHaveCount(0);
  await expect(page.locator('app-profile-nav')).toBeVisible();
});

test.describe('a second tap on a closing overlay acts on nothing below it', () => {
  const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
  const row = (page: Page, name: string) => shell(page).locator(`app-user ion-item.user-${name}`);

  /** Two taps of a finger at the centre of the element, 300 ms apart. */
  async function doubleTap(page: Page, target: ReturnType<Page['locator']>) {
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(x, y);
  }

  for (const overlay of [
    {
      name: '"Отмена" in the phone-change warning',
      open: (page: Page) => row(page, 'phone').click(),
      button: (page: Page) => page.locator('ion-alert.alert-changed button', { hasText: 'Отмена' }),
    },
    {
      name: '"Нет" in the deletion screen',
      open: (page: Page) => row(page, 'delete').click(),
      button: (page: Page) => page.locator('ion-modal.modal-delete ion-button', { hasText: 'Нет' }),
    },
    {
      name: "the editor's close button",
      open: (page: Page) => row(page, 'name').click(),
      button: (page: Page) => page.locator('ion-modal.modal-update').getByRole('button', { name: 'Закрыть' }),
    },
  ]) {
    test(`${overlay.name}, tapped twice`, async ({ page }) => {
      await signInAs(page, ANNA);
      await page.goto('/profile/detail');
      await expect(row(page, 'name')).toContainText('Анна Смирнова');
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
      await overlay.open(page);
      const button = overlay.button(page);
      await expect(button).toBeVisible();
      // the overlay has finished coming in
      await page.waitForTimeout(600);
      await doubleTap(page, button);
      await page.waitForTimeout(1000);
      await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      await expect(page).toHaveURL(/\/profile\/detail$/);
    });
  }
});

test('"Повторить" on the personal data asks once however fast it is tapped', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api/customer/', kind: '500' });
  await signInAs(page, ANNA);
  await page.goto('/profile/detail');
  const retry = page.locator('app-user').getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  await standIn.fault({ path: '/api/customer/', kind: 'delay', ms: 1500 });
  await retry.evaluate((button: HTMLElement) => {
    for (let tap = 0; tap < 3; tap++) {
      button.click();
    }
  });
  await expect(page.locator('app-user ion-item.user-name')).toContainText('Анна Смирнова');
  const records = (await standIn.requestsTo('/api/customer/', 'GET')).filter((r) => r.path === '/api/customer/');
  expect(records).toHaveLength(2);
});
