/*
 * Checks in which order the banner picture and the carousel's code arrive, and that neither the
 * takeover nor late settings move the menu. openMenu prepares the shop, the sign-in and an
 * observer that gathers layout shifts in window.vmShifts, which the tests later add up.
 * holdCarousel keeps the carousel's script waiting so that the plain picture can be tested alone.
 * Both act on later page loads, so they must be called before the page is opened.
 */
import { Page, Request } from '@playwright/test';
import { ANNA, expect, signInAs, StandIn, test } from './fixtures';

// Banners on the menu page: the first one is a plain picture as soon as its answer comes; the
// carousel's code follows once the first screen is ready, or at the first touch, and takes over
// in place.

const chooseShop = (page: Page, id: number) =>
  page.addInitScript((shop) => sessionStorage.setItem('_vmapp_select_shop_id', shop), String(id));

/** Something only the carousel's own code holds (the template of its shadow root). */
const CAROUSEL_MARK = 'swiper-wrapper';
const FIRST_PICTURE = '/storage/banner-set-velmora.jpg';

const slides = (page: Page) => page.locator('app-catalog app-slides');
/**
 * A locator is looked up afresh on each use, so this finds the first slide's picture both before
 * and after the takeover.
 */
const firstPicture = (page: Page) => slides(page).locator('swiper-slide').first().locator('img');
const carouselDefined = (page: Page) =>
  page.waitForFunction(() => {
    const box = document.querySelector('app-slides swiper-container') as (Element & { swiper?: unknown }) | null;
    // The tag can be in the page before its code is. A registered element and a `swiper` instance
    // together show that the carousel has really started.
    return !!customElements.get('swiper-container') && !!box?.swiper;
  });

/** Holds back the carousel's code until `release` is called; `asked` tells whether it was requested. */
async function holdCarousel(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Callers must read `asked` through this object; a copy taken by destructuring would stay false.
  const state = { asked: false, release };
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      // The script is recognised by its content rather than its file name, so each script is
      // fetched in full first. Those without the mark are passed on at once.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes(CAROUSEL_MARK)) {
        state.asked = true;
        await released;
      }
      // A held request may outlast its page, as after a navigation. The rejection is swallowed so
      // that it does not fail the test.
      await route.fulfill({ response, body }).catch(() => undefined);
    },
  );
  return state;
}

/**
 * Despite its name this does not navigate; the tests call goto themselves, after any extra
 * preparation.
 */
async function openMenu(page: Page) {
  await chooseShop(page, 7);
  await signInAs(page, ANNA);
  await page.addInitScript(() => {
    const shifts: { value: number; nodes: string[] }[] = [];
    // Each document starts with an empty list, so after a reload only the shifts of the new load
    // are counted.
    (window as unknown as { vmShifts: typeof shifts }).vmShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources: { node?: Node }[];
      }[]) {
        // Shifts shortly after user input are left out, since they can be the expected result of a
        // tap.
        if (!entry.hadRecentInput) {
          // A shifted node may be a text node, or be gone by now. Text inside an `li` is recorded
          // as 'li', anything within app-slides as 'banner', and a missing node as '?'.
          const nodes = entry.sources.map((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            return el?.closest('app-slides') ? 'banner' : (el?.tagName.toLowerCase() ?? '?');
          });
          shifts.push({ value: entry.value, nodes });
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

test('the first banner picture is requested before the carousel code, which then runs the slides', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await openMenu(page);
  await page.goto('/catalog');
  await expect(firstPicture(page)).toHaveAttribute('fetchpriority', 'high');
  await carouselDefined(page);

  // The list is in the order of sending, so the indexes compare when things were requested, not
  // when they arrived.
  const pictureAt = requests.findIndex((r) => new URL(r.url()).pathname === FIRST_PICTURE);
  // -1 means not found. Both indexes are checked against 0 before they are compared, as a picture
  // never requested would otherwise count as earlier: -1 is less than 22.
  let carouselAt = -1;
  for (const [i, request] of requests.entries()) {
    if (carouselAt < 0 && request.resourceType() === 'script') {
      const body = await (await request.response())?.text();
      if (body?.includes(CAROUSEL_MARK)) {
        carouselAt = i;
      }
    }
  }
  expect(pictureAt, 'the first banner picture was requested').toBeGreaterThanOrEqual(0);
  expect(carouselAt, 'the carousel code was requested').toBeGreaterThanOrEqual(0);
  expect(pictureAt).toBeLessThan(carouselAt);

  // the carousel runs: the next banner comes by itself
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (document.querySelector('app-slides swiper-container') as unknown as { swiper: { activeIndex: number } })
              .swiper.activeIndex,
        ),
      {
        timeout: 8000,
      },
    )
    .toBeGreaterThan(0);
});

test('the carousel takes over the first banner in the same place, with no layout shift', async ({ page }) => {
  const carousel = await holdCarousel(page);
  await openMenu(page);
  await page.goto('/catalog');
  const picture = firstPicture(page);
  await expect(picture).toBeVisible();
  // `complete` is also true for a picture that failed to load; a natural width above 0 rules that
  // out.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // only one banner shows while the carousel's code is held back
  await expect(slides(page).locator('img:visible')).toHaveCount(1);
  const before = await picture.boundingBox();
  // Waiting for the request proves that the carousel's code was really being held, so the box
  // above belongs to the plain picture.
  await expect.poll(() => carousel.asked).toBe(true);

  carousel.release();
  await carouselDefined(page);
  // Leaves time for a late move after the carousel starts, which an immediate measurement would
  // miss.
  await page.waitForTimeout(300);
  const after = await slides(page).locator('swiper-slide').first().locator('img').boundingBox();
  expect(after).toEqual(before);
  const shifts = await page.evaluate(
    () => (window as unknown as { vmShifts: { value: number; nodes: string[] }[] }).vmShifts,
  );
  // Only shifts that involve the banner count, each with its full value: 0.01 for 'banner' and
  // 'li' plus 0.05 for 'li' alone gives 0.01.
  const bannerShift = shifts.filter((s) => s.nodes.includes('banner')).reduce((sum, s) => sum + s.value, 0);
  expect(bannerShift).toBeLessThanOrEqual(0.02);
});

test('a tap on the first banner before the carousel code has come opens the banner address', async ({
  page,
  standIn,
}) => {
  await standIn.answer({
    path: '/api/banners/',
    body: [
      { id: 1, name: 'Кэшбэк', url: '/actions', small_image_filename: 'banner-cashback.jpg' },
      { id: 2, name: 'Сет', url: '/catalog#sets', small_image_filename: 'banner-set-velmora.jpg' },
    ],
  });
  const carousel = await holdCarousel(page);
  await openMenu(page);
  await page.goto('/catalog');
  await expect(firstPicture(page)).toBeVisible();
  await firstPicture(page).click();
  await expect(page).toHaveURL((url) => url.pathname === '/actions');
  await expect(page.locator('app-actions')).toBeVisible();
  // The element is still undefined, so the tap was handled without the carousel's code.
  expect(await page.evaluate(() => !!customElements.get('swiper-container'))).toBe(false);
  carousel.release();
});

/** The layout shift of the page until the held settings have come and the banner shows. */
async function shiftOnceSettingsCame(page: Page, standIn: StandIn): Promise<number> {
  await expect.poll(async () => (await standIn.log()).some((r) => r.path === '/api/settingss/' && r.doneAt)).toBe(true);
  await expect(firstPicture(page)).toBeVisible();
  // Shifts caused by the settings may come just after the banner shows, so the total is read a
  // little later.
  await page.waitForTimeout(500);
  const shifts = await page.evaluate(
    () => (window as unknown as { vmShifts: { value: number; nodes: string[] }[] }).vmShifts,
  );
  // Unlike the takeover test, this adds up every recorded shift, because here the whole menu must
  // stay in place.
  return shifts.reduce((sum, s) => sum + s.value, 0);
}

test('a returning customer: the menu does not move when the settings that turn the banners on come late', async ({
  page,
  standIn,
}) => {
  await openMenu(page);
  await page.goto('/catalog');
  await expect(firstPicture(page)).toBeVisible();
  // the menu's first screen, banner included, is kept once it has shown
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('_vmapp_menu_screen') ?? '{}').banner))
    .toContain(FIRST_PICTURE);

  // The delay is set after the first visit, which needs prompt settings to show the banner and
  // store the screen.
  await standIn.fault({ path: '/api/settingss/', kind: 'delay', ms: 2500 });
  await page.reload();
  await expect(page.locator('app-catalog #catalog')).toBeVisible();
  expect(await shiftOnceSettingsCame(page, standIn)).toBeLessThanOrEqual(0.02);
});

test('a first visit: the menu does not move when the settings that turn the banners on come late', async ({
  page,
  standIn,
}) => {
  await openMenu(page);
  // Set before the only page load, so the menu has to leave the right room without a screen stored
  // by an earlier visit.
  await standIn.fault({ path: '/api/settingss/', kind: 'delay', ms: 2500 });
  await page.goto('/catalog');
  await expect(page.locator('app-catalog li.product').first()).toBeVisible();
  expect(await shiftOnceSettingsCame(page, standIn)).toBeLessThanOrEqual(0.02);
});
