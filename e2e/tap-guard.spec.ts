/*
 * Checks that the second tap of a double tap, landing where an alert or dialog has just closed,
 * does not act on the page beneath. recordPageClicks installs a listener before the page loads and
 * collects clicks outside overlays in window.vmPageClicks; the tests empty that list just before
 * the taps and expect it to be empty afterwards. Taps go to fixed screen coordinates, because the
 * button itself is gone by the second one.
 */
import { Locator, Page } from '@playwright/test';
import { ANNA, expect, signInAs, test } from './fixtures';

declare global {
  interface Window {
    vmPageClicks?: string[];
  }
}

/** Records every click that reaches the page itself, outside any alert, modal or dialog. */
async function recordPageClicks(page: Page) {
  await page.addInitScript(() => {
    const clicks: string[] = [];
    window.vmPageClicks = clicks;
    document.addEventListener('click', (event) => {
      // At document level, event.target is only the host of a shadow tree. The composed path lists
      // the elements inside open ones too, so a click on an inner part of an overlay is still
      // recognised.
      const inOverlay = event
        .composedPath()
        .some((node) => node instanceof Element && node.matches('ion-alert, ion-modal, .cdk-overlay-container'));
      if (!inOverlay && event.target instanceof Element) {
        clicks.push(
          event.target.closest('ion-item, button, a, ion-button')?.textContent?.trim() ?? event.target.tagName,
        );
      }
    });
  });
}

const pageClicks = (page: Page) => page.evaluate(() => window.vmPageClicks ?? []);

async function centre(target: Locator) {
  // boundingBox gives null for an element that is not visible, so callers have to wait for the
  // target first. A box at x 100 with width 80 gives 140.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a double tap on "Отмена" of an alert still coming in leaves the rows beneath alone', async ({ page }) => {
  await recordPageClicks(page);
  await page.addInitScript(() => {
    // The body is looked up when the event arrives, as it does not exist yet while the init script
    // runs. The classes let the test follow the alert from outside.
    document.addEventListener('ionAlertDidPresent', () => document.body.classList.add('vm-alert-in'));
    document.addEventListener('ionAlertDidDismiss', () => document.body.classList.add('vm-alert-gone'));
  });
  await signInAs(page, ANNA);
  await page.goto('/profile/detail');
  const phoneRow = page.locator('app-user ion-item.user-phone');
  await expect(page.locator('app-user ion-item.user-delete')).toBeVisible();
  const alert = page.locator('ion-alert.alert-changed');
  const cancel = alert.getByRole('button', { name: 'Отмена' });

  // where the alert's "Отмена" comes to lie
  await phoneRow.click();
  await expect(page.locator('body.vm-alert-in')).toHaveCount(1);
  const spot = await centre(cancel);
  await cancel.click();
  await expect(page.locator('body.vm-alert-gone')).toHaveCount(1);
  await expect(alert).toHaveCount(0);
  await page.waitForTimeout(1200);
  // The marks of the first alert must go, otherwise the checks below would see them and take the
  // second alert for already presented or closed.
  await page.evaluate(() => document.body.classList.remove('vm-alert-in', 'vm-alert-gone'));

  // a slow phone: the alert takes its time to come in, and "Отмена" is tapped meanwhile
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
  await phoneRow.click();
  await alert.waitFor({ state: 'attached' });
  // Drops the click on the phone row. splice empties the very array the listener writes to;
  // assigning a new one would cut the two apart.
  await page.evaluate(() => window.vmPageClicks?.splice(0));
  const first = Date.now();
  // A tap by coordinates does not wait for the button to stand still, as a locator's click would.
  // That is what lets it hit the alert during its entrance.
  await page.touchscreen.tap(spot.x, spot.y);
  // Back to normal speed, so that the closing animation fits into the short time between the two
  // taps.
  await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
  expect(await page.locator('body.vm-alert-in').count(), 'the alert was still coming in').toBe(0);
  await page.waitForFunction(() => document.body.classList.contains('vm-alert-gone'));
  // the finger's second tap, as quick as a double tap comes
  await page.touchscreen.tap(spot.x, spot.y);
  // If the machine is too slow, the taps are no longer a double tap and the result would prove
  // nothing, so the test fails here with its own message.
  expect(Date.now() - first, 'the two taps make one double tap').toBeLessThan(550);
  await page.waitForTimeout(300);
  expect(await pageClicks(page)).toEqual([]);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(alert).toHaveCount(0);
});

const DIALOGS: { name: string; open: (page: Page) => Promise<Locator>; close: string }[] = [
  {
    name: 'the colour-scheme dialog',
    open: async (page) => {
      await page.goto('/catalog');
      await page.locator('app-catalog app-nav-tabs').getByRole('button', { name: 'Ещё' }).click();
      await page.getByRole('button', { name: 'Сменить тему' }).click();
      return page.locator('app-color-scheme');
    },
    close: 'Закрыть',
  },
  {
    name: 'the closed-hours dialog',
    open: async (page) => {
      await page.goto('/catalog');
      return page.locator('app-ordertime');
    },
    close: 'Понятно',
  },
];

for (const { name, open, close } of DIALOGS) {
  test(`the repeat of the tap that closed ${name} does not reach the page below`, async ({ page, standIn }) => {
    // A window past midnight is closed at every hour of the day.
    if (name.includes('closed-hours')) {
      await standIn.state({
        settings: { orderTime: { start: { hours: 23, minutes: 59 }, end: { hours: 0, minutes: 0 } } },
      });
    }
    await recordPageClicks(page);
    await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
    await signInAs(page, ANNA);
    const dialog = await open(page);
    await expect(dialog).toBeVisible();
    await expect(page.locator('app-catalog [id="philadelphia-classic"]')).toBeVisible();
    const button = dialog.getByRole('button', { name: close });
    // The button's place is measured after a pause, since an entrance still running could move it
    // away from the measured spot.
    await page.waitForTimeout(400);
    const spot = await centre(button);
    await page.evaluate(() => window.vmPageClicks?.splice(0));
    await page.touchscreen.tap(spot.x, spot.y);
    // The second tap must wait until the dialog is out of the document; before that it would hit
    // the dialog and not the page below.
    await expect(dialog).toHaveCount(0);
    await page.touchscreen.tap(spot.x, spot.y);
    await page.waitForTimeout(300);
    expect(await pageClicks(page)).toEqual([]);
  });
}
