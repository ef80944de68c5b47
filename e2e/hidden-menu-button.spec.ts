/*
 * Opens the profile signed out and then signed in, and looks for a menu button in three ways: by
 * role, by a tap near the toolbar's left edge and by six presses of Tab.
 */
import { Page } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

/**
 * A missing ion-menu reads as closed, so the test first waits for one to exist.
 */
const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.isOpen() ?? false);

for (const { who, signIn } of [
  { who: 'signed out', signIn: false },
  { who: 'signed in', signIn: true },
]) {
  test(`the profile (${who}) has no unseen menu control to tap, focus or hear`, async ({ page }) => {
    if (signIn) {
      await signInAs(page, ANNA);
    }
    await page.goto('/profile');
    const shell = page.locator('app-profile:not(.ion-page-hidden)').last();
    await expect(shell.locator('ion-header ion-toolbar')).toBeVisible();
    // the side menu is drawn and ready, so that a tap on a live control would open it
    await expect(page.locator('ion-menu')).toHaveCount(1);

    await expect(page.getByRole('button', { name: 'Открыть меню' })).toHaveCount(0);
    const toolbar = (await shell.locator('ion-header ion-toolbar').boundingBox())!;
    await page.touchscreen.tap(toolbar.x + 24, toolbar.y + toolbar.height / 2);
    // Opening takes time; an immediate look could report "closed" too early.
    await page.waitForTimeout(400);
    expect(await menuOpen(page)).toBe(false);

    const focused: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => {
          let element = document.activeElement;
          // activeElement stops at a shadow host, so the loop descends through open shadow roots
          // to the innermost focused element.
          while (element?.shadowRoot?.activeElement) {
            element = element.shadowRoot.activeElement;
          }
          return (element?.closest('ion-menu-button') ?? element)?.getAttribute('aria-label') ?? '';
        }),
      );
    }
    expect(focused).not.toContain('Открыть меню');
  });
}
