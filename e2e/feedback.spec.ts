import { Page } from '@playwright/test';
import { contrast } from './contrast';
import { ANNA, expect, signInAs, StandIn, storeOnce, test, uncaughtErrors } from './fixtures';

/**
 * The imports make this a module, so Window has to be widened through a global declaration. The
 * marker is optional because a fresh page does not have it.
 */
declare global {
  interface Window {
    vmMarker?: number;
  }
}

/**
 * Has to be a real picture: a file is judged by its bytes too, as the refused "logo.png" with SVG
 * text further down shows. Its length is compared with the size the server received.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const form = (page: Page) => page.locator('app-reviews form');
const sendButton = (page: Page) => page.locator('app-reviews ion-button.send');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function reviewPosts(standIn: StandIn) {
  return standIn.requestsTo('/api/review/', 'POST');
}

/** The form as a signed-in customer finds it, filled and agreed, ready to send. */
async function readyForm(page: Page, address = '/reviews') {
  await page.goto(address);
  // Typing starts after the customer's data has arrived, so that a late fill of the form does not
  // mix with it.
  await expect(form(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
  await form(page).getByLabel('Сообщение').fill('Роллы были отличные');
  await form(page).locator('mat-checkbox input').check();
  // Sending is possible once the message and the consent are in, so an enabled button means the
  // form is ready.
  await expect(sendButton(page)).not.toHaveAttribute('disabled');
}

async function chooseType(page: Page, name: string) {
  await form(page).getByRole('combobox', { name: 'Тип сообщения' }).click();
  // Angular Material draws the options in an overlay outside the form, so they are looked up on
  // the page.
  await page.getByRole('option', { name }).click();
}

test('signed out, the page invites to sign in', async ({ page, axe }) => {
  await page.goto('/reviews');
  await expect(page.locator('app-reviews .sign-in-prompt')).toContainText('процедуру авторизации');
  await expect(form(page)).toHaveCount(0);
  await axe();
  await page.getByRole('link', { name: 'Регистрация / Вход' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/profile/auth');
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => signInAs(page, ANNA));

  test('from "Ещё" the form holds the customer; a changed name is saved to the profile', async ({
    page,
    standIn,
    axe,
  }) => {
    await page.goto('/page/about');
    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: 'Оставить отзыв' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/reviews' && url.search === '?type=review');
    await expect(form(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
    await expect(form(page).getByLabel('Электронная почта')).toHaveValue('anna.smirnova@example.ru');
    await axe();

    await form(page).getByLabel('Имя').fill('Анна Петровна');
    // Leaving the field completes the edit; the toast that follows tells that the profile was
    // saved.
    await form(page).getByLabel('Имя').blur();
    await expect(toast(page, 'Изменения сохранены в профиль')).toBeVisible();
    const [put] = await standIn.requestsTo('/api/customer/', 'PUT');
    // toEqual allows no further members: the name goes alone, without the unchanged e-mail.
    expect(put.body).toEqual({ customerData: { name: 'Анна Петровна' } });
  });

  test('a review goes as JSON, once for a double tap', async ({ page, standIn }) => {
    await readyForm(page);
    // The second click follows at once, before the first post can be relied on to have been
    // answered.
    await sendButton(page).dblclick();
    await expect(toast(page, 'Спасибо за отзыв!')).toBeVisible();
    const posts = await reviewPosts(standIn);
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { reviews: Record<string, unknown>; reviewParams: Record<string, unknown> };
    expect(body.reviews).toMatchObject({ name: 'Анна Смирнова', comment: 'Роллы были отличные', type: 'review' });
    // A review without a file still carries both attachment members, as null, and an empty string
    // in place of the snapshot.
    expect([body.reviews['attachment'], body.reviews['attachmentFile'], body.reviewParams['bugReport']]).toEqual([
      null,
      null,
      '',
    ]);
    await expect(form(page).getByLabel('Сообщение')).toHaveValue('');
  });

  test('with a picture the review goes as multipart, its three parts in order', async ({ page, standIn }) => {
    await readyForm(page);
    // Puts the file straight into the input, without the system's file dialog.
    await page.locator('app-reviews input[type="file"]').setInputFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(page.locator('app-reviews .file-name')).toHaveText('screen.png');
    await sendButton(page).click();
    await expect(toast(page, 'Спасибо за отзыв!')).toBeVisible();
    const [post] = await reviewPosts(standIn);
    const parts = post.body as Record<string, unknown>;
    // Object.keys gives the parts in the order in which they were added, so this checks their
    // order as well as their names.
    expect(Object.keys(parts)).toEqual(['reviews', 'reviewParams', 'attachment']);
    // In multipart the review is a part holding JSON text, so it is parsed here, while in a plain
    // post it is already an object.
    expect(JSON.parse(parts['reviews'] as string)).toMatchObject({ attachment: expect.stringContaining('screen.png') });
    expect(parts['attachment']).toEqual({ filename: 'screen.png', type: 'image/png', size: PNG.length });
  });

  test('a file above 10 MB and a text file are refused with the hint and nothing is sent', async ({
    page,
    standIn,
  }) => {
    await readyForm(page);
    const chooser = page.locator('app-reviews input[type="file"]');
    const files = [
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('заметки') },
    ];
    for (const file of files) {
      await chooser.setInputFiles(file);
      await expect(toast(page, 'Не более 10МБ (JPG, PNG, PDF)')).toBeVisible();
      await expect(page.locator('app-reviews .file-name')).toHaveCount(0);
      // The toast has to be gone before the next file, or it would pass for that file's own
      // refusal.
      await expect(toast(page, 'Не более 10МБ (JPG, PNG, PDF)')).toHaveCount(0, { timeout: 5000 });
    }
    expect(await reviewPosts(standIn)).toEqual([]);
  });

  test('a PDF is taken, an SVG and an empty file refused; the form emptied after sending shows no errors', async ({
    page,
    standIn,
  }) => {
    await readyForm(page);
    const chooser = page.locator('app-reviews input[type="file"]');
    // The accept list narrows just the file dialog, which setInputFiles goes around; the refusals
    // below therefore test the form's own check.
    await expect(chooser).toHaveAttribute('accept', 'image/jpeg,.jpg,.jpeg,image/png,.png,application/pdf,.pdf');
    const refused = [
      { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg><script>alert(1)</script></svg>') },
      { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('<svg><script>alert(1)</script></svg>') },
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    ];
    for (const file of refused) {
      await chooser.setInputFiles(file);
      await expect(toast(page, 'Не более 10МБ (JPG, PNG, PDF)')).toBeVisible();
      await expect(page.locator('app-reviews .file-name')).toHaveCount(0);
      await expect(toast(page, 'Не более 10МБ (JPG, PNG, PDF)')).toHaveCount(0, { timeout: 5000 });
    }
    // A short text with the PDF signature at its start, 9 + 6 = 15 bytes, is enough to be taken.
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    await chooser.setInputFiles({ name: 'receipt.pdf', mimeType: 'application/pdf', buffer: pdf });
    await expect(page.locator('app-reviews .file-name')).toHaveText('receipt.pdf');

    await sendButton(page).click();
    await expect(toast(page, 'Спасибо за отзыв!')).toBeVisible();
    const [post] = await reviewPosts(standIn);
    expect((post.body as Record<string, unknown>)['attachment']).toEqual({
      filename: 'receipt.pdf',
      type: 'application/pdf',
      size: pdf.length,
    });
    await expect(form(page).getByLabel('Сообщение')).toHaveValue('');
    // After sending, the message is empty and required again. The form must count as untouched, or
    // the customer would be thanked and shown an error together.
    await expect(form(page).locator('mat-error')).toHaveCount(0);
    await expect(form(page).locator('mat-form-field.mat-form-field-invalid')).toHaveCount(0);
    // Visiting and leaving the empty field brings the error back, which shows that the reset did
    // not switch the validation off.
    await form(page).getByLabel('Сообщение').focus();
    await form(page).getByLabel('Сообщение').blur();
    await expect(form(page).locator('mat-error')).toHaveText(['Обязательное поле']);
  });

  test('the e-mail is told once left, not while typed', async ({ page }) => {
    await readyForm(page);
    const email = form(page).getByLabel('Электронная почта');
    // An unfinished address is invalid from here on, but the error waits until the field is left.
    await email.fill('anna@');
    await expect(form(page).locator('mat-error')).toHaveCount(0);
    await email.blur();
    await expect(form(page).locator('mat-error')).toHaveText(['Обязательное поле']);
  });

  test('a second tap on the chosen "Сообщение об ошибке" builds the snapshot again', async ({ page, standIn }) => {
    await readyForm(page);
    await chooseType(page, 'Сообщение об ошибке');
    // The first list must have closed, or the second pick could land in it while it is going away.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // Written between the two picks, so just a snapshot taken at the second one can contain it.
    await page.evaluate(() => localStorage.setItem('_vmapp_after_first_tap', 'yes'));
    // The chosen value does not change this time, so a snapshot tied to a change of value would
    // stay the old one.
    await chooseType(page, 'Сообщение об ошибке');
    await sendButton(page).click();
    await expect(toast(page, 'Спасибо! Мы разберёмся с ошибкой')).toBeVisible();
    const [post] = await reviewPosts(standIn);
    const snapshot = JSON.parse((post.body as { reviewParams: { bugReport: string } }).reviewParams.bugReport);
    expect(snapshot.localStorage['_vmapp_after_first_tap']).toBe('yes');
  });

  test('offline, the review is not sent and the customer is told, with nothing uncaught; back online it goes', async ({
    page,
    context,
    standIn,
  }) => {
    // Collecting starts before the page opens, so errors during loading count too.
    const uncaught = uncaughtErrors(page);
    await readyForm(page);
    // Cut off after the form is ready, because the page itself needs the network to load.
    await context.setOffline(true);
    await sendButton(page).click();
    await expect(page.getByText('Нет соединения с интернетом')).toBeVisible();
    await expect(form(page).getByLabel('Сообщение')).toHaveValue('Роллы были отличные');

    await context.setOffline(false);
    // Nothing of the offline attempt reached the server; the review goes with the customer's
    // second press.
    expect(await reviewPosts(standIn)).toEqual([]);
    await sendButton(page).click();
    await expect(page.getByText('Спасибо за отзыв!')).toBeVisible();
    expect(await reviewPosts(standIn)).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  test('a refused review and a server error keep the typed text, and sending again works', async ({
    page,
    standIn,
  }) => {
    await readyForm(page);
    // A refusal is an answer with result false, and its own message is shown to the customer. With
    // count 1 it applies to the first press alone.
    await standIn.answer({ path: '/api/review/', count: 1, body: { result: false, message: 'Слишком коротко' } });
    await sendButton(page).click();
    await expect(toast(page, 'Слишком коротко')).toBeVisible();
    await expect(form(page).getByLabel('Сообщение')).toHaveValue('Роллы были отличные');

    // No count is given, and the fault is used up by one request: the third press below goes
    // through.
    await standIn.fault({ path: '/api/review/', kind: '500' });
    await sendButton(page).click();
    await expect(toast(page, 'Что-то пошло не так...')).toBeVisible();
    await expect(form(page).getByLabel('Сообщение')).toHaveValue('Роллы были отличные');

    await sendButton(page).click();
    await expect(toast(page, 'Спасибо за отзыв!')).toBeVisible();
    // The refused, the failed and the accepted post, one for each press, so the form did not
    // repeat any by itself.
    expect(await reviewPosts(standIn)).toHaveLength(3);
  });

  test('on "?type=review" the error type reloads the page at "?type=error" with the snapshot built', async ({
    page,
    standIn,
  }) => {
    await readyForm(page, '/reviews?type=review');
    // A property on window is lost when the document is loaded anew, so its absence later proves a
    // real reload and not a mere change of address.
    await page.evaluate(() => (window.vmMarker = 1));
    await chooseType(page, 'Сообщение об ошибке');
    await expect(page).toHaveURL((url) => url.pathname === '/reviews' && url.search === '?type=error');
    // Waits until the new page has its customer; the marker is read after that.
    await expect(form(page).getByLabel('Имя')).toHaveValue('Анна Смирнова');
    expect(await page.evaluate(() => window.vmMarker)).toBeUndefined();

    // The reload dropped the typed message and the consent, so both are given again.
    await form(page).getByLabel('Сообщение').fill('Не открывается карта');
    await form(page).locator('mat-checkbox input').check();
    await sendButton(page).click();
    await expect(toast(page, 'Спасибо! Мы разберёмся с ошибкой')).toBeVisible();
    const [post] = await reviewPosts(standIn);
    const body = post.body as { reviews: Record<string, unknown>; reviewParams: Record<string, string> };
    expect(body.reviews['type']).toBe('error');
    // Pins the sections of the snapshot and their order; a section added to the report has to be
    // added here.
    expect(Object.keys(JSON.parse(body.reviewParams['bugReport']))).toEqual([
      'appInfo',
      'sessionStorage',
      'localStorage',
      'config',
      'customer',
    ]);
  });

  test('without a query the snapshot is built in place and carries no secret', async ({ page, standIn }) => {
    // One secret is planted inside a JSON string in local storage and the other in session
    // storage, so both stores of the snapshot are tried.
    await storeOnce(page, 'local', { _vmapp_payment_params: '{"SignatureValue":"sig-very-secret"}' });
    await storeOnce(page, 'session', { _vmapp_verification_token: 'ver-very-secret' });
    await readyForm(page);
    await page.evaluate(() => (window.vmMarker = 1));
    await chooseType(page, 'Сообщение об ошибке');
    await sendButton(page).click();
    await expect(toast(page, 'Спасибо! Мы разберёмся с ошибкой')).toBeVisible();
    // The marker is still there, so without a query the page was not reloaded.
    expect(await page.evaluate(() => window.vmMarker)).toBe(1);

    const [post] = await reviewPosts(standIn);
    // The snapshot is a string inside the body and gets its quotes escaped here. The secrets have
    // no quotes or backslashes, so a plain search still finds them.
    const text = JSON.stringify(post.body);
    for (const secret of [ANNA.token, 'sig-very-secret', 'ver-very-secret']) {
      expect(text).not.toContain(secret);
    }
    const snapshot = JSON.parse((post.body as { reviewParams: { bugReport: string } }).reviewParams.bugReport);
    // Filtering must not empty the report: the customer's own phone and name stay in it.
    expect(snapshot.localStorage['_vmapp_user']).toBe(ANNA.phone);
    expect(snapshot.customer.name).toBe('Анна Смирнова');
  });
});

test.describe('an attached file', () => {
  test.beforeEach(async ({ page }) => signInAs(page, ANNA));

  test('can be taken off again by its own control, and the review then goes without it', async ({
    page,
    standIn,
    axe,
  }) => {
    await readyForm(page);
    await page.locator('app-reviews input[type="file"]').setInputFiles({
      name: 'screen.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(page.locator('app-reviews .file-name')).toHaveText('screen.png');
    // The control's name includes the file's name, so a screen reader tells what would be removed.
    const remove = form(page).getByRole('button', { name: 'Убрать файл: screen.png' });
    await expect(remove).toBeVisible();
    await axe();

    await remove.click();
    await expect(page.locator('app-reviews .file-name')).toHaveCount(0);
    await expect(remove).toHaveCount(0);
    // The pressed control is gone, so focus has to move to a button that remains; otherwise a
    // keyboard user would lose their place in the form.
    await expect(form(page).getByRole('button', { name: /Прикрепить файл/ })).toBeFocused();
    await sendButton(page).click();
    await expect(toast(page, 'Спасибо за отзыв!')).toBeVisible();
    const [post] = await reviewPosts(standIn);
    const body = post.body as { reviews: Record<string, unknown> };
    // Both members are back to null, just as in a review that never had a file.
    expect([body.reviews['attachment'], body.reviews['attachmentFile']]).toEqual([null, null]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the attach button (${scheme}) reads as a live control: its text and frame stand out`, async ({ page }) => {
      // Set before the page opens, so the form is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await readyForm(page);
      const attach = form(page).getByRole('button', { name: /Прикрепить файл/ });
      const look = await attach.evaluate((button) => {
        // The button found by its role may be the native one inside the shadow root. closest()
        // does not cross that border, so the host is then reached through the root node.
        const host = button.closest('ion-button') ?? (button.getRootNode() as ShadowRoot).host;
        // The text colour and the frame are read from the inner native button where there is one.
        const inner = host.shadowRoot?.querySelector('.button-native') ?? button;
        const style = getComputedStyle(inner);
        // the form lies on the page's own background
        const probe = document.createElement('div');
        // The variable could hold any notation of a colour. Applied to a real element, it comes
        // back as a computed colour that can be compared.
        probe.style.background = 'var(--ion-background-color, #fff)';
        document.body.appendChild(probe);
        // Read before the probe is removed, because computed styles are live and an element
        // outside the document has none.
        const background = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return { text: style.color, frame: style.borderTopColor, opacity: getComputedStyle(host).opacity, background };
      });
      // Text needs a higher ratio than the frame, 4.5 against 3, as in the WCAG contrast levels;
      // the colours are printed if a check fails.
      expect(contrast(look.text, look.background), JSON.stringify(look)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(look.frame, look.background), JSON.stringify(look)).toBeGreaterThanOrEqual(3);
      // Computed colours leave opacity out: a host at 0.5 would look paler than the ratios above
      // say.
      expect(look.opacity).toBe('1');
    });
  }
});
