/*
 * Opens a table of addresses one by one and checks which page component comes up first and which
 * path goes with it. Two further tests check that a query string survives the load, and that a
 * deep link does not fetch scripts that belong to the home page. A new route is covered by adding
 * a row to the table.
 */
import { expect, test, trackPages } from './fixtures';

/**
 * A row without `path` also asserts that the address is not redirected.
 */
interface RouteCase {
  address: string;
  /** The page component the router puts up first. */
  shows: string;
  /** The path shown by then; the address itself when left out. */
  path?: string;
}

// "about" is one of the stand-in's information pages, so the information page keeps it.
const cases: RouteCase[] = [
  { address: '/', shows: 'app-home' },
  { address: '/home', shows: 'app-home' },
  { address: '/home/about', shows: 'app-static' },
  { address: '/catalog', shows: 'app-catalog' },
  { address: '/catalog/about', shows: 'app-static' },
  { address: '/menu', shows: 'app-catalog', path: '/catalog' },
  { address: '/menu/about', shows: 'app-static' },
  { address: '/menu/a/b', shows: 'app-not-found' },
  { address: '/notconnect', shows: 'app-notconnect' },
  { address: '/robokassa', shows: 'app-robokassa' },
  { address: '/profile', shows: 'app-profile' },
  { address: '/profile/x', shows: 'app-profile' },
  { address: '/profile/detail', shows: 'app-profile' },
  { address: '/profile/a/b', shows: 'app-not-found' },
  { address: '/profile-nav', shows: 'app-profile-nav' },
  { address: '/auth', shows: 'app-profile', path: '/profile/auth' },
  { address: '/history', shows: 'app-profile', path: '/profile/history' },
  { address: '/notice', shows: 'app-profile', path: '/profile/notice' },
  { address: '/user', shows: 'app-profile', path: '/profile/detail' },
  { address: '/detail', shows: 'app-profile', path: '/profile/detail' },
  { address: '/user/update', shows: 'app-update' },
  { address: '/user/delete', shows: 'app-delete' },
  { address: '/user/about', shows: 'app-static' },
  { address: '/profile/detail/phone', shows: 'app-user' },
  { address: '/profile/detail/phone/update', shows: 'app-update' },
  { address: '/profile/detail/phone/delete', shows: 'app-delete' },
  { address: '/profile/detail/phone/x', shows: 'app-not-found' },
  { address: '/cards', shows: 'app-cards' },
  { address: '/cards/about', shows: 'app-static' },
  { address: '/profile/cards', shows: 'app-cards', path: '/cards' },
  { address: '/bonuscards', shows: 'app-cards', path: '/cards' },
  { address: '/confirm', shows: 'app-confirm' },
  { address: '/select-shop', shows: 'app-select-shop' },
  { address: '/cart', shows: 'app-cart' },
  { address: '/order', shows: 'app-order' },
  { address: '/order/make', shows: 'app-order-make' },
  { address: '/order/about', shows: 'app-static' },
  { address: '/order/make/x', shows: 'app-not-found' },
  { address: '/checkout', shows: 'app-checkout' },
  { address: '/cashback', shows: 'app-static', path: '/page/cashback' },
  { address: '/privacy-policy', shows: 'app-static', path: '/page/privacy-policy' },
  { address: '/terms-ordering', shows: 'app-static', path: '/page/terms-ordering' },
  { address: '/static', shows: 'app-static' },
  { address: '/static/about', shows: 'app-static' },
  { address: '/static/a/about', shows: 'app-static' },
  // opened by address there is no product to show: the menu instead
  { address: '/product', shows: 'app-catalog', path: '/catalog' },
  { address: '/actions', shows: 'app-actions' },
  { address: '/promotions', shows: 'app-actions' },
  { address: '/feedback', shows: 'app-reviews' },
  { address: '/reviews', shows: 'app-reviews' },
  { address: '/debug', shows: 'app-debug' },
  { address: '/page', shows: 'app-static' },
  { address: '/page/about', shows: 'app-static' },
  { address: '/page/a/about', shows: 'app-static' },
  { address: '/not-found', shows: 'app-not-found' },
  { address: '/not-found/nothing-here', shows: 'app-not-found' },
  { address: '/about', shows: 'app-static' },
  { address: '/x/about', shows: 'app-static' },
  { address: '/a/b/c', shows: 'app-not-found' },
];

// The default applies per row: "/menu" names "/catalog" as its path, while "/home" names none and
// so expects "/home".
for (const { address, shows, path = address } of cases) {
  test(`${address} shows ${shows} at ${path}`, async ({ page }) => {
    // Tracking has to be in place before the navigation, or the first page could be missed.
    const pagesSeen = await trackPages(page);

    await page.goto(address);

    // While no page is recorded, the first entry is undefined and the poll tries again. Pages that
    // follow do not matter, but a wrong first page cannot be made good by a later one.
    await expect.poll(async () => (await pagesSeen())[0]).toEqual({ tag: shows, path });
  });
}

test('query parameters reach the page with the address', async ({ page }) => {
  await page.goto('/feedback?type=2');

  await expect(page.locator('app-reviews')).toBeVisible();
  await expect(page).toHaveURL((url) => url.pathname === '/feedback' && url.search === '?type=2');
});

test('a deep link does not fetch the home page’s code', async ({ browser, baseURL, request }) => {
  // The start page names each first page's chunks: those only the home page has are its own.
  const html = await (await request.get('/')).text();
  // The tag's content is the name of a script, without a leading slash, that holds the table of
  // chunks per page.
  const hints = html.match(/<meta name="vm-first-route" content="([^"]+)">/)?.[1];
  const script = await (await request.get(`/${hints}`)).text();
  // Takes the object literal from "var p=" up to the first "};". The dot does not match line
  // breaks, so the table must stand on one line. With no match the table is empty, and the length
  // check below fails.
  const pages = JSON.parse(script.match(/var p=(\{.*?\});/)?.[1] ?? '{}') as Record<string, string[]>;
  const others = new Set([...(pages['/select-shop'] ?? []), ...(pages['/catalog'] ?? [])]);
  // Table names have no leading slash but request paths do, so "a.js" becomes "/a.js" here, and
  // the slash is cut off again just for the lookup in `others`.
  const homeOnly = (pages['/'] ?? []).map((name) => `/${name}`).filter((name) => !others.has(name.slice(1)));
  // With an empty list the loop below would pass without checking anything.
  expect(homeOnly.length).toBeGreaterThan(0);

  for (const [address, shows] of [
    ['/select-shop', 'app-select-shop'],
    ['/cart', 'app-cart'],
    ['/page/about', 'app-static'],
  ]) {
    // A new context per address starts with an empty cache, and blocking service workers keeps
    // their background fetching out of the record.
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    const page = await context.newPage();
    const fetched = new Set<string>();
    page.on('request', (r) => r.resourceType() === 'script' && fetched.add(new URL(r.url()).pathname));
    await page.goto(address);
    await expect(page.locator(shows)).toBeVisible();
    // Chunks may still be loading once the page is visible; closing the context earlier would miss
    // them.
    await page.waitForLoadState('networkidle');
    await context.close();
    // Filtering keeps the offending names in the failure output, and the second argument tells
    // which address it was.
    expect(
      homeOnly.filter((name) => fetched.has(name)),
      address,
    ).toEqual([]);
  }
});
