import { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

const NO_CONNECTION = 'Нет соединения с интернетом';
const profileTab = (page: Page) => page.locator('app-catalog app-nav-tabs .nav-tab', { hasText: 'Профиль' });

/** How a host after a release answers for a file it no longer has. */
const MISSING: Record<string, (route: Route, page: Page) => Promise<void>> = {
  '404': (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  'index.html': async (route, page) => {
    // The start page is sent with status 200 in place of the script, so the status alone does not
    // tell that the file is gone; the content type and body do.
    const index = await page.request.get('/');
    await route.fulfill({ status: 200, contentType: 'text/html', body: await index.text() });
  },
};

/** The documents the tab loads: one per start of the app. */
function documentLoads(page: Page): string[] {
  // The caller receives this same array and it goes on growing, so a condition such as
  // `loads.length < 2` is always judged by the current count.
  const loads: string[] = [];
  page.on('request', (request) => {
    // Navigations inside frames are left out, as they do not start the app again.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      loads.push(new URL(request.url()).pathname);
    }
  });
  return loads;
}

/** The profile page's code is missing on the host while `missing()` says so. */
async function profileCodeGone(page: Page, kind: string, missing: () => boolean): Promise<void> {
  await page.route('**/chunk-*.js', async (route) => {
    try {
      const response = await route.fetch();
      const body = await response.text();
      // The chunk is recognised by its contents, not by its name. `missing()` is asked for each
      // matching answer, so the same file can be gone for one document and present for the next.
      if (missing() && body.includes('[[`app-profile`]]')) {
        await MISSING[kind](route, page);
      } else {
        // The body has already been read to look into it, so it is handed on together with the
        // answer's status and headers.
        await route.fulfill({ response, body });
      }
    } catch {
      // the page went on (a reload) while this file was on its way
    }
  });
}

async function onCatalog(page: Page): Promise<void> {
  // the watch for new versions is fetched once the first page is drawn
  const watching = page.waitForResponse(
    async (response) =>
      /\/chunk-[\w-]+\.js$/.test(response.url()) &&
      (await response.text().catch(() => '')).includes('new_version_reload'),
  );
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
  await page.goto('/catalog');
  await expect(profileTab(page)).toBeVisible();
  // The wait began before the page was opened, so the response can't slip by. Going on without it
  // would let a test act before the code that handles new versions has arrived.
  await watching;
  await page.waitForLoadState('networkidle');
}

/** What the offline worker posts to its pages, as it arrives. */
const workerSays = (page: Page, type: string) =>
  page.evaluate((type) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type } })), type);

for (const kind of Object.keys(MISSING)) {
  test(`online, a page whose code the host answers with ${kind} reloads once into the new version, on that page`, async ({
    page,
  }) => {
    const loads = documentLoads(page);
    // While `/catalog` is the one document loaded, the code is missing. The reload adds
    // `/profile`, the count becomes 2, and the same code is then delivered, as after a release.
    await profileCodeGone(page, kind, () => loads.length < 2);
    await onCatalog(page);
    await profileTab(page).click();

    await expect(page.locator('app-profile').last()).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/profile/);
    expect(loads).toEqual(['/catalog', '/profile']);
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  });

  test(`code answered with ${kind} again after that reload offers "Обновить" instead of reloading again`, async ({
    page,
  }) => {
    const loads = documentLoads(page);
    await profileCodeGone(page, kind, () => true);
    await onCatalog(page);
    await profileTab(page).click();

    const offer = page.getByRole('alert').filter({ hasText: 'Доступна новая версия' });
    await expect(offer).toBeVisible();
    // A further reload would need a moment to show up in the list, so the check of two loads comes
    // after a pause.
    await page.waitForTimeout(1000);
    expect(loads).toEqual(['/catalog', '/profile']);
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

    await offer.getByRole('button', { name: 'Обновить' }).click();
    await expect.poll(() => loads).toEqual(['/catalog', '/profile', '/profile']);
    // The code is still missing after the customer's own reload, so the offer comes back and no
    // fourth load is expected.
    await expect(page.getByRole('alert').filter({ hasText: 'Доступна новая версия' })).toBeVisible();
  });
}

test('offline, a page whose code does not arrive says there is no connection and reloads nothing', async ({
  page,
  context,
}) => {
  const loads = documentLoads(page);
  await onCatalog(page);
  // The connection goes after the menu is complete, so the profile page's code is what fails to
  // arrive.
  await context.setOffline(true);
  await profileTab(page).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText('Доступна новая версия')).toHaveCount(0);
  expect(loads).toEqual(['/catalog']);
  await expect(page.locator('app-catalog')).toBeVisible();
});

test('online, when the server does not answer either, missing code is told as no connection', async ({
  page,
  standIn,
}) => {
  const loads = documentLoads(page);
  await profileCodeGone(page, '404', () => true);
  await onCatalog(page);
  // With the code gone and the server silent too, the app has no sign of a new version to reload
  // into, and the menu stays as it was.
  await standIn.fault({ path: '/api', kind: 'abort', exact: true, count: 0 });
  await profileTab(page).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  expect(loads).toEqual(['/catalog']);
});

test('an offline worker that cannot go on reloads the app where it is, once; a second time "Обновить" is offered', async ({
  page,
}) => {
  const loads = documentLoads(page);
  await onCatalog(page);
  await workerSays(page, 'UNRECOVERABLE_STATE');
  await expect.poll(() => loads).toEqual(['/catalog', '/catalog']);
  await expect(profileTab(page)).toBeVisible();

  await page.waitForLoadState('networkidle');
  await expect.poll(() => page.evaluate(() => !!document.querySelector('.vm-boot'))).toBe(false);
  // The reloaded app may not be listening yet when the message is sent, and a message nobody hears
  // is lost. So sending and checking are repeated together until the offer shows.
  await expect(async () => {
    await workerSays(page, 'UNRECOVERABLE_STATE');
    await expect(page.getByRole('alert').filter({ hasText: 'Доступна новая версия' })).toBeVisible({ timeout: 500 });
  }).toPass();
  // However many times the message was repeated above, it has caused no second reload.
  expect(loads).toEqual(['/catalog', '/catalog']);
});

test('with a new version ready in the offline worker, missing code reloads into it without asking the server', async ({
  page,
  standIn,
}) => {
  const loads = documentLoads(page);
  await profileCodeGone(page, '404', () => loads.length < 2);
  await onCatalog(page);
  await workerSays(page, 'VERSION_READY');
  // a question to the server now would hold the reload back for seconds
  await standIn.fault({ path: '/api', kind: 'delay', ms: 8000, exact: true, count: 1 });
  await profileTab(page).click();
  // The limit of 3 s is well below the 8 s by which the server's answer is held back, so a reload
  // that waited for that answer would fail here.
  await expect.poll(() => loads, { timeout: 3000 }).toEqual(['/catalog', '/profile']);
  await expect(page.locator('app-profile').last()).toBeVisible();
});
