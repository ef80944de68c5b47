import { expect, standInOrigin, test } from './fixtures';

const placeholderText = 'Ожидается соединение с сервером...';

test('the empty address starts on the home page', async ({ page, axe }) => {
  await page.goto('/');

  await expect(page.locator('app-home')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(page.getByText(placeholderText)).toHaveCount(0);
  await axe();
});

// "/" and "/select-shop" draw their own first screen instead (app-shell.spec.ts).
test('the start page shows the placeholder until the app has started', async ({ page, request }) => {
  // A plain request runs no scripts, so this proves that the text is part of the served page and
  // not drawn by the app.
  const html = await (await request.get('/catalog')).text();
  expect(html).toContain(placeholderText);

  // Hold the main script back until the placeholder has been seen.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });

  // The usual wait for the load event would never end here, because the held main script blocks
  // that event and is released only further down.
  await page.goto('/catalog', { waitUntil: 'commit' });
  await expect(page.getByText(placeholderText)).toBeVisible();
  await expect(page.locator('app-catalog, app-select-shop')).toHaveCount(0);

  release();
  // without a chosen shop, the menu sends the customer to the shop selection
  await expect(page.locator('app-select-shop')).toBeVisible();
  await expect(page.getByText(placeholderText)).toHaveCount(0);
});

test('a failed start-up probe shows the no-connection page and keeps the address', async ({ page, standIn }) => {
  // The path "/api" is also the beginning of paths such as "/api/shops/", so exact ties the fault
  // to the probe itself.
  await standIn.fault({ path: '/api', kind: '500', exact: true, count: 0 });

  await page.goto('/catalog');

  await expect(page.locator('app-notconnect')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
  const probes = (await standIn.log()).filter((entry) => entry.path === '/api');
  expect(probes.length).toBeGreaterThan(0);
});

test('the start-up probe is a bare GET of the API root', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page.locator('app-home')).toBeVisible();

  const probes = (await standIn.log()).filter((entry) => entry.path === '/api');
  // The loop below would pass on an empty list, so at least one probe has to be found first.
  expect(probes.length, `no GET ${standInOrigin}/api seen`).toBeGreaterThan(0);
  for (const probe of probes) {
    expect(probe.method).toBe('GET');
    expect(Object.keys(probe.query)).toEqual([]);
    expect(Object.keys(probe.headers).map((name) => name.toLowerCase())).not.toContain('appinfo');
  }
});

test('a start-up probe that never answers ends on the no-connection page', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api', kind: 'delay', ms: 120_000, exact: true, count: 0 });
  // The fake clock must be in place before the page loads, otherwise the app's timers would start
  // on the real one.
  await page.clock.install();

  await page.goto('/catalog', { waitUntil: 'commit' });
  // Time may only be moved once the probe is under way. Jumping ahead earlier would pass before
  // the app's timeout had been started.
  await expect.poll(async () => (await standIn.log()).some((entry) => entry.path === '/api')).toBe(true);
  await page.clock.fastForward(31_000);

  await expect(page.locator('app-notconnect')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/catalog');
});
