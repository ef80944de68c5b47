import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * vmMarker survives as long as the document does, so it tells in-app navigation from a full load.
 * vmPwned is set by hostile markup, with a different number for each place it was planted.
 */
declare global {
  interface Window {
    vmMarker?: number;
    vmPwned?: number;
  }
}

// Ionic keeps earlier pages in the document, hidden; the page on screen is the last one shown.
const shown = (page: Page) => page.locator('app-static:not(.ion-page-hidden)').last();
const title = (page: Page) => shown(page).locator('ion-title');
const openOverlays = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/**
 * A picture that failed also counts as complete, but its naturalWidth is 0; asking for both, and
 * for more than 0, accepts nothing but a picture that really arrived.
 */
async function expectPictureLoaded(page: Page) {
  const picture = page.locator('app-static .page-content img').first();
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toContain('/uploads/');
}

for (const address of ['/about', '/page/about', '/x/about']) {
  test(`${address} shows the page named about with its picture from the server`, async ({ page, axe }) => {
    await page.goto(address);
    await expect(title(page)).toHaveText('О компании');
    await expectPictureLoaded(page);
    await expect(page).toHaveURL((url) => url.pathname === address);
    await expect(openOverlays(page)).toHaveCount(0);
    // The three addresses show the same page, so one accessibility check is enough.
    if (address === '/about') {
      await axe();
    }
  });
}

test('"/cashback" becomes "/page/cashback"', async ({ page }) => {
  await page.goto('/cashback');
  await expect(title(page)).toHaveText('Кэшбэк');
  // Unlike "/about" above, which keeps its short form, this address is rewritten.
  await expect(page).toHaveURL((url) => url.pathname === '/page/cashback');
});

test('an address of three segments shows the not-found text and asks for no page', async ({ page, standIn, axe }) => {
  await page.goto('/a/b/c');
  await expect(page.locator('app-not-found h2')).toHaveText('Страница не найдена');
  await expect(page.locator('app-not-found h1')).toHaveText('404');
  // Not-found text alone could also follow a failed lookup; the empty list shows that the server
  // was not asked.
  expect(await standIn.requestsTo('/api/page/')).toEqual([]);
  await axe();
});

test('an unknown page name ends on "/not-found"', async ({ page }) => {
  await page.goto('/nothing-here');
  await expect(page).toHaveURL((url) => url.pathname === '/not-found');
  await expect(page.locator('app-not-found h2')).toHaveText('Страница не найдена');
  await expect(openOverlays(page)).toHaveCount(0);
});

test('"/not-found/about" shows the about page while the address stays as typed', async ({ page }) => {
  await page.goto('/not-found/about');
  await expect(title(page)).toHaveText('О компании');
  await expect(page).toHaveURL((url) => url.pathname === '/not-found/about');
});

test('hostile markup from the server runs nothing and the title shows as text', async ({ page, standIn }) => {
  await standIn.answer({
    path: '/api/page/',
    body: {
      id: 9,
      name: 'about',
      title: '<img src=x onerror="window.vmPwned=1">О нас',
      status: 1,
      action: '',
      content:
        '<p>Текст</p><script>window.vmPwned=2</script><img src="x" onerror="window.vmPwned=3">' +
        '<a id="js" href="javascript:window.vmPwned=4">ссылка</a>',
    },
  });
  // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, so the handler
  // must do it or the page would hang. The messages are kept for the check at the end.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await page.goto('/page/about');
  // The tag has to appear letter by letter: had the title been parsed as markup, just "О нас"
  // would be left as its text.
  await expect(title(page)).toHaveText('<img src=x onerror="window.vmPwned=1">О нас');
  await expect(page.locator('app-static .page-content p')).toHaveText('Текст');
  // A javascript: address does nothing until it is followed, so the link has to be clicked for 4
  // to have a chance of being set.
  await page.locator('app-static .page-content a').click();
  await page.waitForTimeout(500);

  expect(await page.evaluate(() => window.vmPwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL((url) => url.pathname === '/page/about');
  expect(await page.locator('app-static .page-content script').count()).toBe(0);
});

test('a link inside a page opens the next page in the app; going back shows the first one again without a request', async ({
  page,
  standIn,
}) => {
  await page.goto('/page/cashback');
  await expect(title(page)).toHaveText('Кэшбэк');
  await page.evaluate(() => (window.vmMarker = 1));

  await page.locator('app-static .page-content a[href="/page/terms-ordering"]').click();
  await expect(page).toHaveURL((url) => url.pathname === '/page/terms-ordering');
  await expect(title(page)).toHaveText('Правила оформления заказа');
  // Counted after the second title is shown, so that page's own request is included and a later
  // rise can come just from going back.
  const requests = (await standIn.requestsTo('/api/page/')).length;

  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/page/cashback');
  await expect(title(page)).toHaveText('Кэшбэк');
  await expect(shown(page).locator('.page-content')).toContainText('Как работает кэшбэк');
  expect(await page.evaluate(() => window.vmMarker)).toBe(1);
  // Leaves time for a late request, which an immediate count would miss.
  await page.waitForTimeout(300);
  expect((await standIn.requestsTo('/api/page/')).length).toBe(requests);
});

test('an outside link opens a new window and the app stays', async ({ page }) => {
  // Routed on the context because the link opens a new page, which a route on this page would not
  // cover; the request is answered here and does not reach the network.
  await page
    .context()
    .route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  await page.goto('/page/about');
  await expect(title(page)).toHaveText('О компании');
  // The wait starts before the click, so the new window cannot open unnoticed.
  const popup = page.context().waitForEvent('page');
  await page.locator('app-static .page-content a[href^="https:"]').click();
  const opened = await popup;
  // A new window can still be at about:blank when it is reported, so its address is polled.
  await expect.poll(() => opened.url()).toBe('https://www.example.com/velmora');
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  await expect(page).toHaveURL((url) => url.pathname === '/page/about');
  await expect(title(page)).toHaveText('О компании');
});

test('a slow answer of a page left by going back neither replaces the page shown nor leads to "/not-found"', async ({
  page,
  standIn,
}) => {
  await page.goto('/page/cashback');
  await expect(title(page)).toHaveText('Кэшбэк');
  // Planted after the first page has loaded, so that the next request, the one from the link, gets
  // the delay and the blank page.
  await standIn.fault({ path: '/api/page/', kind: 'delay', ms: 2500 });
  await standIn.answer({
    path: '/api/page/',
    count: 1,
    body: { id: 0, name: 'terms-ordering', title: '', content: '' },
  });

  await page.locator('app-static .page-content a[href="/page/terms-ordering"]').click();
  await expect(page).toHaveURL((url) => url.pathname === '/page/terms-ordering');
  // The overlay shows that the request is still under way; going back after the answer would not
  // test the late arrival.
  await expect(openOverlays(page)).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL((url) => url.pathname === '/page/cashback');
  await expect(openOverlays(page)).toHaveCount(0);
  // 3000 ms outlasts the 2500 ms delay, so the late answer has come in before the final checks.
  await page.waitForTimeout(3000);

  await expect(page).toHaveURL((url) => url.pathname === '/page/cashback');
  await expect(title(page)).toHaveText('Кэшбэк');
  await expect(page.locator('app-not-found')).toHaveCount(0);
  await expect(openOverlays(page)).toHaveCount(0);
});

test('a failed page request says so and leaves no overlay', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api/page/', kind: '500' });
  await page.goto('/page/about');
  await expect(page.locator('app-static [role="alert"]')).toContainText('Не удалось загрузить страницу');
  await expect(openOverlays(page)).toHaveCount(0);
  await expect(title(page)).toHaveText('');
});

test('no server at start: the no-connection page keeps the address, links support, and its refresh starts the app', async ({
  page,
  standIn,
  axe,
}) => {
  // One failure, for the path /api itself: the start fails, while the refresh below can get
  // through.
  await standIn.fault({ path: '/api', kind: '500', exact: true, count: 1 });
  await page.goto('/catalog');

  await expect(page.locator('app-notconnect h1')).toHaveText('Ошибка подключения');
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  const mail = page.locator('app-notconnect a[href^="mailto:"]');
  await expect(mail).toHaveText('support@velmora.example');
  // The subject has Cyrillic letters and spaces, which an address carries percent-encoded, so the
  // link is decoded before it is compared.
  expect(decodeURIComponent((await mail.getAttribute('href')) ?? '')).toBe(
    'mailto:support@velmora.example?subject=Ошибка подключения в приложении',
  );
  await axe();

  await page.getByRole('button', { name: 'обновить страницу', exact: true }).click();
  await expect(page.locator('app-catalog')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  await expect(page.locator('app-notconnect')).toHaveCount(0);
});

/** The font size of the title text of the page shown. */
const titleSize = (page: Page, component: string) =>
  page
    .locator(`${component}:not(.ion-page-hidden)`)
    .last()
    .locator('ion-title')
    .evaluate((element) => getComputedStyle(element.shadowRoot?.querySelector('.toolbar-title') ?? element).fontSize);

// With from set, the page is reached by a link inside the app and "Назад" returns there; with null
// it is opened directly and "Назад" leads to the home page.
for (const { from, to, back } of [
  { from: '/page/cashback', to: '/page/terms-ordering', back: '/page/cashback' },
  { from: null, to: '/page/about', back: '/' },
]) {
  test(`${to} reached ${from ? `from ${from}` : 'directly'} has the header of the other pages: "Назад" leads to ${back}`, async ({
    page,
  }) => {
    // The reviews page gives the reference size. The goto that follows loads a new document, so
    // "Назад" is not expected to lead back here.
    await page.goto('/reviews');
    const usual = await titleSize(page, 'app-reviews');
    if (from) {
      await page.goto(from);
      await expect(shown(page).locator('.page-content a').first()).toBeVisible();
      await page.locator(`app-static .page-content a[href="${to}"]`).click();
    } else {
      await page.goto(to);
    }
    await expect(page).toHaveURL((url) => url.pathname === to);
    // The title fills in after the page's data arrives; measuring waits until there is text to
    // size.
    await expect(title(page)).not.toHaveText('');
    expect(await titleSize(page, 'app-static')).toBe(usual);

    await shown(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL((url) => url.pathname === back);
  });
}
