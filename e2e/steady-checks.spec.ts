/*
 * Checks that muted texts have enough contrast in both colour schemes, and that the accessibility
 * check can cope with a product view still being animated. mutedTexts runs inside the page and
 * returns plain data, each text with its own colour and the first background found behind it; the
 * ratio is then worked out in the test. Both tests open the same product from the catalogue.
 */
import { Page } from '@playwright/test';
import { contrast } from './contrast';
import { ANNA, expect, signInAs, storeOnce, test } from './fixtures';

const entry = (page: Page, enTitle: string) => page.locator(`app-catalog [id="${enTitle}"]`);
const productView = (page: Page) => page.locator('ion-modal.modal-product app-product');

/** Every shown muted text of the page, with its colour and the colour of what it stands on. */
function mutedTexts(page: Page) {
  return page.evaluate(() => {
    // Only an alpha of zero counts as see-through: "rgba(0, 0, 0, 0)" does, "rgba(0, 0, 0, 0.5)"
    // does not.
    const transparent = (colour: string) => colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
    // At the top of a shadow tree parentElement is null, so the walk goes on from the host. At the
    // top of the document there is no host either, and the null ends the loop.
    const parentOf = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const behind = (element: Element) => {
      for (let node: Element | null = element; node; node = parentOf(node)) {
        const style = getComputedStyle(node);
        if (!transparent(style.backgroundColor)) {
          return style.backgroundColor;
        }
        // an Ionic host draws its background inside its own shadow
        const inner = node.shadowRoot?.querySelector('.inner-scroll, .item-native, .toolbar-background');
        if (inner && !transparent(getComputedStyle(inner).backgroundColor)) {
          return getComputedStyle(inner).backgroundColor;
        }
      }
      // nothing drawn behind: the page's own background
      const probe = document.createElement('div');
      // A custom property cannot be compared as a colour. Letting a short-lived element use it
      // makes the browser resolve it to a computed one.
      probe.style.background = 'var(--ion-background-color, #fff)';
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    };
    // Elements without client rects are not laid out, for example under display: none, and blank
    // ones have nothing to read. Both are skipped.
    return Array.from(document.querySelectorAll('.text-muted'))
      .filter((element) => element.getClientRects().length > 0 && element.textContent?.trim())
      .map((element) => ({
        text: element.textContent!.trim().slice(0, 30),
        colour: getComputedStyle(element).color,
        background: behind(element),
      }));
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`muted texts of the menu and the product view stand out enough (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    await signInAs(page, ANNA);
    await page.goto('/catalog');
    await expect(entry(page, 'philadelphia-classic')).toBeVisible();
    const onMenu = await mutedTexts(page);
    await entry(page, 'philadelphia-classic').locator('.product-title').click();
    await expect(productView(page).locator('#catalog_item_id_1001')).toBeVisible();
    await page.waitForTimeout(600);
    const inView = await mutedTexts(page);
    expect(onMenu.length).toBeGreaterThan(0);
    // The menu stays in the document beneath the product view, so its texts are found again. Only
    // a higher count proves that texts of the view itself were measured.
    expect(inView.length).toBeGreaterThan(onMenu.length);
    const weak = [...onMenu, ...inView]
      .map((text) => ({ ...text, ratio: Math.round(contrast(text.colour, text.background) * 100) / 100 }))
      .filter((text) => text.ratio < 4.5);
    expect(weak).toEqual([]);
  });
}

test('the accessibility check reads the product view as it will stay, even while it is still coming in', async ({
  page,
  axe,
}) => {
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await signInAs(page, ANNA);
  await page.goto('/catalog');
  await expect(entry(page, 'philadelphia-classic')).toBeVisible();
  // a slow phone: every animation runs at a tenth of its speed
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  await session.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await entry(page, 'philadelphia-classic').locator('.product-title').click();
  // Attached is enough here. Waiting longer would let the slowed entrance run on, and the
  // accessibility check is meant to start during it.
  await expect(productView(page).locator('#catalog_item_id_1001')).toBeAttached();
  await axe();
});
