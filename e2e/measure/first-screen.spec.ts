import { expect, test } from '../fixtures';

// What the first screen costs on the wire: every script and style sheet the
// browser fetched before the page's component appeared, gzip-encoded.
test.use({ extraHTTPHeaders: { 'Accept-Encoding': 'gzip' } });

// The menu, with its banner and products, may take a little more than the two pages before it.
for (const [address, selector, limitKb] of [
  ['/', 'app-home', 220],
  ['/select-shop', 'app-select-shop', 220],
  ['/catalog', 'app-catalog', 250],
] as const) {
  test(`the first screen of ${address} stays within ${limitKb} kB of JS and CSS`, async ({ page }) => {
    await page.addInitScript((tag) => {
      sessionStorage.setItem('_vmapp_select_shop_id', '7');
      // Note the moment the page's component enters the document.
      new MutationObserver((_, observer) => {
        if (document.querySelector(tag)) {
          (window as unknown as { __shownAt: number }).__shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(address);
    await page.locator(selector).waitFor();
    const bytes = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.startTime <= shownAt)
        .reduce((sum, e) => sum + (e.encodedBodySize || 0), 0);
    });
    test.info().annotations.push({
      type: 'first screen',
      description: `${address}: ${(bytes / 1024).toFixed(1)} kB gzip of JS and CSS before ${selector} showed`,
    });
    console.warn(`${address}: ${(bytes / 1024).toFixed(1)} kB`);
    expect(bytes).toBeGreaterThan(50 * 1024);
    expect(bytes).toBeLessThanOrEqual(limitKb * 1024);
  });
}
