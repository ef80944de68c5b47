import { Page } from '@playwright/test';
import { ANNA, expect, FaultKind, signInAs, StandIn, test } from './fixtures';

/** A tab of the bottom bar of one page (pages left behind stay in the document). */
const tab = (page: Page, from: string, label: string) =>
  page.locator(`${from} app-nav-tabs .nav-tab`, { hasText: label });
const shownLoaders = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
/** The faults of a load that gives nothing to show. */
const LOAD_FAULTS: FaultKind[] = ['500', 'html', 'malformed', 'empty'];

/** A finger's tap at the centre of the element: it lands on whatever is on top there. */
async function fingerTap(page: Page, target: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so the check below stops the test before
  // its numbers are used.
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  // For a box at x 10 with width 60 the tap lands at x 40. Touching raw coordinates matters: a
  // locator's own tap would wait until nothing covers the element, and a loader lying over it
  // would go unnoticed.
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

test("a failed probe of the profile's own settings service leaves the customer in the app", async ({
  page,
  standIn,
}) => {
  await signInAs(page, ANNA);
  await page.goto('/cards');
  await expect(page.locator('app-cards mat-expansion-panel')).toHaveCount(2);
  // Just the first probe after this fails. With exact the fault stays on /api itself and leaves
  // the longer addresses under it alone.
  await standIn.fault({ path: '/api', kind: '500', exact: true, count: 1 });
  await tab(page, 'app-cards', 'Профиль').click();
  await expect(page.locator('app-profile-nav')).toBeVisible();
  // the profile's module probes once more as it is built
  await expect.poll(async () => (await standIn.log()).filter((entry) => entry.path === '/api').length).toBe(2);
  // Gives a late switch to the page for a lost connection time to happen before its absence is
  // checked.
  await page.waitForTimeout(500);
  await expect(page.locator('app-notconnect')).toHaveCount(0);
  await expect(page.locator('app-profile-nav')).toBeVisible();
});

test.describe('a second tap on a closing overlay acts on nothing below it', () => {
  const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
  const row = (page: Page, name: string) => shell(page).locator(`app-user ion-item.user-${name}`);

  /** Two taps of a finger at the centre of the element, 300 ms apart. */
  async function doubleTap(page: Page, target: ReturnType<Page['locator']>) {
    // Measured once, before the first tap. By the second tap the button may be moving or gone, and
    // the finger must still come down on the same spot.
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(300);
    await page.touchscreen.tap(x, y);
  }

  // Each row opens one overlay over the personal data and names the button that closes it. The
  // rows of the page lie beneath, so a tap that falls through could open another overlay.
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
      // A loader still on show would take the click that opens the overlay.
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      // A property set on window lives as long as the document. Finding it again at the end proves
      // that the second tap caused no reload.
      await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
      await overlay.open(page);
      const button = overlay.button(page);
      await expect(button).toBeVisible();
      // the overlay has finished coming in
      await page.waitForTimeout(600);
      await doubleTap(page, button);
      // Leaves time for anything the second tap might have set off to become visible.
      await page.waitForTimeout(1000);
      // Covers both the overlay that was closed and any other that the second tap could have
      // opened.
      await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      await expect(page).toHaveURL(/\/profile\/detail$/);
    });
  }
});

test('"Повторить" on the personal data asks once however fast it is tapped', async ({ page, standIn }) => {
  // Fails the first load, so that the page offers the retry button.
  await standIn.fault({ path: '/api/customer/', kind: '500' });
  await signInAs(page, ANNA);
  await page.goto('/profile/detail');
  const retry = page.locator('app-user').getByRole('button', { name: 'Повторить' });
  await expect(retry).toBeVisible();
  // Armed only once the button is shown. The 1500 ms keep the repeated request unanswered while
  // all three clicks arrive.
  await standIn.fault({ path: '/api/customer/', kind: 'delay', ms: 1500 });
  // All three clicks run in one go inside the page, faster than separate Playwright clicks, which
  // wait for the button to be ready each time.
  await retry.evaluate((button: HTMLElement) => {
    for (let tap = 0; tap < 3; tap++) {
      button.click();
    }
  });
  await expect(page.locator('app-user ion-item.user-name')).toContainText('Анна Смирнова');
  // Keeps the requests to exactly this address and drops those to longer ones under it.
  const records = (await standIn.requestsTo('/api/customer/', 'GET')).filter((r) => r.path === '/api/customer/');
  // One failed load and one retry make two; a request for each click would have made four.
  expect(records).toHaveLength(2);
});

test.describe('a failed load says so and offers "Повторить"', () => {
  for (const kind of LOAD_FAULTS) {
    test(`the cards list answered ${kind}`, async ({ page, standIn }) => {
      // The cards page also asks for time codes under /api/card/, so the fault is bound to the
      // exact address of the list.
      await standIn.fault({ path: '/api/card/', exact: true, kind });
      await signInAs(page, ANNA);
      await page.goto('/cards');
      const failed = page.locator('app-cards [role="alert"]');
      await expect(failed).toContainText('Не удалось загрузить карты');
      // The words for an empty list would tell the customer that there are no cards, when in fact
      // they could not be loaded.
      await expect(page.locator('app-cards')).not.toContainText('Здесь почему-то пусто');
      await expect(shownLoaders(page)).toHaveCount(0);
      // The fault has to be spent by the first load, so that this retry gets the real list.
      await failed.getByRole('button', { name: 'Повторить' }).click();
      await expect(page.locator('app-cards mat-expansion-panel')).toHaveCount(2);
    });
  }

  test('the cards list held back: a loader, not the empty state, until the cards come', async ({ page, standIn }) => {
    // The 3000 ms leave time to see the waiting state; the 8000 ms allowed for the cards below
    // cover that delay and the drawing after it.
    await standIn.fault({ path: '/api/card/', exact: true, kind: 'delay', ms: 3000 });
    await signInAs(page, ANNA);
    await page.goto('/cards');
    await expect(page.locator('app-cards .load-waiting')).toBeVisible();
    await expect(page.locator('app-cards')).not.toContainText('Здесь почему-то пусто');
    await expect(page.locator('app-cards mat-expansion-panel')).toHaveCount(2, { timeout: 8000 });
  });

  for (const fault of [
    ...LOAD_FAULTS.map((kind) => ({ name: kind, set: { kind } })),
    { name: 'a page without content', answer: { id: 1, name: 'about', title: 'О компании' } },
  ] as { name: string; set?: { kind: FaultKind }; answer?: unknown }[]) {
    test(`an information page answered ${fault.name}`, async ({ page, standIn }) => {
      if (fault.set) {
        await standIn.fault({ path: '/api/page/', ...fault.set });
      } else {
        await standIn.answer({ path: '/api/page/', body: fault.answer, count: 1 });
      }
      // No sign-in comes before this, so the page is opened as a visitor sees it.
      await page.goto('/page/about');
      const failed = page.locator('app-static [role="alert"]');
      await expect(failed).toContainText('Не удалось загрузить страницу');
      await expect(shownLoaders(page)).toHaveCount(0);
      await failed.getByRole('button', { name: 'Повторить' }).click();
      await expect(page.locator('app-static ion-title')).toHaveText('О компании');
      await expect(failed).toHaveCount(0);
    });
  }

  test("an order's contents in the history: said inside its panel; opening it again asks again", async ({
    page,
    standIn,
  }) => {
    await signInAs(page, ANNA);
    await page.goto('/profile/history');
    const panel = page.locator('app-history ion-accordion[data-order="10492"]');
    await expect(panel).toBeVisible();
    // The list of orders and the contents of one order come from the same path. The list has to be
    // finished before the fault is armed, or it could take the fault itself.
    await expect(shownLoaders(page)).toHaveCount(0);
    await standIn.fault({ path: '/api/customer/', kind: '500' });
    const header = panel.locator('ion-item[slot="header"]');
    await header.click();
    await expect(panel.locator('[role="alert"]')).toContainText('Не удалось загрузить состав заказа');
    // The first click closes the panel and the second opens it again, which must send a new
    // request because the failed one left nothing to show.
    await header.click();
    await header.click();
    await expect(panel).toContainText('Филадельфия классическая');
    await expect(panel.locator('[role="alert"]')).toHaveCount(0);
  });
});

test.describe('a slow answer never keeps the customer on the page', () => {
  // Each row names the page, the slow request behind its loader, the control that leads away and
  // the address where that control must land.
  for (const wait of [
    {
      name: 'the cards',
      address: '/cards',
      slow: '/api/card/',
      leave: (page: Page) => page.locator('app-cards ion-back-button'),
      lands: /\/profile$/,
    },
    {
      name: 'the order history, by the back control',
      address: '/profile/history',
      slow: '/api/customer/',
      leave: (page: Page) => page.locator('app-profile .profile-back'),
      lands: /\/profile$/,
    },
    {
      name: 'the order history, by the bottom bar',
      address: '/profile/history',
      slow: '/api/customer/',
      leave: (page: Page) => tab(page, 'app-profile', 'Карта'),
      lands: /\/cards$/,
    },
    {
      name: 'an information page',
      address: '/page/about',
      slow: '/api/page/',
      leave: (page: Page) => tab(page, 'app-static', 'Акции'),
      lands: /\/actions$/,
    },
  ]) {
    test(`${wait.name}: the loader leaves the way out free, and leaving ends it`, async ({ page, standIn }) => {
      // The 8000 ms hold the answer back well beyond the tap, so a loader that disappears does so
      // because the customer left.
      await standIn.fault({ path: wait.slow, exact: wait.slow === '/api/card/', kind: 'delay', ms: 8000 });
      await signInAs(page, ANNA);
      await page.goto(wait.address);
      await expect(shownLoaders(page)).toHaveCount(1);
      // If the loader covered the control, the tap would land on the loader and the address would
      // not change.
      await fingerTap(page, wait.leave(page));
      await expect(page).toHaveURL(wait.lands);
      await expect(shownLoaders(page)).toHaveCount(0);
    });
  }

  test('an empty history answer ends the wait at once', async ({ page, standIn }) => {
    await standIn.fault({ path: '/api/customer/', kind: 'empty' });
    await signInAs(page, ANNA);
    await page.goto('/profile/history');
    await expect(page.locator('app-history [role="alert"]')).toContainText('Не удалось загрузить историю заказов');
    // The short limit makes sure that the empty answer itself ends the loader, rather than some
    // longer timeout.
    await expect(shownLoaders(page)).toHaveCount(0, { timeout: 1500 });
  });

  test('a review with a picture says it is sending until the answer, and the page can be left', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, ANNA);
    await page.goto('/reviews');
    const form = page.locator('app-reviews form');
    await expect(form.getByLabel('Имя')).toHaveValue('Анна Смирнова');
    await form.getByLabel('Сообщение').fill('Роллы были отличные');
    await form.locator('mat-checkbox input').check();
    // The picture is handed over from memory, so the test needs no file on disk.
    await page.locator('app-reviews input[type="file"]').setInputFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    // Armed after the form is filled in, so that it holds back the sending and nothing before it.
    await standIn.fault({ path: '/api/review/', kind: 'delay', ms: 4000 });
    const send = page.locator('app-reviews ion-button.send');
    await send.click();
    // At 1.5 of the 4 seconds the button must still say that the review is being sent.
    await page.waitForTimeout(1500);
    await expect(send).toContainText('Отправка отзыва...');
    await fingerTap(page, tab(page, 'app-reviews', 'Акции'));
    await expect(page).toHaveURL(/\/actions$/);
    // The customer is on another page by now. About 2.5 seconds of the delay are left, and the
    // thanks must still appear there.
    await expect(page.locator('ion-toast').filter({ hasText: 'Спасибо за отзыв!' })).toBeVisible({ timeout: 5000 });
  });
});

test.describe('an answer that comes after the customer left changes nothing', () => {
  const shell = (page: Page) => page.locator('app-profile:not(.ion-page-hidden)').last();
  const row = (page: Page, name: string) => shell(page).locator(`app-user ion-item.user-${name}`);
  const editor = (page: Page) => page.locator('ion-modal.modal-update app-update');
  // Gives undefined after a reload, because a new document has a new window.
  const sameDocument = (page: Page) => page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument);

  async function openDetail(page: Page) {
    await signInAs(page, ANNA);
    await page.goto('/profile/detail');
    await expect(row(page, 'name')).toContainText('Анна Смирнова');
    await expect(shownLoaders(page)).toHaveCount(0);
    // Set once the page has loaded; a page.goto after this point would wipe the mark.
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));
  }

  /** Saves the editor's field while its answer is held back, and closes the editor before it comes. */
  async function saveAndClose(page: Page, standIn: StandIn, value: string, phone = false) {
    const form = editor(page).locator('form[name="formCustomerUpdate"]');
    await form.locator('input').fill(value);
    await standIn.fault({ path: '/api/customer/', kind: 'delay', ms: 2500 });
    await form.locator('ion-button', { hasText: 'Сохранить' }).click();
    // A new phone brings up one more question, and the save is sent only after it is confirmed.
    if (phone) {
      await page.locator('ion-alert.alert-phone-change').getByRole('button', { name: 'Сменить' }).click();
    }
    await expect.poll(async () => (await standIn.requestsTo('/api/customer/', 'PUT')).length).toBe(1);
    await editor(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Counts as 0 until the held answer has been given, so the poll ends when the late answer is
    // out.
    await expect
      .poll(async () => (await standIn.requestsTo('/api/customer/', 'PUT'))[0]?.doneAt ?? 0)
      .toBeGreaterThan(0);
    // The answer is out, and the app now gets 1.5 seconds in which a wrong reload or a new overlay
    // would show.
    await page.waitForTimeout(1500);
  }

  test('the code for a phone change, answered after "Карта" was tapped, opens no editor over the cards', async ({
    page,
    standIn,
  }) => {
    await openDetail(page);
    // The 3000 ms leave room to close the alert and change to the cards before the code is
    // answered.
    await standIn.fault({ path: '/api/auth/getCode/', kind: 'delay', ms: 3000 });
    await row(page, 'phone').click();
    await page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();
    // The alert has to be gone first, or it would lie over the bottom bar.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tab(page, 'app-profile', 'Карта').click();
    await expect(page).toHaveURL(/\/cards$/);
    await expect.poll(async () => (await standIn.requestsTo('/api/auth/getCode/'))[0]?.doneAt ?? 0).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    // The editor for the code belongs to the page that was left, so it must not open over the
    // cards.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/cards$/);
  });

  test('a name saved after the editor was closed reloads nothing', async ({ page, standIn }) => {
    await openDetail(page);
    await row(page, 'name').click();
    await saveAndClose(page, standIn, 'Анна Петрова');
    // With the editor open, a save reloads the app; with the editor closed, the late answer must
    // leave the document alone.
    expect(await sameDocument(page)).toBe(true);
    await expect(page).toHaveURL(/\/profile\/detail$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a new phone saved after the editor was closed still ends the session, without a reload', async ({
    page,
    standIn,
  }) => {
    await openDetail(page);
    await row(page, 'phone').click();
    await page.locator('ion-alert.alert-changed').getByRole('button', { name: 'Продолжить' }).click();
    await editor(page).getByLabel('Код из СМС').fill('12345');
    await editor(page).locator('ion-button', { hasText: 'Продолжить' }).click();
    await saveAndClose(page, standIn, '9990001122', true);
    expect(await sameDocument(page)).toBe(true);
    await expect(page).toHaveURL(/\/profile\/detail$/);
    // A changed phone ends the session whether or not the editor is still open, so the token has
    // to go even though the page stays.
    expect(await page.evaluate(() => localStorage.getItem('_vmapp_token'))).toBeNull();
  });
});
