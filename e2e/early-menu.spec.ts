import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, FaultKind, signInAs, StandIn, storeOnce, test } from './fixtures';

// With a shop chosen, the start page asks for its menu (and, on the menu page of a signed-in
// customer, for the banners) before the app's code is fetched; the app takes those answers.

const gets = async (standIn: StandIn, path: string) => standIn.requestsTo(path, 'GET');

/** Signed in, shop 7 chosen, and the app id the stand-in's settings give already stored (an earlier run's). */
async function atMenu(page: Page): Promise<void> {
  await signInAs(page);
  await storeOnce(page, 'local', { _vmapp_app_id: 'vm-app-7f3a2c' });
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
}

test('the menu and the banners are asked for before the main chunk, and the app asks no second time', async ({
  page,
  standIn,
}) => {
  await atMenu(page);
  const requests: string[] = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await page.goto('/catalog');
  const menu = page.locator('app-catalog');
  await expect(menu.locator('li.product').first()).toBeVisible();

  const main = requests.findIndex((path) => /^\/main-[\w-]+\.js$/.test(path));
  expect(main, 'the main chunk was fetched').toBeGreaterThan(0);
  for (const path of ['/api/catalogs/', '/api/banners/']) {
    expect(requests.indexOf(path), `${path} before the main chunk`).toBeGreaterThanOrEqual(0);
    expect(requests.indexOf(path), `${path} before the main chunk`).toBeLessThan(main);
  }
  await expect(menu.locator('app-slides img').first()).toBeAttached();

  const [catalogs] = await gets(standIn, '/api/catalogs/');
  const [banners] = await gets(standIn, '/api/banners/');
  // the headers the app's own requests carry: its settings request was sent by the app itself
  const [settings] = await gets(standIn, '/api/settingss/');
  expect(JSON.parse(String(catalogs.headers['appinfo']))).toEqual(JSON.parse(String(settings.headers['appinfo'])));
  expect(banners.headers['appinfo']).toBe(catalogs.headers['appinfo']);
  for (const request of [catalogs, banners]) {
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.headers['authenticator']).toBeUndefined();
    expect(request.query['req']).toMatch(/^\d+$/);
  }
  expect(catalogs.query).toMatchObject({ select_shop: '7', version: '1.1' });
  expect(await gets(standIn, '/api/catalogs/')).toHaveLength(1);
  expect(await gets(standIn, '/api/banners/')).toHaveLength(1);
  // the token is nowhere in the page the start page drew
  expect(await page.content()).not.toContain('tok-anna-0001');
});

test('a first start, no app id stored yet: the banners asked early are the ones shown, asked once', async ({
  page,
  standIn,
}) => {
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('app-slides img')) {
        (window as unknown as { slidesAt: number }).slidesAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/catalog');
  await expect(page.locator('app-catalog app-slides img').first()).toBeAttached();
  await expect(page.locator('app-catalog li.product').first()).toBeVisible();
  // the first banner's picture was on its way before the app drew the banner
  const asked = await page.evaluate(() => {
    const [picture] = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/storage/banner-set-velmora.jpg'));
    return { picture: picture?.startTime ?? Infinity, slides: (window as unknown as { slidesAt: number }).slidesAt };
  });
  expect(asked.picture).toBeLessThan(asked.slides);
  // the app id the settings gave is stored by now, and the banner list came once
  expect(await page.evaluate(() => localStorage.getItem('_vmapp_app_id'))).toBe('vm-app-7f3a2c');
  expect(await gets(standIn, '/api/banners/')).toHaveLength(1);
  expect(await gets(standIn, '/api/catalogs/')).toHaveLength(1);
});

test('signed out at the home page: the stored shop menu goes early, the banners do not', async ({ page, standIn }) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();
  await expect.poll(async () => (await gets(standIn, '/api/promotionss/')).length).toBe(1);
  expect(await gets(standIn, '/api/catalogs/')).toHaveLength(1);
  expect(await gets(standIn, '/api/banners/')).toHaveLength(0);
});

test('a menu last seen without banners asks for none at the next start', async ({ page, standIn }) => {
  const settings = JSON.parse(readFileSync('stand-in/fixtures/settings.json', 'utf8'));
  await standIn.state({ settings: { app: { ...settings.app, slides: false } } });
  await atMenu(page);
  await page.goto('/catalog');
  await expect(page.locator('app-catalog li.product').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('_vmapp_menu_screen'))).toContain('"banner":null');
  // the first start could not know: it asked for them early, and nobody took them
  const asked = (await gets(standIn, '/api/banners/')).length;
  await page.reload();
  await expect(page.locator('app-catalog li.product').first()).toBeVisible();
  expect(await gets(standIn, '/api/catalogs/')).toHaveLength(2);
  expect(await gets(standIn, '/api/banners/')).toHaveLength(asked);
});

test.describe('an early menu answer the app cannot use is asked for again', () => {
  const cases: { kind: FaultKind; count: number; shows: 'menu' | 'error'; ms?: number }[] = [
    { kind: 'html', count: 1, shows: 'menu' },
    { kind: 'malformed', count: 1, shows: 'menu' },
    { kind: '500', count: 1, shows: 'menu' },
    { kind: 'delay', count: 1, ms: 25_000, shows: 'menu' },
    { kind: '500', count: 0, shows: 'error' },
  ];
  for (const { kind, count, shows, ms } of cases) {
    test(`${kind}${count ? ' once' : ' every time'}: the ${shows} shows`, async ({ page, standIn }) => {
      test.setTimeout(45_000);
      await atMenu(page);
      await standIn.fault({ path: '/api/catalogs/', kind, count, ...(ms ? { ms } : {}) });
      await page.goto('/catalog');
      const menu = page.locator('app-catalog');
      if (shows === 'menu') {
        await expect(menu.locator('li.product').first()).toBeVisible({ timeout: 20_000 });
      } else {
        await expect(menu.getByText('Не удалось загрузить меню.')).toBeVisible({ timeout: 20_000 });
      }
      expect(await gets(standIn, '/api/catalogs/')).toHaveLength(2);
    });
  }
});
