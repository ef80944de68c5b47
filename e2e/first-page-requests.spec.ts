import { Page } from '@playwright/test';
import { expect, signInAs, storeOnce, test } from './fixtures';

// On HTTP/1.1 a phone opens six connections to the host: every script the first page needs beyond
// a few is one more turn on the wire, and what the start awaits queues behind it.
const MOST_SCRIPTS = 8;

interface FirstScripts {
  /** Script files fetched before the page showed, in the order they were asked for. */
  names: string[];
}

/** Waits for `shows` (a selector, and a text in it) and tells the scripts fetched before it showed. */
async function scriptsBefore(page: Page, address: string, shows: string, text: string): Promise<FirstScripts> {
  await page.addInitScript(
    ({ shows, text }) => {
      new MutationObserver((_, observer) => {
        if (document.querySelector(shows)?.textContent?.includes(text)) {
          (window as unknown as { __shownAt: number }).__shownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { shows, text },
  );
  await page.goto(address);
  await expect(text ? page.locator(shows).getByText(text).first() : page.locator(shows)).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt)).toBeTruthy();
  return page.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname) && entry.startTime <= shownAt,
    );
    return { names: scripts.map((entry) => new URL(entry.name).pathname.slice(1)) };
  });
}

const FIRST_PAGES = [
  { address: '/catalog', shows: 'app-catalog', text: 'Филадельфия классическая' },
  { address: '/', shows: 'app-home', text: '' },
  { address: '/select-shop', shows: 'app-select-shop', text: '' },
];

for (const { address, shows, text } of FIRST_PAGES) {
  test(`${address} shows after at most ${MOST_SCRIPTS} scripts, signed in with a shop chosen`, async ({ page }) => {
    await signInAs(page);
    await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
    const { names } = await scriptsBefore(page, address, shows, text);
    test.info().annotations.push({ type: 'scripts', description: `${address}: ${names.length} (${names.join(' ')})` });
    expect(names.some((name) => /^main-/.test(name))).toBe(true);
    expect(names.length, names.join('\n')).toBeLessThanOrEqual(MOST_SCRIPTS);
  });
}

test('the locale data the start awaits is asked for first, not found after the main chunk runs', async ({ page }) => {
  await signInAs(page);
  await storeOnce(page, 'session', { _vmapp_select_shop_id: '7' });
  const { names } = await scriptsBefore(page, '/catalog', 'app-catalog', 'Филадельфия классическая');
  // the start page's own two scripts, then the locale data ahead of every chunk
  const asked = names.filter((name) => !/^(main|first-route)-/.test(name));
  expect(asked[0], names.join('\n')).toMatch(/^locale-ru-[\w-]+\.js$/);
});
