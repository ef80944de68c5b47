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
