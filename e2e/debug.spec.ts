/*
 * Tests the diagnostics page: its switches, its panels of stored state, and the rule that these
 * panels reveal no secret. The signed-in tests plant recognisable secret values in storage before
 * the page opens, then read each panel's text and look for them. Two helpers open panels: one
 * clicks without looking and needs a closed panel, the other clicks only when the panel is closed
 * and so can be called repeatedly.
 */
import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, storeOnce, test, debugPanelHead, debugPanelBody, uncaughtErrors } from './fixtures';

const panelHead = debugPanelHead;
const panelBody = debugPanelBody;

async function openPanel(page: Page, title: string): Promise<string> {
  // The click toggles, so calling this on an open panel would close it and the visibility check
  // would fail.
  await panelHead(page, title).click();
  await expect(panelBody(page, title)).toBeVisible();
  return (await panelBody(page, title).textContent()) ?? '';
}

test('"/debug" opens directly, and test mode brings the diagnostics button to the menu header', async ({
  page,
  axe,
}) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await page.goto('/debug');
  await expect(page.locator('app-debug ion-title')).toHaveText('DEBUG');
  await axe();

  await page.locator('app-debug ion-toggle').filter({ hasText: 'Тестовый режим' }).click();
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_test'))).toBe('true');
  await page.locator('app-nav-tabs').getByRole('button', { name: 'Меню' }).click();
  await expect(page.locator('app-catalog')).toBeVisible();
  await expect(page.locator('app-catalog').getByRole('link', { name: 'Диагностика' })).toBeVisible();
});

test('the dark switch changes the body class', async ({ page }) => {
  // Starts from a light system theme, so the dark class found later can come only from the switch.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/debug');
  await expect(page.locator('body')).toHaveClass(/light/);
  await page.locator('app-debug ion-toggle').filter({ hasText: 'Темная тема' }).click();
  await expect(page.locator('body')).toHaveClass(/dark/);
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, ANNA);
    await storeOnce(page, 'local', { _vmapp_payment_params: '{"SignatureValue":"sig-very-secret"}' });
    await storeOnce(page, 'session', { _vmapp_verification_token: 'ver-very-secret' });
  });

  test('the panels show the state but no secret', async ({ page, axe }) => {
    await page.goto('/debug');
    const local = await openPanel(page, 'Local Storage');
    expect(local).toContain('_vmapp_user');
    const session = await openPanel(page, 'Session Storage');
    // The cards may arrive after the panel opens. Polling needs the helper that leaves an open
    // panel alone; the other would close it on the second try.
    await expect.poll(() => openPanelText(page, 'Карты')).toContain('"card"');
    const cards = await panelBody(page, 'Карты').textContent();
    const customer = await openPanel(page, 'Пользователь/Покупатель');
    expect(customer).toContain('Анна Смирнова');
    await axe();

    // Each text is paired with what must not be in it. For some entries that covers the key's name
    // as well as its value, so a masked value under a visible key would still fail.
    for (const [text, secrets] of [
      [local, [ANNA.token, 'payment_params', 'sig-very-secret']],
      [session, ['verification_token', 'ver-very-secret']],
      [cards ?? '', ['timecode"', '6f1d3a90']],
      [customer, [ANNA.token, '"token"']],
    ] as const) {
      for (const secret of secrets) {
        expect(text).not.toContain(secret);
      }
    }
  });

  test('emptying the persistent store signs the customer out', async ({ page }) => {
    await page.goto('/debug');
    await openPanel(page, 'Local Storage');
    await panelBody(page, 'Local Storage').getByRole('button', { name: 'Очистить' }).click();
    // The whole store has to be empty, not just the customer's entry; the next page then shows the
    // prompt to sign in.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.goto('/reviews');
    await expect(page.locator('app-reviews .sign-in-prompt')).toBeVisible();
  });
});

/** The text of a panel, opened when closed. */
async function openPanelText(page: Page, title: string): Promise<string> {
  // A closed panel has no body in the document, so a count of zero means it still has to be
  // opened.
  if ((await panelBody(page, title).count()) === 0) {
    await panelHead(page, title).click();
  }
  return (await panelBody(page, title).textContent()) ?? '';
}

test('the status bar switches move in a plain browser without a page error', async ({ page }) => {
  // Collecting starts before the navigation, so errors thrown while the page loads are counted as
  // well.
  const errors = uncaughtErrors(page);
  await page.goto('/debug');
  // Anchored, because a plain "StatusBar" would also match the "StatusBar Style" switch.
  const bar = page.locator('app-debug ion-toggle').filter({ hasText: /^\s*StatusBar\s*$/ });
  const style = page.locator('app-debug ion-toggle').filter({ hasText: 'StatusBar Style' });
  await bar.click();
  await expect(bar).toHaveJSProperty('checked', true);
  // from the default style the first tap sets Light: the switch shows on only for Dark
  await style.click();
  await expect(style).toHaveJSProperty('checked', false);
  await style.click();
  await expect(style).toHaveJSProperty('checked', true);
  await style.click();
  await expect(style).toHaveJSProperty('checked', false);
  await bar.click();
  await expect(bar).toHaveJSProperty('checked', false);
  // Leaves time for errors from calls that fail after the last tap has returned.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});
