import { expect, signInAs, storeOnce, test } from './fixtures';

// The icons are ligatures of a font: until the font is in, each one is blank (or its name in
// letters). The build cuts the font to the icons used and the start page asks for it at once.

test('the menu’s icons are drawn from the small icon font, which is in before the first icon shows', async ({
  page,
}) => {
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('ion-app .material-icons')) {
        const font = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
          /\/material-icons[^/]*\.woff2$/.test(e.name),
        );
        (window as unknown as { __fontInAtFirstIcon: boolean }).__fontInAtFirstIcon = !!font && font.responseEnd > 0;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/catalog');
  const menu = page.locator('app-catalog');
  await expect(menu.getByText('Филадельфия классическая').first()).toBeVisible();

  const fonts = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(woff2?|ttf)$/.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname, bytes: e.encodedBodySize })),
  );
  expect(fonts).toHaveLength(1);
  expect(fonts[0].name).toMatch(/^\/media\/material-icons-[\w-]+\.woff2$/);
  expect(fonts[0].bytes).toBeLessThanOrEqual(15_000);
  expect(await page.evaluate(() => (window as unknown as { __fontInAtFirstIcon: boolean }).__fontInAtFirstIcon)).toBe(
    true,
  );

  // each icon is one glyph about 1em wide, not its name in letters
  for (const name of ['store', 'shopping_cart', 'credit_card', 'face', 'more_horiz']) {
    const icon = page.locator('.material-icons:visible', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).first();
    const width = await icon.evaluate((element) => element.getBoundingClientRect().width);
    const size = await icon.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    expect(width, name).toBeLessThanOrEqual(size * 1.1);
  }
});
